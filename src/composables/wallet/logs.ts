// Rows of the withdrawal log and the money log as the pages show them.
import { centsToYuan, formatMoney } from '@/common/helper'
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

export function shownWithdrawal(row: WithdrawalRecord): ShownWithdrawal {
  return { ...row, money: formatMoney(row.money).f, stateName: stateNameOf(row.state) }
}

export interface ShownMovement extends Omit<BalanceLogEntry, 'pay' | 'money'> {
  pay: string
  money: string
  /** money in: false shows the amount in red */
  isZheng: boolean
}

export function shownMovement(row: BalanceLogEntry): ShownMovement {
  const pay = centsToYuan(row.pay)
  return { ...row, pay, isZheng: !pay.startsWith('-'), money: centsToYuan(row.money) }
}

export interface ShownDetail extends Omit<BalanceLogDetail, 'pay' | 'money'> {
  pay: string
  money: string
}

export function shownDetail(row: BalanceLogDetail): ShownDetail {
  return { ...row, pay: centsToYuan(row.pay), money: centsToYuan(row.money) }
}
