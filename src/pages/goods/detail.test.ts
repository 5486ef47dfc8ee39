/*
 * Mounts the goods detail page on a sandbox service and checks what it shows, which requests it
 * sends and in what order, and what it leaves in storage and the cart. A test signs in or stays a
 * guest, may change the sandbox's goods or lay a fault, opens the page, then drives it by clicks
 * or by events emitted on the SKU popup. The results are read from the rendered page, the toasts,
 * the request log and the sandbox's own state. Whatever the first load must meet has to be laid
 * before the page opens; a fault meant for a later action is laid after it. The sandbox, storage,
 * toast and page stack are shared, so hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { goodsOf } from '../../../sandbox/state'
import { addressesOf } from '../../../sandbox/routes/address'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, untilPasses, type MountedPage } from '../../../tests/helpers'
import { fault, signIn } from '../../../tests/helpers/sandbox'
import { openSku, popupOf } from '../../../tests/helpers/goods-sku'
import { toastShown, toastTitles, untilToast } from '../../../tests/helpers/toasts'
import type { FaultMode } from '../../../sandbox/faults'
import { cartLinesOf } from '../../../sandbox/routes/cart'
import { clearStorageSync, getStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { getCurrentPages, resetHostForTests } from '@/platform/host/runtime'
import type { ChosenSku, SkuChoice, SkuPopupGoods } from '@/components/goods/goods-sku-popup/types'
import Detail from './detail.vue'

/**
 * An accessor and not the sandbox itself: it is called at each use, so no test keeps hold of
 * something from before a reset.
 */
const sandbox = useTestSandbox()

/**
 * A test's requests still on the wire (held ones let go) land, and the
 * pages' follow-ups run, before the next test resets the sandbox: else a
 * late one is logged in that test, or takes a fault it laid.
 */
async function settleWire(): Promise<void> {
  // Clearing must come before the wait: a request held by a fault such as hangAfter gets no answer
  // until it is let go.
  sandbox().faults.clear()
  await answersHandled()
}

/**
 * Reads the log afresh at each call, so it can be polled inside until. Entries come in the order
 * they were logged, so index 0 is the first request to that path.
 */
const log = (path: string) => sandbox().log.find({ path })

/**
 * The two views in which loading stops without goods. The openers accept either one, so a test of
 * a failed load returns at once instead of waiting for a bottom bar that will not come.
 */
const ended = (page: MountedPage) =>
  page.wrapper.find('[data-testid="goods-error"]').exists() || page.wrapper.find('[data-testid="goods-not-found"]').exists()

/** Opens the page and waits for the goods and the fee (or for the page's end). */
async function open(query: Record<string, string>): Promise<MountedPage> {
  const page = await mountPage(Detail, { route: 'pages/goods/detail', query })
  // The bottom bar is drawn only after the first painted frame, so its presence means that the
  // rest of the page has been let in too.
  await until(() => page.wrapper.find('[data-testid="bottom-bar"]').exists() || ended(page))
  await until(() => log('goods/shipping').length > 0 || ended(page))
  // A log entry shows that the fee request was made; the flush lets the page's follow-ups to its
  // answer run before the test looks at the fee.
  await flushPromises()
  return page
}

/** Opens the page and waits for the goods and the first answers of the side requests, whatever they are. */
async function openSettled(query: Record<string, string>): Promise<MountedPage> {
  // Unlike open, this does not wait for a fee request. A page whose addresses failed to load sends
  // none, so open would wait there in vain.
  const page = await mountPage(Detail, { route: 'pages/goods/detail', query })
  await until(() => page.wrapper.find('[data-section="detail"]').exists() || ended(page))
  // the side requests went out once the goods was painted, before the sections below it; their answers are handled
  await answersHandled()
  return page
}

/**
 * Finds the entry that carries all the given values in any order, so callers need not know whether
 * size or colour comes first. With too few values the first match wins: ['L'] alone would give the
 * first L of any colour. The result is a copy, so setting buy_num leaves the popup's own list
 * untouched.
 */
function entry(goods: SkuPopupGoods, values: string[], buyNum = 1): ChosenSku {
  const found = goods.sku_list.find((e) => values.every((v) => e.sku_name_arr.includes(v)))
  if (!found) throw new Error(`no entry ${values.join(',')}`)
  return { ...found, buy_num: buyNum }
}

beforeEach(() => {
  clearStorageSync()
  resetHostForTests()
  // uiState is module state and outlives a page, so a toast from the test before would still be
  // there when the next one starts.
  uiState.toast = null
  // these tests start from an empty cart (the seed gives 10001 one)
  cartLinesOf(sandbox().state).length = 0
})

afterEach(async () => {
  // Spies are restored before the wait on the wire: some tests replace requestAnimationFrame with
  // a stub that only collects callbacks, and follow-ups that need a frame would not run under it.
  unloadAllPages()
  vi.restoreAllMocks()
  await settleWire()
})

