// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'
import { callApi, control as sandboxControl } from '../../tests/helpers/api-call'
import { ordersOf } from './orders'
import { userReminders } from './reminders'

/**
 * The tests change orders in place and later ones expect them as seeded: several rows below need
 * order 9001 unpaid although the first row cancels it. So `sb()` has to be called inside a test,
 * and nothing taken from it may be kept for the next one.
 */
const sb = useTestSandbox()

const get = (path: string, data?: Record<string, unknown>, userId = 10001) => callApi(sb(), 'GET', path, data, userId)
/**
 * Resolves to the HTTP status, so `act` can hand it back in the same form as the API calls.
 */
const control = (path: string, body: Record<string, unknown>) => sandboxControl(sb(), path, body)

/**
 * Returns the order held in the sandbox state, not a copy: a test that writes `created_at` or
 * `paid_at` through it changes what the next request computes. An unknown id throws here, so a
 * changed seed fails with the id instead of an undefined property.
 */
const order = (id: number) => {
  const o = ordersOf(sb().state).find((x) => x.id === id)
  if (!o) throw new Error(`no order ${id}`)
  return o
}

const MIN = 60_000
const DAY = 86_400_000

describe('order/list', () => {
  // The first call leaves `status` out and the second sends it empty; the joined pages match the
  // full list only if both mean "no filter". With ten rows a page, the seed must give this user
  // between 11 and 20 orders, at least one in each state from 0 to 6.
  it('lists the own orders newest first over pages, every state without a status', async () => {
    const first = (await get('order/list', { page: 1, page_size: 10 })).body.data as { id: number; order_status: number }[]
    const second = (await get('order/list', { page: 2, page_size: 10, status: '' })).body.data as { id: number; order_status: number }[]
    const all = [...first, ...second]
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    const mine = ordersOf(sb().state).filter((o) => o.user_id === 10001)
    expect(all.map((r) => r.id)).toEqual([...mine].sort((a, b) => b.created_at - a.created_at).map((o) => o.id))
    expect(new Set(all.map((r) => r.order_status))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]))
  })

  it.each([
    [0, [9002, 9001]],
    [2, [9013, 9014]],
  ])('status %i lists only that state, newest first', async (status, ids) => {
    const rows = (await get('order/list', { page: 1, page_size: 10, status })).body.data as { id: number }[]
    expect(rows.map((r) => r.id)).toEqual(ids)
  })

  // Both orders have status 4; `statusNameOf` tells them apart by the order's `comment`. The array
  // match also fixes the number of lines at two.
  it('a reviewed order reads "已评论", a line keeps its after-sales state', async () => {
    const rows = (await get('order/list', { page: 1, page_size: 10, status: 4 })).body.data as { id: number; status_name: string; order_goods: { state: number }[] }[]
    expect(rows.find((r) => r.id === 9016)).toMatchObject({ status_name: '已评论', order_goods: [{ state: 0 }, { state: 2 }] })
    expect(rows.find((r) => r.id === 9017)?.status_name).toBe('订单完成')
  })

  it('another user sees none of them; a status that is no state is refused', async () => {
    const rows = (await get('order/list', { page: 1, page_size: 50 }, 10002)).body.data as { id: number }[]
    expect(rows.map((r) => r.id)).toEqual([9101])
    expect((await get('order/list', { status: 'x' })).status).toBe(400)
  })
})

