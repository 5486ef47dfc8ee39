// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'
import { issueToken } from '../auth'

/**
 * Sends real HTTP requests to a sandbox and checks which rows the goods search, the shop search
 * and the coupon lists answer, and in what order. `get` returns the status with the parsed body,
 * so a refusal can be compared whole, and `ids` reduces rows to their ids in order. The expected
 * ids are fixed seed values, so changing a price, sales figure, rating or on-sale flag in the seed
 * can break these tests while the routes stay the same.
 */
const sb = useTestSandbox()

/**
 * The path may already carry a query: `api/goods/lists?type=3` gets the other parameters joined
 * with `&`, a bare path with `?`, and an empty `q` adds nothing. Without a token the header is
 * sent with no credential after "Bearer".
 */
async function get(path: string, q: Record<string, string | number> = {}, token = '') {
  const qs = new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString()
  const join = path.includes('?') ? '&' : '?'
  const res = await fetch(`${sb().url}/${path}${qs ? join + qs : ''}`, { headers: { authorization: 'Bearer ' + token } })
  return { status: res.status, body: (await res.json()) as { data: unknown; msg: string } }
}

type Row = { id: number; store_id?: number; store_name?: string; shop_price: number; limit_status?: number }
type ShopRow = { id: number; name: string; goods: { id: number }[]; store_ext: { store_type: number } }
const ids = (rows: unknown) => (rows as { id: number }[]).map((r) => r.id)

describe('goods/lists', () => {
  it('type 3 finds on-sale goods by name across stores, pages them and names their store', async () => {
    const page1 = (await get('api/goods/lists?type=3', { keywords: '有机', page: 1, page_size: 10, order_type: 0 })).body.data as Row[]
    const page2 = (await get('api/goods/lists?type=3', { keywords: '有机', page: 2, page_size: 10, order_type: 0 })).body.data as Row[]
    expect(page1).toHaveLength(10)
    expect(page2.length).toBeGreaterThan(0)
    // order_type 0 sorts by id, so this row is the matching goods with the lowest id.
    expect(page1[0]).toMatchObject({ store_id: 4, store_name: '邻里鲜生' })
    expect(ids((await get('api/goods/lists?type=3', { keywords: '蜡烛' })).body.data)).toEqual([])
  })

  // Codes 3 and 4 give exact mirror images only because these four goods all have different
  // prices; equal prices would fall back to rising id in both directions.
  it.each([
    [3, [1007, 1005, 1001, 1002]],
    [4, [1002, 1001, 1005, 1007]],
    [5, [1005, 1001, 1002, 1007]],
  ])('type 3 inside store 1 with order_type %i', async (order, expected) => {
    const rows = (await get('api/goods/lists?type=3', { keywords: '装', store_id: 1, order_type: order })).body.data as Row[]
    expect(ids(rows)).toEqual(expected)
  })

  it('type 3 order_type 2 ranks by the store rating; store_id 0 or absent searches every store', async () => {
    const rows = (await get('api/goods/lists?type=3', { keywords: '装', order_type: 2 })).body.data as Row[]
    // Rows carry no rating, so the order is checked through store ids: the shop search by rank
    // puts the stores at 1, 2, 3, 4, hence best rated first means rising store ids here.
    expect(rows.map((r) => r.store_id)).toEqual([...rows.map((r) => r.store_id!)].sort((a, b) => a - b))
    expect(new Set(rows.map((r) => r.store_id))).toEqual(new Set([1, 2, 4]))
    // This request sends no order_type, which falls back to sorting by id, so the ranked ids are
    // sorted the same way before the comparison.
    expect(ids((await get('api/goods/lists?type=3', { keywords: '装', store_id: 0 })).body.data)).toEqual(ids(rows).sort((a, b) => a - b))
  })

  it('type 1 answers the recommendations; another type is refused with a message', async () => {
    // The ids follow the stored recommendation list, not id or price, so the order itself is part
    // of the check.
    expect(ids((await get('api/goods/lists?page=1&type=1')).body.data)).toEqual([1003, 2001, 4012, 1005, 3003, 1001])
    expect(await get('api/goods/lists?type=9')).toEqual({ status: 400, body: { data: null, msg: '未知的列表类型' } })
  })
})

