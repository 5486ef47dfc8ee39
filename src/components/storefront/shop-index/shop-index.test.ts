/*
 * Mounts the store home with a shop id and a flag, then drives it through its own methods, through
 * taps and through events of its child components. Mounting is separate from loading: a test calls
 * showinit or showinitbaby itself, which leaves room to arm a fault first. Results are read from
 * the page text and from the sandbox's log of requests, whose counts and order carry much of the
 * meaning. Where nothing should happen, a test waits a moment and then counts.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { useSignedInHooks } from '../../../../tests/helpers/store-fixtures'
import { answersHandled, later, mountPage, tap, until } from '../../../../tests/helpers'
import { createShareDouble, useShareService, browserShare } from '@/platform/bridges/share'
import PagingList from '@/components/shared/paging-list/paging-list.vue'
import PagingSwiper from '@/components/shared/paging-swiper/paging-swiper.vue'
import ShopTab from '@/components/storefront/shop-tab/shop-tab.vue'
import NotFoundView from '@/components/shared/not-found-view/not-found-view.vue'
import ShopIndex from './shop-index.vue'
import { isShopRecord } from '@/composables/storefront/useStoreHome'
import { calls, fault, requests } from '../../../../tests/helpers/sandbox'
import { clearToasts, shownToasts, toastTitles } from '../../../../tests/helpers/toasts'

const sandbox = useTestSandbox()

/**
 * What the tests use of the mounted component: the methods its host page would call, and two
 * values that are read back without going through the DOM.
 */
interface ShopIndexApi {
  showinit(): Promise<void>
  showinitbaby(): Promise<void>
  shopTabChange(i: number): void
  changeTopNav(i: 0 | 1): void
  current: number
  swiperHeight: number
}

/**
 * Only mounts; nothing is loaded until showinit or showinitbaby is called. The id may be a string
 * so that malformed ones can be passed, and text is a function because the page changes after this
 * returns.
 */
async function open(shopId: number | string, flag = '0') {
  const page = await mountPage(ShopIndex, { props: { shopId, flag } })
  const api = page.wrapper.vm as unknown as ShopIndexApi
  return { page, api, text: () => page.wrapper.text() }
}

/**
 * Counts over the whole log, so tests that need a count from zero clear the log first, as loaded()
 * does below.
 */
const goodsLoads = () => requests(sandbox(), 'shop/goods_list').length
/** the store home's own store loads (a tab page's refresh reads the record too, without a version) */
const storeLoads = (id: number) => requests(sandbox(), `shop/info/${id}`).filter((e) => e.query.version === '1')
/** the coupon picture of the first tab page, which shows once the count is in */
const couponEntry = (page: { wrapper: { find(s: string): { exists(): boolean } } }) => page.wrapper.find('[data-testid="coupon-entry"]').exists()

// One test installs a share double for the whole module, so the browser's share service is put
// back after the tests.
useSignedInHooks(sandbox, { cleanup: () => useShareService(browserShare) })

