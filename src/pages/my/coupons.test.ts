/*
 * Exercises the coupon page, whose tabs load lazily from one endpoint, told apart by the status in
 * the query. Tests sign in, open the page, act through tabs, swiper events or the list's own
 * methods, and then compare the rendered rows with the sandbox's request log. Many of them prove
 * that nothing was sent, so they first wait longer than the delay before a tab loads and let open
 * answers finish. Page stack, sandbox delay and spies are shared and are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { freshStart, signIn } from '../../../tests/helpers/sandbox'
import { toastTitles } from '../../../tests/helpers/toasts'
import { removeStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { getCurrentPages } from '@/platform/host/runtime'
import PagingList from '@/components/shared/paging-list/paging-list.vue'
import PagingSwiper from '@/components/shared/paging-swiper/paging-swiper.vue'
import type { PagingListApi } from '@/components/shared/paging-list/types'
import Coupons from './coupons.vue'

const sandbox = useTestSandbox()

const requests = () => sandbox().log.find({ path: 'user/discount_cart' })
/**
 * Statuses in the order they were asked for, as strings, since they come from the query.
 */
const statuses = () => requests().map((e) => e.query.status)

/**
 * Returns once the first tab shows rows or its empty view. A failed first page shows neither, so
 * tests of failures mount the page directly and wait for the retry text.
 */
async function open(): Promise<MountedPage> {
  const page = await mountPage(Coupons, { route: 'pages/my/coupons' })
  await until(() => rowsOf(page, 0).length > 0 || page.wrapper.find('[data-testid="coupons-empty"]').exists())
  return page
}

/** the coupons' endpoint answers 200 with this body; every other request goes out as usual */
function answerCouponsWith(body: unknown): void {
  // Taken before the spy is set, because passing other requests to the spied function would call
  // itself without end. Coupon requests answered here never reach the sandbox, so its log does not
  // show them.
  const realFetch = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
    String(input).includes('user/discount_cart')
      ? Promise.resolve(new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } }))
      : realFetch(input, init),
  )
}

/** the swiper page of a tab */
function tabPage(page: MountedPage, tab: number): DOMWrapper<Element> {
  // Gives undefined for a tab the swiper has not rendered yet, whatever the type says; callers
  // that may run that early use optional chaining.
  return page.wrapper.findAll('.paging-swiper__item')[tab]
}

/**
 * An empty array can mean a tab not rendered, not loaded, failed or really empty, so a test that
 * cares also looks at the empty view or the log.
 */
function rowsOf(page: MountedPage, tab: number): DOMWrapper<Element>[] {
  return tabPage(page, tab)?.findAll('[data-testid="coupon-row"]') ?? []
}

async function tapTab(page: MountedPage, title: string): Promise<void> {
  const tab = page.wrapper.findAll('.van-tab').find((t) => t.text() === title)
  // Fails with the title that was looked for, as a changed label would otherwise surface as an
  // unclear error inside the tap.
  if (!tab) throw new Error(`no tab ${title}`)
  await tap(tab)
}

const activeTab = (page: MountedPage) => page.wrapper.get('.van-tab--active').text()

const topPage = () => getCurrentPages().at(-1)

beforeEach(() => {
  // No user is chosen here; each test signs in before it mounts the page, because opening it sends
  // the first request at once.
  freshStart()
})

afterEach(() => {
  unloadAllPages()
  // The sandbox setting outlives a test, and a delay left over would shift the timings the other
  // tests measure.
  sandbox().settings.delayMs = 0
  vi.restoreAllMocks()
})

