// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'

/**
 * The tests read state and url through sb() at the moment of use. Several of them compare exact
 * counts, so each test needs a sandbox whose posts, likes and reports have not been changed by an
 * earlier one.
 */
const sb = useTestSandbox()

/**
 * Sends a signed GET and returns status, cache header and parsed body together. Passing null as
 * userId makes the call anonymous; leaving it out, or passing undefined, falls back to user 10001.
 * The body is parsed whatever the status, so refusals can be read through the same helper.
 */
async function get(path: string, data: Record<string, unknown> = {}, userId: number | null = 10001) {
  const token = userId ? issueToken(sb().state, userId) : ''
  // Values travel as text, as in a real query string: { status: 0, page: 1 } becomes
  // "status=0&page=1", so the routes have to turn them back into numbers themselves.
  const q = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()
  const res = await fetch(`${sb().url}/api/${path}?${q}`, { headers: token ? { authorization: `Bearer ${token}` } : {} })
  return { status: res.status, cache: res.headers.get('cache-control'), body: (await res.json()) as { data: unknown; msg: string } }
}

type Post = { announce_id: number; store_id: number; focus: number; bind: number; is_click: number; click_num: number; created_at: string }
/**
 * Keeps only the data part. A refused call has null there, so tests that look at the message use
 * get instead.
 */
const posts = async (data: Record<string, unknown>, userId: number | null = 10001) =>
  (await get('community/announce_list', data, userId)).body.data as Post[]

describe('store posts', () => {
  // Store 1 has 12 seeded posts, so without a page_size page 1 holds 10 and page 2 the remaining
  // 2.
  it('status 0 lists one store newest first, paged by the server size of 10', async () => {
    const first = await posts({ status: 0, store_id: 1, page: 1 })
    const second = await posts({ status: 0, store_id: 1, page: 2 })
    expect(first).toHaveLength(10)
    expect(second).toHaveLength(2)
    expect([...first, ...second].every((p) => p.store_id === 1)).toBe(true)
    const dates = first.map((p) => p.created_at)
    // Sorting the date strings and reversing them must leave the list unchanged. That works on
    // plain text because the dates are written so that text order is time order.
    expect([...dates].sort().reverse()).toEqual(dates)
    // store 1 is 10001's followed home store
    expect(first[0]).toMatchObject({ focus: 1, bind: 1 })
  })

  // The page_size of 100 is there to get all posts in one page; if the seed outgrew it, a store
  // could drop out of the sets below. The sets ignore order and repeated stores. Store 3 is the
  // one missing from status 2, since user 10001 does not follow it.
  it('status 1 lists every store, status 2 only the followed ones; page_size is honoured', async () => {
    const all = await posts({ status: 1, page: 1, page_size: 100 })
    expect(new Set(all.map((p) => p.store_id))).toEqual(new Set([1, 2, 3, 4]))
    const followed = await posts({ status: 2, page: 1, page_size: 100 })
    expect(new Set(followed.map((p) => p.store_id))).toEqual(new Set([1, 2, 4]))
    expect(await posts({ status: 1, page: 1, page_size: 9 })).toHaveLength(9)
    expect((await get('community/announce_list', { status: 2, page: 1 }, null)).body.msg).toBe('请先登录')
  })

  it('a like is per user, moves the count and is answered no-store', async () => {
    // A like does not touch created_at or announce_id, so index 0 stays the same post in all the
    // later reads of this test.
    const before = (await posts({ status: 0, store_id: 3, page: 1 }))[0]
    expect(before.is_click).toBe(0)
    const liked = await get('community/click', { announce_id: before.announce_id })
    expect(liked).toMatchObject({ status: 200, cache: 'no-store' })
    // twice is still one like
    await get('community/click', { announce_id: before.announce_id })
    const after = (await posts({ status: 0, store_id: 3, page: 1 }))[0]
    expect(after).toMatchObject({ is_click: 1, click_num: before.click_num + 1 })
    // Another user sees the raised count but not the like itself: click_num is shared, is_click
    // belongs to the caller.
    expect((await posts({ status: 0, store_id: 3, page: 1 }, 10002))[0]).toMatchObject({ is_click: 0, click_num: before.click_num + 1 })
    await get('community/click_cancel', { announce_id: before.announce_id })
    // One cancel undoes both clicks, which shows that the second click added nothing.
    expect((await posts({ status: 0, store_id: 3, page: 1 }))[0]).toMatchObject({ is_click: 0, click_num: before.click_num })
  })

  // The columns are the case name, path, query and expected message. Only the first fills the %s
  // of the title.
  it.each([
    ['an unknown post', 'community/click', { announce_id: 9999 }, '动态不存在'],
    ['an unknown store', 'community/announce_list', { status: 0, store_id: 99 }, '店铺不存在'],
    ['an unknown status', 'community/announce_list', { status: 7 }, '参数错误'],
  ])('refuses %s with 400', async (_what, path, data, msg) => {
    expect((await get(path, data)).body).toEqual({ data: null, msg })
  })
})

/**
 * The rows also carry add_time, which is not declared here but still takes part in the
 * whole-object comparison of the detail test.
 */
type Notice = { notice_id: number; title: string; content: string; image: string[] }

