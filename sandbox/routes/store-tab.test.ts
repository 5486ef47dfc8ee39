// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'
import { VALUE_ZONE_SECONDS } from '../seed/store-tab'

/**
 * Checks the store tab routes over HTTP: notices, value zone, offers and categories. The cases
 * share one small GET helper and lean on the seeded stores, so changing the seed goods, categories
 * or notices means changing the expected ids and counts here.
 */
const sb = useTestSandbox()

async function get(path: string, q: Record<string, string | number> = {}) {
  const qs = new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString()
  const res = await fetch(`${sb().url}/api/${path}${qs ? '?' + qs : ''}`)
  return { status: res.status, body: (await res.json()) as { data: unknown; msg: string } }
}

describe('store tab routes', () => {
  // The category route takes its id from the path, so that row has null in place of a query.
  it.each([
    ['user/show_store_notice_new', {}],
    ['shop/recommend_goods', {}],
    ['exchange/exchange_goods', {}],
    ['shop/category/99', null],
    ['user/show_store_notice_new', { store_id: 'x' }],
  ])('%s refuses an unknown store with 400 and a text', async (path, q) => {
    const res = await get(path, q ?? {})
    expect(res.status).toBe(400)
    expect(res.body).toEqual({ data: null, msg: '店铺不存在' })
  })

  it('notices: store 1 has three, one longer than 22 characters; store 3 none', async () => {
    const texts = ((await get('user/show_store_notice_new', { store_id: 1 })).body.data as { content: string[] }).content
    expect(texts).toHaveLength(3)
    // Spreading the text counts code points, where length would count a character outside the
    // basic plane twice.
    expect(texts.some((t) => [...t].length > 22)).toBe(true)
    expect(((await get('user/show_store_notice_new', { store_id: 3 })).body.data as { content: string[] }).content).toEqual([])
  })

  it('the value zone of store 2 runs from its deadline and follows the categories sent', async () => {
    // An empty category list sets no filter, so the whole zone is expected, in its stored order.
    const zone = (await get('shop/recommend_goods', { store_id: 2, shop_cates: '[]' })).body.data as { list: { goods_id: number }[]; time: number }
    expect(zone.list.map((r) => r.goods_id)).toEqual([2001, 2002, 2003, 2004])
    // The seconds left are rounded up and shrink as the test runs, so the check allows up to five
    // seconds of delay.
    expect(zone.time).toBeGreaterThan(VALUE_ZONE_SECONDS - 5)
    expect(zone.time).toBeLessThanOrEqual(VALUE_ZONE_SECONDS)
    // Only the id takes part in the filter; the name just mirrors the shape the client sends.
    const whiteTea = JSON.stringify([{ id: 202, cat_name: '白茶' }])
    const only = (await get('shop/recommend_goods', { store_id: 2, shop_cates: whiteTea })).body.data as { list: { goods_id: number }[] }
    expect(only.list.map((r) => r.goods_id)).toEqual([2003, 2004])
    // Broken JSON is refused with 400 and not treated as an absent filter.
    expect((await get('shop/recommend_goods', { store_id: 2, shop_cates: '{oops' })).status).toBe(400)
    // A store without a zone still gets a successful answer, with an empty list and no time left.
    expect((await get('shop/recommend_goods', { store_id: 1 })).body.data).toEqual({ list: [], time: 0 })
  })

  it('offers and categories carry the fields the tab page reads', async () => {
    const offers = (await get('exchange/exchange_goods', { store_id: 3 })).body.data as Record<string, unknown>[]
    expect(offers[0]).toEqual({ goods_id: 3001, original_img: expect.any(String), goods_name: '北美白橡木餐椅', shop_price: 699, market_price: 999 })
    const cates = (await get('shop/category/1')).body.data as { id: number; cat_name: string; goods_num: number }[]
    expect(cates.map((c) => c.cat_name)).toContain('杯壶 & 餐具 100%')
    // toEqual also fails on extra fields, so this pins the exact shape of a category row.
    expect(cates.find((c) => c.id === 101)).toEqual({ id: 101, cat_name: '时令水果', goods_num: 3 })
    // the off-sale candle does not count
    expect(cates.find((c) => c.id === 103)?.goods_num).toBe(4)
  })
})
