// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'
import { callApi } from '../../tests/helpers/api-call'
import { balanceOf, walletOf } from './orders'
import { withdrawalsOf } from './wallet'

/**
 * These tests drive the sandbox over HTTP and then read its state directly to check what the
 * requests did. They cover withdrawals and their state moves, the movements behind the balance,
 * binding an Alipay account, and the distribution pages. User 10001 starts bound with 268.00 yuan,
 * while 10002 starts unbound. After money moves, ledgerAgrees ties the ledger to the balance, so a
 * balance changed without a matching row fails the test. The fixed amounts only hold if each test
 * starts from freshly seeded state.
 */
const sb = useTestSandbox()

/**
 * sb() is called inside the helper, at request time, so each request goes to the sandbox of the
 * test that is running.
 */
const call = (userId: number, method: 'GET' | 'POST', path: string, data?: Record<string, unknown>) => callApi(sb(), method, path, data, userId)

/**
 * money is unknown so that texts and malformed values can be sent as they are. Account 1 is the
 * only account_id the route accepts.
 */
const withdraw = (money: unknown, userId = 10001) => call(userId, 'POST', 'user/withdrawal', { account_id: 1, money })
/**
 * The month is not padded, as in "2026-5"; monthRange takes one or two digits.
 */
const thisMonth = () => `${new Date().getFullYear()}-${new Date().getMonth() + 1}`
/**
 * Goes straight to the server without a user id, for the sandbox's own routes outside /api.
 */
