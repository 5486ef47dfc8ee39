// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'
import { callApi } from '../../tests/helpers/api-call'
import { balanceOf } from './orders'

const sb = useTestSandbox()

const call = (method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, userId: number | null = 10001) => callApi(sb(), method, path, data, userId)

/**
 * This path lies outside /api and takes no token, so the helped user travels in the body. The
 * answer is the bare progress, without the data wrapper the other calls have.
 */
async function help(id: number, userId = 10001) {
  const res = await fetch(`${sb().url}/__sandbox/fission/${id}/help`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user_id: userId }) })
  return res.json() as Promise<{ friend: { share_finish: number } }>
}

/**
 * page comes before the spread so that a case can override it, as the page 2 row does.
 */
const ids = async (data: Record<string, unknown>, userId: number | null = 10001) =>
  ((await call('GET', 'fission/red_list', { page: 1, ...data }, userId)).body.data as { id: number }[]).map((r) => r.id)

/**
 * The route takes the user from the token, so the last argument of call decides whose progress is
 * read, not the user_id in the body.
 */
const finish = async (id: number, userId = 10001) =>
  ((await call('POST', 'fission/share_data', { fission_id: id, user_id: userId }, userId)).body.data as { friend: { share_finish: number } }).friend.share_finish

describe('fission routes', () => {
  // Four activities fit on one page of ten, which leaves page 2 empty. A guest asking for joined
  // ones gets an empty list instead of a sign-in refusal.
  it.each([
    ['featured, signed in', { is_share: 0 }, 10001, [1, 2, 3, 4]],
    ['joined by 10001', { is_share: 1 }, 10001, [1, 2]],
    ['joined by 10002', { is_share: 1 }, 10002, []],
    ['joined by a guest', { is_share: 1 }, null, []],
    ['featured, page 2', { is_share: 0, page: 2 }, 10001, []],
  ])('red_list %s', async (_what, data, userId, want) => {
    expect(await ids(data, userId)).toEqual(want)
  })

  it('seeds the progress 1 and 2 of 2 for the joined ones and 0 for the others', async () => {
    // Activities 3 and 4 have no participation record; reading their progress gives 0 and does not
    // join them.
    expect([await finish(1), await finish(2), await finish(3), await finish(4)]).toEqual([1, 2, 0, 0])
  })

  it('opening the share content joins the activity and gives the code and the store goods', async () => {
    const res = await call('GET', 'fission/share_content', { store_id: 2, fission_id: 3, user_id: 10001 })
    // The code is built from activity 3 and user 10001. Arrays must match in length here, so
    // exactly these two goods are expected.
    expect(res.body.data).toMatchObject({ code: 'fx3u10001', store_id: 2, goods_list: [{ id: 2001 }, { id: 2002 }] })
    expect(await ids({ is_share: 1 })).toEqual([1, 2, 3])
  })

  it('the index lists the activities not joined, without this one, and the award', async () => {
    const res = await call('GET', 'fission/index', { fission_id: 3, store_id: 2 })
    // Activity 3 is left out as the one asked for, 1 and 2 because the user has joined them, so 4
    // remains. The award of 300 cents is shown as 3.00.
    expect(res.body.data).toMatchObject({ fission: { award_price: '3.00', not_share: [{ id: 4, store_name: expect.any(String) }] } })
  })

  it('a claim is refused under two helpers, paid at two, and starts a new round of two', async () => {
    // The balance is read first so the checks work on the difference, whatever the seed holds.
    const before = balanceOf(sb().state, 10001)
    // One helper of the two needed is there, so the message asks for 2 - 1 = 1 more.
    expect(await call('GET', 'fission/receive', { fission_id: 1 })).toEqual({ status: 400, body: { data: null, msg: '还需邀请1位好友助力才能拆红包' } })
    expect((await help(1)).friend.share_finish).toBe(2)
    expect(await call('GET', 'fission/receive', { fission_id: 1 })).toMatchObject({ status: 200, body: { msg: '红包已存入账户' } })
    expect(balanceOf(sb().state, 10001)).toBe(before + 500)
    // The claim took both helpers off, so progress is back at 0, the next claim is refused and the
    // balance stays at 500 cents more.
    expect(await finish(1)).toBe(0)
    expect((await call('GET', 'fission/receive', { fission_id: 1 })).status).toBe(400)
    expect(balanceOf(sb().state, 10001)).toBe(before + 500)
  })

  // Both rows give the same message, because an id that cannot be read is treated like one that
  // matches no activity.
  it.each([
    ['an unknown activity', 'fission/receive', { fission_id: 99 }, '活动不存在'],
    ['an id that is no number', 'fission/share_data', { fission_id: '1 or 1=1' }, '活动不存在'],
  ])('refuses %s', async (_what, path, data, msg) => {
    const res = await call(path === 'fission/share_data' ? 'POST' : 'GET', path, data)
    expect(res).toEqual({ status: 400, body: { data: null, msg } })
  })

  it('a guest cannot claim', async () => {
    // Activity 2 already has its two helpers for user 10001, so the missing sign-in is what stops
    // this claim.
    expect((await call('GET', 'fission/receive', { fission_id: 2 }, null)).body.msg).toBe('请先登录')
  })
})