describe('showinit', () => {
  it('loads the store, then asks the coupon count and the selected tab page together; the first tab gets its fields', async () => {
    const { page, api, text } = await open(1)
    // Kept as a promise and not awaited yet, because the skeleton exists only while the first
    // answer is out.
    const loading = api.showinit()
    await flushPromises()
    // the first answer is on its way: skeletons, no card
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(true)
    await loading
    expect(text()).toContain('栖桐优选旗舰店')
    await until(() => goodsLoads() === 1 && requests(sandbox(), 'shop/discount_coupons').length === 1)
    await answersHandled()
    // The store has to come first: its record supplies the categories that the tab page sends
    // along. The prefix names the service that was asked.
    expect(calls(sandbox())[0]).toBe('api shop/info/1')
    // after the store: the coupon count beside the tab page's own loads
    expect(calls(sandbox()).slice(1)).toEqual(expect.arrayContaining(['api shop/discount_coupons', 'java shop/goods_list']))
    expect(storeLoads(1)).toHaveLength(1)
    expect(requests(sandbox(), 'shop/info/1')[0].query).toMatchObject({ user_id: '10001', version: '1' })
    // With flag '0' the parameter must be missing altogether, not sent as 0; flag '1' sends click
    // 1, as a later test checks.
    expect(requests(sandbox(), 'shop/info/1')[0].query).not.toHaveProperty('click')
    expect(requests(sandbox(), 'shop/discount_coupons')[0].query).toMatchObject({ store_id: '1', user_id: '10001', page: '1' })
    expect(requests(sandbox(), 'shop/goods_list')[0].query).toMatchObject({ store_id: '1', page: '1', user_id: '10001' })
    // the first tab page got the store's categories (sent with the value zone), its coupon count and its goods
    await until(() => requests(sandbox(), 'shop/recommend_goods').length === 1 && couponEntry(page))
    // The categories came with the store record, so finding one of them here proves that the
    // record reached the tab page before its request went out.
    expect(String(requests(sandbox(), 'shop/recommend_goods')[0].query.shop_cates)).toContain('时令水果')
    expect(text()).toContain('栖桐优选旗舰店')
    await until(() => page.wrapper.findAll('[data-testid="goods-card"]').length > 0)
    expect(goodsLoads()).toBe(1)
    // the home tab page's banners come from the store home's record: the store is asked for once
    expect(requests(sandbox(), 'shop/info/1')).toHaveLength(1)
  })

  it('the selected tab page does not wait for the coupon count, which shows when it comes', async () => {
    // Given without a number of times, so no coupon request is ever answered during this test. The
    // goods appearing all the same shows that the two loads are independent.
    fault(sandbox(), 'shop/discount_coupons', 'hang')
    const { page, api, text } = await open(1)
    await api.showinit()
    await until(() => page.wrapper.findAll('[data-testid="goods-card"]').length > 0)
    expect(text()).toContain('栖桐优选旗舰店')
    expect(couponEntry(page)).toBe(false)
    // The request did go out; the missing coupon entry is due to the answer and not to a request
    // never made.
    expect(requests(sandbox(), 'shop/discount_coupons')).toHaveLength(1)
  })

  // Covers failures of the server, of the connection and of the shape of the answer. Each must end
  // as a count of zero, with no coupon picture.
  it.each(['error', 'refused', 'noData', 'wrongType', 'abort'] as const)('a coupon count that fails (%s) counts as none; the tab page loads all the same', async (mode) => {
    fault(sandbox(), 'shop/discount_coupons', mode)
    const { page, api, text } = await open(1)
    await api.showinit()
    await until(() => page.wrapper.findAll('[data-testid="goods-card"]').length > 0 && requests(sandbox(), 'shop/discount_coupons').length === 1)
    await answersHandled()
    expect(couponEntry(page)).toBe(false)
    // Guards against a raw status message or an object printed as text where the count belongs.
    expect(text()).not.toMatch(/success|object/i)
    expect(toastTitles().filter((t) => /success|object/i.test(t))).toEqual([])
  })

  it('on the store page sends click 1', async () => {
    const { api } = await open(2, '1')
    await api.showinit()
    expect(requests(sandbox(), 'shop/info/2')[0].query).toMatchObject({ click: '1' })
    // Waits for the two requests that follow the store, so that they land in this test's log and
    // not in the next one's.
    await until(() => goodsLoads() === 1 && requests(sandbox(), 'shop/discount_coupons').length === 1)
  })

  it('a refused store sends no coupon request and shows the refusal with a retry', async () => {
    const { page, api, text } = await open(99)
    await api.showinit()
    // Gives a coupon or goods request that should not exist the time to show up before the log is
    // compared as a whole.
    await later(200)
    await answersHandled()
    expect(calls(sandbox())).toEqual(['api shop/info/99'])
    expect(text()).toContain('店铺不存在')
    expect(page.wrapper.find('[data-testid="store-failed"] .retry').exists()).toBe(true)
  })

  // The last id is one above 2 to the power of 53 and would be rounded to a different number,
  // naming another store. The one with dots would change the request path. A retry is not offered
  // because the same id would fail again.
  it.each(['abc', '1/../2', '', '0', '9'.repeat(300), '9007199254740993'])('an id like %j sends nothing and shows the one not-found view', async (id) => {
    const { page, api } = await open(id)
    await api.showinit()
    await answersHandled()
    expect(calls(sandbox())).toEqual([])
    expect(page.wrapper.findComponent(NotFoundView).exists()).toBe(true)
    expect(page.wrapper.text()).not.toContain('重新加载')
  })

  it('showinitbaby selects the all-goods tab once the tabs exist and loads it once', async () => {
    const { api } = await open(1, '1')
    await api.showinitbaby()
    // The tab is selected by the time the promise resolves, while the goods load is still to be
    // waited for.
    expect(api.current).toBe(1)
    await until(() => goodsLoads() === 1)
    // Selecting a tab also moves the swiper, so a second load could follow the first; the pause
    // lets it show up.
    await later(100)
    await answersHandled()
    expect(goodsLoads()).toBe(1)
  })
})

