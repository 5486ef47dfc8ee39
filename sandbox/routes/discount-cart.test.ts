// @vitest-environment node
// user/discount_cart: the signed-in user's coupons of one status, paged by
// coupon and grouped by store within a page.
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'
import { COUPON_PAGE, userCouponsOf } from './coupon'

/**
 * sb is called again at each use, so requests and direct changes to the state go to the same
 * running sandbox.
 */
const sb = useTestSandbox()

interface Group {
  store: { store_name: string; store_id: number; store_logo: string }
  list: Array<Record<string, unknown>>
}

/**
 * A null user sends an empty bearer token, which reaches the sign-in refusal. A refused call
 * carries null data, so groups falls back to an empty array and the tests can read it without a
 * check.
 */
async function cart(q: Record<string, string | number>, userId: number | null = 10001) {
  const token = userId === null ? '' : issueToken(sb().state, userId)
  const qs = new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString()
  const res = await fetch(`${sb().url}/api/user/discount_cart?${qs}`, { headers: { authorization: `Bearer ${token}` } })
  const body = (await res.json()) as { data: { cart_quans: Group[] } | null; msg: string }
  return { status: res.status, body, groups: body.data?.cart_quans ?? [] }
}

/**
 * Flattens the groups in the order shown, so a page of ten coupons spread over four stores still
 * counts ten.
 */
const ids = (groups: Group[]) => groups.flatMap((g) => g.list.map((c) => c.id))

describe('user/discount_cart', () => {
  it('pages the unused coupons by COUPON_PAGE and groups each page by store, in the order first met', async () => {
    const first = await cart({ page: 1, status: 0 })
    expect(first.status).toBe(200)
    expect(ids(first.groups)).toHaveLength(COUPON_PAGE)
    expect(first.groups.map((g) => g.store.store_id)).toEqual([1, 2, 3, 4])
    expect(first.groups[0].store).toEqual({ store_name: '栖桐优选旗舰店', store_id: 1, store_logo: expect.stringContaining('/web/img/') })
    // The gap between 9001 and 9007 shows that later coupons of a store join the group opened by
    // its first one.
    expect(first.groups[0].list.map((c) => c.id)).toEqual([9001, 9007, 9008])
    expect(first.groups[0].list[0]).toMatchObject({
      type_id: 12,
      store_id: 1,
      name: '满100减10',
      money: '10.00',
      send_start_time: '2026.11.01',
      end_time: '2027.01.31',
      type_name: '全店通用',
      status: 0,
    })
    // the last page is short: the client knows it is the end
    const second = await cart({ page: 2, status: 0 })
    // Eleven unused coupons make a page of ten and a page of one; page 3 is an empty list, not a
    // refusal.
    expect(ids(second.groups)).toEqual([9014])
    expect((await cart({ page: 3, status: 0 })).groups).toEqual([])
  })

  it.each([
    [1, [9004]],
    [2, [9005, 9006]],
  ])('status %i lists only those coupons', async (status, expected) => {
    expect(ids((await cart({ page: 1, status })).groups)).toEqual(expected)
  })

  it('a copy with its own end of validity shows it', async () => {
    const groups = (await cart({ page: 1, status: 2 })).groups
    // The group is looked up by store because 9005 comes earlier on the page in another store's
    // group. The date expected is the copy's own end_time, in dotted form.
    expect(groups.find((g) => g.store.store_id === 4)?.list[0]).toMatchObject({ id: 9006, end_time: '2026.11.07' })
  })

  it('a copy whose definition is gone is left out without shortening the page', async () => {
    // Put in front, the copy without a definition would fall on page 1. If it were dropped after
    // the page was cut, that page would hold nine coupons and page 2 would start one coupon
    // earlier.
    userCouponsOf(sb().state).unshift({ id: 9090, user_id: 10001, type_id: 999, status: 0 })
    expect(ids((await cart({ page: 1, status: 0 })).groups)).toHaveLength(COUPON_PAGE)
    expect(ids((await cart({ page: 2, status: 0 })).groups)).toEqual([9014])
  })

  it('a claimed coupon shows among the unused ones', async () => {
    const token = issueToken(sb().state, 10002)
    await fetch(`${sb().url}/api/user/get_coupon?store_id=1&coupon_id=13`, { headers: { authorization: `Bearer ${token}` } })
    const groups = (await cart({ page: 1, status: 0 }, 10002)).groups
    // The exact match also shows that user 10002 had no other unused coupon before the claim, and
    // that a claimed copy starts with status 0.
    expect(groups.map((g) => [g.store.store_id, g.list.map((c) => c.type_id)])).toEqual([[1, [13]]])
  })

  // The last row leaves status out altogether: it is not read as 0, the unused ones, but refused
  // like the unknown 5.
  it.each([
    ['no sign-in', { page: 1, status: 0 }, null, '请先登录'],
    ['an unknown status', { page: 1, status: 5 }, 10001, '参数错误'],
    ['no status', { page: 1 }, 10001, '参数错误'],
  ])('%s is refused with 400', async (_, q, user, msg) => {
    const res = await cart(q, user)
    expect(res.status).toBe(400)
    expect(res.body.msg).toBe(msg)
  })
})
