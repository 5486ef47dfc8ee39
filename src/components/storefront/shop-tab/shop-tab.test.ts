/*
 * Mounts the shop tab against a sandbox server and checks what it requests, shows and does under
 * different tab names, taps, failures and slow answers. Tests usually start with openTab, which
 * mounts the component, writes fields onto it and awaits the reload that a host page would
 * trigger. They then read the outcome from the rendered DOM, the sandbox's request log, the host's
 * page stack and the shown toasts. Order matters: state and faults set before openTab shape the
 * first load, while those set after it reach only later requests. The home page's extra blocks
 * arrive apart from the goods list, so an awaited reload is not enough for them and the tests wait
 * with until.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { useSignedInHooks } from '../../../../tests/helpers/store-fixtures'
import { answersHandled, mountPage, tap, until, type MountedPage } from '../../../../tests/helpers'
import { calls, fault, requests } from '../../../../tests/helpers/sandbox'
import { holdFetch } from '../../../../tests/helpers/hold-fetch'
import { shownToasts, toastTitles } from '../../../../tests/helpers/toasts'
import { findGoods, findStore } from '../../../../sandbox/state'
import { clearStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { getCurrentPages, resetHostForTests } from '@/platform/host/runtime'
import PagingList from '@/components/shared/paging-list/paging-list.vue'
import type { PagingListApi } from '@/components/shared/paging-list/types'
import ShopTab from './shop-tab.vue'
// the blocks the tab loads as it needs them, loaded here first: a block that
// should not show cannot be merely late
import './value-zone.vue'
import './offer-list.vue'
import './post-rows.vue'
import './cate-rows.vue'

/**
 * A getter rather than the sandbox itself: call it at the point of use, inside a test or a hook.
 */
const sandbox = useTestSandbox()

/**
 * The part of the component instance that the tests drive by hand, standing in for a host page.
 * The wrapper's vm is cast to it through unknown, so the compiler will not notice when the
 * component renames one of these members.
 */
interface TabApi {
  reload(done?: () => void): Promise<void>
  doLoadMore(): Promise<void>
  couponNum: number
  shopCates: unknown[]
  is_public: number
}

/**
 * The fields are assigned before the reload, so the first load already uses them; the value zone
 * test depends on this to find its shopCates in the request. The closing flush lets the DOM catch
 * up with the rows, but the home page's blocks may still be on their way when this returns.
 */
async function openTab(currentNavName: string, shopId = 1, fields: Partial<TabApi> = {}) {
  const page = await mountPage(ShopTab, { props: { shopId, currentNavName } })
  const api = page.wrapper.vm as unknown as TabApi
  Object.assign(api, fields)
  await api.reload()
  await flushPromises()
  return { page, api, text: () => page.wrapper.text() }
}

/**
 * Counts both goods columns together, so a full first page gives 10.
 */
const cards = (page: MountedPage) => page.wrapper.findAll('[data-testid="goods-card"]')
/**
 * The page on top of the host's stack, or undefined when the stack is empty, hence the optional
 * chaining wherever it is read.
 */
const top = () => getCurrentPages().at(-1)

// Pages opened by taps and spies set by a test would otherwise carry over, and a later check on
// the top page could pass because of an earlier test.
useSignedInHooks(sandbox, {
  cleanup: () => {
    resetHostForTests()
    vi.restoreAllMocks()
  },
})