describe('loading', () => {
  it.each([
    [{ id: 'abc' }],
    [{ id: '7/../../user/address_list' }],
    [{ id: '' }],
    [{ id: '9'.repeat(300) }],
    [{ id: '1003', retailId: '5&user_id=1' }],
    [{ id: '1003', retailId: '9'.repeat(300) }],
  ])('a route %j that names no goods shows the page\'s bar and the not-found view, and sends nothing', async (query) => {
    // The long id is all digits, and as a number it is about 1e300, which is finite, so neither a
    // digits-only test nor a finiteness test would turn it away. The last two rows have a good id
    // and a bad retailId, which must stop the page just the same.
    const page = await open(query)
    expect(page.wrapper.get('.own-bar').text()).toContain('商品详情')
    expect(page.wrapper.get('[data-testid="goods-not-found"]').text()).toContain('商品不存在')
    expect(page.wrapper.find('[data-testid="goods-error"]').exists()).toBe(false)
    // A retry would repeat the same unusable route, so this view offers none, unlike the error
    // view of the next test.
    expect(page.wrapper.text()).not.toContain('重新加载')
    expect(sandbox().log.find({ service: 'java' })).toEqual([])
    expect(sandbox().log.find({ service: 'api' })).toEqual([])
  })

  it('an unknown goods shows the server\'s reason with a retry', async () => {
    // This id is well formed, so the request does go out and the refusal comes from the server.
    // That is why the view is goods-error and not goods-not-found.
    const page = await open({ id: '999999' })
    expect(page.wrapper.get('[data-testid="goods-error"]').text()).toContain('商品不存在')
    expect(page.wrapper.text()).toContain('重新加载')
  })

  it('sends the goods request first, then the side requests, and the fee once the addresses are in', async () => {
    signIn(sandbox(), 10001)
    await open({ id: '1003' })
    await until(() => log('goods/comment').length > 0 && log('goods/coupon').length > 0)
    // Keeps the requests of the two back-end services, so that anything else in the log does not
    // shift the positions checked below.
    const all = sandbox().log.find({}).filter((e) => e.service === 'java' || e.service === 'api')
    const paths = all.map((e) => e.path)
    expect(paths[0]).toBe('goods/detail/1003')
    expect(all[0].query).toMatchObject({ user_id: '10001', code: '' })
    // Without a retailId in the route the parameter is left out altogether, not sent empty.
    expect(all[0].query).not.toHaveProperty('retail_id')
    // The four side requests may go out in any order among themselves, hence the sort. Taking
    // exactly positions 1 to 4 also proves that the fee request was not among them.
    expect(paths.slice(1, 5).sort()).toEqual(['goods/comment', 'goods/coupon', 'shop/address/1', 'user/address_list'])
    expect(paths.indexOf('goods/shipping')).toBeGreaterThan(paths.indexOf('user/address_list'))
    // the default address (502, Shanghai) is current, and the fee is asked for it
    expect(log('goods/shipping')[0].query).toMatchObject({ goods_id: '1003', address_id: '502' })
  })

  it('the frame the goods comes in shows its bars, first picture and price; the swiper, the rows and sections below, the bottom bar, the popups and the side requests follow once it is painted', async () => {
    signIn(sandbox(), 10001)
    const frames: FrameRequestCallback[] = []
    // Holds each frame callback instead of running it, so the page stays in its first frame for as
    // long as the test needs. push returns the new length, a non-zero number that serves as the
    // frame handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    const page = await mountPage(Detail, { route: 'pages/goods/detail', query: { id: '1003' } })
    await until(() => page.wrapper.find('[data-testid="price"]').exists())
    // With the goods answer handled and the rest still missing, the absences below show that the
    // page is waiting for a frame and not for the network.
    await answersHandled()
    const still = page.wrapper.get('[data-testid="media-still"] img').attributes('src')
    expect(still).toBeTruthy()
    expect(page.wrapper.find('.van-swipe').exists()).toBe(false)
    expect(page.wrapper.find('[data-section="comment"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-section="detail"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-testid="sku-row"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-testid="bottom-bar"]').exists()).toBe(false)
    expect(popupOf(page).exists()).toBe(false)
    // The side requests wait for the frame as well, so they do not compete with the first paint.
    expect(sandbox().log.find({}).map((e) => e.path)).toEqual(['goods/detail/1003'])
    // a share tapped before the rest is drawn opens its sheet when it is
    await page.wrapper.get('.float-bar [aria-label="分享"]').trigger('click')
    // splice empties the queue before its callbacks run, so a callback requested during this pass
    // goes into the emptied array and is not run along with them.
    frames.splice(0).forEach((cb) => cb(0))
    await until(() => page.wrapper.find('.van-swipe').exists() && page.wrapper.find('[data-testid="bottom-bar"]').exists())
    expect(page.wrapper.find('[data-testid="media-still"]').exists()).toBe(false)
    // the still picture was the swiper's first
    expect(page.wrapper.get('.van-swipe-item img').attributes('src')).toBe(still)
    expect(page.wrapper.find('[data-section="detail"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-testid="sku-row"]').exists()).toBe(true)
    await until(() => page.wrapper.find('.van-share-sheet').exists() && page.wrapper.text().includes('分享给好友'))
    await until(() => log('goods/shipping').length > 0 && log('goods/coupon').length > 0)
  })

  it('a goods without reviews sends no comment request; retailId 0 still means distribution mode', async () => {
    signIn(sandbox(), 10001)
    const page = await open({ id: '1002', retailId: '0' })
    // The side requests go out before the fee request, which open has waited for, so a comment
    // request would already be in the log by now.
    expect(log('goods/comment')).toEqual([])
    expect(page.wrapper.text()).toContain('暂无评价')
    // 0 is falsy as a number but still a given retailId. A plain truthiness check would drop it
    // from the request and show the ordinary bar with 店铺 and 收藏.
    expect(log('goods/detail/1002')[0].query).toMatchObject({ retail_id: '0' })
    expect(page.wrapper.get('[data-testid="commission"]').text()).toBe('分销佣金10%')
    const bar = page.wrapper.get('[data-testid="bottom-bar"]').text()
    expect(bar).toContain('关注')
    expect(bar).toContain('推荐')
    expect(bar).not.toContain('店铺')
    expect(bar).not.toContain('收藏')
  })

  it('no fee text shows before the fee arrives, and reloadCurrentList asks it again for the new current address', async () => {
    signIn(sandbox(), 10001)
    // The delay opens a window in which the goods is drawn while the addresses and the fee are
    // still on their way.
    sandbox().settings.delayMs = 150
    const page = await mountPage(Detail, { route: 'pages/goods/detail', query: { id: '1003' } })
    await until(() => page.wrapper.find('[data-testid="fee"]').exists())
    // While the fee is pending its element exists with no text. After a failed fee request the
    // element is gone, as the next test checks.
    expect(page.wrapper.get('[data-testid="fee"]').text()).toBe('')
    // nothing is claimed of what has not come yet: no "请添加收货地址", no "暂无评价"
    expect(page.wrapper.get('[data-testid="address-row"]').text()).toBe('配送至')
    expect(page.wrapper.text()).not.toContain('暂无评价')
    await until(() => page.wrapper.get('[data-testid="fee"]').text() === '8.00')
    sandbox().settings.delayMs = 0

    // the shopper adds a default address in Hangzhou on the address form and comes back
    const rows = addressesOf(sandbox().state)
    // Taking the flag from the old rows leaves 777 as the only default, so the page has one clear
    // choice. The new row copies rows[0] and so carries its Hangzhou address.
    for (const row of rows) row.is_default = 0
    rows.push({ ...rows[0], id: 777, is_default: 1 })
    const reload = page.exposed?.reloadCurrentList as () => Promise<void>
    await reload()
    await flushPromises()
    const fees = log('goods/shipping')
    // One fee request for address 502 at opening and one for 777 after the reload. The fee follows
    // the address, so 8.00 must give way to 免运费.
    expect(fees).toHaveLength(2)
    expect(fees[1].query).toMatchObject({ address_id: '777' })
    expect(page.wrapper.get('[data-testid="fee"]').text()).toBe('免运费')
    expect(page.wrapper.get('[data-testid="address-row"]').text()).toContain('浙江省杭州市西湖区')
  })

  it('a fee that does not come leaves no fee text and no waiting mark', async () => {
    signIn(sandbox(), 10001)
    const page = await open({ id: '1003' })
    expect(page.wrapper.get('[data-testid="fee"]').text()).toBe('8.00')
    // the goods is gone from the server when the address form brings the shopper back
    const all = goodsOf(sandbox().state)
    // The goods must be in the list: for a missing one findIndex gives -1, and splice would then
    // remove the last goods instead.
    all.splice(all.findIndex((g) => g.id === 1003), 1)
    await (page.exposed?.reloadCurrentList as () => Promise<void>)()
    await flushPromises()
    // The reload succeeds for the addresses and fails only for the fee. The 8.00 shown before
    // belongs to the earlier answer and must not stay on as if it were still valid.
    expect(log('goods/shipping').map((e) => e.status)).toEqual([200, 400])
    // no "快递：" for a fee that is not known
    expect(page.wrapper.find('[data-testid="fee"]').exists()).toBe(false)
    expect(page.wrapper.get('[data-testid="shipping-row"]').text()).not.toContain('快递')
    expect(page.wrapper.get('[data-testid="shipping-row"]').find('.van-loading').exists()).toBe(false)
  })

  it('a guest sees the goods and the fee without an address, and no refusal toast', async () => {
    const page = await open({ id: '1003' })
    // The address list needs a signed-in user, so for a guest it is not asked for at all; the fee
    // is asked at once, without an address_id.
    expect(log('user/address_list')).toEqual([])
    expect(log('goods/shipping')[0].query).not.toHaveProperty('address_id')
    expect(page.wrapper.get('[data-testid="address-row"]').text()).toContain('请添加收货地址')
    expect(toastTitles()).toEqual([])
  })
})

