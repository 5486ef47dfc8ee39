/*
 * Drives the pay chooser inside a small page stack, from opening it for an order to the page the
 * user lands on. openList registers the pages and navigates to a stub order list, whose ref puts
 * the live chooser into a shared variable; openFor then opens the popup for one order of the
 * sandbox. The tests tap the popups and compare the route, the toast, the refresh count and the
 * sandbox's orders, balance and request log. Lost, malformed and late answers are produced by
 * faults, a spy on the api or held requests. The shared chooser, counter and payment service are
 * reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { fault, freshStart, requests } from '../../../../tests/helpers/sandbox'
import { answersHandled, later, tap, until } from '../../../../tests/helpers'
import { holdFetch } from '../../../../tests/helpers/hold-fetch'
import { loseThenHold } from '../../../../tests/helpers/lose-then-hold'
import { balanceOf, ordersOf, walletOf } from '../../../../sandbox/routes/orders'
import { uiState } from '@/platform/ui'
import PageHost from '@/platform/host/PageHost.vue'
import { getCurrentPages, navigateBack, navigateTo, setPageComponent, switchTab } from '@/platform/host/runtime'
import { browserPayment, createPaymentDouble, usePaymentService, type PaymentRequest } from '@/platform/bridges/payment'
import { settings } from '@/config'
import type { Order } from '@/types/order'
import { api } from '@/services/api'
import ListPayTypeChoose from './list-pay-type-choose.vue'
import PaySuccess from '@/pages/my/order/paySuccess.vue'

const sandbox = useTestSandbox()

type Chooser = { init(order: Partial<Order>): void; popShow: boolean; hbPopShow: boolean; currentPayType: { id: number } }

/**
 * Counts the chooser's refresh events, which stand for the list being told to reload; a test
 * expecting no reload compares it with 0.
 */
const refreshes = ref(0)
let chooser: Chooser | null = null

/** An order list page that holds one chooser, as the order tabs do. */
const OrderList = defineComponent({
  name: 'OrderListStub',
  setup() {
    const el = ref<Chooser | null>(null)
    return () =>
      h('div', { class: 'order-list' }, [
        h(ListPayTypeChoose, {
          // Vue calls a function ref with the instance on mount and with null on unmount, so
          // chooser follows the page that is on screen.
          ref: (c: unknown) => {
            el.value = c as Chooser
            chooser = c as Chooser
          },
          onRefresh: () => refreshes.value++,
        }),
      ])
  },
})

let host: VueWrapper | null = null

async function openList(): Promise<VueWrapper> {
  setPageComponent('pages/index/index', defineComponent({ render: () => h('div', 'home') }))
  setPageComponent('pages/my/order/index', OrderList)
  setPageComponent('pages/my/order/paySuccess', PaySuccess)
  setPageComponent('pages/my/order/detail', defineComponent({ render: () => h('div', { class: 'order-detail' }, 'detail') }))
  host = mount(PageHost, { attachTo: document.body })
  // Home goes onto the stack before the order list, so that navigateBack in the last group has a
  // page to return to.
  await switchTab('/pages/index/index')
  await navigateTo('/pages/my/order/index')
  // Navigation alone does not prove the list has rendered; the ref being filled does, and openFor
  // relies on it.
  await until(() => chooser !== null, 10000)
  return host
}

/** The order row as the order list sends it. */
async function orderRow(id: number): Promise<Partial<Order>> {
  const o = ordersOf(sandbox().state).find((x) => x.id === id)!
  // What is due is goods minus discount plus shipping, summed in whole cents and turned into a
  // string only at the end: 26801 cents give '268.01'. total_amount keeps the goods total, so the
  // two can differ.
  const money = ((o.total_cents - o.discount_cents + o.shipping_cents) / 100).toFixed(2)
  return { id, total_amount: (o.total_cents / 100).toFixed(2), order_money: money }
}

async function openFor(id: number): Promise<void> {
  // Opens the popup through the exposed field, as no order row is there to tap; the flush then
  // lets its elements render before popup() looks for them.
  chooser!.popShow = true
  chooser!.init(await orderRow(id))
  await flushPromises()
}

const route = () => getCurrentPages().at(-1)?.route
/** the pay-success page shows the amount: its own read of the order is answered */
const paidShown = (amount: string) => document.querySelector('[data-testid="pay-amount"]')?.textContent === amount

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

beforeEach(() => {
  freshStart(sandbox())
  refreshes.value = 0
  // openList waits for chooser to be non-null, so one left from an earlier test would end that
  // wait too early.
  chooser = null
})

afterEach(() => {
  // The payment service and the spied api are shared by the tests, so a double or a mock left in
  // place would answer for the next one.
  host?.unmount()
  host = null
  usePaymentService(browserPayment)
  vi.restoreAllMocks()
})