describe('what a tab name loads and shows', () => {
  // Kept in sorted order because the test sorts the log before comparing; a new entry has to go in
  // its alphabetical place.
  const HOME_CALLS = [
    'api community/community_list',
    'api exchange/exchange_goods',
    'api shop/info/1',
    'api shop/recommend_goods',
    'api user/show_store_notice_new',
    'java shop/goods_list',
  ]
  // Columns are the tab name, the expected data-kind, the sorted calls, whether the home blocks
  // show and whether the goods columns show. Paths ending in 1 carry the default shopId of
  // openTab.
  it.each([
    ['店铺首页', 'home', HOME_CALLS, true, true],
    ['社区首页', 'home', HOME_CALLS, true, true],
    // a name the table does not know loads as the home page, and shows neither its blocks nor the columns
    ['限时活动', 'home', HOME_CALLS, false, false],
    ['全部宝贝', 'goods', ['java shop/goods_list'], false, true],
    ['社区消息', 'posts', ['api community/announce_list'], false, false],
    ['店铺动态', 'posts', ['api community/announce_list'], false, false],
    ['全部服务', 'cates', ['api shop/category/1'], false, false],
    ['宝贝分类', 'cates', ['api shop/category/1'], false, false],
  ])('%s loads as %s', async (name, kind, sent, blocks, columns) => {
    const { page } = await openTab(name)
    // every request is in and the list holds its first page (shown or not)
    const listRows = () => (page.wrapper.findComponent(PagingList).vm as unknown as PagingListApi).rows.length
    // The count of calls alone is met as soon as the last request leaves, so the loading flag and
    // the list's own rows are awaited too. Rows are read from the list component, not the DOM,
    // because "限时活动" loads goods without showing any columns.
    await until(() => calls(sandbox()).length === sent.length && !uiState.loading.visible && listRows() > 0)
    // Requests may go out in any order, hence the sort. The comparison is exact, so an extra or
    // repeated request fails the test as surely as a missing one.
    expect(calls(sandbox()).sort()).toEqual(sent)
    expect(page.wrapper.get('[data-testid="shop-tab"]').attributes('data-kind')).toBe(kind)
    const shown = () => ({
      notices: page.wrapper.find('[data-testid="store-notices"]').exists(),
      community: page.wrapper.find('[data-testid="community-card"]').exists(),
      columns: page.wrapper.find('[data-testid="left-column"]').exists(),
      posts: page.wrapper.findAll('[data-testid="store-post"]').length > 0,
      services: page.wrapper.findAll('[data-testid="service-row"]').length,
    })
    // Polls the whole picture at once, since blocks can render after the data is in. Both category
    // names share the kind "cates", yet only "全部服务" has the 4 service rows, so the expected count
    // goes by name and not by kind.
    await vi.waitFor(() =>
      expect(shown()).toEqual({ notices: blocks, community: blocks, columns, posts: kind === 'posts', services: name === '全部服务' ? 4 : 0 }),
    )
  })

  // Mounting must not load by itself: the first request belongs to the host's reload call. The two
  // names cover a category page and a home page, whose static parts could otherwise appear before
  // any data.
  it.each(['全部服务', '店铺首页'])('a page the host has not reloaded shows and asks nothing under %s', async (name) => {
    const page = await mountPage(ShopTab, { props: { shopId: 1, currentNavName: name } })
    await answersHandled()
    expect(calls(sandbox())).toEqual([])
    expect(page.wrapper.find('[data-testid="shop-cates"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-testid="left-column"]').exists()).toBe(false)
  })

  it('the goods page asks with the store, the page, the page size and the user', async () => {
    await openTab('全部宝贝')
    await openTab('店铺首页', 2)
    // One entry for each openTab call, in order. Query values are compared as strings, and the
    // second entry shows that store_id follows the shopId prop.
    expect(requests(sandbox(), 'shop/goods_list').map((e) => e.query)).toEqual([
      expect.objectContaining({ store_id: '1', page: '1', page_size: '10', user_id: '10001' }),
      expect.objectContaining({ store_id: '2', page: '1', page_size: '10', user_id: '10001' }),
    ])
  })

  it('a page reloaded under another tab name drops the rows of the last kind at once', async () => {
    const { page, api } = await openTab('全部宝贝')
    expect(cards(page).length).toBe(10)
    // Set after the first load so that only the second one is slow. The flush below does not wait
    // out the 200 ms, so the check for zero cards sees the tab between the two kinds.
    sandbox().settings.delayMs = 200
    await page.wrapper.setProps({ currentNavName: '店铺动态' })
    const loading = api.reload()
    await flushPromises()
    expect(cards(page)).toHaveLength(0)
    await loading
    expect(page.wrapper.findAll('[data-testid="store-post"]')).toHaveLength(10)
  })
})