describe('the description', () => {
  it('runs no script of goods_content', async () => {
    // The content has to be changed before the page opens, because it reaches the page with the
    // goods answer.
    const goods = goodsOf(sandbox().state).find((g) => g.id === 1002)!
    goods.goods_content =
      '<p>好</p><img src="x" onerror="window.__pwned = 1"><script>window.__pwned = 2</script>' +
      '<a href="javascript:window.__pwned=3">链接</a><iframe src="https://evil.example"></iframe>'
    const page = await open({ id: '1002' })
    await flushPromises()
    const rich = page.wrapper.get('[data-testid="goods-content"]')
    expect(rich.find('script').exists()).toBe(false)
    expect(rich.find('iframe').exists()).toBe(false)
    // Goes over every element and every attribute whose name starts with "on", so a handler other
    // than onerror would be caught too.
    for (const el of rich.findAll('*')) {
      expect(Object.keys(el.attributes()).filter((name) => name.startsWith('on'))).toEqual([])
      expect(el.attributes('href') ?? '').not.toContain('javascript')
    }
    expect(rich.text()).toContain('好')
    // The three script carriers each set a different number, so a failure tells which one ran. The
    // link is never clicked here, so for it only the href check above counts.
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined()
  })

  it('shows a reviewer\'s text as text', async () => {
    const page = await open({ id: '1001' })
    await until(() => page.wrapper.findAll('[data-testid="comment"]').length === 3)
    const third = page.wrapper.findAll('[data-testid="comment"]')[2]
    // Finding the tags themselves in the text means they were put in as characters; had they been
    // parsed as markup, text() would not contain them.
    expect(third.text()).toContain('<b>风</b>')
    expect(third.text()).toContain('<script>alert(1)</script>')
    expect(third.find('script').exists()).toBe(false)
  })
})