describe('lazy loading of the tabs', () => {
  it('opening loads tab 0 only, page 1 with its status, without the loading indicator or a page size', async () => {
    signIn(sandbox(), 10001)
    // Keeps the first request open long enough to look at the loading indicator while the answer
    // is still out.
    sandbox().settings.delayMs = 60
    const page = await mountPage(Coupons, { route: 'pages/my/coupons' })
    await until(() => requests().length === 1)
    expect(uiState.loading.visible).toBe(false)
    await until(() => rowsOf(page, 0).length > 0)
    // Well past the 100 ms a tab waits before loading, so a second tab loading by itself would be
    // in the log by now.
    await later(250)
    await answersHandled()
    expect(requests()).toHaveLength(1)
    // The match is exact, so an added page size would fail it.
    expect(requests()[0].query).toEqual({ page: '1', status: '0' })
    expect(rowsOf(page, 1)).toHaveLength(0)
    expect(rowsOf(page, 2)).toHaveLength(0)
  })

  it('tab 2 asks for its page the first time it is current, 100 ms later; coming back to a loaded tab sends nothing', async () => {
    signIn(sandbox(), 10001)
    const page = await open()
    const tapped = Date.now()
    await tapTab(page, '已过期')
    expect(activeTab(page)).toBe('已过期')
    // Right after the tap the tab is already active but its request is still held back.
    expect(statuses()).toEqual(['0'])
    await until(() => requests().length === 2)
    // Allows 5 ms below the nominal 100, since timer and clock can round differently.
    expect(requests()[1].at - tapped).toBeGreaterThanOrEqual(95)
    expect(statuses()).toEqual(['0', '2'])
    await until(() => rowsOf(page, 2).length === 2)

    await tapTab(page, '未使用')
    // Each stay outlasts the 100 ms wait, so a reload of a tab already loaded would have had time
    // to go out.
    await later(200)
    await tapTab(page, '已过期')
    await later(200)
    await answersHandled()
    expect(statuses()).toEqual(['0', '2'])
    expect(rowsOf(page, 0)).toHaveLength(10)
    expect(rowsOf(page, 2)).toHaveLength(2)
  })

  it('a tab left before its 100 ms are up is not loaded', async () => {
    signIn(sandbox(), 10001)
    const page = await open()
    // Both taps fall within the first tab's 100 ms; its pending load must come to nothing once
    // another tab is current.
    await tapTab(page, '已使用')
    await tapTab(page, '未使用')
    await later(200)
    await answersHandled()
    expect(statuses()).toEqual(['0'])
  })

  it('a swipe makes its page current: the tab bar follows and the page loads', async () => {
    signIn(sandbox(), 10001)
    const page = await open()
    // The event is what the swiper reports at the end of a swipe; no touch movement is simulated.
    page.wrapper.findComponent(PagingSwiper).vm.$emit('change', 1)
    await flushPromises()
    expect(activeTab(page)).toBe('已使用')
    await until(() => rowsOf(page, 1).length === 1)
    expect(statuses()).toEqual(['0', '1'])
  })

  it('the indicator follows a drag and then settles on the tab the swipe lands on', async () => {
    signIn(sandbox(), 10001)
    const page = await open()
    const swiper = page.wrapper.findComponent(PagingSwiper)
    const shift = () => (page.wrapper.get('[data-testid="tab-indicator"]').element as HTMLElement).style.transform
    expect(shift()).toBe('translateX(0%)')
    // The offset is a fraction of one tab: 0.4 from tab 0 gives 40%. After the change to tab 1
    // with offset 0 the indicator stands at 100%, so position and offset add up.
    swiper.vm.$emit('transition', 0.4)
    await flushPromises()
    expect(shift()).toBe('translateX(40%)')
    swiper.vm.$emit('change', 1)
    swiper.vm.$emit('transition', 0)
    await flushPromises()
    expect(shift()).toBe('translateX(100%)')
    expect(activeTab(page)).toBe('已使用')
  })

  it('a pull-down reloads its tab from page 1', async () => {
    signIn(sandbox(), 10001)
    const page = await open()
    const list = page.wrapper.findAllComponents(PagingList)[0]
    // Brings the list to page 2 first, so that the reload visibly returns to page 1 and the rows
    // shrink from 11 to 10 instead of piling up.
    await (list.vm as unknown as PagingListApi).loadMore()
    expect(requests().map((e) => e.query.page)).toEqual(['1', '2'])
    list.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await until(() => requests().length === 3)
    await flushPromises()
    expect(requests()[2].query).toEqual({ page: '1', status: '0' })
    expect(rowsOf(page, 0)).toHaveLength(10)
  })
})

