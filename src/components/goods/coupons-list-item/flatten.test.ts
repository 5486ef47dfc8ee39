/*
 * Pins down how coupons grouped by store become flat rows. Groups may arrive as an array or as an
 * object keyed by text, and the tests fix the row order for both. They also separate a readable
 * answer without coupons, which gives an empty list, from an unreadable one, which gives null.
 */
import { describe, expect, it } from 'vitest'
import { flattenCouponGroups } from './flatten'

const store = (id: number) => ({ store_name: `店${id}`, store_id: id, store_logo: `/logo/${id}.png` })
/**
 * The coupon's own store_id is 0 on purpose: it differs from the group's store, so a row that
 * mixed up store_id and storeId would fail.
 */
const coupon = (id: number) => ({ id, type_id: id * 10, store_id: 0, name: `券${id}`, money: '5.00' })

describe('flattenCouponGroups', () => {
  it('gives one row per coupon of a group, each with the group\'s store, in list order', () => {
    const rows = flattenCouponGroups([{ store: store(7), list: [coupon(1), coupon(2), coupon(3)] }])
    expect(rows).toHaveLength(3)
    expect(rows!.map((r) => r.id)).toEqual([1, 2, 3])
    for (const row of rows!) expect(row).toMatchObject({ storeName: '店7', storeId: 7, storeLogo: '/logo/7.png' })
    // the coupon's own fields stay as sent
    expect(rows![2]).toMatchObject({ type_id: 30, store_id: 0, name: '券3', money: '5.00' })
  })

  it('keeps the groups of a list in answer order', () => {
    const rows = flattenCouponGroups([
      { store: store(12), list: [coupon(1)] },
      { store: store(3), list: [coupon(2), coupon(3)] },
    ])
    expect(rows!.map((r) => [r.storeId, r.id])).toEqual([[12, 1], [3, 2], [3, 3]])
  })

  // The expected values are store ids, not keys. In the second case the keys b, 10, a, 2 are read
  // as 2, 10, b, a, which gives stores 20, 10, 1, 2.
  it.each([
    ['keys 12 and 3: key 3 first', '{"12":{"store":{"store_id":12},"list":[{"id":1}]},"3":{"store":{"store_id":3},"list":[{"id":2}]}}', [3, 12]],
    ['whole-number keys rising, then the others as received', '{"b":{"store":{"store_id":1},"list":[{"id":1}]},"10":{"store":{"store_id":10},"list":[{"id":2}]},"a":{"store":{"store_id":2},"list":[{"id":3}]},"2":{"store":{"store_id":20},"list":[{"id":4}]}}', [20, 10, 1, 2]],
    ['"012" counts as the whole number 12', '{"012":{"store":{"store_id":12},"list":[{"id":1}]},"5":{"store":{"store_id":5},"list":[{"id":2}]}}', [5, 12]],
  ])('a keyed object (%s)', (_, json, storeIds) => {
    const rows = flattenCouponGroups(JSON.parse(json))
    expect(rows!.map((r) => r.storeId)).toEqual(storeIds)
  })

  // Missing or non-array lists count as empty, and entries such as null or 'x' are skipped, so one
  // bad group does not stop the rest.
  it.each([
    ['an empty list', []],
    ['an empty object', {}],
    ['groups without a list or not objects', [{ store: store(1) }, null, 'x', { store: store(2), list: 'nope' }]],
  ])('%s gives no rows', (_, value) => {
    expect(flattenCouponGroups(value)).toEqual([])
  })

  // Callers can tell these from an empty result: null means that nothing could be read, while []
  // means there are no coupons.
  it.each([[undefined], [null], ['cart'], [42], [true]])('an unreadable cart_quans %j gives null', (value) => {
    expect(flattenCouponGroups(value)).toBeNull()
  })

  it('a group without its store still lists its coupons', () => {
    const rows = flattenCouponGroups([{ list: [coupon(1)] }])
    // The store fields fall back to empty text and 0 instead of being undefined.
    expect(rows).toEqual([expect.objectContaining({ id: 1, storeName: '', storeId: 0, storeLogo: '' })])
  })
})
