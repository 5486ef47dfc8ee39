// The cart's check rules and sums. A line is sellable when its goods is on
// sale and has stock; in normal mode only sellable lines can be checked, in
// edit mode (moving or deleting) every line can. Sums are whole cents.
import { toCents } from './usePayChooser'
import type { Amount } from '@/types/order'

export interface CartLine {
  id: number
  goods_id: number
  spec_key: string
  spec_key_name: string
  goods_name: string
  goods_num: number
  goods_price: Amount
  member_goods_price: Amount
  store_count: number
  goods: { is_on_sale: number; original_img: string }
  /** client: the line is checked */
  isChecked: boolean
  /** client: the line sum in cents */
  heji: number
}

export interface CartGroup {
  store_id: number
  store_name: string
  pick_up_way: number
  goods_list: CartLine[]
  /** client: the group is checked */
  isChecked: boolean
  /** client: the sum of the checked lines in cents */
  heji: number
}

export interface CartState {
  /** 0 normal, 1 edit */
  editStatus: number
  isAllCheck: boolean
  cartList: CartGroup[]
}

export function wayLabel(way: number): string {
  return way === 0 ? '快递' : way === 1 ? '自提' : way === 2 ? '快递/自提' : '上门服务'
}

export function sellable(line: CartLine): boolean {
  return Number(line.goods?.is_on_sale) === 1 && Number(line.store_count) !== 0
}

/** A line's sum in cents: its unit price times its quantity as a whole number. */
export function lineSum(line: Pick<CartLine, 'goods_price' | 'goods_num'>): number {
  const unit = toCents(line.goods_price)
  const n = Math.floor(Number(line.goods_num))
  return Number.isFinite(unit) && Number.isFinite(n) ? unit * n : 0
}

/** Whole cents as a two-decimal yuan text. */
export function centsText(cents: number): string {
  const abs = Math.abs(Math.round(cents))
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Fresh client fields after a load: nothing checked, every sum 0 but the lines'. */
export function prepareCart(groups: CartGroup[]): CartGroup[] {
  for (const g of groups) {
    g.isChecked = false
    g.heji = 0
    for (const line of g.goods_list ?? []) {
      line.isChecked = false
      line.heji = lineSum(line)
    }
  }
  return groups
}

export function lineCount(groups: CartGroup[]): number {
  return groups.reduce((n, g) => n + (g.goods_list?.length ?? 0), 0)
}

export function hejiJisuan(group: CartGroup): void {
  group.heji = group.goods_list.reduce((sum, l) => sum + (l.isChecked ? l.heji : 0), 0)
}

function signGroup(group: CartGroup): void {
  if (group.goods_list.length > 0 && group.goods_list.every((l) => l.isChecked)) group.isChecked = true
}

function signAll(state: CartState): void {
  if (state.cartList.length > 0 && state.cartList.every((g) => g.isChecked)) state.isAllCheck = true
}

/** A tap on a line's check mark; returns the toast that refuses it, if any. */
export function checkSelf(state: CartState, group: CartGroup, line: CartLine): string | null {
  if (state.editStatus === 0) {
    if (Number(line.goods?.is_on_sale) === 0) return '商品已下架'
    if (Number(line.store_count) === 0) return '商品库存不足'
  }
  if (line.isChecked) {
    line.isChecked = false
    group.isChecked = false
    state.isAllCheck = false
  } else {
    line.isChecked = true
    signGroup(group)
  }
  signAll(state)
  hejiJisuan(group)
  return null
}

/** The group's check: off unchecks all its lines; on checks its sellable lines only. */
export function checkGroup(state: CartState, group: CartGroup): void {
  if (group.isChecked) {
    group.isChecked = false
    for (const l of group.goods_list) l.isChecked = false
    state.isAllCheck = false
  } else {
    group.isChecked = true
    for (const l of group.goods_list) if (sellable(l)) l.isChecked = true
  }
  signAll(state)
  hejiJisuan(group)
}

/** The edit bar's all-check: everything, sellable or not, or nothing. */
export function editAllChange(state: CartState, on: boolean): void {
  state.isAllCheck = on
  for (const g of state.cartList) {
    g.isChecked = on
    for (const l of g.goods_list) l.isChecked = on
    hejiJisuan(g)
  }
}

/** Leaving edit mode: nothing checked, every sum 0. */
export function cancelEdit(state: CartState): void {
  state.editStatus = 0
  state.isAllCheck = false
  for (const g of state.cartList) {
    g.isChecked = false
    g.heji = 0
    for (const l of g.goods_list) l.isChecked = false
  }
}

/** The ids of the checked lines of every group, in list order, joined by ",". */
export function makeBigStr(groups: CartGroup[]): string {
  return groups.flatMap((g) => g.goods_list.filter((l) => l.isChecked).map((l) => l.id)).join(',')
}

export function groupIds(group: CartGroup): number[] {
  return group.goods_list.filter((l) => l.isChecked).map((l) => l.id)
}

/** What the shopper has checked: the line ids and the store ids of checked groups. */
export interface CheckMarks {
  lines: Set<number>
  groups: Set<number>
}

export function checkMarks(groups: CartGroup[]): CheckMarks {
  return {
    lines: new Set(groups.flatMap((g) => g.goods_list.filter((l) => l.isChecked).map((l) => l.id))),
    groups: new Set(groups.filter((g) => g.isChecked).map((g) => g.store_id)),
  }
}

/**
 * Puts the checks back on a freshly read cart, on the lines and groups that
 * are still there, and recomputes the sums. A cart read again only to learn
 * what the server holds keeps what the shopper had chosen.
 */
export function restoreChecks(state: CartState, marks: CheckMarks): void {
  state.isAllCheck = false
  for (const g of state.cartList) {
    g.isChecked = marks.groups.has(g.store_id)
    for (const l of g.goods_list) l.isChecked = marks.lines.has(l.id)
    hejiJisuan(g)
  }
  signAll(state)
}
