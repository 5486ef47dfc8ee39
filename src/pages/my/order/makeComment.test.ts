import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, untilPasses, type MountedPage } from '../../../../tests/helpers'
import { freshStart, requests } from '../../../../tests/helpers/sandbox'
import { ordersOf } from '../../../../sandbox/routes/orders'
import { toBack } from '@/common/helper'
import { uiState } from '@/platform/ui'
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
    await answersHandled()
    expect(uiState.toast?.title).toContain('纯棉圆领T恤')
    await later(1100)
    expect(toBack).not.toHaveBeenCalled()
    expect(submits().map((e) => bodyOf(e).goods_id)).toEqual([1001, 1003, 1002])
    // untouched ratings go as 5
    expect(bodyOf(submits()[0])).toMatchObject({ goods_rank: 5, service_attitude: 5, logistics_speed: 5, order_id: 9021, store_id: 1 })

    tee.goods_id = 1003
    await texts[1].setValue('很合身')
    await tap(page.wrapper.get('[data-testid="review-submit"]'))
    await until(() => submits().length === 4)
    expect(bodyOf(submits()[3])).toMatchObject({ goods_id: 1003, content: '很合身' })
    await untilPasses(() => expect(toBack).toHaveBeenCalledTimes(1))
    expect(uiState.toast?.title).toBe('您已完成评价，感谢！')
    expect(o.status).toBe(4)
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
    expect(uiState.toast?.title).toBe('不能上传更多的图片')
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
    expect(uiState.toast?.title).toBe('评价信息修改完成')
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
