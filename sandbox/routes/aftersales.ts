// Reviews and after-sales on the orders of routes/orders.ts, on the orders'
// one clock. Amounts are cents inside, two-decimal yuan texts outside.
//
// A case, keyed by `order_sr`:
//   0 待商家处理 --agree--> type 2: 5; types 1/0: 8 (or 9 when refunded before the return)
//   0 --check_time out--> as agreed;   0 --refuse--> -1;   0 / -1 --revoke--> -3
//   -1 --platform_dealer--> 7 --decide--> 5 or -3
//   8 / 9 --delivery_return or delivery_refuse--> 6 --confirm or check_time out--> 5
//   8 --agree_time_out out--> -3;  9 --agree_time_out out--> 5
// At 5 (or 9) the money goes back once, a balance payment to the balance;
// the lines get state 2 and a wholly refunded order closes. A case that ends
// at -3 frees its lines. Every step writes a system record into the order's
// negotiation history and a reminder.

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { positiveInt, record } from '../input'
import { ok, refuse } from '../reply'
import { AGREE_MS, CHECK_MS, type CaseStatus, type SeedCase } from '../seed/aftersales'
import { stamp, type SeedOrder } from '../seed/orders'
import { findStore, findUser, type SandboxState, type SeedUser } from '../state'
import { changeBalance, dueCents, now, ownOrder, yuan } from './orders'
import { sweepOrders } from './order-life'
import { addOrderReminder } from './reminders'

/**
 * Serves buyers' reviews, refund requests, case tracking and complaints, and lets sandbox-only
 * routes play the merchant and the platform. A refund request fixes the amounts from `lineRefunds`
 * in a new case; from then on `stepCase` or `sweepCases` picks a move and `moveTo` applies status,
 * deadline, money and history together. No timer runs here: the routes that show or move a case
 * sweep first, so passed deadlines take effect on the next such request. Orders, cases, reviews
 * and negotiations sit in the shared state and are changed in place. A line's `state` (0 free, 1
 * in a case, 2 refunded) keeps it from being claimed twice.
 */
export const CASE_NAMES: Record<CaseStatus, string> = {
  0: '待商家处理',
  [-1]: '商家已拒绝',
  [-3]: '售后关闭',
  5: '退款成功',
  6: '待商家收货',
  7: '平台介入中',
  8: '待买家寄件',
  9: '已退款待寄件',
}

/**
 * Keyed by the case's `type`, which also steers `agreed`: type 2 involves no goods coming back,
 * while 1 and 0 wait for the buyer to send them.
 */
const TYPE_NAMES: Record<number, string> = { 2: '仅退款', 1: '退货', 0: '退货退款' }
/**
 * Shape of a case number. It must keep accepting what the refund route generates, an R followed by
 * digits, or `ownCase` would never find new cases.
 */
const SR = /^[A-Za-z0-9]{1,32}$/

/**
 * The steps a person can take, from the buyer, the merchant or the platform. Moves caused by a
 * passed deadline are not listed, because `sweepCases` makes them without going through
 * `stepCase`.
 */
export type CaseAction = 'agree' | 'agreeRefundFirst' | 'refuse' | 'revoke' | 'platform' | 'decideAgree' | 'decideRefuse' | 'return' | 'refuseDelivery' | 'confirm'

// ---- money -----------------------------------------------------------------------------

/**
 * What each line of the order gives back: its goods less its share of the
 * discount plus its share of the shipping, shared by goods value; the last
 * line takes what rounding leaves, so the lines sum to what was paid.
 */
export function lineRefunds(order: SeedOrder): number[] {
  // Three lines worth 100 cents each with 100 cents paid give floor(100 * 100 / 300) = 33, 33, and
  // then 100 - 66 = 34 for the last. Rounding down means the earlier shares never add up to more
  // than a non-negative `paid`.
  const paid = dueCents(order)
  const values = order.lines.map((l) => l.price_cents * l.num)
  const total = values.reduce((a, b) => a + b, 0)
  let given = 0
  return values.map((v, i) => {
    if (i === values.length - 1) return paid - given
    // When all goods are worth nothing this avoids dividing by zero: the earlier lines get 0 and
    // the last one takes the whole paid amount.
    const share = total > 0 ? Math.floor((v * paid) / total) : 0
    given += share
    return share
  })
}

