import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { freshWithBackReset } from '../../../tests/helpers/my-fixtures'
import { fault } from '../../../tests/helpers/sandbox'
import { answersHandled, mountPage, tap, until, type MountedPage } from '../../../tests/helpers'
import { holdFetch } from '../../../tests/helpers/hold-fetch'
import { toastTitles } from '../../../tests/helpers/toasts'
import { showModal, uiState } from '@/platform/ui'
import Feedback from './feedback.vue'

const back = vi.hoisted(() => vi.fn())
vi.mock('@/common/helper', async (original) => ({ ...(await original<typeof import('@/common/helper')>()), toBack: back }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showModal: vi.fn() }))

const sandbox = useTestSandbox()
const log = (path: string) => sandbox().log.find({ path })
const area = (page: MountedPage) => page.wrapper.get('[data-testid="feedback-text"] textarea')

freshWithBackReset(sandbox, back)

const open = () => mountPage(Feedback, { route: 'pages/my/feedback' })
const submitOf = (page: MountedPage) => page.wrapper.get('[data-testid="feedback-submit"]')
/** the send and what follows it are over: "提交" no longer spins */
const sendOver = (page: MountedPage) => !submitOf(page).classes().includes('van-button--loading')

describe('feedback', () => {
  it('an empty text: "请输入要反馈的问题" and nothing is sent', async () => {
    const page = await open()
    await tap(page.wrapper.get('[data-testid="feedback-submit"]'))
    expect(uiState.toast).toEqual({ title: '请输入要反馈的问题', icon: 'none' })
    expect(log('user/user_feedback')).toEqual([])
  })

  it.each(['   ', 'x'.repeat(150), '页面打不开'])('"%s" is sent; "反馈成功", then 500 ms later the text is cleared and the page goes back', async (text) => {
    const page = await open()
    await area(page).setValue(text)
    await tap(page.wrapper.get('[data-testid="feedback-submit"]'))
    await until(() => uiState.toast?.title === '反馈成功')
    const shown = Date.now()
    expect(uiState.toast?.icon).toBe('success')
    expect(log('user/user_feedback').map((e) => e.body)).toEqual([{ content: text }])
    expect(back).not.toHaveBeenCalled()
    await until(() => back.mock.calls.length === 1)
    expect(Date.now() - shown).toBeGreaterThanOrEqual(450)
    expect((area(page).element as HTMLTextAreaElement).value).toBe('')
  })

  it('the text area takes at most 150 characters and counts them', async () => {
    const page = await open()
    await area(page).setValue('y'.repeat(151))
    expect((area(page).element as HTMLTextAreaElement).value).toHaveLength(150)
    expect(page.wrapper.text()).toContain('150/150')
  })

  it('a refused feedback keeps the text and the page', async () => {
    fault(sandbox(), 'user/user_feedback', 'error')
    const page = await open()
    await area(page).setValue('页面打不开')
    await tap(page.wrapper.get('[data-testid="feedback-submit"]'))
    await until(() => log('user/user_feedback').length === 1)
    // the send is over (a 200 would have waited its 500 ms and gone back by then)
    await until(() => sendOver(page))
    expect(toastTitles()).not.toContain('反馈成功')
    expect(back).not.toHaveBeenCalled()
    expect((area(page).element as HTMLTextAreaElement).value).toBe('页面打不开')
  })

  it('taps while it is sent, or during the pause before going back, send nothing more', async () => {
    const page = await open()
    await area(page).setValue('页面打不开')
    const submit = page.wrapper.get('[data-testid="feedback-submit"]')
    await submit.trigger('click')
    await submit.trigger('click')
    await until(() => uiState.toast?.title === '反馈成功')
    await tap(submit)
    await until(() => back.mock.calls.length === 1)
    await until(() => sendOver(page))
    expect(log('user/user_feedback')).toHaveLength(1)
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('a feedback without an answer', () => {
  beforeEach(() => vi.mocked(showModal).mockReset())
  afterEach(() => vi.restoreAllMocks())
  const stored = () => sandbox().state.feedback.length

  it.each<[string, 'applyThenDrop' | 'drop' | 'notJson', number]>([
    ['stored, then its answer lost', 'applyThenDrop', 1],
    ['lost before the service', 'drop', 0],
    ['answered by a page that is not the service\'s', 'notJson', 0],
  ])('%s: the next "提交" of that text asks before it sends it again', async (_what, how, kept) => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    const page = await open()
    await area(page).setValue('页面打不开')
    if (how === 'notJson') fault(sandbox(), 'user/user_feedback', 'notJson', { times: 1 })
    else holdFetch('user/user_feedback', how, 1)
    await tap(submitOf(page))
    await until(() => sendOver(page) && toastTitles().includes('网络连接失败'))
    expect(stored()).toBe(kept)
    expect(back).not.toHaveBeenCalled()
    expect((area(page).element as HTMLTextAreaElement).value).toBe('页面打不开')
    // the same text: the shopper is asked, and "取消" sends nothing
    await tap(submitOf(page))
    await until(() => sendOver(page) && vi.mocked(showModal).mock.calls.length === 1)
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ content: '上次提交没有收到回复，可能已经送达。确定再次提交吗？', confirmText: '再次提交' })
    await answersHandled()
    expect(stored()).toBe(kept)
    // "再次提交" sends it once more
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    await tap(submitOf(page))
    await until(() => back.mock.calls.length === 1)
    expect(stored()).toBe(kept + 1)
    expect(vi.mocked(showModal)).toHaveBeenCalledTimes(2)
  })

  it('after a lost one, a changed text is another feedback and is sent without asking', async () => {
    const page = await open()
    await area(page).setValue('页面打不开')
    holdFetch('user/user_feedback', 'applyThenDrop', 1)
    await tap(submitOf(page))
    await until(() => sendOver(page) && stored() === 1)
    await area(page).setValue('页面打不开，点了没反应')
    await tap(submitOf(page))
    await until(() => back.mock.calls.length === 1)
    expect(showModal).not.toHaveBeenCalled()
    expect(sandbox().state.feedback.map((f) => f.content)).toEqual(['页面打不开', '页面打不开，点了没反应'])
  })
})
