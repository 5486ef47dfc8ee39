// Demo carts and the stores' delivery rules of the checkout.
//
// 10001's cart: store 1 holds the T-shirt 1003 in two SKUs (M 黑色 at 69,
// L 白色 ×2), the oranges 1001 ×2, the off-sale candle 1006 and the sold-out
// T-shirt XL 藏青; store 4 holds the spinach 4001 (pickup only) and the eggs
// 4002 (express or pickup). 10002's cart is empty.

import type { CartLine } from '../state'

export function seedCart(): CartLine[] {
  const line = (id: number, goods_id: number, store_id: number, spec_key: string, goods_num: number): CartLine => ({
    id,
    user_id: 10001,
    goods_id,
    store_id,
    spec_key,
    goods_num,
  })
  return [
    line(101, 1003, 1, '41_32', 1),
    line(102, 1003, 1, '42_31', 2),
    line(103, 1001, 1, '1001', 2),
    line(104, 1006, 1, '1006', 1),
    line(105, 1003, 1, '43_33', 1),
    line(106, 4001, 4, '4001', 1),
    line(107, 4002, 4, '4002', 2),
  ]
}

/** What a store charges beyond express shipping (which follows the goods page's rules). */
export interface DeliveryRule {
  /** fee of door service, in cents */
  door_cents: number
  /** hours from ordering to the earliest self-pickup */
  pick_up_hour: number
}

/** The rule of a store without its own. */
export const DEFAULT_RULE: DeliveryRule = { door_cents: 2000, pick_up_hour: 2 }

/** Rules by store id. */
export function seedDeliveryRules(): Record<number, DeliveryRule> {
  return {
    1: { door_cents: 1500, pick_up_hour: 2 },
    2: { door_cents: 2000, pick_up_hour: 24 },
    4: { door_cents: 1000, pick_up_hour: 1 },
  }
}