describe('store tabs', () => {
  // Brings the page to rest and then empties the log, so that the tests below count only what
  // their own action causes. Answers are drained first, or late entries would land in the cleared
  // log.
  async function loaded() {
    const o = await open(1)
    await o.api.showinit()
    await until(() => goodsLoads() === 1)
    await answersHandled()
    sandbox().log.clear()
    return o
  }

  it('a tap reloads the tapped page once', async () => {
    const { page, api } = await loaded()
    const tab = page.wrapper.findAll('.shop-tab-btn').find((b) => b.text() === '全部宝贝')!
    await tap(tab)
    await until(() => goodsLoads() === 1)
    // A tap changes the current tab and with it the swiper. If both started a load, the second
    // would arrive within this pause.
    await later(100)
    expect(api.current).toBe(1)
    expect(goodsLoads()).toBe(1)
  })

  it('a swipe onto another page reloads it once; coming to rest on the same page does nothing', async () => {
    const { page, api } = await loaded()
    const swiper = page.wrapper.findComponent(PagingSwiper)
    // page 2 is "店铺动态": the store's posts
    const postLoads = () => requests(sandbox(), 'community/announce_list').length
    // The event the swiper sends when a swipe has ended. Sent twice with the same index, it must
    // load only the first time.
    swiper.vm.$emit('change', 2)
    await until(() => postLoads() === 1)
    swiper.vm.$emit('change', 2)
    await later(100)
    expect(api.current).toBe(2)
    expect(postLoads()).toBe(1)
    // The goods tabs beside the posts stay quiet: a swipe reloads the page it lands on and no
    // neighbour.
    expect(goodsLoads()).toBe(0)
  })

  it('only the shown tab page sizes the swiper; a tab selected again brings its own last height', async () => {
    const { page, api } = await loaded()
    const tabs = page.wrapper.findAllComponents(ShopTab)
    tabs[0].vm.$emit('heightChanged', 900)
    await flushPromises()
    expect(api.swiperHeight).toBe(900)
    // Tab 2 is not shown, so its 1500 is remembered but not applied; the swiper stays at 900.
    tabs[2].vm.$emit('heightChanged', 1500)
    await flushPromises()
    expect(api.swiperHeight).toBe(900)
    api.shopTabChange(2)
    // Read without waiting: the remembered 1500 is applied in the same call that selects the tab.
    // The 700 that tab 0 reports afterwards is ignored in turn, as it is no longer shown.
    expect(api.swiperHeight).toBe(1500)
    tabs[0].vm.$emit('heightChanged', 700)
    await flushPromises()
    expect(api.swiperHeight).toBe(1500)
  })
})