describe('the home page', () => {
  it('a new first page clears the goods at once without ending the list; they come back with their answer', async () => {
    const { page, api, text } = await openTab('店铺首页')
    expect(cards(page)).toHaveLength(10)
    sandbox().settings.delayMs = 300
    // Not awaited yet, on purpose: the next checks need the moment when the old rows are gone and
    // the new answer is still 300 ms away.
    const again = api.reload()
    await flushPromises()
    expect(cards(page)).toHaveLength(0)
    // An emptied list that is still loading must not count as finished, or the end text would
    // flash on each pull-down and further pages might not load.
    expect(text()).not.toContain('到底了')
    await again
    expect(cards(page)).toHaveLength(10)
    // page 1 was full: the second page is still there to load
    await api.doLoadMore()
    await flushPromises()
    // The second page adds 3 rows to the 10, and only now may the end text show.
    expect(cards(page)).toHaveLength(13)
    expect(text()).toContain('到底了')
  })

  it('store 1 shows its notices cut to 22 characters, the usable banners and the community card, neither value zone nor offers', async () => {
    const { page } = await openTab('店铺首页')
    await until(() => page.wrapper.find('[data-testid="community-card"]').exists() && page.wrapper.findAll('[data-testid="community-notice"]').length > 0)
    const notices = page.wrapper.findAll('[data-testid="store-notices"] .line').map((l) => l.text())
    // The first notice has 14 characters and stays whole; the other two are cut at 22. In the
    // third, 21 characters come before the orange, which counts as the 22nd although it takes two
    // UTF-16 units. A cut by string length would split it and leave half a character.
    expect(notices).toEqual(['本店满99元包邮，生鲜次日达', '元旦特惠：全场水果第二件半价，数量有限先到先', '新品上架：赣南脐橙到货啦，现摘现发，产地直🍊'])
    expect(page.wrapper.findAll('[data-testid="store-banners"] .banner')).toHaveLength(3)
    // The limit of 3 sent here is the same bound that the next check puts on the rendered notices.
    expect(requests(sandbox(), 'community/community_list')[0].query).toMatchObject({ store_id: '1', limit: '3', page: '1' })
    expect(page.wrapper.findAll('[data-testid="community-notice"]').length).toBeLessThanOrEqual(3)
    expect(page.wrapper.find('[data-testid="value-zone"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-testid="store-offers"]').exists()).toBe(false)
  })

  it('a banner opens its goods at once; one whose goods is off sale says so and opens nothing', async () => {
    const { page } = await openTab('店铺首页')
    await until(() => page.wrapper.findAll('[data-testid="store-banners"] .banner').length === 3)
    const banners = page.wrapper.findAll('[data-testid="store-banners"] .banner')
    // The off-sale banner is tapped first, while no detail page has been opened. After a working
    // banner the route check could no longer tell whether this tap had opened something.
    await tap(banners[2])
    expect(shownToasts()).toContainEqual({ title: '此商品已下架', icon: 'error' })
    expect(top()?.route).not.toBe('pages/goods/detail')
    await tap(banners[0])
    await until(() => top()?.route === 'pages/goods/detail')
    expect(top()?.options).toEqual({ id: '1001' })
  })

  it('store 2 runs the value zone with its time left; store 3 shows its offers with price parts', async () => {
    const two = await openTab('店铺首页', 2)
    await until(() => two.page.wrapper.find('[data-testid="value-zone"]').exists())
    // Two values are allowed because a second may pass between the answer's arrival and the
    // reading of the text: 01:01:01 can already be 01:01:00.
    expect(two.page.wrapper.get('[data-testid="zone-time"]').text()).toMatch(/^01:01:0[01]$/)
    expect(two.page.wrapper.get('[data-testid="value-zone"]').findAll('.item')).toHaveLength(4)
    expect(two.page.wrapper.find('[data-testid="community-card"]').exists()).toBe(false)
    expect(two.page.wrapper.find('[data-testid="store-offers"]').exists()).toBe(false)

    const three = await openTab('店铺首页', 3)
    await until(() => three.page.wrapper.find('[data-testid="store-offers"]').exists())
    const offer = three.page.wrapper.get('[data-testid="store-offers"] .offer')
    // The price is put together from separate parts, so the whole text is checked, with its sign
    // and two decimals; the market price is bare digits.
    expect(offer.get('.price').text()).toBe('￥699.00')
    expect(offer.get('.market').text()).toBe('999')
    expect(three.page.wrapper.find('[data-testid="value-zone"]').exists()).toBe(false)
    expect(three.page.wrapper.find('[data-testid="store-notices"]').exists()).toBe(false)
  })

  it('the value zone sends the store and its categories as JSON text', async () => {
    const cates = [{ id: 201, cat_name: '岩茶', goods_num: 2 }]
    await openTab('店铺首页', 2, { shopCates: cates })
    await until(() => requests(sandbox(), 'shop/recommend_goods').length === 1)
    // The query holds one JSON string and not an array. Parsing it back compares the content
    // without depending on how the text is written.
    expect(JSON.parse(String(requests(sandbox(), 'shop/recommend_goods')[0].query.shop_cates))).toEqual(cates)
  })

  it('the countdown stops on the next home first page and when the tab page goes', async () => {
    // the zone's ticks and the clock they read are the test's: time goes on only when told
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    // The finally block brings the real timers back even when a check throws; otherwise later
    // tests would run on a stopped clock. setTimeout is not among the faked functions, so waits
    // built on it keep working.
    try {
      // The spies come after the fake timers so that they wrap the fakes; installed earlier, they
      // would be replaced and record nothing.
      const setSpy = vi.spyOn(globalThis, 'setInterval')
      const clearSpy = vi.spyOn(globalThis, 'clearInterval')
      const { page, api } = await openTab('店铺首页', 2)
      await until(() => page.wrapper.find('[data-testid="zone-time"]').exists())
      const zoneTime = () => page.wrapper.get('[data-testid="zone-time"]').text()
      // The countdown's interval is recognised by its 250 ms period. Calls and results share an
      // index, so the position of the call leads to the timer handle; with no match the index is
      // -1 and the handle undefined, which the next line catches.
      const firstTimer = setSpy.mock.results[setSpy.mock.calls.findIndex((c) => c[1] === 250)]?.value
      expect(firstTimer).toBeDefined()
      // a running countdown moves with the clock
      const before = zoneTime()
      // Two seconds make eight ticks, and the faked Date moves with them, so the seconds on
      // display must differ.
      vi.advanceTimersByTime(2000)
      await flushPromises()
      expect(zoneTime()).not.toBe(before)
      // the next first page: the zone's answer hangs, the countdown must not go on
      fault(sandbox(), 'shop/recommend_goods', 'hang', { times: 1 })
      // This await finishes although the zone's answer does not come, so reload must not wait for
      // the zone. Making it do so would block the test here.
      await api.reload()
      expect(clearSpy.mock.calls.map((c) => c[0])).toContain(firstTimer)
      // The get inside zoneTime throws when the element is gone, so this also requires the old
      // zone to stay visible, with its time standing still, while its next answer is out.
      const frozen = zoneTime()
      vi.advanceTimersByTime(3000)
      await flushPromises()
      expect(zoneTime()).toBe(frozen)
      // a countdown that runs ends with the page
      await api.reload()
      // Three home loads but only two intervals: the load whose zone answer hung did not start
      // one. The second match, at index 1, is therefore the timer of the latest load.
      await until(() => setSpy.mock.calls.filter((c) => c[1] === 250).length === 2)
      const secondTimer = setSpy.mock.results.filter((_, i) => setSpy.mock.calls[i][1] === 250)[1].value
      page.unload()
      expect(clearSpy.mock.calls.map((c) => c[0])).toContain(secondTimer)
    } finally {
      vi.useRealTimers()
    }
  })

  it('offers that fail on a later first page leave no empty header behind', async () => {
    const { page, api } = await openTab('店铺首页', 3)
    await until(() => page.wrapper.find('[data-testid="store-offers"]').exists())
    fault(sandbox(), 'exchange/exchange_goods', 'error', { times: 1 })
    await api.reload()
    // Wait for the second offers request and then for its answer. Checking straight after reload
    // could see the block missing merely because its answer was still out.
    await until(() => requests(sandbox(), 'exchange/exchange_goods').length === 2)
    await answersHandled()
    expect(page.wrapper.find('[data-testid="store-offers"]').exists()).toBe(false)
  })

  it.each(['error', 'refused', 'noData', 'abort'] as const)('a value zone that fails (%s) hides the zone; the rest of the page stands', async (mode) => {
    // Set before the page opens and without a times limit, so the first load already meets it.
    fault(sandbox(), 'shop/recommend_goods', mode)
    const { page } = await openTab('店铺首页', 2)
    await until(() => page.wrapper.find('[data-testid="store-notices"]').exists())
    await answersHandled()
    expect(page.wrapper.find('[data-testid="value-zone"]').exists()).toBe(false)
    // Store 2's 4 goods are all there, so a failed block does not take the list down with it.
    expect(cards(page).length).toBe(4)
  })

  it('answers of an earlier first page change nothing', async () => {
    const { page, api } = await openTab('店铺首页', 1)
    await until(() => page.wrapper.find('[data-testid="store-notices"]').exists())
    // Slows only what comes after store 1's load, which leaves a gap of 250 ms to see the tab with
    // the new shopId and no answers for it yet.
    sandbox().settings.delayMs = 250
    await page.wrapper.setProps({ shopId: 3 })
    void api.reload()
    await flushPromises()
    // store 1's blocks went with the store change
    expect(page.wrapper.find('[data-testid="store-notices"]').exists()).toBe(false)
    sandbox().settings.delayMs = 0
    await until(() => page.wrapper.find('[data-testid="store-offers"]').exists())
    expect(page.wrapper.find('[data-testid="community-card"]').exists()).toBe(false)
  })
})