// ---- the machine ---------------------------------------------------------------------

export function casesOf(state: SandboxState): SeedCase[] {
  return state.cases
}

/**
 * Gives undefined when the order is no longer in the state, so callers have to handle a case
 * without an order.
 */
function orderOf(state: SandboxState, c: SeedCase): SeedOrder | undefined {
  return state.orders.find((o) => o.id === c.order_id)
}

/**
 * Matches on goods and spec together, since one order can hold the same goods in two specs. The
 * result holds the order's own line objects, in the order's sequence, so setting `state` on them
 * changes the order itself.
 */
function linesOf(order: SeedOrder | undefined, c: SeedCase) {
  return order ? order.lines.filter((l) => c.goods.some((g) => g.goods_id === l.goods_id && g.spec_key === l.spec_key)) : []
}

/**
 * Records one text twice, in the negotiation history and as a reminder to the buyer. If the order
 * cannot be found neither is written, and the status change that led here still stands.
 */
function note(state: SandboxState, c: SeedCase, text: string): void {
  const order = orderOf(state, c)
  if (!order) return
  const list = state.negotiations
  // The id is the list length plus one, which stays unique as long as entries are only appended.
  // `negotiation_add` numbers its entries the same way in the same list.
  list.push({ id: list.length + 1, order_sn: order.order_sn, type: 1, is_system: 1, store_id: order.store_id, user_id: c.user_id, content: text, img: null, at: now(state) })
  // A reminder has room for one picture and name, so the first line of the case stands for all of
  // them.
  const first = linesOf(order, c)[0]
  addOrderReminder(state, c.user_id, {
    send_time: stamp(now(state)).slice(0, 16),
    type: '售后提醒',
    original_img: first?.image ?? null,
    goods_name: first?.goods_name ?? '',
    order_sn: order.order_sn,
    message: text,
    order_id: order.id,
    reminder_url: `pages/my/order/refuseDetail?a=1&order_sr=${c.order_sr}`,
  })
}

/**
 * Can be reached twice for one case: at 9 when the merchant refunds early, and again at 5 when the
 * return is finished. The `refunded` flag turns the second call into a no-op, so the balance is
 * credited once.
 */
function giveMoneyBack(state: SandboxState, c: SeedCase): void {
  if (c.refunded) return
  c.refunded = true
  const order = orderOf(state, c)
  if (!order) return
  const cents = c.goods.reduce((sum, g) => sum + g.refund_cents, 0)
  // Only orders with `pay_method` 7 get a balance entry here. For other methods the refund shows
  // just in the line states, the order status and the history.
  if (order.pay_method === 7 && cents > 0) changeBalance(state, c.user_id, cents, '售后退款', order.id)
  for (const l of linesOf(order, c)) l.state = 2
  // Runs after this case's lines were set to 2, so it also counts lines refunded by earlier cases.
  // With two lines refunded in separate cases, the order closes on the second one.
  if (order.lines.every((l) => l.state >= 2)) order.status = 6
}

/**
 * Touches only lines still in state 1, so a line that has been refunded stays at 2 and cannot be
 * claimed again.
 */
function freeLines(state: SandboxState, c: SeedCase): void {
  for (const l of linesOf(orderOf(state, c), c)) if (l.state === 1) l.state = 0
}

/**
 * Every status change after creation passes through here. It does not check whether the move is
 * allowed; `stepCase` and `sweepCases` do that beforehand. A new status that needs a deadline or a
 * money effect has to be added here.
 */