describe('follow and share', () => {
  it('"关注" is disabled while the request is out, then goes once the store reports the follow, keeping its place', async () => {
    const { page, api } = await open(3)
    await api.showinit()
    const button = page.wrapper.get('[data-testid="follow-button"]')
    expect(button.text()).toBe('关注')
    expect(button.classes()).not.toContain('gone')
    // Holds the follow request long enough for the disabled state to be seen and for a second
    // click to fall into it.
    sandbox().settings.delayMs = 80
    void button.trigger('click')
    await flushPromises()
    // A disabled attribute that is present reads as an empty string, so the check is for defined
    // and not for truthy.
    expect(button.attributes('disabled')).toBeDefined()
    // The click of an impatient shopper. The single follow request counted below shows that it
    // sent nothing.
    void button.trigger('click')
    await until(() => storeLoads(3).length === 2, 4000)
    // hidden where it stood: the store information link does not widen under the finger
    await until(() => page.wrapper.get('[data-testid="follow-button"]').classes().includes('gone'))
    // The hidden button still takes up space in the page, so it has to stay disabled as well.
    expect(page.wrapper.get('[data-testid="follow-button"]').attributes('disabled')).toBeDefined()
    // A follow that succeeded also reads the user's record again; the refused follow further down
    // must not.
    expect(requests(sandbox(), 'user/user_info')).toHaveLength(1)
    expect(requests(sandbox(), 'user/follow_store')).toHaveLength(1)
    expect(requests(sandbox(), 'user/follow_store')[0].body).toEqual({ store_id: 3, status: 1 })
    expect(shownToasts()).toContainEqual({ title: '关注成功', icon: 'none' })
  })

  // Differs from a follow made on this page, where the button is hidden but keeps its space. Here
  // the element is not rendered at all.
  it('a store followed already shows no button and keeps no place for one', async () => {
    const { page, api } = await open(1)
    await api.showinit()
    expect(page.wrapper.find('[data-testid="follow-button"]').exists()).toBe(false)
  })

  it(
    'a follow that timed out while the server applied it shows what the server holds before another tap',
    async () => {
      const { page, api } = await open(3)
      await api.showinit()
      // The server carries the follow out but its answer never comes, so the client cannot tell
      // from the request whether it worked.
      fault(sandbox(), 'user/follow_store', 'hangAfter', { times: 1 })
      const button = page.wrapper.get('[data-testid="follow-button"]')
      await tap(button)
      await later(1000)
      // One second in, the outcome is still open, so the button must not accept another tap.
      expect(button.attributes('disabled')).toBeDefined()
      // the client gives up after 5 s; the store is read again and reports the follow
      await until(() => storeLoads(3).length === 2, 7000)
      await until(() => page.wrapper.get('[data-testid="follow-button"]').classes().includes('gone'))
      expect(toastTitles()).toContain('网络连接失败')
      // The store has been read again and reports the follow, so this tap must not send a second
      // request.
      await tap(page.wrapper.get('[data-testid="follow-button"]'))
      expect(requests(sandbox(), 'user/follow_store')).toHaveLength(1)
    },
    15000,
  )

  it('a refused follow shows no success and leaves the button as the server has it', async () => {
    const { page, api } = await open(3)
    await api.showinit()
    // Done after the store has loaded, so the page still believes the user is signed in and only
    // the follow itself is refused.
    sandbox().state.tokens.clear() // the session ran out: the server refuses
    await tap(page.wrapper.get('[data-testid="follow-button"]'))
    // The second store load shows that the page asks the server for the state after a refusal too,
    // instead of assuming it.
    await until(() => storeLoads(3).length === 2)
    await flushPromises()
    expect(toastTitles()).toContain('请先登录')
    expect(page.wrapper.get('[data-testid="follow-button"]').text()).toBe('关注')
    expect(page.wrapper.get('[data-testid="follow-button"]').attributes('disabled')).toBeUndefined()
    expect(requests(sandbox(), 'user/user_info')).toHaveLength(0)
  })

  it('the share card carries the shown store and the signed-in user', async () => {
    // Records each share in an array instead of handing it to a real share service, so the card
    // can be compared.
    const double = createShareDouble()
    useShareService(double)
    const { page, api } = await open(2, '1')
    await api.showinit()
    await tap(page.wrapper.get('[aria-label="更多"]'))
    // The menu and the share sheet are looked up in the whole document rather than in the page,
    // and are clicked as plain DOM elements.
    const share = [...document.querySelectorAll('[data-testid="quick-menu"] .entry')].find((e) => e.textContent?.includes('分享'))
    ;(share as HTMLElement).click()
    await flushPromises()
    const option = [...document.querySelectorAll('.van-share-sheet__option')].find((e) => e.textContent?.includes('朋友圈'))
    ;(option as HTMLElement).click()
    await until(() => double.calls.length === 1)
    // The path carries both numbers: store 2 from the page's id and user 10001 from the session.
    expect(double.calls[0]).toMatchObject({
      scene: 'WXSceneTimeline',
      title: '山野茶舍专卖店',
      miniProgram: { path: 'pages/index/index?store_id=2&fuid=10001' },
    })
  })
})

