// Orders, their payment and the wallet. Amounts are whole cents inside and
// two-decimal yuan texts in every answer.
//
// An order's life: 0 待付款 -> 1 待发货 (paid) -> 2 待收货 -> 3 已收货 ->
// 4 订单完成; 5 已取消 and 6 已关闭 end an unpaid order. Payment moves
// 0 -> 1 exactly once: by balance inside `order/pay`, or by a provider
// when the cashier settles the ticket `order/pay` handed out.

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { record } from '../input'
import { ok, refuse } from '../reply'
import type { LedgerRow, PendingPayment, SeedOrder, Wallets } from '../seed/orders'
import type { InstalmentPlan, Order, WalletBalance } from '../../src/types/order'
import { findStore, type SandboxState, type SeedUser } from '../state'
import { onSettle, payTicket } from './native'
import { countTime, deliveryBrief, statusNameOf, sweepOrders } from './order-life'

// ---- clock and money ---------------------------------------------------------------

/** The one clock of the orders (tests may move it through `clockOf(state).offsetMs`). */
export function clockOf(state: SandboxState): { offsetMs: number } {
  return state.orderClock
}

export function now(state: SandboxState): number {
  return Date.now() + clockOf(state).offsetMs
}

/** Whole cents as a yuan text with two decimals: 26801 -> "268.01". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A positive amount of at most two decimals (number or text) in cents, else null. */
export function centsOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return cents > 0 ? cents : null
}

// ---- wallet ----------------------------------------------------------------------------

export function walletOf(state: SandboxState): Wallets {
  return state.wallet
}

export function balanceOf(state: SandboxState, userId: number): number {
  return walletOf(state).balances.get(userId) ?? 0
}

/** Changes a balance by `changeCents` and writes its ledger row; refuses to go below 0. */
export function changeBalance(state: SandboxState, userId: number, changeCents: number, reason: string, orderId: number | null = null): LedgerRow {
  const wallet = walletOf(state)
  const next = balanceOf(state, userId) + changeCents
  if (next < 0) throw refuse(400, '余额不足')
  wallet.balances.set(userId, next)
  const row: LedgerRow = {
    id: wallet.ledger.length + 1,
    user_id: userId,
    change_cents: changeCents,
    balance_cents: next,
    reason,
    order_id: orderId,
    at: now(state),
  }
  wallet.ledger.push(row)
  return row
}

// ---- orders ------------------------------------------------------------------------------

export const PAY_NAMES: Record<number, string> = { 7: '余额支付', 1: '支付宝支付', 8: '花呗支付', 2: '微信支付' }

export function ordersOf(state: SandboxState): SeedOrder[] {
  return state.orders
}

/** What the order costs: goods less discount plus shipping (a Huabei fee comes on top). */
export function dueCents(order: SeedOrder): number {
  return order.total_cents - order.discount_cents + order.shipping_cents
}

/** The user's own order of that id, else a 400. */
export function ownOrder(state: SandboxState, user: SeedUser, id: unknown): SeedOrder {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : ''
  const order = /^\d+$/.test(text) ? ordersOf(state).find((o) => o.id === Number(text)) : undefined
  if (!order || order.user_id !== user.id) throw refuse(400, '订单不存在')
  return order
}

function storeOf(state: SandboxState, order: SeedOrder) {
  const store = findStore(state, order.store_id)
  return { id: order.store_id, name: store?.name ?? '', logo: store?.logo ?? '' }
}

/** A row of the order list. */
export function orderRow(state: SandboxState, order: SeedOrder) {
  return {
    id: order.id,
    order_status: order.status as Order['order_status'],
    status_name: statusNameOf(order),
    take_type: order.take_type as Order['take_type'],
    store: storeOf(state, order),
    order_goods: order.lines.map((l) => ({
      goods_id: l.goods_id,
      goods_name: l.goods_name,
      goods_image: l.image,
      spec_key_name: l.spec_key_name,
      goods_price: yuan(l.price_cents),
      goods_num: l.num,
      state: l.state,
    })),
    total_amount: yuan(order.total_cents),
    total_discount: yuan(order.discount_cents),
    shipping_price: yuan(order.shipping_cents),
    order_money: yuan(dueCents(order) + order.fee_cents),
    add_time: Math.floor(order.created_at / 1000),
  } satisfies Order
}

/** The record of `order/detail`. */
export function orderDetail(state: SandboxState, order: SeedOrder) {
  const a = order.address
  const left = countTime(order, now(state))
  return {
    id: order.id,
    order_sn: order.order_sn,
    order_name: statusNameOf(order),
    order_status: order.status as Order['order_status'],
    status_name: statusNameOf(order),
    take_type: order.take_type as Order['take_type'],
    store: storeOf(state, order),
    store_id: order.store_id,
    goods: order.lines.map((l) => ({
      goods_id: l.goods_id,
      order_id: order.id,
      goods_name: l.goods_name,
      original_img: l.image,
      goods: { id: l.goods_id, original_img: l.image },
      spec_key: l.spec_key,
      spec_key_name: l.spec_key_name,
      goods_price: yuan(l.price_cents),
      member_goods_price: yuan(l.price_cents),
      goods_num: l.num,
    })),
    total_amount: yuan(order.total_cents),
    total_discount: yuan(order.discount_cents),
    shipping_price: yuan(order.shipping_cents),
    order_amount: yuan(dueCents(order) + order.fee_cents),
    count_time: left,
    created_at: new Date(order.created_at).toISOString().slice(0, 19).replace('T', ' '),
    pay_method: order.pay_method,
    pay_name: PAY_NAMES[order.pay_method] ?? '',
    comment_name: order.comment ? '已评价' : '未评价',
    delivery: deliveryBrief(order.delivery),
    consignee: a.consignee,
    mobile: a.mobile,
    province_name: a.province.name,
    city_name: a.city.name,
    district_name: a.district.name,
    address: a.address,
    zt_time: order.zt?.time ?? '',
    zt_consignee: order.zt?.consignee ?? '',
    zt_mobile: order.zt?.mobile ?? '',
  } satisfies Order
}