describe('SKU choice', () => {
  it('a colour × size goods whose keys list the size first: values size first, each named by its own group', async () => {
    signIn(sandbox(), 10001)
    const page = await open({ id: '1003' })
    const goods = await openSku(page)
    // Three sizes by three colours give 9 entries.
    expect(goods.sku_list).toHaveLength(9)
    // The key joins the size's id and the colour's id: 41_31 is M and 白色, and in the tests below
    // 43_31 is XL and 白色 and 42_33 is L and 藏青. Prices are in cents, so 6900 is 69.00.
    expect(goods.sku_list[0]).toMatchObject({ _id: '41_31', sku_name_arr: ['M', '白色'], price: 6900, stock: 20 })
    expect(goods.spec_list.map((g) => g.name)).toEqual(['尺码', '颜色'])
    // Emitting on the popup component skips its buttons and stepper and tests the page's handler
    // alone, with the payload such a tap would carry.
    await popupOf(page).vm.$emit('buy-now', entry(goods, ['L', '黑色'], 2))
    await flushPromises()
    // Each value is paired with the group at the same position in spec_list, so swapping the order
    // of the groups would give 尺码:黑色.
    expect((getStorageSync('selectGood') as SkuChoice).sku_name_str).toBe('尺码:L+颜色:黑色')
  })

  it('a goods with a single SKU gets the default entry and hands over "默认:默认"', async () => {
    signIn(sandbox(), 10001)
    const page = await open({ id: '1002' })
    const goods = await openSku(page)
    // With no spec groups to build from, the list still has one entry, keyed by the goods id, so
    // buying goes the same way as for goods with a choice.
    expect(goods.sku_list).toEqual([
      expect.objectContaining({ _id: '1002', sku_name_arr: ['默认'], price: 8900, stock: 100 }),
    ])
    await popupOf(page).vm.$emit('buy-now', { ...goods.sku_list[0], buy_num: 1 })
    await flushPromises()
    expect(getStorageSync('selectGood')).toMatchObject({ _id: '1002', sku_name_str: '默认:默认', store_id: 1, buy_num: 1 })
  })

  it.each([
    ['no limit: the stock bounds the stepper', '1003', {}, Infinity, 0],
    ['not limited, whatever the per-user limit says: the stock bounds it', '1003', { goods_limit_number: 3 }, Infinity, 0],
    ['a limit of 2 left', '1004', {}, 2, 2],
    ['a limit used up: a stepper of 1, the purchase is refused', '1008', {}, 1, 1],
  ])('%s', async (_name, id, over, max, limit) => {
    // Applied before the page opens, since the limits are worked out from the loaded goods. The
    // second row sets only goods_limit_number to 3, and it has no effect while the goods is not
    // marked as limited.
    Object.assign(goodsOf(sandbox().state).find((g) => g.id === Number(id))!, over)
    signIn(sandbox(), 10001)
    const page = await open({ id })
    await openSku(page)
    // A limitNum of 0 means no limit, and a maxBuyNum of Infinity leaves the stock as the only
    // bound. With the allowance used up both are 1 and not 0, so the stepper keeps a valid range
    // from 1 to 1 and the refusal is left to the purchase itself.
    expect(popupOf(page).props()).toMatchObject({ minBuyNum: 1, maxBuyNum: max, limitNum: limit })
  })

  it('the popup\'s data goes once it has closed and is built again at the next opening', async () => {
    signIn(sandbox(), 10001)
    const page = await open({ id: '1003' })
    await openSku(page)
    popupOf(page).vm.$emit('update:show', false)
    // The popup reports first that it is hidden and then that it has closed. The goods prop is
    // checked after both, and the next opening has to build all 9 entries again.
    popupOf(page).vm.$emit('closed')
    await flushPromises()
    expect(popupOf(page).props('goods')).toBeNull()
    expect((await openSku(page)).sku_list).toHaveLength(9)
  })

  it('an off-sale goods opens no popup', async () => {
    const page = await open({ id: '1006' })
    expect(page.wrapper.find('[data-testid="off-sale"]').text()).toBe('商品已下架啦~要不要瞧瞧别的~~')
    await page.wrapper.get('[data-testid="sku-row"]').trigger('click')
    // The popup component is mounted even for off-sale goods, so the check is on its show prop and
    // not on its existence.
    expect(popupOf(page).props('show')).toBe(false)
  })
})

describe('buy now', () => {
  it('writes "selectGood", "goodsInfo" and "buyMode" in this order, then pushes the order confirmation', async () => {
    signIn(sandbox(), 10001)
    const page = await open({ id: '1003' })
    const goods = await openSku(page)
    const written: string[] = []
    // Bound to localStorage because the method fails when called without its receiver. The spy
    // passes each write on to it, so the values can be read back below.
    const original = localStorage.setItem.bind(localStorage)
    // Set up after the popup is open, so that only the writes of the purchase are listed.
    vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      written.push(key)
      original(key, value)
    })
    await popupOf(page).vm.$emit('buy-now', entry(goods, ['XL', '白色'], 3))
    await until(() => getCurrentPages().at(-1)?.route === 'pages/my/order/makeOrder')
    // The storage layer puts "qt:" before each key. All three must be written before the
    // navigation, so that the order page finds them when it loads.
    expect(written).toEqual(['qt:selectGood', 'qt:goodsInfo', 'qt:buyMode'])
    // The price is that of the chosen entry, 7500 for XL, while goodsInfo below keeps the goods'
    // own 69.00. toEqual also fails on any extra field.
    expect(getStorageSync('selectGood')).toEqual({
      _id: '43_31',
      goods_id: 1003,
      goods_name: '纯棉圆领T恤 多色可选',
      image: expect.stringContaining('/web/img/'),
      price: 7500,
      sku_name_arr: ['XL', '白色'],
      stock: 20,
      buy_num: 3,
      store_id: 1,
      sku_name_str: '尺码:XL+颜色:白色',
    })
    // The price is also handed over in two parts, so 69.00 gives 69 in shop_price_z and 00 in
    // shop_price_x.
    expect(getStorageSync('goodsInfo')).toMatchObject({ id: 1003, shop_price: '69.00', shop_price_z: '69', shop_price_x: '00' })
    expect(getStorageSync('buyMode')).toBe(1)
  })

  it('a limited goods with nothing left is refused with "您已超过最大购买数量" and writes nothing', async () => {
    signIn(sandbox(), 10001)
    const page = await open({ id: '1008' })
    const goods = await openSku(page)
    await popupOf(page).vm.$emit('buy-now', { ...goods.sku_list[0], buy_num: 1 })
    // Both ways of buying go through the limit check, and it stops them before anything is stored
    // or sent.
    await popupOf(page).vm.$emit('add-cart', { ...goods.sku_list[0], buy_num: 1 })
    await flushPromises()
    expect(toastTitles()).toContain('您已超过最大购买数量')
    expect(getStorageSync('selectGood')).toBe('')
    expect(log('order/cart_add')).toEqual([])
  })
})

