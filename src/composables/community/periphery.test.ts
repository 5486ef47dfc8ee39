/*
 * Tables of cases check how loosely typed service values, such as 1, '1' or true, are read into
 * marks, like states, store ids and goods rows.
 */
import { describe, expect, it } from 'vitest'
import { entryGoods, isMarked, likeState, relatedStoreOf } from './periphery'

describe('reading nearby-service records', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    [null, false],
    [undefined, false],
    ['true', false],
  ])('an entry mark of %o reads %o', (value, marked) => {
    expect(isMarked(value)).toBe(marked)
  })

  // An empty text gives null, not off: values are compared strictly, whereas Number('') would be
  // 0.
  it.each([
    [1, 'on'],
    [0, 'off'],
    [2, null],
    [undefined, null],
    ['', null],
  ])('a comment like of %o offers %o', (value, state) => {
    expect(likeState(value)).toBe(state)
  })

  it.each([
    [0, null],
    ['0', null],
    ['', null],
    [undefined, null],
    [4, 4],
    ['4', 4],
  ])('a related store id of %o is %o', (value, store) => {
    expect(relatedStoreOf({ related_store_id: value as number })).toBe(store)
  })

  // Virtual buyers win whenever above 0, even if fewer: 300 beats 1280. 0, empty text and
  // undefined fall back to the real count.
  it.each([
    [300, 1280, 300],
    [0, 560, 560],
    ['', 560, 560],
    [undefined, 42, 42],
  ])('a goods row with virtual buyers %o and real %o shows %o', (virtual, real, shown) => {
    const row = entryGoods({ id: 1, goods_name: 'x', original_img: '', shop_price: 39.9, market_price: 59, sales_sum: real, sales_sum_virtual: virtual })
    expect(row).toMatchObject({ sales_sum: shown, shop_price_z: '39', shop_price_x: '90', market_price: '59.00' })
  })
})
