// What the goods detail adds to the goods seed: the shipping fee rules by
// the province of the delivery address, and the per-user flags (favourite,
// distribution follow and recommendation) that users start with.

import { seedFavourites } from './favourites'

export interface ShippingRule {
  /** fee when the address is in the store's own province */
  local: number
  /** fee by province name; other provinces pay `other` */
  byProvince: Record<string, number>
  other: number
  /** fee when no address is given */
  none: number
}

/** Fees per store id; a store without a rule ships for `other` of the default. */
export function seedShippingRules(): Record<number, ShippingRule> {
  return {
    1: { local: 0, byProvince: { 上海市: 8, 江苏省: 6 }, other: 12, none: 10 },
    2: { local: 0, byProvince: { 浙江省: 10 }, other: 15, none: 15 },
    3: { local: 0, byProvince: {}, other: 30, none: 30 },
    4: { local: 0, byProvince: {}, other: 6, none: 6 },
  }
}

export interface GoodsFlags {
  collect: boolean
  /** when the goods was last collected (ms): the favourites list is newest first */
  collectedAt?: number
  like: 0 | 1
  popular: 0 | 1
}

/** "userId:goodsId" -> flags the user starts with. */
export function seedGoodsFlags(): Map<string, GoodsFlags> {
  const flags = new Map<string, GoodsFlags>([
    ['10001:1001', { collect: true, like: 0, popular: 0 }],
    ['10001:2001', { collect: false, like: 1, popular: 0 }],
    // followed for promotion in the distribution centre
    ['10001:1007', { collect: false, like: 1, popular: 0 }],
    ['10001:1010', { collect: false, like: 1, popular: 0 }],
  ])
  for (const f of seedFavourites()) {
    const key = `${f.user_id}:${f.goods_id}`
    flags.set(key, { like: 0, popular: 0, ...flags.get(key), collect: true, collectedAt: f.at })
  }
  return flags
}