describe('goods columns', () => {
  // Columns are couponNum, is_public and the expected entries. The coupon entry heads the left
  // column; the mall entry goes right beside it, but moves to the left when there is no coupon
  // entry, as in the 0 and 1 row.
  it.each([
    [3, 1, { left: ['coupon-entry'], right: ['mall-entry'] }],
    [0, 1, { left: ['mall-entry'], right: [] }],
    [3, 0, { left: ['coupon-entry'], right: [] }],
    [0, 0, { left: [], right: [] }],
  ])('couponNum %i and is_public %i head the columns with %j', async (couponNum, isPublic, heads) => {
    const { page } = await openTab('店铺首页', 1, { couponNum, is_public: isPublic })
    const entries = (col: string) => page.wrapper.get(`[data-testid="${col}"]`).findAll('.entry').map((b) => b.attributes('data-testid'))
    expect(entries('left-column')).toEqual(heads.left)
    expect(entries('right-column')).toEqual(heads.right)
  })

  it('the all-goods page shows no entry pictures, whatever the fields say', async () => {
    const { page } = await openTab('全部宝贝', 1, { couponNum: 3, is_public: 1 })
    expect(page.wrapper.findAll('.entry')).toHaveLength(0)
    expect(cards(page)).toHaveLength(10)
  })

  it('the right column holds the even positions; the member price shows in the left column only', async () => {
    // Changed before the tab opens, so the first answer carries it. Goods 1002 sits at position 1,
    // which puts it in the left column, where member prices show.
    findGoods(sandbox().state, 1002)!.member_goods_price = 80
    const { page } = await openTab('全部宝贝')
    // Positions count from 0 and alternate, starting on the right: right[0] is position 0, left[0]
    // is position 1 and left[1] is position 3. Ten rows give five to each side.
    const names = (col: string) => page.wrapper.get(`[data-testid="${col}"]`).findAll('[data-testid="goods-card"]')
    const right = names('right-column')
    const left = names('left-column')
    expect(right).toHaveLength(5)
    expect(left).toHaveLength(5)
    // position 0 (1001: member price 36.9, shop price 39.9) on the right: struck market price, no member tag
    expect(right[0].text()).toContain('赣南脐橙')
    expect(right[0].text()).not.toContain('会员价')
    expect(right[0].get('.line-price').text()).toBe('￥59')
    // position 1 (1002) on the left: its member price with the tag, no struck price
    expect(left[0].text()).toContain('丹东99草莓')
    expect(left[0].get('.member').text()).toBe('￥80会员价')
    expect(left[0].find('.line-price').exists()).toBe(false)
    // a left row without a member price of its own shows the struck price
    expect(left[1].get('.line-price').text()).toBe('￥199')
  })

  it('a coupon picture opens the store coupons through the sign-in test', async () => {
    const { page } = await openTab('店铺首页', 1, { couponNum: 2 })
    await tap(page.wrapper.get('[data-testid="coupon-entry"]'))
    await until(() => top()?.route === 'pages/shop/couponList')
    expect(top()?.options).toEqual({ id: '1' })
  })
})

