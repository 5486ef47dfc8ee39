import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { fault, freshStart, requests, signIn } from '../../../tests/helpers/sandbox'
import { holdFetch } from '../../../tests/helpers/hold-fetch'
import { clearToasts, toastTitles } from '../../../tests/helpers/toasts'
import { uiState } from '@/platform/ui'
import { toBack } from '@/common/helper'
import { browserPayment, createPaymentDouble, usePaymentService } from '@/platform/bridges/payment'
import { browserPicker, setImagePicker } from '@/services/image-upload'
import { configure, settings } from '@/config'
import { setPositionSource } from '@/platform/location'
import { SETTLE_MS } from '@/composables/shared/useSettleTaps'
import ErshouAdd from './add.vue'

vi.mock('@/common/helper', async (original) => ({ ...(await original<typeof import('@/common/helper')>()), toBack: vi.fn() }))

const sandbox = useTestSandbox()
const sets = () => requests(sandbox(), 'secondhand/goods_set')
const pays = () => requests(sandbox(), 'secondhand/need_pay')
/** the newest toast shown since the test began (or the record was cleared) */
const toastTitle = () => toastTitles().at(-1)
const feePopupOpen = () => !!document.querySelector('[data-testid="fee-pay"]') && (document.querySelector('[data-testid="fee-popup"]') as HTMLElement | null)?.style.display !== 'none'
const byTest = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!
/** the button has let go (a held one carries disabled="", which a bare `!attribute` takes for free) */
const free = (page: MountedPage, id: string) => page.wrapper.get<HTMLButtonElement>(`[data-testid="${id}"]`).element.disabled === false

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