function moveTo(state: SandboxState, c: SeedCase, next: CaseStatus, text: string): void {
  c.status = next
  const at = now(state)
  // Deadlines count from the moment of the move, not from the previous deadline. Entering 6
  // therefore gives the merchant a fresh full check period, even though `check_until` was already
  // used at status 0.
  if (next === 0 || next === 6) c.check_until = at + CHECK_MS
  if (next === 8 || next === 9) c.agree_until = at + AGREE_MS
  if (next === 5 || next === 9) giveMoneyBack(state, c)
  if (next === -3) freeLines(state, c)
  note(state, c, text)
}

/**
 * A type 2 case has nothing to send back, so it goes straight to 5 and `refundFirst` has no effect
 * on it. The other types wait at 9 with the money already returned, or at 8 without.
 */
function agreed(state: SandboxState, c: SeedCase, refundFirst: boolean): void {
  if (c.type === 2) moveTo(state, c, 5, '商家已同意退款，款项已退回')
  else moveTo(state, c, refundFirst ? 9 : 8, refundFirst ? '商家已先行退款，请寄回商品' : '商家已同意，请寄回商品')
}

/** One step of a case; a step the state does not allow is a 400. */
export function stepCase(state: SandboxState, c: SeedCase, action: CaseAction): void {
  const s = c.status
  // Throws and so never returns, which is why the guards below need no `return` after calling it.
  // Nothing has been changed at that point, so a refused step leaves the case as it was.
  const refused = (): never => {
    throw refuse(400, '售后状态已变更')
  }
  switch (action) {
    case 'agree':
    case 'agreeRefundFirst':
      if (s !== 0) refused()
      return agreed(state, c, action === 'agreeRefundFirst')
    case 'refuse':
      if (s !== 0) refused()
      return moveTo(state, c, -1, '商家拒绝了退款申请')
    case 'revoke':
      // The buyer can withdraw while the merchant is deciding or after a refusal, but no longer
      // once the platform has taken the case or the merchant has agreed.
      if (s !== 0 && s !== -1) refused()
      return moveTo(state, c, -3, '买家撤销了售后申请')
    case 'platform':
      if (s !== -1) refused()
      return moveTo(state, c, 7, '买家申请了平台介入')
    case 'decideAgree':
    case 'decideRefuse':
      if (s !== 7) refused()
      return action === 'decideAgree' ? moveTo(state, c, 5, '平台判定退款，款项已退回') : moveTo(state, c, -3, '平台判定售后关闭')
    case 'return':
    case 'refuseDelivery':
      // Both ways of returning goods lead to 6, whether or not the money went back early. The
      // `refunded` flag, not the status, remembers which path the case came by.
      if (s !== 8 && s !== 9) refused()
      return moveTo(state, c, 6, action === 'return' ? '买家已寄回商品，等待商家收货' : '买家已拒收，等待商家收货')
    case 'confirm':
      if (s !== 6) refused()
      return moveTo(state, c, 5, '商家已收货，退款完成')
  }
}

/** Moves every case whose deadline has passed at `at`. */
export function sweepCases(state: SandboxState, at: number): void {
  for (const c of casesOf(state)) {
    // The `else if` chain moves a case at most one step per sweep. An unanswered type 0 case goes
    // from 0 to 8 with a new `agree_until`, and can only close in a later sweep once that has
    // passed too. The comparison is `>=`, so the exact deadline already counts as passed.
    if (c.status === 0 && at >= c.check_until) agreed(state, c, false)
    else if (c.status === 6 && at >= c.check_until) moveTo(state, c, 5, '商家超时未处理，系统已退款')
    else if (c.status === 8 && at >= c.agree_until) moveTo(state, c, -3, '买家超时未寄件，售后关闭')
    else if (c.status === 9 && at >= c.agree_until) moveTo(state, c, 5, '售后完成')
  }
}

