/*
 * Checks how the checkout's method chooser settles on a payment method for a total, and how it
 * loads instalment plans for Huabei. Each test mounts the component, feeds it totals through init
 * and confirms methods in the popup; the changePayType and changeFenqi events are read back as the
 * record of what the host was told. Several tests slow the sandbox's answers, so that the order in
 * which the balance, the plans and the user's choices arrive is under control.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { freshStart, requests } from '../../../../tests/helpers/sandbox'
import { answersHandled, later, tap, until } from '../../../../tests/helpers'
import { walletOf } from '../../../../sandbox/routes/orders'
import { uiState } from '@/platform/ui'
import type { InstalmentPlan, PayMethod } from '@/types/order'
import PayTypeChoose from './pay-type-choose.vue'

const sandbox = useTestSandbox()

type Chooser = {
  init(preview: { total_price?: string | number }): void
  currentPayType: PayMethod
  payTypeList: PayMethod[]
  huabeiInfo: InstalmentPlan | null
  yue: string | number
  popShow: boolean
}

const mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

beforeEach(() => {
  freshStart(sandbox())
})

function setBalance(cents: number): void {
  // Balances are kept in cents, so 26800 is shown as 268.00. It has to be set before create(),
  // which mounts the component and waits for the balance.
  walletOf(sandbox().state).balances.set(10001, cents)
}

async function create(opts: { waitBalance?: boolean } = {}): Promise<{ w: VueWrapper; vm: Chooser }> {
  const w = mount(PayTypeChoose, { attachTo: document.body })
  mounted.push(w)
  const vm = w.vm as unknown as Chooser
  // yue starts as the number 0 and becomes a string such as '268.00'. The comparison is strict, so
  // even '0.00' would end the wait.
  if (opts.waitBalance !== false) await until(() => vm.yue !== 0)
  return { w, vm }
}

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

/**
 * The reported method ids in order, repeats included, so a test can tell a second report from a
 * first.
 */
const picked = (w: VueWrapper) => (w.emitted('changePayType') ?? []).map((e) => (e[0] as PayMethod).id)
const plans = (w: VueWrapper) => (w.emitted('changeFenqi') ?? []).map((e) => e[0] as InstalmentPlan)

async function confirmMethod(w: VueWrapper, id: number): Promise<void> {
  ;(w.vm as unknown as Chooser).popShow = true
  await flushPromises()
  await tap(popup(`pay-method-${id}`))
  await tap(popup('pay-confirm'))
}

describe('picking the method for a total', () => {
  // With no confirmed method the balance wins if it covers the total: 26800 cents cover 268.00 but
  // not 268.01. A confirmed method is kept, except a balance that has become too small: 300.00
  // against 268.00 falls back to method 1.
  it.each<[string, number, string, number | null, number, boolean]>([
    ['a total equal to the balance', 26800, '268.00', null, 7, true],
    ['a total a cent above it', 26800, '268.01', null, 1, false],
    ['100.00 against 99.50', 9950, '100.00', null, 1, false],
    ['a confirmed WeChat, kept', 26800, '10.00', 2, 2, true],
    ['a confirmed balance that no longer covers', 26800, '300.00', 7, 1, false],
    ['a confirmed Alipay, kept though the balance covers', 26800, '1.00', 1, 1, true],
  ])('%s: method %s', async (_what, balance, total, confirmedFirst, method, balanceChoosable) => {
    setBalance(balance)
    const { w, vm } = await create()
    if (confirmedFirst !== null) {
      // 1.00 is within both balances of the table, so a balance row can be confirmed here before
      // the real total follows.
      vm.init({ total_price: '1.00' })
      await confirmMethod(w, confirmedFirst)
    }
    vm.init({ total_price: total })
    await flushPromises()
    expect(vm.currentPayType.id).toBe(method)
    expect(picked(w).at(-1)).toBe(method)
    // The first entry of the list is the balance row; it stays choosable by amount even while
    // another method is picked.
    expect(vm.payTypeList[0].canCheck).toBe(balanceChoosable)
    expect(w.get('[data-testid="pay-type-row"]').text()).toContain(vm.currentPayType.name)
  })

  it('a refused balance row says "余额不足" and stays unchosen', async () => {
    const { vm } = await create()
    vm.init({ total_price: '268.01' })
    vm.popShow = true
    await flushPromises()
    await tap(popup('pay-method-7'))
    expect(uiState.toast).toEqual({ title: '余额不足', icon: 'none' })
    expect(vm.currentPayType.id).toBe(1)
    expect(popup('pay-method-7').text()).toContain('余额支付(268.00)')
  })

  it('an init before the balance arrives picks Alipay, and the balance picks again', async () => {
    // Set before mounting, so the balance read is still under way when init runs.
    sandbox().settings.delayMs = 120
    const { w, vm } = await create({ waitBalance: false })
    vm.init({ total_price: '268.00' })
    // Checked without awaiting anything: the first pick is reported within init itself, with the
    // balance not yet known.
    expect(picked(w)).toEqual([1])
    await until(() => vm.yue === '268.00')
    await flushPromises()
    expect(picked(w)).toEqual([1, 7])
    expect(vm.currentPayType.id).toBe(7)
  })
})

describe('Huabei', () => {
  it('confirming Huabei loads the plans and reports the default one; a later init re-asks for the new total', async () => {
    const { w, vm } = await create()
    vm.init({ total_price: '100.00' })
    await confirmMethod(w, 8)
    await until(() => plans(w).length === 1)
    // The default plan has 3 instalments and a fee of 2.30 on 100.00, making 102.30. For 200.00
    // the fee doubles to 4.60, hence 204.60 below.
    expect(plans(w)[0]).toMatchObject({ hb_fq_num: 3, price: '2.30', total_amount: '102.30' })
    expect(w.get('[data-testid="instalment-row"]').text()).toContain('手续费￥2.30')
    expect(w.text()).toContain('分期数目 3期')

    vm.init({ total_price: '200.00' })
    expect(vm.currentPayType.id).toBe(8)
    await until(() => plans(w).length === 2)
    expect(plans(w)[1]).toMatchObject({ total_amount: '204.60' })
    expect(requests(sandbox(), 'order/huabei').map((r) => (r.body as { price: string }).price)).toEqual(['100.00', '200.00'])
  })

  it('a plan answer that comes after another method was confirmed is dropped', async () => {
    const { w, vm } = await create()
    vm.init({ total_price: '100.00' })
    // Slowed only after create() has the balance, so it is the plan request that is still open
    // when method 2 is confirmed.
    sandbox().settings.delayMs = 150
    await confirmMethod(w, 8)
    await confirmMethod(w, 2)
    await until(() => requests(sandbox(), 'order/huabei').length === 1)
    await answersHandled()
    expect(plans(w)).toEqual([])
    expect(vm.huabeiInfo).toBeNull()
    expect(vm.currentPayType.id).toBe(2)
    expect(w.find('[data-testid="instalment-row"]').exists()).toBe(false)
  })

  it('a superseded plan answer is dropped: only the latest total\'s plans count', async () => {
    const { w, vm } = await create()
    vm.init({ total_price: '100.00' })
    sandbox().settings.delayMs = 100
    await confirmMethod(w, 8)
    vm.init({ total_price: '200.00' })
    await until(() => requests(sandbox(), 'order/huabei').length === 2)
    // Longer than the 100 ms delay, so the answer for 100.00 has time to arrive; had it been kept,
    // 102.30 would be in the list too.
    await later(250)
    expect(plans(w).map((p) => p.total_amount)).toEqual(['204.60'])
  })
})