// A request still out when a test ends (a look-up after a lost answer, a
// held one let go by the reset) would reach the next test's sandbox, take the
// faults laid there or toast into it: each test's requests end with it.
afterEach(async () => {
  sandbox().faults.clear()
  await answersHandled()
  vi.restoreAllMocks()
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
      clearToasts()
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
    // the refusal is handled: a granted draft goes back before the button lets go
    await until(() => sets().length === 1 && free(page, 'save'))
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

  it('the second tap of a double tap on "发布" lands on the fee popup\'s overlay and closes nothing', async () => {
    const page = await open(10001)
    await fill(page, complete)
    await tap(page.wrapper.get('[data-testid="submit"]'))
    await until(() => feePopupOpen())
    const overlay = () => [...document.querySelectorAll<HTMLElement>('.van-overlay')].find((o) => o.style.display !== 'none')!
    overlay().click()
    await later(0)
    expect(feePopupOpen()).toBe(true)
    expect(sets()).toHaveLength(1)
    // a tap on the overlay a moment later closes it
    await later(SETTLE_MS)
    overlay().click()
    await until(() => !feePopupOpen())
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

describe('a publish without an answer', () => {
  const own = (user: number, name: string) => sandbox().state.secondhand.items.filter((i) => i.user_id === user && i.name === name)

  // the answer is lost on the client's side once the service has handled the
  // item: waiting out the client's own time-out instead would race it against
  // the service on a busy machine, and the item might not have been made yet
  it.each([
    ['applied by the server: the next "发布" updates that item', 'applyThenDrop', 1],
    ['never applied: the next "发布" makes the item', 'abort', 1],
  ] as const)('%s, and no second item is made', async (_name, mode, items) => {
    const page = await open(10002)
    await fill(page, { ...complete, 'f-name': '旧台灯' })
    if (mode === 'abort') fault(sandbox(), 'secondhand/goods_set', 'abort', { times: 1 })
    else holdFetch(/\/secondhand\/goods_set$/, 'applyThenDrop', 1)
    await tap(page.wrapper.get('[data-testid="submit"]'))
    // the own items are read after the lost answer, and the button is free once they have answered
    await until(() => requests(sandbox(), 'secondhand/goods_release_list').length === 1 && free(page, 'submit'))
    expect(requests(sandbox(), 'secondhand/goods_release_list')[0].query).toMatchObject({ user_id: '10002', state: '1' })
    expect(toBack).not.toHaveBeenCalled()
    await tap(page.wrapper.get('[data-testid="submit"]'))
    await until(() => vi.mocked(toBack).mock.calls.length === 1)
    expect(toastTitle()).toBe('操作成功')
    expect(own(10002, '旧台灯')).toHaveLength(items)
    const second = sets()[1].body as Record<string, unknown>
    if (mode === 'applyThenDrop') expect(second.id).toBe(own(10002, '旧台灯')[0].id)
    else expect(second.id).toBeUndefined()
  })

  it('a look-up that fails is repeated before the next "发布" sends anything', async () => {
    const page = await open(10002)
    await fill(page, { ...complete, 'f-name': '旧风扇' })
    fault(sandbox(), 'secondhand/goods_set', 'abort', { times: 1 })
    fault(sandbox(), 'secondhand/goods_release_list', 'error', { times: 1 })
    await tap(page.wrapper.get('[data-testid="submit"]'))
    await until(() => requests(sandbox(), 'secondhand/goods_release_list').length === 1 && free(page, 'submit'))
    expect(sets()).toHaveLength(1)
    await tap(page.wrapper.get('[data-testid="submit"]'))
    await until(() => vi.mocked(toBack).mock.calls.length === 1)
    const order = sandbox().log.find({}).map((e) => e.path).filter((p) => p === 'secondhand/goods_set' || p === 'secondhand/goods_release_list')
    expect(order).toEqual(['secondhand/goods_set', 'secondhand/goods_release_list', 'secondhand/goods_release_list', 'secondhand/goods_set'])
    expect(own(10002, '旧风扇')).toHaveLength(1)
  })

  it('time-outs of the categories and of a publish leave no stray failure behind', async () => {
    fault(sandbox(), 'secondhand/get_category', 'abort', { times: 1 })
    const page = await open(10002)
    await fill(page, complete)
    fault(sandbox(), 'secondhand/goods_set', 'abort', { times: 1 })
    fault(sandbox(), 'secondhand/goods_release_list', 'abort', { times: 1 })
    await tap(page.wrapper.get('[data-testid="submit"]'))
    await until(() => requests(sandbox(), 'secondhand/goods_release_list').length === 1 && free(page, 'submit'))
    expect(toBack).not.toHaveBeenCalled()
  })
})

describe('the form', () => {
  it('the years go out as the text entered', async () => {
    const page = await open(10002)
    await fill(page, { ...complete, 'f-years': '1.5' })
    await tap(page.wrapper.get('[data-testid="save"]'))
    await until(() => vi.mocked(toBack).mock.calls.length === 1)
    expect(sets()[0].body).toMatchObject({ service_duration: '1.5' })
  })

  it('categories that could not be read show the not-loaded view, and its retry reads them', async () => {
    fault(sandbox(), 'secondhand/get_category', 'error', { times: 1 })
    const page = await open(10002)
    await tap(page.wrapper.get('[data-testid="f-cate"]'))
    await until(() => !!document.querySelector('[data-testid="cate-failed"]'))
    expect(document.querySelector('[data-testid="cate-failed"]')!.textContent).toContain('加载失败')
    byTest('cate-retry').click()
    await until(() => document.querySelectorAll('[data-testid="cate-option"]').length > 0)
    expect(requests(sandbox(), 'secondhand/get_category')).toHaveLength(2)
  })
})

describe('the item position', () => {
  const standIn = settings.standInPosition
  afterEach(() => {
    configure({ standInPosition: standIn, itemPosition: '', fallbackPosition: '' })
    setPositionSource(null)
  })
  const row = (page: MountedPage) => page.wrapper.get('[data-testid="f-position"] .val').text()

  it.each([
    ['both settings empty: no position, and a failure says so', '', '', '请选择商品地址', '请选择商品地址', '定位失败', undefined],
    ['a default position: the row reads "已获取" at once', '30.25,120.16', '', '已获取', '已获取', '定位失败', { latitude: '30.25', longitude: '120.16' }],
    ['a fallback position: a failure takes it without a word', '', '31.23,121.47', '请选择商品地址', '已获取', null, { latitude: '31.23', longitude: '121.47' }],
  ])('%s', async (_name, itemPosition, fallbackPosition, before, after, toast, sent) => {
    configure({ itemPosition, fallbackPosition })
    setPositionSource(() => Promise.reject(new Error('denied')))
    const page = await open(10002)
    expect(row(page)).toBe(before)
    await tap(page.wrapper.get('[data-testid="f-position"]'))
    await later(0)
    expect(row(page)).toBe(after)
    expect(toastTitle() ?? null).toBe(toast)
    await fill(page, complete)
    await tap(page.wrapper.get('[data-testid="save"]'))
    // the save is answered and handled before the next case
    await until(() => vi.mocked(toBack).mock.calls.length === 1)
    if (sent) expect(sets()[0].body).toMatchObject(sent)
    else expect(sets()[0].body).not.toHaveProperty('latitude', expect.stringMatching(/\d/))
  })

  it('the device position is taken when it comes', async () => {
    setPositionSource(async () => ({ latitude: 39.9042, longitude: 116.4074 }))
    const page = await open(10002)
    await tap(page.wrapper.get('[data-testid="f-position"]'))
    await until(() => row(page) === '已获取')
    await fill(page, complete)
    await tap(page.wrapper.get('[data-testid="save"]'))
    await until(() => vi.mocked(toBack).mock.calls.length === 1)
    expect(sets()[0].body).toMatchObject({ latitude: '39.9042', longitude: '116.4074' })
  })
})

describe('an answer that is not the service\'s', () => {
  it.each(['save', 'submit'])('"%s" on a 200 whose body is a web page claims nothing and stays with the form', async (button) => {
    const page = await open(10002)
    await fill(page, { ...complete, 'f-name': '网页答复' })
    fault(sandbox(), 'secondhand/goods_set', 'notJson', { times: 1 })
    await tap(page.wrapper.get(`[data-testid="${button}"]`))
    await until(() => requests(sandbox(), 'secondhand/goods_release_list').length === 1 && free(page, button))
    await answersHandled()
    expect(toastTitle()).not.toBe('操作成功')
    expect(toBack).not.toHaveBeenCalled()
    expect((page.exposed as unknown as { form: { name: string } }).form.name).toBe('网页答复')
  })
})
