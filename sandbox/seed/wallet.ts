// Demo withdrawals and the earlier wallet movements.
// Amounts are whole cents; times are ms since 1970, laid out from the
// moment the state is seeded so that "this month" always has movements.

/** A withdrawal request: 0 提现中, 1 审核通过，打款中, 2 付款成功，已到账, -1 申请被拒. */
export interface Withdrawal {
  id: number
  user_id: number
  /** "支付宝" or "微信" */
  account_name: string
  cents: number
  state: -1 | 0 | 1 | 2
  at: number
}

/** A movement written before the sandbox started (the ledger starts from these). */
export interface SeedMovement {
  user_id: number
  change_cents: number
  reason: string
  at: number
}

const DAY = 24 * 60 * 60 * 1000

function monthStart(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), 1).getTime()
}

/**
 * 10001's movements: 14 this month (more than a page) and 5 in the month
 * before, oldest first. They end at the seeded balance.
 */
export function seedMovements(at = Date.now()): SeedMovement[] {
  const start = monthStart(at)
  const before = monthStart(start - 1)
  const thisMonth: [number, string][] = [
    [5000, '分销佣金'],
    [-1250, '订单支付'],
    [3000, '分销佣金'],
    [-2000, '提现'],
    [880, '红包奖励'],
    [-990, '订单支付'],
    [1500, '分销佣金'],
    [-3000, '提现'],
    [2600, '退款'],
    [-1, '订单支付'],
    [700, '分销佣金'],
    [-1500, '提现'],
    [1200, '红包奖励'],
    [-500, '提现'],
  ]
  const earlier: [number, string][] = [
    [20000, '分销佣金'],
    [-3990, '订单支付'],
    [5000, '分销佣金'],
    [-1000, '提现'],
    [1151, '退款'],
  ]
  const span = Math.max(at - start, 1)
  return [
    ...earlier.map(([c, reason], i) => ({ user_id: 10001, change_cents: c, reason, at: before + (i + 1) * DAY })),
    ...thisMonth.map(([c, reason], i) => ({
      user_id: 10001,
      change_cents: c,
      reason,
      at: start + Math.floor((span * (i + 1)) / (thisMonth.length + 1)),
    })),
  ]
}

/** Withdrawals in each state; the 微信 one is of another account. */
export function seedWithdrawals(at = Date.now()): Withdrawal[] {
  const rows: [string, number, Withdrawal['state'], number][] = [
    ['支付宝', 1000, 2, 40],
    ['微信', 800, 2, 30],
    ['支付宝', 2000, -1, 20],
    ['支付宝', 3000, 1, 5],
    ['支付宝', 1500, 0, 3],
  ]
  return rows.map(([account_name, cents, state, daysAgo], i) => ({
    id: i + 1,
    user_id: 10001,
    account_name,
    cents,
    state,
    at: at - daysAgo * DAY,
  }))
}