describe('rows', () => {
  it('each coupon is a row under its store\'s header, with its amount, name, validity and scope', async () => {
    signIn(sandbox(), 10001)
    const page = await open()
    const rows = rowsOf(page, 0)
    expect(rows).toHaveLength(10)
    // store 1's three coupons come first, each with the store's header
    expect(rows.slice(0, 4).map((r) => r.get('.store-name').text())).toEqual(['栖桐优选旗舰店', '栖桐优选旗舰店', '栖桐优选旗舰店', '山野茶舍专卖店'])
    const first = rows[0]
    expect(first.get('.amount').text()).toBe('￥10.00')
    expect(first.get('.name').text()).toBe('满100减10')
    expect(first.get('.time').text()).toBe('有效期2026.11.01-2027.01.31')
    expect(first.get('.scope').text()).toBe('全店通用')
    expect(first.get('.logo img').attributes('src')).toContain('/web/img/')
    expect(first.find('img.notch').attributes('src')).toMatch(/svg/)
    expect(first.get('.coupon').classes()).not.toContain('grey')
  })

  it('a short page is the last: page 2 adds its one coupon and "到底了" shows', async () => {
    signIn(sandbox(), 10001)
    const page = await open()
    const list = page.wrapper.findAllComponents(PagingList)[0].vm as unknown as PagingListApi
    await list.loadMore()
    await flushPromises()
    expect(rowsOf(page, 0)).toHaveLength(11)
    expect(rowsOf(page, 0)[10].get('.store-name').text()).toBe('邻里鲜生')
    // Page 2 brought one row where page 1 had ten, so the list knows it is finished: it answers
    // false and the log stays at two requests.
    expect(await list.loadMore()).toBe(false)
    expect(tabPage(page, 0).text()).toContain('到底了')
    expect(requests().map((e) => e.query.page)).toEqual(['1', '2'])
  })

  it.each([
    ['已使用', 1, '已使用'],
    ['已过期', 2, '已过期'],
  ])('tab %s greys its coupons and shows the stamp instead of "去使用"', async (title, index, stamp) => {
    signIn(sandbox(), 10001)
    const page = await open()
    await tapTab(page, title)
    // Without this wait the loop below could run over no rows and pass without checking anything.
    await until(() => rowsOf(page, index).length > 0)
    for (const row of rowsOf(page, index)) {
      expect(row.find('[data-testid="coupon-use"]').exists()).toBe(false)
      expect(row.text()).not.toContain('去使用')
      expect(row.get('.coupon').classes()).toContain('grey')
      expect(row.get('.stamp').attributes('alt')).toBe(stamp)
    }
  })

  // Three shapes of nothing to show. An empty array is accepted where an object with groups is
  // expected, but an array with unknown entries counts as a failure in the next table.
  it.each([
    ['an empty list in place of the groups', { data: [], msg: 'success' }],
    ['no groups', { data: { cart_quans: [] }, msg: 'success' }],
    ['an empty keyed object of groups', { data: { cart_quans: {} }, msg: 'success' }],
  ])('a 200 answer with %s is an empty tab, not a failure', async (_n, body) => {
    signIn(sandbox(), 10001)
    answerCouponsWith(body)
    const page = await open()
    expect(tabPage(page, 0).get('[data-testid="coupons-empty"]').text()).toContain('暂无卡券')
    expect(tabPage(page, 0).text()).not.toMatch(/加载失败|重新加载|success/)
    expect(toastTitles()).toEqual([])
  })

  it.each([
    ['no data', { msg: 'success' }],
    ['data of the wrong type', { data: 'unexpected', msg: 'success' }],
    ['a list that is not of groups', { data: [{ id: 1 }], msg: 'success' }],
  ])('a 200 answer with %s is a failed page with a retry, and shows no "success"', async (_n, body) => {
    signIn(sandbox(), 10001)
    answerCouponsWith(body)
    const page = await mountPage(Coupons, { route: 'pages/my/coupons' })
    // The answer has status 200 and its message reads "success", so the failure must be recognised
    // from the shape of the data, and that message must not be displayed as the reason.
    await until(() => tabPage(page, 0)?.text().includes('重新加载'))
    expect(tabPage(page, 0).find('[data-testid="coupons-empty"]').exists()).toBe(false)
    expect(page.wrapper.text()).not.toContain('success')
  })

  it('an empty tab says so', async () => {
    // This user has no unused coupons, so the real endpoint gives the empty list and no mocked
    // answer is needed.
    signIn(sandbox(), 10002)
    const page = await open()
    expect(rowsOf(page, 0)).toHaveLength(0)
    expect(tabPage(page, 0).get('[data-testid="coupons-empty"]').text()).toContain('暂无卡券')
    expect(tabPage(page, 0).text()).not.toContain('到底了')
  })
})

