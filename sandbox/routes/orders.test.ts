// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'
import { callApi } from '../../tests/helpers/api-call'
import { balanceOf, ordersOf, walletOf } from './orders'

/**
 * Tests count on the seed being back each time: the double payment empties the wallet of 10001,
 * and the next test needs 268.00 in it again.
 */
const sb = useTestSandbox()

/**
 * Paths leave out the /api/ prefix under which the routes are registered.
 */
const call = (userId: number, method: 'GET' | 'POST', path: string, data?: Record<string, unknown>) => callApi(sb(), method, path, data, userId)

const pay = (userId: number, data: Record<string, unknown>) => call(userId, 'POST', 'order/pay', data)
/**
 * Reads as 10001, who owns 9001 and 9002; ownOrder would refuse anyone else.
 */
const detail = async (orderId: number) => (await call(10001, 'GET', 'order/detail', { order_id: orderId })).body.data as Record<string, unknown>
/**
 * The provider decides the recorded method only when no pending payment exists; otherwise
 * settleOrder takes the method from the pending entry. That is why the wechat row below still ends
 * with pay_method 2 under the default 'alipay'.
 */
const settle = (ticket: unknown, provider = 'alipay') =>
  fetch(`${sb().url}/native/pay/settle`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider, pay: ticket }) })

/**
 * Writes the status alone: the wallet, paid_at and any pending payment stay as they were.
 */
function setStatus(id: number, status: number): void {
  const order = ordersOf(sb().state).find((o) => o.id === id)
  if (!order) throw new Error(`no order ${id}`)
  order.status = status
}

describe('the order machine', () => {
  type Action = 'balance' | 'alipay' | 'wechat' | 'huabei'
  const methodOf: Record<Action, number> = { balance: 7, alipay: 1, wechat: 2, huabei: 8 }

  // Status before, method, then the status after or a 400. payOrder checks the status before it
  // looks at the method, so one method is enough to show a status refused.
  it.each<[number, Action, number | 400]>([
    [0, 'balance', 1],
    [0, 'alipay', 1],
    [0, 'wechat', 1],
    [0, 'huabei', 1],
    [1, 'balance', 400],
    [1, 'alipay', 400],
    [2, 'balance', 400],
    [3, 'wechat', 400],
    [4, 'huabei', 400],
    [5, 'balance', 400],
    [6, 'alipay', 400],
  ])('an order in %i paid by %s ends in %s', async (status, action, expected) => {
    setStatus(9001, status)
    // The huabei row sends no hb_fq_num, so payOrder falls back to 3 terms.
    const res = await pay(10001, { order_id: 9001, pay_method: methodOf[action] })
    if (expected === 400) {
      expect(res).toMatchObject({ status: 400, body: { msg: '订单状态已变更' } })
      expect((await detail(9001)).order_status).toBe(status)
      expect(balanceOf(sb().state, 10001)).toBe(26800)
      return
    }
    expect(res.status).toBe(200)
    if (action !== 'balance') {
      // a provider pays through the cashier: unpaid until the ticket is settled
      expect((await detail(9001)).order_status).toBe(0)
      expect((await settle((res.body.data as { pay: string }).pay)).status).toBe(200)
    }
    const after = await detail(9001)
    expect(after.order_status).toBe(expected)
    expect(after.pay_method).toBe(methodOf[action])
  })

  it('a balance payment twice deducts once and writes one ledger row', async () => {
    const first = await pay(10001, { order_id: 9001, pay_method: 7 })
    const second = await pay(10001, { order_id: 9001, pay_method: 7 })
    expect(first.status).toBe(200)
    // The message shows the order of checks: the balance is 0 by now, so weighing it before the
    // status would answer 余额不足 instead.
    expect(second).toMatchObject({ status: 400, body: { msg: '订单状态已变更' } })
    expect((await call(10001, 'GET', 'user/user_money')).body.data).toEqual({ user_money: '0.00' })
    // Rows without an order are left out, and comparing the whole array makes a second deduction
    // fail the test.
    expect(walletOf(sb().state).ledger.filter((r) => r.order_id !== null)).toEqual([expect.objectContaining({ user_id: 10001, change_cents: -26800, balance_cents: 0, order_id: 9001 })])
  })

  it('a balance a cent short is refused and nothing changes; the order is weighed by what is due, not its goods total', async () => {
    // 9002: goods 258.00 - 1.99 + 12.00 shipping = 268.01 against a balance of 268.00
    const res = await pay(10001, { order_id: 9002, pay_method: 7 })
    expect(res).toMatchObject({ status: 400, body: { msg: '余额不足' } })
    expect((await detail(9002)).order_status).toBe(0)
    // payOrder compares the balance before calling changeBalance, so no row is written.
    expect(walletOf(sb().state).ledger.filter((r) => r.order_id !== null)).toEqual([])
  })

  it('a settled ticket pays once; a ticket of an order already paid by balance is refused', async () => {
    const ticket = (await pay(10001, { order_id: 9001, pay_method: 1 })).body.data as { pay: string }
    expect((await settle(ticket.pay)).status).toBe(200)
    expect((await settle(ticket.pay)).status).toBe(400)

    const other = (await pay(10001, { order_id: 9002, pay_method: 2 })).body.data as { pay: string }
    // Paid after the ticket was issued, with its pending entry still there and the amount still
    // matching, so only the status check in settleOrder can refuse it.
    setStatus(9002, 1)
    const late = await settle(other.pay, 'wxpay')
    expect(late.status).toBe(400)
    expect(await late.json()).toEqual({ msg: '订单状态已变更' })
  })

  it('Huabei carries its fee into the ticket and the paid amount', async () => {
    const res = await pay(10001, { order_id: 9001, pay_method: 8, hb_fq_num: 6 })
    // 268.00 + 4.5 % = 268.00 + 12.06
    expect((res.body.data as { pay: string }).pay).toMatch(/^9001\.280\.06\./)
    await settle((res.body.data as { pay: string }).pay)
    // markPaid copies the fee onto the order at settlement, and order_amount adds it to what is
    // due: 26800 + 1206 = 28006 cents.
    expect(await detail(9001)).toMatchObject({ order_status: 1, pay_method: 8, order_amount: '280.06' })
    // 9002 is still unpaid, so the refusal comes from 5 not being among HUABEI_TERMS.
    expect((await pay(10001, { order_id: 9002, pay_method: 8, hb_fq_num: 5 })).status).toBe(400)
  })

  // ownOrder answers both cases alike, so a caller can't learn whether an id exists.
  it.each([
    ['another user\'s order', 10002, 9001],
    ['an unknown order', 10001, 424242],
  ])('%s is refused on pay and detail', async (_what, userId, orderId) => {
    expect((await pay(userId, { order_id: orderId, pay_method: 1 })).status).toBe(400)
    expect((await call(userId, 'GET', 'order/detail', { order_id: orderId })).status).toBe(400)
  })

  it('the detail speaks yuan texts with two decimals', async () => {
    expect(await detail(9002)).toMatchObject({
      id: 9002,
      order_status: 0,
      status_name: '待付款',
      total_amount: '258.00',
      total_discount: '1.99',
      shipping_price: '12.00',
      order_amount: '268.01',
      take_type: 0,
    })
  })
})

