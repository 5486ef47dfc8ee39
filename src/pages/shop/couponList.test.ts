/*
 * Mounts the coupon list of one store over the sandboxed server and checks the wording of the
 * cards, claiming, links and bad store ids. A claim goes to user/get_coupon, is reported by a
 * toast and is followed by a second read of shop/discount_coupons, so the tests compare both
 * request logs, the toasts and the redrawn cards. Some tests bend the server first, with a fault,
 * a delay, a changed state or a replaced fetch, and afterEach takes back the delay and the spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { calls, fault, freshStart, requests } from '../../../tests/helpers/sandbox'
import { clearToasts, toastTitles } from '../../../tests/helpers/toasts'
import { getCurrentPages } from '@/platform/host/runtime'
import CouponList from './couponList.vue'

const sandbox = useTestSandbox()

const listed = () => requests(sandbox(), 'shop/discount_coupons')
const claims = () => requests(sandbox(), 'user/get_coupon')
const cards = (page: MountedPage) => page.wrapper.findAll('[data-testid="store-coupon"]')
/**
 * Finds the card anew at each call, since a reload may redraw the list. The name matches as a part
 * of the card's text.
 */
const card = (page: MountedPage, name: string) => cards(page).find((c) => c.text().includes(name))!
const topPage = () => getCurrentPages().at(-1)

/**
 * Waits for a first card, so tests that expect no cards or a failed list mount the page
 * themselves.
 */
async function open(query: Record<string, string> = { id: '1' }): Promise<MountedPage> {
  const page = await mountPage(CouponList, { route: 'pages/shop/couponList', query })
  await until(() => cards(page).length > 0)
  return page
}

beforeEach(() => {
  freshStart(sandbox())
})
afterEach(() => {
  unloadAllPages()
  sandbox().settings.delayMs = 0
  vi.restoreAllMocks()
})

describe('the coupon cards', () => {
  it('asks for the store coupons of the signed-in user, page 1, without a page size', async () => {
    await open()
    expect(listed()[0].query).toEqual({ store_id: '1', user_id: '10001', page: '1' })
  })

  // A condition of zero means no threshold, also as '0.00', which is a truthy string and so needs
  // a numeric comparison. Amounts are printed as they came: '5.00' stays '5.00'. Status 0 offers
  // the claim, 1 and 3 the use, and -1 or a missing status no button.
  it.each([
    // condition, money, status: the threshold line and the button
    [0, '5', 0, '无门槛减5元', '领取'],
    ['0.00', '5.00', 1, '无门槛减5.00元', '去使用'],
    [100, 10, 3, '满100减10元', '去使用'],
    ['100.00', '10.00', -1, '满100.00减10.00元', null],
    [100, 10, undefined, '满100减10元', null],
  ])('condition %j, money %j and status %j read "%s" with the button %s', async (condition, money, status, line, button) => {
    const row = { id: 77, name: '测试券', money, condition, status, send_start_time: '2026.11.01', send_end_time: '2026.12.31', use_type: '全店通用' }
    // Taken before the spy is set; calling globalThis.fetch inside the mock would call the mock
    // again without end.
    const realFetch = globalThis.fetch
    // Only the coupon list is faked, with a new Response for each call because a body can be read
    // once.
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input).includes('shop/discount_coupons')
        ? Promise.resolve(new Response(JSON.stringify({ data: [row], msg: 'success' }), { status: 200, headers: { 'content-type': 'application/json' } }))
        : realFetch(input, init),
    )
    const page = await open()
    const c = cards(page)[0]
    expect(c.get('[data-testid="coupon-threshold"]').text()).toBe(line)
    expect(c.text()).toContain(`￥${money}`)
    expect(c.text()).toContain('有效期2026.11.01-2026.12.31')
    expect(c.text()).toContain('全店通用')
    const buttons = c.findAll('button').map((b) => b.text())
    // Compares all buttons of the card, so a null case demands that there are none.
    expect(buttons).toEqual(button ? [button] : [])
  })
})

