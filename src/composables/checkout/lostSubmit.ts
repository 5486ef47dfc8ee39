// A submit whose answer never came (no answer, or an answer that is not the
// service's) may still have made the order. Before anything else is sent the
// confirmation page reads the shopper's newest orders, in any state (a
// balance order is paid at once), and counts an order as this submit's only
// when it was made after the tap and holds exactly what was sent: the same
// lines (goods, SKU, quantity), the same delivery way and the same address
// or pickup data. Nothing is guessed: an order that differs in any of these
// is somebody else's business.
import { api } from '@/services/api'
import { storedUserId } from '@/services/session'
import type { Address } from '@/types/address'
import type { Order } from '@/types/order'

/** One line as it was sent. */
export interface SentLine {
  goods_id: number | string
  spec_key: string
  goods_num: number | string
}

/** What a submit sent, and when the shopper tapped. */
export interface SentOrder {
  /** the tap, in client milliseconds */
  at: number
  take_type: number
  lines: SentLine[]
  /** the address of an express or door-service order */
  address: Pick<Address, 'consignee' | 'mobile' | 'address' | 'province' | 'city' | 'district'> | null
  /** the pickup or service time, and the pickup person */
  zt: { time: string; consignee?: string; mobile?: string } | null
}

/** What the look-up found: the one order, none, several, or nothing to go by (it failed). */
export type LookUp = { found: 'one'; id: number } | { found: 'none' } | { found: 'many' } | { found: 'failed' }

/** How many of the newest orders are read. */
export const NEWEST = 10

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())

function lineKeys(lines: readonly { goods_id?: unknown; spec_key?: unknown; goods_num?: unknown }[], withSku: boolean): string {
  return lines
    .map((l) => `${text(l.goods_id)}|${withSku ? text(l.spec_key) : ''}|${Number(l.goods_num)}`)
    .sort()
    .join(',')
}

function quantities(lines: readonly { goods_num?: unknown }[]): string {
  return lines
    .map((l) => Number(l.goods_num))
    .sort((a, b) => a - b)
    .join(',')
}

/**
 * A row of the order list that may be the sent order: made after the tap
 * (the list gives whole seconds), of the same way, with as many lines of
 * the same quantities. Only its detail can tell the SKUs and the address.
 */
export function rowMayMatch(row: Order, sent: SentOrder): boolean {
  const made = Number(row.add_time)
  if (!Number.isFinite(made) || made < Math.floor(sent.at / 1000)) return false
  if (Number(row.take_type) !== sent.take_type) return false
  const lines = Array.isArray(row.order_goods) ? row.order_goods : []
  if (lines.some((l) => l.goods_id !== undefined) && lineKeys(lines, false) !== lineKeys(sent.lines, false)) return false
  return quantities(lines) === quantities(sent.lines)
}

/** The detail of an order holds exactly what was sent. */
export function detailMatches(d: Order, sent: SentOrder): boolean {
  if (Number(d.take_type) !== sent.take_type) return false
  const lines = Array.isArray(d.goods) ? d.goods : []
  if (lineKeys(lines, true) !== lineKeys(sent.lines, true)) return false
  const a = sent.address
  if (a) {
    const same =
      text(d.consignee) === text(a.consignee) &&
      text(d.mobile) === text(a.mobile) &&
      text(d.province_name) === text(a.province?.name) &&
      text(d.city_name) === text(a.city?.name) &&
      text(d.district_name) === text(a.district?.name) &&
      text(d.address) === text(a.address)
    if (!same) return false
  }
  const zt = sent.zt
  if (zt) {
    if (text(d.zt_time) !== text(zt.time)) return false
    if (zt.consignee !== undefined && text(d.zt_consignee) !== text(zt.consignee)) return false
    if (zt.mobile !== undefined && text(d.zt_mobile) !== text(zt.mobile)) return false
  }
  return true
}

/** The order's detail as the server holds it now; null when it could not be read (or is another order's). */
export async function fetchOrderDetail(id: Order['id']): Promise<Order | null> {
  try {
    const res = await api.doRequest<Order>('get', 'order/detail', { order_id: id })
    const d = res.statusCode === 200 ? res.data.data : null
    return d && typeof d === 'object' && Number(d.id) === Number(id) ? d : null
  } catch {
    return null
  }
}

/** Reads the newest orders once and tells which of them the sent order is. */
export async function lookUpSubmitted(sent: SentOrder): Promise<LookUp> {
  let rows: unknown
  try {
    const res = await api.doRequest<Order[]>('get', 'order/list', { page: 1, page_size: NEWEST, user_id: storedUserId() })
    rows = res.statusCode === 200 ? res.data.data : null
  } catch {
    return { found: 'failed' }
  }
  if (!Array.isArray(rows)) return { found: 'failed' }
  const candidates = rows.filter((r): r is Order => !!r && typeof r === 'object' && rowMayMatch(r as Order, sent))
  const matches: number[] = []
  for (const row of candidates) {
    const d = await fetchOrderDetail(row.id)
    if (!d) return { found: 'failed' }
    if (detailMatches(d, sent)) matches.push(Number(d.id))
  }
  if (matches.length === 0) return { found: 'none' }
  if (matches.length > 1) return { found: 'many' }
  return { found: 'one', id: matches[0] }
}
