// Preparing goods rows for the card.
import { formatMoney } from '@/common/helper'
import { isId } from '@/common/ids'
import type { GoodsCard } from '@/types/goods'

/** Adds the price parts; the line price stays as it comes. */
export function withShopPriceParts<T extends GoodsCard>(row: T): T {
  const price = formatMoney(row.shop_price)
  return { ...row, shop_price_z: price.z, shop_price_x: price.x ?? '00' }
}

/** Adds the price parts and writes the line price as its two-decimal text. */
export function withPriceParts<T extends GoodsCard>(row: T): T {
  const out = withShopPriceParts(row)
  if (row.market_price !== undefined && row.market_price !== null && row.market_price !== '') {
    out.market_price = formatMoney(row.market_price).f
  }
  return out
}

/** The price's integer part and two decimals: the row's own parts once it has them. */
export function priceParts(row: GoodsCard): { z: string; x: string } {
  if (row.shop_price_z !== undefined) return { z: row.shop_price_z, x: row.shop_price_x ?? '00' }
  const m = formatMoney(row.shop_price)
  return { z: m.z, x: m.x ?? '00' }
}

/** The field of a list's rows that carries the goods id: each list says which. */
export type GoodsIdField = 'id' | 'goods_id'

/** The goods id of a row, read from the field its list names; undefined when that is no id. */
export function goodsIdOf(row: GoodsCard, field: GoodsIdField): string | undefined {
  const id = row[field]
  return isId(id) ? String(id) : undefined
}

/** The "限购" tag: the purchase-limit flag (or its other name, `limit_status`) is 1. */
export function isLimited(row: GoodsCard): boolean {
  return Number(row.is_limit) === 1 || Number(row.limit_status) === 1
}

/** Whether the member price differs from the price (then it shows with "会员价"). */
export function hasMemberPrice(row: GoodsCard): boolean {
  if (row.member_goods_price === undefined || row.member_goods_price === null || row.member_goods_price === '') return false
  return Number(row.member_goods_price) !== Number(row.shop_price)
}

/** What an image that failed to load shows: a plain light-grey square. */
export const IMAGE_PLACEHOLDER =
  'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="#f2f3f5"/></svg>')

/** An image that fails to load shows the placeholder, not a broken-image icon. */
export function onImageError(event: Event): void {
  const img = event.target
  if (img instanceof HTMLImageElement && img.src !== IMAGE_PLACEHOLDER) img.src = IMAGE_PLACEHOLDER
}
