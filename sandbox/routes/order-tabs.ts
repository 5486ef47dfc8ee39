// Following an order after payment: the order tabs' list, cancel, receipt,
// the reminder to ship, the pickup voucher, the courier trace, and the mine
// tab's counters. Every request first moves orders past their deadline on
// (order-life.ts). The sandbox-only routes move the clock and play the
// merchant: ship an express order, verify a pickup or on-site voucher.

import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { SandboxContext } from '../context'
import { positiveInt, record } from '../input'
import { ok, refuse } from '../reply'
import { stamp, type SeedOrder } from '../seed/orders'
import { idOf, type SandboxState } from '../state'
import { casesOf, sweepCases } from './aftersales'
import { giveBack, sweepOrders } from './order-life'
import { now, orderRow, ordersOf, ownOrder } from './orders'
import { addOrderReminder } from './reminders'

/** The caller's orders, newest first; `status` (0 to 6) filters, none or '' lists all. */
export function listOrders(state: SandboxState, userId: number, status: unknown): SeedOrder[] {
  const text = status === undefined || status === null ? '' : String(status).trim()
  let wanted: number | null = null
  if (text !== '' && text !== 'null') {
    if (!/^[0-6]$/.test(text)) throw refuse(400, '订单状态无效')
    wanted = Number(text)
  }
  return ordersOf(state)
    .filter((o) => o.user_id === userId && (wanted === null || o.status === wanted))
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
}

function dayOf(ms: number): string {
  return stamp(ms).slice(0, 10)
}

/** Ships an express order awaiting shipment: three trace entries and a "发货成功" reminder. */
export function shipOrder(state: SandboxState, orderId: unknown): SeedOrder {
  const order = ordersOf(state).find((o) => o.id === idOf(orderId))
  if (!order) throw refuse(400, '订单不存在')
  if (order.status !== 1 || order.take_type !== 0) throw refuse(400, '订单不能发货')
  const at = now(state)
  order.status = 2
  order.shipped_at = at
  order.delivery = {
    shipping_name: '顺丰速运',
    invoice_no: `SF14${String(order.id).padStart(11, '0')}`,
    kdn_tel: '95338',
    trace: [
      { AcceptStation: '【杭州市】快件已发往 杭州转运中心', AcceptTime: stamp(at) },
      { AcceptStation: '【发货地】快递员已揽收', AcceptTime: stamp(at - 60_000) },
      { AcceptStation: '【发货地】商家已发货，等待快递揽收', AcceptTime: stamp(at - 2 * 60_000) },
    ],
  }
  const first = order.lines[0]
  addOrderReminder(state, order.user_id, {
    send_time: stamp(at).slice(0, 16),
    type: '发货成功',
    original_img: first?.image ?? null,
    goods_name: first?.goods_name ?? '',
    order_sn: order.order_sn,
    message: '您购买的商品已发货，请留意物流信息',
    order_id: order.id,
    reminder_url: `pages/my/order/detail?a=1&id=${order.id}`,
  })
  return order
}