function ownCase(state: SandboxState, user: SeedUser, sr: unknown): SeedCase {
  // Anything but a string becomes an empty key, which fails the pattern. An unknown number and
  // another user's case get the same refusal, so the answer does not reveal that the case exists.
  const key = typeof sr === 'string' ? sr.trim() : ''
  const c = SR.test(key) ? casesOf(state).find((x) => x.order_sr === key) : undefined
  if (!c || c.user_id !== user.id) throw refuse(400, '售后单不存在')
  return c
}

// ---- inputs ---------------------------------------------------------------------------

/** A JSON text of an array (or the array itself); null when it is neither. */
export function jsonList(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value
  if (typeof value !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? parsed : null
  } catch {
    return null
  }
}

function imageList(value: unknown, max = 3): string[] {
  // Images are optional: a missing, null or empty value means none. Anything else must be a list
  // of at most `max` texts, each an http(s) address or a path starting with a slash, and one bad
  // entry refuses the whole list.
  if (value === undefined || value === null || value === '') return []
  const list = jsonList(value)
  if (!list || list.length > max || !list.every((x) => typeof x === 'string' && /^(https?:\/\/|\/)[^\s"'<>]*$/.test(x))) throw refuse(400, '图片无效')
  return list as string[]
}

function stars(value: unknown): number {
  // Numeric texts pass, so "4" counts as 4. A missing value becomes NaN and 4.5 is no integer, so
  // both are refused rather than rounded or given a default.
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1 || n > 5) throw refuse(400, '评分无效')
  return n
}

/** The chosen lines of a goods_id / spec_key pair of JSON lists (both absent: every line). */
function chosenLines(order: SeedOrder, goodsIds: unknown, specKeys: unknown, freeOnly: boolean) {
  // Shares are worked out over the whole order before any selection, so a line's refund does not
  // depend on which other lines are chosen with it.
  const refunds = lineRefunds(order)
  const all = order.lines.map((l, i) => ({ line: l, refund: refunds[i] }))
  // `freeOnly` matters only here, when no lists are given. Lines named explicitly are returned
  // whatever their state, so a caller that needs free lines must check that itself, as the refund
  // route does.
  if ((goodsIds === undefined || goodsIds === '') && (specKeys === undefined || specKeys === '')) return all.filter((x) => !freeOnly || x.line.state === 0)
  const ids = jsonList(goodsIds)
  const keys = jsonList(specKeys)
  // The two lists are read as pairs by position, so they must have equal length. Giving just one
  // of them is refused as well.
  if (!ids || !keys || ids.length === 0 || ids.length !== keys.length) throw refuse(400, '请选择退款商品')
  const out = ids.map((id, i) => {
    // Ids are compared as texts because a client may send 12 or "12" in the JSON.
    const hit = all.find((x) => String(x.line.goods_id) === String(id) && x.line.spec_key === String(keys[i]))
    if (!hit) throw refuse(400, '商品不存在')
    return hit
  })
  // Two equal pairs find the same line object, so the set is smaller than the list. Without this
  // check a line's refund would count twice in one case.
  if (new Set(out.map((x) => x.line)).size !== out.length) throw refuse(400, '商品重复')
  return out
}

/**
 * Statuses 1 to 4 can open a case. An order closed by a full refund has status 6 and is refused
 * here.
 */
function canRefund(order: SeedOrder): void {
  if (order.status < 1 || order.status > 4) throw refuse(400, '该订单不能申请售后')
}

// ---- answers ---------------------------------------------------------------------------

function caseRow(state: SandboxState, c: SeedCase) {
  const order = orderOf(state, c)
  const store = findStore(state, order?.store_id)
  // `id` is the order's id; the case number is found as `order_sr` on each goods row, so a client
  // opening the case reads it from there.
  return {
    id: c.order_id,
    store: { id: order?.store_id ?? 0 },
    store_name: store?.name ?? '',
    status_name: CASE_NAMES[c.status],
    goods_list: linesOf(order, c).map((l) => ({
      store_logo: store?.logo ?? '',
      order_sr: c.order_sr,
      original_img: l.image,
      goods_name: l.goods_name,
      spec_key_name: l.spec_key_name,
    })),
  }
}

function secondsUntil(end: number, at: number): number {
  // Rounds up, so 1500 ms left shows as 2 and a deadline still ahead never shows as 0. Past
  // deadlines give 0 instead of a negative number.
  return Math.max(0, Math.ceil((end - at) / 1000))
}

function caseDetail(state: SandboxState, c: SeedCase) {
  const order = orderOf(state, c)
  const store = findStore(state, order?.store_id)
  const at = now(state)
  const lines = linesOf(order, c)
  const refundCents = c.goods.reduce((sum, g) => sum + g.refund_cents, 0)
  const goodsCents = lines.reduce((sum, l) => sum + l.price_cents * l.num, 0)
  // `total_refund` is what the case returns, `refund_money` the plain goods value, and
  // `shipping_price` the excess of the first over the second. Goods of 50.00 with a refund of
  // 56.00 show 6.00; with a refund of 45.00 they show 0 rather than a negative amount.
  return {
    status: c.status,
    status_name: CASE_NAMES[c.status],
    check_time: c.status === 0 || c.status === 6 ? secondsUntil(c.check_until, at) : 0,
    agree_time_out: c.status === 8 || c.status === 9 ? secondsUntil(c.agree_until, at) : 0,
    total_refund: yuan(refundCents),
    refund_money: yuan(goodsCents),
    shipping_price: yuan(Math.max(0, refundCents - goodsCents)),
    type: TYPE_NAMES[c.type] ?? '',
    reason: c.reason,
    order_id: c.order_id,
    order_sn: order?.order_sn ?? '',
    store_id: order?.store_id ?? 0,
    created_at: stamp(c.created_at),
    goods_list: lines.map((l) => ({
      store: { logo: store?.logo ?? '', name: store?.name ?? '' },
      goods: { goods_name: l.goods_name, original_img: l.image },
      spec_key_name: l.spec_key_name,
      refund: yuan(c.goods.find((g) => g.goods_id === l.goods_id && g.spec_key === l.spec_key)?.refund_cents ?? 0),
      goods_num: l.num,
    })),
  }
}

/**
 * Lives in the module, not in the sandbox state, so replacing the state does not restart the
 * numbering. It does not restart with a new day either.
 */
let nextSr = 1

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // Brings orders and cases up to the clock before a route reads them. A route that skips this
  // could act on a status whose deadline is already over.
  const sweep = () => {
    sweepOrders(ctx.state, now(ctx.state))
    sweepCases(ctx.state, now(ctx.state))
  }

  // ---- reviews ----

  app.get('/api/order/get_comment', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const order = ownOrder(ctx.state, user, record(request.query).order_id)
    const mine = ctx.state.reviews.filter((r) => r.order_id === order.id)
    // in the order of the order's lines
    const rows = order.lines.flatMap((l) => mine.filter((r) => r.goods_id === l.goods_id))
    return ok(rows.map((r) => ({ comment_id: r.comment_id, goods_rank: r.goods_rank, service_attitude: r.service_attitude, logistics_speed: r.logistics_speed, content: r.content, img: [...r.img] })))
  })

  app.post('/api/order/comment_submit_xcx', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const b = record(request.body)
    const order = ownOrder(ctx.state, user, b.order_id)
    if (order.status !== 3 && order.status !== 4) throw refuse(400, '订单还不能评价')
    const line = order.lines.find((l) => String(l.goods_id) === String(b.goods_id))
    if (!line) throw refuse(400, '商品不存在')
    // One review per goods and order, whatever the spec: two lines of the same goods are both
    // covered by a single review.
    if (ctx.state.reviews.some((r) => r.order_id === order.id && r.goods_id === line.goods_id)) throw refuse(400, '该商品已评价')
    const content = typeof b.content === 'string' ? b.content : ''
    if (content.length > 500) throw refuse(400, '评价内容过长')
    // The whole object is built before the push, so a bad rating or image throws while the list is
    // still untouched. Ids follow the list length: with three reviews present the next is 804.
    const review = {
      comment_id: 800 + ctx.state.reviews.length + 1,
      user_id: user.id,
      order_id: order.id,
      store_id: order.store_id,
      goods_id: line.goods_id,
      goods_rank: stars(b.goods_rank),
      service_attitude: stars(b.service_attitude),
      logistics_speed: stars(b.logistics_speed),
      content,
      img: imageList(b.img),
    }
    ctx.state.reviews.push(review)
    // The new review is already in the list, so the one covering the last open goods moves the
    // order to status 4 in the same request.
    if (order.lines.every((l) => ctx.state.reviews.some((r) => r.order_id === order.id && r.goods_id === l.goods_id))) {
      order.status = 4
      order.comment = 1
    }
    return ok(null, '评价成功')
  })

  app.post('/api/order/edit_comment_sub', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const list = jsonList(record(request.body).comment)
    if (!list || list.length === 0) throw refuse(400, '评价信息无效')
    // Checks every edit before the first is applied, and finds only the caller's own reviews. An
    // edit replaces all fields: leaving out `content` or `img` empties them, and leaving out a
    // rating is refused.
    const edits = list.map((raw) => {
      const e = record(raw)
      const review = ctx.state.reviews.find((r) => String(r.comment_id) === String(e.id) && r.user_id === user.id)
      if (!review) throw refuse(400, '评价不存在')
      const content = typeof e.content === 'string' ? e.content : ''
      if (content.length > 500) throw refuse(400, '评价内容过长')
      return { review, goods_rank: stars(e.goods_rank), service_attitude: stars(e.service_attitude), logistics_speed: stars(e.logistics_speed), content, img: imageList(e.img) }
    })
    // all or nothing
    for (const { review, ...fields } of edits) Object.assign(review, fields)
    return ok(null, '修改成功')
  })

  // ---- refund request ----

  app.get('/api/order/refund_confirm', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    sweep()
    const q = record(request.query)
    const order = ownOrder(ctx.state, user, q.order_id)
    canRefund(order)
    const free = chosenLines(order, undefined, undefined, true)
    const chosen = chosenLines(order, q.goods_id, q.spec_key, false)
    return ok({
      id: order.id,
      status: order.status,
      mobile: order.address.mobile,
      total_price: yuan(chosen.reduce((sum, x) => sum + x.refund, 0)),
      order_goods: free.map(({ line: l, refund }) => ({
        goods_id: l.goods_id,
        spec_key: l.spec_key,
        original_img: l.image,
        goods_name: l.goods_name,
        spec_key_name: l.spec_key_name,
        goods_price: yuan(l.price_cents),
        goods_num: l.num,
        y_refund: yuan(refund),
      })),
    })
  })

  app.post('/api/order/refund', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    sweep()
    const b = record(request.body)
    const order = ownOrder(ctx.state, user, b.order_id)
    canRefund(order)
    const chosen = chosenLines(order, b.goods_id, b.spec_key, false)
    // Also covers a request without lists, which selects every line: if one of them is already in
    // a case or refunded, the buyer has to name the others explicitly.
    if (chosen.some((x) => x.line.state !== 0)) throw refuse(400, '商品已在售后中或已退款')
    const type = Number(b.type)
    // `canRefund` has limited the status to 1 to 4, so above 2 means 3 or 4. Status 1 allows only
    // type 2, status 2 only type 1, and 3 or 4 either 2 or 0.
    const allowed = order.status > 2 ? [2, 0] : order.status === 2 ? [1] : [2]
    if (!allowed.includes(type)) throw refuse(400, '申请类型无效')
    const reason = typeof b.reason === 'string' ? b.reason.trim() : ''
    if (!reason) throw refuse(400, '请选择退款原因')
    const describe = typeof b.describe === 'string' ? b.describe.trim() : ''
    if (!describe) throw refuse(400, '请填写退款说明')
    if (describe.length > 200) throw refuse(400, '申请说明不能超过200字')
    const images = imageList(b.images)
    const at = now(ctx.state)
    // The refund amounts are copied into the case, so later steps pay out what was fixed now. The
    // counter is padded to four digits, 7 becoming 0007, and simply grows longer past 9999.
    const c: SeedCase = {
      order_sr: `R${stamp(at).slice(0, 10).replace(/-/g, '')}${String(nextSr++).padStart(4, '0')}`,
      user_id: user.id,
      order_id: order.id,
      goods: chosen.map((x) => ({ goods_id: x.line.goods_id, spec_key: x.line.spec_key, refund_cents: x.refund })),
      type: type as 0 | 1 | 2,
      reason,
      describe,
      images,
      status: 0,
      created_at: at,
      check_until: at + CHECK_MS,
      agree_until: 0,
      refunded: false,
    }
    // Claims the lines only after all checks have passed. From here a second request for them is
    // refused until the case ends at -3.
    for (const x of chosen) x.line.state = 1
    casesOf(ctx.state).unshift(c)
    note(ctx.state, c, `买家发起了退款申请，原因：${reason}`)
    return ok({ order_sr: c.order_sr }, '申请成功')
  })

  // ---- cases ----

  app.get('/api/order/refund_list', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    sweep()
    const q = record(request.query)
    const page = positiveInt(q.page, 1)
    const size = Math.min(50, positiveInt(q.page_size, 10))
    // `filter` makes a new array, so sorting it leaves the stored list alone. New cases are put at
    // the front and the sort is stable, so cases created at the same instant still show the newest
    // first.
    const mine = casesOf(ctx.state)
      .filter((c) => c.user_id === user.id)
      .sort((a, b) => b.created_at - a.created_at)
    return ok(mine.slice((page - 1) * size, page * size).map((c) => caseRow(ctx.state, c)))
  })

  app.get('/api/order/refund_detail', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    sweep()
    return ok(caseDetail(ctx.state, ownCase(ctx.state, user, record(request.query).order_sr)))
  })

  // Registers one route for a buyer's step that needs nothing but the case number. Because of the
  // sweep, revoking a case whose `check_until` has passed is judged by its new status and refused.
  const buyerStep = (method: 'get' | 'post', path: string, action: CaseAction, msg: string) =>
    app[method](`/api/order/${path}`, async (request, reply) => {
      const user = ctx.requireUser(request, reply)
      if (!user) return reply
      sweep()
      const input = record(method === 'get' ? request.query : request.body)
      stepCase(ctx.state, ownCase(ctx.state, user, input.order_sr), action)
      return ok(null, msg)
    })
  buyerStep('get', 'refund_revoke', 'revoke', '撤销成功')
  buyerStep('post', 'platform_dealer', 'platform', '已申请平台介入')
  buyerStep('post', 'delivery_refuse', 'refuseDelivery', '已提交拒收')

  // ---- negotiation, return shipping, complaint ----

  app.get('/api/order/negotiation_list', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const sn = String(record(request.query).order_sn ?? '')
    const order = ctx.state.orders.find((o) => o.order_sn === sn && o.user_id === user.id)
    if (!order) throw refuse(400, '订单不存在')
    const store = findStore(ctx.state, order.store_id)
    const buyer = findUser(ctx.state, user.id)
    // Store and buyer details are looked up once and repeated on each entry; `type` and
    // `is_system` tell them apart, both 1 for entries from `note` and both 0 for messages from the
    // buyer.
    return ok(
      ctx.state.negotiations
        .filter((n) => n.order_sn === sn)
        .map((n) => ({
          type: n.type,
          store_logo: store?.logo ?? '',
          store_name: store?.name ?? '',
          user_logo: buyer?.img ?? '',
          user_name: buyer?.nickname ?? '',
          add_time: stamp(n.at),
          content: n.content,
          img: n.img ? [...n.img] : null,
          is_system: n.is_system,
          store_id: n.store_id,
        })),
    )
  })

  app.post('/api/order/negotiation_add', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const b = record(request.body)
    const sn = String(b.order_sn ?? '')
    const order = ctx.state.orders.find((o) => o.order_sn === sn && o.user_id === user.id)
    if (!order) throw refuse(400, '订单不存在')
    const content = typeof b.content === 'string' ? b.content.trim() : ''
    const images = imageList(b.img)
    // Text or pictures alone are enough. The content was trimmed before, so a message of spaces
    // counts as empty.
    if (!content && images.length === 0) throw refuse(400, '请填写留言内容')
    if (content.length > 150) throw refuse(400, '留言不能超过150字')
    const list = ctx.state.negotiations
    // a buyer's message is the buyer's, whatever `is_system` it names
    list.push({ id: list.length + 1, order_sn: sn, type: 0, is_system: 0, store_id: order.store_id, user_id: user.id, content, img: images.length ? images : null, at: now(ctx.state) })
    return ok(null, '添加成功')
  })

  app.get('/api/order/express_company', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    // Called only for its refusal: the list is the same for every case, but the caller must name
    // one of their own.
    ownCase(ctx.state, user, record(request.query).order_sr)
    return ok(ctx.state.expressCompanies.map((e) => ({ ...e })))
  })

  app.post('/api/order/delivery_return', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    sweep()
    const b = record(request.body)
    const c = ownCase(ctx.state, user, b.order_sr)
    // The entry with id 0 appears in the company list but cannot be chosen for a return.
    const company = ctx.state.expressCompanies.find((e) => e.id !== 0 && String(e.id) === String(b.type))
    if (!company) throw refuse(400, '请选择快递公司')
    const no = typeof b.invoice_no === 'string' ? b.invoice_no.trim() : ''
    if (!/^[A-Za-z0-9]{6,32}$/.test(no)) throw refuse(400, '快递单号无效')
    // Runs before the parcel is stored, so a return that the status does not allow throws and
    // leaves `express` unset.
    stepCase(ctx.state, c, 'return')
    c.express = { company_id: company.id, invoice_no: no }
    return ok(null, '提交成功')
  })

  app.post('/api/order/complain', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const b = record(request.body)
    const order = ownOrder(ctx.state, user, b.order_id)
    const subject = Number(b.subject_id)
    if (![0, 1, 2, 3, 4].includes(subject)) throw refuse(400, '请选择投诉类型')
    const content = typeof b.content === 'string' ? b.content.trim() : ''
    if (!content) throw refuse(400, '请填写投诉说明')
    if (content.length > 170) throw refuse(400, '投诉说明不能超过170字')
    ctx.state.complaints.push({ id: ctx.state.complaints.length + 1, user_id: user.id, order_id: order.id, subject_id: subject, content, pic: imageList(b.pic), at: now(ctx.state) })
    return ok(null, '投诉成功')
  })

  // ---- the merchant's and the platform's side (sandbox only) ----

  const merchant = (path: string, pick: (b: Record<string, unknown>) => CaseAction) =>
    app.post(`/__sandbox/aftersales/${path}`, async (request) => {
      sweep()
      const b = record(request.body)
      const key = String(b.order_sr ?? '')
      const c = casesOf(ctx.state).find((x) => x.order_sr === key)
      if (!c) throw refuse(400, '售后单不存在')
      stepCase(ctx.state, c, pick(b))
      return { order_sr: c.order_sr, status: c.status }
    })
  merchant('agree', (b) => (b.refund_first ? 'agreeRefundFirst' : 'agree'))
  merchant('refuse', () => 'refuse')
  merchant('confirm', () => 'confirm')
  // Only false or 0 decides against the buyer; leaving `agree` out counts as a decision to refund.
  merchant('decide', (b) => (b.agree === false || b.agree === 0 ? 'decideRefuse' : 'decideAgree'))
}
