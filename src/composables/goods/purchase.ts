// The purchase rules of the goods page: the SKU popup's data built from the
// goods, the quantity bounds and purchase limit, the cart message and the
// buy-now hand-over to the order confirmation.
import { setStorageSync } from '@/platform/storage'
import type { Goods, SpecItem, SpecPriceRow, SpecSelectGroup } from '@/types/goods'
import {
  DEFAULT_SPEC,
  type QuantityBounds,
  type SkuChoice,
  type SkuEntry,
  type SkuPopupGoods,
  type SpecGroup,
} from '@/components/goods/goods-sku-popup/types'

function itemsOf(group: SpecSelectGroup): SpecItem[] {
  return group.list ?? group.items ?? []
}

function isDefaultEntry(entry: SkuEntry): boolean {
  return entry.sku_name_arr.length === 1 && entry.sku_name_arr[0] === DEFAULT_SPEC
}

/** The values of a SKU row and the group that owns each, position by position. */
interface RowValues {
  values: string[]
  owners: string[]
}

/** By the ids in `key`: each id's item text, in the order of the ids, owned by the item's group. */
function valuesFromKey(row: SpecPriceRow, groups: readonly SpecSelectGroup[]): RowValues {
  const values: string[] = []
  const owners: string[] = []
  for (const id of String(row.key).split('_')) {
    for (const group of groups) {
      for (const item of itemsOf(group)) {
        if (String(item.item_id) === id) {
          values.push(item.item)
          owners.push(group.name)
        }
      }
    }
  }
  return { values, owners }
}

/**
 * By the row's `key_name` ("颜色:红+尺码:XL"), in its order: each part's text
 * after the first ":" up to a second one, owned by the group named before
 * that ":". A part without ":" adds nothing, so it never shifts a value onto
 * another group.
 */
export function valuesFromKeyName(keyName: unknown): RowValues {
  const values: string[] = []
  const owners: string[] = []
  const text = typeof keyName === 'string' ? keyName : ''
  if (text === '') return { values, owners }
  for (const part of text.split('+')) {
    const pieces = part.split(':')
    if (pieces.length < 2) continue
    owners.push(pieces[0])
    values.push(pieces[1])
  }
  return { values, owners }
}

/** Where an entry's values come from: the item ids of `key`, or the pairs of `key_name`. */
export type SkuValueSource = 'key' | 'key_name'

/** Builds the popup's data from a loaded goods. */
export function buildSkuPopupGoods(goods: Goods, source: SkuValueSource = 'key'): SkuPopupGoods {
  const groups = goods.spec_select ?? []
  const rows = goods.spec_price ?? []
  const skuGroups: Record<string, string[]> = {}

  const skuList: SkuEntry[] = rows.map((row) => {
    const { values, owners } = source === 'key_name' ? valuesFromKeyName(row.key_name) : valuesFromKey(row, groups)
    skuGroups[row.key] = owners
    return {
      _id: row.key,
      goods_id: row.goods_id,
      goods_name: goods.goods_name,
      image: row.spec_img,
      price: 100 * Number(row.member_goods_price),
      sku_name_arr: values,
      stock: row.store_count,
    }
  })

  if (skuList.length === 0) {
    const id = String(goods.id)
    skuList.push({
      _id: id,
      goods_id: goods.id,
      goods_name: goods.goods_name,
      image: goods.original_img,
      price: 100 * Number(goods.member_goods_price),
      sku_name_arr: [DEFAULT_SPEC],
      stock: goods.store_count,
    })
    skuGroups[id] = [DEFAULT_SPEC]
  }

  const specList: SpecGroup[] = []
  for (const text of skuList[0].sku_name_arr) {
    for (const group of groups) {
      const items = itemsOf(group)
      if (items.some((item) => item.item === text)) {
        specList.push({ name: group.name, list: items.map((item) => ({ name: item.item })) })
      }
    }
  }
  if (specList.length === 0) {
    specList.push({ name: DEFAULT_SPEC, list: [{ name: DEFAULT_SPEC }] })
  }

  return {
    _id: goods.id,
    name: goods.goods_name,
    goods_thumb: goods.original_img,
    sku_list: skuList,
    spec_list: specList,
    sku_groups: skuGroups,
  }
}

/**
 * The group name of each value of an entry, position by position: the owning
 * group when known, else the group at the same position of `spec_list`.
 */
export function entryGroupNames(entry: SkuEntry, popupGoods: SkuPopupGoods): string[] {
  const owners = popupGoods.sku_groups?.[entry._id]
  if (owners && owners.length === entry.sku_name_arr.length) return owners
  return entry.sku_name_arr.map((_, i) => popupGoods.spec_list[i]?.name ?? DEFAULT_SPEC)
}

/** "group:value" pairs of an entry joined by "+", in the order of its values. */
export function skuNameStr(entry: SkuEntry, popupGoods: SkuPopupGoods): string {
  const names = entryGroupNames(entry, popupGoods)
  return entry.sku_name_arr.map((value, i) => `${names[i]}:${value}`).join('+')
}

/** The toast shown when an entry goes into the cart. */
export function cartMessage(entry: SkuEntry): string {
  const values = isDefaultEntry(entry) ? '' : `-${entry.sku_name_arr.join(',')}`
  return `${entry.goods_name}${values} 已添加到购物车`
}

/** A limited goods of which the user may buy no more. */
export function limitRefused(goods: Goods): boolean {
  return Number(goods.is_limit) === 1 && !(Number(goods.limit_number) > 0)
}

/**
 * Quantity bounds of a goods, and of an entry when one is given. The largest
 * quantity is the remaining purchase limit when there is one, capped by the
 * entry's stock; a goods without a limit is bounded by stock alone. `max` is
 * 0 when nothing can be bought (limit used up, or the entry is out of stock).
 */
export function quantityBounds(goods: Goods, entry?: SkuEntry): QuantityBounds {
  const min = 1
  if (limitRefused(goods)) return { min, max: 0 }
  const remaining = Number(goods.limit_number)
  const cap = remaining > 0 ? Math.floor(remaining) : Infinity
  if (!entry) return { min, max: cap }
  const stock = Number(entry.stock)
  if (!(stock > 0)) return { min, max: 0 }
  return { min, max: Math.min(cap, Math.floor(stock)) }
}

/** The buy-now hand-over of a chosen entry. */
export function toSkuChoice(
  entry: SkuEntry,
  buyNum: number,
  goods: Goods,
  popupGoods: SkuPopupGoods,
): SkuChoice {
  return {
    ...entry,
    image: entry.image ? entry.image : goods.original_img,
    buy_num: buyNum,
    store_id: goods.store_id,
    sku_name_str: skuNameStr(entry, popupGoods),
  }
}

/** Stores the buy-now hand-over that the order confirmation reads. */
export function writeBuyNow(choice: SkuChoice, goodsInfo: Goods): void {
  setStorageSync('selectGood', choice)
  setStorageSync('goodsInfo', goodsInfo)
  setStorageSync('buyMode', 1)
}
