import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { later, mountPage, tap, unloadAllPages, until } from '../../../../tests/helpers'
import { createShareDouble, useShareService, browserShare } from '@/platform/bridges/share'
import { clearStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import PagingList from '@/components/shared/paging-list/paging-list.vue'
import PagingSwiper from '@/components/shared/paging-swiper/paging-swiper.vue'
import ShopTab from '@/components/storefront/shop-tab/shop-tab.vue'
import ShopIndex from './shop-index.vue'
import { calls, requests, signIn } from '../../../../tests/helpers/sandbox'

const sandbox = useTestSandbox()

interface ShopIndexApi {
  showinit(): Promise<void>
  showinitbaby(): Promise<void>
  shopTabChange(i: number): void
  changeTopNav(i: 0 | 1): void
  current: number
  swiperHeight: number
}

async function open(shopId: number | string, flag = '0') {
  const page = await mountPage(ShopIndex, { props: { shopId, flag } })
  const api = page.wrapper.vm as unknown as ShopIndexApi
  return { page, api, text: () => page.wrapper.text() }
}

const goodsLoads = () => requests(sandbox(), 'shop/goods_list').length

beforeEach(() => {
  clearStorageSync()
  uiState.toast = null
  signIn(sandbox(), 10001)
})
afterEach(() => {
  unloadAllPages()
  useShareService(browserShare)
})

describe('showinit', () => {
  it('loads the store, then the coupon count, then hands the first tab its fields and reloads only the selected tab', async () => {
    const { api, text } = await open(1)
    await api.showinit()
    expect(text()).toContain('栖桐优选旗舰店')
    await until(() => goodsLoads() === 1)
    await later(50)
    expect(calls(sandbox())).toEqual(['api shop/info/1', 'api shop/discount_coupons', 'java shop/goods_list'])
    expect(requests(sandbox(), 'shop/info/1')[0].query).toMatchObject({ user_id: '10001', version: '1' })
    expect(requests(sandbox(), 'shop/info/1')[0].query).not.toHaveProperty('click')
    expect(requests(sandbox(), 'shop/discount_coupons')[0].query).toMatchObject({ store_id: '1', user_id: '10001', page: '1' })
    // the first tab page got the store's categories
    await until(() => text().includes('时令水果'))
    expect(goodsLoads()).toBe(1)
  })

  it('on the store page sends click 1', async () => {
    const { api } = await open(2, '1')
    await api.showinit()
    expect(requests(sandbox(), 'shop/info/2')[0].query).toMatchObject({ click: '1' })
  })

  it('a refused store sends no coupon request and shows the refusal', async () => {
    const { api, text } = await open(99)
    await api.showinit()
    await later(200)
    expect(calls(sandbox())).toEqual(['api shop/info/99'])
    expect(text()).toContain('店铺不存在')
  })

  it.each(['abc', '1/../2', ''])('an id like %j sends nothing', async (id) => {
    const { api } = await open(id)
    await api.showinit()
    await later(150)
    expect(calls(sandbox())).toEqual([])
  })

  it('showinitbaby selects the all-goods tab once the tabs exist and loads it once', async () => {
    const { api } = await open(1, '1')
    await api.showinitbaby()
    expect(api.current).toBe(1)
    await until(() => goodsLoads() === 1)
    await later(100)
    expect(goodsLoads()).toBe(1)
  })
})

describe('store tabs', () => {
  async function loaded() {
    const o = await open(1)
    await o.api.showinit()
    await until(() => goodsLoads() === 1)
    await later(50)
    sandbox().log.clear()
    return o
  }

  it('a tap reloads the tapped page once', async () => {
    const { page, api } = await loaded()
    const tab = page.wrapper.findAll('.shop-tab-btn').find((b) => b.text() === '全部宝贝')!
    await tap(tab)
    await until(() => goodsLoads() === 1)
    await later(100)
    expect(api.current).toBe(1)
    expect(goodsLoads()).toBe(1)
  })

  it('a swipe onto another page reloads it once; coming to rest on the same page does nothing', async () => {
    const { page, api } = await loaded()
    const swiper = page.wrapper.findComponent(PagingSwiper)
    swiper.vm.$emit('change', 2)
    await until(() => goodsLoads() === 1)
    swiper.vm.$emit('change', 2)
    await later(100)
    expect(api.current).toBe(2)
    expect(goodsLoads()).toBe(1)
  })

  it('only the shown tab page sizes the swiper; a tab selected again brings its own last height', async () => {
    const { page, api } = await loaded()
    const tabs = page.wrapper.findAllComponents(ShopTab)
    tabs[0].vm.$emit('heightChanged', 900)
    await flushPromises()
    expect(api.swiperHeight).toBe(900)
    tabs[2].vm.$emit('heightChanged', 1500)
    await flushPromises()
    expect(api.swiperHeight).toBe(900)
    api.shopTabChange(2)
    expect(api.swiperHeight).toBe(1500)
    tabs[0].vm.$emit('heightChanged', 700)
    await flushPromises()
    expect(api.swiperHeight).toBe(1500)
  })
})

describe('follow and share', () => {
  it('"关注" is disabled while the request is out, then goes once the store reports the follow', async () => {
    const { page, api } = await open(3)
    await api.showinit()
    const button = page.wrapper.get('[data-testid="follow-button"]')
    expect(button.text()).toBe('关注')
    sandbox().settings.delayMs = 80
    void button.trigger('click')
    await flushPromises()
    expect(button.attributes('disabled')).toBeDefined()
    void button.trigger('click')
    await until(() => requests(sandbox(), 'shop/info/3').length === 2, 4000)
    await until(() => !page.wrapper.find('[data-testid="follow-button"]').exists())
    expect(requests(sandbox(), 'user/user_info')).toHaveLength(1)
    expect(requests(sandbox(), 'user/follow_store')).toHaveLength(1)
    expect(requests(sandbox(), 'user/follow_store')[0].body).toEqual({ store_id: 3, status: 1 })
    expect(uiState.toast).toEqual({ title: '关注成功', icon: 'none' })
  })

  it('a refused follow shows no success and leaves the button as the server has it', async () => {
    const { page, api } = await open(3)
    await api.showinit()
    sandbox().state.tokens.clear() // the session ran out: the server refuses
    await tap(page.wrapper.get('[data-testid="follow-button"]'))
    await until(() => requests(sandbox(), 'shop/info/3').length === 2)
    await flushPromises()
    expect(uiState.toast?.title).toBe('请先登录')
    expect(page.wrapper.get('[data-testid="follow-button"]').text()).toBe('关注')
    expect(requests(sandbox(), 'user/user_info')).toHaveLength(0)
  })

  it('the share card carries the shown store and the signed-in user', async () => {
    const double = createShareDouble()
    useShareService(double)
    const { page, api } = await open(2, '1')
    await api.showinit()
    await tap(page.wrapper.get('[aria-label="更多"]'))
    const share = [...document.querySelectorAll('[data-testid="quick-menu"] .entry')].find((e) => e.textContent?.includes('分享'))
    ;(share as HTMLElement).click()
    await flushPromises()
    const option = [...document.querySelectorAll('.van-share-sheet__option')].find((e) => e.textContent?.includes('朋友圈'))
    ;(option as HTMLElement).click()
    await until(() => double.calls.length === 1)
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
    await until(() => text().includes('邻里鲜生'))
    // the shopper pulls the page down
    const pull = page.wrapper.findComponent(PagingList).findComponent({ name: 'van-pull-refresh' })
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(pull.props('modelValue')).toBe(true)
    await until(() => requests(sandbox(), 'user/shop_list').length === 2)
    await until(() => pull.props('modelValue') === false)
    expect(goodsLoads()).toBe(1)
  })

  it('back on 首页 loads the store the stored record names at that moment', async () => {
    const { api } = await open(1)
    await api.showinit()
    api.changeTopNav(1)
    const { setStorageSync, getStorageSync } = await import('@/platform/storage')
    setStorageSync('userInfo', { ...(getStorageSync('userInfo') as object), zq_store: 4 })
    api.changeTopNav(0)
    await until(() => requests(sandbox(), 'shop/info/4').length === 1)
  })
})
