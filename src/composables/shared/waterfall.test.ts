/*
 * Checks the waterfall's column arithmetic with small numbers that can be worked out by hand.
 * Cards here are only an id and a height, and results are reduced to ids per column, so a failure
 * shows directly which card landed where.
 */
import { describe, expect, it } from 'vitest'
import { columnWidthFor, distributeToNArrays, roundRobin } from './waterfall'

const m = (id: number, itemHeight: number) => ({ id, itemHeight })
const ids = (cols: { id: number }[][]) => cols.map((c) => c.map((i) => i.id))

describe('waterfall arithmetic', () => {
  // The fraction is dropped, not rounded: 375 × 0.995 / 2 = 186.56 gives 186. Zero columns must
  // give 0 instead of dividing by zero.
  it.each([
    [400, 2, 199],
    [375, 2, 186],
    [375, 3, 124],
    [1000, 1, 995],
    [400, 0, 0],
  ])('a window %i px wide in %i columns gives columns of %i px', (width, n, want) => {
    expect(columnWidthFor(width, n)).toBe(want)
  })

  it('the first layout goes round the columns in list order', () => {
    expect(roundRobin([1, 2, 3], 2)).toEqual([[1, 3], [2]])
    expect(roundRobin([1, 2, 3, 4, 5], 3)).toEqual([[1, 4], [2, 5], [3]])
    expect(roundRobin([], 2)).toEqual([[], []])
  })

  // In the second case card 1 brings the left column to 300, while the right one grows 100, 200,
  // 250 and so stays the shorter for all the rest.
  it.each([
    ['equal totals: the leftmost column takes the next card', [m(1, 100), m(2, 100), m(3, 100), m(4, 100)], 2, [[1, 3], [2, 4]]],
    ['the first card always goes left, then the shortest column', [m(1, 300), m(2, 100), m(3, 100), m(4, 50)], 2, [[1], [2, 3, 4]]],
    ['a tie after unequal cards goes left', [m(1, 100), m(2, 200), m(3, 100), m(4, 10)], 2, [[1, 3, 4], [2]]],
    ['three columns', [m(1, 50), m(2, 60), m(3, 70), m(4, 10), m(5, 10)], 3, [[1, 4, 5], [2], [3]]],
  ])('%s', (_what, items, n, want) => {
    expect(ids(distributeToNArrays(items, n))).toEqual(want)
  })

  it('follows the order it is given (the arrival order), not the ids', () => {
    // Cards 3 and 1 leave both columns at 100, so card 2 goes left by the tie rule.
    const arrived = [m(3, 100), m(1, 100), m(2, 300)]
    expect(ids(distributeToNArrays(arrived, 2))).toEqual([[3, 2], [1]])
  })
})
