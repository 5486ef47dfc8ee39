/*
 * Pins the label of each code: numeric strings count as numbers, and missing values get the
 * default label.
 */
import { describe, expect, it } from 'vitest'
import { StoreTypeLabel } from './store-type'

describe('StoreTypeLabel', () => {
  it.each([
    [2, '专卖店'],
    ['2', '专卖店'],
    [3, '专营店'],
    [1, '旗舰店'],
    [0, '旗舰店'],
    [4, '旗舰店'],
    [undefined, '旗舰店'],
    [null, '旗舰店'],
  ])('store_type %j gives %s', (code, label) => {
    expect(StoreTypeLabel(code)).toBe(label)
  })
})
