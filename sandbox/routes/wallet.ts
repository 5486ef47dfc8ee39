// The wallet beyond the balance: the Alipay binding, withdrawals, and the
// movements of the one ledger (routes/orders.ts) that every balance change
// writes. Amounts are whole cents inside.
//
// A withdrawal: 0 提现中 -> 1 审核通过，打款中 -> 2 付款成功，已到账; 0 or 1 -> -1
// 申请被拒, which puts the amount back as a movement of its own. The amount
// leaves the balance when the withdrawal is asked for.

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { positiveInt, record } from '../input'
import { ok, refuse } from '../reply'
import type { Withdrawal } from '../seed/wallet'
import type { BindInfo } from '../../src/types/account'
import { idOf, type SandboxState } from '../state'
import type { BalanceLogDetail, BalanceLogEntry, WithdrawalRecord } from '../../src/types/wallet'
import { balanceOf, changeBalance, now, ordersOf, walletOf } from './orders'
import { takeAuthCode } from './native'

/**
 * Serves the Alipay binding, the withdrawals and the ledger views of the signed-in user, all on
 * the shared sandbox state. A withdrawal needs a binding first; it then takes its cents off the
 * balance through changeBalance and is stored in state 0. From there moveWithdrawal alone changes
 * its state and pays a refused amount back. The balance pages read the ledger and never write it,
 * so the money stays consistent as long as every change goes through changeBalance.
 */
export const WITHDRAWALS_PER_DAY = 2

export function withdrawalsOf(state: SandboxState): Withdrawal[] {
  return state.withdrawals
}