const post = (path: string, body: unknown) =>
  fetch(`${sb().url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

/** The ledger's movements of a user, summed, against the balance. */
function ledgerAgrees(userId: number): boolean {
  // Two independent checks: the changes must add up to the balance, and the balance noted on the
  // last row must equal it too. A user without rows agrees only at a balance of 0.
  const rows = walletOf(sb().state).ledger.filter((r) => r.user_id === userId)
  const sum = rows.reduce((s, r) => s + r.change_cents, 0)
  return sum === balanceOf(sb().state, userId) && (rows.at(-1)?.balance_cents ?? 0) === balanceOf(sb().state, userId)
}

describe('withdrawals', () => {
  // The rows probe both sides of each limit against a balance of 26800 cents: 268.01 is one cent
  // too many, 268.00 just fits, 1 yuan is refused and 1.01 passes. The row after the whole balance
  // needs money again, so the cases cannot share a wallet.
  it.each<[string, unknown, number, string]>([
    ['three decimals', 5.555, 400, '提现金额最多输入到小数点后两位'],
    ['not a number', 'abc', 400, '提现金额最多输入到小数点后两位'],
    ['negative', -5, 400, '提现金额最多输入到小数点后两位'],
    ['exactly 1 yuan', 1, 400, '提现金额须大于1元'],
    ['more than the balance', 268.01, 400, '提现金额不能大于余额'],
    ['the whole balance', '268.00', 200, '提现申请已提交'],
    ['1.01 as a text', '1.01', 200, '提现申请已提交'],
  ])('%s: %s -> %i %s', async (_, money, status, msg) => {
    const res = await withdraw(money)
    // The refusals are told apart by text because they share status 400; the message shows which
    // check stopped the request.
    expect(res).toMatchObject({ status, body: { msg } })
    expect(ledgerAgrees(10001)).toBe(true)
  })

  it('an unbound user is refused; the amount leaves the balance at once; a third one a day is refused', async () => {
    // The amount is fine, so the refusal comes from the missing binding, which is checked before
    // the amount.
    expect(await withdraw(10, 10002)).toMatchObject({ status: 400, body: { msg: '请先绑定支付宝' } })
    expect((await withdraw(100)).status).toBe(200)
    // 26800 - 10000 = 16800 cents; the later 2.5 yuan takes another 250 and leaves 16550.
    expect(balanceOf(sb().state, 10001)).toBe(16800)
    expect((await withdraw(2.5)).status).toBe(200)
    expect(await withdraw(3)).toMatchObject({ status: 400, body: { msg: '每天最多提现2次' } })
    expect(balanceOf(sb().state, 10001)).toBe(16550)
    const log = (await call(10001, 'GET', 'user/withdrawal_log', { page: 1, page_size: 10 })).body.data as { money: number; state: number }[]
    // Newest first, in yuan. Two requests may fall in the same millisecond, and then the higher id
    // decides the order.
    expect(log.slice(0, 2)).toEqual([expect.objectContaining({ money: 2.5, state: 0 }), expect.objectContaining({ money: 100, state: 0 })])
    const tails = (await call(10001, 'GET', 'user/balance_tails', { time: thisMonth(), page: 1, page_size: 2 })).body.data as { list: unknown[] }
    // The same two withdrawals seen as ledger rows: here the amounts are cents, and money is the
    // balance after each movement.
    expect(tails.list).toEqual([
      expect.objectContaining({ desc: '提现', pay: -250, money: 16550 }),
      expect.objectContaining({ desc: '提现', pay: -10000, money: 16800 }),
    ])
    expect(ledgerAgrees(10001)).toBe(true)
  })

  it('moves 0 -> 1 -> 2; a refusal puts the amount back once; other moves are refused', async () => {
    await withdraw(100)
    // The route appends new withdrawals, so the last one is the one just made.
    const id = withdrawalsOf(sb().state).at(-1)!.id
    // State 0 may go to 1 or -1 but not straight to 2.
    expect((await post('/__sandbox/withdrawal', { id, state: 2 })).status).toBe(400)
    expect((await post('/__sandbox/withdrawal', { id, state: 1 })).status).toBe(200)
    expect((await post('/__sandbox/withdrawal', { id, state: -1 })).status).toBe(200)
    expect(balanceOf(sb().state, 10001)).toBe(26800)
    // A refused withdrawal has no further moves. The unchanged balance below shows that the second
    // attempt did not pay the amount back again.
    expect((await post('/__sandbox/withdrawal', { id, state: -1 })).status).toBe(400)
    expect(balanceOf(sb().state, 10001)).toBe(26800)
    expect(walletOf(sb().state).ledger.at(-1)).toMatchObject({ reason: '提现退回', change_cents: 10000 })
    expect(ledgerAgrees(10001)).toBe(true)
  })
})

describe('the money log', () => {
  it('the seeded ledger runs up to the balance, with more than a page this month and movements before it', async () => {
    expect(ledgerAgrees(10001)).toBe(true)
    const page = async (time: string, p: number) =>
      ((await call(10001, 'GET', 'user/balance_tails', { time, page: p, page_size: 10 })).body.data as { list: { id: number }[] }).list
    expect(await page(thisMonth(), 1)).toHaveLength(10)
    expect((await page(thisMonth(), 2)).length).toBeGreaterThan(0)
    const d = new Date()
    // Month -1 in January rolls back to December of the year before, so the year must be read from
    // this date as well.
    const before = new Date(d.getFullYear(), d.getMonth() - 1, 1)
    expect((await page(`${before.getFullYear()}-${before.getMonth() + 1}`, 1)).length).toBeGreaterThan(0)
    // Has the right shape but no such month, so it is the range check on the month that refuses
    // it.
    expect((await call(10001, 'GET', 'user/balance_tails', { time: '2026-13', page: 1 })).status).toBe(400)
  })

  it('a detail is the own movement only', async () => {
    const own = walletOf(sb().state).ledger.find((r) => r.user_id === 10001)!
    expect((await call(10001, 'GET', 'user/details', { id: own.id })).body.data).toMatchObject({ pay: own.change_cents, money: own.balance_cents })
    // The row exists but belongs to 10001; for 10002 it is answered like an unknown id.
    expect((await call(10002, 'GET', 'user/details', { id: own.id })).status).toBe(400)
  })
})

describe('binding an Alipay account', () => {
  it('takes only a code the stand-in issued, once', async () => {
    const fields = { ali_name: '林间', ali_account: 'lin@example.com', idcard: '110101199001011234' }
    // All fields are filled in, so only the code can be the cause of the refusal.
    expect(await call(10002, 'POST', 'user/bind_ali', { ...fields, code: 'made-up' })).toMatchObject({ status: 400, body: { msg: '授权失败' } })
    const { auth_code } = (await (await post('/native/auth/code', {})).json()) as { auth_code: string }
    expect((await call(10002, 'POST', 'user/bind_ali', { ...fields, code: auth_code })).status).toBe(200)
    // Same request, same code: the first use consumed it.
    expect((await call(10002, 'POST', 'user/bind_ali', { ...fields, code: auth_code })).status).toBe(400)
    expect((await call(10002, 'GET', 'user/get_bind_info')).body.data).toMatchObject({ ali_info: { ali_name: '林间' } })
    // The message has moved on from the missing binding to the balance, which proves that
    // withdrawals now see the new binding.
    expect((await withdraw(10, 10002)).body.msg).toBe('提现金额不能大于余额')
  })
})

describe('the distribution centre', () => {
  it('refuses a sort outside the ten; the followed list follows the like flag', async () => {
    expect(await call(10001, 'GET', 'retail/retail_index', { tag: 0, page: 1, page_size: 10, sort: 'id desc' })).toMatchObject({ status: 400 })
    // A function rather than a value, so that the list is fetched anew before and after the flag
    // changes.
    const liked = async () =>
      ((await call(10001, 'GET', 'retail/like_goods_list', { page: 1, page_size: 10, sort: '' })).body.data as { goods_id: number }[]).map((g) => g.goods_id)
    expect(await liked()).toContain(2001)
    await call(10001, 'GET', 'retail/is_like_goods', { goods_id: 2001, is_like: 0 })
    expect(await liked()).not.toContain(2001)
  })

  it('sorts by commission and price', async () => {
    const rows = async (sort: string) =>
      (await call(10001, 'GET', 'retail/retail_index', { tag: 0, page: 1, page_size: 100, sort })).body.data as { level1: number; shop_price: number }[]
    const asc = (await rows('level1 asc')).map((r) => r.level1)
    // The copy matters: sort works in place, and sorting asc itself would compare the array with
    // itself. The comparator is needed because the default order compares numbers as text.
    expect(asc).toEqual([...asc].sort((a, b) => a - b))
    const prices = (await rows('min_price asc')).map((r) => r.shop_price)
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
  })

  it('the earnings report leaves out the end month', async () => {
    const d = new Date()
    const ym = (dt: Date) => `${dt.getFullYear()}-${dt.getMonth() + 1}`
    const prev = new Date(d.getFullYear(), d.getMonth() - 1, 1)
    const next = new Date(d.getFullYear(), d.getMonth() + 1, 1)
    const report = async (a: string, b: string) =>
      (await call(10001, 'GET', 'retail/count_report', { start_time: a, end_time: b })).body.data as { my: { date: string }[]; team: unknown[] }
    // Three overlapping ranges over the previous and the current month. If the end month were
    // counted, the current month's entries would appear in both shorter reports and the sum would
    // exceed the long one.
    const both = await report(ym(prev), ym(next))
    const last = await report(ym(prev), ym(d))
    const current = await report(ym(d), ym(next))
    expect(last.my.length + current.my.length).toBe(both.my.length)
    // The hyphen keeps month 1 from also matching dates of months 10 to 12.
    expect(last.my.every((e) => e.date.startsWith(`${prev.getMonth() + 1}-`))).toBe(true)
    expect(both.team).toHaveLength(both.my.length)
  })
})
