// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'

const sb = useTestSandbox()

/**
 * An error status does not make `fetch` throw, so refusals can be checked by status and body. The
 * body is always parsed as JSON, which is why pictures are fetched directly.
 */
async function get(path: string, q: Record<string, string | number> = {}) {
  const qs = new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString()
  const res = await fetch(`${sb().url}/${path}${qs ? '?' + qs : ''}`, { headers: { authorization: 'Bearer ' } })
  return { status: res.status, body: (await res.json()) as { data: unknown; msg: string } }
}

type GoodsRow = { id: number; shop_price: number; sales_sum: number }
/**
 * Drops the status, so it suits calls expected to succeed; a refusal carries null data and fails
 * at the first use of the rows.
 */
const goods = async (q: Record<string, string | number>) => (await get('java/shop/goods_list', q)).body.data as GoodsRow[]

describe('shop routes', () => {
  it('shop/info answers the Shop record, an unknown store 400 "店铺不存在"', async () => {
    const shop = (await get('api/shop/info/1')).body.data as Record<string, unknown>
    expect(shop).toMatchObject({ id: 1, kx_good: 1, is_follow: 0, tabs: ['店铺首页', '全部宝贝', '店铺动态', '全部服务'] })
    // The count of 3 agrees with the three goods the sorting cases below expect in category 101.
    expect((shop.store_ext as { shop_cates: unknown[] }).shop_cates[0]).toEqual({ id: 101, cat_name: '时令水果', goods_num: 3 })
    expect(shop.mb_slide_status).toEqual([0, 0, 1, 0, 0])
    expect((await get('api/shop/info/99')).body).toEqual({ data: null, msg: '店铺不存在' })
    expect((await get('api/shop/info/2')).body.data).toMatchObject({ story: '' })
  })

  // All cases hold the same three goods, so only the order is tested. Types 4 and 5 are exact
  // reverses, while 2 and 0 expect the same order and cannot be told apart here.
  it.each([
    [4, [1007, 1001, 1002]],
    [5, [1002, 1001, 1007]],
    [2, [1001, 1002, 1007]],
    [0, [1001, 1002, 1007]],
  ])('goods_list order_type %i sorts the category', async (order, ids) => {
    const rows = await goods({ store_id: 1, store_cat_id1: 101, order_type: order, page: 1, page_size: 10 })
    expect(rows.map((r) => r.id)).toEqual(ids)
  })

  it('goods_list pages, leaves off-sale goods out and refuses an unknown store', async () => {
    const all = await goods({ store_id: 1, page: 1, page_size: 50 })
    expect(all.map((r) => r.id)).not.toContain(1006)
    // Holds while the store has 8 to 16 goods on sale: 11 would leave 3 for page 2, but 17 would
    // fill it with 8 where 9 are expected.
    expect((await goods({ store_id: 1, page: 2, page_size: 8 })).length).toBe(all.length - 8)
    expect((await get('java/shop/goods_list', { store_id: 'x' })).status).toBe(400)
  })

  it('get_store_poster answers a drawn poster per store, an unknown store 400', async () => {
    const { data } = (await get('api/shop/get_store_poster', { store_id: 3 })).body as { data: { store_poster: string } }
    // The poster address is absolute and can be fetched as it stands, unlike the story's
    // `video_url`, which needs the sandbox address in front.
    expect(data.store_poster).toBe(`${sb().url}/web/poster/store-3.svg`)
    const picture = await fetch(data.store_poster)
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
    expect(await picture.text()).toContain('木作家居专营店')
    expect(await get('api/shop/get_store_poster', { store_id: 99 })).toEqual({ status: 400, body: { data: null, msg: '店铺不存在' } })
    // The picture route answers an unknown store with 404, where the JSON route uses 400.
    expect((await fetch(`${sb().url}/web/poster/store-99.svg`)).status).toBe(404)
  })

  it('shop/story answers the story of the store named with it, else 400', async () => {
    const one = (await get('api/shop/story', { store_id: 1, id: 1 })).body.data as { content: string[]; video_url: string }
    // Reduces each entry to its marker, so the test fixes the sequence without the wording. One
    // entry has no marker, and the fourth is a marker with no text after it.
    expect(one.content.map((c) => /^\[(text|img)\]/.exec(c)?.[0] ?? 'unmarked')).toEqual(['[text]', '[img]', 'unmarked', '[text]', '[text]'])
    expect(one.content[3]).toBe('[text]')
    const frame = await fetch(`${sb().url}${one.video_url}?vframe/jpg/offset/0`)
    expect(frame.status).toBe(200)
    // This story's content is a single string, whereas the first one's is an array, so both shapes
    // are covered.
    expect((await get('api/shop/story', { store_id: 3, id: 2 })).body.data).toMatchObject({ content: '[img]慢工细作，每一件家具都经过七道打磨工序。', video_url: '' })
    // The three refusals are a story id that does not go with the store, a missing id and an
    // unreadable store id.
    for (const q of [{ store_id: 3, id: 1 }, { store_id: 1 }, { store_id: 'x', id: 1 }] as Record<string, string | number>[]) {
      expect((await get('api/shop/story', q)).status).toBe(400)
    }
  })
})
