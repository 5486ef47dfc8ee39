/*
 * Tests three pages against a sandbox backend: the team summary with its two charts, the member
 * list and the earnings page. Each test mounts a page by its route, acts on it through taps or
 * exposed methods, and checks what it shows and mostly also which requests the sandbox recorded.
 * The summary tests fake only the timeout functions, so the chart delay can be stepped by the
 * millisecond while the sandbox still answers in real time. Sandbox state is shared within a test
 * and reset before the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { answersHandled, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../../tests/helpers'
import { fault, freshStart, requests } from '../../../../tests/helpers/sandbox'
import type { ChartData } from '@/composables/wallet/charts'
import { uiState } from '@/platform/ui'
import MyGroup from './myGroup.vue'
import GroupList from './groupList.vue'
import Shouyi from './shouyi.vue'

const sandbox = useTestSandbox()

/**
 * The cast in `charts` goes through `unknown`, so the compiler doesn't compare this shape with the
 * page; a renamed member shows up as a failing test, not as a type error.
 */
type GroupExposed = { direct: ChartData; indirect: ChartData; jsClick(i: number): void }
const charts = (page: MountedPage) => page.exposed as unknown as GroupExposed

/**
 * Waits for the sandbox's answer without timers (the page's timers may be
 * fake): I/O turns until `check` is true.
 */
async function answered(check: () => boolean, timeout = 5000): Promise<void> {
  // Date is not among the faked functions, so the deadline keeps moving even while the page's
  // timeouts stand still.
  const end = Date.now() + timeout
  while (!check()) {
    if (Date.now() > end) throw new Error('answered: not in time')
    // setImmediate stays real under the tests' `toFake` list; each turn lets socket callbacks run
    // before the promises they settle are flushed.
    await new Promise((resolve) => setImmediate(resolve))
    await flushPromises()
  }
}

beforeEach(() => {
  freshStart(sandbox())
})

// an answer still on its way (a summary read while an explanation was open,
// a chosen month's report) would land in the next test's reset sandbox and
// toast its refusal there
afterEach(async () => {
  await answersHandled()
  unloadAllPages()
  // Real timers come back last, so a timeout that a page clears on unloading is cleared on the
  // same clock that created it.
  vi.useRealTimers()
})

describe('the team summary', () => {
  it('fills both charts 500 ms after the summary; a measure tab rebuilds its own chart only', async () => {
    // Faking setImmediate or Date here as well would stall `answered`, which needs both to wait
    // for the sandbox.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await mountPage(MyGroup, { route: 'pages/my/fenxiao/myGroup' })
    await answered(() => page.wrapper.get('[data-testid="total-num"]').text() === '14')
    // 499 ms and then 1 ms pin the delay exactly: the series are still empty just before 500 ms
    // and filled at 500 ms.
    vi.advanceTimersByTime(499)
    expect(charts(page).direct.series).toEqual([])
    vi.advanceTimersByTime(1)
    expect(charts(page).direct.series[0]).toEqual({ name: '新增会员', data: [1, 2, 0, 3, 1, 2, 4] })
    expect(charts(page).indirect.series[0].name).toBe('新增会员')
    // The indirect chart keeps '新增会员' for another 499 ms and turns to '有出单会员' at 500 ms; the
    // direct chart's name must not move.
    charts(page).jsClick(2)
    vi.advanceTimersByTime(499)
    expect(charts(page).indirect.series[0].name).toBe('新增会员')
    vi.advanceTimersByTime(1)
    expect(charts(page).indirect.series[0].data).toEqual([0, 1, 0, 1, 2, 0, 1])
    expect(charts(page).indirect.series[0].name).toBe('有出单会员')
    expect(charts(page).direct.series[0].name).toBe('新增会员')
    // The rebuild after the tab change uses the summary already held, so one request serves both
    // measures.
    expect(requests(sandbox(), 'retail/my_team')).toHaveLength(1)
  })

  it.each(['noData', 'error'] as const)('a summary answer without data (%s) gives empty counters and charts without points', async (mode) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fault(sandbox(), 'retail/my_team', mode)
    const errors: unknown[] = []
    const onError = (e: unknown) => errors.push(e)
    // An uncaught rejection inside the page would not reach any assertion by itself, so it is
    // collected here. The listener comes off before the expectations, so a failing one cannot
    // leave it installed.
    process.on('unhandledRejection', onError)
    const page = await mountPage(MyGroup, { route: 'pages/my/fenxiao/myGroup' })
    // the charts are due once the answer has been taken in
    await answered(() => requests(sandbox(), 'retail/my_team').length === 1 && !uiState.loading.visible)
    vi.advanceTimersByTime(500)
    process.off('unhandledRejection', onError)
    // One named series with no points differs from the untouched state, where `series` is [], so
    // this also proves that the charts were built.
    expect(charts(page).direct).toEqual({ categories: [], series: [{ name: '新增会员', data: [] }] })
    expect(page.wrapper.get('[data-testid="total-num"]').text()).toBe('')
    expect(errors).toEqual([])
  })

  it('the chart timers do nothing once the page is gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await mountPage(MyGroup, { route: 'pages/my/fenxiao/myGroup' })
    // With fake timers on, vi.waitFor moves the clock by its polling interval at each check. It
    // ends as soon as the total is shown, before the charts' 500 ms have run out.
    await vi.waitFor(() => expect(page.wrapper.get('[data-testid="total-num"]').text()).toBe('14'))
    // Taken before the unload, so the chart data can still be read once the page is gone.
    const exposed = charts(page)
    page.unload()
    // Unloading itself must clear the timers; running 600 ms, past the 500 ms delay, then shows
    // that nothing is written late.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(600)
    expect(exposed.direct.series).toEqual([])
  })
})

