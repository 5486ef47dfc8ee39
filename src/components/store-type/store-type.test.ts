/*
 * Pins both helpers by table: text codes count like numbers and unknown ones get the default
 * label, while zero, fractions, empty and path-like text are refused as ids.
 */
import { describe, expect, it } from 'vitest'
import { StoreTypeLabel, isId } from './store-type'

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

describe('isId', () => {
  it.each([
    [1, true],
    ['12', true],
    [0, false],
    ['0', false],
    ['1/../2', false],
    ['', false],
    [1.5, false],
  ])('%j → %s', (v, ok) => expect(isId(v)).toBe(ok))
})
