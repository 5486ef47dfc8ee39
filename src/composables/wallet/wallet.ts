// The wallet's requests and checks shared by its pages.
import { api } from '@/services/api'
import { formatMoney } from '@/common/helper'
import type { BindInfo } from '@/types/wallet'
import type { WalletBalance } from '@/types/order'

/** The balance as its two-decimal text, or null when the answer is not a 200. */
export async function fetchBalanceText(): Promise<string | null> {
  try {
    const res = await api.doRequest<WalletBalance>('get', 'user/user_money')
    if (res.statusCode !== 200 || !res.data.data) return null
    return formatMoney(res.data.data.user_money).f
  } catch {
    return null
  }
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