describe('the follow view', () => {
  it('forces the first category to 0 and lists the followed stores of the chosen category', async () => {
    const { page, api, text } = await open(1)
    await api.showinit()
    api.changeTopNav(1)
    await until(() => requests(sandbox(), 'user/shop_list').length === 1)
    // Nobody has chosen a category yet, so the list must start with 0, whatever the category list
    // contains. The tap on a category below then sends that category's own id.
    expect(requests(sandbox(), 'user/shop_list')[0].query).toMatchObject({ cate_id: '0', page: '1' })
    await until(() => text().includes('山野茶舍专卖店'))
    const cate = page.wrapper.findAll('.follow-cate').find((b) => b.text() === '茶饮')!
    await tap(cate)
    await until(() => requests(sandbox(), 'user/shop_list').length === 2)
    expect(requests(sandbox(), 'user/shop_list')[1].query).toMatchObject({ cate_id: '2' })
  })

  it('a pull-down in the follow view reloads the follow list, not the store tab, and ends', async () => {
    const { page, api, text } = await open(1)
    await api.showinit()
    await until(() => goodsLoads() === 1)
    api.changeTopNav(1)
    // The pull has to start from a finished list, otherwise the two list requests could not be
    // told apart by their count.
    await until(() => text().includes('邻里鲜生'))
    // the shopper pulls the page down
    const pull = page.wrapper.findComponent(PagingList).findComponent({ name: 'van-pull-refresh' })
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    // The pull stays open while the list is being loaded and closes once it has been answered.
    expect(pull.props('modelValue')).toBe(true)
    await until(() => requests(sandbox(), 'user/shop_list').length === 2)
    await until(() => pull.props('modelValue') === false)
    // Still the one load from showinit: with the follow view in front, a pull-down must not reach
    // the store tab behind it.
    expect(goodsLoads()).toBe(1)
  })

  it('back on 首页 loads the store the stored record names at that moment', async () => {
    const { api } = await open(1)
    await api.showinit()
    api.changeTopNav(1)
    const { setStorageSync, getStorageSync } = await import('@/platform/storage')
    // Only the store number changes and the rest of the record is kept. The id passed to the page
    // is still 1, so a request for store 4 can come only from reading the record at the moment of
    // the switch.
    setStorageSync('userInfo', { ...(getStorageSync('userInfo') as object), zq_store: 4 })
    api.changeTopNav(0)
    await until(() => requests(sandbox(), 'shop/info/4').length === 1)
    // The switch has to carry through to the tab page, whose goods must be those of the new store
    // as well.
    await until(() => requests(sandbox(), 'shop/goods_list').some((e) => e.query.store_id === '4'))
  })
})

