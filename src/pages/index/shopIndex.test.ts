/*
 * Covers the store page, the home tab with a bound store and the goods list, with user 10001
 * signed in before each test. The first two tests look at how early requests leave, so they watch
 * fetch itself, where a call is visible before its answer. The group after them opens pages with
 * ids the server could not have issued and expects a not-found view and an empty request log. The
 * last test gives the home tab such an id through the stored user record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { answersHandled, later, mountPage, unloadAllPages, until } from '../../../tests/helpers'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { calls, requests, signIn } from '../../../tests/helpers/sandbox'
import NotFoundView from '@/components/shared/not-found-view/not-found-view.vue'
import OwnBar from '@/components/shared/own-bar/own-bar.vue'
import ShopIndexPage from './shopIndex.vue'
import IndexPage from './index.vue'
import GoodsList from '../goods/list.vue'

const sandbox = useTestSandbox()

beforeEach(() => {
  clearStorageSync()
  signIn(sandbox(), 10001)
})
// The pages are unloaded while fetch is still spied on, and the real function is put back after
// that.
afterEach(async () => {
  unloadAllPages()
  vi.restoreAllMocks()
  await later(60)
})

/** the addresses fetch was called with, as they go out (before any answer) */
function watchFetch(): () => string[] {
  // The spy has no replacement behaviour, so requests still reach the sandbox. It must be set
  // before the page is mounted, or the calls made during load are missed.
  const spy = vi.spyOn(globalThis, 'fetch')
  // fetch accepts a string, a URL or a Request; the address is taken out of each as a string so
  // that callers can search it.
  return () => spy.mock.calls.map(([input]) => String(input instanceof Request ? input.url : input))
}

it('asks for the store at once after load, without a fixed wait; tab "宝贝" selects the tab at index 1', async () => {
  const sent = watchFetch()
  const page = await mountPage(ShopIndexPage, { route: 'pages/index/shopIndex', query: { id: '3', tab: '宝贝' } })
  // Flushes pending promises without waiting for a timer, so a store request held back by a fixed
  // delay would not be in the list yet.
  await flushPromises()
  expect(sent().some((u) => u.includes('/api/shop/info/3?'))).toBe(true)
  await until(() => requests(sandbox(), 'shop/goods_list').length === 1)
  expect(page.wrapper.get('.shop-tab-btn.on').text()).toBe('全部宝贝')
  // The store page sends click with its store request; the home tab's request for its own store,
  // checked in the next test, leaves it out.
  expect(requests(sandbox(), 'shop/info/3')[0].query).toMatchObject({ click: '1', user_id: '10001', version: '1' })
  await until(() => requests(sandbox(), 'shop/discount_coupons').length === 1)
  expect(requests(sandbox(), 'shop/discount_coupons')[0].query).toMatchObject({ store_id: '3', user_id: '10001', page: '1' })
})

it('the home tab asks for its store together with the zero-price goods; the popup and the store both show', async () => {
  const sent = watchFetch()
  const page = await mountPage(IndexPage, { route: 'pages/index/index', isTab: true })
  await flushPromises()
  // One snapshot is used for both checks, so the two requests must have gone out by the same
  // flush, neither waiting for the other's answer.
  const out = sent()
  expect(out.some((u) => u.includes('/api/user/free_goods'))).toBe(true)
  expect(out.some((u) => u.includes('/api/shop/info/1?'))).toBe(true)
  await until(() => page.wrapper.find('[data-testid="free-popup"]').isVisible())
  await until(() => page.wrapper.findAll('[data-testid="goods-card"]').length > 0)
  expect(page.wrapper.get('[data-testid="store-name"]').text()).toBe('栖桐优选旗舰店')
  expect(requests(sandbox(), 'shop/info/1')[0].query).not.toHaveProperty('click')
})

describe('an id that cannot be the server\'s: the page\'s own bar, one not-found view, nothing sent', () => {
  // All digits, so a test for digits alone would let it through; it has to be refused for its
  // size.
  const long = '9'.repeat(300)
  const open = {
    // An undefined id gives a query without the key, which is a different case from the empty
    // string.
    store: (id: string | undefined) => mountPage(ShopIndexPage, { route: 'pages/index/shopIndex', query: id === undefined ? {} : { id } }),
    list: (shopId: string, cate: string) => mountPage(GoodsList, { route: 'pages/goods/list', query: { shopId, cate, cateName: '时令水果' } }),
  }

  // The rows cover text, zero, a negative, a fraction, an appended parameter and numbers that are
  // too large. 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it becomes
  // 9007199254740992, another id. The list rows spoil either shopId or cate and keep the other
  // valid, so each is shown to be checked by itself.
  it.each([
    ['store', () => open.store('abc')],
    ['store', () => open.store('3 OR 1')],
    ['store', () => open.store('')],
    ['store', () => open.store('0')],
    ['store', () => open.store('-3')],
    ['store', () => open.store('3.5')],
    ['store', () => open.store('1003&retailId=777')],
    ['store', () => open.store(long)],
    ['store', () => open.store('9007199254740993')],
    ['store', () => open.store(undefined)],
    ['list', () => open.list('abc', '101')],
    ['list', () => open.list('0', '101')],
    ['list', () => open.list(long, '101')],
    ['list', () => open.list('1', '1;drop')],
    ['list', () => open.list('1', long)],
    ['list', () => open.list('1', '')],
  ])('%s page #%#', async (_page, mountIt) => {
    const page = await mountIt()
    // Gives a request that was sent after all the time to be logged before the log is expected to
    // be empty.
    await answersHandled()
    expect(calls(sandbox())).toEqual([])
    expect(page.wrapper.findAllComponents(NotFoundView)).toHaveLength(1)
    // A retry could not help with an id that is wrong in itself, so the view offers the way back
    // and no reload.
    expect(page.wrapper.text()).not.toContain('重新加载')
    expect(page.wrapper.find('[aria-label="返回"]').exists()).toBe(true)
  })

  it('the store page\'s not-found view sits under its own bar', async () => {
    const page = await open.store(long)
    expect(page.wrapper.findComponent(OwnBar).exists()).toBe(true)
    expect(page.wrapper.findComponent(NotFoundView).text()).toContain('店铺不存在')
  })

  it('a bound home store beyond the server\'s ids: the home tab asks no store', async () => {
    // Replaces the bound store alone, so the user stays signed in and the zero-price request still
    // goes out.
    setStorageSync('userInfo', { ...(getStorageSync('userInfo') as object), zq_store: long })
    const page = await mountPage(IndexPage, { route: 'pages/index/index', isTab: true })
    await until(() => requests(sandbox(), 'user/free_goods').length === 1)
    await answersHandled()
    // The whole log is compared, so a store request under any id would fail the test.
    expect(calls(sandbox())).toEqual(['api user/free_goods'])
    expect(page.wrapper.text()).not.toContain('重新加载')
  })
})
