import { describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { freshWithBackReset } from '../../../tests/helpers/my-fixtures'
import { fault } from '../../../tests/helpers/sandbox'
import { later, mountPage, tap, until, type MountedPage } from '../../../tests/helpers'
import { uiState } from '@/platform/ui'
import Feedback from './feedback.vue'

const back = vi.hoisted(() => vi.fn())
vi.mock('@/common/helper', async (original) => ({ ...(await original<typeof import('@/common/helper')>()), toBack: back }))

const sandbox = useTestSandbox()
const log = (path: string) => sandbox().log.find({ path })
const area = (page: MountedPage) => page.wrapper.get('[data-testid="feedback-text"] textarea')

freshWithBackReset(sandbox, back)

const open = () => mountPage(Feedback, { route: 'pages/my/feedback' })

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
    expect(uiState.toast?.icon).toBe('success')
    expect(log('user/user_feedback').map((e) => e.body)).toEqual([{ content: text }])
    expect(back).not.toHaveBeenCalled()
    await later(520)
    expect(back).toHaveBeenCalledTimes(1)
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
    await later(600)
    expect(uiState.toast?.title).not.toBe('反馈成功')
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
    await later(520)
    expect(log('user/user_feedback')).toHaveLength(1)
    expect(back).toHaveBeenCalledTimes(1)
  })
})