// ---- Huabei plans ----------------------------------------------------------------------

/** Instalment counts and their fee in tenths of a percent; 3 terms is the default. */
export const HUABEI_TERMS: readonly { n: number; perMille: number }[] = [
  { n: 3, perMille: 23 },
  { n: 6, perMille: 45 },
  { n: 12, perMille: 75 },
]

export function huabeiFee(cents: number, terms: number): number | null {
  const t = HUABEI_TERMS.find((x) => x.n === terms)
  // rounded to the cent, halves up
  return t ? Math.floor((cents * t.perMille + 500) / 1000) : null
}

export function huabeiPlans(cents: number) {
  return HUABEI_TERMS.map((t, i) => {
    const fee = huabeiFee(cents, t.n) ?? 0
    const total = cents + fee
    return {
      id: i + 1,
      hb_fq_num: t.n,
      price: yuan(fee),
      term_amount: yuan(Math.round(total / t.n)),
      total_amount: yuan(total),
      is_default: t.n === 3 ? 1 : 0,
    } satisfies InstalmentPlan
  })
}

// ---- payment ---------------------------------------------------------------------------

function pendingOf(state: SandboxState): Map<number, PendingPayment> {
  return state.pendingPayments
}

function markPaid(order: SeedOrder, method: number, hbNum: number, feeCents: number, at: number): void {
  order.status = 1
  order.paid_at = at
  order.pay_method = method
  order.hb_fq_num = hbNum
  order.fee_cents = feeCents
}

/**
 * `order/pay` for the user's order: balance pays at once (0 -> 1, one
 * ledger row); Alipay, Huabei and WeChat Pay get a signed ticket for the
 * cashier. Returns the reply's data.
 */
export function payOrder(state: SandboxState, user: SeedUser, body: Record<string, unknown>): { order_id: number; pay: string } {
  sweepOrders(state, now(state))
  const order = ownOrder(state, user, body.order_id)
  if (order.status !== 0) throw refuse(400, '订单状态已变更')
  const method = Number(body.pay_method)
  const due = dueCents(order)
  if (method === 7) {
    if (balanceOf(state, user.id) < due) throw refuse(400, '余额不足')
    changeBalance(state, user.id, -due, '订单支付', order.id)
    markPaid(order, 7, 0, 0, now(state))
    pendingOf(state).delete(order.id)
    return { order_id: order.id, pay: '' }
  }
  if (method !== 1 && method !== 2 && method !== 8) throw refuse(400, '不支持的支付方式')
  let hbNum = 0
  let fee = 0
  if (method === 8) {
    const raw = body.hb_fq_num
    hbNum = raw === undefined || raw === null || raw === '' ? 3 : Number(raw)
    if (hbNum !== 1) {
      const f = huabeiFee(due, hbNum)
      if (f === null) throw refuse(400, '分期数无效')
      fee = f
    }
  }
  const amount = yuan(due + fee)
  pendingOf(state).set(order.id, { method, hb_fq_num: hbNum, amount, fee_cents: fee })
  return { order_id: order.id, pay: payTicket(order.id, amount) }
}

/** The cashier settles a ticket: the order, still unpaid, becomes paid once. */
export function settleOrder(state: SandboxState, orderId: number, amount: string, provider: string): string | null {
  sweepOrders(state, now(state))
  const order = ordersOf(state).find((o) => o.id === orderId)
  if (!order) return null
  if (order.status !== 0) return '订单状态已变更'
  const pending = pendingOf(state).get(orderId)
  if (pending) {
    if (pending.amount !== amount) return '支付金额不符'
    markPaid(order, pending.method, pending.hb_fq_num, pending.fee_cents, now(state))
  } else {
    if (yuan(dueCents(order)) !== amount) return '支付金额不符'
    markPaid(order, provider === 'wxpay' ? 2 : 1, 0, 0, now(state))
  }
  pendingOf(state).delete(orderId)
  return null
}

onSettle(settleOrder)

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // GET user/user_money -> {user_money}
  app.get('/api/user/user_money', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    return ok({ user_money: yuan(balanceOf(ctx.state, user.id)) } satisfies WalletBalance)
  })

  // POST order/huabei {price} -> [InstalmentPlan]
  app.post('/api/order/huabei', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const cents = centsOf(record(request.body).price)
    if (cents === null) throw refuse(400, '金额无效')
    return ok(huabeiPlans(cents))
  })

  // POST order/pay {order_id, pay_method, hb_fq_num?} -> {order_id, pay}
  app.post('/api/order/pay', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const data = payOrder(ctx.state, user, record(request.body))
    return ok(data, Number(record(request.body).pay_method) === 7 ? '支付成功' : 'success')
  })

  // GET order/detail {order_id} -> Order (detail shape)
  app.get('/api/order/detail', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    sweepOrders(ctx.state, now(ctx.state))
    const order = ownOrder(ctx.state, user, record(request.query).order_id)
    return ok(orderDetail(ctx.state, order))
  })

  app.get('/__sandbox/wallet', async (request) => {
    const userId = Number(record(request.query).userId)
    return {
      user_money: yuan(balanceOf(ctx.state, userId)),
      ledger: walletOf(ctx.state).ledger.filter((r) => r.user_id === userId),
    }
  })
}
