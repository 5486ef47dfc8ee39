import { describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { freshWithBackCleared } from '../../../../tests/helpers/my-fixtures'
import { answersHandled, later, mountPage, tap, until, untilPasses, type MountedPage } from '../../../../tests/helpers'
import { fault, requests } from '../../../../tests/helpers/sandbox'
import { shownToasts, toastTitles } from '../../../../tests/helpers/toasts'
import { ordersOf } from '../../../../sandbox/routes/orders'
import { casesOf } from '../../../../sandbox/routes/aftersales'
import { toBack } from '@/common/helper'
import RefundRequest from './tuikuan.vue'

vi.mock('@/common/helper', async (original) => {
  const real = await original<typeof import('@/common/helper')>()
  return { ...real, toBack: vi.fn() }
})

const sandbox = useTestSandbox()
const quotes = () => requests(sandbox(), 'order/refund_confirm')
const refunds = () => requests(sandbox(), 'order/refund')
const bodyOf = (e: { body: unknown }) => e.body as Record<string, unknown>
const body = (sel: string) => document.body.querySelector(sel) as HTMLElement
const all = (sel: string) => Array.from(document.body.querySelectorAll(sel)) as HTMLElement[]
const click = async (el: HTMLElement) => {
  el.click()
  await later(0)
}

async function open(id: string): Promise<MountedPage> {
  const page = await mountPage(RefundRequest, { route: 'pages/my/order/tuikuan', query: { id } })
  await until(() => page.wrapper.text().includes('￥') && quotes().length === 1 && page.wrapper.findAll('.thumb').length > 0)
  return page
}

const amount = (page: MountedPage) => page.wrapper.get('[data-testid="amount"]').text().replace(/\s/g, '')
const thumbs = (page: MountedPage) => page.wrapper.findAll('.thumb').length

async function choose(page: MountedPage, row: string, choice: string, text: string): Promise<void> {
  await tap(page.wrapper.get(`[data-testid="${row}"]`))
  await click(all(`[data-testid="${choice}"]`).find((e) => e.textContent?.includes(text))!)
}

async function fill(page: MountedPage, type: string): Promise<void> {
  await choose(page, 'reason-row', 'reason-choice', '其他')
  await choose(page, 'type-row', 'type-choice', type)
  await page.wrapper.get('[data-testid="describe"] textarea').setValue('不想要了')
}

freshWithBackCleared(sandbox, vi.mocked(toBack))

describe('the request types by the order status', () => {
  it.each<[number, string[], number]>([
    [1, ['我要退款'], 2],
    [2, ['我要退货'], 1],
    [3, ['我要退款', '退货退款'], 0],
    [4, ['我要退款', '退货退款'], 0],
  ])('status %i offers %j; the last sends type %i', async (status, offered, code) => {
    ordersOf(sandbox().state).find((o) => o.id === 9021)!.status = status
    const page = await open('9021')
    await tap(page.wrapper.get('[data-testid="type-row"]'))
    expect(all('[data-testid="type-choice"]').map((e) => e.textContent?.trim())).toEqual(offered)
    await click(body('[data-testid="type-confirm"]'))
    await fill(page, offered[offered.length - 1])
    await tap(page.wrapper.get('[data-testid="refund-submit"]'))
    await until(() => refunds().length === 1)
    expect(bodyOf(refunds()[0]).type).toBe(code)
  })
})

describe('the goods popup', () => {
  it('"确定" with one of two lines re-prices and sends that line', async () => {
    const page = await open('9022')
    const full = amount(page)
    await tap(page.wrapper.get('[data-testid="goods-row"]'))
    await click(all('[data-testid="goods-line"]')[0])
    await click(body('[data-testid="goods-confirm"]'))
    await until(() => quotes().length === 2)
    await answersHandled()
    const q = quotes()[1].query as Record<string, string>
    expect(JSON.parse(q.goods_id)).toEqual([1008])
    expect(JSON.parse(q.spec_key)).toEqual(['1008'])
    expect(amount(page)).not.toBe(full)
    expect(thumbs(page)).toBe(1)
    await fill(page, '我要退款')
    await tap(page.wrapper.get('[data-testid="refund-submit"]'))
    await until(() => refunds().length === 1)
    expect(JSON.parse(String(bodyOf(refunds()[0]).goods_id))).toEqual([1008])
    expect(bodyOf(refunds()[0])).toMatchObject({ type: 2, reason: '其他', describe: '不想要了', images: '[]' })
  })

  it('a tap outside the popup drops the draft: amount and lines stay in step', async () => {
    const page = await open('9022')
    const full = amount(page)
    await tap(page.wrapper.get('[data-testid="goods-row"]'))
    await click(all('[data-testid="goods-line"]')[0])
    await click(body('.van-overlay'))
    await later(50)
    expect(amount(page)).toBe(full)
    expect(thumbs(page)).toBe(2)
    await fill(page, '我要退款')
    await tap(page.wrapper.get('[data-testid="refund-submit"]'))
    await until(() => refunds().length === 1)
    expect(JSON.parse(String(bodyOf(refunds()[0]).goods_id))).toEqual([1004, 1008])
    // reopened, both lines are ticked again
    await tap(page.wrapper.get('[data-testid="goods-row"]'))
    expect(all('[data-testid="goods-tick"]').every((e) => e.className.includes('checked'))).toBe(true)
  })

  it('no line ticked: "请选择要退货的商品" and the popup stays; a failed quote keeps the lines priced', async () => {
    const page = await open('9022')
    await tap(page.wrapper.get('[data-testid="goods-row"]'))
    for (const l of all('[data-testid="goods-line"]')) await click(l)
    await click(body('[data-testid="goods-confirm"]'))
    expect(shownToasts()).toContainEqual({ title: '请选择要退货的商品', icon: 'error' })
    expect(quotes()).toHaveLength(1)
    await click(all('[data-testid="goods-line"]')[0])
    fault(sandbox(), 'order/refund_confirm', 'error', { times: 1 })
    await click(body('[data-testid="goods-confirm"]'))
    await until(() => quotes().length === 2)
    await answersHandled()
    expect(thumbs(page)).toBe(2)
  })
})

describe('submitting', () => {
  it.each<[string, (p: MountedPage) => Promise<void>, string]>([
    ['nothing chosen', async () => {}, '请选择退款原因'],
    ['a type but no reason', async (p) => choose(p, 'type-row', 'type-choice', '我要退款'), '请选择退款原因'],
    ['a reason but no type', async (p) => choose(p, 'reason-row', 'reason-choice', '缺货'), '请选择退款类型'],
    ['no description', async (p) => {
      await choose(p, 'reason-row', 'reason-choice', '缺货')
      await choose(p, 'type-row', 'type-choice', '我要退款')
    }, '请填写退款说明'],
  ])('%s: "%s"', async (_what, prepare, toast) => {
    const page = await open('9022')
    await prepare(page)
    await tap(page.wrapper.get('[data-testid="refund-submit"]'))
    expect(toastTitles()).toContain(toast)
    expect(refunds()).toHaveLength(0)
  })

  it('a double tap opens one case, and the page goes back after the 200 only', async () => {
    const page = await open('9022')
    await fill(page, '我要退款')
    const button = page.wrapper.get('[data-testid="refund-submit"]')
    await button.trigger('click')
    await button.trigger('click')
    await untilPasses(() => expect(toBack).toHaveBeenCalledTimes(1))
    expect(refunds()).toHaveLength(1)
    expect(casesOf(sandbox().state).filter((c) => c.order_id === 9022)).toHaveLength(1)
    expect(toastTitles()).toContain('申请操作成功')
  })

  it.each<[string, () => void, string]>([
    [
      'a refusal',
      () => {
        // the lines went into a case elsewhere meanwhile
        for (const l of ordersOf(sandbox().state).find((o) => o.id === 9022)!.lines) l.state = 1
      },
      '商品已在售后中或已退款',
    ],
    ['an HTML page for an answer', () => fault(sandbox(), 'order/refund', 'notJson', { times: 1 }), '网络连接失败'],
  ])('%s: no success, the form stays as typed', async (_, arrange, shown) => {
    const page = await open('9022')
    await fill(page, '我要退款')
    await page.wrapper.get('[data-testid="describe"] textarea').setValue(' ')
    await page.wrapper.get('[data-testid="describe"] textarea').setValue('坏')
    arrange()
    await tap(page.wrapper.get('[data-testid="refund-submit"]'))
    await until(() => refunds().length === 1)
    await answersHandled()
    expect(toastTitles()).toContain(shown)
    expect(toBack).not.toHaveBeenCalled()
    expect(casesOf(sandbox().state).filter((c) => c.order_id === 9022)).toHaveLength(0)
    expect((page.wrapper.get('[data-testid="describe"] textarea').element as HTMLTextAreaElement).value).toBe('坏')
  })

  it('waits while a quote is on its way', async () => {
    const page = await open('9022')
    await fill(page, '我要退款')
    fault(sandbox(), 'order/refund_confirm', 'hang', { times: 1 })
    await tap(page.wrapper.get('[data-testid="goods-row"]'))
    await click(all('[data-testid="goods-line"]')[0])
    await click(body('[data-testid="goods-confirm"]'))
    await until(() => quotes().length === 2)
    await tap(page.wrapper.get('[data-testid="refund-submit"]'))
    expect(refunds()).toHaveLength(0)
    expect(toastTitles()).toContain('正在计算退款金额，请稍候')
  })
})

describe('the first quote', () => {
  it.each(['error', 'notJson', 'abort', 'noData', 'wrongType'] as const)(
    'answered by %s: the not-loaded view instead of ¥0.00, and its retry opens the form',
    async (mode) => {
      fault(sandbox(), 'order/refund_confirm', mode, { times: 1 })
      const page = await mountPage(RefundRequest, { route: 'pages/my/order/tuikuan', query: { id: '9022' } })
      await until(() => page.wrapper.find('[data-testid="refund-failed"]').exists())
      expect(page.wrapper.get('[data-testid="refund-failed"]').text()).toContain('加载失败')
      expect(page.wrapper.find('[data-testid="amount"]').exists()).toBe(false)
      expect(page.wrapper.find('[data-testid="refund-submit"]').exists()).toBe(false)
      await tap(page.wrapper.get('[data-testid="retry"]'))
      await until(() => thumbs(page) === 2)
      expect(quotes()).toHaveLength(2)
      expect(page.wrapper.get('[data-testid="mobile"]').text()).not.toBe('')
      expect(amount(page)).not.toBe('退款金额￥0.00')
    },
  )
})
