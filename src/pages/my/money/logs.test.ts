/*
 * Tests the wallet's three history pages: the withdrawal log, the money log by month and the
 * detail of one movement. The two logs show their rows through a paging list, which a test drives
 * directly through `listOf` when it needs a later page. Expectations compare the rendered rows
 * with the sandbox's seeded data and its recorded queries, so a change to that seed changes the
 * row counts and amounts expected here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../../tests/helpers'
import { fault, freshStart, requests } from '../../../../tests/helpers/sandbox'
import { getCurrentPages } from '@/platform/host/runtime'
import PagingList from '@/components/shared/paging-list/paging-list.vue'
import type { PagingListApi } from '@/components/shared/paging-list/types'
import MoneyLog from './moneyLog.vue'
import TixianLog from './tixianLog.vue'
import Detail from './moneyLogDetail.vue'

const sandbox = useTestSandbox()
const tails = () => requests(sandbox(), 'user/balance_tails')
/**
 * Searches the page anew on each call, so a wait that polls it sees rows rendered in the meantime.
 */
const rowsOf = (page: MountedPage, testid: string) => page.wrapper.findAll(`[data-testid="${testid}"]`)
/**
 * Gives the list component's own methods, so a test can call `loadMore` and await it without
 * imitating a scroll.
 */
const listOf = (page: MountedPage) => page.wrapper.findComponent(PagingList).vm as unknown as PagingListApi

beforeEach(() => {
  freshStart(sandbox())
})

afterEach(() => unloadAllPages())

describe('the withdrawal log', () => {
  it('shows each state, the amount in yuan and the icon by account', async () => {
    // State 3 lies outside the declared type, hence the cast. Together with an account name that
    // has no icon, it shows that unknown values leave the state text empty and the icon out. Its
    // current time puts it at the top.
    sandbox().state.withdrawals.push({ id: 99, user_id: 10001, account_name: '银行卡', cents: 12345, state: 3 as 0, at: Date.now() })
    const page = await mountPage(TixianLog, { route: 'pages/my/money/tixianLog' })
    await until(() => rowsOf(page, 'withdrawal-row').length === 6)
    const rows = rowsOf(page, 'withdrawal-row')
    // Amounts are stored in cents: 12345 is shown as 123.45元.
    expect(rows[0].get('[data-testid="withdrawal-money"]').text()).toBe('123.45元')
    expect(rows[0].get('[data-testid="withdrawal-state"]').text()).toBe('')
    expect(rows[0].find('[data-testid="account-icon"]').exists()).toBe(false)
    // `slice(1)` drops the row added above and leaves the five seeded ones.
    expect(rows.map((r) => r.get('[data-testid="withdrawal-state"]').text()).slice(1)).toEqual([
      '提现中',
      '审核通过，打款中',
      '申请被拒',
      '付款成功，已到账',
      '付款成功，已到账',
    ])
  })

  it.each(['error', 'refused', 'noData'] as const)('a failed page (%s) ends as failed with a retry', async (mode) => {
    // `times: 1` limits the fault to the first request, the one that loads the first page.
    fault(sandbox(), 'user/withdrawal_log', mode, { times: 1 })
    const page = await mountPage(TixianLog, { route: 'pages/my/money/tixianLog' })
    await until(() => page.wrapper.text().includes('重新加载'))
    expect(rowsOf(page, 'withdrawal-row')).toHaveLength(0)
  })
})

