// Rows of the withdrawal log and the money log as the pages show them.
import { centsToYuan, formatMoney, toTwoDecimals } from '@/common/helper'
import { amountOf } from './wallet'
import type { BalanceLogDetail, BalanceLogEntry, WithdrawalRecord } from '@/types/wallet'

export const WITHDRAWAL_STATES: Record<string, string> = {
  '-1': '申请被拒',
  '0': '提现中',
  '1': '审核通过，打款中',
  '2': '付款成功，已到账',
}

export interface ShownWithdrawal extends Omit<WithdrawalRecord, 'money'> {
  money: string
  stateName: string
}

/** The state's text; only the numbers of the table have one (a digit sent as a text has none). */
export function stateNameOf(state: unknown): string {
  return typeof state === 'number' ? (WITHDRAWAL_STATES[String(state)] ?? '') : ''
}

/** A yuan amount as its two-decimal text; '' when it is no amount (null, "", "abc"). */
const yuanText = (value: unknown): string => (amountOf(value) === null ? '' : formatMoney(value).f)

export function shownWithdrawal(row: WithdrawalRecord): ShownWithdrawal {
  return { ...row, money: yuanText(row.money), stateName: stateNameOf(row.state) }
}

/**
 * Cents as the two-decimal yuan text of value / 100: whole cents exactly,
 * any other amount ("1250.00", 12.5) by its number; '' when it is no amount.
 */
export function centsText(value: unknown): string {
  const exact = centsToYuan(value)
  if (exact) return exact
  const n = amountOf(value)
  return n === null ? '' : toTwoDecimals(n / 100)
}

export interface ShownMovement extends Omit<BalanceLogEntry, 'pay' | 'money'> {
  pay: string
  money: string
  /** money in: false shows the amount in red */
  isZheng: boolean
}

export function shownMovement(row: BalanceLogEntry): ShownMovement {
  const pay = centsText(row.pay)
  return { ...row, pay, isZheng: !pay.startsWith('-'), money: centsText(row.money) }
}

export interface ShownDetail extends Omit<BalanceLogDetail, 'pay' | 'money'> {
  pay: string
  money: string
}

export function shownDetail(row: BalanceLogDetail): ShownDetail {
  return { ...row, pay: centsText(row.pay), money: centsText(row.money) }
}
