// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'
import { callApi, control as sandboxControl, type ApiAnswer as Reply } from '../../tests/helpers/api-call'
import type { CaseStatus, SeedCase } from '../seed/aftersales'
import { casesOf, lineRefunds } from './aftersales'
import { balanceOf, ordersOf } from './orders'
import { userReminders } from './reminders'

/**
 * sb is a function, called at each use, so the helpers reach the running sandbox's state. The
 * tests count on starting from the seeded state: several of them put the lines of order 9022 into
 * a case, and each needs those lines free at its start.
 */
const sb = useTestSandbox()

const call = (method: 'GET' | 'POST', path: string, data?: Record<string, unknown>, userId = 10001) => callApi(sb(), method, path, data, userId)
/**
 * An omitted userId arrives in call as undefined, which makes its default of 10001 apply.
 */
const get = (path: string, data?: Record<string, unknown>, userId?: number) => call('GET', path, data, userId)
const post = (path: string, data?: Record<string, unknown>, userId?: number) => call('POST', path, data, userId)

/**
 * Resolves to the bare status number, unlike call, whose answer has a status and a body.
 */
const control = (path: string, body: Record<string, unknown>) => sandboxControl(sb(), path, body)

/**
 * Gives the order object held in the state, not a snapshot, so a line taken from it before a
 * request shows its new state afterwards. The "!" only quiets the compiler: an unknown id gives
 * undefined and fails at the first property read.
 */
const order = (id: number) => ordersOf(sb().state).find((x) => x.id === id)!
const caseOf = (sr: string): SeedCase => casesOf(sb().state).find((c) => c.order_sr === sr)!
/**
 * From a case status to the order_sr of the seeded case that starts in it. It must change together
 * with the seed. The negative keys are in brackets because a bare -1 is no valid property name.
 */
const SR_OF: Record<number, string> = { 0: 'R2026122501', [-1]: 'R2026122003', [-3]: 'R2026121901', 5: 'R2026121801', 8: 'R2026121701', 6: 'R2026121601', 7: 'R2026121501', 9: 'R2026121401' }

const DAY = 86_400_000

describe('reviews', () => {
  const review = (goods_id: number, extra: Record<string, unknown> = {}) => ({ order_id: 9021, store_id: 1, goods_id, goods_rank: 5, service_attitude: 4, logistics_speed: 3, content: '好', img: [], ...extra })

  it('takes one review per line, refuses a second, and marks the order 已评论 when all are in', async () => {
    expect((await post('order/comment_submit_xcx', review(1001))).status).toBe(200)
    // One of the order's two lines is still without a review, so the order stays at 3; the review
    // of 1003 below moves it to 4.
    expect(order(9021).status).toBe(3)
    const twice = await post('order/comment_submit_xcx', review(1001))
    expect(twice.status).toBe(400)
    expect(twice.body.msg).toBe('该商品已评价')
    expect((await post('order/comment_submit_xcx', review(1003))).status).toBe(200)
    expect(order(9021)).toMatchObject({ status: 4, comment: 1 })
    // The order is looked for in this one page only; on a later page, find would give undefined
    // and the name check would fail.
    const list = await get('order/list', { page: 1, page_size: 50 })
    expect((list.body.data as { id: number; status_name: string }[]).find((o) => o.id === 9021)?.status_name).toBe('已评论')
    const comments = (await get('order/get_comment', { order_id: 9021 })).body.data as { goods_rank: number }[]
    expect(comments).toHaveLength(2)
  })

  it('answers the reviews in line order and edits them from a JSON text as a whole', async () => {
    const before = (await get('order/get_comment', { order_id: 9016 })).body.data as { comment_id: number; img: string[] }[]
    // toEqual compares positions too, so this checks the order of the reviews as well as their
    // ids.
    expect(before.map((r) => r.comment_id)).toEqual([701, 702])
    expect(before[0].img).toHaveLength(2)
    // One good edit and one with an unknown id in the same text: the whole text must be refused.
    // Review 701 therefore keeps its rank of 4 below, not the 2 sent here.
    const bad = await post('order/edit_comment_sub', { comment: JSON.stringify([{ id: 701, goods_rank: 2, service_attitude: 2, logistics_speed: 2, content: 'x', img: [] }, { id: 999, goods_rank: 5, service_attitude: 5, logistics_speed: 5, content: '', img: [] }]) })
    expect(bad.status).toBe(400)
    expect(sb().state.reviews.find((r) => r.comment_id === 701)?.goods_rank).toBe(4)
    const good = await post('order/edit_comment_sub', { comment: JSON.stringify([{ id: 701, goods_rank: 2, service_attitude: 3, logistics_speed: 1, content: '改', img: [] }]) })
    expect(good.status).toBe(200)
    // toMatchObject compares array lengths, so the empty img proves that the edit replaced the two
    // earlier images and did not add to them.
    expect(sb().state.reviews.find((r) => r.comment_id === 701)).toMatchObject({ goods_rank: 2, content: '改', img: [] })
  })
})

