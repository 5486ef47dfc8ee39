/*
 * Drives the mall component inside the pages that host it, while a sandbox answers its requests
 * and logs them. The DOM shows what a shopper would see, and the log shows what was asked, how
 * often and with which query. Requests go out while a page mounts and again from a 1000 ms timer,
 * so a fault, a delay or changed sandbox data must be set up before the request it is meant for.
 * The tests share storage, the page stack and the toast state, which are reset before each one,
 * and late answers are drained after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { watch } from 'vue'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../../tests/helpers'
import { fault, requests, signIn } from '../../../../tests/helpers/sandbox'
import { toastTitles } from '../../../../tests/helpers/toasts'
import { mallOf } from '../../../../sandbox/routes/mall'
import type { FaultMode } from '../../../../sandbox/faults'
import { clearStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { getCurrentPages, resetHostForTests } from '@/platform/host/runtime'
import PagingList from '@/components/shared/paging-list/paging-list.vue'
import PagingSwiper from '@/components/shared/paging-swiper/paging-swiper.vue'
import GongyuListItem from '@/components/storefront/gongyu-list-item/gongyu-list-item.vue'
import GongyuPage from '@/pages/index/gongyu.vue'
import IndexPage from '@/pages/index/index.vue'
import GongyuIndex from './gongyu-index.vue'

/**
 * Called at each use instead of being read once, so the helpers below reach the sandbox as it is
 * when they run.
 */
const sandbox = useTestSandbox()

/**
 * The featured goods are asked from the same path, so the list type tells category pages apart.
 * Logged query values are strings, hence '2' and not 2.
 */
const categoryLoads = () => requests(sandbox(), 'goods/lists').filter((e) => e.query.type === '2')
/**
 * Gives undefined when no page is open, which is why callers read its route and options with ?.
 */
const topPage = () => getCurrentPages().at(-1)
const members = (page: MountedPage) => page.wrapper.findAll('[data-testid="gongyu-list-item"]')
/**
 * Counts the cards inside one tab's member only. A tab that does not exist yet gives an empty
 * array, so this can be polled before the categories have arrived.
 */
const cardsOf = (page: MountedPage, tab: number) => members(page)[tab]?.findAll('[data-testid="goods-card"]') ?? []
const tabs = (page: MountedPage) => page.wrapper.findAll('.mall-tab')
/**
 * The cast names the single method the tests call on the component directly, as findComponent does
 * not type it here.
 */
const mall = (page: MountedPage) => page.wrapper.findComponent(GongyuIndex).vm as unknown as { showinit(): void }
const pullOf = (page: MountedPage) => page.wrapper.findComponent(PagingList).findComponent({ name: 'van-pull-refresh' })

/**
 * Plays both events of a real pull: the model turns true first, which shows the pull as running,
 * then refresh asks for the reload. The flush lets the new model value come back down as a prop,
 * so a test can read it straight afterwards.
 */
async function pullDown(page: MountedPage): Promise<void> {
  const pull = pullOf(page)
  pull.vm.$emit('update:modelValue', true)
  pull.vm.$emit('refresh')
  await flushPromises()
}

const openMall = () => mountPage(GongyuPage, { route: 'pages/index/gongyu' })

/** Opens the mall and waits for its first tab's goods. */
async function openLoaded(): Promise<MountedPage> {
  const page = await openMall()
  // Ten cards are one full category page. The limit has to exceed the 1000 ms timer that starts
  // the first tab, plus the answer itself.
  await until(() => cardsOf(page, 0).length === 10, 4000)
  // The shops are a request of their own, so the goods being there does not prove that the shops
  // are.
  await until(() => page.wrapper.find('[data-testid="mall-shops"] .name').exists())
  return page
}

// These stores live outside the mounted pages and would carry a session, open pages or a toast
// into the next test. Storage is emptied here, so a test that needs a user signs in itself
// afterwards.
beforeEach(() => {
  clearStorageSync()
  resetHostForTests()
  uiState.toast = null
})
afterEach(async () => {
  unloadAllPages()
  // The delay goes back to 0 before the wait, so a request sent from here on is not held up. Pages
  // are unloaded first so that they stop asking.
  sandbox().settings.delayMs = 0
  // answers still on their way are handled before the next test's reset
  await answersHandled()
})

