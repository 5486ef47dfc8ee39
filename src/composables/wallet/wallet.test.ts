/*
 * Pins the order and limits of the withdrawal checks, each row giving a balance, a typed amount
 * and the one result expected. Which toast appears matters as much as the refusal.
 */
import { describe, expect, it } from 'vitest'
import { checkWithdrawal } from './wallet'

describe('the checks of a withdrawal', () => {
  const TOO_MUCH = { toast: '提现金额不能大于余额' }
  const WRONG = { toast: '请输入正确的提现金额' }

  // Compared as texts, '100' would sort before '99.50' and '9' after '100.00'; both rows would
  // then come out wrong.
  it.each<[string, string | number, string, object]>([
    ['numbers, not texts, are compared', '99.50', '100', TOO_MUCH],
    ['a shorter text is not a smaller number', '100.00', '9', { money: 9 }],
    ['the whole balance', '100.00', '100.00', { money: 100 }],
    ['1 is not enough', '100.00', '1', WRONG],
    ['1.01 is sent as typed', '100.00', '1.01', { money: 1.01 }],
    ['every typed decimal is sent', '100.00', '5.555', { money: 5.555 }],
    ['an empty field fails the second check, not the first', '100.00', '', WRONG],
    ['two points are no number', '100.00', '1.2.', WRONG],
    ['a lone point is no number', '100.00', '.', WRONG],
    ['letters are no number', '100.00', '12abc', WRONG],
    ['before the balance arrives it is 0', 0, '5', TOO_MUCH],
    ['before the balance arrives an empty field is still the second check', 0, '', WRONG],
  ])('%s: balance %s, amount "%s"', (_, balance, amount, expected) => {
    // An empty or malformed amount becomes NaN, and NaN > balance is false even for balance 0, so
    // it falls through to the second toast.
    const result = checkWithdrawal(balance, amount)
    expect(result).toEqual(expected)
    if ('money' in result) expect(Number.isFinite(result.money)).toBe(true)
  })
})
