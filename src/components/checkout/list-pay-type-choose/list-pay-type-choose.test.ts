import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { fault, freshStart, requests } from '../../../../tests/helpers/sandbox'
import { answersHandled, tap, until } from '../../../../tests/helpers'
import { balanceOf, ordersOf, walletOf } from '../../../../sandbox/routes/orders'
import { uiState } from '@/platform/ui'
import PageHost from '@/platform/host/PageHost.vue'
import { getCurrentPages, navigateTo, setPageComponent, switchTab } from '@/platform/host/runtime'
import { browserPayment, createPaymentDouble, usePaymentService, type PaymentRequest } from '@/platform/bridges/payment'
import { settings } from '@/config'
import type { Order } from '@/types/order'
import ListPayTypeChoose from './list-pay-type-choose.vue'
import PaySuccess from '@/pages/my/order/paySuccess.vue'

const sandbox = useTestSandbox()

type Chooser = { init(order: Partial<Order>): void; popShow: boolean; hbPopShow: boolean; currentPayType: { id: number } }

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
  await switchTab('/pages/index/index')
  await navigateTo('/pages/my/order/index')
  await until(() => chooser !== null, 10000)
  return host
}

/** The order row as the order list sends it. */
async function orderRow(id: number): Promise<Partial<Order>> {
  const o = ordersOf(sandbox().state).find((x) => x.id === id)!
  const money = ((o.total_cents - o.discount_cents + o.shipping_cents) / 100).toFixed(2)
  return { id, total_amount: (o.total_cents / 100).toFixed(2), order_money: money }
}

async function openFor(id: number): Promise<void> {
  chooser!.popShow = true
  chooser!.init(await orderRow(id))
  await flushPromises()
}

const route = () => getCurrentPages().at(-1)?.route

beforeEach(() => {
  freshStart(sandbox())
  refreshes.value = 0
  chooser = null
})

afterEach(() => {
  host?.unmount()
  host = null
  usePaymentService(browserPayment)
})

describe('paying an order from the list', () => {
  it('by balance: one payment for a double "确定", then the pay-success page with the amount', async () => {
    const w = await openList()
    await openFor(9001)
    await until(() => w.find('[data-testid="pay-method-7"]').text().includes('268.00'), 10000)
    expect(chooser!.currentPayType.id).toBe(7)
    const confirm = w.get('[data-testid="pay-confirm"]')
    await confirm.trigger('click')
    await confirm.trigger('click')
    await until(() => route() === 'pages/my/order/paySuccess', 10000)
    await until(() => w.find('[data-testid="pay-amount"]').exists() && w.get('[data-testid="pay-amount"]').text() === '￥268.00', 10000)
    expect(w.get('[data-testid="pay-title"]').text()).toBe('支付成功')
    expect(requests(sandbox(), 'order/pay')).toHaveLength(1)
    expect(balanceOf(sandbox().state, 10001)).toBe(0)
    expect(walletOf(sandbox().state).ledger.filter((r) => r.order_id !== null)).toHaveLength(1)
    expect(refreshes.value).toBe(1)
  })

  it('weighs what the order costs, not its goods total: 268.01 due is beyond a 268.00 balance', async () => {
    const w = await openList()
    await openFor(9002)
    await until(() => w.find('[data-testid="pay-method-7"]').text().includes('268.00'), 10000)
    await flushPromises()
    expect(chooser!.currentPayType.id).toBe(1)
    await tap(w.get('[data-testid="pay-method-7"]'))
    expect(uiState.toast?.title).toBe('余额不足')
  })

  it('a refused balance payment stays on the list and reloads nothing', async () => {
    const w = await openList()
    await openFor(9001)
    await until(() => chooser!.currentPayType.id === 7, 10000)
    ordersOf(sandbox().state).find((o) => o.id === 9001)!.status = 5
    await tap(w.get('[data-testid="pay-confirm"]'))
    await until(() => requests(sandbox(), 'order/pay').length === 1, 10000)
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
        if (res.status !== 200) throw new Error('fail')
      },
    })
    const w = await openList()
    await openFor(9002)
    await until(() => chooser!.currentPayType.id === 1, 10000)
    await tap(w.get('[data-testid="pay-confirm"]'))
    await until(() => route() === 'pages/my/order/paySuccess', 10000)
    expect(paid).toEqual([expect.objectContaining({ provider: 'alipay', orderId: 9002, orderInfo: expect.stringMatching(/^9002\.268\.01\./) })])
    await until(() => w.find('[data-testid="pay-amount"]').exists() && w.get('[data-testid="pay-amount"]').text() === '￥268.01', 10000)
    expect(w.get('[data-testid="pay-title"]').text()).toBe('支付成功')
    expect(ordersOf(sandbox().state).find((o) => o.id === 9002)?.pay_method).toBe(1)
  })

  it('by Huabei: the plans open, "确认分期" pays once with the chosen instalments', async () => {
    const double = createPaymentDouble('cancel')
    usePaymentService(double)
    const w = await openList()
    await openFor(9001)
    await until(() => chooser!.currentPayType.id === 7, 10000)
    await tap(w.get('[data-testid="pay-method-8"]'))
    await tap(w.get('[data-testid="pay-confirm"]'))
    await until(() => chooser!.hbPopShow, 10000)
    await nextTick()
    await tap(w.get('[data-testid="plan-2"]'))
    expect(w.get('[data-testid="plan-sum"]').text()).toContain('￥280.06')
    const confirm = w.get('[data-testid="plan-confirm"]')
    await confirm.trigger('click')
    await confirm.trigger('click')
    // cancelled at the cashier: the order detail replaces the list
    await until(() => route() === 'pages/my/order/detail', 10000)
    const pays = requests(sandbox(), 'order/pay')
    expect(pays.map((r) => r.body)).toEqual([{ order_id: 9001, pay_method: 8, hb_fq_num: 6 }])
    expect(double.calls).toEqual([expect.objectContaining({ provider: 'alipay', orderInfo: expect.stringMatching(/^9001\.280\.06\./) })])
  })

  it('no answer to order/pay starts no payment', async () => {
    fault(sandbox(), 'order/pay', 'abort')
    const double = createPaymentDouble('success')
    usePaymentService(double)
    const w = await openList()
    await openFor(9002)
    await until(() => chooser!.currentPayType.id === 1, 10000)
    await tap(w.get('[data-testid="pay-confirm"]'))
    await until(() => uiState.toast?.title === '网络连接失败', 10000)
    expect(double.calls).toEqual([])
    expect(route()).toBe('pages/my/order/index')
  })
})
