import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { answersHandled, mountPage, tap, unloadAllPages, until, untilPasses, type MountedPage } from '../../../../tests/helpers'
import { fault, freshStart, requests } from '../../../../tests/helpers/sandbox'
import { toastTitles } from '../../../../tests/helpers/toasts'
import { ordersOf } from '../../../../sandbox/routes/orders'
import { toBack } from '@/common/helper'
import { setImagePicker, type ImagePicker } from '@/services/image-upload'
import MakeComment from './makeComment.vue'

vi.mock('@/common/helper', async (original) => {
  const real = await original<typeof import('@/common/helper')>()
  return { ...real, toBack: vi.fn() }
})

const sandbox = useTestSandbox()
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))
let restorePicker: ImagePicker | null = null

const submits = () => requests(sandbox(), 'order/comment_submit_xcx')
const bodyOf = (e: { body: unknown }) => e.body as Record<string, unknown>

async function open(id: string): Promise<MountedPage> {
  const page = await mountPage(MakeComment, { route: 'pages/my/order/makeComment', query: { id } })
  await until(() => page.wrapper.findAll('[data-testid="review-line"]').length > 0 && requests(sandbox(), 'order/get_comment').length > 0)
  await answersHandled()
  return page
}

beforeEach(() => {
  freshStart(sandbox())
  vi.mocked(toBack).mockClear()
})
afterEach(() => {
  unloadAllPages()
  if (restorePicker) setImagePicker(restorePicker)
  restorePicker = null
})

describe('new reviews', () => {
  it('of three lines one refused: the page stays naming it, and the retry sends that line only', async () => {
    const o = ordersOf(sandbox().state).find((x) => x.id === 9021)!
    o.lines.push({ goods_id: 1002, goods_name: '丹东99草莓 3斤 礼盒装', image: '/web/static/a.png', spec_key: '1002', spec_key_name: '', price_cents: 8900, num: 1, state: 0 })
    const page = await open('9021')
    const texts = page.wrapper.findAll('[data-testid="review-text"] textarea')
    expect(texts).toHaveLength(3)
    // the server refuses the second line for now (it cannot find it)
    const tee = o.lines[1]
    tee.goods_id = 1999
    await texts[1].setValue('偏大')
    await texts[2].setValue('草莓新鲜')
    await tap(page.wrapper.get('[data-testid="review-submit"]'))
    await until(() => submits().length === 3)
    // the service's reason stays on screen, and the page with it
    await answersHandled()
    expect(toastTitles()).toContain('商品不存在')
    expect(toBack).not.toHaveBeenCalled()
    expect(submits().map((e) => bodyOf(e).goods_id)).toEqual([1001, 1003, 1002])
    // untouched ratings go as 5
    expect(bodyOf(submits()[0])).toMatchObject({ goods_rank: 5, service_attitude: 5, logistics_speed: 5, order_id: 9021, store_id: 1 })

    tee.goods_id = 1003
    await texts[1].setValue('很合身')
    // the button is held a moment past the answer
    await until(() => page.wrapper.get('[data-testid="review-submit"]').attributes('disabled') === undefined)
    await tap(page.wrapper.get('[data-testid="review-submit"]'))
    await until(() => submits().length === 4)
    expect(bodyOf(submits()[3])).toMatchObject({ goods_id: 1003, content: '很合身' })
    await untilPasses(() => expect(toBack).toHaveBeenCalledTimes(1))
    expect(toastTitles()).toContain('您已完成评价，感谢！')
    expect(o.status).toBe(4)
  })

  it.each([
    ['a refusal', (o: { status: number }) => void (o.status = 2), '订单还不能评价'],
    ['an HTML page for an answer', () => fault(sandbox(), 'order/comment_submit_xcx', 'notJson'), '网络连接失败'],
  ])('%s: its text shows, no success, and the page stays', async (_, arrange, shown) => {
    const o = ordersOf(sandbox().state).find((x) => x.id === 9021)!
    const page = await open('9021')
    arrange(o)
    await tap(page.wrapper.get('[data-testid="review-submit"]'))
    await until(() => submits().length === 2)
    await until(() => page.wrapper.get('[data-testid="review-submit"]').attributes('disabled') === undefined)
    expect(toastTitles()).toContain(shown)
    expect(toBack).not.toHaveBeenCalled()
    expect(sandbox().state.reviews.filter((r) => r.order_id === 9021)).toEqual([])
  })

  it.each([
    ['after a send without an answer, "该商品已评价" counts as taken and the page leaves', true],
    ['"该商品已评价" on a line never lost is a refusal: the page stays', false],
  ])('%s', async (_, lostFirst) => {
    const page = await open('9021')
    const stored = { comment_id: 901, user_id: 10001, order_id: 9021, store_id: 1, goods_id: 1001, goods_rank: 5, service_attitude: 5, logistics_speed: 5, content: '', img: [] }
    if (lostFirst) {
      // the first line's answer is lost; the second is taken
      fault(sandbox(), 'order/comment_submit_xcx', 'abort', { times: 1 })
      await tap(page.wrapper.get('[data-testid="review-submit"]'))
      await until(() => page.wrapper.get('[data-testid="review-submit"]').attributes('disabled') === undefined)
      expect(toastTitles()).toContain('网络连接失败')
      expect(sandbox().state.reviews.filter((r) => r.order_id === 9021).map((r) => r.goods_id)).toEqual([1003])
      // ...yet the service had stored the first one
      sandbox().state.reviews.push(stored)
    } else {
      sandbox().state.reviews.push(stored)
    }
    await tap(page.wrapper.get('[data-testid="review-submit"]'))
    if (lostFirst) {
      await until(() => vi.mocked(toBack).mock.calls.length === 1)
      expect(toastTitles()).toContain('您已完成评价，感谢！')
      // only the first line went again
      expect(submits()).toHaveLength(3)
      expect(submits().slice(1).map((e) => bodyOf(e).goods_id)).toEqual([1003, 1001])
    } else {
      await until(() => submits().length === 2)
      await until(() => page.wrapper.get('[data-testid="review-submit"]').attributes('disabled') === undefined)
      expect(toastTitles()).toContain('该商品已评价')
      expect(toBack).not.toHaveBeenCalled()
    }
  })

  it('a double tap sends each line once', async () => {
    const page = await open('9021')
    const button = page.wrapper.get('[data-testid="review-submit"]')
    await button.trigger('click')
    await button.trigger('click')
    await untilPasses(() => expect(toBack).toHaveBeenCalled())
    expect(submits()).toHaveLength(2)
  })

  it('pictures go with their line in the order their uploads finish; the fourth is refused', async () => {
    restorePicker = setImagePicker(async (n) => Array.from({ length: Math.min(n, 2) }, (_, i) => new File([PNG], `${i}.png`, { type: 'image/png' })))
    const page = await open('9021')
    const add = () => page.wrapper.findAll('[data-testid="room-add"]')[0]
    await tap(add())
    await until(() => add().text() === '上传图片(2/3)')
    await tap(add())
    await until(() => add().text() === '上传图片(3/3)')
    await tap(add())
    expect(toastTitles()).toContain('不能上传更多的图片')
    await tap(page.wrapper.findAll('[data-testid="room-del"]')[1])
    expect(add().text()).toBe('上传图片(2/3)')
    await tap(page.wrapper.get('[data-testid="review-submit"]'))
    await until(() => submits().length === 2)
    expect((bodyOf(submits()[0]).img as string[]).length).toBe(2)
    expect(bodyOf(submits()[1]).img).toEqual([])
  })
})