describe('loading the mall', () => {
  it('asks the four blocks at once, quietly, and shows them', async () => {
    signIn(sandbox(), 10001)
    let indicatorShown = false
    // The sync flush sees every change of the flag; a batched watcher would miss an indicator
    // switched on and off within one tick. The ||= keeps a single true for the check at the end.
    const stop = watch(() => uiState.loading.visible, (v) => (indicatorShown ||= v), { flush: 'sync' })
    const page = await openLoaded()
    stop()
    const text = page.wrapper.text()
    expect(text).toContain('栖桐优品')
    expect(text).toContain('有好店')
    expect(tabs(page).map((t) => t.text())).toEqual(['生鲜果蔬', '服饰鞋包', '家居日用', '茗茶冲饮', '肉禽蛋奶'])
    expect(page.wrapper.findAll('[data-testid="mall-ad"]')).toHaveLength(3)
    expect(page.wrapper.findAll('[data-testid="mall-fine"] .cell').map((c) => c.text())).toEqual(['￥39.9', '￥268', '￥2899', '￥19.9'])
    expect(page.wrapper.findAll('[data-testid="mall-shops"] .name').map((n) => n.text())).toEqual([
      '栖桐优选旗舰店',
      '山野茶舍专卖店',
      '木作家居专营店',
      '邻里鲜生',
    ])
    // Found by its own parameter because category pages share the path. The exact comparison also
    // fails on any additional parameter.
    expect(requests(sandbox(), 'goods/lists').find((e) => e.query.fine_goods)?.query).toEqual({ fine_goods: '1', page_size: '4' })
    expect(requests(sandbox(), 'shop/lists')[0].query).toEqual({ good_shop: '1', page_size: '4' })
    // a category page sends its page, the list type and the category, and no size
    expect(categoryLoads()[0].query).toEqual({ page: '1', type: '2', cat_id: '11' })
    // none of them showed the loading indicator
    expect(indicatorShown).toBe(false)
  })

  // With delay 0 the categories are there when the timer fires, and the timer loads the tab. With
  // 1200 the timer fires at 1000 with no category to load, and the arriving categories have to
  // start the load. Neither order may load twice or not at all.
  it.each([
    ['before', 0],
    ['after', 1200],
  ])('the first tab loads exactly once when the categories arrive %s its 1000 ms timer', async (_when, delay) => {
    sandbox().settings.delayMs = delay
    // Taken before mounting, so the time measured to the first load includes the whole wait of the
    // timer.
    const opened = Date.now()
    const page = await openMall()
    // The delay holds every answer: at 1200 the categories come after about 1.2 s and the goods
    // they lead to after about 2.4 s, hence the longer limit.
    await until(() => cardsOf(page, 0).length === 10, 6000)
    // A second load would still be on its way when the ten cards show, so the count is taken only
    // after all answers are in.
    await answersHandled()
    expect(categoryLoads()).toHaveLength(1)
    // asked for by the timer (or by categories later than it), never by the categories alone before it
    expect(categoryLoads()[0].at - opened).toBeGreaterThanOrEqual(1000)
    expect(cardsOf(page, 0)[0].text()).toContain('自营')
  })

  it('a goods card without a tag shows the name alone; one with a tag leads with it', async () => {
    const page = await openLoaded()
    // Relies on the sandbox's order of goods: the first has a tag and the second has none.
    const [tagged, plain] = cardsOf(page, 0)
    expect(tagged.find('.tag').text()).toBe('自营')
    expect(plain.find('.tag').exists()).toBe(false)
    expect(plain.get('.name').text()).toBe('丹东99草莓 3斤 礼盒装')
    // the line price is struck through with its sign
    expect(plain.get('.line-price').text()).toBe('￥128.00')
  })

  // Opening the page makes the first request of each path, the second showinit is answered next
  // and the delayed first one last. The counts 2 and 3 below therefore tell the newer answers from
  // the older.
  it('the newest showinit wins: a late answer of an older one changes nothing', async () => {
    const page = await openLoaded()
    const answered = (path: string) => requests(sandbox(), path).length
    sandbox().settings.delayMs = 1500
    mall(page).showinit()
    // the older requests reach the sandbox and wait there
    await later(300)
    sandbox().settings.delayMs = 0
    mall(page).showinit()
    // the newer answers are in; the older requests are still held
    await until(() => answered('goods/category') === 2 && answered('goods/ads') === 2)
    // what the older requests read when they are answered at last
    mallOf(sandbox().state).categories[0].name = '旧的分类'
    mallOf(sandbox().state).ads.splice(1)
    await until(() => answered('goods/category') === 3 && answered('goods/ads') === 3, 4000)
    // The log shows that the requests were answered, not that the page has dealt with the answers;
    // the checks need the latter.
    await answersHandled()
    expect(tabs(page)[0].text()).toBe('生鲜果蔬')
    expect(page.wrapper.findAll('[data-testid="mall-ad"]')).toHaveLength(3)
  })

  // The last column is the expected toast. A server error shows the server's text and a broken
  // connection the network text, while an answer of the wrong shape empties the block silently,
  // given here as null.
  it.each([
    ['goods/ads', 'error', 'mall-ads', '服务器开小差了'],
    ['goods/ads', 'abort', 'mall-ads', '网络连接失败'],
    ['shop/lists', 'noData', 'mall-shops', null],
    ['goods/category', 'wrongType', 'mall-tabs', null],
  ] as const)('%s failing (%s) leaves only its own block empty', async (path, mode, block, toast) => {
    // Must be armed before mounting, since the page asks its blocks as it opens. One use is
    // enough, as each of these paths is asked once.
    fault(sandbox(), path, mode, { times: 1 })
    const page = await openMall()
    await until(() => requests(sandbox(), 'goods/ads').length + requests(sandbox(), 'shop/lists').length >= 1)
    // The featured goods are not among the failing blocks, so their price appearing is a wait that
    // works for every row.
    await until(() => page.wrapper.find('[data-testid="mall-fine"] .price').exists())
    // the first tab's timer has brought its goods (without tabs nothing follows it)
    if (block !== 'mall-tabs') await until(() => cardsOf(page, 0).length === 10, 4000)
    await answersHandled()
    expect(page.wrapper.find(`[data-testid="${block}"]`).exists()).toBe(false)
    for (const other of ['mall-ads', 'mall-shops', 'mall-tabs'].filter((b) => b !== block)) {
      expect(page.wrapper.find(`[data-testid="${other}"]`).exists()).toBe(true)
    }
    // Compares the whole list, so a toast raised by one of the healthy blocks fails the test too.
    expect(toastTitles()).toEqual(toast ? [toast] : [])
    // no skeleton waits for ever
    expect(page.wrapper.find('.cats-skeleton, .ads.placeholder, .cell .placeholder').exists()).toBe(false)
  })
})

