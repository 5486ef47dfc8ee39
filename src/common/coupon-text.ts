// The texts a coupon card builds from a `Coupon`, the same on every screen
// that shows one (goods page, store coupons, the user's coupons).
import type { Coupon } from '@/types/coupon'

/** The amount: "￥" and the discount as sent. */
export function couponAmount(coupon: Pick<Coupon, 'money'>): string {
  return `￥${coupon.money}`
}

/**
 * The threshold line: "无门槛减5元" when the threshold is numerically zero
 * ("0", "0.00", 0, or none at all), else "满100减10元", the amounts as sent.
 */
export function couponThreshold(coupon: Pick<Coupon, 'money' | 'condition'>): string {
  const condition = coupon.condition ?? 0
  return Number(condition) === 0 ? `无门槛减${coupon.money}元` : `满${condition}减${coupon.money}元`
}

/** The validity line: "有效期" with the start and the end of the source, as sent. */
export function couponValidity(start: unknown, end: unknown): string {
  return `有效期${start ?? ''}-${end ?? ''}`
}

export type StoreCouponButton = '领取' | '去使用'

/** The store coupons' button: "领取" while not claimed (0), "去使用" once claimed (above 0), none otherwise. */
export function storeCouponButton(coupon: Pick<Coupon, 'status'>): StoreCouponButton | null {
  if (coupon.status === undefined || coupon.status === null) return null
  const status = Number(coupon.status)
  if (status === 0) return '领取'
  if (status > 0) return '去使用'
  return null
}
