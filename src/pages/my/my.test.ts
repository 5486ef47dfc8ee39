/*
 * Mounts the mine tab against a sandbox backend and checks what it shows and where its entries
 * lead, first signed out, then signed in. Each test starts from a fresh state, mounts the tab
 * through open() and reads the rendered text, the sandbox's log of user/my requests and the page
 * stack. One table of entries drives both groups: signed out, its rows must lead to the welcome
 * page, signed in, to their own route and options. Answers arrive asynchronously, so tests poll
 * for a visible change before they assert.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { freshStart, requests, signIn } from '../../../tests/helpers/sandbox'
import { ordersOf } from '../../../sandbox/routes/orders'
import { removeStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { getCurrentPages } from '@/platform/host/runtime'
import defaultLogo from '@/static/images/ic_mine_unlogin_default_logo.svg?url'
import MyTab from './my.vue'

const sandbox = useTestSandbox()

const asks = () => requests(sandbox(), 'user/my')
const text = (page: MountedPage, id: string) => page.wrapper.get(`[data-testid="${id}"]`).text()
/**
 * get throws when the tile itself is missing, while find returns an empty wrapper when there is no
 * badge, so callers can test exists().
 */
const badgeOf = (page: MountedPage, key: string) => page.wrapper.get(`[data-testid="mine-${key}"]`).find('.van-badge')
/**
 * The order is fixed: tests use index 1, store_focus, as the sign that the user/my answer has been
 * rendered.
 */
const numbers = (page: MountedPage) => ['goods_collect', 'store_focus', 'goods_foot', 'coupon'].map((k) => page.wrapper.get(`[data-testid="mine-${k}"] .counter__num`).text())
const topPage = () => getCurrentPages().at(-1)

async function open(): Promise<MountedPage> {
  return mountPage(MyTab, { route: 'pages/my/my', isTab: true })
}

/**
 * A hide followed by a show is what makes a signed-in tab ask user/my again.
 */
async function comeBack(page: MountedPage): Promise<void> {
  await page.hide()
  await page.show()
}

beforeEach(() => {
  freshStart()
})

afterEach(() => unloadAllPages())

// every entry of the screen and the page it opens
const ENTRIES: [string, string, Record<string, string>][] = [
  ['mine-setting', 'pages/my/setting', {}],
  ['mine-header', 'pages/my/userInfo', {}],
  ['mine-goods_collect', 'pages/my/favorite/goods', {}],
  ['mine-store_focus', 'pages/my/favorite/shops', {}],
  ['mine-goods_foot', 'pages/my/favorite/looklogs', {}],
  ['mine-coupon', 'pages/my/coupons', {}],
  ['mine-orders', 'pages/my/order/index', {}],
  ['mine-order_un_pay', 'pages/my/order/index', { current: '1' }],
  ['mine-order_un_delivery', 'pages/my/order/index', { current: '2' }],
  ['mine-order_un_receive', 'pages/my/order/index', { current: '3' }],
  ['mine-order_un_comment', 'pages/my/order/index', { current: '4' }],
  ['mine-order_refund', 'pages/my/order/tuikuanList', {}],
  ['mine-fenxiao', 'pages/my/fenxiao/index', {}],
  ['mine-wallet', 'pages/my/money/index', {}],
  ['mine-tool-地址管理', 'pages/my/address/index', {}],
  ['mine-tool-常见问题', 'pages/my/question/index', {}],
  ['mine-tool-招商入驻', 'pages/my/question/ruzhu', {}],
  ['mine-tool-问题反馈', 'pages/my/feedback', {}],
]

describe('the mine tab signed out', () => {
  it('shows the default avatar, "立即登录", zeros and no badge, and asks nothing', async () => {
    const page = await open()
    await answersHandled()
    expect(asks()).toEqual([])
    expect(text(page, 'mine-name')).toBe('立即登录')
    expect(page.wrapper.get('[data-testid="mine-avatar"]').attributes('src')).toBe(defaultLogo)
    expect(numbers(page)).toEqual(['0', '0', '0', '0'])
    expect(page.wrapper.findAll('.van-badge')).toHaveLength(0)
  })

  // Uses just the test id of each row; the row's route and options matter only when signed in.
  it.each(ENTRIES)('%s opens the welcome page', async (testid) => {
    const page = await open()
    await tap(page.wrapper.get(`[data-testid="${testid}"]`))
    await until(() => topPage()?.route === 'pages/login/welcome')
  })
})