describe('tabs, pull-down and the bottom', () => {
  it('the end of a swipe loads the category swiped to, and a swipe back onto the same tab loads nothing', async () => {
    const page = await openLoaded()
    const swiper = page.wrapper.findComponent(PagingSwiper)
    // Emits what the swiper reports at the end of a swipe; no touch movement is simulated.
    swiper.vm.$emit('change', 1)
    await until(() => cardsOf(page, 1).length === 2)
    expect(categoryLoads().at(-1)?.query).toMatchObject({ cat_id: '12' })
    expect(tabs(page)[1].classes()).toContain('on')
    // The same index again stands for a swipe that was let go halfway. The count below stays at 2:
    // one load from opening and one from the real swipe.
    swiper.vm.$emit('change', 1)
    // Nothing can be polled for when nothing should happen, so a wrong load is given time to go
    // out before counting.
    await later(150)
    await answersHandled()
    expect(categoryLoads()).toHaveLength(2)
  })

  it('the swiper is as high as the current tab reports, and the window height less 80 upx for 0', async () => {
    const page = await openLoaded()
    const swiperEl = () => page.wrapper.findComponent(PagingSwiper).element as HTMLElement
    const item = page.wrapper.findAllComponents(GongyuListItem)[0]
    item.vm.$emit('heightChanged', 2345)
    await flushPromises()
    expect(swiperEl().style.height).toBe('2345px')
    // A reported 0 must not collapse the swiper, so the window height is used instead. The 80 upx
    // come to 40 px here: a window 768 px high gives 728px.
    item.vm.$emit('heightChanged', 0)
    await flushPromises()
    expect(swiperEl().style.height).toBe(`${window.innerHeight - 40}px`)
  })

  it('a tab tap loads that category from page 1; a second tap on it loads it again', async () => {
    const page = await openLoaded()
    await tap(tabs(page)[2])
    await until(() => cardsOf(page, 2).length === 5)
    expect(categoryLoads().at(-1)?.query).toMatchObject({ page: '1', cat_id: '13' })
    expect(tabs(page)[2].classes()).toContain('on')
    // Unlike a swipe that ends on the same tab, a tap on the current tab does reload. Opening, the
    // first tap and this one make three loads.
    await tap(tabs(page)[2])
    await until(() => categoryLoads().length === 3)
  })

  it('a pull-down reloads only the current category and ends', async () => {
    const page = await openLoaded()
    await pullDown(page)
    // Still true right after the pull: the spinner may end only when the reload has been answered.
    expect(pullOf(page).props('modelValue')).toBe(true)
    await until(() => pullOf(page).props('modelValue') === false)
    expect(categoryLoads()).toHaveLength(2)
    expect(categoryLoads()[1].query).toMatchObject({ page: '1', cat_id: '11' })
    // The single requests counted from here on are those made at opening; the pull-down must add
    // none to them.
    expect(requests(sandbox(), 'goods/ads')).toHaveLength(1)
    expect(requests(sandbox(), 'goods/category')).toHaveLength(1)
    expect(requests(sandbox(), 'shop/lists')).toHaveLength(1)
    expect(requests(sandbox(), 'goods/lists').filter((e) => e.query.fine_goods)).toHaveLength(1)
  })

  it('the bottom of the page brings the next page of the current category, then no more', async () => {
    const page = await openLoaded()
    page.reachBottom()
    // The second page adds two goods to the first ten. Fewer than a full page marks the end of the
    // list.
    await until(() => cardsOf(page, 0).length === 12)
    expect(categoryLoads()[1].query).toMatchObject({ page: '2', cat_id: '11' })
    // Reaching the bottom once more must send nothing, so the count of two loads is checked after
    // a short wait.
    page.reachBottom()
    await later(100)
    // twelve goods: the short second page was the last
    expect(categoryLoads()).toHaveLength(2)
    expect(page.wrapper.text()).toContain('到底了')
  })

  it.each<FaultMode>(['error', 'refused', 'noData', 'abort'])('a category page that fails (%s) ends the pull-down and the list as failed', async (mode) => {
    const page = await openLoaded()
    // Armed after the page has loaded, so the pull-down's request takes the fault and not the
    // first load.
    fault(sandbox(), 'goods/lists', mode, { times: 1 })
    await pullDown(page)
    await until(() => pullOf(page).props('modelValue') === false)
    await until(() => members(page)[0].text().includes('加载失败'))
    // what was shown stays under the failure text
    expect(cardsOf(page, 0)).toHaveLength(10)
  })

  it('a first category page that fails offers a retry that loads it', async () => {
    const page = await openMall()
    // the featured goods have gone out: the next goods list asked is the first category page
    await until(() => requests(sandbox(), 'goods/lists').length === 1)
    // This has to happen before the 1000 ms timer asks for the first category page. The single use
    // is spent on that request, which lets the retry through.
    fault(sandbox(), 'goods/lists', 'error', { times: 1 })
    // Looked up anew at each call and undefined while there is no tab or no button, so it can be
    // polled.
    const retry = () => members(page)[0]?.findAll('button').find((b) => b.text() === '重新加载')
    await until(() => retry() !== undefined, 4000)
    expect(toastTitles()).toContain('服务器开小差了')
    await tap(retry()!)
    await until(() => cardsOf(page, 0).length === 10)
  })

  it('without categories a pull-down asks for them again, then loads the first tab and ends', async () => {
    fault(sandbox(), 'goods/category', 'error', { times: 1 })
    const page = await openMall()
    await until(() => requests(sandbox(), 'goods/category').length === 1)
    // Outlasts the 1000 ms timer, which finds no tab to load. The single category load counted at
    // the end can then only come from the pull-down.
    await later(1100)
    expect(tabs(page)).toHaveLength(0)
    await pullDown(page)
    await until(() => cardsOf(page, 0).length === 10)
    await until(() => pullOf(page).props('modelValue') === false)
    expect(categoryLoads()).toHaveLength(1)
  })
})

