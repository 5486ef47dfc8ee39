import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { md5 } from 'js-md5'
import { switchTab } from '@/platform/host'
import { setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { openSeal } from '../../../../sandbox/routes/account'
import { verifyPassword } from '../../../../sandbox/seed/users'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { signIn } from '../../../../tests/helpers/sandbox'
import { answersHandled, mountPage, tap, unloadAllPages, untilPasses, type MountedPage } from '../../../../tests/helpers'
import ChangePwd from './changePwd.vue'

vi.mock('@/platform/host', async (importOriginal) => (await import('../../../../tests/helpers/spies')).stayPut(await importOriginal<typeof import('@/platform/host')>(), ['switchTab']))
vi.mock('@/platform/ui', async (importOriginal) => (await import('../../../../tests/helpers/spies')).spied(await importOriginal<typeof import('@/platform/ui')>(), ['showToast']))

const sandbox = useTestSandbox()
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const sent = (path: string) => sandbox().log.find({ service: 'api', path })
let page: MountedPage

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
})
// a refusal still on its way would toast into the next test
afterEach(async () => {
  await answersHandled()
  unloadAllPages()
})

const open = async () => (page = await mountPage(ChangePwd, { route: 'pages/my/safe/changePwd' }))
const input = (name: string) => page.wrapper.get(`input[name="${name}"]`)
const sealedMobile = (i = 0) => openSeal(String((sent('user/sendCaptcha')[i].body as { data: string }).data))?.mobile

describe('change password', () => {
  it('shows the stored number as text, reads it again on every show, and seals that number', async () => {
    signIn(sandbox(), 10001)
    await open()
    expect(page.wrapper.find('input[name="userphone"]').exists()).toBe(false)
    expect(page.wrapper.get('[data-testid="mobile"]').text()).toBe('13800000001')

    await page.hide()
    setStorageSync('userInfo', { id: 10002, mobile: '13800000002' })
    await page.show()
    expect(page.wrapper.get('[data-testid="mobile"]').text()).toBe('13800000002')
    await tap(page.wrapper.get('[data-testid="code-btn"]'))
    await untilPasses(() => expect(toasts()).toContain('验证码已发送'))
    expect(sealedMobile()).toBe('13800000002')
  })

  it('resets the account\u2019s password with the texted code and switches to the mine tab', async () => {
    signIn(sandbox(), 10001)
    await open()
    await tap(page.wrapper.get('[data-testid="code-btn"]'))
    await untilPasses(() => expect(toasts()).toContain('验证码已发送'))
    const { code } = (await (await fetch(`${sandbox().url}/__sandbox/sms?mobile=13800000001`)).json()) as { code: string }
    await input('verify').setValue(code)
    await input('password').setValue('654321')
    await input('rePwd').setValue('654321')
    await tap(page.wrapper.get('[data-testid="confirm"]'))
    await untilPasses(() => expect(switchTab).toHaveBeenCalledWith('/pages/my/my'))
    expect(sent('user/retrieve_pwd')[0].body).toEqual({ mobile: '13800000001', yzm: code, passwd: md5('654321') })
    expect(verifyPassword(md5('654321'), sandbox().state.users[0].password_hash)).toBe(true)
  })

  it('without a stored number: the code request goes out with an empty data, the reset with an empty mobile', async () => {
    await open()
    expect(page.wrapper.get('[data-testid="mobile"]').text()).toBe('')
    await tap(page.wrapper.get('[data-testid="code-btn"]'))
    await untilPasses(() => expect(sent('user/sendCaptcha')).toHaveLength(1))
    expect(sent('user/sendCaptcha')[0].body).toEqual({ data: '', type: '2' })
    await untilPasses(() => expect(toasts()).toContain('请输入手机号'))
    expect(toasts()).not.toContain('验证码已发送')

    await input('verify').setValue('123456')
    await input('password').setValue('abc')
    await input('rePwd').setValue('abc')
    await tap(page.wrapper.get('[data-testid="confirm"]'))
    await untilPasses(() => expect(sent('user/retrieve_pwd')).toHaveLength(1))
    expect(sent('user/retrieve_pwd')[0].body).toMatchObject({ mobile: '' })
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('an empty code says "请输入验证码" and sends nothing', async () => {
    signIn(sandbox(), 10001)
    await open()
    await input('password').setValue('abc')
    await input('rePwd').setValue('abc')
    await tap(page.wrapper.get('[data-testid="confirm"]'))
    expect(toasts()).toEqual(['请输入验证码'])
    expect(sent('user/retrieve_pwd')).toEqual([])
  })
})