describe('claiming', () => {
  it('a granted claim toasts the server\'s message once, reloads from page 1 and then shows "去使用"', async () => {
    const page = await open()
    expect(card(page, 'T恤专享券').text()).toContain('领取')
    // The toasts are later compared as a whole list, so earlier ones must be gone before the
    // claim.
    clearToasts()
    await tap(card(page, 'T恤专享券').get('[data-testid="coupon-claim"]'))
    // Waits for the second read and for its drawing, as the request is logged before the card
    // changes.
    await until(() => listed().length === 2 && card(page, 'T恤专享券').find('[data-testid="coupon-use"]').exists())
    expect(claims()[0].query).toEqual({ coupon_id: '13', store_id: '1' })
    expect(listed()[1].query.page).toBe('1')
    expect(toastTitles()).toEqual(['领取成功'])
  })

  it('a refused claim shows the refusal once, no success, and the list the server holds', async () => {
    const page = await open()
    // someone claimed it meanwhile: the server refuses the second claim
    sandbox().state.userCoupons.push({ id: 9900, user_id: 10001, type_id: 13, status: 0 })
    clearToasts()
    await tap(card(page, 'T恤专享券').get('[data-testid="coupon-claim"]'))
    await until(() => listed().length === 2 && card(page, 'T恤专享券').find('[data-testid="coupon-use"]').exists())
    expect(claims()[0].status).toBe(400)
    expect(toastTitles()).toEqual(['已领取过该优惠券'])
  })

  // A lost or unreadable answer reads as a network failure, while a readable one with missing or
  // wrong data reads as a failed claim.
  it.each([
    ['abort', '网络连接失败'],
    ['notJson', '网络连接失败'],
    ['noData', '领取失败，请稍后再试'],
    ['wrongType', '领取失败，请稍后再试'],
  ] as const)('a claim answered %s says %j, never "领取成功", and reloads the list: the server may hold it', async (mode, said) => {
    const page = await open()
    fault(sandbox(), 'user/get_coupon', mode, { times: 1 })
    clearToasts()
    await tap(card(page, 'T恤专享券').get('[data-testid="coupon-claim"]'))
    await until(() => listed().length === 2)
    // The count rises when the reload is sent; its answer must also be handled before the card is
    // judged.
    await answersHandled()
    expect(toastTitles()).toEqual([said])
    // nothing was claimed, and the card says so
    expect(card(page, 'T恤专享券').find('[data-testid="coupon-claim"]').exists()).toBe(true)
  })

  it('"领取" waits while its claim is in flight: a second tap sends nothing', async () => {
    const page = await open()
    // Set after the page has opened, so the delay holds back the claim and the reload but not the
    // first list.
    sandbox().settings.delayMs = 150
    const button = card(page, 'T恤专享券').get('[data-testid="coupon-claim"]')
    await tap(button)
    // A disabled attribute has an empty string as its value, so the check is for presence, not
    // truth.
    expect(button.attributes('disabled')).toBeDefined()
    await tap(button)
    // Longer than the delayed claim and reload together (150 + 150 = 300 ms), so a second claim
    // would be in the log by now.
    await later(400)
    await until(() => listed().length === 2)
    expect(claims()).toHaveLength(1)
  })
})

describe('links and addresses', () => {
  it('"去使用" opens the goods usable with the coupon, with the store and the coupon', async () => {
    const page = await open()
    await tap(card(page, '满100减10').get('[data-testid="coupon-use"]'))
    await until(() => topPage()?.route === 'pages/goods/useConponList')
    expect(topPage()?.options).toEqual({ shopId: '1', id: '12' })
  })

  // Covers a missing id, letters, digits followed by text and a negative number. '1 OR 1' would
  // pass as 1 under parseInt, so the whole string has to be a valid id.
  it.each([[{}], [{ id: 'abc' }], [{ id: '1 OR 1' }], [{ id: '-1' }]])('a store id %j shows the not-found view and asks nothing', async (query) => {
    const page = await mountPage(CouponList, { route: 'pages/shop/couponList', query })
    await answersHandled()
    expect(calls(sandbox())).toEqual([])
    expect(page.wrapper.text()).toContain('没有找到这个店铺')
    expect(page.wrapper.text()).toContain('店铺优惠券')
  })

  it('a refused page is a failed list with a retry', async () => {
    // The fault lasts for one request, so the retry gets the real list with its three cards.
    fault(sandbox(), 'shop/discount_coupons', 'error', { times: 1 })
    const page = await mountPage(CouponList, { route: 'pages/shop/couponList', query: { id: '1' } })
    await until(() => page.wrapper.text().includes('重新加载'))
    await tap(page.wrapper.findAll('button').find((b) => b.text() === '重新加载')!)
    await until(() => cards(page).length === 3)
  })
})
