import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { holdFetch } from '../../../../tests/helpers/hold-fetch'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../../tests/helpers'
import { freshStart, requests } from '../../../../tests/helpers/sandbox'
import { ordersOf, walletOf } from '../../../../sandbox/routes/orders'
import type { SeedOrder } from '../../../../sandbox/seed/orders'
import { toBack } from '@/common/helper'
import { untilToast } from '../../../../tests/helpers/toasts'
import { showModal, uiState } from '@/platform/ui'
import PageHost from '@/platform/host/PageHost.vue'
import { getCurrentPages, navigateBack, navigateTo, setPageComponent, switchTab } from '@/platform/host/runtime'
import { browserPayment, createPaymentDouble, usePaymentService } from '@/platform/bridges/payment'
import { api } from '@/services/api'
import OrderDetail from './detail.vue'

vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showModal: vi.fn() }))
vi.mock('@/common/helper', async (original) => {
  const real = await original<typeof import('@/common/helper')>()
  return { ...real, toBack: vi.fn(real.toBack) }
})

const sandbox = useTestSandbox()

/**
 * A test's requests still on the wire (held ones let go) land, and the
 * pages' follow-ups run, before the next test resets the sandbox: else a
 * late one is logged in that test, or takes a fault it laid.
 */
async function settleWire(): Promise<void> {
  sandbox().faults.clear()
  await answersHandled()
}

const DAY = 86_400_000
/** past the bar's going back after a cancel (500 ms) */
const BACK_WAIT_MS = 600
const details = () => requests(sandbox(), 'order/detail')
const order = (id: number): SeedOrder => ordersOf(sandbox().state).find((o) => o.id === id)!
const has = (page: MountedPage, id: string) => page.wrapper.find(`[data-testid="${id}"]`).exists()
const text = (page: MountedPage, id: string) => page.wrapper.get(`[data-testid="${id}"]`).text()
const title = (page: MountedPage) => page.wrapper.get('.own-bar .title').text()
/**
 * An element of the pay popups, which sit at the end of the body: the
 * newest one (happy-dom never ends a leave transition, so a popup closed as
 * an earlier test ended may linger there).
 */
function popup(id: string): DOMWrapper<HTMLElement> {
  const el = [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)].at(-1)
  if (!el) throw new Error(`no ${id}`)
  return new DOMWrapper(el)
}
const barButtons = (page: MountedPage) => page.wrapper.findAll('[data-testid="btn-group"] button').map((b) => b.text())

/**
 * The next answer of `path` to the page, handled: resolves once the page's
 * own call has its answer and the promises it set going have run.
 */
function answered(path: string): Promise<void> {
  const real = api.doRequest.bind(api)
  return new Promise((resolve) => {
    const spy = vi.spyOn(api, 'doRequest').mockImplementation(async (...args: Parameters<typeof api.doRequest>) => {
      const answer = real(...args)
      if (args[1] === path) {
        spy.mockRestore()
        void answer.finally(() => setTimeout(() => void flushPromises().then(() => resolve()), 0))
      }
      return answer
    })
  })
}

async function open(id: string | undefined): Promise<MountedPage> {
  const page = await mountPage(OrderDetail, { route: 'pages/my/order/detail', query: id === undefined ? {} : { id } })
  if (id && /^[1-9]\d*$/.test(id)) await until(() => page.wrapper.find('[data-testid="detail-paid"]').exists())
  return page
}

beforeEach(() => {
  freshStart(sandbox())
  vi.mocked(showModal).mockReset()
  vi.mocked(toBack).mockClear()
})

afterEach(async () => {
  unloadAllPages()
  vi.restoreAllMocks()
  vi.useRealTimers()
  // a pay answer still on its way goes on to the test's own cashier, which
  // settles: the browser's would leave the one payment at a time held for
  // the tests after
  await settleWire()
  usePaymentService(browserPayment)
})

