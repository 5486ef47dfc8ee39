import { describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { freshWithBackCleared } from '../../../../tests/helpers/my-fixtures'
import { answersHandled, later, mountPage, tap, until, untilPasses, type MountedPage } from '../../../../tests/helpers'
import { requests } from '../../../../tests/helpers/sandbox'
import { toastTitles } from '../../../../tests/helpers/toasts'
import { casesOf } from '../../../../sandbox/routes/aftersales'
import { toBack } from '@/common/helper'
import ReturnShipping from './jijian.vue'
import Complaint from './tousu.vue'

vi.mock('@/common/helper', async (original) => {
  const real = await original<typeof import('@/common/helper')>()
  return { ...real, toBack: vi.fn() }
})

const sandbox = useTestSandbox()
const SR = 'R2026121701'
const all = (sel: string) => Array.from(document.body.querySelectorAll(sel)) as HTMLElement[]
/** opens the row's popup and taps the choice */
async function choose(page: MountedPage, row: string, text: string): Promise<void> {
  await tap(page.wrapper.get(`[data-testid="${row}"]`))
  const kind = row.replace('-row', '')
  all(`[data-testid="${kind}-choice"]`).find((e) => e.textContent?.includes(text))!.click()
  await later(0)
}

/** the form's button takes taps again: a send is held until just after the page would have gone back */
const submitFree = (page: MountedPage, testid: string) => !(page.wrapper.get(`[data-testid="${testid}"]`).element as HTMLButtonElement).disabled

freshWithBackCleared(sandbox, vi.mocked(toBack))

describe('the return-shipping form', () => {
  async function open(): Promise<MountedPage> {
    const page = await mountPage(ReturnShipping, { route: 'pages/my/order/jijian', query: { order_sr: SR } })
    await until(() => requests(sandbox(), 'order/express_company').length === 1)
    await answersHandled()
    return page
  }

  it.each<[string, string | null, string, string]>([
    ['a number but no company', null, 'SF123456789', '请选择快递公司'],
    ['the company whose id is 0', '其他快递', 'SF123456789', '请选择快递公司'],
    ['a company but no number', '顺丰速运', '', '请输入快递单号'],
  ])('%s: "%s"', async (_what, company, no, toast) => {
    const page = await open()
    if (company) await choose(page, 'company-row', company)
    await page.wrapper.get('[data-testid="invoice-no"] input').setValue(no)
    await tap(page.wrapper.get('[data-testid="return-submit"]'))
    expect(toastTitles()).toContain(toast)
    expect(requests(sandbox(), 'order/delivery_return')).toHaveLength(0)
  })

  it('sends company and number, shows the answer and goes back; the case waits for the merchant', async () => {
    const page = await open()
    await choose(page, 'company-row', '中通快递')
    await page.wrapper.get('[data-testid="invoice-no"] input').setValue('ZT20261228')
    await tap(page.wrapper.get('[data-testid="return-submit"]'))
    await untilPasses(() => expect(toBack).toHaveBeenCalledTimes(1))
    expect(requests(sandbox(), 'order/delivery_return')[0].body).toEqual({ order_sr: SR, type: 2, invoice_no: 'ZT20261228' })
    expect(toastTitles()).toContain('提交成功')
    expect(casesOf(sandbox().state).find((c) => c.order_sr === SR)?.status).toBe(6)
  })

  it('a refusal keeps the number and stays', async () => {
    const page = await open()
    await choose(page, 'company-row', '中通快递')
    await page.wrapper.get('[data-testid="invoice-no"] input').setValue('短')
    await tap(page.wrapper.get('[data-testid="return-submit"]'))
    await until(() => requests(sandbox(), 'order/delivery_return').length === 1)
    // the button is held a moment past the answer, past the back a success would take
    await until(() => submitFree(page, 'return-submit'))
    expect(toastTitles()).toContain('快递单号无效')
    expect(toBack).not.toHaveBeenCalled()
    expect((page.wrapper.get('[data-testid="invoice-no"] input').element as HTMLInputElement).value).toBe('短')
  })
})

describe('the complaint form', () => {
  const open = () => mountPage(Complaint, { route: 'pages/my/order/tousu', query: { id: '9021' } })

  it.each<[string, string | null, number]>([
    ['no subject chosen', null, 5],
    ['"其他"', '其他', 0],
    ['"发货问题"', '发货问题', 2],
  ])('%s, %s: subject_id %i', async (_what, subject, id) => {
    const page = await open()
    if (subject) await choose(page, 'subject-row', subject)
    await page.wrapper.get('[data-testid="complaint-text"] textarea').setValue('一直不发货')
    await tap(page.wrapper.get('[data-testid="complaint-submit"]'))
    await until(() => requests(sandbox(), 'order/complain').length === 1)
    expect(requests(sandbox(), 'order/complain')[0].body).toMatchObject({ order_id: '9021', subject_id: id, content: '一直不发货', pic: '[]' })
  })

  it('an empty text is refused by the server: the form stays; a filed one goes back after the answer', async () => {
    const page = await open()
    await choose(page, 'subject-row', '产品问题')
    await tap(page.wrapper.get('[data-testid="complaint-submit"]'))
    await until(() => requests(sandbox(), 'order/complain').length === 1)
    await until(() => submitFree(page, 'complaint-submit'))
    expect(toastTitles()).toContain('请填写投诉说明')
    expect(toBack).not.toHaveBeenCalled()
    await page.wrapper.get('[data-testid="complaint-text"] textarea').setValue('质量差')
    await tap(page.wrapper.get('[data-testid="complaint-submit"]'))
    await untilPasses(() => expect(toBack).toHaveBeenCalledTimes(1))
    expect(toastTitles()).toContain('投诉成功')
    expect(sandbox().state.complaints).toHaveLength(1)
  })
})