/** The accounts bound for withdrawals (kept with the account's security, routes/account.ts). */
export function bindingsOf(state: SandboxState): Map<number, BindInfo> {
  // The live map, not a copy: the bind route writes into it.
  return state.bindInfos
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** Local date and time: 2026-12-05 08:07:09. */
export function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** A yuan amount with at most two decimals, as whole cents; null for anything else. */
export function withdrawalCents(value: unknown): number | null {
  // Numbers are checked by their text, so 5.555 still shows three decimals instead of being
  // rounded. Other types become an empty text, which the pattern refuses.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  // Digits only, so a sign, an exponent, ".5" and "5." all give null.
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  // Padding turns the decimals into cents without fractional arithmetic: "2.5" gives 2 * 100 + 50
  // = 250, "1.01" gives 101, and "3" gives 300.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** "2026-5" -> the local start of that month and of the next, or null. */
export function monthRange(value: unknown): { from: number; to: number } | null {
  const m = /^(\d{4})-(\d{1,2})$/.exec(typeof value === 'string' ? value : '')
  if (!m) return null
  const year = Number(m[1])
  const month = Number(m[2])
  // Needed because Date would accept month 13 and quietly roll it into the next January.
  if (month < 1 || month > 12) return null
  // Date counts months from 0, so month itself already names the following one; for "2026-12" the
  // end is 1 January 2027. The end does not belong to the range.
  return { from: new Date(year, month - 1, 1).getTime(), to: new Date(year, month, 1).getTime() }
}

function isAliBound(info: BindInfo | undefined): boolean {
  // An entry may exist without Alipay details, so the name decides, not the presence of the entry.
  return Boolean(info?.ali_info?.ali_name)
}

/**
 * State to the states it may move to. 2 and -1 have no entry and are final.
 */
const STATE_MOVES: Record<number, number[]> = { 0: [1, -1], 1: [2, -1] }

/** Moves a withdrawal on; a refusal puts its amount back. */
export function moveWithdrawal(state: SandboxState, id: number, next: number): Withdrawal {
  const w = withdrawalsOf(state).find((x) => x.id === id)
  if (!w) throw refuse(400, '提现记录不存在')
  // Must come before the state is changed: it is what stops a second refusal from paying back
  // twice. A next that is NaN is in no list and is refused too.
  if (!(STATE_MOVES[w.state] ?? []).includes(next)) throw refuse(400, '提现状态不可变更')
  w.state = next as Withdrawal['state']
  // The cents were taken off when the withdrawal was asked for, so they return with a plus sign:
  // 100 yuan comes back as +10000.
  if (next === -1) changeBalance(state, w.user_id, w.cents, '提现退回')
  return w
}

/**
 * Local midnight, in line with the local times that timeText and monthRange use.
 */
function startOfDay(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

function pageOf<T>(rows: T[], query: Record<string, unknown>): T[] {
  const page = positiveInt(query.page, 1)
  // At most 100 rows whatever the client asks for. Page 2 of size 10 is slice(10, 20); a page past
  // the end is empty.
  const size = Math.min(positiveInt(query.page_size, 10), 100)
  return rows.slice((page - 1) * size, page * size)
}

function goodsNameOf(state: SandboxState, orderId: number | null): string {
  // Movements without an order, and orders that cannot be found, give an empty name rather than an
  // error.
  if (orderId === null) return ''
  const order = ordersOf(state).find((o) => o.id === orderId)
  return order?.lines.map((l) => l.goods_name).join('，') ?? ''
}

function orderSnOf(state: SandboxState, orderId: number | null, rowId: number): string {
  const order = orderId === null ? undefined : ordersOf(state).find((o) => o.id === orderId)
  // A movement without an order gets a number made from its row id: 7 becomes T000000000007.
  return order?.order_sn ?? `T${String(rowId).padStart(12, '0')}`
}

/**
 * Ledger reason to the type shown in the detail. The keys must match the reasons passed to
 * changeBalance; a reason not listed is shown as it is.
 */
const KIND_OF: Record<string, string> = {
  订单支付: '消费',
  提现: '提现',
  提现退回: '提现退回',
  退款: '退款',
  分销佣金: '佣金收入',
  红包奖励: '奖励',
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // POST user/bind_ali {ali_name, ali_account, idcard, code}
  app.post('/api/user/bind_ali', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const b = record(request.body)
    const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')
    const [name, account, idcard] = [text(b.ali_name), text(b.ali_account), text(b.idcard)]
    if (!account) throw refuse(400, '请输入支付宝账号')
    if (!name) throw refuse(400, '请输入支付宝认证姓名')
    if (!idcard) throw refuse(400, '请输入证件号')
    // Checked last because taking a code uses it up; a form with an empty field is refused before
    // that and leaves the code usable.
    if (!takeAuthCode(ctx.state, b.code)) throw refuse(400, '授权失败')
    const all = bindingsOf(ctx.state)
    // The spread keeps the user's other bindings, such as wx_info, and replaces only the Alipay
    // part. It also works for a first binding, where there is nothing to spread.
    all.set(user.id, { ...all.get(user.id), ali_info: { ali_account: account, ali_name: name, idcard } })
    return ok(null, '绑定成功')
  })

  // POST user/withdrawal {account_id, money}
  app.post('/api/user/withdrawal', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const b = record(request.body)
    if (Number(b.account_id) !== 1 || !isAliBound(bindingsOf(ctx.state).get(user.id))) throw refuse(400, '请先绑定支付宝')
    const cents = withdrawalCents(b.money)
    if (cents === null) throw refuse(400, '提现金额最多输入到小数点后两位')
    // Exactly 100 cents is still refused; 101 is the smallest amount that passes.
    if (cents <= 100) throw refuse(400, '提现金额须大于1元')
    if (cents > balanceOf(ctx.state, user.id)) throw refuse(400, '提现金额不能大于余额')
    const at = now(ctx.state)
    const all = withdrawalsOf(ctx.state)
    // Counts by time alone, whatever the state, so a refused withdrawal still uses up one of the
    // day's two.
    const today = all.filter((w) => w.user_id === user.id && w.at >= startOfDay(at)).length
    if (today >= WITHDRAWALS_PER_DAY) throw refuse(400, '每天最多提现2次')
    // Comes after every check, so a refused request leaves the balance alone. There is no await
    // from the balance check to the push, so no other request can spend the same money in between.
    changeBalance(ctx.state, user.id, -cents, '提现')
    // One above the highest id so far, or 1 when there are none.
    all.push({ id: all.reduce((m, w) => Math.max(m, w.id), 0) + 1, user_id: user.id, account_name: '支付宝', cents, state: 0, at })
    return ok(null, '提现申请已提交')
  })

  // GET user/withdrawal_log {page, page_size} -> [WithdrawalRecord], newest first
  app.get('/api/user/withdrawal_log', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    // filter makes a new array, so the sort does not reorder the stored withdrawals.
    const own = withdrawalsOf(ctx.state)
      .filter((w) => w.user_id === user.id)
      .sort((a, b) => b.at - a.at || b.id - a.id)
    // Amounts go out in yuan here, 250 cents as 2.5, whereas the balance pages below send cents.
    const rows: WithdrawalRecord[] = pageOf(own, record(request.query)).map((w) => ({
      id: w.id,
      account_name: w.account_name,
      money: w.cents / 100,
      state: w.state,
      created_at: timeText(w.at),
    }))
    return ok(rows)
  })

  // GET user/balance_tails {time: "Y-M", page, page_size} -> {list: [BalanceLogEntry]}, newest first
  app.get('/api/user/balance_tails', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const q = record(request.query)
    const range = monthRange(q.time)
    if (!range) throw refuse(400, '月份无效')
    // The end is excluded, so a movement at midnight on the 1st belongs to the new month only.
    const own = walletOf(ctx.state)
      .ledger.filter((r) => r.user_id === user.id && r.at >= range.from && r.at < range.to)
      .sort((a, b) => b.at - a.at || b.id - a.id)
    const list: BalanceLogEntry[] = pageOf(own, q).map((r) => ({
      id: r.id,
      desc: r.reason,
      time: timeText(r.at),
      pay: r.change_cents,
      money: r.balance_cents,
    }))
    return ok({ list })
  })

  // GET user/details {id} -> BalanceLogDetail
  app.get('/api/user/details', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const id = idOf(record(request.query).id)
    // Matching id and owner together gives another user's row the same answer as one that does not
    // exist.
    const row = walletOf(ctx.state).ledger.find((r) => r.id === id && r.user_id === user.id)
    if (!row) throw refuse(400, '记录不存在')
    const detail: BalanceLogDetail = {
      title: row.reason,
      pay: row.change_cents,
      type: KIND_OF[row.reason] ?? row.reason,
      time: timeText(row.at),
      money: row.balance_cents,
      order_sn: orderSnOf(ctx.state, row.order_id, row.id),
      gname: goodsNameOf(ctx.state, row.order_id),
    }
    return ok(detail)
  })

  // test-only: {id, state} moves a withdrawal on
  app.post('/__sandbox/withdrawal', async (request) => {
    const b = record(request.body)
    const id = idOf(b.id)
    if (id === undefined) throw refuse(400, '提现记录不存在')
    // A missing state becomes NaN, which moveWithdrawal refuses.
    const w = moveWithdrawal(ctx.state, id, Number(b.state))
    return { id: w.id, state: w.state }
  })

  app.get('/__sandbox/withdrawals', async (request) => {
    // Without a userId this is NaN, which equals no id, so the list is empty.
    const userId = Number(record(request.query).userId)
    return withdrawalsOf(ctx.state).filter((w) => w.user_id === userId)
  })
}