describe('add to cart', () => {
  it('shows its message only after the 200 answer, and a second tap while in flight sends nothing', async () => {
    signIn(sandbox(), 10001)
    const page = await open({ id: '1003' })
    const goods = await openSku(page)
    // Slowed only after the page and popup are ready, so that the add alone is caught in flight.
    sandbox().settings.delayMs = 200
    const chosen = entry(goods, ['L', '藏青'], 2)
    await popupOf(page).vm.$emit('add-cart', chosen)
    await flushPromises()
    expect(popupOf(page).props('busy')).toBe(true)
    // The emitted event gets past any disabled button of the popup, so it is the page's own guard
    // that has to drop the second add.
    await popupOf(page).vm.$emit('add-cart', chosen)
    expect(toastTitles()).toEqual([])
    await until(() => toastTitles().length > 0)
    expect(toastTitles()).toEqual(['纯棉圆领T恤 多色可选-L,藏青 已添加到购物车'])
    expect(log('order/cart_add')).toHaveLength(1)
    // The goods number is the quantity chosen, and the spec key is the chosen entry's _id, here 42
    // for L and 33 for 藏青.
    expect(log('order/cart_add')[0].body).toEqual({ user_id: 10001, goods_id: 1003, goods_num: 2, spec_key: '42_33' })
    await until(() => popupOf(page).props('show') === false)
  })

  it('a refusal shows the server\'s reason and no success; the popup stays open', async () => {
    signIn(sandbox(), 10001)
    const page = await open({ id: '1003' })
    const goods = await openSku(page)
    // The stock is 20, so 21 is one too many. The popup's stepper would not allow it, but the
    // event carries it to the server, which refuses.
    await popupOf(page).vm.$emit('add-cart', entry(goods, ['M', '白色'], 21))
    await until(() => toastTitles().length > 0)
    // the refusal's text alone (the client and the page may each put it up)
    expect([...new Set(toastTitles())]).toEqual(['库存不足'])
    // the add is over, and a granted one would have closed the popup by its timer
    await until(() => popupOf(page).props('busy') === false)
    expect(popupOf(page).props('show')).toBe(true)
  })

  it.each([
    ['error', '服务器开小差了', null],
    // a 200 that is not the service's answer fails as a call without one
    ['notJson', '网络连接失败', '购物车中还没有L,藏青'],
    ['noData', '加入购物车失败，请稍后再试', '购物车中还没有L,藏青'],
    ['wrongType', '加入购物车失败，请稍后再试', '购物车中还没有L,藏青'],
  ] as const)('an add answered %s shows %j, no success, and what the cart holds when the answer said nothing', async (mode, toast, note) => {
    // With "error" the service itself has said no, so the cart is known to be unchanged and is not
    // read. In the other modes the answer does not tell whether the add was applied, so the cart
    // is read and the note states what it holds.
    signIn(sandbox(), 10001)
    const page = await open({ id: '1003' })
    const goods = await openSku(page)
    // times: 1 spends the fault on this add alone.
    fault(sandbox(), 'order/cart_add', mode, { times: 1 })
    await popupOf(page).vm.$emit('add-cart', entry(goods, ['L', '藏青'], 1))
    // the message is up before the cart is read again (it may be gone by the time that read is in)
    await untilToast(toast)
    await until(() => popupOf(page).props('busy') === false)
    await flushPromises()
    expect(toastTitles().filter((t) => t.includes('已添加到购物车'))).toEqual([])
    expect(popupOf(page).props('show')).toBe(true)
    // The request count shows that the cart is read once after an unclear answer and not at all
    // after a plain refusal.
    expect(log('order/cart_list/10001')).toHaveLength(note === null ? 0 : 1)
    if (note !== null) expect(page.wrapper.get('[data-testid="sku-note"]').text()).toBe(note)
    expectNoNonMessage(page)
  })

  it('a guest is sent to the welcome page and nothing is sent', async () => {
    const page = await open({ id: '1003' })
    const buttons = page.wrapper.get('[data-testid="bottom-bar"]').findAll('button')
    // The sign-in check comes before the popup opens, so a guest is not asked to choose a SKU
    // first.
    await buttons.find((b) => b.text() === '加入购物车')!.trigger('click')
    await until(() => getCurrentPages().at(-1)?.route === 'pages/login/welcome')
    expect(popupOf(page).props('show')).toBe(false)
    expect(log('order/cart_add')).toEqual([])
  })
})

describe('coupons', () => {
  it('a granted claim marks the coupon claimed; a second claim shows the server\'s reason and keeps it', async () => {
    signIn(sandbox(), 10001)
    const page = await open({ id: '1003' })
    await until(() => page.wrapper.find('[data-testid="coupon-bar"]').exists())
    // A function and not a stored wrapper: the card is looked up again at each call, so it shows
    // the state after the latest render.
    const card = () => page.wrapper.get('[data-testid="coupon-popup"]').findAll('.card').find((c) => c.text().includes('T恤专享券'))!
    const claim = () => card().get('button.claim')
    await page.wrapper.get('[data-testid="coupon-bar"]').trigger('click')
    await flushPromises()
    expect(claim().text()).toBe('去领取')
    await claim().trigger('click')
    await until(() => claim().text() === '未使用')
    expect(toastTitles()).toContain('领取成功')
    // A claimed coupon's button can still be tapped, and the request does go out; the server's
    // refusal must not set the coupon back to 去领取.
    await claim().trigger('click')
    await until(() => log('user/get_coupon').length === 2 && toastShown('已领取过该优惠券'))
    expect(claim().text()).toBe('未使用')
  })
})