describe('posts ("店铺动态")', () => {
  // Queries the DOM again on each call. The list is replaced after a like, so a wrapper kept from
  // before could point at an element no longer on the page; tests hold on to the index instead.
  const hearts = (page: MountedPage) => page.wrapper.findAll('[data-testid="post-like"]')
  const firstUnliked = (page: MountedPage) => hearts(page).findIndex((h) => h.attributes('aria-pressed') === 'false')

  it('shows the day and the month of each post', async () => {
    const { page } = await openTab('店铺动态', 2)
    const july = page.wrapper.findAll('[data-testid="store-post"]').find((p) => p.text().includes('冷泡茶'))!
    // Both day and month are padded to two digits, so the fifth reads 05.
    expect(july.get('.day').text()).toBe('05')
    expect(july.get('.month').text()).toBe('07月')
    expect(requests(sandbox(), 'community/announce_list')[0].query).toEqual(expect.objectContaining({ store_id: '2', page: '1', status: '0' }))
    // Unlike the goods request, the posts request must go out without a page size.
    expect(requests(sandbox(), 'community/announce_list')[0].query).not.toHaveProperty('page_size')
  })

  it('a like goes out once, then the list returns to its first page with the server\'s heart and count', async () => {
    const { page, api } = await openTab('店铺动态')
    await api.doLoadMore()
    await flushPromises()
    expect(page.wrapper.findAll('[data-testid="store-post"]')).toHaveLength(12)
    const i = firstUnliked(page)
    const before = Number(hearts(page)[i].get('[data-testid="like-count"]').text())
    // Keeps the like under way long enough to check the disabled heart and to send further clicks
    // into that time.
    sandbox().settings.delayMs = 80
    void hearts(page)[i].trigger('click')
    await flushPromises()
    expect(hearts(page)[i].attributes('disabled')).toBeDefined()
    void hearts(page)[i].trigger('click')
    // A click on a neighbouring heart must be ignored as well: only one like runs at a time for
    // the whole list. The remainder keeps the index within the first ten rows, so 9 wraps to 0.
    void hearts(page)[(i + 1) % 10].trigger('click')
    // The three reads are page 1, page 2 from doLoadMore and the return to page 1 after the like.
    // That return is also why 12 rows become 10.
    await until(() => requests(sandbox(), 'community/announce_list').length === 3)
    await until(() => hearts(page)[i].attributes('aria-pressed') === 'true' && hearts(page)[i].attributes('disabled') === undefined)
    // the heart says it: no toast
    expect(toastTitles()).toEqual([])
    expect(requests(sandbox(), 'community/click')).toHaveLength(1)
    expect(page.wrapper.findAll('[data-testid="store-post"]')).toHaveLength(10)
    expect(hearts(page)[i].attributes('aria-pressed')).toBe('true')
    expect(Number(hearts(page)[i].get('[data-testid="like-count"]').text())).toBe(before + 1)
    expect(hearts(page)[i].attributes('disabled')).toBeUndefined()
  })

  it('a red heart takes the like back', async () => {
    const { page } = await openTab('店铺动态')
    const i = hearts(page).findIndex((h) => h.attributes('aria-pressed') === 'true')
    const before = Number(hearts(page)[i].get('[data-testid="like-count"]').text())
    await tap(hearts(page)[i])
    await until(() => hearts(page)[i].attributes('aria-pressed') === 'false' && hearts(page)[i].attributes('disabled') === undefined)
    expect(toastTitles()).toEqual([])
    // Taking a like back uses its own path, so it does not show up among the click requests.
    expect(requests(sandbox(), 'community/click_cancel')).toHaveLength(1)
    expect(Number(hearts(page)[i].get('[data-testid="like-count"]').text())).toBe(before - 1)
  })

  it.each(['error', 'abort'] as const)('a like that fails (%s) keeps the row as the server has it and shows no success', async (mode) => {
    const { page } = await openTab('店铺动态')
    const i = firstUnliked(page)
    const before = hearts(page)[i].text()
    fault(sandbox(), 'community/click', mode, { times: 1 })
    await tap(hearts(page)[i])
    // The list is read again after a failed like too: the first load is read 1 and this is read 2.
    // The heart is thus drawn from the server's answer and not from a guess.
    await until(() => requests(sandbox(), 'community/announce_list').length === 2)
    await flushPromises()
    expect(hearts(page)[i].attributes('aria-pressed')).toBe('false')
    expect(hearts(page)[i].text()).toBe(before)
    expect(toastTitles()).not.toContain('点赞成功')
    expect(hearts(page)[i].attributes('disabled')).toBeUndefined()
  })

  it('a like refused by the server (signed out there) keeps the row and toasts the refusal', async () => {
    const { page } = await openTab('店铺动态')
    const i = firstUnliked(page)
    // Drops the session on the server only. The client still holds its token, so the tap passes
    // the local sign-in test and the refusal comes from the server.
    sandbox().state.tokens.clear()
    await tap(hearts(page)[i])
    await until(() => requests(sandbox(), 'community/announce_list').length === 2)
    await flushPromises()
    expect(toastTitles()).toContain('请先登录')
    expect(hearts(page)[i].attributes('aria-pressed')).toBe('false')
  })
})