describe('Huabei plans', () => {
  it('100.00 gives 3, 6 and 12 terms with their fees, totals and one default', async () => {
    const res = await call(10001, 'POST', 'order/huabei', { price: '100.00' })
    expect(res.status).toBe(200)
    // Each term is rounded on its own, so terms needn't add up to the total: 10750 / 12 = 895.83
    // gives 8.96, and twelve of those make 107.52, not 107.50.
    expect(res.body.data).toEqual([
      { id: 1, hb_fq_num: 3, price: '2.30', term_amount: '34.10', total_amount: '102.30', is_default: 1 },
      { id: 2, hb_fq_num: 6, price: '4.50', term_amount: '17.42', total_amount: '104.50', is_default: 0 },
      { id: 3, hb_fq_num: 12, price: '7.50', term_amount: '8.96', total_amount: '107.50', is_default: 0 },
    ])
  })

  it('fees are rounded to the cent', async () => {
    // A number is accepted too: centsOf reads its text, giving 26801 without float arithmetic.
    const res = await call(10001, 'POST', 'order/huabei', { price: 268.01 })
    // 268.01 x 2.3 % = 6.16423 -> 6.16
    expect((res.body.data as { price: string }[])[0]).toMatchObject({ price: '6.16', total_amount: '274.17' })
  })

  // '0' fits the pattern of centsOf but fails its check for more than zero; null stands for a body
  // with no price.
  it.each([[''], ['0'], ['-5'], ['abc'], ['1.001'], [null]])('a price of %j is refused', async (price) => {
    const res = await call(10001, 'POST', 'order/huabei', price === null ? {} : { price })
    expect(res.status).toBe(400)
  })
})