describe('toggles', () => {
  // [label, pressed] of the button before and after a tap
  it.each([
    ['favourite', '1003', {}, 'collect', 'goods/do_coll', ['收藏', 'false'], ['收藏', 'true'], '收藏成功'],
    ['follow', '2001', { retailId: '5' }, 'like', 'retail/is_like_goods', ['已关注', 'true'], ['关注', 'false'], '取消关注成功'],
    ['recommend', '1003', { retailId: '5' }, 'popular', 'retail/is_popular_goods', ['推荐', 'false'], ['已推荐', 'true'], '推荐成功'],
  ])('%s changes after a 200 answer and keeps the server\'s state on a refusal', async (_n, id, extra, testId, path, before, after, toast) => {
    signIn(sandbox(), 10001)
    const page = await open({ id, ...extra })
    const button = () => page.wrapper.get(`[data-testid="${testId}"]`)
    const state = () => [button().text(), button().attributes('aria-pressed')]
    // The follow row starts pressed and the other two unpressed, so both directions of a toggle
    // are covered. Follow and recommend need a retailId, since their buttons belong to
    // distribution mode.
    expect(state()).toEqual(before)

    sandbox().settings.delayMs = 100
    await button().trigger('click')
    await flushPromises()
    expect(button().attributes('disabled')).toBeDefined()
    // The button is locked while the request runs but still shows the old state: the page waits
    // for the answer instead of changing early and rolling back.
    expect(state()).toEqual(before)
    await button().trigger('click')
    await until(() => state()[1] === after[1])
    expect(state()).toEqual(after)
    // The second tap came while the first was in flight. Had it been sent, it would have shown up
    // here and could have turned the flag back.
    expect(log(path)).toHaveLength(1)
    expect(toastTitles()).toContain(toast)

    // the goods disappears from the server: the next toggle is refused and nothing changes
    sandbox().settings.delayMs = 0
    const all = goodsOf(sandbox().state)
    all.splice(all.findIndex((g) => g.id === Number(id)), 1)
    await button().trigger('click')
    await untilToast('商品不存在')
    expect(state()).toEqual(after)
    // A refusal must release the button as well, or the shopper could not try again.
    expect(button().attributes('disabled')).toBeUndefined()
  })
})