describe('paying an order from the list', () => {
  it('by balance: one payment for a double "确定", then the pay-success page with the amount', async () => {
    const w = await openList()
    await openFor(9001)
    await until(() => popup('pay-method-7').text().includes('268.00'), 10000)
    // Method 7 is the balance: 268.00 due against 268.00 held is enough, so it is picked without a
    // tap.
    expect(chooser!.currentPayType.id).toBe(7)
    const confirm = popup('pay-confirm')
    await confirm.trigger('click')
    await confirm.trigger('click')
    await until(() => route() === 'pages/my/order/paySuccess', 10000)
    await until(() => w.find('[data-testid="pay-amount"]').exists() && w.get('[data-testid="pay-amount"]').text() === '￥268.00', 10000)
    expect(w.get('[data-testid="pay-title"]').text()).toBe('支付成功')
    expect(requests(sandbox(), 'order/pay')).toHaveLength(1)
    // 268.00 minus 268.00 leaves 0, and the single ledger row tied to an order shows that the
    // second click took nothing more.
    expect(balanceOf(sandbox().state, 10001)).toBe(0)
    expect(walletOf(sandbox().state).ledger.filter((r) => r.order_id !== null)).toHaveLength(1)
    expect(refreshes.value).toBe(1)
  })

  it('weighs what the order costs, not its goods total: 268.01 due is beyond a 268.00 balance', async () => {
    await openList()
    // Order 9002 costs one cent more than the balance holds, so the chooser starts on method 1,
    // and tapping the balance row only brings the toast.
    await openFor(9002)
    await until(() => popup('pay-method-7').text().includes('268.00'), 10000)
    await flushPromises()
    expect(chooser!.currentPayType.id).toBe(1)
    await tap(popup('pay-method-7'))
    expect(uiState.toast?.title).toBe('余额不足')
  })

  it('a refused balance payment stays on the list and reloads nothing', async () => {
    await openList()
    await openFor(9001)
    await until(() => chooser!.currentPayType.id === 7, 10000)
    // The status changes behind the open popup: the chooser still offers the payment and the
    // server is the one to refuse it.
    ordersOf(sandbox().state).find((o) => o.id === 9001)!.status = 5
    await tap(popup('pay-confirm'))
    await until(() => requests(sandbox(), 'order/pay').length === 1, 10000)
    // The log shows that the request arrived, not that the page has dealt with the answer; without
    // this wait the checks for no navigation and no refresh could pass too soon.
    await answersHandled()
    expect(uiState.toast?.title).toBe('订单状态已变更')
    expect(route()).toBe('pages/my/order/index')
    expect(refreshes.value).toBe(0)
  })

  it('by Alipay: the ticket goes to the payment service and the order shows as paid', async () => {
    const paid: PaymentRequest[] = []
    // a payment app that settles the ticket, as the cashier does
    usePaymentService({
      async requestPayment(req) {
        paid.push(req)
        const res = await fetch(`${settings.nativeUrl}pay/settle`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ provider: req.provider, pay: req.orderInfo }),
        })
        // Without the throw the promise would resolve, and a ticket the sandbox had refused would
        // pass for a paid one.
        if (res.status !== 200) throw new Error('fail')
      },
    })
    const w = await openList()
    await openFor(9002)
    await until(() => chooser!.currentPayType.id === 1, 10000)
    await tap(popup('pay-confirm'))
    await until(() => route() === 'pages/my/order/paySuccess', 10000)
    // The ticket opens with the order id and the amount due, so the pattern also proves that
    // 268.01 was charged.
    expect(paid).toEqual([expect.objectContaining({ provider: 'alipay', orderId: 9002, orderInfo: expect.stringMatching(/^9002\.268\.01\./) })])
    await until(() => w.find('[data-testid="pay-amount"]').exists() && w.get('[data-testid="pay-amount"]').text() === '￥268.01', 10000)
    expect(w.get('[data-testid="pay-title"]').text()).toBe('支付成功')
    expect(ordersOf(sandbox().state).find((o) => o.id === 9002)?.pay_method).toBe(1)
  })

  it('by Huabei: the plans open, "确认分期" pays once with the chosen instalments', async () => {
    // This double ends the payment as cancelled and records its calls, so the test can check the
    // ticket without settling anything.
    const double = createPaymentDouble('cancel')
    usePaymentService(double)
    await openList()
    await openFor(9001)
    await until(() => chooser!.currentPayType.id === 7, 10000)
    // The balance was preselected, so Huabei must be picked by hand. Confirming it opens the plan
    // popup and sends no payment yet.
    await tap(popup('pay-method-8'))
    await tap(popup('pay-confirm'))
    await until(() => chooser!.hbPopShow, 10000)
    await nextTick()
    await tap(popup('plan-2'))
    // The chosen plan adds 12.06 to the 268.00 due, giving 280.06; the ticket below must carry
    // this sum and not the bare order amount.
    expect(popup('plan-sum').text()).toContain('￥280.06')
    const confirm = popup('plan-confirm')
    await confirm.trigger('click')
    await confirm.trigger('click')
    // cancelled at the cashier: the order detail replaces the list
    await until(() => route() === 'pages/my/order/detail', 10000)
    const pays = requests(sandbox(), 'order/pay')
    // Comparing the whole list of bodies covers two things at once: the double click sent one
    // request, and it carried the 6 instalments chosen.
    expect(pays.map((r) => r.body)).toEqual([{ order_id: 9001, pay_method: 8, hb_fq_num: 6 }])
    expect(double.calls).toEqual([expect.objectContaining({ provider: 'alipay', orderInfo: expect.stringMatching(/^9001\.280\.06\./) })])
  })

  it('no answer to order/pay starts no payment', async () => {
    // The request is cut off before any ticket comes back, so there is nothing to hand to the
    // payment service and its call list must stay empty.
    fault(sandbox(), 'order/pay', 'abort')
    const double = createPaymentDouble('success')
    usePaymentService(double)
    await openList()
    await openFor(9002)
    await until(() => chooser!.currentPayType.id === 1, 10000)
    await tap(popup('pay-confirm'))
    await until(() => uiState.toast?.title === '网络连接失败', 10000)
    expect(double.calls).toEqual([])
    expect(route()).toBe('pages/my/order/index')
  })
})