describe('links', () => {
  it('the chat icon switches to the messages tab; the dots open the quick-entry menu', async () => {
    signIn(sandbox(), 10001)
    const page = await openMall()
    await tap(page.wrapper.get('[aria-label="更多"]'))
    // The menu is searched for in the whole document because it is not looked for inside the
    // page's own element tree.
    expect(document.querySelector('[data-testid="quick-menu"]')?.textContent).toContain('全部订单')
    // Tapped last, because it leaves the page that holds the dots.
    await tap(page.wrapper.get('[aria-label="消息"]'))
    await until(() => topPage()?.route === 'pages/messages/messages')
  })

  // Only link type 1 leads to a goods page. Type 2, an unexpected 0 and a missing type all open
  // the shop, so the shop is the fallback.
  it.each([
    ['1', 1, 'pages/goods/detail', '1003'],
    ['2', 2, 'pages/index/shopIndex', '2'],
    ['0', 0, 'pages/index/shopIndex', '2'],
    ['absent', undefined, 'pages/index/shopIndex', '2'],
  ])('an ad of link type %s opens %s', async (_name, type, route, id) => {
    signIn(sandbox(), 10001)
    // Replaces all three ads by one, before the page asks for them. The spread leaves the key out
    // altogether for the absent case, which differs from a key holding undefined. The link is a
    // number here but arrives as a string in the page options.
    mallOf(sandbox().state).ads.splice(0, 3, { ad_code: '/web/img/ad.svg', ad_link: Number(id), ...(type === undefined ? {} : { ad_link_type: type }) })
    const page = await openLoaded()
    await tap(page.wrapper.get('[data-testid="mall-ad"]'))
    await until(() => topPage()?.route === route)
    expect(topPage()?.options).toEqual({ id })
  })

  // The selectors take the first match, so the ids are those of the first goods and the first shop
  // in the sandbox.
  it.each([
    ['a featured goods', '[data-testid="mall-fine"] .cell', 'pages/goods/detail', { id: '1001' }],
    ['a good shop', '[data-testid="mall-shops"] .cell', 'pages/index/shopIndex', { id: '1' }],
    ['a category goods card', '[data-testid="goods-card"]', 'pages/goods/detail', { id: '1001' }],
    ['the red-envelope banner', '[aria-label="邀好友助力得现金"]', 'pages/index/redEnvelopeActivity', {}],
    ['the store feed banner', '[aria-label="店铺动态"]', 'pages/shopZone/shopZone', {}],
  ])('a signed-in tap on %s opens it', async (_what, selector, route, options) => {
    signIn(sandbox(), 10001)
    const page = await openLoaded()
    await tap(page.wrapper.get(selector))
    await until(() => topPage()?.route === route)
    expect(topPage()?.options).toEqual(options)
  })
})

