/*
 * Checks the title and amount on the page shown after paying, for orders in several states and for
 * ids that lead to no order. Status changes, faults and the signed-in user are set in the sandbox
 * before the page opens, because the page takes its data from the order detail request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { fault, freshStart, requests, signIn } from '../../../../tests/helpers/sandbox'
import { mountPage, unloadAllPages, until, type MountedPage } from '../../../../tests/helpers'
import { ordersOf } from '../../../../sandbox/routes/orders'
import PaySuccess from './paySuccess.vue'

const sandbox = useTestSandbox()

async function open(id: string): Promise<MountedPage> {
  const page = await mountPage(PaySuccess, { route: 'pages/my/order/paySuccess', query: { id } })
  // An impossible id sends no request, so the message that the order does not exist also ends the
  // wait.
  await until(() => requests(sandbox(), 'order/detail').length > 0 || page.wrapper.text().includes('订单不存在'))
  await until(() => page.wrapper.text().includes('查看订单') || page.wrapper.text().includes('订单不存在'))
  return page
}

const text = (page: MountedPage, id: string) => page.wrapper.get(`[data-testid="${id}"]`).text()

beforeEach(() => {
  freshStart(sandbox())
})

afterEach(() => unloadAllPages())

describe('the pay-success page', () => {
  // The second number is written onto the seeded order before opening, so 9003 serves as both paid
  // and shipped with the same amount.
  it.each<[string, number, number, string, string]>([
    ['a paid order', 9003, 1, '支付成功', '￥73.80'],
    ['a shipped order', 9003, 2, '支付成功', '￥73.80'],
    ['an order still unpaid', 9002, 0, '待付款', '￥268.01'],
    ['a closed order', 9001, 6, '已关闭', '￥268.00'],
  ])('%s shows "%s"', async (_what, id, status, title, amount) => {
    ordersOf(sandbox().state).find((o) => o.id === id)!.status = status
    const page = await open(String(id))
    await until(() => text(page, 'pay-amount') === amount)
    expect(text(page, 'pay-title')).toBe(title)
    expect(requests(sandbox(), 'order/detail')[0].query).toEqual({ order_id: String(id) })
  })

  it('a failed detail leaves the amount at 0', async () => {
    fault(sandbox(), 'order/detail', 'error')
    const page = await open('9003')
    await until(() => requests(sandbox(), 'order/detail').length === 1)
    expect(text(page, 'pay-amount')).toBe('￥0')
  })

  it('another user\'s order shows no amount of it', async () => {
    signIn(sandbox(), 10002)
    const page = await open('9003')
    // The server refuses with 400, and the amount must stay at its starting zero.
    await until(() => requests(sandbox(), 'order/detail')[0]?.status === 400)
    expect(text(page, 'pay-amount')).toBe('￥0')
  })

  // The last id begins with a digit, so reading only its leading number would wrongly accept it.
  it.each([['abc'], ['0'], ['1/../x']])('an id %j that cannot exist sends nothing', async (id) => {
    const page = await open(id)
    expect(page.wrapper.text()).toContain('订单不存在')
    expect(requests(sandbox(), 'order/detail')).toEqual([])
  })
})