/** The counters of the mine tab. */
export function myCounters(state: SandboxState, userId: number) {
  const mine = ordersOf(state).filter((o) => o.user_id === userId)
  const inState = (s: number) => mine.filter((o) => o.status === s).length
  let collected = 0
  for (const [key, flags] of state.goodsFlags) if (key.startsWith(`${userId}:`) && flags.collect) collected++
  return {
    goods_collect: collected,
    store_focus: state.follows.filter((f) => f.user_id === userId).length,
    goods_foot: state.visits.filter((v) => v.user_id === userId).length,
    coupon: state.userCoupons.filter((c) => c.user_id === userId && c.status === 0).length,
    order_un_pay: inState(0),
    order_un_delivery: inState(1),
    order_un_receive: inState(2),
    order_un_comment: inState(3),
    // the after-sales cases still under way: all but the refunded and the closed
    order_refund: casesOf(state).filter((c) => c.user_id === userId && c.status !== 5 && c.status !== -3).length,
  }
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // the state is read at each request: a reset replaces it
  const sweep = () => sweepOrders(ctx.state, now(ctx.state))

  // {page, page_size, status?} -> [Order row]
  app.get('/api/order/list', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    sweep()
    const q = record(request.query)
    const rows = listOrders(ctx.state, user.id, q.status)
    const page = positiveInt(q.page, 1)
    const size = Math.min(50, positiveInt(q.page_size, 10))
    return ok(rows.slice((page - 1) * size, page * size).map((o) => orderRow(ctx.state, o)))
  })

  // 0 -> 5; the stock and the coupon come back
  app.get('/api/order/cancel', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    sweep()
    const order = ownOrder(ctx.state, user, record(request.query).order_id)
    if (order.status !== 0) throw refuse(400, '订单状态已变更')
    order.status = 5
    giveBack(ctx.state, order)
    ctx.state.pendingPayments.delete(order.id)
    return ok(null, '订单取消成功')
  })

  // 2 -> 3
  app.get('/api/order/receive', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    sweep()
    const order = ownOrder(ctx.state, user, record(request.query).order_id)
    if (order.status !== 2) throw refuse(400, '订单状态已变更')
    order.status = 3
    return ok(null, '确认收货成功')
  })

  // an order awaiting shipment, once per order per day
  app.get('/api/order/urge_delivery', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    sweep()
    const order = ownOrder(ctx.state, user, record(request.query).order_id)
    if (order.status !== 1) throw refuse(400, '订单状态已变更')
    const today = dayOf(now(ctx.state))
    if (order.urged_day === today) throw refuse(429, '提醒超过上限！')
    order.urged_day = today
    return ok(null, '已提醒商家尽快发货')
  })

  // the voucher of a pickup or on-site order awaiting its service: a PNG data URL
  app.get('/api/order/qr_code', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    sweep()
    const order = ownOrder(ctx.state, user, record(request.query).order_id)
    if (order.status !== 1 || (order.take_type !== 1 && order.take_type !== 2)) throw refuse(400, '该订单没有核销码')
    const image = await QRCode.toDataURL(`qitong-verify:${order.order_sn}`, { margin: 1, width: 240 })
    return ok(image)
  })

  // the courier trace of a shipped order, newest first
  app.get('/api/order/delivery', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    sweep()
    const order = ownOrder(ctx.state, user, record(request.query).order_id)
    if (!order.delivery) throw refuse(400, '暂无物流信息')
    const d = order.delivery
    return ok({
      goods_image: order.lines[0]?.image ?? '',
      shipping_name: d.shipping_name,
      invoice_no: d.invoice_no,
      kdn_tel: d.kdn_tel,
      delivery: d.trace.map((t) => ({ ...t })),
    })
  })

  app.get('/api/user/my', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    sweep()
    sweepCases(ctx.state, now(ctx.state))
    return ok(myCounters(ctx.state, user.id))
  })

  // ---- sandbox only -----------------------------------------------------------------

  app.post('/__sandbox/clock', async (request) => {
    const advance = Number(record(request.body).advance_ms)
    if (!Number.isFinite(advance)) throw refuse(400, 'advance_ms 无效')
    ctx.state.orderClock.offsetMs += advance
    return { offset_ms: ctx.state.orderClock.offsetMs, now: now(ctx.state) }
  })

  app.post('/__sandbox/orders/ship', async (request) => {
    sweep()
    const order = shipOrder(ctx.state, record(request.body).order_id)
    return { order_id: order.id, status: order.status }
  })

  app.post('/__sandbox/orders/verify', async (request) => {
    sweep()
    const order = ordersOf(ctx.state).find((o) => o.id === idOf(record(request.body).order_id))
    if (!order) throw refuse(400, '订单不存在')
    if (order.status !== 1 || (order.take_type !== 1 && order.take_type !== 2)) throw refuse(400, '订单不能核销')
    order.status = 3
    return { order_id: order.id, status: order.status }
  })
}
