// How the order screens write an order: its money as two-decimal texts with
// the paid amount split for the big and small digits, and a countdown.
import { formatMoney } from '@/common/helper'
import type { Order, OrderLine } from '@/types/order'

/** An order as the screens show it: the amounts as texts, the paid amount in parts. */
export type ShownOrder = Order & { order_money: string; order_money_z: string; order_money_x: string }

const money = (v: unknown): string => formatMoney(v).f

function lines(list: OrderLine[] | undefined): OrderLine[] {
  return Array.isArray(list) ? list.map((l) => ({ ...l, goods_price: money(l.goods_price) })) : []
}

/** A row of `order/list` (paid amount `order_money`) or the record of `order/detail` (`order_amount`). */
export function shownOrder(order: Order): ShownOrder {
  const paid = formatMoney(order.order_money ?? order.order_amount)
  return {
    ...order,
    store: order.store ?? { id: 0, name: '', logo: '' },
    total_amount: money(order.total_amount),
    total_discount: money(order.total_discount),
    shipping_price: money(order.shipping_price),
    ...(order.order_goods ? { order_goods: lines(order.order_goods) } : {}),
    ...(order.goods ? { goods: lines(order.goods) } : {}),
    order_money: paid.f,
    order_money_z: paid.z,
    order_money_x: paid.x ?? '00',
  }
}

const two = (n: number): string => String(n).padStart(2, '0')

/** Whole seconds as days, hours, minutes and seconds: 3725 -> "0天01时02分05秒"; below 0 counts as 0. */
export function secondsToDhms(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0))
  const days = Math.floor(s / 86_400)
  const hours = Math.floor((s % 86_400) / 3600)
  const minutes = Math.floor((s % 3600) / 60)
  return `${days}天${two(hours)}时${two(minutes)}分${two(s % 60)}秒`
}