describe('taps and answers that go astray', () => {
  it('five taps 30 ms apart on "确定" send one payment', async () => {
    await openList()
    await openFor(9001)
    await until(() => chooser!.currentPayType.id === 7, 10000)
    const confirm = popup('pay-confirm').element
    // The same button element takes the clicks at roughly 0, 30, 60, 90 and 120 ms, so they fall
    // both before and after the answer.
    for (let i = 0; i < 5; i++) {
      confirm.click()
      await later(30)
    }
    await until(() => route() === 'pages/my/order/paySuccess', 10000)
    await until(() => paidShown('￥268.00'), 10000)
    // the last tap came after the answer: the guard held through it
    expect(requests(sandbox(), 'order/pay')).toHaveLength(1)
    expect(requests(sandbox(), 'order/pay')[0].status).toBe(200)
  })

  const status = (id: number) => ordersOf(sandbox().state).find((o) => o.id === id)!.status

  // The first flag says whether the server carried out the lost payment, the second whether the
  // first read of the order fails as well. The last number counts payment attempts by the chooser,
  // including one that never reached the sandbox.
  it.each<[string, boolean, boolean, string, number]>([
    ['applied, and the order read at once', true, false, 'pages/my/order/paySuccess', 1],
    ['applied, the first read failed: the next "确定" reads it and pays nothing', true, true, 'pages/my/order/paySuccess', 1],
    ['not applied: the order is still unpaid, the next "确定" pays', false, false, 'pages/my/order/paySuccess', 2],
    ['not applied, the first read failed: the next "确定" reads, then pays', false, true, 'pages/my/order/paySuccess', 2],
  ])('a balance payment without an answer, %s', async (_what, applied, firstReadFails, landing, pays) => {
    await openList()
    await openFor(9001)
    await until(() => chooser!.currentPayType.id === 7, 10000)
    // Bound before the spy replaces the method, so the mock can still send real requests; calling
    // api.doRequest inside it would call the mock again.
    const real = api.doRequest.bind(api)
    let lose = true
    vi.spyOn(api, 'doRequest').mockImplementation(async (...args: Parameters<typeof api.doRequest>) => {
      // Only the first order/pay is lost. Other requests, and a second payment, go through
      // untouched.
      if (args[1] !== 'order/pay' || !lose) return real(...args)
      lose = false
      // When applied, the sandbox really takes the money and only its answer is thrown away;
      // otherwise the request never leaves the page.
      if (applied) await real(...args)
      throw { errMsg: 'request:fail timeout' }
    })
    // Fails one read only, so the read made by the next "确定" gets through.
    if (firstReadFails) fault(sandbox(), 'order/detail', 'error', { times: 1 })
    await tap(popup('pay-confirm'))
    await until(() => requests(sandbox(), 'order/detail').length >= 1, 10000)
    // Waits for either ending: the button is usable again on the list, or the chooser has already
    // moved on to another page.
    await until(() => !(popup('pay-confirm').element as HTMLButtonElement).disabled || route() !== 'pages/my/order/index', 10000)
    if (route() === 'pages/my/order/index') {
      // nothing known, or nothing paid: the next "确定" goes by the server's record
      expect(status(9001)).toBe(applied ? 1 : 0)
      await openFor(9001)
      await tap(popup('pay-confirm'))
    }
    await until(() => route() === landing, 10000)
    await until(() => paidShown('￥268.00'), 10000)
    // A payment lost inside the spy is not in the sandbox's log, so it is subtracted: 1 - 0 when
    // applied, 2 - 1 when not. In each of the four cases the sandbox sees exactly one payment.
    expect(requests(sandbox(), 'order/pay').filter((r) => r.status !== 0)).toHaveLength(pays - (applied ? 0 : 1))
    expect(status(9001)).toBe(1)
    expect(balanceOf(sandbox().state, 10001)).toBe(0)
    // once the server showed it paid, the list was told to show it
    expect(refreshes.value).toBeGreaterThanOrEqual(1)
  })

  // Status 200 alone must not count as paid: the body is unusable in each mode, the order stays at
  // status 0 and the list is not told to refresh.
  it.each([['notJson'], ['noData'], ['wrongType']] as const)('a balance payment answered by a 200 that is not the service\'s (%s) says it failed and stays', async (mode) => {
    await openList()
    await openFor(9001)
    await until(() => chooser!.currentPayType.id === 7, 10000)
    fault(sandbox(), 'order/pay', mode, { times: 1 })
    await tap(popup('pay-confirm'))
    // the order is read again, and the page says what it holds: unpaid
    await until(() => requests(sandbox(), 'order/detail').some((r) => r.status === 200), 10000)
    await until(() => !(popup('pay-confirm').element as HTMLButtonElement).disabled, 10000)
    expect(uiState.toast?.title).toBe('网络连接失败')
    expect(route()).toBe('pages/my/order/index')
    expect(ordersOf(sandbox().state).find((o) => o.id === 9001)?.status).toBe(0)
    expect(refreshes.value).toBe(0)
  })

  it('a balance that could not be read is not 0: the row says so, and a tap reads it again', async () => {
    // Only the first balance read fails, so the one set off by the tap succeeds.
    fault(sandbox(), 'user/user_money', 'error', { times: 1 })
    await openList()
    await openFor(9001)
    await until(() => requests(sandbox(), 'user/user_money')[0]?.status === 500, 10000)
    await until(() => popup('balance-text').text() === '(加载失败，点击重试)', 10000)
    // With the balance unknown the chooser falls back to method 1, although the 268.00 held would
    // have covered the order.
    expect(chooser!.currentPayType.id).toBe(1)
    await tap(popup('pay-method-7'))
    // An unknown balance must not be reported as too small; the tap reads it again instead.
    expect(uiState.toast?.title).not.toBe('余额不足')
    await until(() => popup('balance-text').text() === '(268.00)', 10000)
    expect(requests(sandbox(), 'user/user_money')).toHaveLength(2)
    // known now, and enough for 268.00: the balance is picked again
    expect(chooser!.currentPayType.id).toBe(7)
  })
})