describe('what the detail shows by take type and status', () => {
  it.each<[string, number, string, string[], string[]]>([
    ['a paid pickup', 9011, '待自提', ['pickup-block'], ['countdown', 'address-update', 'address-fixed', 'logistics-row']],
    ['a paid on-site service', 9012, '待上门', ['pickup-block'], ['countdown', 'address-fixed', 'logistics-row']],
    ['a paid express order', 9003, '待发货', ['address-update'], ['address-fixed', 'pickup-block', 'logistics-row', 'data-courier']],
    ['a shipped express order', 9013, '待收货', ['address-fixed', 'logistics-row', 'data-courier', 'countdown'], ['address-update', 'pickup-block']],
    ['a completed pickup', 9017, '订单完成', ['pickup-block'], ['countdown', 'address-fixed']],
  ])('%s (%i) is titled "%s"', async (_what, id, heading, shown, hidden) => {
    const page = await open(String(id))
    expect(title(page)).toBe(heading)
    for (const t of shown) expect(has(page, t), t).toBe(true)
    for (const t of hidden) expect(has(page, t), t).toBe(false)
  })

  it('the pickup block names the pickup time and the person; an on-site one only its time', async () => {
    const pickup = await open('9011')
    expect(text(pickup, 'pickup-block')).toContain('到店自提')
    expect(text(pickup, 'pickup-block')).toContain('自提时间：2026-12-03 10:00-12:00')
    expect(text(pickup, 'pickup-block')).toContain('提货人信息：桐小叶 13800000001')
    expect(barButtons(pickup)).toEqual(['核销码', '申请退款'])
    pickup.unload()
    const onSite = await open('9012')
    expect(text(onSite, 'pickup-block')).toContain('上门服务时间')
    expect(text(onSite, 'pickup-block')).not.toContain('提货人信息')
  })

  it('an order not yet shipped writes "0" for the courier; a shipped one its courier and number', async () => {
    order(9015).delivery = undefined
    const page = await open('9015')
    expect(has(page, 'logistics-row')).toBe(false)
    expect(text(page, 'data-courier')).toBe('物流公司：0')
    page.unload()
    const shipped = await open('9013')
    expect(text(shipped, 'logistics-row')).toContain('物流单号：SF1400000009013')
    await tap(shipped.wrapper.get('[data-testid="copy-invoice"]'))
    await until(() => getCurrentPages().at(-1)?.route === 'pages/my/order/orderLogistics')
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: '9013' })
  })

  it.each<[string, string, string, Record<string, string>]>([
    ['"联系客服"', 'contact', 'pages/messages/chat', { store_id: '1', orderId: '9003' }],
    ['"投诉商家"', 'complain', 'pages/my/order/tousu', { id: '9003' }],
    ['the store', 'detail-store', 'pages/index/shopIndex', { id: '1' }],
    ['a goods line', 'detail-line', 'pages/goods/detail', { id: '1001' }],
  ])('%s opens its page', async (_what, testid, route, options) => {
    const page = await open('9003')
    await tap(page.wrapper.get(`[data-testid="${testid}"]`))
    await until(() => getCurrentPages().at(-1)?.route === route)
    expect(getCurrentPages().at(-1)?.options).toEqual(options)
  })
})

describe('the route id', () => {
  it('an empty id goes back at once and asks nothing', async () => {
    await open('')
    expect(toBack).toHaveBeenCalledTimes(1)
    await later(20)
    expect(details()).toEqual([])
  })

  it.each([['abc'], ['0'], ['12/../3']])('%j shows the not-found view and asks nothing', async (id) => {
    const page = await open(id)
    expect(page.wrapper.text()).toContain('订单不存在')
    await later(20)
    expect(details()).toEqual([])
    expect(requests(sandbox(), 'user/user_money')).toEqual([])
  })
})

