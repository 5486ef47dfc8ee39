// The rules of the order confirmation that do not need a screen: the coupon
// gap, the delivery ways and the fields of a submit.
import { toCents } from './usePayChooser'
import type { Amount } from '@/types/order'

/** One coupon as `order/coupon_new` answers it. */
export interface CheckoutCoupon {
  id: number | string
  coupon_type?: number | string
  name: string
  money: Amount
  condition: Amount
  diff: Amount
  start_time?: string
  end_time?: string
  type_name?: string
  /** added on arrival: the integer part and the two decimals of `money` */
  moneyz?: string
  moneyx?: string
}

/** A line of the order preview. */
export interface PreviewLine {
  id?: number
  goods_id: number
  goods_num: number
  spec_key: string
  store_id: number
  goods_name: string
  original_img: string
  sku_name_str: string
  shop_price: Amount
  member_goods_price: Amount
  /** the buy-now quantity as the page last set it */
  num?: number
  [key: string]: unknown
}

/** The `data` of `order/confirm` and `order/cart_confirm`. */
export interface OrderPreview {
  pick_up_way: number
  pick_up_hour: number
  total_price: Amount
  total_price_zt: Amount
  goods_price_total: Amount
  shipping_price: Amount
  goods_list: PreviewLine[]
}

const NO_GAP = 10_000_000 // 100000 yuan, in cents

/**
 * The smallest `diff` below 100000 yuan, in yuan; a `diff` of 0 ends the
 * search. Null when no coupon comes under 100000 (or the list is empty).
 * Amounts are compared in cents, so "100" is above "20".
 */
export function couponGap(list: readonly Pick<CheckoutCoupon, 'diff'>[]): number | null {
  let gap = NO_GAP
  for (const coupon of list) {
    if (gap === 0) break
    const diff = toCents(coupon.diff)
    if (Number.isFinite(diff) && diff < gap) gap = Math.max(0, diff)
  }
  return gap === NO_GAP ? null : gap / 100
}

/** Whether a coupon's threshold is met by the goods amount (compared in cents). */
export function reachable(condition: Amount, goodsTotal: Amount): boolean {
  const need = toCents(condition)
  const have = toCents(goodsTotal)
  return Number.isFinite(need) && Number.isFinite(have) && need <= have
}

/** Delivery ways of the page: 0 express, 1 self-pickup, 3 door service. */
export type Way = number

/** The submit's `take_type` of a way: door service goes as 2. */
export function takeTypeOf(way: Way): number {
  return way === 3 ? 2 : way
}

export function wayTag(way: Way): string {
  return way === 0 ? '快递' : way === 1 ? '到店自提' : '上门服务'
}

export interface SubmitInputs {
  way: Way
  payMethod: number
  fenqishu: number
  addressId: number
  selectTime: string
  thrInfo: { userName?: string; userPhone?: string } | null
  coupon: { id?: number | string; coupon_type?: number | string } | null
}

const PHONE = /^\d{11}$/
const STAMP = 19 // "2026-12-01 10:00:00"

/** The start and end of a service-time text "start-end" (either may be empty). */
export function serviceRange(text: string): { start: string; end: string } {
  return { start: text.slice(0, STAMP), end: text.slice(STAMP + 1) }
}

/**
 * The way, payment and coupon fields of a submit, or the toast that stops
 * it. Express and door service need an address; pickup needs a time and a
 * person with an 11-digit phone; door service needs both ends, the end
 * after the start. Instalments go only with Huabei.
 */
export function submitFields(s: SubmitInputs): { fields: Record<string, unknown> } | { toast: string } {
  const fields: Record<string, unknown> = {
    pay_method: s.payMethod,
    take_type: takeTypeOf(s.way),
    hb_fq_num: s.payMethod === 8 ? s.fenqishu : 1,
  }
  if (s.coupon && s.coupon.id !== undefined && s.coupon.id !== '') {
    fields.coupon_id = s.coupon.id
    fields.coupon_type = s.coupon.coupon_type
  }
  if (s.way === 1) {
    if (!s.selectTime) return { toast: '请选择自提时间' }
    const name = (s.thrInfo?.userName ?? '').trim()
    const phone = (s.thrInfo?.userPhone ?? '').trim()
    if (!name || !PHONE.test(phone)) return { toast: '请填写提货人信息' }
    return { fields: { ...fields, zt_time: s.selectTime, zt_consignee: name, zt_mobile: phone } }
  }
  if (!(s.addressId > 0)) return { toast: '请先添加您的收货地址' }
  if (s.way === 3) {
    const { start, end } = serviceRange(s.selectTime)
    if (start.length !== STAMP || end.length !== STAMP || !(end > start)) return { toast: '请选择服务时间' }
    return { fields: { ...fields, address_id: s.addressId, zt_time: s.selectTime } }
  }
  if (s.way === 0) return { fields: { ...fields, address_id: s.addressId } }
  // a way the page does not know: no way fields
  return { fields }
}
