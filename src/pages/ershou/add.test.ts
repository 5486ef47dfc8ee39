import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { freshStart, requests, signIn } from '../../../tests/helpers/sandbox'
import { uiState } from '@/platform/ui'
import { toBack } from '@/common/helper'
import { browserPayment, createPaymentDouble, usePaymentService } from '@/platform/bridges/payment'
import { browserPicker, setImagePicker } from '@/services/image-upload'
import ErshouAdd from './add.vue'

vi.mock('@/common/helper', async (original) => ({ ...(await original<typeof import('@/common/helper')>()), toBack: vi.fn() }))

const sandbox = useTestSandbox()
const sets = () => requests(sandbox(), 'secondhand/goods_set')
const pays = () => requests(sandbox(), 'secondhand/need_pay')
const toastTitle = () => uiState.toast?.title
const feePopupOpen = () => !!document.querySelector('[data-testid="fee-pay"]') && (document.querySelector('[data-testid="fee-popup"]') as HTMLElement | null)?.style.display !== 'none'
const byTest = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!

async function open(user: number, query: Record<string, string> = {}): Promise<MountedPage> {
  signIn(sandbox(), user)
  const page = await mountPage(ErshouAdd, { route: 'pages/ershou/add', query })
  await until(() => requests(sandbox(), 'secondhand/get_category').length > 0)
  return page
}

async function fill(page: MountedPage, values: Record<string, string>): Promise<void> {
  for (const [id, v] of Object.entries(values)) await page.wrapper.get(`[data-testid="${id}"]`).setValue(v)
}

const complete = { 'f-content': '九成新', 'f-name': '台灯', 'f-price': '12.5', 'f-original': '40' }

beforeEach(() => {
  freshStart()
  vi.mocked(toBack).mockClear()
})

afterEach(() => {
  usePaymentService(browserPayment)
  setImagePicker(browserPicker)
  unloadAllPages()
})

describe('publishing an item', () => {
  it('an empty required field blocks both buttons with "校验失败" and marks each empty one', async () => {
    const page = await open(10002)
    await fill(page, { 'f-name': '台灯' })
    for (const button of ['save', 'submit']) {
      uiState.toast = null
      await tap(page.wrapper.get(`[data-testid="${button}"]`))
      expect(toastTitle()).toBe('校验失败')
    }
    for (const f of ['content', 'final_price', 'original_price']) expect(page.wrapper.get(`[data-testid="err-${f}"]`).text()).toBe('此为必填字段')
    expect(page.wrapper.find('[data-testid="err-name"]').exists()).toBe(false)
    expect(sets()).toHaveLength(0)
  })

  it.each(['-1', '1.234', '1e3', '12元'])('refuses the price %s', async (price) => {
    const page = await open(10002)
    await fill(page, { ...complete, 'f-price': price })
    await tap(page.wrapper.get('[data-testid="submit"]'))
    expect(toastTitle()).toBe('请输入正确的价格')
    expect(sets()).toHaveLength(0)
  })

  it('with free publishes left: "操作成功" and back, the item 审核中', async () => {
    const page = await open(10002)
    await fill(page, complete)
    await tap(page.wrapper.get('[data-testid="submit"]'))
    await until(() => vi.mocked(toBack).mock.calls.length === 1)
    expect(toastTitle()).toBe('操作成功')
    expect(sets()[0].body).toMatchObject({ state: 1, name: '台灯', final_price: '12.5', version: '1' })
    const item = sandbox().state.secondhand.items.at(-1)!
    expect(item).toMatchObject({ user_id: 10002, check_status: 1, fee_due: false })
  })

  it('a draft goes back on a 200 only', async () => {
    const page = await open(10002)
    await fill(page, complete)
    sandbox().faults.add({ path: 'secondhand/goods_set', mode: 'error', times: 1 })
    await tap(page.wrapper.get('[data-testid="save"]'))
    await until(() => sets().length === 1)
    await later(1100)
    expect(toBack).not.toHaveBeenCalled()
    await tap(page.wrapper.get('[data-testid="save"]'))
    await until(() => vi.mocked(toBack).mock.calls.length === 1)
    expect(sets()[1].body).toMatchObject({ state: 0 })
  })

  it('a fee: cancelled in the cashier keeps the popup, paid again goes back; WeChat Pay goes through the payment service too', async () => {
    const payment = createPaymentDouble('cancel')
    usePaymentService(payment)
    const page = await open(10001)
    await fill(page, complete)
    await tap(page.wrapper.get('[data-testid="submit"]'))
    await until(() => feePopupOpen())
    byTest('pay-wechat').click()
    ;(document.querySelectorAll<HTMLElement>('[data-testid="fee-row"]')[1]).click()
    await later(0)
    byTest('fee-pay').click()
    await until(() => payment.calls.length === 1)
    await answersHandled()
    expect(toBack).not.toHaveBeenCalled()
    const id = sandbox().state.secondhand.items.at(-1)!.id
    expect(pays()[0].body).toMatchObject({ pid: 2, pay_method: 2, id, price: '3.00' })
    expect(payment.calls[0]).toMatchObject({ provider: 'wxpay' })
    expect(typeof payment.calls[0].orderInfo).toBe('string')
    payment.outcome = 'success'
    byTest('fee-pay').click()
    await until(() => vi.mocked(toBack).mock.calls.length === 1)
    expect(pays()).toHaveLength(2)
  })

  it('a second publish after closing the fee popup updates the same item', async () => {
    const page = await open(10001)
    await fill(page, complete)
    await tap(page.wrapper.get('[data-testid="submit"]'))
    await until(() => feePopupOpen())
    const before = sandbox().state.secondhand.items.length
    await tap(page.wrapper.get('[data-testid="submit"]'))
    await until(() => sets().length === 2)
    const first = sandbox().state.secondhand.items.at(-1)!.id
    expect(sets()[1].body).toMatchObject({ id: first, state: 1 })
    expect(sandbox().state.secondhand.items.length).toBe(before)
  })

  it('the image room counts uploads still on their way', async () => {
    const asked: number[] = []
    setImagePicker((count) => {
      asked.push(count)
      return new Promise(() => undefined)
    })
    const page = await open(10002)
    const form = (page.exposed as unknown as { form: { images: string[] } }).form
    form.images.push(...Array.from({ length: 7 }, (_, i) => `/web/img/${i}.svg`))
    await tap(page.wrapper.get('[data-testid="add-image"]'))
    expect(asked).toEqual([2])
    await tap(page.wrapper.get('[data-testid="add-image"]'))
    expect(asked).toEqual([2])
    expect(toastTitle()).toBe('不能上传更多的图片')
  })
})