describe('the mine tab signed in', () => {
  // Runs after the outer beforeEach, so the sign-in comes after freshStart.
  beforeEach(() => signIn(sandbox(), 10001))

  it('shows the stored user and the counters of user/my, asked without the loading indicator', async () => {
    const page = await open()
    // Until the answer is rendered the counters read '0', so asserting earlier would see the
    // initial zeros.
    await until(() => numbers(page)[1] !== '0')
    expect(asks()).toHaveLength(1)
    expect(uiState.loading.visible).toBe(false)
    expect(text(page, 'mine-name')).toBe(sandbox().state.users.find((u) => u.id === 10001)!.nickname)
    const coupons = sandbox().state.userCoupons.filter((c) => c.user_id === 10001 && c.status === 0).length
    expect(numbers(page)).toEqual(['14', '3', '25', String(coupons)])
    expect(badgeOf(page, 'order_un_pay').text()).toBe('2')
    // Order status runs one behind the tab index: status 1 is counted here, while the same tile
    // opens the order tabs with current '2'.
    const awaitingShipment = sandbox().state.orders.filter((o) => o.user_id === 10001 && o.status === 1).length
    expect(badgeOf(page, 'order_un_delivery').text()).toBe(String(awaitingShipment))
    // the after-sales cases still under way
    expect(badgeOf(page, 'order_refund').text()).toBe('6')
  })

  it('a count of 150 shows the badge\'s form above 99', async () => {
    const seed = ordersOf(sandbox().state).find((o) => o.id === 9001)!
    // 148 copies join the user's 2 unpaid orders to make 150. Each gets its own id, 20000 to
    // 20147, and a creation time of now, which keeps it inside the 30-minute payment window.
    for (let i = 0; i < 148; i++) ordersOf(sandbox().state).push({ ...seed, id: 20000 + i, created_at: Date.now() })
    const page = await open()
    await until(() => badgeOf(page, 'order_un_pay').exists())
    expect(badgeOf(page, 'order_un_pay').text()).toBe('99+')
  })

  it('asks again on every show; signed out meanwhile, it shows zeros and asks nothing', async () => {
    const page = await open()
    await until(() => numbers(page)[1] === '3')
    await comeBack(page)
    await until(() => asks().length === 2)
    removeStorageSync('token')
    await comeBack(page)
    // Nothing visible marks a request that was not sent, so a fixed wait gives a third one time to
    // show up in the log.
    await later(30)
    expect(asks()).toHaveLength(2)
    expect(numbers(page)).toEqual(['0', '0', '0', '0'])
    expect(text(page, 'mine-name')).toBe('立即登录')
    expect(page.wrapper.findAll('.van-badge')).toHaveLength(0)
  })

  it('a failed answer keeps what the counters showed', async () => {
    const page = await open()
    await until(() => numbers(page)[1] === '3')
    // Laid only after the first answer was shown, so the fault hits the reload and there is a '3'
    // to keep.
    sandbox().faults.add({ path: 'user/my', mode: 'error' })
    await comeBack(page)
    await until(() => asks().length === 2)
    // The log shows the request before the page has dealt with its failure; reading the counter
    // sooner would prove nothing.
    await answersHandled()
    expect(numbers(page)[1]).toBe('3')
  })

  it.each(ENTRIES)('%s opens %s', async (testid, route, options) => {
    const page = await open()
    await tap(page.wrapper.get(`[data-testid="${testid}"]`))
    await until(() => topPage()?.route === route)
    // Compared exactly: {} means the entry passes no query, and current is a string such as '1'.
    expect(topPage()?.options).toEqual(options)
  })

  it('the picture of the "分销赚" tile opens nothing', async () => {
    const page = await open()
    await tap(page.wrapper.get('.tile__pic'))
    await later(50)
    // The tab mounted by open() is not on this stack itself, so a length of 0 means no page was
    // opened.
    expect(getCurrentPages()).toHaveLength(0)
  })
})
