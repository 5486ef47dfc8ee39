import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, untilPasses, type MountedPage } from '../../../../tests/helpers'
import { freshStart, requests } from '../../../../tests/helpers/sandbox'
import { toastTitles } from '../../../../tests/helpers/toasts'
import { casesOf } from '../../../../sandbox/routes/aftersales'
import type { CaseStatus, SeedCase } from '../../../../sandbox/seed/aftersales'
import { toBack } from '@/common/helper'
import { secondsToDhms } from '@/composables/orders/aftersales'
import { showModal } from '@/platform/ui'
import RefundCasePage from './refuseDetail.vue'

vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showModal: vi.fn() }))
vi.mock('@/common/helper', async (original) => {
  const real = await original<typeof import('@/common/helper')>()
  return { ...real, toBack: vi.fn() }
})

const sandbox = useTestSandbox()
const SR = 'R2026122501'
const details = () => requests(sandbox(), 'order/refund_detail')
const theCase = (): SeedCase => casesOf(sandbox().state).find((c) => c.order_sr === SR)!
const has = (page: MountedPage, id: string) => page.wrapper.find(`[data-testid="${id}"]`).exists()
const time = (page: MountedPage) => page.wrapper.get('[data-testid="case-time"]').text()
const buttons = (page: MountedPage) => page.wrapper.findAll('[data-testid="case-buttons"] button').map((b) => b.text())

/** the case in `status`, with `seconds` left on the deadline of that status */
function put(status: CaseStatus, seconds = 3600): void {
  const c = theCase()
  c.status = status
  c.check_until = Date.now() + seconds * 1000
  c.agree_until = Date.now() + seconds * 1000
}

async function open(sr = SR): Promise<MountedPage> {
  const n = details().length
  const page = await mountPage(RefundCasePage, { route: 'pages/my/order/refuseDetail', query: { order_sr: sr } })
  await until(() => details().length > n && page.wrapper.get('[data-testid="case-status"]').text() !== '')
  return page
}

beforeEach(() => {
  freshStart(sandbox())
  vi.mocked(toBack).mockClear()
  vi.mocked(showModal).mockReset()
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  unloadAllPages()
  vi.useRealTimers()
})

describe('the case page by status', () => {
  it.each<[CaseStatus, string | null, string | null, boolean, string[]]>([
    [0, 'ing', '剩余时间:', true, ['撤销申请']],
    [6, 'ing', '剩余时间:', true, []],
    [7, 'ing', null, true, []],
    [8, 'ing', '发货剩余时间:', true, ['我已拒收', '我要寄件']],
    [9, 'success', '发货剩余时间:', false, ['我已拒收', '我要寄件']],
    [-1, 'failed', null, true, ['撤销申请', '申请平台介入']],
    [-3, 'failed', null, true, []],
    [5, 'success', null, false, []],
  ])('status %i: icon %s, countdown %s, note %s, buttons %j', async (status, icon, countdown, note, shown) => {
    put(status)
    const page = await open()
    expect(has(page, 'case-icon') ? page.wrapper.get('[data-testid="case-icon"]').attributes('data-icon') : null).toBe(icon)
    expect(has(page, 'case-countdown') ? page.wrapper.get('[data-testid="case-countdown"]').text().replace(time(page), '') : null).toBe(countdown)
    expect(has(page, 'case-note')).toBe(note)
    expect(buttons(page)).toEqual(shown)
  })

  it('an unknown status shows no icon, countdown or buttons, but the note', async () => {
    ;(theCase() as { status: number }).status = 3
    const page = await mountPage(RefundCasePage, { route: 'pages/my/order/refuseDetail', query: { order_sr: SR } })
    await until(() => details().length === 1)
    await answersHandled()
    expect(page.wrapper.text()).toContain('退款金额：￥36.90')
    expect(has(page, 'case-icon')).toBe(false)
    expect(has(page, 'case-countdown')).toBe(false)
    expect(has(page, 'case-note')).toBe(true)
    expect(buttons(page)).toEqual([])
  })

  it('takes the card logo and name from the lines and shows the amounts as they come', async () => {
    const page = await open()
    expect(page.wrapper.text()).toContain('实付：￥36.90')
    expect(page.wrapper.text()).toContain('售后类型：仅退款')
    expect(page.wrapper.get('[data-testid="case-store"]').text()).toContain('栖桐')
  })
})

