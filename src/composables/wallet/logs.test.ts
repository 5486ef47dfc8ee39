/*
 * Checks the row texts of the money and withdrawal logs and the month labels against tables of
 * input and expected output. Odd inputs such as null, blank text and digits sent as text sit
 * beside ordinary ones and are cast to the declared types, so it is the runtime handling that gets
 * exercised.
 */
import { describe, expect, it } from 'vitest'
import { centsText, shownMovement, shownWithdrawal } from './logs'
import { monthOf } from './month'

describe('cents as yuan texts', () => {
  it.each<[unknown, string, boolean]>([
    [-1250, '-12.50', false],
    [500, '5.00', true],
    [0, '0.00', true],
    [-1, '-0.01', false],
    ['-1250', '-12.50', false],
    [123456789, '1234567.89', true],
    // 0.29 * 100 is 28.999999999999996 in floats: no float division here
    [29, '0.29', true],
    // an amount that is not whole cents still shows as value / 100
    ['1250.00', '12.50', true],
    [12.5, '0.13', true],
    ['-1250.5', '-12.51', false],
    [-12.5, '-0.13', false],
    ['abc', '', true],
    [null, '', true],
    ['', '', true],
  ])('%s cents -> "%s" (money in: %s)', (cents, text, isZheng) => {
    expect(centsText(cents)).toBe(text)
    // The direction comes from the finished text, not the number: -1 gives "-0.01" and counts as
    // money out, while 'abc' gives '' and so counts as money in.
    expect(shownMovement({ id: 1, desc: '', time: '', pay: cents as number, money: 500 })).toMatchObject({ pay: text, isZheng, money: '5.00' })
  })
})

describe('withdrawal rows', () => {
  it.each<[unknown, string]>([
    [-1, '申请被拒'],
    [0, '提现中'],
    [1, '审核通过，打款中'],
    [2, '付款成功，已到账'],
    [3, ''],
    ['2', ''],
  ])('state %j reads "%s"', (state, name) => {
    expect(shownWithdrawal({ account_name: '支付宝', money: 100, state: state as number, created_at: 'x' })).toMatchObject({ stateName: name, money: '100.00' })
  })

  it.each<[unknown, string]>([
    [100, '100.00'],
    ['5.5', '5.50'],
    [null, ''],
    ['', ''],
    ['abc', ''],
  ])('an amount of %j reads "%s", never NaN', (money, text) => {
    expect(shownWithdrawal({ account_name: '支付宝', money: money as number, state: 0, created_at: 'x' }).money).toBe(text)
  })
})

describe('months', () => {
  // Date months count from 0, so index 4 is May and 11 is December, whose next month must roll
  // into 2027.
  it.each<[Date, string, string, string]>([
    [new Date(2026, 4, 31, 23, 59), '2026年5月', '2026-5', '2026-6'],
    [new Date(2026, 11, 1, 0, 0), '2026年12月', '2026-12', '2027-1'],
    [new Date(2027, 0, 15), '2027年1月', '2027-1', '2027-2'],
  ])('%s', (d, date, yearMonth, next) => {
    expect(monthOf(d.getTime())).toEqual({ date, yearMonth, nextYearMonth: next })
  })
})