describe('links', () => {
  // Rows 0 and 3 belong to different stores, because the first store has three coupons. Taking the
  // ids from the wrong group or always from the first would fail on row 3.
  it.each([
    [0, { shopId: '1', id: '12' }],
    [3, { shopId: '2', id: '21' }],
  ])('"去使用" of row %i opens the goods usable with it by its own store_id and type_id', async (index, query) => {
    signIn(sandbox(), 10001)
    const page = await open()
    await tap(rowsOf(page, 0)[index].get('[data-testid="coupon-use"]'))
    await until(() => topPage()?.route === 'pages/goods/useConponList')
    expect(topPage()?.options).toEqual(query)
  })

  it('a store header opens the store page', async () => {
    signIn(sandbox(), 10001)
    const page = await open()
    await tap(rowsOf(page, 0)[3].get('[data-testid="coupon-store"]'))
    await until(() => topPage()?.route === 'pages/index/shopIndex')
    expect(topPage()?.options).toEqual({ id: '2' })
  })

  it.each([
    ['store header', 'coupon-store'],
    ['"去使用"', 'coupon-use'],
  ])('without a stored token the %s opens the welcome page', async (_, testid) => {
    signIn(sandbox(), 10001)
    const page = await open()
    // Removed only after the list is in, so the tap is what meets the missing token and not the
    // loading of the page.
    removeStorageSync('token')
    await tap(rowsOf(page, 0)[0].get(`[data-testid="${testid}"]`))
    await until(() => topPage()?.route === 'pages/login/welcome')
    // Looks through the whole stack, since a welcome page opened on top of the target would pass a
    // check of the top page alone.
    expect(getCurrentPages().map((p) => p.route)).not.toContain('pages/index/shopIndex')
    expect(getCurrentPages().map((p) => p.route)).not.toContain('pages/goods/useConponList')
  })
})

describe('refusals', () => {
  it('a refused pull-down keeps the rows and shows the server\'s reason; a retry loads again', async () => {
    signIn(sandbox(), 10001)
    const page = await open()
    const before = rowsOf(page, 0).map((r) => r.get('.name').text())
    const token = sandbox().state.tokens
    // A copy, because clearing empties the very map the sandbox looks in. The entries are later
    // put back into that same map, which makes the session good again.
    const saved = new Map(token)
    token.clear() // the session ran out: the server refuses
    page.wrapper.findAllComponents(PagingList)[0].findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await until(() => requests().length === 2 && toastTitles().length > 0)
    await flushPromises()
    expect(requests()[1].status).toBe(400)
    expect(toastTitles()).toContain('请先登录')
    // The old rows stay until a new page 1 has arrived; a refused reload must not blank the list.
    expect(rowsOf(page, 0).map((r) => r.get('.name').text())).toEqual(before)
    expect(tabPage(page, 0).text()).toContain('加载失败，点击重试')

    for (const [k, v] of saved) token.set(k, v)
    await tap(tabPage(page, 0).get('.van-list__error-text'))
    await until(() => requests().length === 3)
    await flushPromises()
    // The retry repeats the request that failed, page 1, and its ten rows replace the old ones
    // instead of making twenty.
    expect(requests()[2].query).toEqual({ page: '1', status: '0' })
    expect(rowsOf(page, 0)).toHaveLength(10)
    expect(tabPage(page, 0).text()).not.toContain('加载失败')
  })

  it('a refused first page leaves the tab unloaded with a retry, and switching back and forth does not ask again', async () => {
    signIn(sandbox(), 10001)
    const page = await open()
    // Ends the session on the server while the phone keeps its token, so the next tab's request
    // still goes out and is refused.
    sandbox().state.tokens.clear()
    await tapTab(page, '已使用')
    await until(() => requests().length === 2)
    await flushPromises()
    expect(rowsOf(page, 1)).toHaveLength(0)
    expect(tabPage(page, 1).text()).toContain('重新加载')
    expect(tabPage(page, 1).find('[data-testid="coupons-empty"]').exists()).toBe(false)
    await tapTab(page, '未使用')
    await tapTab(page, '已使用')
    await later(200)
    await answersHandled()
    // The refused tab was asked for once and is not asked again by becoming current; a new attempt
    // is left to the retry on the page.
    expect(statuses()).toEqual(['0', '1'])
  })
})
