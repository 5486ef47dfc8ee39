// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'
import { mallOf } from './mall'

/**
 * Checks the public mall over HTTP without signing in: its categories, its carousel and the goods
 * and shop lists that are filled from the mall's seed. Most expectations are fixed seed values.
 * One test edits the seed through `mallOf` instead, which works because the routes read that same
 * object at each request.
 */
const sb = useTestSandbox()

async function get(path: string, q: Record<string, string | number> = {}) {
  const qs = new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString()
  const res = await fetch(`${sb().url}/api/${path}${qs ? '?' + qs : ''}`)
  return { status: res.status, body: (await res.json()) as { data: unknown; msg: string } }
}

type Row = { id: number; tag?: string; goods_name: string; original_img: string; shop_price: number; sales_sum: number; market_price: number }
const ids = (rows: unknown) => (rows as { id: number }[]).map((r) => r.id)

describe('the mall', () => {
  it('answers the categories and the ads of every link type', async () => {
    const cats = (await get('goods/category')).body.data as { id: number; name: string }[]
    expect(cats.map((c) => c.name)).toEqual(['生鲜果蔬', '服饰鞋包', '家居日用', '茗茶冲饮', '肉禽蛋奶'])
    const ads = (await get('goods/ads')).body.data as { ad_link_type?: number; ad_link: number; ad_code: string }[]
    // The third ad has no link type, and its row must come through without one rather than with a
    // made-up value.
    expect(ads.map((a) => [a.ad_link_type, a.ad_link])).toEqual([[1, 1003], [2, 2], [undefined, 4]])
    expect(ads.every((a) => a.ad_code.length > 0)).toBe(true)
  })

  it('pages a category ten at a time, with the goods card fields and the tags', async () => {
    const page1 = (await get('goods/lists', { type: 2, cat_id: 11, page: 1 })).body.data as Row[]
    const page2 = (await get('goods/lists', { type: 2, cat_id: 11, page: 2 })).body.data as Row[]
    const page3 = (await get('goods/lists', { type: 2, cat_id: 11, page: 3 })).body.data as Row[]
    // Category 11 has 12 goods on sale, so the slices 0-10, 10-20 and 20-30 hold 10, 2 and 0 rows;
    // a page past the end is empty, not refused.
    expect([page1.length, page2.length, page3.length]).toEqual([10, 2, 0])
    expect(page1[0]).toMatchObject({ id: 1001, tag: '自营', goods_name: '赣南脐橙 5斤装 现摘现发', shop_price: 39.9, market_price: 59, sales_sum: 1280 })
    // a goods without a tag carries an empty one
    expect(page1[1]).toMatchObject({ id: 1002, tag: '' })
    // Twelve different ids show that no goods is repeated across the two pages.
    expect(new Set([...ids(page1), ...ids(page2)]).size).toBe(12)
  })

  it('leaves out goods that are off sale', async () => {
    // The second category is the one with id 12. Goods 1006 is now listed in it, so only the
    // on-sale filter can keep it out of the answer.
    mallOf(sb().state).categories[1].goods.push(1006)
    expect(ids((await get('goods/lists', { type: 2, cat_id: 12, page: 1 })).body.data)).toEqual([1003, 1004])
  })

  // The last case makes sure that an id is not read from its leading digits: "11 or 1=1" must not
  // open category 11.
  it.each([
    ['an unknown category', { type: 2, cat_id: 999, page: 1 }],
    ['no category', { type: 2, page: 1 }],
    ['a category id that is not a number', { type: 2, cat_id: '11 or 1=1', page: 1 }],
  ])('refuses %s with a message', async (_what, q) => {
    expect(await get('goods/lists', q)).toEqual({ status: 400, body: { data: null, msg: '分类不存在' } })
  })

  it('answers four featured goods and four good shops', async () => {
    // The page size cuts both lists at four, so this checks the first four entries and their
    // order, not that the seed holds no more.
    expect(ids((await get('goods/lists', { fine_goods: 1, page_size: 4 })).body.data)).toEqual([1001, 2001, 3002, 4012])
    const shops = (await get('shop/lists', { good_shop: 1, page_size: 4 })).body.data as { id: number; name: string; logo: string }[]
    expect(shops.map((s) => s.id)).toEqual([1, 2, 3, 4])
    expect(shops.every((s) => s.name && s.logo)).toBe(true)
  })
})
