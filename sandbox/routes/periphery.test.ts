// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'
import { LONG_THREAD } from '../seed/periphery'

/**
 * Drives the nearby-service routes over HTTP against a running sandbox and judges a change by
 * reading the records back, not by the answer to the change itself. `call` signs a token from the
 * sandbox's current state and sends the request, and `list` wraps it for the entry list. Expected
 * ids and totals are those of the seed, so editing the seed means editing these numbers. Several
 * tests write to the same records (entry 504, entry 501, the long thread), so they count on
 * starting from an unchanged seed.
 */
const sb = useTestSandbox()

/**
 * GET data travels in the query string, where each value becomes text, and POST data as JSON, so
 * the routes must accept both "1" and 1. A null `userId` sends an empty bearer token, which stands
 * for a visitor who is not signed in.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, userId: number | null = 10001) {
  const token = userId ? issueToken(sb().state, userId) : ''
  const q = method === 'GET' ? '?' + new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString() : ''
  const res = await fetch(`${sb().url}/api/community/${path}${q}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
  return { status: res.status, cache: res.headers.get('cache-control'), body: (await res.json()) as { data: any; msg: string } }
}

type Row = { id: number; name: string; is_collect: boolean; is_like: boolean; likes: number; collect: number; comment: number }
/**
 * `data` is spread last, so a test overrides just the fields it names. The status is dropped here,
 * which is why refusals are tested through `call`.
 */
const list = async (data: Record<string, unknown>, user: number | null = 10001) =>
  (await call('GET', 'periphery_list', { store_id: 1, page: 1, page_size: 10, tab: 1, ...data }, user)).body.data as Row[]

describe('nearby-service entries', () => {
  it('pages the store\'s entries; tab 2 is the caller\'s collects; tab 3 matches name or main business', async () => {
    const first = await list({})
    expect(first).toHaveLength(10)
    // The seed gives store 1 twelve entries: a full page of ten, then the remaining two.
    expect(await list({ page: 2 })).toHaveLength(2)
    expect((await list({ store_id: 4 })).map((r) => r.id)).toEqual([521, 522])
    expect((await list({ tab: 2 })).map((r) => r.id)).toEqual([503, 505])
    // With no user the viewer is 0, which matches no collect mark, so the tab is empty rather than
    // refused.
    expect(await list({ tab: 2 }, null)).toEqual([])
    expect((await list({ tab: 3, keyword: '洗衣' })).map((r) => r.id)).toEqual([504])
    expect((await list({ tab: 3, keyword: '家电' })).map((r) => r.id)).toEqual([503, 510])
    // tabs 1 and 2 list by tab whatever the box still holds
    expect((await list({ tab: 2, keyword: '洗衣' })).map((r) => r.id)).toEqual([503, 505])
    // An unknown tab is refused instead of falling back to tab 1.
    expect((await call('GET', 'periphery_list', { store_id: 1, tab: 9 })).status).toBe(400)
  })

  it('collect and like are per-user toggles moving their counts, answered uncached', async () => {
    const before = (await list({})).find((r) => r.id === 504)!
    const res = await call('GET', 'periphery_collect', { periphery_id: 504, status: 1 })
    expect(res).toMatchObject({ status: 200, cache: 'no-store' })
    // A second user collects the same entry. Together with the first user's mark the count must
    // rise by two, while the single like raises its own count by one.
    await call('GET', 'periphery_collect', { periphery_id: 504, status: 1 }, 10002)
    await call('GET', 'periphery_like', { periphery_id: 504, status: 1 })
    const after = (await list({})).find((r) => r.id === 504)!
    expect(after).toMatchObject({ is_collect: true, is_like: true, collect: before.collect + 2, likes: before.likes + 1 })
    // Taking back the first user's mark must leave the second user's in place: the count goes from
    // +2 to +1 and 10002 still sees `is_collect` true.
    await call('GET', 'periphery_collect', { periphery_id: 504, status: 0 })
    const other = (await list({}, 10002)).find((r) => r.id === 504)!
    expect(other).toMatchObject({ is_collect: true, collect: before.collect + 1 })
    // The mark is either set or taken back, so a status of 2 is refused. The next line sends a
    // valid status with no user, so there it is the missing sign-in that is refused.
    expect((await call('GET', 'periphery_like', { periphery_id: 504, status: 2 })).status).toBe(400)
    expect((await call('GET', 'periphery_like', { periphery_id: 504, status: 1 }, null)).status).toBe(400)
  })

  it('the detail carries the related store\'s goods, none without one', async () => {
    const d = (await call('GET', 'periphery_detail', { id: 501 })).body.data
    expect(d.goods_list.length).toBeGreaterThan(1)
    expect(d.goods_list[0]).toEqual(expect.objectContaining({ id: 1001, sales_sum_virtual: 300 }))
    // A goods with no virtual sales must still carry the field as the number 0, not lose it.
    expect(d.goods_list.some((g: { sales_sum_virtual: number }) => g.sales_sum_virtual === 0)).toBe(true)
    // A related store id of 0 means there is none, and the list is then empty rather than absent.
    expect((await call('GET', 'periphery_detail', { id: 502 })).body.data).toMatchObject({ related_store_id: 0, goods_list: [] })
    // The address holds & and #, which have a meaning in URLs, and must come back unchanged.
    expect((await call('GET', 'periphery_detail', { id: 503 })).body.data.address).toContain('A&B座 #3门')
    expect((await call('GET', 'periphery_detail', { id: 999 })).status).toBe(400)
  })
})