/** No view or toast of the page shows a text that is no message. */
function expectNoNonMessage(page: MountedPage): void {
  for (const text of [page.wrapper.text(), ...toastTitles()]) {
    // Catches an answer's "success" put up as if it were a reason for failing, an object turned
    // into "[object Object]", and missing values printed as words. The match ignores case.
    expect(text).not.toMatch(/success|\[object|undefined|null/i)
  }
}

describe('failed requests', () => {
  // Takes the expected text and returns the check, so that one helper serves all the goods rows of
  // the table.
  const goodsError = (text: string) => (page: MountedPage) => {
    expect(page.wrapper.get('[data-testid="goods-error"]').text()).toContain(text)
    expect(page.wrapper.get('[data-testid="goods-error"]').text()).toContain('重新加载')
  }
  // A failed load does not mean that the shopper has no address, so the invitation to add one must
  // not show. No fee is asked either, because the address it would be for is not known.
  const addressRetry = (page: MountedPage) => {
    expect(page.wrapper.get('[data-testid="address-retry"]').text()).toContain('收货地址加载失败，点击重试')
    expect(page.wrapper.text()).not.toContain('请添加收货地址')
    expect(page.wrapper.get('[data-testid="shipping-row"]').text()).not.toContain('快递')
    expect(log('goods/shipping')).toEqual([])
  }
  // Only the fee is lost: the address stays, the label goes, and the single request shows that the
  // page does not retry by itself.
  const noFeeLabel = (page: MountedPage) => {
    expect(log('goods/shipping')).toHaveLength(1)
    expect(page.wrapper.get('[data-testid="address-row"]').text()).toContain('上海市')
    expect(page.wrapper.get('[data-testid="shipping-row"]').text()).not.toContain('快递')
    expect(page.wrapper.get('[data-testid="shipping-row"]').find('.van-loading').exists()).toBe(false)
  }
  // Coupons are an extra: without them the bar is left out and the goods can still be bought.
  const noCoupons = (page: MountedPage) => {
    expect(log('goods/coupon')).toHaveLength(1)
    expect(page.wrapper.find('[data-testid="coupon-bar"]').exists()).toBe(false)
    expect(page.wrapper.get('[data-testid="bottom-bar"]').text()).toContain('加入购物车')
  }
  const noComments = (page: MountedPage) => {
    expect(log('goods/comment')).toHaveLength(1)
    expect(page.wrapper.findAll('[data-testid="comment"]')).toHaveLength(0)
    expect(page.wrapper.get('[data-testid="bottom-bar"]').text()).toContain('加入购物车')
  }

  type Row = [path: string, mode: FaultMode, shows: string, check: (page: MountedPage) => void]
  // The text depends on how the goods request failed: the server's own reason if it gave one, the
  // network message if no proper answer came, and the page's own message if the answer came
  // without usable data.
  const rows: Row[] = [
    ['goods/detail/1003', 'abort', 'the error view: 网络连接失败', goodsError('网络连接失败')],
    ['goods/detail/1003', 'error', 'the error view with the server\'s reason', goodsError('服务器开小差了')],
    ['goods/detail/1003', 'notJson', 'the error view: 网络连接失败', goodsError('网络连接失败')],
    ['goods/detail/1003', 'noData', 'the error view: 商品加载失败', goodsError('商品加载失败')],
    ['goods/detail/1003', 'wrongType', 'the error view: 商品加载失败', goodsError('商品加载失败')],
    ...(['abort', 'error', 'refused', 'notJson', 'noData', 'wrongType'] as const).map(
      (mode): Row => ['user/address_list', mode, 'the address retry row and no fee', addressRetry],
    ),
    ...(['abort', 'error', 'refused', 'notJson', 'noData', 'wrongType'] as const).map(
      (mode): Row => ['goods/shipping', mode, 'no "快递：" label', noFeeLabel],
    ),
    ...(['abort', 'error', 'refused', 'noData', 'wrongType'] as const).map(
      (mode): Row => ['goods/coupon', mode, 'the goods without a coupon bar', noCoupons],
    ),
    ...(['error', 'refused', 'wrongType'] as const).map(
      (mode): Row => ['goods/comment', mode, 'the goods without comments', noComments],
    ),
  ]

  it.each(rows)('%s × %s: %s', async (path, mode, _shows, check) => {
    signIn(sandbox(), 10001)
    // Laid before the page opens and with no times given, so it is not limited to a single
    // request.
    fault(sandbox(), path, mode)
    const page = await openSettled({ id: '1003' })
    // The check is repeated until it holds, because some views appear only a little after the
    // answers are handled.
    await untilPasses(() => check(page))
    expectNoNonMessage(page)
  })

  it('a failed goods load loads again with its retry once the service answers', async () => {
    // Fails the first load only, so the retry gets a real answer.
    fault(sandbox(), 'goods/detail/1003', 'error', { times: 1 })
    const page = await openSettled({ id: '1003' })
    await tap(page.wrapper.get('[data-testid="goods-error"] .retry'))
    await until(() => page.wrapper.find('[data-testid="bottom-bar"]').exists() && log('goods/shipping').length > 0)
    expect(log('goods/detail/1003')).toHaveLength(2)
  })

  it('the address retry row loads the addresses, then the fee to the default one', async () => {
    signIn(sandbox(), 10001)
    fault(sandbox(), 'user/address_list', 'error', { times: 1 })
    const page = await openSettled({ id: '1003' })
    await until(() => page.wrapper.find('[data-testid="address-retry"]').exists())
    await tap(page.wrapper.get('[data-testid="address-retry"]'))
    // The existence test has to come first, because get throws on a missing element and the fee
    // element is not drawn while the addresses are unknown.
    await until(() => page.wrapper.find('[data-testid="fee"]').exists() && page.wrapper.get('[data-testid="fee"]').text() === '8.00')
    expect(log('user/address_list')).toHaveLength(2)
    // A single fee request, already for the default address: the failed first load did not send
    // one without an address.
    expect(log('goods/shipping').map((e) => e.query.address_id)).toEqual(['502'])
    expect(page.wrapper.get('[data-testid="address-row"]').text()).toContain('上海市')
  })

  it('a failed reload of the addresses keeps the address and fee already shown', async () => {
    signIn(sandbox(), 10001)
    const page = await open({ id: '1003' })
    // Laid after opening, so the first load succeeds and there is an address to fall back on. That
    // is why no retry row appears here.
    fault(sandbox(), 'user/address_list', 'error', { times: 1 })
    await (page.exposed?.reloadCurrentList as () => Promise<void>)()
    await flushPromises()
    expect(page.wrapper.find('[data-testid="address-retry"]').exists()).toBe(false)
    expect(page.wrapper.get('[data-testid="address-row"]').text()).toContain('上海市')
    expect(page.wrapper.get('[data-testid="fee"]').text()).toBe('8.00')
    // The address did not change, so the fee is not asked again.
    expect(log('goods/shipping')).toHaveLength(1)
  })

  it.each([
    ['noData', '领取失败，请稍后再试'],
    ['wrongType', '领取失败，请稍后再试'],
    ['notJson', '网络连接失败'],
  ] as const)('a claim answered %s is no success: %j, and the coupons are read again from the server', async (mode, toast) => {
    signIn(sandbox(), 10001)
    const page = await open({ id: '1003' })
    await until(() => page.wrapper.find('[data-testid="coupon-bar"]').exists())
    await tap(page.wrapper.get('[data-testid="coupon-bar"]'))
    const claim = () => page.wrapper.get('[data-testid="coupon-popup"]').findAll('.card').find((c) => c.text().includes('T恤专享券'))!.get('button.claim')
    fault(sandbox(), 'user/get_coupon', mode, { times: 1 })
    await claim().trigger('click')
    // The first coupon request was the page's own load; a second one shows that the claim's state
    // is taken from the server and not guessed from the unusable answer.
    await until(() => log('goods/coupon').length === 2)
    await flushPromises()
    expect(toastTitles()).toContain(toast)
    expect(claim().text()).toBe('去领取')
    expectNoNonMessage(page)
  })

  it.each(
    (['noData', 'wrongType', 'notJson'] as const).flatMap((mode) => [
      ['favourite', mode, '1003', {}, 'collect', 'goods/do_coll', '收藏成功'] as const,
      ['recommend', mode, '1003', { retailId: '5' }, 'popular', 'retail/is_popular_goods', '推荐成功'] as const,
    ]),
  )('a %s answered %s is no success: the flag is read again from the server', async (_n, mode, id, extra, testId, path, done) => {
    // Three unusable answers times two toggles make six cases.
    signIn(sandbox(), 10001)
    const page = await open({ id, ...extra })
    const button = () => page.wrapper.get(`[data-testid="${testId}"]`)
    fault(sandbox(), path, mode, { times: 1 })
    await button().trigger('click')
    // The flags come with the goods, so reading one again means a second detail request.
    await until(() => log(`goods/detail/${id}`).length === 2)
    await flushPromises()
    // An answer that is not JSON is handled like a call that got no answer, so it gives the
    // network text; the other two give the page's own message.
    expect(toastTitles()).toContain(mode === 'notJson' ? '网络连接失败' : '操作失败，请稍后再试')
    expect(toastTitles()).not.toContain(done)
    expect(button().attributes('aria-pressed')).toBe('false')
    expect(button().attributes('disabled')).toBeUndefined()
  })
})

describe('time-outs: what the server holds is read again before the next try', () => {
  it('an add to cart that times out while the server applies it shows the line from the server, and no second add goes out unseen', async () => {
    signIn(sandbox(), 10001)
    const page = await open({ id: '1003' })
    const goods = await openSku(page)
    // With hangAfter the server carries the request out but holds back its answer, so the page
    // cannot know that the cart has changed.
    fault(sandbox(), 'order/cart_add', 'hangAfter', { times: 1 })
    const chosen = entry(goods, ['L', '藏青'], 2)
    const started = Date.now()
    await popupOf(page).vm.$emit('add-cart', chosen)
    // the server has applied it, but its answer never leaves
    await until(() => cartLinesOf(sandbox().state).length === 1)
    // First of two taps that must be dropped: this one comes while the add is still waiting for
    // its answer.
    await popupOf(page).vm.$emit('add-cart', chosen)
    // the cart is read slowly: the guard must hold until it is in
    sandbox().settings.delayMs = 300
    await untilToast('网络连接失败', 8000)
    // The toast must come from waiting the request out and not from an early failure, so nearly
    // five seconds must have passed. The 8000 ms allowed above leaves room for that, and so does
    // the longer limit of the whole test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4900)
    // The second tap to be dropped: the add has failed by now, but the cart is still being read
    // and the shopper has not yet seen the line.
    await popupOf(page).vm.$emit('add-cart', chosen)
    await until(() => page.wrapper.find('[data-testid="sku-note"]').exists())
    expect(page.wrapper.get('[data-testid="sku-note"]').text()).toBe('购物车中已有L,藏青 2件')
    expect(log(`order/cart_list/10001`)).toHaveLength(1)
    // the client's usual failure toast, no success, and the popup still open
    expect([...new Set(toastTitles())]).toEqual(['网络连接失败'])
    expect(popupOf(page).props('show')).toBe(true)
    // Still 2 after three taps; each add that slipped through would have raised it by 2.
    expect(cartLinesOf(sandbox().state)).toEqual([expect.objectContaining({ spec_key: '42_33', goods_num: 2 })])

    // having seen the line, the shopper may add once more
    sandbox().settings.delayMs = 0
    await popupOf(page).vm.$emit('add-cart', chosen)
    await untilToast('纯棉圆领T恤 多色可选-L,藏青 已添加到购物车')
    // The same spec adds to the existing line, so 2 and 2 make one line of 4.
    expect(cartLinesOf(sandbox().state)).toEqual([expect.objectContaining({ spec_key: '42_33', goods_num: 4 })])
  }, 20000)

  it('a claim and a favourite that time out while the server applies them show what the server holds', async () => {
    signIn(sandbox(), 10001)
    const page = await open({ id: '1003' })
    await until(() => page.wrapper.find('[data-testid="coupon-bar"]').exists())
    await tap(page.wrapper.get('[data-testid="coupon-bar"]'))
    const claim = () => page.wrapper.get('[data-testid="coupon-popup"]').findAll('.card').find((c) => c.text().includes('T恤专享券'))!.get('button.claim')
    const favourite = () => page.wrapper.get('[data-testid="collect"]')
    fault(sandbox(), 'user/get_coupon', 'hangAfter', { times: 1 })
    // Both hang at the same time, so their time-outs run side by side and one wait covers them.
    fault(sandbox(), 'goods/do_coll', 'hangAfter', { times: 1 })
    await claim().trigger('click')
    await favourite().trigger('click')
    await untilToast('网络连接失败', 8000)
    // each reads the server again, and is not tappable until it has
    await until(() => claim().text() === '未使用' && favourite().attributes('aria-pressed') === 'true')
    // Here and for the goods detail below, one request is the page's first load and the other the
    // reading after the time-out.
    expect(log('goods/coupon')).toHaveLength(2)
    expect(log('goods/detail/1003')).toHaveLength(2)
    expect(favourite().attributes('disabled')).toBeUndefined()
    // the client's failure toast alone, no success
    expect([...new Set(toastTitles())]).toEqual(['网络连接失败'])
  }, 20000)
})

describe('the 300 ms before the SKU popup closes', () => {
  it('a tap on "加入购物车" after the granted add and before the popup has closed sends nothing', async () => {
    signIn(sandbox(), 10001)
    const page = await open({ id: '1003' })
    const goods = await openSku(page)
    const chosen = entry(goods, ['M', '白色'], 1)
    await popupOf(page).vm.$emit('add-cart', chosen)
    await untilToast('纯棉圆领T恤 多色可选-M,白色 已添加到购物车')
    expect(popupOf(page).props('show')).toBe(true)
    // The page stays busy after the success until the popup is closed, and this is what blocks
    // further taps while the popup is still visible.
    expect(popupOf(page).props('busy')).toBe(true)
    await popupOf(page).vm.$emit('add-cart', chosen)
    // Half of the 300 ms, so the next tap falls well inside the closing delay and not just after
    // the answer.
    await later(150)
    await popupOf(page).vm.$emit('add-cart', chosen)
    await until(() => popupOf(page).props('show') === false)
    // One line with one item: either later tap, if sent, would have raised goods_num.
    expect(cartLinesOf(sandbox().state)).toEqual([expect.objectContaining({ spec_key: '41_31', goods_num: 1 })])
  })
})

describe('the description and scrolling', () => {
  it('a link of the description opens outside the app, in a new tab without a handle on it', async () => {
    const goods = goodsOf(sandbox().state).find((g) => g.id === 1002)!
    // One outside address and one hash route of the app, because links of both kinds have to open
    // in a new tab.
    goods.goods_content = '<p><a href="https://brand.example/story">品牌故事</a><a href="#/pages/my/my">我的</a></p>'
    const page = await open({ id: '1002' })
    const links = page.wrapper.get('[data-testid="goods-content"]').findAll('a')
    expect(links).toHaveLength(2)
    for (const link of links) {
      expect(link.attributes('target')).toBe('_blank')
      // With noopener the opened page gets no window.opener, so it cannot steer the app's tab.
      expect(link.attributes('rel')).toContain('noopener')
    }
  })

  it('reads the section positions at most once per animation frame while scrolling', async () => {
    const page = await open({ id: '1003' })
    const frames: FrameRequestCallback[] = []
    // Installed after the page has opened, since under this stub the parts that wait for the first
    // painted frame would not be drawn.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    const before = frames.length
    for (const top of [10, 40, 90, 160, 250]) page.ctx.emitScroll(top)
    // Five scroll events ask for a single frame; the four later ones find it already pending.
    expect(frames.length - before).toBe(1)
    // Running the callback ends the pending state. Without this the next two events would ask for
    // nothing and the count would stay at 1.
    frames.at(-1)!(0)
    for (const top of [300, 320]) page.ctx.emitScroll(top)
    expect(frames.length - before).toBe(2)
  })
})