describe('what the store page shows when a request fails', () => {
  const cards = (page: Awaited<ReturnType<typeof open>>['page']) => page.wrapper.findAll('[data-testid="goods-card"]').length

  // The second column is the text to be shown. Answers with a message from the server show that
  // message, while a broken connection or an unusable body falls back to the page's own text.
  it.each([
    ['abort', '店铺加载失败'],
    ['error', '服务器开小差了'],
    ['refused', '服务器开小差了'],
    ['notJson', '店铺加载失败'],
    ['noData', '店铺加载失败'],
    ['wrongType', '店铺加载失败'],
  ] as const)('shop/info %s: the failure text with a retry, no card, nothing after it', async (mode, shown) => {
    // A single use, so the retry at the end gets a good answer. It is bound to store 3's path and
    // leaves other stores alone.
    fault(sandbox(), 'shop/info/3', mode, { times: 1 })
    const { page, api, text } = await open(3, '1')
    await api.showinit()
    // Leaves time for follow-up requests that should not be sent, as their absence is checked
    // below.
    await later(150)
    const failed = page.wrapper.get('[data-testid="store-failed"]')
    expect(failed.text()).toContain(shown)
    expect(text()).not.toMatch(/success|object Object|undefined/)
    expect(page.wrapper.find('[data-testid="store-card"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-testid="shop-tabs"]').exists()).toBe(false)
    // nothing follows the failed store (entries of an earlier test's store may still land)
    const ofStore3 = (path: string) => requests(sandbox(), path).filter((e) => e.query.store_id === '3')
    expect(ofStore3('shop/discount_coupons')).toHaveLength(0)
    expect(ofStore3('shop/goods_list')).toHaveLength(0)
    // the retry loads the store
    await tap(failed.get('.retry'))
    // The name appears once the store record is in; the goods come from a later request and are
    // waited for separately.
    await until(() => page.wrapper.find('[data-testid="store-name"]').exists())
    expect(page.wrapper.get('[data-testid="store-name"]').text()).toBe('木作家居专营店')
    await until(() => cards(page) > 0)
  })

  // A record can be drawn when it is a plain object with a positive numeric id; the string '3'
  // counts as well and a name is not required. Arrays, text, null, an id of 0 and a missing id are
  // turned down.
  it.each([
    [{ name: '木作家居专营店', tabs: ['店铺首页'] }, false],
    [[{ id: 3 }], false],
    ['unexpected', false],
    [null, false],
    [{ id: 'abc' }, false],
    [{ id: 0 }, false],
    [{ id: 3, name: '木作家居专营店' }, true],
    [{ id: '3' }, true],
  ])('a store record %j is drawable: %s', (data, drawable) => {
    expect(isShopRecord(data)).toBe(drawable)
  })

  it('another store that fails to load shows its failure, never the last store\'s card', async () => {
    const { page, api, text } = await open(1)
    await api.showinit()
    expect(text()).toContain('栖桐优选旗舰店')
    api.changeTopNav(1)
    const { setStorageSync, getStorageSync } = await import('@/platform/storage')
    setStorageSync('userInfo', { ...(getStorageSync('userInfo') as object), zq_store: 4 })
    // Armed before the switch back, because the switch itself sends the request for store 4.
    fault(sandbox(), 'shop/info/4', 'error', { times: 1 })
    api.changeTopNav(0)
    await until(() => page.wrapper.find('[data-testid="store-failed"]').exists())
    // Store 1 was loaded and shown before. Leaving its card up would present it under the id of
    // store 4, so a change of store clears it first.
    expect(text()).not.toContain('栖桐优选旗舰店')
    expect(page.wrapper.find('[data-testid="shop-tabs"]').exists()).toBe(false)
  })

  it('a reload that fails keeps the store shown', async () => {
    const { page, api } = await open(3, '1')
    await api.showinit()
    // Set after the first load, so only the reload fails. The store is the same one, so what is
    // shown is still right and stays, unlike in the test above.
    fault(sandbox(), 'shop/info/3', 'wrongType')
    await api.showinit()
    expect(page.wrapper.get('[data-testid="store-name"]').text()).toBe('木作家居专营店')
    expect(page.wrapper.find('[data-testid="store-failed"]').exists()).toBe(false)
  })

  it('the goods list failing shows the tab page\'s error with a retry under the store card', async () => {
    fault(sandbox(), 'shop/goods_list', 'error', { times: 1 })
    const { page, api, text } = await open(3, '1')
    await api.showinit()
    // The failure belongs to the tab page alone: the store record is fine, so its card stays and
    // the retry repeats only the list.
    await until(() => text().includes('加载失败'))
    expect(page.wrapper.find('[data-testid="store-card"]').exists()).toBe(true)
    const retry = page.wrapper.findAll('button').find((b) => b.text() === '重新加载')!
    await tap(retry)
    await until(() => cards(page) > 0)
  })

  it('a follow refused with a 500 toasts its text, not a success, and the button can be tapped again', async () => {
    const { page, api } = await open(3, '1')
    await api.showinit()
    fault(sandbox(), 'user/follow_store', 'error', { times: 1 })
    // Drops toasts raised while loading, so the exact comparison below sees only what the follow
    // caused.
    clearToasts()
    await tap(page.wrapper.get('[data-testid="follow-button"]'))
    // The store is read again after a failed follow too, and that answer decides how the button
    // looks.
    await until(() => storeLoads(3).length === 2)
    await answersHandled()
    expect(toastTitles()).toEqual(['服务器开小差了'])
    const button = page.wrapper.get('[data-testid="follow-button"]')
    expect(button.classes()).not.toContain('gone')
    expect(button.attributes('disabled')).toBeUndefined()
  })
})

