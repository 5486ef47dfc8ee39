import type { Amount } from './goods'

/** The user's copy of a claimed coupon (`goods/coupon`). */
export interface UserCouponCopy {
  /** 0 = not yet used */
  state: number
  [key: string]: unknown
}

/** A coupon of a store, as the server's coupon answers carry it. */
export interface Coupon {
  /** id of the coupon definition (`coupon_id` of a claim) */
  id: number
  name: string
  /** discount in yuan; a two-decimal text once the goods page has rewritten it */
  money: Amount
  /** least goods amount for the coupon to apply; 0 = no threshold */
  condition?: Amount
  money_z?: string
  money_x?: string
  use_start_time?: string
  use_end_time?: string
  send_start_time?: string
  send_end_time?: string
  start_time?: string
  end_time?: string
  /** "0" = usable on every goods of the store */
  goods_id?: number | string
  use_type?: string
  type_name?: string
  /** `goods/coupon`: 0 not claimed, 1 claimed */
  state?: number
  user_coupon?: UserCouponCopy | null
  /** `shop/discount_coupons`: 0 not claimed, above 0 claimed */
  status?: number
  /** `user/discount_cart`: the coupon definition and its store */
  type_id?: number
  store_id?: number
  diff?: Amount
  coupon_type?: number | string
  [key: string]: unknown
}

/** The store of a group of the user's coupons. */
export interface CouponStore {
  store_name: string
  store_id: number
  store_logo: string
}

/** One store group of `user/discount_cart`'s `cart_quans`. */
export interface CouponGroup {
  store: CouponStore
  list: Coupon[]
}

/** A row of the user's coupon list: the coupon with its group's store. */
export interface UserCouponRow extends Coupon {
  storeName: string
  storeId: number
  storeLogo: string
}