describe('a payment answered after the list was left', () => {
  // Each case leaves the list while a request is pending. In the first two that is the payment
  // itself; in the third the payment's answer is lost and the read of the order is what hangs.
  it.each<[string, number, number, 'answered' | 'lost']>([
    ['by balance, answered', 9001, 7, 'answered'],
    ['by Alipay, answered', 9002, 1, 'answered'],
    ['by balance, its answer lost and the order read', 9001, 7, 'lost'],
  ])('%s: no cashier, no pay-success page, no reload over the page below', async (_what, id, method, how) => {
    const double = createPaymentDouble('success')
    usePaymentService(double)
    await openList()
    await openFor(id)
    await until(() => chooser!.currentPayType.id === method, 10000)
    const held = how === 'answered' ? holdFetch('order/pay', 'hold', 1) : loseThenHold('order/pay', 'order/detail')
    await tap(popup('pay-confirm'))
    // Leaving before the request is out would test nothing, so the test goes back only once one is
    // being held.
    await until(() => held.count() === 1, 10000)
    await navigateBack()
    expect(route()).toBe('pages/index/index')
    held.release()
    // The released request must be answered and handled first, or the checks for nothing happening
    // would pass merely by being early.
    await until(() => requests(sandbox(), how === 'answered' ? 'order/pay' : 'order/detail')[0]?.status === 200, 10000)
    await answersHandled()
    expect(double.calls).toEqual([])
    // Compares the whole stack, so a page opened on top of home would show up as well.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(refreshes.value).toBe(0)
  })
})
