// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'

/**
 * Asks the goods routes over HTTP and compares the answers with each other and with the sandbox
 * state, which the tests also reach directly. The flag tests vary token and user_id separately;
 * the others check that lists, popup and reviews agree with the detail answer. Fixed ids and
 * figures such as goods 1001 and user 10001 come from the seed data, so changing the seeds can
 * break them.
 */
const sb = useTestSandbox()

/**
 * Without a token the header carries an empty bearer value, which makes the call a guest's. Only
 * the data part of the reply is returned, cast to T without a check.
 */
async function get<T>(path: string, q: Record<string, string | number> = {}, token = ''): Promise<{ status: number; data: T }> {
  const qs = new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString()
  const res = await fetch(`${sb().url}/${path}${qs ? '?' + qs : ''}`, { headers: { authorization: `Bearer ${token}` } })
  return { status: res.status, data: ((await res.json()) as { data: T }).data }
}

type Detail = { id: number; sales_sum: number; shop_price: number; market_price: number; comment_count: number; is_collect: number; is_like: number }
type Row = { id: number; sales_sum: number; shop_price: number; market_price: number }

describe('goods flags', () => {
  it.each([
    ['java/goods/detail/1001', { user_id: 10001 }],
    ['api/goods/detail/1001', { user_id: 10001 }],
  ])('%s reads them from the token, never from a user_id field', async (path, query) => {
    expect((await get<Detail>(path, query)).data).toMatchObject({ is_collect: 0 })
    expect((await get<Detail>(path, query, issueToken(sb().state, 10002))).data).toMatchObject({ is_collect: 0 })
    // Shows that user 10001 really has the flag set; without this the zeros above would prove
    // nothing.
    expect((await get<Detail>(path, {}, issueToken(sb().state, 10001))).data).toMatchObject({ is_collect: 1 })
    expect((await get<Detail>('java/goods/detail/2001', query)).data).toMatchObject({ is_like: 0 })
  })
})

describe('one record per goods', () => {
  const detail = async (id: number) => (await get<Detail>(`java/goods/detail/${id}`)).data

  it('every store list shows the figures of the goods page', async () => {
    let seen = 0
    for (const store of sb().state.stores) {
      const rows = (await get<Row[]>('java/shop/goods_list', { store_id: store.id, page: 1, page_size: 50 })).data
      for (const row of rows) {
        const goods = await detail(row.id)
        expect({ id: row.id, sales_sum: row.sales_sum, shop_price: row.shop_price, market_price: row.market_price }).toEqual({
          id: goods.id,
          sales_sum: goods.sales_sum,
          shop_price: goods.shop_price,
          market_price: goods.market_price,
        })
        seen++
      }
    }
    // Guards against empty store lists, with which the loops would pass without comparing
    // anything.
    expect(seen).toBeGreaterThan(10)
    // 赣南脐橙: one number of buyers everywhere
    expect((await detail(1001)).sales_sum).toBe(1280)
  })

  it('the zero-price popup shows the goods record as it is at the time of asking', async () => {
    const token = issueToken(sb().state, 10001)
    // Changes the live record after the sandbox has started, so a popup answering from an earlier
    // copy would fail.
    sb().state.goods.find((g) => g.id === 1007)!.sales_sum = 151
    const rows = (await get<Row[]>('api/user/free_goods', {}, token)).data
    expect(rows.map((r) => r.id)).toEqual([1007, 2004])
    expect(rows[0]).toMatchObject({ sales_sum: 151, shop_price: (await detail(1007)).shop_price })
  })

  it('the review count is the number of reviews goods/comment pages through', async () => {
    for (const id of [1001, 1002, 1003, 2001]) {
      // The route caps page_size at 50, so the count can only match for goods with at most 50
      // reviews.
      const reviews = (await get<unknown[]>('api/goods/comment', { goods_id: id, page: 1, page_size: 50 })).data
      expect((await detail(id)).comment_count).toBe(reviews.length)
    }
    expect((await detail(1001)).comment_count).toBe(4)
  })

  it('goods/comment status 1 pages only the reviews with pictures', async () => {
    const page = async (status: number, n: number) =>
      (await get<{ id: number; img: unknown[] }[]>('api/goods/comment', { goods_id: 2001, page: n, page_size: 10, status })).data
    // Two pages of 10 hold at most 20 reviews, and the check below makes sure the second page is
    // needed.
    const all = [...(await page(0, 1)), ...(await page(0, 2))]
    expect(all.length).toBeGreaterThan(10)
    const pictured = await page(1, 1)
    // Compares order as well as content. It holds while the pictured reviews fit on one page of
    // 10.
    expect(pictured.map((r) => r.id)).toEqual(all.filter((r) => r.img.length > 0).map((r) => r.id))
    expect(pictured.length).toBeLessThan(all.length)
  })
})