describe('the machine with the clock', () => {
  // A tuple per kind of step, so that switching on `step[0]` lets the compiler know `step[1]` is a
  // number for `wait`.
  type Step = ['cancel' | 'receive' | 'urge' | 'qr' | 'delivery'] | ['ship' | 'verify'] | ['wait', number]

  async function act(id: number, step: Step): Promise<number> {
    switch (step[0]) {
      case 'cancel':
        return (await get('order/cancel', { order_id: id })).status
      case 'receive':
        return (await get('order/receive', { order_id: id })).status
      case 'urge':
        return (await get('order/urge_delivery', { order_id: id })).status
      case 'qr':
        return (await get('order/qr_code', { order_id: id })).status
      case 'delivery':
        return (await get('order/delivery', { order_id: id })).status
      case 'ship':
        return control('orders/ship', { order_id: id })
      case 'verify':
        return control('orders/verify', { order_id: id })
      // Moving the clock is followed by a request because deadlines are applied when orders are
      // read. Order 9001 has 10 minutes left: after 9, `at < end` holds and it stays 0; after 10
      // the deadline is reached and it becomes 5. Paid order 9011 passes its 48 hours too, yet
      // stays 1, as `sweepOrders` moves on just states 0 and 2.
      case 'wait':
        await control('clock', { advance_ms: step[1] })
        return (await get('order/detail', { order_id: id })).status
    }
  }

  // (order, its state first, step) -> the state after it, or 400 with the state unchanged
  it.each<[string, number, number, Step, number | 400]>([
    ['unpaid: cancel', 9001, 0, ['cancel'], 5],
    ['paid: cancel', 9003, 1, ['cancel'], 400],
    ['shipped: receive', 9013, 2, ['receive'], 3],
    ['unpaid: receive', 9001, 0, ['receive'], 400],
    ['paid: urge', 9003, 1, ['urge'], 1],
    ['shipped: urge', 9013, 2, ['urge'], 400],
    ['express paid: ship', 9003, 1, ['ship'], 2],
    ['pickup paid: ship', 9011, 1, ['ship'], 400],
    ['pickup paid: verify', 9011, 1, ['verify'], 3],
    ['on-site paid: verify', 9012, 1, ['verify'], 3],
    ['express paid: verify', 9003, 1, ['verify'], 400],
    ['pickup paid: voucher', 9011, 1, ['qr'], 1],
    ['express paid: voucher', 9003, 1, ['qr'], 400],
    ['paid: trace', 9003, 1, ['delivery'], 400],
    ['unpaid, 10 min left: 9 min later', 9001, 0, ['wait', 9 * MIN], 0],
    ['unpaid, 10 min left: 10 min later', 9001, 0, ['wait', 10 * MIN], 5],
    ['shipped 2 days ago: 7 days later', 9013, 2, ['wait', 7 * DAY], 2],
    ['shipped 2 days ago: 8 days later', 9013, 2, ['wait', 8 * DAY], 3],
    ['paid 1 day ago: 3 days later', 9011, 1, ['wait', 3 * DAY], 1],
  ])('%s', async (_what, id, before, step, after) => {
    // Checks the seed first, since a refused step is proved by the state being the same before and
    // after.
    expect(order(id).status).toBe(before)
    const status = await act(id, step)
    if (after === 400) {
      expect(status).toBe(400)
      expect(order(id).status).toBe(before)
    } else {
      expect(status).toBe(200)
      expect(order(id).status).toBe(after)
    }
  })

  it('count_time is the seconds to the deadline of the state', async () => {
    const left = async (id: number) => ((await get('order/detail', { order_id: id })).body.data as { count_time: number }).count_time
    // Placed 29 minutes ago, the order has 60 seconds of its 30 minutes left. `countTime` rounds
    // up, so a few milliseconds of running time still read 60; the lower bound leaves room for a
    // slow run.
    order(9001).created_at = Date.now() - 29 * MIN
    expect(await left(9001)).toBeGreaterThan(58)
    expect(await left(9001)).toBeLessThanOrEqual(60)
    // 48 hours less 47 leaves 60 minutes, and below 10 days less 9 leaves 24 hours; rounding to
    // the larger unit absorbs the seconds the test itself takes.
    order(9011).paid_at = Date.now() - 47 * 3_600_000
    expect(Math.round((await left(9011)) / 60)).toBe(60)
    order(9013).shipped_at = Date.now() - 9 * DAY
    expect(Math.round((await left(9013)) / 3600)).toBe(24)
    expect(await left(9015)).toBe(0)
  })

  it('closing unpaid gives the stock and the coupon back', async () => {
    const goods = sb().state.goods.find((g) => g.id === 2001)!
    // `goods` and `coupon` are live objects that the closing alters, so the old stock is saved as
    // a number.
    const stock = goods.store_count
    const coupon = sb().state.userCoupons.find((c) => c.id === 9004)!
    // `giveBack` returns a coupon only if it belongs to the order's user and has status 1, hence
    // the check before the clock moves.
    order(9001).user_coupon_id = 9004
    expect(coupon.status).toBe(1)
    await control('clock', { advance_ms: 31 * MIN })
    // This request must come before the two checks below, because it is what closes the expired
    // orders. 31 minutes outlast the whole payment window, so order 9002 closes as well and the
    // list is empty.
    expect((await get('order/list', { page: 1, page_size: 10, status: 0 })).body.data).toEqual([])
    expect(goods.store_count).toBe(stock + 1)
    expect(coupon.status).toBe(0)
  })

  it('urging twice a day is refused with 429; the next day it goes again', async () => {
    expect((await get('order/urge_delivery', { order_id: 9003 })).status).toBe(200)
    expect(await get('order/urge_delivery', { order_id: 9003 })).toMatchObject({ status: 429, body: { msg: '提醒超过上限！' } })
    // The order can still be urged after a day, because a paid order stays in state 1 whatever the
    // clock says.
    await control('clock', { advance_ms: DAY })
    expect((await get('order/urge_delivery', { order_id: 9003 })).status).toBe(200)
  })

  it('shipping writes a trace of three, newest first, and a "发货成功" reminder', async () => {
    const unread = userReminders(sb().state, 10001).hits[1]
    expect(await control('orders/ship', { order_id: 9003 })).toBe(200)
    const trace = (await get('order/delivery', { order_id: 9003 })).body.data as { delivery: { AcceptTime: string }[]; shipping_name: string }
    expect(trace.delivery).toHaveLength(3)
    const times = trace.delivery.map((e) => e.AcceptTime)
    // Sorting the times as text and reversing them must change nothing, which requires a format
    // whose text order is its time order.
    expect([...times].sort().reverse()).toEqual(times)
    const detail = (await get('order/detail', { order_id: 9003 })).body.data as { delivery: unknown }
    expect(detail.delivery).toMatchObject({ shipping_name: trace.shipping_name })
    expect(userReminders(sb().state, 10001).orders[0]).toMatchObject({ type: '发货成功', order_id: 9003 })
    expect(userReminders(sb().state, 10001).hits[1]).toBe(unread + 1)
  })

  it('receipt answers "确认收货成功"; the voucher is a PNG data URL', async () => {
    expect((await get('order/receive', { order_id: 9014 })).body.msg).toBe('确认收货成功')
    expect((await get('order/qr_code', { order_id: 9011, store_id: 1 })).body.data).toMatch(/^data:image\/png;base64,/)
  })
})