describe('refund quotes and requests', () => {
  it('shares discount and shipping so the lines sum to what was paid, and prices the chosen lines', async () => {
    const o = order(9022)
    const shares = lineRefunds(o)
    // Summed in cents and compared exactly, so a cent lost or gained when the discount and
    // shipping are split over the lines fails here.
    expect(shares.reduce((a, b) => a + b, 0)).toBe(o.total_cents - o.discount_cents + o.shipping_cents)
    const all = (await get('order/refund_confirm', { order_id: 9022 })).body.data as { status: number; total_price: string; order_goods: { y_refund: string; goods_id: number; spec_key: string }[] }
    expect(all.status).toBe(1)
    expect(all.total_price).toBe('206.00')
    const one = all.order_goods[1]
    // goods_id and spec_key are JSON arrays read side by side: the entries at one position name
    // one line. The quote for that line alone must equal its y_refund in the full quote.
    const part = (await get('order/refund_confirm', { order_id: 9022, goods_id: JSON.stringify([one.goods_id]), spec_key: JSON.stringify([one.spec_key]) })).body.data as { total_price: string }
    expect(part.total_price).toBe(one.y_refund)
  })

  it.each<[string, number, number, number]>([
    ['paid: refund only', 9022, 2, 200],
    ['paid: no return', 9022, 1, 400],
    ['received: return and refund', 9021, 0, 200],
    ['received: return only is not offered', 9021, 1, 400],
  ])('%s', async (_what, orderId, type, status) => {
    const lines = order(orderId).lines
    const res = await post('order/refund', { order_id: orderId, goods_id: JSON.stringify([lines[0].goods_id]), spec_key: JSON.stringify([lines[0].spec_key]), type, reason: '其他', describe: '坏了', images: '[]' })
    expect(res.status).toBe(status)
  })

  it('refuses a line already in a case, and takes each line once', async () => {
    const l = order(9022).lines[0]
    const body = { order_id: 9022, goods_id: JSON.stringify([l.goods_id]), spec_key: JSON.stringify([l.spec_key]), type: 2, reason: '其他', describe: '不要了', images: '[]' }
    expect((await post('order/refund', body)).status).toBe(200)
    expect(l.state).toBe(1)
    const again = await post('order/refund', body)
    expect(again.status).toBe(400)
    // Counts the cases as well as checking the 400, since a refused request must not leave a
    // second case behind.
    expect(casesOf(sb().state).filter((c) => c.order_id === 9022)).toHaveLength(1)
    // the quote lists only the line still free
    const quote = (await get('order/refund_confirm', { order_id: 9022 })).body.data as { order_goods: unknown[] }
    expect(quote.order_goods).toHaveLength(1)
  })

  // Each row spoils one field of a body that is otherwise accepted; 201 characters is the first
  // length over the limit of 200.
  it.each([
    ['no description', { describe: '' }],
    ['a description over 200 characters', { describe: '字'.repeat(201) }],
    ['no reason', { reason: '' }],
  ])('refuses %s', async (_what, patch) => {
    const l = order(9022).lines[0]
    // patch is spread last so that its field replaces the good one.
    const res = await post('order/refund', { order_id: 9022, goods_id: JSON.stringify([l.goods_id]), spec_key: JSON.stringify([l.spec_key]), type: 2, reason: '其他', describe: '不要了', images: '[]', ...patch })
    expect(res.status).toBe(400)
    expect(l.state).toBe(0)
  })
})

