/*
 * Checks the category goods list through the queries it sends and the prices it shows. Tests mount
 * the page with a route query, wait on the sandbox log or on the price elements, and tap the sort
 * bar to trigger further requests. Addresses with bad or absent ids must end in a message without
 * any call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { answersHandled, mountPage, tap, unloadAllPages, until } from '../../../tests/helpers'
import { clearStorageSync } from '@/platform/storage'
import { calls, requests, signIn } from '../../../tests/helpers/sandbox'
import GoodsList from './list.vue'

const sandbox = useTestSandbox()

const open = (query: Record<string, string>) => mountPage(GoodsList, { route: 'pages/goods/list', query })
/**
 * Reduces every list request to its sort and page, in sending order, so a whole series of taps can
 * be compared at once.
 */
const sent = () => requests(sandbox(), 'shop/goods_list').map((e) => [e.query.order_type, e.query.page])
const prices = (page: Awaited<ReturnType<typeof open>>) => page.wrapper.findAll('[data-testid="goods-price"]').map((p) => p.text())

beforeEach(() => {
  clearStorageSync()
  signIn(sandbox(), 10001)
})
afterEach(unloadAllPages)

describe('the category goods list', () => {
  it('asks with order_type 0 first, then each sort from page 1', async () => {
    const page = await open({ shopId: '1', cate: '101', cateName: '时令水果' })
    await until(() => sent().length === 1)
    expect(requests(sandbox(), 'shop/goods_list')[0].query).toMatchObject({
      order_type: '0',
      store_id: '1',
      page: '1',
      page_size: '10',
      store_cat_id1: '101',
      user_id: '10001',
    })
    expect(page.wrapper.get('[data-testid="list-title"]').text()).toBe('时令水果')
    const item = (t: string) => page.wrapper.findAll('[data-testid="order-by-bar"] button').find((b) => b.text() === t)!
    // Waiting for one more request after each tap keeps the order fixed. "价格" gives 4, then 5 on
    // the second tap; "综合" gives 1 both times yet still sends again.
    for (const t of ['价格', '价格', '销量', '综合', '综合']) {
      const before = sent().length
      await tap(item(t))
      await until(() => sent().length === before + 1)
    }
    expect(sent()).toEqual([['0', '1'], ['4', '1'], ['5', '1'], ['2', '1'], ['1', '1'], ['1', '1']])
  })

  it('shows the cheapest first after "价格" and the dearest after a second tap', async () => {
    const page = await open({ shopId: '1', cate: '101', cateName: '时令水果' })
    await until(() => prices(page).length === 3)
    const item = page.wrapper.findAll('[data-testid="order-by-bar"] button').find((b) => b.text() === '价格')!
    await tap(item)
    // Three prices stand there before and after sorting, so the count can't tell when the new
    // answer is in; the first price can.
    await until(() => prices(page)[0] === '￥0.00')
    expect(prices(page)).toEqual(['￥0.00', '￥39.90', '￥89.00'])
    await tap(item)
    await until(() => prices(page)[0] === '￥89.00')
  })

  it.each([
    [{ shopId: 'abc', cate: '101' }],
    [{ shopId: '1', cate: '1;drop' }],
    [{ cate: '101' }],
  ])('an address %j asks nothing and says so', async (query) => {
    const page = await open(query)
    await answersHandled()
    // Looks at all the calls rather than just the list route, so a stray request elsewhere fails
    // the test too.
    expect(calls(sandbox())).toEqual([])
    expect(page.wrapper.text()).toContain('没有找到这个分类')
  })

  it('a missing cateName leaves the title empty and still loads', async () => {
    const page = await open({ shopId: '3', cate: '301' })
    await until(() => prices(page).length === 2)
    expect(page.wrapper.get('[data-testid="list-title"]').text()).toBe('')
  })
})
