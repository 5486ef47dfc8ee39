// The deadlines of an order, read from the orders' clock at each request:
// an unpaid order closes (-> 5) 30 minutes after it was placed; a paid order
// is promised to ship within 48 hours (shown only, nothing happens at the
// end); a shipped order counts as received (-> 3) 10 days after shipping.

import type { SeedDelivery, SeedOrder } from '../seed/orders'
import type { SandboxState } from '../state'

export const PAY_WINDOW_MS = 30 * 60_000
export const SHIP_PROMISE_MS = 48 * 3_600_000
export const RECEIVE_WINDOW_MS = 10 * 86_400_000

const NAMES: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '已收货',
  4: '订单完成',
  5: '已取消',
  6: '已关闭',
}

/** The status text: a completed order the user has reviewed reads "已评论". */
export function statusNameOf(order: SeedOrder): string {
  if (order.status === 4 && order.comment) return '已评论'
  return NAMES[order.status] ?? ''
}

/** The deadline of the order's current state, or null when it has none. */
export function deadlineOf(order: SeedOrder): number | null {
  switch (order.status) {
    case 0:
      return order.created_at + PAY_WINDOW_MS
    case 1:
      return (order.paid_at ?? order.created_at) + SHIP_PROMISE_MS
    case 2:
      return order.shipped_at === undefined ? null : order.shipped_at + RECEIVE_WINDOW_MS
    default:
      return null
  }
}

/** Whole seconds left until the current deadline at `at`; 0 for none or past. */
export function countTime(order: SeedOrder, at: number): number {
  const end = deadlineOf(order)
  return end === null ? 0 : Math.max(0, Math.ceil((end - at) / 1000))
}

/** What an order gives back when it ends unpaid: its goods' stock and its coupon. */
export function giveBack(state: SandboxState, order: SeedOrder): void {
  for (const line of order.lines) {
    const goods = state.goods.find((g) => g.id === line.goods_id)
    if (!goods) continue
    goods.store_count += line.num
    const spec = goods.spec_price.find((p) => p.key === line.spec_key)
    if (spec) spec.store_count += line.num
  }
  if (order.user_coupon_id !== undefined) {
    const coupon = state.userCoupons.find((c) => c.id === order.user_coupon_id && c.user_id === order.user_id)
    if (coupon && coupon.status === 1) coupon.status = 0
  }
}

/** Moves every order whose deadline has passed at `at` on to its next state. */
export function sweepOrders(state: SandboxState, at: number): void {
  for (const order of state.orders) {
    const end = deadlineOf(order)
    if (end === null || at < end) continue
    if (order.status === 0) {
      order.status = 5
      giveBack(state, order)
      state.pendingPayments.delete(order.id)
    } else if (order.status === 2) {
      order.status = 3
    }
  }
}

/** The courier brief of the detail, or null before shipping. */
export function deliveryBrief(delivery: SeedDelivery | undefined): { shipping_name: string; invoice_no: string } | null {
  return delivery ? { shipping_name: delivery.shipping_name, invoice_no: delivery.invoice_no } : null
}