describe('secondsToDhms', () => {
  it.each<[number, string]>([
    [90061, '1天01时01分01秒'],
    [86400, '1天00时00分00秒'],
    [86399, '23时59分59秒'],
    [59, '00时00分59秒'],
    [0, '00时00分00秒'],
    [-5, '00时00分00秒'],
    [10 * 86400 + 3600 * 10 + 61, '10天10时01分01秒'],
  ])('%i -> %s', (seconds, text) => {
    expect(secondsToDhms(seconds)).toBe(text)
  })
})

describe('the countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  })

  it('starts empty, then counts from the deadline the case came with', async () => {
    put(0, 90061)
    const page = await open()
    expect(time(page)).toBe('')
    vi.advanceTimersByTime(1000)
    await later(0)
    expect(time(page)).toBe('1天01时01分00秒')
  })

  it('status 8 at 59 seconds reads 00时00分58秒 after the first tick and stops at zeros', async () => {
    put(8, 59)
    const page = await open()
    vi.advanceTimersByTime(1000)
    await later(0)
    expect(time(page)).toBe('00时00分58秒')
    vi.advanceTimersByTime(70_000)
    await later(0)
    expect(time(page)).toBe('00时00分00秒')
  })

  it('a throttled background tab shows the right time at its next tick', async () => {
    put(0, 3600)
    const page = await open()
    // ten seconds pass with no tick delivered
    vi.setSystemTime(Date.now() + 10_000)
    vi.advanceTimersByTime(1000)
    await later(0)
    expect(time(page)).toBe('00时59分49秒')
  })

  it('a hidden page stops ticking and catches up when shown again', async () => {
    put(0, 3600)
    const page = await open()
    vi.advanceTimersByTime(1000)
    await page.hide()
    expect(vi.getTimerCount()).toBe(0)
    vi.setSystemTime(Date.now() + 60_000)
    await page.show()
    expect(time(page)).toBe('00时58分59秒')
    expect(vi.getTimerCount()).toBe(1)
    page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a reload after "我已拒收" replaces the ticker: one second per second', async () => {
    put(8, 600)
    const page = await open()
    await tap(page.wrapper.findAll('[data-testid="case-buttons"] button')[0])
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确认已拒收？' }))
    await until(() => details().length === 2 && page.wrapper.get('[data-testid="case-status"]').text() === '待商家收货')
    expect(toastTitles()).toContain('已提交拒收')
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    await later(0)
    expect(time(page)).toBe('1天23时59分59秒')
  })
})

describe('actions', () => {
  it('"撤销申请" asks, and goes back only after a 200', async () => {
    const page = await open()
    await tap(page.wrapper.get('[data-testid="case-buttons"] button'))
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确认撤销售后申请？' }))
    await untilPasses(() => expect(toBack).toHaveBeenCalledTimes(1), 2000)
    expect(theCase().status).toBe(-3)
    expect(toastTitles()).toContain('撤销成功')
  })

  it('a refused revoke stays and shows the case as the server holds it', async () => {
    const page = await open()
    // the merchant agreed to a return meanwhile
    put(8)
    await tap(page.wrapper.get('[data-testid="case-buttons"] button'))
    await until(() => details().length === 2 && page.wrapper.get('[data-testid="case-status"]').text() === '待买家寄件')
    // the buttons are held a moment past the answer, past the back a granted revoke takes
    expect(buttons(page)).toEqual(['我已拒收', '我要寄件'])
    await until(() => page.wrapper.findAll('[data-testid="case-buttons"] button').every((b) => !(b.element as HTMLButtonElement).disabled))
    expect(toBack).not.toHaveBeenCalled()
    expect(toastTitles()).toContain('售后状态已变更')
  })

  it('a cancelled dialog sends nothing', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    const page = await open()
    await tap(page.wrapper.get('[data-testid="case-buttons"] button'))
    await later(20)
    expect(requests(sandbox(), 'order/refund_revoke')).toHaveLength(0)
  })

  it('"申请平台介入" reloads the case in 7', async () => {
    put(-1)
    const page = await open()
    await tap(page.wrapper.findAll('[data-testid="case-buttons"] button')[1])
    await until(() => page.wrapper.get('[data-testid="case-status"]').text() === '平台介入中')
    expect(buttons(page)).toEqual([])
  })

  it.each(['R2026122501 or 1', '../x', ''])('a case key %j that is not letters and digits asks nothing', async (sr) => {
    const page = await mountPage(RefundCasePage, { route: 'pages/my/order/refuseDetail', query: { order_sr: sr } })
    await answersHandled()
    expect(details()).toHaveLength(0)
    expect(page.wrapper.text()).toContain('售后单不存在')
  })
})