describe('the home tab of a guest', () => {
  // Mounts the same mall as a tab page and without signing in, which is what the tests of this
  // group depend on.
  const openHome = async () => {
    const page = await mountPage(IndexPage, { route: 'pages/index/index', isTab: true })
    await until(() => cardsOf(page, 0).length === 10, 4000)
    await until(() => page.wrapper.find('[data-testid="mall-fine"] .cell').exists())
    return page
  }

  it('shows the mall without a back arrow, and the mall page has one', async () => {
    const home = await openHome()
    expect(home.wrapper.find('[aria-label="返回"]').exists()).toBe(false)
    home.unload()
    const page = await openMall()
    expect(page.wrapper.find('[aria-label="返回"]').exists()).toBe(true)
  })

  it.each([
    ['a category goods card', '[data-testid="goods-card"]'],
    ['an ad', '[data-testid="mall-ad"]'],
    ['a featured goods', '[data-testid="mall-fine"] .cell'],
    ['a good shop', '[data-testid="mall-shops"] .cell'],
    ['a banner', '[aria-label="店铺动态"]'],
  ])('a tap on %s opens the welcome page', async (_what, selector) => {
    const page = await openHome()
    await tap(page.wrapper.get(selector))
    await until(() => topPage()?.route === 'pages/login/welcome')
    // Checks the whole stack and not just its top: the tapped target must not have been opened
    // underneath the welcome page.
    expect(getCurrentPages().some((p) => p.route !== 'pages/login/welcome' && p.route !== 'pages/index/index')).toBe(false)
  })

  // Search is the exception to the guest rule above: it opens without a detour through the welcome
  // page.
  it('the search bar opens the search itself', async () => {
    const page = await openHome()
    await tap(page.wrapper.get('[data-testid="mall-search"]'))
    await until(() => topPage()?.route === 'pages/search/index')
    expect(topPage()?.options).toEqual({})
  })
})