describe('the case machine', () => {
  // The case's status before, the action, and the status after. 400 in the last place means the
  // action is refused; it cannot be mistaken for a case status, which here runs from -3 to 9.
  type Step = [CaseStatus, string, number | 400]
  const buyer: Record<string, (sr: string) => Promise<Reply>> = {
    revoke: (sr) => get('order/refund_revoke', { order_sr: sr }),
    platform: (sr) => post('order/platform_dealer', { order_sr: sr }),
    refuseDelivery: (sr) => post('order/delivery_refuse', { order_sr: sr }),
    return: (sr) => post('order/delivery_return', { order_sr: sr, type: 1, invoice_no: 'SF123456789' }),
  }
  // What each action sends besides order_sr. decideAgree sends nothing more, so its row relies on
  // a decision without an agree field counting as agreement.
  const merchant: Record<string, Record<string, unknown>> = {
    agree: {},
    refuse: {},
    confirm: {},
    decideAgree: {},
    decideRefuse: { agree: false },
  }
  async function act(sr: string, action: string): Promise<number> {
    // Buyer actions go through the user's API. Any other name is taken as a control path, so a
    // mistyped action is posted under that name and shows up only through its status.
    if (buyer[action]) return (await buyer[action](sr)).status
    // Both decisions share one path and differ in the body: decideRefuse posts to
    // aftersales/decide with agree false.
    const path = action.startsWith('decide') ? 'decide' : action
    return control(`aftersales/${path}`, { order_sr: sr, ...merchant[action] })
  }

  // For example, [7, 'decideRefuse', -3] takes case R2026121501, posts the decision with agree
  // false, and expects a 200 and the case at -3.
  it.each<Step>([
    [0, 'agree', 5],
    [0, 'refuse', -1],
    [0, 'revoke', -3],
    [0, 'platform', 400],
    [0, 'return', 400],
    [-1, 'revoke', -3],
    [-1, 'platform', 7],
    [-1, 'agree', 400],
    [7, 'decideAgree', 5],
    [7, 'decideRefuse', -3],
    [7, 'revoke', 400],
    [8, 'return', 6],
    [8, 'refuseDelivery', 6],
    [8, 'confirm', 400],
    [9, 'return', 6],
    [6, 'confirm', 5],
    [6, 'revoke', 400],
    [5, 'revoke', 400],
    [-3, 'platform', 400],
  ])('status %i, %s -> %s', async (from, action, to) => {
    const sr = SR_OF[from]
    const status = await act(sr, action)
    if (to === 400) {
      expect(status).toBe(400)
      // A refused action must also leave the case where it was.
      expect(caseOf(sr).status).toBe(from)
    } else {
      expect(status).toBe(200)
      expect(caseOf(sr).status).toBe(to)
    }
  })

  it('an agreed return goes to 8, or 9 when refunded first', async () => {
    const l = order(9022).lines[0]
    await post('order/refund', { order_id: 9022, goods_id: JSON.stringify([l.goods_id]), spec_key: JSON.stringify([l.spec_key]), type: 2, reason: '其他', describe: 'x' })
    // a received order's return and refund
    const m = order(9021).lines
    // The two lines are requested separately to get two cases, one for each way of agreeing.
    await post('order/refund', { order_id: 9021, goods_id: JSON.stringify([m[0].goods_id]), spec_key: JSON.stringify([m[0].spec_key]), type: 0, reason: '其他', describe: 'x' })
    await post('order/refund', { order_id: 9021, goods_id: JSON.stringify([m[1].goods_id]), spec_key: JSON.stringify([m[1].spec_key]), type: 0, reason: '其他', describe: 'x' })
    // Relies on the newest case coming first in the list. In the other order the names would swap,
    // and the check on m[1] below would look at the wrong case's line.
    const [second, first] = casesOf(sb().state).filter((c) => c.order_id === 9021)
    expect(await control('aftersales/agree', { order_sr: first.order_sr })).toBe(200)
    expect(first.status).toBe(8)
    expect(await control('aftersales/agree', { order_sr: second.order_sr, refund_first: true })).toBe(200)
    expect(second.status).toBe(9)
    // Refunding first settles the line at once, although its case at 9 still waits for the return.
    expect(m[1].state).toBe(2)
  })

  // Statuses 0 and 6 wait for the merchant and end at 5, as agree and confirm would; 8 waits for
  // the buyer's parcel and ends at -3, as a revoke does.
  it.each<[CaseStatus, number, CaseStatus]>([
    [0, 3 * DAY, 5],
    [6, 3 * DAY, 5],
    [8, 8 * DAY, -3],
  ])('status %i after its deadline (+%i ms) reads %i', async (from, advance, to) => {
    const sr = SR_OF[from]
    // Shifts the sandbox's own order clock, so no real waiting is needed. Nothing else acts on the
    // case: the new status must show when the detail is read.
    sb().state.orderClock.offsetMs += advance
    const detail = (await get('order/refund_detail', { order_sr: sr })).body.data as { status: number; check_time: number; agree_time_out: number }
    expect(detail.status).toBe(to)
  })

  it('gives a balance payment back once, to the balance, and closes a wholly refunded order', async () => {
    const o = order(9022)
    const before = balanceOf(sb().state, 10001)
    // Names all the lines in one request, because the order closes only when it is wholly
    // refunded.
    const body = { order_id: 9022, goods_id: JSON.stringify(o.lines.map((l) => l.goods_id)), spec_key: JSON.stringify(o.lines.map((l) => l.spec_key)), type: 2, reason: '其他', describe: 'x' }
    expect((await post('order/refund', body)).status).toBe(200)
    const c = casesOf(sb().state).find((x) => x.order_id === 9022)!
    expect(await control('aftersales/agree', { order_sr: c.order_sr })).toBe(200)
    // The second agreement is refused; the balance difference of 20600 cents (206.00) and the
    // single ledger row below confirm that the money moved once.
    expect(await control('aftersales/agree', { order_sr: c.order_sr })).toBe(400)
    expect(balanceOf(sb().state, 10001) - before).toBe(20600)
    expect(sb().state.wallet.ledger.filter((r) => r.order_id === 9022)).toHaveLength(1)
    expect(o.lines.map((l) => l.state)).toEqual([2, 2])
    expect(o.status).toBe(6)
  })

  it('a revoke frees the lines, and every step writes a history record and a reminder', async () => {
    const sr = SR_OF[0]
    const sn = order(9023).order_sn
    // Both counts are taken before the revoke, so the checks hold whatever records and reminders
    // the seed already has.
    const records = sb().state.negotiations.filter((n) => n.order_sn === sn).length
    const reminders = userReminders(sb().state, 10001).orders.length
    expect((await get('order/refund_revoke', { order_sr: sr })).status).toBe(200)
    expect(order(9023).lines[0].state).toBe(0)
    expect(sb().state.negotiations.filter((n) => n.order_sn === sn)).toHaveLength(records + 1)
    // The newest reminder is expected first.
    expect(userReminders(sb().state, 10001).orders[0].reminder_url).toContain(`order_sr=${sr}`)
    expect(userReminders(sb().state, 10001).orders).toHaveLength(reminders + 1)
  })

  // Three ways a client might claim the flag; %j keeps 1 and "1" apart in the test titles.
  it.each([1, '1', true])('a buyer\'s message naming is_system %j is stored and listed as the buyer\'s', async (isSystem) => {
    const sn = order(9023).order_sn
    expect((await post('order/negotiation_add', { order_sn: sn, content: '我是系统消息', img: '[]', is_system: isSystem })).status).toBe(200)
    // Negotiations are appended, so the message just sent is the last one of this order, whereas
    // cases are listed newest first.
    const stored = sb().state.negotiations.filter((n) => n.order_sn === sn).at(-1)!
    expect(stored).toMatchObject({ content: '我是系统消息', is_system: 0, type: 0, user_id: 10001 })
    const listed = (await get('order/negotiation_list', { order_sn: sn })).body.data as { content: string; is_system: number }[]
    // Comparing with [0] also proves that the message is listed exactly once.
    expect(listed.filter((n) => n.content === '我是系统消息').map((n) => n.is_system)).toEqual([0])
  })

  it("refuses another user's case and an empty complaint", async () => {
    expect((await get('order/refund_detail', { order_sr: SR_OF[0] }, 10002)).status).toBe(400)
    // Blanks alone count as empty. The next request differs only in its content and passes, so the
    // content is what was refused.
    expect((await post('order/complain', { order_id: 9021, subject_id: 1, content: '  ', pic: '[]' })).status).toBe(400)
    expect((await post('order/complain', { order_id: 9021, subject_id: 1, content: '态度差', pic: '[]' })).status).toBe(200)
  })
})
