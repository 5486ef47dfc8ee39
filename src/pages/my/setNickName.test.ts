import { describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { freshWithBackReset } from '../../../tests/helpers/my-fixtures'
import { fault } from '../../../tests/helpers/sandbox'
import { answersHandled, mountPage, tap, until, type MountedPage } from '../../../tests/helpers'
import { shownToasts, toastTitles } from '../../../tests/helpers/toasts'
import { getStorageSync } from '@/platform/storage'
import type { User } from '@/types/user'
import SetNickName from './setNickName.vue'

const back = vi.hoisted(() => vi.fn())
vi.mock('@/common/helper', async (original) => ({ ...(await original<typeof import('@/common/helper')>()), toBack: back }))

const sandbox = useTestSandbox()
const log = (path: string) => sandbox().log.find({ path })
const input = (page: MountedPage) => page.wrapper.get('[data-testid="nickname-field"] input')

freshWithBackReset(sandbox, back)

async function open(): Promise<MountedPage> {
  const page = await mountPage(SetNickName, { route: 'pages/my/setNickName' })
  await until(() => (input(page).element as HTMLInputElement).value === '桐小叶')
  return page
}

async function saveAs(page: MountedPage, text: string): Promise<void> {
  await input(page).setValue(text)
  await tap(page.wrapper.get('[data-testid="save"]'))
}

describe('the nickname rules', () => {
  it.each([
    { text: '', error: '请填写昵称' },
    { text: '叶', error: '昵称长度2~11位' },
    { text: '一二三四五六七八九十壹贰', error: '昵称长度2~11位' },
  ])('"$text" fails with "$error" (error icon, 2000 ms) and nothing is sent', async ({ text, error }) => {
    const page = await open()
    await saveAs(page, text)
    expect(shownToasts()).toContainEqual({ title: error, icon: 'error' })
    expect(page.wrapper.text()).toContain(error)
    expect(log('user/set_user_ext')).toEqual([])
  })

  it.each(['小叶', '一二三四五六七八九十壹', '<b>叶</b>'])('"%s" passes, is sent alone, and the page goes back without a toast', async (text) => {
    const page = await open()
    await saveAs(page, text)
    await until(() => back.mock.calls.length === 1)
    expect(log('user/set_user_ext').map((e) => e.body)).toEqual([{ nickname: text }])
    expect(toastTitles()).toEqual([])
    expect(sandbox().state.users.find((u) => u.id === 10001)?.nickname).toBe(text)
    // the stored user record is not touched
    expect((getStorageSync<User>('userInfo') || null)?.nickname).toBe('桐小叶')
  })

  it('the field shows the rule as soon as the text breaks it', async () => {
    const page = await open()
    await input(page).setValue('叶')
    expect(page.wrapper.text()).toContain('昵称长度2~11位')
  })
})

describe('saving and showing', () => {
  it('a refused save keeps the page and the text', async () => {
    fault(sandbox(), 'user/set_user_ext', 'error')
    const page = await open()
    await saveAs(page, '新昵称')
    await until(() => log('user/set_user_ext').length === 1)
    await answersHandled()
    expect(back).not.toHaveBeenCalled()
    expect((input(page).element as HTMLInputElement).value).toBe('新昵称')
  })

  it('coming back to the page reloads the field from the server, replacing unsaved text', async () => {
    const page = await open()
    await input(page).setValue('没保存的')
    await page.hide()
    await page.show()
    await until(() => (input(page).element as HTMLInputElement).value === '桐小叶')
  })

  it('two taps on "保存" send once', async () => {
    const page = await open()
    await input(page).setValue('小叶子')
    const save = page.wrapper.get('[data-testid="save"]')
    await save.trigger('click')
    await save.trigger('click')
    await until(() => back.mock.calls.length === 1)
    expect(log('user/set_user_ext')).toHaveLength(1)
  })
})