describe('the member list', () => {
  it('titles from the first count; a tab sends its bind; an indirect member shows its icon', async () => {
    const page = await mountPage(GroupList, { route: 'pages/my/fenxiao/groupList' })
    // The three titles come from one set of counts: 9 direct and 5 indirect members make 14.
    await until(() => page.wrapper.findAll('.van-tab').map((t) => t.text()).join() === '全部会员(14),直属会员(9),间属会员(5)')
    await until(() => page.wrapper.findAll('[data-testid="member-row"]').length === 10)
    // The team grows after the titles were built. If a tab change took over new counts, the first
    // title would no longer read 14 at the end.
    sandbox().state.teams.get(10001)!.members.push({ id: 1, nickname: 'n', type: 1, order_num: 0, earned_cents: 0 })
    await tap(page.wrapper.findAll('.van-tab')[2])
    // The third tab has index 2 and sends it as the text '2', because query values are strings.
    await until(() => requests(sandbox(), 'retail/my_team_person').some((e) => e.query.bind === '2'))
    await until(() => page.wrapper.findAll('[data-testid="member-row"]').length === 5)
    // Checked only once the five rows are in, since `every` is also true for an empty list.
    expect(page.wrapper.findAll('[data-testid="member-level"]').every((i) => i.attributes('alt') === '间接')).toBe(true)
    expect(page.wrapper.findAll('.van-tab')[0].text()).toBe('全部会员(14)')
  })

  it('a failed member page ends as failed', async () => {
    fault(sandbox(), 'retail/my_team_person', 'error')
    const page = await mountPage(GroupList, { route: 'pages/my/fenxiao/groupList' })
    await until(() => page.wrapper.text().includes('重新加载'))
  })
})

describe('the earnings page', () => {
  it('asks for this month to the next and charts both series; a chosen month asks for it', async () => {
    const page = await mountPage(Shouyi, { route: 'pages/my/fenxiao/shouyi' })
    const reports = () => requests(sandbox(), 'retail/count_report')
    await until(() => reports().length === 1)
    const now = new Date()
    // Date carries an overflowing month into the next year: in December the month index 12 becomes
    // January, so the expected end is the following year's month 1. Months are written without a
    // leading zero.
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1)
    expect(reports()[0].query).toEqual({ start_time: `${now.getFullYear()}-${now.getMonth() + 1}`, end_time: `${next.getFullYear()}-${next.getMonth() + 1}` })
    const exposed = page.exposed as unknown as { chart: ChartData; confirm(ms: number): void }
    await until(() => exposed.chart.series.length === 2)
    expect(exposed.chart.series.map((s) => s.name)).toEqual(['我的订单收益', '团队订单收益'])
    // Month indexes start at 0, so 10 is November and the request must run from '2026-11' to
    // '2026-12'.
    exposed.confirm(new Date(2026, 10, 1).getTime())
    await until(() => reports().length === 2)
    expect(reports()[1].query).toEqual({ start_time: '2026-11', end_time: '2026-12' })
    await flushPromises()
    expect(page.wrapper.get('[data-testid="month-label"]').text()).toBe('2026年11月')
  })
})

describe('the team summary\'s explanations', () => {
  it('the explanations close on a tap on the overlay, and the next one opens', async () => {
    const page = await mountPage(MyGroup, { route: 'pages/my/fenxiao/myGroup' })
    const icons = page.wrapper.findAll('.van-icon-question-o')
    await icons[0].trigger('click')
    // The dialog is rendered into the document and not inside the page's wrapper, so it is looked
    // up there.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')?.textContent).toContain('待入账收益为'))
    ;[...document.querySelectorAll<HTMLElement>('.van-overlay')].at(-1)!.click()
    await icons[1].trigger('click')
    // a dialog still open would hold the next one back
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')?.textContent).toContain('总收益为'))
    // The tests of this file share one document; confirming closes the last dialog instead of
    // leaving it open there.
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  })
})