describe('the countdown', () => {
  const express = (id: number, seconds: number) => {
    order(id).shipped_at = Date.now() - 10 * DAY + seconds * 1000
  }

  it('counts down from the deadline: one second per tick, and a 30 s pause in the background is not lost', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    express(9013, 90061)
    const page = await open('9013')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(text(page, 'countdown')).toBe('剩余1天01时01分00秒自动确认收货')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(text(page, 'countdown')).toBe('剩余1天01时00分59秒自动确认收货')
    // the tab sleeps: the clock moves on, the timer does not fire
    vi.setSystemTime(Date.now() + 30_000)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(text(page, 'countdown')).toBe('剩余1天01时00分28秒自动确认收货')
  })

  it('an unpaid order 3 s before its deadline reloads at 0 and shows it closed, without "去支付"', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    order(9001).created_at = Date.now() - 30 * 60_000 + 3000
    const page = await open('9001')
    expect(text(page, 'countdown')).toBe('请在0天00时00分03秒内付款逾期订单自动关闭')
    expect(barButtons(page)).toContain('去支付')
    vi.advanceTimersByTime(3000)
    await until(() => details().length === 2)
    await until(() => title(page) === '已取消')
    expect(has(page, 'countdown')).toBe(false)
    expect(barButtons(page)).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('no countdown without a deadline, and none is left once the page goes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    let shown = answered('order/detail')
    const done = await mountPage(OrderDetail, { route: 'pages/my/order/detail', query: { id: '9015' } })
    await shown
    expect(has(done, 'detail-paid')).toBe(true)
    expect(has(done, 'countdown')).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    done.unload()
    shown = answered('order/detail')
    const unpaid = await mountPage(OrderDetail, { route: 'pages/my/order/detail', query: { id: '9001' } })
    await shown
    expect(has(unpaid, 'countdown')).toBe(true)
    expect(vi.getTimerCount()).toBe(1)
    unpaid.unload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('every later show asks for the order again', async () => {
    const page = await open('9003')
    await page.hide()
    await page.show()
    await until(() => details().length === 2)
    await page.hide()
    await page.show()
    await until(() => details().length === 3)
  })
})

describe('the pay method and the bar', () => {
  it.each<[string, number, number, string, number]>([
    ['no method yet, the balance covers it', 9001, 0, '余额支付', 7],
    ['WeChat Pay chosen before', 9001, 2, '微信支付', 2],
    ['the balance chosen but short of 268.01', 9002, 7, '支付宝支付', 1],
  ])('%s (order %i, method %i): the chooser shows %s and "去支付" pays with it', async (_what, id, method, name, sent) => {
    order(id).pay_method = method
    const page = await open(String(id))
    await until(() => requests(sandbox(), 'user/user_money').length === 1)
    await until(() => page.wrapper.get('[data-testid="pay-type-row"]').text().includes(name))
    usePaymentService(createPaymentDouble('cancel'))
    await tap(page.wrapper.get('[data-testid="bar-pay"]'))
    await until(() => requests(sandbox(), 'order/pay').length === 1)
    expect(requests(sandbox(), 'order/pay')[0].body).toEqual({ order_id: id, pay_method: sent })
  })

  it.each<[string, number, number, string]>([
    ['paid from the balance, now spent', 9003, 7, '余额支付'],
    ['paid by WeChat', 9003, 2, '微信支付'],
  ])('a paid order %s shows how it was paid, and weighs no balance', async (_what, id, method, name) => {
    order(id).pay_method = method
    walletOf(sandbox().state).balances.set(10001, 0)
    const page = await open(String(id))
    await until(() => requests(sandbox(), 'user/user_money')[0]?.status === 200)
    await flushPromises()
    expect(text(page, 'pay-type-row')).toContain(name)
    expect(page.wrapper.text()).toContain(`支付方式：${name}`)
    expect(requests(sandbox(), 'order/huabei')).toEqual([])
  })

  it('the plan chosen stays through a return from a page opened here; another amount asks again', async () => {
    const page = await open('9002')
    await until(() => requests(sandbox(), 'user/user_money')[0]?.status === 200)
    await tap(page.wrapper.get('[data-testid="pay-type-row"]'))
    await tap(popup('pay-method-8'))
    await tap(popup('pay-confirm'))
    await until(() => page.wrapper.find('[data-testid="instalment-row"]').exists())
    await tap(page.wrapper.get('[data-testid="instalment-row"] span:last-child'))
    await tap(popup('plan-2'))
    await tap(popup('plan-confirm'))
    expect(page.wrapper.text()).toContain('分期数目 6期')
    // "联系客服", then back
    await page.hide()
    await page.show()
    await until(() => details().length === 2 && details()[1].status === 200)
    await flushPromises()
    expect(page.wrapper.text()).toContain('分期数目 6期')
    expect(text(page, 'pay-type-row')).toContain('花呗支付')
    expect(requests(sandbox(), 'order/huabei')).toHaveLength(1)
    usePaymentService(createPaymentDouble('cancel'))
    await tap(page.wrapper.get('[data-testid="bar-pay"]'))
    await until(() => requests(sandbox(), 'order/pay').length === 1)
    expect(requests(sandbox(), 'order/pay')[0].body).toMatchObject({ order_id: 9002, pay_method: 8, hb_fq_num: 6 })
    // the order now costs less: its plans are asked again
    order(9002).discount_cents += 100
    await page.hide()
    await page.show()
    await until(() => requests(sandbox(), 'order/huabei').length === 2)
    expect(requests(sandbox(), 'order/huabei')[1].body).toEqual({ price: '267.01' })
  })

  it('Huabei chosen before: the plans are priced with the amount due and the bar sends the instalments', async () => {
    order(9002).pay_method = 8
    const page = await open('9002')
    await until(() => requests(sandbox(), 'order/huabei').length === 1)
    expect(requests(sandbox(), 'order/huabei')[0].body).toEqual({ price: '268.01' })
    await until(() => page.wrapper.find('[data-testid="instalment-row"]').exists())
    usePaymentService(createPaymentDouble('cancel'))
    const pay = page.wrapper.get('[data-testid="bar-pay"]')
    await pay.trigger('click')
    await pay.trigger('click')
    await until(() => requests(sandbox(), 'order/pay').length === 1)
    await later(50)
    expect(requests(sandbox(), 'order/pay')).toHaveLength(1)
    expect(requests(sandbox(), 'order/pay')[0].body).toEqual({ order_id: 9002, pay_method: 8, hb_fq_num: 3 })
  })

  it('"确认收货" in the bar asks first, then goes back 500 ms after the 200', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const page = await open('9013')
    await tap(page.wrapper.get('[data-testid="bar-receive"]'))
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确认收货吗?', cancelText: '我再想想' }))
    // when the back is called, not when the test sees it
    let backAt = 0
    vi.mocked(toBack).mockImplementationOnce(() => void (backAt = Date.now()))
    await until(() => requests(sandbox(), 'order/receive')[0]?.status === 200)
    await untilToast('确认收货成功')
    expect(toBack).not.toHaveBeenCalled()
    await until(() => vi.mocked(toBack).mock.calls.length === 1)
    // the service had the request before it answered: the back came 500 ms after that answer at the earliest
    expect(backAt - requests(sandbox(), 'order/receive')[0].at).toBeGreaterThanOrEqual(490)
    expect(order(9013).status).toBe(3)
  })

  it('"取消订单" refused: its reason shows and the page stays', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const page = await open('9001')
    order(9001).status = 5
    await tap(page.wrapper.get('[data-testid="bar-cancel"]'))
    await until(() => requests(sandbox(), 'order/cancel')[0]?.status === 400)
    await later(600)
    expect(uiState.toast?.title).toBe('订单状态已变更')
    expect(toBack).not.toHaveBeenCalled()
  })
})