describe('editing reviews', () => {
  it('opens with the stored reviews and sends one edit whose comment has one entry per line', async () => {
    const page = await open('9016')
    expect(page.wrapper.get('[data-testid="review-submit"]').text()).toBe('修改评价')
    expect((page.wrapper.findAll('[data-testid="review-text"] textarea')[0].element as HTMLTextAreaElement).value).toBe('橙子很甜，个头均匀')
    expect(page.wrapper.findAll('[data-testid="review-line"]')[0].findAll('[data-testid="room-image"]')).toHaveLength(2)
    await tap(page.wrapper.get('[data-testid="review-submit"]'))
    await until(() => requests(sandbox(), 'order/edit_comment_sub').length === 1)
    const comment = JSON.parse(String(bodyOf(requests(sandbox(), 'order/edit_comment_sub')[0]).comment)) as { id: number; goods_rank: number }[]
    expect(comment.map((c) => c.id)).toEqual([701, 702])
    expect(comment[0]).toMatchObject({ goods_rank: 4, service_attitude: 5, logistics_speed: 3, content: '橙子很甜，个头均匀' })
    await untilPasses(() => expect(toBack).toHaveBeenCalledTimes(1))
    expect(toastTitles()).toContain('评价信息修改完成')
    expect(submits()).toHaveLength(0)
  })

  it('a line without a review yet goes as a new review beside the edit', async () => {
    sandbox().state.reviews.splice(1, 1)
    const page = await open('9016')
    await tap(page.wrapper.get('[data-testid="review-submit"]'))
    await untilPasses(() => expect(toBack).toHaveBeenCalled())
    const comment = JSON.parse(String(bodyOf(requests(sandbox(), 'order/edit_comment_sub')[0]).comment)) as { id: number }[]
    expect(comment.map((c) => c.id)).toEqual([701])
    expect(submits().map((e) => bodyOf(e).goods_id)).toEqual([1003])
  })
})

it('a route id that fails the id rule asks nothing', async () => {
  const page = await mountPage(MakeComment, { route: 'pages/my/order/makeComment', query: { id: '9021 or 1' } })
  await answersHandled()
  expect(page.wrapper.find('[data-testid="review-line"]').exists()).toBe(false)
  expect(requests(sandbox(), 'order/detail')).toHaveLength(0)
})

describe('a first read that fails', () => {
  it.each(['error', 'notJson', 'abort', 'noData', 'wrongType'] as const)(
    'order/detail answered by %s: the not-loaded view, and its retry opens the lines',
    async (mode) => {
      fault(sandbox(), 'order/detail', mode, { times: 1 })
      const page = await mountPage(MakeComment, { route: 'pages/my/order/makeComment', query: { id: '9021' } })
      await until(() => page.wrapper.find('[data-testid="review-failed"]').exists())
      expect(page.wrapper.get('[data-testid="review-failed"]').text()).toContain('加载失败')
      expect(page.wrapper.find('[data-testid="review-submit"]').exists()).toBe(false)
      await tap(page.wrapper.get('[data-testid="retry"]'))
      await until(() => page.wrapper.findAll('[data-testid="review-line"]').length === 2)
      await until(() => page.wrapper.find('[data-testid="review-submit"]').exists())
      expect(page.wrapper.find('[data-testid="review-failed"]').exists()).toBe(false)
      expect(requests(sandbox(), 'order/detail')).toHaveLength(2)
    },
  )
})
