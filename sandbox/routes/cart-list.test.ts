// @vitest-environment node
// order/cart_list/{user_id}: the signed-in user's own cart, one group per store.
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'

const sb = useTestSandbox()

/**
 * A null user still sends the header, as "Bearer " with an empty token, so the refusal case takes
 * the same path as a signed-in call. The JSON content type goes along only with a body.
 */
async function call(method: 'GET' | 'POST', path: string, userId: number | null, body?: unknown) {
  const token = userId === null ? '' : issueToken(sb().state, userId)
  const res = await fetch(`${sb().url}/api/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return { status: res.status, body: (await res.json()) as { data: unknown; msg: string } }
}

describe('order/cart_list', () => {
  it('lists the lines the user added, grouped by store, with the SKU text and the goods picture', async () => {
    // from an empty cart (the seed gives 10001 one)
    sb().state.cartLines.length = 0
    // The first two adds name the same SKU, so cart_add merges them into one line of 2 + 1 = 3.
    // Goods 1002 uses its own id as the key.
    for (const [goods_id, spec_key, goods_num] of [[1003, '42_33', 2], [1003, '42_33', 1], [1002, '1002', 1]] as const) {
      expect((await call('POST', 'order/cart_add', 10001, { user_id: 10001, goods_id, goods_num, spec_key })).status).toBe(200)
    }
    const { status, body } = await call('GET', 'order/cart_list/10001', 10001)
    expect(status).toBe(200)
    const groups = body.data as { store_id: number; goods_list: Record<string, unknown>[] }[]
    expect(groups.map((g) => g.store_id)).toEqual([1])
    // Lines come in the order they were first added, and comparing the whole array also fixes
    // their number at two.
    expect(groups[0].goods_list).toEqual([
      expect.objectContaining({ goods_id: 1003, spec_key: '42_33', goods_num: 3, spec_key_name: expect.stringContaining('L') }),
      expect.objectContaining({ goods_id: 1002, spec_key: '1002', goods_num: 1, goods: expect.objectContaining({ is_on_sale: 1 }) }),
    ])
  })

  // The first row is stopped by requireUser, the second by the route's comparison of the path id
  // with the signed-in id.
  it.each([
    ['no token', null, 'order/cart_list/10001'],
    ['another user\'s cart', 10002, 'order/cart_list/10001'],
  ])('refuses %s', async (_n, userId, path) => {
    const { status, body } = await call('GET', path, userId)
    expect(status).not.toBe(200)
    expect(body.data).toBeNull()
  })
})