describe('leaving by a payment', () => {
  let host: VueWrapper | null = null
  afterEach(() => {
    host?.unmount()
    host = null
  })

  it('a payment that replaces the page leaves no timer behind', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    setPageComponent('pages/index/index', defineComponent({ render: () => h('div', 'home') }))
    setPageComponent('pages/my/order/detail', OrderDetail)
    setPageComponent('pages/my/order/paySuccess', defineComponent({ render: () => h('div', { class: 'pay-success' }, 'ok') }))
    host = mount(PageHost, { attachTo: document.body })
    await switchTab('/pages/index/index')
    const shown = answered('order/detail')
    await navigateTo('/pages/my/order/detail?id=9002')
    await shown
    expect(host.find('[data-testid="bar-pay"]').exists()).toBe(true)
    expect(vi.getTimerCount()).toBe(1)
    // 268.01 is beyond the 268.00 balance: Alipay, once the balance is in
    await vi.waitFor(() => expect(host!.get('[data-testid="pay-type-row"]').text()).toContain('支付宝支付'), { timeout: 10000 })
    usePaymentService(createPaymentDouble('success'))
    const paid = answered('order/pay')
    await tap(host.get('[data-testid="bar-pay"]'))
    await paid
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/my/order/paySuccess'), { timeout: 10000 })
    expect(getCurrentPages().map((p) => p.route)).not.toContain('pages/my/order/detail')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('an answer that lands after the page was left', () => {
  let host: VueWrapper | null = null
  afterEach(() => {
    host?.unmount()
    host = null
  })

  async function openInHost(id: number, methodShown: string): Promise<VueWrapper> {
    setPageComponent('pages/index/index', defineComponent({ render: () => h('div', 'home') }))
    setPageComponent('pages/my/order/detail', OrderDetail)
    setPageComponent('pages/my/order/paySuccess', defineComponent({ render: () => h('div', { class: 'pay-success' }, 'ok') }))
    const wrapper = mount(PageHost, { attachTo: document.body })
    host = wrapper
    await switchTab('/pages/index/index')
    await navigateTo(`/pages/my/order/detail?id=${id}`)
    await until(() => wrapper.find('[data-testid="bar-pay"]').exists())
    await until(() => requests(sandbox(), 'user/user_money')[0]?.status === 200)
    await vi.waitFor(() => expect(wrapper.get('[data-testid="pay-type-row"]').text()).toContain(methodShown), { timeout: 10000 })
    return wrapper
  }

  it.each<[string, number, number, string, string]>([
    ['an Alipay payment', 9002, 1, '支付宝支付', 'order/pay'],
    ['a balance payment', 9001, 7, '余额支付', 'order/pay'],
    ['a cancel', 9001, 7, '余额支付', 'order/cancel'],
  ])('%s answered after a back starts nothing over the page below, and the next payment goes', async (_what, id, method, shown, path) => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    order(id).pay_method = method
    const cashier = createPaymentDouble('cancel')
    usePaymentService(cashier)
    const wrapper = await openInHost(id, shown)
    const held = holdFetch(path, 'hold', 1)
    await tap(wrapper.get(`[data-testid="${path === 'order/pay' ? 'bar-pay' : 'bar-cancel'}"]`))
    await until(() => held.count() === 1)
    await navigateBack()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    const toastBefore = uiState.toast
    held.release()
    await until(() => requests(sandbox(), path)[0]?.status === 200)
    await answersHandled()
    await later(BACK_WAIT_MS)
    // no cashier, no result page, no toast of the answer, no going back from home
    expect(cashier.calls).toEqual([])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(uiState.toast).toBe(toastBefore)
    expect(toBack).not.toHaveBeenCalled()
    // nothing stays held: the same order opened again pays at once
    vi.restoreAllMocks()
    const unpaid = 9002
    order(unpaid).pay_method = 1
    await navigateTo(`/pages/my/order/detail?id=${unpaid}`)
    await vi.waitFor(() => expect(wrapper.get('[data-testid="pay-type-row"]').text()).toContain('支付宝支付'), { timeout: 10000 })
    await tap(wrapper.get('[data-testid="bar-pay"]'))
    await until(() => cashier.calls.length === 1)
    expect(cashier.calls[0].orderId).toBe(unpaid)
  })
})
