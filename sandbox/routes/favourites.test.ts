// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'
import { dateKey } from './favourites'

const sb = useTestSandbox()

/**
 * The question mark is added just when there is data, because footprints writes its query into the
 * path and passes an empty object; a second one would spoil page_size.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, userId = 10001) {
  const token = issueToken(sb().state, userId)
  const q = method === 'GET' && Object.keys(data).length ? '?' + new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString() : ''
  const res = await fetch(`${sb().url}/${path}${q}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  })
  return { status: res.status, body: (await res.json()) as { data: unknown; msg: string } }
}

type Fav = { goods_id: number; limit_status: number }
const favourites = async (data: Record<string, unknown>) => (await call('GET', 'api/goods/favorites_list', data)).body.data as Fav[]
type Day = Record<string, { visit_id: number; goods_id: number; is_on_sale: number }[]>
/**
 * Null is kept apart from an empty object, since the route answers null for a page without rows.
 */
const footprints = async (page: number, userId = 10001) =>
  (await call('GET', `api/user/footprint?page=${page}&page_size=10`, {}, userId)).body.data as Day | null

describe('collected goods', () => {
  it('pages 10 at a time, newest first, with mixed purchase limits', async () => {
    const one = await favourites({ page: 1 })
    const two = await favourites({ page: 2 })
    expect(one).toHaveLength(10)
    expect(two.length).toBeGreaterThan(1)
    expect(one[0].goods_id).toBe(4002)
    // Comparing sets asks that both limit values occur across the two pages, whatever their number
    // or order.
    expect(new Set([...one, ...two].map((r) => r.limit_status))).toEqual(new Set([0, 1]))
    // 1003 must start out uncollected, because the next test collects it and expects it to move to
    // the top.
    expect([...one, ...two].map((r) => r.goods_id)).not.toContain(1003)
  })

  it('a collect goes on top, a removal takes it out, a keyword narrows the list', async () => {
    await call('GET', 'api/goods/do_coll', { goods_id: 1003 })
    expect((await favourites({ page: 1 }))[0].goods_id).toBe(1003)
    expect((await favourites({ page: 1, keyword: 'T恤' })).map((r) => r.goods_id)).toEqual([1003])
    await call('GET', 'api/goods/del_goods_collect', { goods_id: 1003 })
    // The same keyword now finds nothing, so 1003 was the one collected goods whose name contains
    // it.
    expect(await favourites({ page: 1, keyword: 'T恤' })).toEqual([])
  })

  it('goods moved from the cart come first', async () => {
    // Relies on the seed giving user 10001 a cart line. The line is kept in a variable, so its
    // goods_id can still be read after the move.
    const line = sb().state.cartLines.find((l) => l.user_id === 10001)!
    await call('POST', 'api/order/cart_collect/', { id: String(line.id) })
    expect((await favourites({ page: 1 }))[0].goods_id).toBe(line.goods_id)
  })
})

describe('footprints', () => {
  it('three pages of dated groups, one date across the page border, then null', async () => {
    const pages = [await footprints(1), await footprints(2), await footprints(3)]
    // Rows are cut into pages before they are grouped, so 2025-06-12 fills page 1 and goes on in
    // page 2. Date keys keep the order in which they were added, newest first.
    expect(pages.map((p) => Object.keys(p ?? {}))).toEqual([
      ['2025-06-12'],
      ['2025-06-12', '2025-06-10', '2025-06-08'],
      ['2025-06-08'],
    ])
    expect(pages.map((p) => Object.values(p ?? {}).flat().length)).toEqual([10, 10, 5])
    // Goods no longer on sale stay among the footprints, flagged by is_on_sale 0.
    expect(Object.values(pages[0] ?? {}).flat().some((r) => r.is_on_sale === 0)).toBe(true)
    expect(await footprints(4)).toBeNull()
  })

  it("a signed-in view of the second service's goods page records one footprint under today", async () => {
    // The second view replaces the first, as recordVisit keeps one footprint per user, goods and
    // date. The view of 2001 through the other path must leave none, hence the single 1003 below.
    await call('GET', 'java/goods/detail/1003', { user_id: 10001, code: '' })
    await call('GET', 'java/goods/detail/1003', { user_id: 10001, code: '' })
    await call('GET', 'api/goods/detail/2001')
    const today = (await footprints(1))?.[dateKey(Date.now())]
    expect(today?.map((r) => r.goods_id)).toEqual([1003])
  })

  it('deletes only the caller’s own footprints', async () => {
    // Visit 500 belongs to user 10002. Naming it does not fail the call: the route skips it and
    // deletes the caller's 5 and 9.
    const del = await call('POST', 'api/user/del_visits', { type: 1, visit_id: '5,9,500' })
    expect(del.status).toBe(200)
    const ids = Object.values((await footprints(1)) ?? {}).flat().map((r) => r.visit_id)
    expect(ids).not.toContain(5)
    expect(ids).not.toContain(9)
    expect(Object.values((await footprints(1, 10002)) ?? {}).flat().map((r) => r.visit_id)).toEqual([500])
  })

  // A trailing comma and an empty text both fail the id list pattern; in the last row the list is
  // fine and the type alone causes the refusal.
  it.each([
    [{ type: 1, visit_id: '5,' }],
    [{ type: 1, visit_id: '' }],
    [{ type: 2, visit_id: '5' }],
  ])('refuses %j with a message', async (body) => {
    expect(await call('POST', 'api/user/del_visits', body)).toEqual({ status: 400, body: { data: null, msg: '参数错误' } })
  })
})
