// The wallet's requests and checks shared by its pages.
import { api } from '@/services/api'
import { formatMoney } from '@/common/helper'
import type { BindInfo, WithdrawalRecord } from '@/types/wallet'
import type { WalletBalance } from '@/types/order'

// a plain signed decimal as the service writes amounts: "268", "-1.5", 12.5
const AMOUNT_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)$/

/** The amount as a finite number, when the value is one or its plain text; null for anything else ("", null, "abc"). */
export function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && AMOUNT_TEXT.test(value.trim())) return Number(value.trim())
  return null
}

/**
 * The balance as its two-decimal text; null when no usable balance came (no
 * answer, a refusal, a reply without `data` or whose `user_money` is no
 * amount): the page keeps what it showed.
 */
export async function fetchBalanceText(): Promise<string | null> {
  try {
    const res = await api.doRequest<WalletBalance>('get', 'user/user_money')
    const data = res.data.data as { user_money?: unknown } | null | undefined
    if (res.statusCode !== 200 || !data || typeof data !== 'object') return null
    return amountOf(data.user_money) === null ? null : formatMoney(data.user_money).f
  } catch {
    return null
  }
}

/** The newest page of the withdrawal log; null when it could not be read. */
export async function fetchNewestWithdrawals(): Promise<WithdrawalRecord[] | null> {
  try {
    const res = await api.doRequest<WithdrawalRecord[]>('get', 'user/withdrawal_log', { page: 1, page_size: 10 }, '', false)
    const rows = res.data.data
    return res.statusCode === 200 && Array.isArray(rows) ? rows.filter((r) => r && typeof r === 'object') : null
  } catch {
    return null
  }
}

const cents = (value: unknown): number | null => {
  const n = amountOf(value)
  return n === null ? null : Math.round(n * 100)
}

/**
 * Whether the log read after a withdrawal holds one of `amount` that the log
 * read before it did not: rows are told apart by account, amount and time
 * (not by state, which moves on by itself).
 */
export function hasNewWithdrawal(before: readonly WithdrawalRecord[], after: readonly WithdrawalRecord[], amount: number): boolean {
  const key = (r: WithdrawalRecord) => `${String(r.account_name)}|${cents(r.money)}|${String(r.created_at)}`
  const seen = new Map<string, number>()
  for (const r of before) seen.set(key(r), (seen.get(key(r)) ?? 0) + 1)
  const want = Math.round(amount * 100)
  for (const r of after) {
    const k = key(r)
    const left = seen.get(k) ?? 0
    if (left > 0) {
      seen.set(k, left - 1)
      continue
    }
    if (cents(r.money) === want) return true
  }
  return false
}

/** The bound accounts; null when nothing is bound or the request failed. */
export async function fetchBindInfo(): Promise<BindInfo | null> {
  try {
    const res = await api.doRequest<BindInfo | null>('get', 'user/get_bind_info')
    const data = res.data.data
    return typeof data === 'object' && data !== null ? data : null
  } catch {
    return null
  }
}

export const isAliBound = (info: BindInfo | null | undefined): boolean => Boolean(info?.ali_info?.ali_name)
export const isWxBound = (info: BindInfo | null | undefined): boolean => Boolean(info?.wx_info?.nickname)

// a plain decimal: digits with at most one point ("12", "12.5", "12.", ".5")
const PLAIN_NUMBER = /^(?:\d+\.?\d*|\.\d+)$/

export type WithdrawalCheck = { toast: string } | { money: number }

/**
 * The checks of "申请提现", in order: more than the balance, then empty, not a
 * plain number, or 1 or less. An amount that is no number never passes, so
 * `money` is always a finite number above 1.
 */
export function checkWithdrawal(balanceText: string | number, amountText: string): WithdrawalCheck {
  const text = amountText.trim()
  const amount = PLAIN_NUMBER.test(text) ? Number(text) : NaN
  const balance = Number(balanceText)
  if (amount > (Number.isFinite(balance) ? balance : 0)) return { toast: '提现金额不能大于余额' }
  if (!Number.isFinite(amount) || amount <= 1) return { toast: '请输入正确的提现金额' }
  return { money: amount }
}
