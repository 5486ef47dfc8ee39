import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { fault, requests, signIn } from '../../../tests/helpers/sandbox'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { clearToasts, shownToasts, toastShown, toastTitles, untilToast } from '../../../tests/helpers/toasts'
import { clearStorageSync } from '@/platform/storage'
import { showModal, uiState } from '@/platform/ui'
import { holdFetch } from '../../../tests/helpers/hold-fetch'
import { resetHostForTests } from '@/platform/host/runtime'
import Feedback from './feedback.vue'

vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showModal: vi.fn() }))

const sandbox = useTestSandbox()
const sent = () => requests(sandbox(), 'community/periphery_feedback')
const field = (page: MountedPage) => page.wrapper.get('[data-testid="feedback-message"]')
const value = (page: MountedPage) => (field(page).element as HTMLTextAreaElement).value
const send = (page: MountedPage) => tap(page.wrapper.get('[data-testid="feedback-send"]'))
const open = (id = '3') => mountPage(Feedback, { route: 'pages/community/feedback', query: { id } })

beforeEach(() => {
  clearStorageSync()
  resetHostForTests()
  uiState.toast = null
  signIn(sandbox(), 10001)
  vi.mocked(showModal).mockReset()
})
afterEach(async () => {
  vi.restoreAllMocks()
  unloadAllPages()
  sandbox().settings.delayMs = 0
  await later(20)
})

describe('reporting a problem on a nearby service', () => {
  it('an empty text shows "请描述您遇到的问题" without an icon and sends nothing', async () => {
    const page = await open()
    await send(page)
    await later(50)
    expect(shownToasts()).toEqual([{ title: '请描述您遇到的问题', icon: 'none' }])
    expect(sent()).toEqual([])
  })

  it.each([
    ['blanks', '   '],
    ['a text with a line break', '地址错误\n店铺已搬迁'],
    ['a long text the page does not cut', '址'.repeat(400)],
  ])('%s is sent as typed; the service message shows, the field empties and the page stays', async (_what, text) => {
    const page = await open()
    await field(page).setValue(text)
    await send(page)
    await untilToast('感谢您的反馈')
    expect(shownToasts()).toEqual([{ title: '感谢您的反馈', icon: 'none' }])
    expect(sent().map((e) => e.body)).toEqual([{ periphery_id: 3, content: text }])
    expect(sandbox().state.peripheryFeedback).toEqual([expect.objectContaining({ userId: 10001, periphery_id: 3, content: text })])
    expect(value(page)).toBe('')
    expect(page.wrapper.find('[data-testid="feedback-send"]').exists()).toBe(true)
  })

  it.each([
    ['a refusal', () => undefined, '址'.repeat(501), '反馈内容不能超过500字'],
    ['a server failure', () => fault(sandbox(), 'community/periphery_feedback', 'error'), '已搬迁', undefined],
    ['no answer, and another text', () => fault(sandbox(), 'community/periphery_feedback', 'abort'), '已搬迁了', '网络连接失败'],
  ])('%s keeps the text, and a second try goes out', async (_what, lay, text, toast) => {
    lay()
    const page = await open()
    await field(page).setValue(text)
    await send(page)
    await until(() => sent().length === 1 || toastShown('网络连接失败'))
    await answersHandled()
    if (toast) expect(toastTitles()).toContain(toast)
    expect(toastTitles()).not.toContain('感谢您的反馈')
    expect(value(page)).toBe(text)
    sandbox().faults.clear()
    await field(page).setValue('已搬迁')
    await send(page)
    await untilToast('感谢您的反馈')
    expect(value(page)).toBe('')
  })

  it('taps while the report is out send it once', async () => {
    sandbox().settings.delayMs = 150
    const page = await open()
    await field(page).setValue('已搬迁')
    const button = page.wrapper.get('[data-testid="feedback-send"]')
    await button.trigger('click')
    await button.trigger('click')
    await later(20)
    await button.trigger('click')
    await untilToast('感谢您的反馈')
    await answersHandled()
    // the message of the service stays while it is shown: a late second tap of the double tap does nothing
    await button.trigger('click')
    await answersHandled()
    expect(toastTitles()).toEqual(['感谢您的反馈'])
    expect(sent()).toHaveLength(1)
    // once it has gone, the emptied field is refused as usual
    await until(() => uiState.toast === null, 3000)
    await until(() => button.attributes('disabled') === undefined, 1000)
    clearToasts()
    await button.trigger('click')
    expect(toastTitles()).toEqual(['请描述您遇到的问题'])
    expect(sent()).toHaveLength(1)
  })

  it.each(['abc', '0', '3/../1', ''])('an address naming the entry "%s" shows no form and sends nothing', async (id) => {
    const page = await open(id)
    expect(page.wrapper.find('[data-testid="feedback-message"]').exists()).toBe(false)
    expect(page.wrapper.text()).toContain('没有找到这个商家')
    expect(sent()).toEqual([])
  })
})

describe('a report without an answer', () => {
  const stored = () => sandbox().state.peripheryFeedback.length

  it.each<[string, 'applyThenDrop' | 'drop' | 'notJson', number]>([
    ['stored, then its answer lost', 'applyThenDrop', 1],
    ['lost before the service', 'drop', 0],
    ['answered by a page that is not the service\'s', 'notJson', 0],
  ])('%s: the next "提交" of that text asks first; "取消" sends nothing, "再次提交" sends it once', async (_what, how, kept) => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    const page = await open()
    await field(page).setValue('已搬迁')
    if (how === 'notJson') fault(sandbox(), 'community/periphery_feedback', 'notJson', { times: 1 })
    else holdFetch('community/periphery_feedback', how, 1)
    await send(page)
    await untilToast('网络连接失败')
    await answersHandled()
    expect(stored()).toBe(kept)
    expect(value(page)).toBe('已搬迁')
    const button = page.wrapper.get('[data-testid="feedback-send"]')
    await until(() => button.attributes('disabled') === undefined)
    await send(page)
    await until(() => vi.mocked(showModal).mock.calls.length === 1 && button.attributes('disabled') === undefined)
    await answersHandled()
    expect(stored()).toBe(kept)
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    await send(page)
    await untilToast('感谢您的反馈')
    expect(stored()).toBe(kept + 1)
    expect(value(page)).toBe('')
  })
})