describe('a store post\'s like without an answer', () => {
  afterEach(() => vi.restoreAllMocks())
  const hearts = (page: MountedPage) => page.wrapper.findAll('[data-testid="post-like"]')
  // Counts the reads of the list; the test uses it to tell how far a tap's write and reread have
  // come.
  const reads = () => requests(sandbox(), 'community/announce_list').length

  // Each row gives the fate of the like request and whether the reread after it fails. Together
  // they cover a client that cannot know if its like was counted.
  it.each<[string, 'applyThenDrop' | 'drop' | 'notJson', boolean]>([
    ['applied, then its answer lost; the reload answers', 'applyThenDrop', false],
    ['lost before the service; the reload answers', 'drop', false],
    ['applied, then its answer lost; the reload fails', 'applyThenDrop', true],
    ['lost before the service; the reload fails', 'drop', true],
    ['answered by a page that is not the service\'s; the reload answers', 'notJson', false],
  ])('%s: the heart shows the server, and the next tap acts on it', async (_what, how, readFails) => {
    const { page } = await openTab('店铺动态')
    const i = hearts(page).findIndex((h) => h.attributes('aria-pressed') === 'false')
    const heart = () => hearts(page)[i]
    const liked = () => heart().attributes('aria-pressed') === 'true'
    const count = () => Number(heart().get('[data-testid="like-count"]').text())
    const before = count()
    // A request dropped before the service does not reach the sandbox's log, so it is added by
    // hand. This lets sent() mean likes sent by the client in all rows.
    const unlogged = how === 'drop' ? 1 : 0
    const sent = () => requests(sandbox(), 'community/click').length + unlogged
    const cancels = () => requests(sandbox(), 'community/click_cancel').length
    if (how === 'notJson') fault(sandbox(), 'community/click', 'notJson', { times: 1 })
    else holdFetch('community/click', how, 1)
    // The list has already loaded once, so the single failure falls on the reread that follows the
    // like.
    if (readFails) fault(sandbox(), 'community/announce_list', 'error', { times: 1 })
    await tap(heart())
    await until(() => reads() === 2)
    await answersHandled()
    await until(() => heart().attributes('disabled') === undefined)
    // Only applyThenDrop changes the server's state. The notJson like is logged as a request, but
    // the server's heart and count stay as they were.
    const applied = how === 'applyThenDrop'
    if (readFails) {
      // unknown: the old heart stays, and the failure is said
      expect([liked(), count()]).toEqual([false, before])
      expect(toastTitles()).toContain('网络连接失败')
    } else {
      expect([liked(), count()]).toEqual(applied ? [true, before + 1] : [false, before])
    }
    await tap(heart())
    // a read first after a failed one; a read after a write sent
    const readsAfter = 2 + (readFails ? 1 : 0) + (readFails && applied ? 0 : 1)
    // From 2 reads so far, an answered reread leads to 3: the tap writes, then reads. After a
    // failed reread the tap reads first, making 3; if the server holds the like it stops there,
    // otherwise it sends the like and reads again, making 4.
    await until(() => reads() === readsAfter)
    await answersHandled()
    await until(() => heart().attributes('disabled') === undefined)
    if (readFails && applied) {
      // read first: the server held the like already, so nothing more is sent
      expect([sent(), cancels()]).toEqual([1, 0])
      expect([liked(), count()]).toEqual([true, before + 1])
    } else if (applied) {
      // shown liked: the tap takes it back
      expect([sent(), cancels()]).toEqual([1, 1])
      expect([liked(), count()]).toEqual([false, before])
    } else {
      // Two likes went out and one counted. For drop that is one logged plus the one added by
      // hand; for notJson both are in the log. The count therefore rises by one, not two.
      expect([sent(), cancels()]).toEqual([2, 0])
      expect([liked(), count()]).toEqual([true, before + 1])
    }
  })
})