describe('shop/lists', () => {
  it('finds stores by their name or their goods, with type and goods thumbnails', async () => {
    const rows = (await get('api/shop/lists', { keywords: '茶', page: 1, order_type: 1 })).body.data as ShopRow[]
    expect(rows.map((r) => r.name)).toEqual(['山野茶舍专卖店'])
    expect(rows[0].store_ext.store_type).toBe(2)
    // Four is the most thumbnails a shop row carries, whatever the number of goods the store has
    // on sale.
    expect(ids(rows[0].goods)).toEqual([2001, 2002, 2003, 2004])
    expect((await get('api/shop/lists', { keywords: '没有这种东西' })).body.data).toEqual([])
  })

  // Each row is a sort code, the least praise rate and the expected stores. The limits place the
  // stores: 95 keeps 1 and 2, 90 adds 3, and 85 still leaves out 4. Code 7 is unknown and ranks
  // like 1, and a limit nobody reaches gives an empty list, not a refusal.
  it.each([
    ['1', undefined, [1, 2, 3, 4]],
    ['2', undefined, [4, 1, 3, 2]],
    ['7', undefined, [1, 2, 3, 4]],
    ['1', 95, [1, 2]],
    ['2', 90, [1, 3, 2]],
    ['1', 100, []],
    ['1', 85, [1, 2, 3]],
  ])('order_type %s with applause_rate %s', async (order, rate, expected) => {
    const q: Record<string, string | number> = { keywords: '', order_type: order, page: 1, page_size: 10 }
    // An absent rate has to be left out of the query: `get` would send the text "undefined", which
    // the route reads as NaN and refuses with 400.
    if (rate !== undefined) q.applause_rate = rate
    expect(ids((await get('api/shop/lists', q)).body.data)).toEqual(expected)
  })

  it('pages by page_size', async () => {
    const q = { keywords: '', order_type: 1, page_size: 3 }
    expect(ids((await get('api/shop/lists', { ...q, page: 1 })).body.data)).toEqual([1, 2, 3])
    // Page 2 of size 3 covers positions 3 to 5, and the four stores leave one row there.
    expect(ids((await get('api/shop/lists', { ...q, page: 2 })).body.data)).toEqual([4])
  })
})

describe('shop/coupon_goods_list', () => {
  it('a store-wide coupon lists the store goods on sale, ten a page; a goods coupon its goods', async () => {
    const p1 = (await get('api/shop/coupon_goods_list', { store_id: 4, coupon_id: 41, page: 1 })).body.data as Row[]
    const p2 = (await get('api/shop/coupon_goods_list', { store_id: 4, coupon_id: 41, page: 2 })).body.data as Row[]
    expect(p1).toHaveLength(10)
    // Ten and three rows mean that store 4 has 13 goods on sale.
    expect(p2).toHaveLength(3)
    const store1 = (await get('api/shop/coupon_goods_list', { store_id: 1, coupon_id: 12, page: 1 })).body.data as Row[]
    expect(ids(store1)).not.toContain(1006)
    expect(store1.find((r) => r.id === 1004)?.limit_status).toBe(1)
    expect(ids((await get('api/shop/coupon_goods_list', { store_id: 1, coupon_id: 13, page: 1 })).body.data)).toEqual([1003])
  })

  // Coupon 12 exists but belongs to store 1, so store 2 gets the ownership message and not the one
  // for an unknown coupon. In the last row the bad store id decides the message although the
  // coupon exists.
  it.each([
    [{ store_id: 2, coupon_id: 12, page: 1 }, '该优惠券不属于本店'],
    [{ store_id: 1, coupon_id: 999, page: 1 }, '优惠券不存在'],
    [{ store_id: 'x', coupon_id: 12, page: 1 }, '店铺不存在'],
  ])('%j is refused with 400 %s', async (q, msg) => {
    expect(await get('api/shop/coupon_goods_list', q)).toEqual({ status: 400, body: { data: null, msg } })
  })

  it('a claimed coupon is held by the user and shows as claimed in the store list', async () => {
    const token = issueToken(sb().state, 10001)
    const before = (await get('api/shop/discount_coupons', { store_id: 1, page: 1 }, token)).body.data as { id: number; status: number }[]
    // The coupon must start unclaimed, or the 1 at the end would prove nothing. All three requests
    // use one token because the status depends on the user.
    expect(before.find((c) => c.id === 13)?.status).toBe(0)
    expect((await get('api/user/get_coupon', { store_id: 1, coupon_id: 13 }, token)).status).toBe(200)
    const after = (await get('api/shop/discount_coupons', { store_id: 1, page: 1 }, token)).body.data as { id: number; status: number }[]
    expect(after.find((c) => c.id === 13)?.status).toBe(1)
  })
})