describe('user/my', () => {
  it('counts what exists', async () => {
    const mine = ordersOf(sb().state).filter((o) => o.user_id === 10001)
    const n = (s: number) => mine.filter((o) => o.status === s).length
    // `toEqual` rejects extra fields too. 14, 3, 25 and 6 are tied to the seed and must follow it,
    // while the other counts are taken from the state.
    expect((await get('user/my')).body.data).toEqual({
      goods_collect: 14,
      store_focus: 3,
      goods_foot: 25,
      coupon: sb().state.userCoupons.filter((c) => c.user_id === 10001 && c.status === 0).length,
      order_un_pay: n(0),
      order_un_delivery: n(1),
      order_un_receive: n(2),
      order_un_comment: n(3),
      // the seeded cases under way: waiting for the shop, refused, for the return, its receipt, the platform, the return after the refund
      order_refund: 6,
    })
    // Keeps the comparison above from passing on an empty seed, where the order counts would be 0
    // on both sides.
    expect(n(0)).toBe(2)
  })

  it('order_refund follows the cases: a finished one leaves the count, a new one joins it, another user\'s never counts', async () => {
    const refunds = async (userId = 10001) => ((await get('user/my', undefined, userId)).body.data as { order_refund: number }).order_refund
    // Finishing one case takes the count from 6 to 5, and the new request below brings it back to
    // 6.
    expect(await control('aftersales/confirm', { order_sr: 'R2026121601' })).toBe(200)
    expect(await refunds()).toBe(5)
    const asked = await callApi(sb(), 'POST', 'order/refund', { order_id: 9022, goods_id: '[1008]', spec_key: '["1008"]', type: 2, describe: '不要了', reason: '其他', images: '[]' }, 10001)
    expect(asked.status).toBe(200)
    expect(await refunds()).toBe(6)
    expect(await refunds(10002)).toBe(0)
  })
})
