// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'

/**
 * The tests count on starting from the seeded state: one follows store 3, yet a later one expects
 * a list without it.
 */
const sb = useTestSandbox()

async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, userId: number | null = 10001) {
  // A null user gives an empty token, so the request still carries the header but signs nobody in.
  const token = userId ? issueToken(sb().state, userId) : ''
  const q = method === 'GET' ? '?' + new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString() : ''
  const res = await fetch(`${sb().url}/api/${path}${q}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  })
  return { status: res.status, body: (await res.json()) as { data: unknown; msg: string } }
}

type Row = { store_id: number; display: number; bind: number; special_status: number }
/**
 * The paging defaults stand before the spread, so a test adds a filter by naming just that key.
 */
const rows = async (data: Record<string, unknown> = {}) => (await call('GET', 'user/shop_list', { page: 1, page_size: 10, ...data })).body.data as Row[]

describe('follow routes', () => {
  it('user 10001 follows 1 (home, bound, special), 2 (special) and 4, home first, then the newest', async () => {
    // The array must have exactly three rows, but each row is compared on the named fields alone.
    expect(await rows()).toMatchObject([
      { store_id: 1, display: 1, bind: 1, special_status: 1 },
      { store_id: 2, display: 0, bind: 0, special_status: 1 },
      { store_id: 4, display: 0, bind: 0, special_status: 0 },
    ])
    // The request key is spelled specila; the route's filter is reached under that spelling.
    expect((await rows({ specila: 1 })).map((r) => r.store_id)).toEqual([1, 2])
    expect((await rows({ cate_id: 2 })).map((r) => r.store_id)).toEqual([2])
    // Category 9 does not narrow the list, while 2 and 1 split the three stores into [2] and [1,
    // 4] and keep their order.
    expect((await rows({ cate_id: 9 })).map((r) => r.store_id)).toEqual([1, 2, 4])
    expect((await rows({ cate_id: 1 })).map((r) => r.store_id)).toEqual([1, 4])
  })

  it('follow, then it is in the list and the store record says so', async () => {
    expect((await call('POST', 'user/follow_store', { store_id: 3, status: 1 })).status).toBe(200)
    // Checks presence and not position, so the test does not depend on where a new follow is
    // placed.
    expect((await rows()).map((r) => r.store_id)).toContain(3)
    const info = await call('GET', 'shop/info/3')
    expect(info.body.data).toMatchObject({ id: 3, is_follow: 1, story: { id: 2 } })
  })

  // Store 1 is the seeded home store of user 10001, so status 0, an unfollow, is refused for it.
  it.each([
    ['an unknown store', { store_id: 99, status: 1 }, '店铺不存在'],
    ['the home store', { store_id: 1, status: 0 }, '首页店铺不能取消关注'],
  ])('refuses to follow or unfollow %s', async (_what, data, msg) => {
    expect(await call('POST', 'user/follow_store', data)).toEqual({ status: 400, body: { data: null, msg } })
  })

  it('bind_shop moves the home store and user_info shows it', async () => {
    expect((await call('GET', 'user/bind_shop', { store_id: 2, user_id: 10001 })).status).toBe(200)
    expect((await call('GET', 'user/user_info')).body.data).toMatchObject({ zq_store: 2 })
    // display moves to store 2 and brings it to the top, while store 1 keeps bind 1: the two flags
    // are separate, and moving the home store does not clear the binding.
    expect(await rows()).toMatchObject([{ store_id: 2, display: 1 }, { store_id: 1, display: 0, bind: 1 }, { store_id: 4, display: 0 }])
  })

  it('special_follow needs a follow first', async () => {
    // Store 3 is not followed in the seed, which triggers the refusal. Store 1 is already special,
    // so setting it again succeeds and leaves the special list at [1, 2].
    expect((await call('POST', 'user/special_follow', { store_id: 3, status: 1 })).body.msg).toBe('请先关注该店铺')
    expect((await call('POST', 'user/special_follow', { store_id: 1, status: 1 })).status).toBe(200)
    expect((await rows({ specila: 1 })).map((r) => r.store_id)).toEqual([1, 2])
  })

  it('the first follow category is not 0 on the server', async () => {
    const cates = (await call('GET', 'user/shop_cate_list')).body.data as { cate_id: number }[]
    // Just the first entry is checked, so a 0 further down the list would not fail this test.
    expect(cates[0].cate_id).not.toBe(0)
  })

  it('asks for a sign-in without a token', async () => {
    // A missing sign-in is answered with 400 here, not 401, so a client cannot tell it from other
    // refusals by the status code.
    expect((await call('GET', 'user/shop_list', {}, null)).status).toBe(400)
  })
})