describe('comments and replies', () => {
  const comments = async (page = 1) => (await call('GET', 'periphery_comment_list', { periphery_id: 501, page, page_size: 10 })).body.data
  // Reads the thread again on each call, so an assertion after a write sees the new counts.
  const thread = async () => (await call('GET', 'periphery_comment_info', { comment_id: LONG_THREAD, periphery_id: 501 })).body.data

  it('comments come over two pages, newest first, with the first two replies and the count of all', async () => {
    const page1 = await comments()
    expect(page1).toHaveLength(10)
    expect(await comments(2)).toHaveLength(2)
    expect(page1[0]).toMatchObject({ id: LONG_THREAD, reply: 3 })
    // The row previews two replies while `reply` counts all three; the full list on the next line
    // adds 703.
    expect(page1[0].replies.map((r: { id: number }) => r.id)).toEqual([701, 702])
    expect((await call('GET', 'periphery_reply_list', { comment_id: LONG_THREAD, page: 1, page_size: 10 })).body.data.map((r: { id: number }) => r.id)).toEqual([701, 702, 703])
  })

  it('a comment and a reply move the counts; empty text is refused with a message', async () => {
    const entry = async () => (await call('GET', 'periphery_detail', { id: 501 })).body.data.comment
    const n = await entry()
    // Two spaces are trimmed to nothing, so blank text is refused like missing text.
    expect((await call('POST', 'periphery_comment', { periphery_id: 501, content: '  ' })).body.msg).toBe('请输入评论内容')
    expect((await call('POST', 'periphery_comment', { periphery_id: 501, content: '好' })).status).toBe(200)
    expect(await entry()).toBe(n + 1)
    // The target is a valid one (the thread's own comment and its author), because the route
    // checks the target before the text. A wrong author here would bring a different message.
    const empty = await call('POST', 'periphery_reply', { periphery_id: 501, parent_id: LONG_THREAD, comment_id: LONG_THREAD, parent_user_id: 10002, content: '' })
    expect(empty).toMatchObject({ status: 400, body: { msg: '请输入评论内容' } })
    expect((await thread()).reply).toBe(3)
  })

  // the thread 612 is by 10002; reply 702 by 30002
  it.each([
    ['the comment itself', { comment_id: LONG_THREAD, parent_user_id: 10002 }, 200],
    ['a reply of the thread', { comment_id: 702, parent_user_id: 30002 }, 200],
    ['a reply named with the wrong author', { comment_id: 702, parent_user_id: 10002 }, 400],
    ['a reply of another thread', { comment_id: 704, parent_user_id: 30002 }, 400],
  ])('a reply to %s', async (_what, target, status) => {
    // `target` supplies `comment_id` and `parent_user_id`, while the thread stays the same in all
    // four cases. That makes the last case a mismatch between the thread and reply 704.
    const res = await call('POST', 'periphery_reply', { periphery_id: 501, parent_id: LONG_THREAD, content: '嗯', ...target })
    expect(res.status).toBe(status)
    // The thread starts with three replies, so an accepted one makes four and a refused one must
    // leave three.
    expect((await thread()).reply).toBe(status === 200 ? 4 : 3)
  })

  it('comment and reply likes are per-user toggles, answered uncached', async () => {
    const res = await call('GET', 'periphery_comment_like', { comment_id: LONG_THREAD, status: 1 })
    expect(res.cache).toBe('no-store')
    // The seed holds two likes from others; the caller's makes three, and taking it back returns
    // the count to two. Comment rows give `is_like` as 1 or 0, unlike the booleans of an entry.
    expect(await thread()).toMatchObject({ is_like: 1, likes: 3 })
    await call('GET', 'periphery_comment_like', { comment_id: LONG_THREAD, status: 0 })
    expect(await thread()).toMatchObject({ is_like: 0, likes: 2 })
    const rl = await call('GET', 'periphery_reply_like', { reply_id: 701, status: 1 })
    expect(rl.cache).toBe('no-store')
    expect((await thread()).replies[0]).toMatchObject({ id: 701, is_like: 1, likes: 2 })
    // A like of an unknown reply is refused, so no mark is stored for an id that does not exist.
    expect((await call('GET', 'periphery_reply_like', { reply_id: 1, status: 1 })).status).toBe(400)
  })
})
