/*
 * Checks the list of goods that a coupon can be used on, from the address through the requests to
 * the cards. Most tests mount the page and wait for cards; some replace the list answer to control
 * single fields. One test starts from the user's coupons and carries the address produced by the
 * tap over to this page, so both ends have to agree on the parameter names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { answersHandled, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { calls, freshStart, requests } from '../../../tests/helpers/sandbox'
import { answerWith } from '../../../tests/helpers/stubs'
import { getCurrentPages } from '@/platform/host/runtime'
import PagingList from '@/components/shared/paging-list/paging-list.vue'
import type { PagingListApi } from '@/components/shared/paging-list/types'
import CouponsListItem from '@/components/goods/coupons-list-item/coupons-list-item.vue'
import UseCouponGoods from './useConponList.vue'

const sandbox = useTestSandbox()

const sent = () => requests(sandbox(), 'shop/coupon_goods_list').map((e) => e.query)
const cards = (page: MountedPage) => page.wrapper.findAll('[data-testid="goods-card"]')
const topPage = () => getCurrentPages().at(-1)

/**
 * Waits for at least one card, so it suits only addresses that yield goods; the tests for bad or
 * refused addresses mount the page themselves.
 */
async function open(query: Record<string, string>): Promise<MountedPage> {
  const page = await mountPage(UseCouponGoods, { route: 'pages/goods/useConponList', query })
  await until(() => cards(page).length > 0)
  return page
}

beforeEach(() => {
  freshStart(sandbox())
})
afterEach(() => {
  unloadAllPages()
  vi.restoreAllMocks()
})

describe('the goods usable with a coupon', () => {
  it('asks with the store and the coupon from the store coupons page, and pages on', async () => {
    const page = await open({ shopId: '4', id: '41' })
    expect(sent()).toEqual([{ store_id: '4', page: '1', coupon_id: '41' }])
    expect(cards(page)).toHaveLength(10)
    // Calls the paging component directly instead of scrolling. The first page brings 10 cards and
    // the second adds 3, so 13 also proves that the earlier cards stay.
    await (page.wrapper.findComponent(PagingList).vm as unknown as PagingListApi).loadMore()
    await until(() => cards(page).length === 13)
    expect(sent()[1]).toEqual({ store_id: '4', page: '2', coupon_id: '41' })
    expect(page.wrapper.text()).toContain('用券商品')
  })

  it('opened from the user\'s coupons, asks with the coupon\'s own store_id and type_id', async () => {
    const coupons = await mountPage(CouponsListItem, { route: 'pages/my/coupons', props: { tabIndex: 0, currentIndex: 0 } })
    await until(() => coupons.wrapper.findAll('[data-testid="coupon-use"]').length > 3)
    await tap(coupons.wrapper.findAll('[data-testid="coupon-use"]')[3])
    await until(() => topPage()?.route === 'pages/goods/useConponList')
    const query = topPage()!.options as Record<string, string>
    expect(query).toEqual({ shopId: '2', id: '21' })
    // Opens the page with the very options the tap produced, not with a copy typed in here. The
    // single request expected below comes from this mount.
    await open(query)
    expect(sent()).toEqual([{ store_id: '2', page: '1', coupon_id: '21' }])
  })

  // The service may send a price as number or as text: 12.5 and '12.5' both have to end as ￥12.50.
  // Zero is a real price and must show as ￥0.00 rather than vanish. The market price has two
  // decimals as well, but no currency sign.
  it.each([
    [12.5, 30, '￥12.50', '30.00'],
    ['12.5', '30', '￥12.50', '30.00'],
    [0, 49.9, '￥0.00', '49.90'],
  ])('shop_price %j shows its integer part and two decimals; market_price %j shows bare as %s', async (price, market, shown, line) => {
    answerWith('shop/coupon_goods_list', [{ id: 5, goods_name: '测试商品', original_img: '', shop_price: price, market_price: market, sales_sum: 7 }])
    const page = await open({ shopId: '1', id: '12' })
    const c = cards(page)[0]
    expect(c.get('[data-testid="goods-price"]').text()).toBe(shown)
    expect(c.get('.line-price').text()).toBe(line)
    expect(c.text()).toContain('7人付款')
  })

  // Card D carries is_limit instead of limit_status, and C has the value 2: neither a similar
  // field nor just any non-zero value may bring up the mark.
  it('"限购" stands before the name for limit_status 1 only', async () => {
    answerWith('shop/coupon_goods_list', [
      { id: 1, goods_name: 'A', original_img: '', shop_price: 1, limit_status: 1 },
      { id: 2, goods_name: 'B', original_img: '', shop_price: 1, limit_status: 0 },
      { id: 3, goods_name: 'C', original_img: '', shop_price: 1, limit_status: 2 },
      { id: 4, goods_name: 'D', original_img: '', shop_price: 1, is_limit: 1 },
      { id: 5, goods_name: 'E', original_img: '', shop_price: 1 },
    ])
    const page = await open({ shopId: '1', id: '12' })
    expect(cards(page).map((c) => c.get('.name').text())).toEqual(['限购A', 'B', 'C', 'D', 'E'])
  })

  it('a card opens its goods', async () => {
    const page = await open({ shopId: '1', id: '13' })
    await tap(cards(page)[0])
    await until(() => topPage()?.route === 'pages/goods/detail')
    expect(topPage()?.options).toEqual({ id: '1003' })
  })

  // Either id missing or malformed is enough to stop the page. '12abc' would pass a parser that
  // reads leading digits, and '../1' one that merely looks for a digit.
  it.each([[{ id: '12' }], [{ shopId: '1' }], [{ shopId: '1', id: '12abc' }], [{ shopId: '../1', id: '12' }]])(
    'an address %j shows the not-found view and asks nothing',
    async (query) => {
      const page = await mountPage(UseCouponGoods, { route: 'pages/goods/useConponList', query })
      await answersHandled()
      expect(calls(sandbox())).toEqual([])
      expect(page.wrapper.text()).toContain('没有找到这张优惠券')
    },
  )

  it('another store\'s coupon is refused and ends as a failed list', async () => {
    // Both ids are well formed, so the address check lets them through and the refusal comes from
    // the service. The list must then offer a reload instead of staying in its loading state.
    const page = await mountPage(UseCouponGoods, { route: 'pages/goods/useConponList', query: { shopId: '2', id: '12' } })
    await until(() => page.wrapper.text().includes('重新加载'))
  })
})