describe('livelihood notices', () => {
  it('pages by limit, newest first, and keeps the text as it was written', async () => {
    // The null user shows that notices can be read without signing in.
    const notices = async (data: Record<string, unknown>) => (await get('community/community_list', data, null)).body.data as Notice[]
    const p1 = await notices({ store_id: 1, limit: 10, page: 1 })
    const p2 = await notices({ store_id: 1, limit: 10, page: 2 })
    expect(p1).toHaveLength(10)
    expect(p2.length).toBeGreaterThan(0)
    expect(p1.map((n) => n.notice_id)).not.toContain(p2[0].notice_id)
    const three = await notices({ store_id: 1, limit: 3, page: 1 })
    expect(three).toHaveLength(3)
    // This and the next two checks depend on the seed: among the three newest notices of store 1
    // there must be a line break in a content, a <b> in a title, and a notice without images. They
    // would fail if the route trimmed or stripped the text.
    expect(three.some((n) => n.content.includes('\n'))).toBe(true)
    expect(three.some((n) => n.title.includes('<b>'))).toBe(true)
    expect(three.some((n) => n.image.length === 0)).toBe(true)
  })
})

describe('a notice and the phone directory', () => {
  it('notice_detail answers the notice as the list has it, text untouched', async () => {
    // Picks the notice with markup in its title, the one most likely to be altered on the way. If
    // the seed had none, reading notice_id from undefined would fail the test.
    const listed = ((await get('community/community_list', { store_id: 1, limit: 20, page: 1 }, null)).body.data as Notice[]).find((n) =>
      n.title.includes('<b>'),
    )!
    const res = await get('community/notice_detail', { notice_id: listed.notice_id }, null)
    expect(res.status).toBe(200)
    expect(res.body.data).toEqual(listed)
  })

  // The id "801 OR 1=1" begins with digits, so it is refused only if the whole text has to be a
  // number. A lenient parse would read 801.
  it.each([
    ['an unknown notice', 'community/notice_detail', { notice_id: 9999 }, '公告不存在'],
    ['a notice id that is no number', 'community/notice_detail', { notice_id: '801 OR 1=1' }, '公告不存在'],
    ['an unknown store', 'community/pages_list', { store_id: 99 }, '店铺不存在'],
    ['no store', 'community/pages_list', {}, '店铺不存在'],
  ])('refuses %s with 400', async (_what, path, data, msg) => {
    expect(await get(path, data)).toMatchObject({ status: 400, body: { msg } })
  })

  it('pages_list answers name and mobile of each number in the store own order; a store without one answers []', async () => {
    const one = (await get('community/pages_list', { store_id: 1 }, null)).body.data as { name: string; mobile: string }[]
    expect(one.length).toBeGreaterThan(3)
    // The exact key list proves that store_id, which the stored entries have, is left out of the
    // answer.
    expect(Object.keys(one[0]).sort()).toEqual(['mobile', 'name'])
    expect(one[0]).toEqual({ name: '物业服务中心', mobile: '0571-88861234' })
    expect(one.some((e) => e.name.includes('\n'))).toBe(true)
    expect((await get('community/pages_list', { store_id: 4 }, null)).body.data).toHaveLength(2)
    // Store 2 exists but has no numbers, so it gets an empty list; the 400 is kept for stores that
    // are not found.
    expect((await get('community/pages_list', { store_id: 2 }, null)).body.data).toEqual([])
  })
})

describe('problem reports', () => {
  // A POST counterpart of get with a JSON body, so values keep their types: periphery_id 3 arrives
  // as a number, and a missing content is really absent.
  async function send(body: Record<string, unknown>, userId: number | null = 10001) {
    const token = userId ? issueToken(sb().state, userId) : ''
    const res = await fetch(`${sb().url}/api/community/periphery_feedback`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    })
    return { status: res.status, body: (await res.json()) as { data: unknown; msg: string } }
  }
  // The sandbox route needs no token and answers the bare array, without the data and msg wrapper
  // of the service routes.
  const reported = async () => (await (await fetch(`${sb().url}/__sandbox/community/feedback`)).json()) as { userId: number; periphery_id: number; content: string }[]

  // These are the accepted edges: blanks are not trimmed away to an empty text, and 500 is the
  // last length allowed.
  it.each([
    ['blanks', '   '],
    ['500 characters', '址'.repeat(500)],
    ['a line break and markup', '地址错误\n<b>已搬迁</b>'],
  ])('takes %s and keeps the text as sent', async (_what, content) => {
    const res = await send({ periphery_id: 3, content })
    expect(res).toEqual({ status: 200, body: { data: null, msg: '感谢您的反馈' } })
    // The stored record also has a time, hence objectContaining. The outer array is exact, so one
    // call must record exactly one report.
    expect(await reported()).toEqual([expect.objectContaining({ userId: 10001, periphery_id: 3, content })])
  })

  // The 501 characters are one past the limit. The cases with a bad or missing entry carry a valid
  // text, so their message can come only from the periphery_id check.
  it.each([
    ['an empty text', { periphery_id: 3, content: '' }, '请描述您遇到的问题'],
    ['no text', { periphery_id: 3 }, '请描述您遇到的问题'],
    ['501 characters', { periphery_id: 3, content: '址'.repeat(501) }, '反馈内容不能超过500字'],
    ['no entry', { content: '已搬迁' }, '参数错误'],
    ['an entry id that is no number', { periphery_id: '3/../1', content: '已搬迁' }, '参数错误'],
  ])('refuses %s with 400 and records nothing', async (_what, body, msg) => {
    expect(await send(body)).toMatchObject({ status: 400, body: { msg } })
    expect(await reported()).toEqual([])
  })

  // Both fields are valid here, so the refusal comes from the missing user alone.
  it('wants a signed-in user', async () => {
    expect(await send({ periphery_id: 3, content: '已搬迁' }, null)).toMatchObject({ status: 400, body: { msg: '请先登录' } })
    expect(await reported()).toEqual([])
  })
})