describe('categories', () => {
  it('"宝贝分类" lists each category once with its goods count, asked once; no community rows', async () => {
    const { page, api, text } = await openTab('宝贝分类')
    await api.doLoadMore()
    await flushPromises()
    // The categories come in a single answer, so loading more must neither ask again nor append
    // the same rows twice.
    expect(requests(sandbox(), 'shop/category/1')).toHaveLength(1)
    expect(page.wrapper.findAll('[data-testid="cate-row"]').map((r) => r.text())).toEqual(['时令水果 (3)', '服饰鞋包 (3)', '家居日用 (4)', '杯壶 & 餐具 100% (3)'])
    expect(text()).not.toContain('社区周边')
  })

  it('a store with more categories than a page holds lists each once', async () => {
    // Twelve is more than the ten rows of a goods page, so paging that handled categories like
    // goods would drop or repeat some. The state must change before the tab opens.
    findStore(sandbox().state, 1)!.cates = Array.from({ length: 12 }, (_, i) => ({ id: 900 + i, name: `分类${i}` }))
    const { page, api } = await openTab('宝贝分类')
    await api.doLoadMore()
    await api.doLoadMore()
    await flushPromises()
    expect(requests(sandbox(), 'shop/category/1')).toHaveLength(1)
    expect(page.wrapper.findAll('[data-testid="cate-row"]')).toHaveLength(12)
  })

  it('"全部服务" shows the four community rows even for a store without categories', async () => {
    findStore(sandbox().state, 4)!.cates = []
    const { page } = await openTab('全部服务', 4)
    // The service rows do not depend on the store's categories, so an empty category list must not
    // leave the page blank.
    expect(page.wrapper.findAll('[data-testid="service-row"]').map((r) => r.text())).toEqual(['社区周边', '社区黄页', '二手交易', '民生关注'])
    expect(page.wrapper.findAll('[data-testid="cate-row"]')).toHaveLength(0)
    await tap(page.wrapper.findAll('[data-testid="service-row"]')[3])
    await until(() => top()?.route === 'pages/community/minshengList')
    expect(top()?.options).toEqual({ id: '4' })
  })

  it('a category name with a blank, "&" and "%" reaches the goods list whole', async () => {
    const { page } = await openTab('全部服务')
    // Matched by its beginning because the row's text also carries the goods count.
    const row = page.wrapper.findAll('[data-testid="cate-row"]').find((r) => r.text().startsWith('杯壶'))!
    await tap(row)
    await until(() => top()?.route === 'pages/goods/list')
    // The name travels in a page address. Left unencoded, its "&" would end the cateName value
    // after "杯壶 ", and the rest would be read as another parameter.
    expect(top()?.options).toEqual({ shopId: '1', cate: '104', cateName: '杯壶 & 餐具 100%' })
  })

  it('without a stored token a category opens the welcome page', async () => {
    const { page } = await openTab('宝贝分类')
    // Cleared after the rows are shown, so it is the tap that finds no token, not the load.
    clearStorageSync()
    await tap(page.wrapper.findAll('[data-testid="cate-row"]')[0])
    await until(() => top()?.route === 'pages/login/welcome')
  })
})

