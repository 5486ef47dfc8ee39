// Demo store coupons and the coupons users hold. A coupon definition is what
// a store offers (`goods/coupon`, `shop/discount_coupons`); a user coupon is
// one user's copy of it (`user/discount_cart`).

export interface SeedCoupon {
  id: number
  store_id: number
  name: string
  money: number
  /** least goods amount; 0 = no threshold */
  condition: number
  /** 0 = every goods of the store, else the one goods it applies to */
  goods_id: number
  use_type: string
  send_start_time: string
  send_end_time: string
  use_start_time: string
  use_end_time: string
}

export interface SeedUserCoupon {
  id: number
  user_id: number
  /** the coupon definition */
  type_id: number
  /** 0 not yet used, 1 used, 2 expired */
  status: 0 | 1 | 2
  /** end of this copy's validity when it is not the definition's `use_end_time` */
  end_time?: string
}

export function seedCoupons(): SeedCoupon[] {
  const window = { send_start_time: '2026-11-01', send_end_time: '2026-12-31', use_start_time: '2026-11-01', use_end_time: '2027-01-31' }
  return [
    { id: 11, store_id: 1, name: '新人无门槛券', money: 5, condition: 0, goods_id: 0, use_type: '全店通用', ...window },
    { id: 12, store_id: 1, name: '满100减10', money: 10, condition: 100, goods_id: 0, use_type: '全店通用', ...window },
    { id: 13, store_id: 1, name: 'T恤专享券', money: 8, condition: 60, goods_id: 1003, use_type: '指定商品', ...window },
    { id: 21, store_id: 2, name: '品茶满减券', money: 20, condition: 200, goods_id: 0, use_type: '全店通用', ...window },
    { id: 22, store_id: 2, name: '岩茶季', money: 30, condition: 300, goods_id: 0, use_type: '全店通用', send_start_time: '2026-06-01', send_end_time: '2026-08-31', use_start_time: '2026-06-01', use_end_time: '2026-09-30' },
    { id: 31, store_id: 3, name: '家居焕新券', money: 50, condition: 500, goods_id: 0, use_type: '全店通用', ...window },
    { id: 41, store_id: 4, name: '生鲜立减', money: 3, condition: 30, goods_id: 0, use_type: '全店通用', ...window },
  ]
}

export function seedUserCoupons(): SeedUserCoupon[] {
  // 10001 holds eleven unused coupons (more than one page of `user/discount_cart`,
  // three of them of store 1), a used one and two expired ones. Copies of one
  // definition come after the first, so the goods and store pages read the
  // first copy's state.
  return [
    { id: 9001, user_id: 10001, type_id: 12, status: 0 },
    { id: 9002, user_id: 10001, type_id: 21, status: 0 },
    { id: 9003, user_id: 10001, type_id: 31, status: 0 },
    { id: 9004, user_id: 10001, type_id: 11, status: 1 },
    { id: 9005, user_id: 10001, type_id: 22, status: 2 },
    { id: 9006, user_id: 10001, type_id: 41, status: 2, end_time: '2026-11-07' },
    { id: 9007, user_id: 10001, type_id: 11, status: 0 },
    { id: 9008, user_id: 10001, type_id: 12, status: 0 },
    { id: 9009, user_id: 10001, type_id: 21, status: 0 },
    { id: 9010, user_id: 10001, type_id: 41, status: 0 },
    { id: 9011, user_id: 10001, type_id: 41, status: 0 },
    { id: 9012, user_id: 10001, type_id: 31, status: 0 },
    { id: 9013, user_id: 10001, type_id: 21, status: 0 },
    { id: 9014, user_id: 10001, type_id: 41, status: 0 },
  ]
}