describe('what the follow view shows when a request fails', () => {
  it.each(['abort', 'error', 'refused', 'notJson', 'noData', 'wrongType'] as const)(
    'user/shop_cate_list %s: the list error with a retry, and the retry lists the stores',
    async (mode) => {
      // One use, so the retry succeeds. It is armed before showinit, although the categories are
      // asked only when the follow view opens.
      fault(sandbox(), 'user/shop_cate_list', mode, { times: 1 })
      const { page, api, text } = await open(1)
      await api.showinit()
      api.changeTopNav(1)
      await until(() => page.wrapper.find('[data-testid="follow-failed"]').exists())
      expect(text()).toContain('加载失败')
      expect(text()).not.toMatch(/success|object Object/)
      await later(150)
      await answersHandled()
      // Without categories there is none to list stores for, so the list request must not go out
      // until the retry has brought them.
      expect(requests(sandbox(), 'user/shop_list')).toHaveLength(0)
      await tap(page.wrapper.get('[data-testid="follow-failed"] .retry'))
      await until(() => text().includes('山野茶舍专卖店'))
      expect(page.wrapper.findAll('.follow-cate').length).toBeGreaterThan(0)
      // One list request in all: the retry loads the categories and then goes on to the list by
      // itself, without another tap.
      expect(requests(sandbox(), 'user/shop_list')).toHaveLength(1)
    },
  )

  it('a pull-down after failed categories asks for them again and ends', async () => {
    fault(sandbox(), 'user/shop_cate_list', 'error', { times: 1 })
    const { page, api, text } = await open(1)
    await api.showinit()
    api.changeTopNav(1)
    await until(() => page.wrapper.find('[data-testid="follow-failed"]').exists())
    // The first paging list in the page is the outer one, which takes the pull for whichever view
    // is in front.
    const pull = page.wrapper.findComponent(PagingList).findComponent({ name: 'van-pull-refresh' })
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    // The stores can show only after the categories were asked again and answered, so this covers
    // both steps.
    await until(() => text().includes('山野茶舍专卖店'))
    await until(() => pull.props('modelValue') === false)
  })

  it.each(['error', 'refused', 'noData', 'wrongType'] as const)('user/shop_list %s: the list error with a retry', async (mode) => {
    // Here the categories load and only the store list fails, so the error appears inside the list
    // and not in place of the whole view.
    fault(sandbox(), 'user/shop_list', mode, { times: 1 })
    const { page, api, text } = await open(1)
    await api.showinit()
    api.changeTopNav(1)
    await until(() => text().includes('加载失败'))
    expect(text()).not.toMatch(/success|object Object/)
    // Searched within the follow list, because the same button text is also used by the store's
    // tab pages.
    const retry = page.wrapper.findAll('[data-testid="follow-list"] button').find((b) => b.text() === '重新加载')!
    await tap(retry)
    await until(() => text().includes('山野茶舍专卖店'))
  })
})