describe('a page that fails', () => {
  it.each([
    ['店铺首页', 'shop/goods_list'],
    ['全部宝贝', 'shop/goods_list'],
    ['店铺动态', 'community/announce_list'],
    ['宝贝分类', 'shop/category/1'],
  ])('%s with %s failing ends as failed with a retry; the pull-down ends', async (name, path) => {
    // Each round fails one request only, so the first load fails and the retry succeeds.
    for (const mode of ['error', 'refused', 'noData'] as const) {
      fault(sandbox(), path, mode, { times: 1 })
      // Mounted directly and not through openTab, because the done callback has to be passed to
      // the first reload.
      const page = await mountPage(ShopTab, { props: { shopId: 1, currentNavName: name } })
      const api = page.wrapper.vm as unknown as TabApi
      const done = vi.fn()
      await api.reload(done)
      await flushPromises()
      // The host's pull-down ends through this callback, so it must run on failure as well, and
      // exactly once. The await above also shows that reload resolves rather than throws when its
      // request fails.
      expect(done).toHaveBeenCalledTimes(1)
      expect(page.wrapper.text()).toContain('加载失败')
      const retry = page.wrapper.findAll('button').find((b) => b.text() === '重新加载')!
      await tap(retry)
      // One selector for the rows of all the tab kinds in the table, so the same wait serves each
      // of them.
      await until(() => page.wrapper.findAll('[data-testid="goods-card"], [data-testid="store-post"], [data-testid="cate-row"]').length > 0)
      expect(page.wrapper.text()).not.toContain('加载失败')
      page.unload()
    }
  })

  it('a later goods page that fails shows the retry under the rows it keeps', async () => {
    const { page, api } = await openTab('全部宝贝')
    // Set after page 1 is in, so the failure hits page 2 alone.
    fault(sandbox(), 'shop/goods_list', 'error', { times: 1 })
    await api.doLoadMore()
    await flushPromises()
    expect(cards(page)).toHaveLength(10)
    // This wording belongs to a failed later page. A failed first page has no rows to keep and
    // offers a separate button instead.
    expect(page.wrapper.text()).toContain('加载失败，点击重试')
  })
})
