/*
 * Checks the way from a reply keyed by date to flat rows, then what is read off those rows: where
 * a date header opens and which ids are joined. Pages are flattened one by one and concatenated
 * before headers are decided.
 */
import { describe, expect, it } from 'vitest'
import { checkedVisitIds, flattenFootprints, footprintPath, startsDate, type FootprintRow } from './footprints'

const e = (visit_id: number) => ({ visit_id, goods_id: visit_id + 1000, goods_name: `g${visit_id}`, original_img: '', shop_price: 1 })

describe('flattenFootprints', () => {
  it.each([
    ['null is an empty page', null, []],
    ['two dates, in the order of the reply', { '2025-06-12': [e(1), e(2)], '2025-06-10': [e(3)] }, [
      ['2025-06-12', 1], ['2025-06-12', 2], ['2025-06-10', 3],
    ]],
    ['a date that began on the page before', { '2025-06-12': [e(11)], '2025-06-08': [e(12), e(13)] }, [
      ['2025-06-12', 11], ['2025-06-08', 12], ['2025-06-08', 13],
    ]],
    ['an empty object', {}, []],
  ])('%s', (_what, data, expected) => {
    const rows = flattenFootprints(data)
    // Keys like "2025-06-12" are not integer-like, so `Object.entries` keeps them in insertion
    // order; a key like "20250612" would be sorted ascending instead. A null result turns into
    // undefined here and fails.
    expect(rows?.map((r) => [r.createTime, r.visit_id])).toEqual(expected)
    expect(rows?.every((r) => r.isChecked === false)).toBe(true)
  })

  it.each([['a text', 'x'], ['a list', [e(1)]], ['a date whose value is no list', { '2025-06-12': 'x' }], ['undefined', undefined]])(
    '%s is no page',
    (_what, data) => {
      // A list is also of type "object", so it needs its own test to be refused.
      expect(flattenFootprints(data)).toBeNull()
    },
  )

  it('a date continued on the next page gets no second header', () => {
    const page1 = flattenFootprints({ '2025-06-12': [e(1), e(2)] }) ?? []
    const page2 = flattenFootprints({ '2025-06-12': [e(3)], '2025-06-10': [e(4)] }) ?? []
    const all = [...page1, ...page2]
    // Row 2 compares with the last row of page 1, same date, so false. Page 2 taken alone would
    // open a header at its index 0.
    expect(all.map((_, i) => startsDate(all, i))).toEqual([true, false, false, true])
  })
})

describe('the requests', () => {
  it.each([1, 3])('page %i asks with the fixed size 10 in the path', (page) => {
    expect(footprintPath(page)).toBe(`user/footprint?page=${page}&page_size=10`)
  })

  it('the checked ids join in list order without blanks or a trailing comma', () => {
    // Index 1 is left unchecked, so 7 drops out and 5 and 9 remain.
    const rows = [e(5), e(7), e(9)].map((r, i) => ({ ...r, createTime: 'd', isChecked: i !== 1 }) as FootprintRow)
    expect(checkedVisitIds(rows)).toBe('5,9')
    expect(checkedVisitIds(rows.map((r) => ({ ...r, isChecked: false })))).toBe('')
  })
})