describe('the money log', () => {
  // Worked out once while the tests are collected and shared by both month tests; the month has no
  // leading zero, as in the queries.
  const now = new Date()
  const month = `${now.getFullYear()}-${now.getMonth() + 1}`

  it('loads this month; a movement out is red; a row opens its detail', async () => {
    const page = await mountPage(MoneyLog, { route: 'pages/my/money/moneyLog' })
    // Ten rows are a full first page; the next test goes on to ask for page 2 of the same month.
    await until(() => rowsOf(page, 'movement-row').length === 10)
    expect(page.wrapper.get('[data-testid="month-label"]').text()).toBe(`${now.getFullYear()}年${now.getMonth() + 1}月`)
    expect(tails()[0].query).toMatchObject({ time: month, page: '1' })
    const first = rowsOf(page, 'movement-row')[0]
    expect(first.get('[data-testid="movement-pay"]').text()).toBe('-5.00')
    expect(first.get('[data-testid="movement-pay"]').classes()).toContain('out')
    expect(first.get('[data-testid="movement-after"]').text()).toBe('钱包余额268.00')
    await tap(first)
    await until(() => getCurrentPages().at(-1)?.route === 'pages/my/money/moneyLogDetail', 10000)
  })

  it('a chosen month holds for the label, the reload and later pages, also after coming back from a detail', async () => {
    const page = await mountPage(MoneyLog, { route: 'pages/my/money/moneyLog' })
    await until(() => tails().length === 1)
    // Day 1 avoids an overflow: one month back from 31 March would be 31 February, which Date
    // turns into early March. In January the index -1 gives December of the year before.
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const chosen = `${before.getFullYear()}-${before.getMonth() + 1}`
    ;(page.exposed as { confirm(ms: number): void }).confirm(before.getTime())
    await until(() => tails().length === 2)
    // Choosing a month starts paging again at page 1.
    expect(tails()[1].query).toMatchObject({ time: chosen, page: '1' })
    // The month before has five rows against this month's ten, so the row count alone tells which
    // month is shown.
    await until(() => rowsOf(page, 'movement-row').length === 5)
    // Hiding and showing stand for the trip to a detail and back; the label must still name the
    // chosen month.
    await page.hide()
    await page.show()
    expect(page.wrapper.get('[data-testid="month-label"]').text()).toBe(`${before.getFullYear()}年${before.getMonth() + 1}月`)
    ;(page.exposed as { confirm(ms: number): void }).confirm(now.getTime())
    await until(() => rowsOf(page, 'movement-row').length === 10)
    // Called only once the ten rows are back, so the request for page 2 belongs to the month
    // chosen last.
    await listOf(page).loadMore()
    expect(tails().at(-1)?.query).toMatchObject({ time: month, page: '2' })
  })

  it('a failed later page ends as failed and keeps the rows', async () => {
    const page = await mountPage(MoneyLog, { route: 'pages/my/money/moneyLog' })
    await until(() => rowsOf(page, 'movement-row').length === 10)
    // Set after the first page has loaded, so the single failure hits page 2.
    fault(sandbox(), 'user/balance_tails', 'error', { times: 1 })
    await listOf(page).loadMore()
    await until(() => page.wrapper.text().includes('加载失败，点击重试'))
    expect(rowsOf(page, 'movement-row')).toHaveLength(10)
  })
})

describe('the movement detail', () => {
  it('shows the movement in yuan', async () => {
    // The user's last ledger entry is the movement that the money log lists first, hence the same
    // -5.00 and 268.00.
    const row = sandbox().state.wallet.ledger.filter((r) => r.user_id === 10001).at(-1)!
    const page = await mountPage(Detail, { route: 'pages/my/money/moneyLogDetail', query: { id: String(row.id) } })
    await until(() => page.wrapper.find('[data-testid="detail-pay"]').exists())
    expect(page.wrapper.get('[data-testid="detail-pay"]').text()).toBe('-5.00')
    expect(page.wrapper.get('[data-testid="detail-money"]').text()).toContain('268.00')
  })

  // Letters, a path with dots, zero and an empty text are all refused before any request. The view
  // is there right after mounting, so nothing has to be awaited.
  it.each(['abc', '1/../2', '0', ''])('an id "%s" that is no id shows the not-found view and sends nothing', async (id) => {
    const page = await mountPage(Detail, { route: 'pages/my/money/moneyLogDetail', query: { id } })
    expect(page.wrapper.find('.not-found-view').exists()).toBe(true)
    expect(requests(sandbox(), 'user/details')).toHaveLength(0)
  })
})
