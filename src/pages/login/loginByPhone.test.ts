import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configure } from '@/config'
import { navigateBack, navigateTo, switchTab } from '@/platform/host'
import { getStorageSync } from '@/platform/storage'
import { getSystemInfoSync, type SystemInfo } from '@/platform/system'
import { showToast } from '@/platform/ui'
import { doRequest } from '@/services/api'
import { $EventBus } from '@/services/bus'
import { revokeTokensOf } from '../../../sandbox/auth'
import { pointClientAt, useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { fault } from '../../../tests/helpers/sandbox'
import { answersHandled, mountPage, tap, unloadAllPages, untilPasses, type MountedPage } from '../../../tests/helpers'
import LoginByPhone from './loginByPhone.vue'

vi.mock('@/platform/host', async (importOriginal) => (await import('../../../tests/helpers/spies')).stayPut(await importOriginal<typeof import('@/platform/host')>(), ['navigateTo', 'redirectTo', 'switchTab', 'reLaunch', 'navigateBack']))
vi.mock('@/platform/ui', async (importOriginal) => (await import('../../../tests/helpers/spies')).spied(await importOriginal<typeof import('@/platform/ui')>(), ['showToast']))
vi.mock('@/platform/system', async (importOriginal) => (await import('../../../tests/helpers/spies')).spied(await importOriginal<typeof import('@/platform/system')>(), ['getSystemInfoSync']))
vi.mock('@/services/api', async (importOriginal) => (await import('../../../tests/helpers/spies')).spied(await importOriginal<typeof import('@/services/api')>(), ['doRequest']))

const sandbox = useTestSandbox()
const MOBILE = '13912345678'
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const sent = (path: string) => sandbox().log.find({ service: 'api', path })
const userCalls = () => sandbox().log.find({ service: 'api', path: 'user/*' })

let page: MountedPage
const { doRequest: realDoRequest } = await vi.importActual<typeof import('@/services/api')>('@/services/api')

beforeEach(async () => {
  localStorage.clear()
  vi.clearAllMocks()
  page = await mountPage(LoginByPhone, { route: 'pages/login/loginByPhone' })
})
afterEach(() => {
  unloadAllPages()
  vi.mocked(doRequest).mockImplementation(realDoRequest)
  pointClientAt(sandbox())
})

const input = (name: string) => page.wrapper.get(`input[name="${name}"]`)
async function fill(phone: string, code = ''): Promise<void> {
  await input('phone').setValue(phone)
  await input('verifyCode').setValue(code)
}
const tick = () => tap(page.wrapper.get('[data-testid="agree"]'))
const codeButton = () => page.wrapper.get('[data-testid="code-btn"]')
const loginButton = () => page.wrapper.get('[data-testid="login"]')

/** Asks the page for a code and reads it back from the sandbox. */
async function requestCode(phone = MOBILE): Promise<string> {
  await input('phone').setValue(phone)
  await tap(codeButton())
  await untilPasses(() => expect(sent('user/send_app_sms')).toHaveLength(1))
  const { code } = (await (await fetch(`${sandbox().url}/__sandbox/sms?mobile=${phone}`)).json()) as { code: string }
  await input('verifyCode').setValue(code)
  return code
}

describe('sign-in by SMS code: guards', () => {
  it('an unticked agreement shows only its toast and sends nothing; the code button works without it', async () => {
    await fill(MOBILE, '123456')
    await tap(loginButton())
    expect(toasts()).toEqual(['请阅读并同意用户协议和隐私政策'])
    expect(userCalls()).toEqual([])

    await tap(codeButton())
    await untilPasses(() => expect(sent('user/send_app_sms')).toHaveLength(1))
    // its answer is handled here, not in the test after this one
    await untilPasses(() => expect(toasts()).toContain('验证码已发送'))
  })

  it.each([
    ['', '请填写手机号'],
    ['1391234567', '手机号码不正确'],
    ['12912345678', '手机号码不正确'],
  ])('the number %j: the code button says "请检查您的手机号"; "登录" marks the form and says "校验失败"; nothing is sent', async (phone, message) => {
    await fill(phone)
    await tap(codeButton())
    expect(toasts()).toEqual(['请检查您的手机号'])

    await tick()
    await tap(loginButton())
    await untilPasses(() => expect(toasts()).toContain('校验失败'))
    expect(page.wrapper.text()).toContain(message)
    expect(page.wrapper.text()).toContain('请填写验证码')
    expect(userCalls()).toEqual([])
  })
})

describe('requesting a code', () => {
  it('a 200 shows "验证码已发送" and starts the countdown; a tap while it runs says "倒计时结束后再发送"', async () => {
    expect(codeButton().text()).toBe('获取验证码')
    await input('phone').setValue(MOBILE)
    await tap(codeButton())
    await untilPasses(() => expect(toasts()).toContain('验证码已发送'))
    expect(codeButton().text()).toBe('60s后重新获取')
    expect(sent('user/send_app_sms')[0].body).toEqual({ mobile: MOBILE, type: 2 })

    await tap(codeButton())
    expect(toasts().at(-1)).toBe('倒计时结束后再发送')
    expect(sent('user/send_app_sms')).toHaveLength(1)
  })

  it.each([
    ['a refusal', '发送太频繁，请稍后再试', async () => void (await realDoRequest('post', 'user/send_app_sms', { mobile: MOBILE, type: 2 }))],
    ['no answer', '网络连接失败', async () => configure({ kxUserUrl: 'http://127.0.0.1:9/api/' })],
  ])('after %s: the client\'s message, no "验证码已发送", no countdown', async (_case, message, arrange) => {
    await arrange()
    vi.mocked(showToast).mockClear()
    await input('phone').setValue(MOBILE)
    await tap(codeButton())
    await untilPasses(() => expect(toasts()).toContain(message))
    await answersHandled()
    expect(toasts()).not.toContain('验证码已发送')
    expect(codeButton().text()).toBe('获取验证码')
  })

  it('sends nothing more while its request is in flight', async () => {
    sandbox().settings.delayMs = 150
    await input('phone').setValue(MOBILE)
    await codeButton().trigger('click')
    await codeButton().trigger('click')
    await untilPasses(() => expect(toasts()).toContain('验证码已发送'))
    expect(sent('user/send_app_sms')).toHaveLength(1)
  })
})

describe('signing in', () => {
  it.each<[SystemInfo['platform'], 2 | '1']>([
    ['ios', 2],
    ['android', '1'],
    ['web', '1'],
  ])('on %s the login sends source %j', async (platform, source) => {
    const real = getSystemInfoSync()
    vi.mocked(getSystemInfoSync).mockReturnValue({ ...real, platform })
    const yzm = await requestCode()
    await tick()
    await tap(loginButton())
    await untilPasses(() => expect(switchTab).toHaveBeenCalled())
    expect(sent('user/sms_login')[0].body).toStrictEqual({ mobile: MOBILE, yzm, source })
  })

  it('on success: emits "login" with the user_info reply, then stores "userInfo" whole, then switches to the home tab', async () => {
    const order: string[] = []
    const emit = vi.spyOn($EventBus, 'emit').mockImplementation((name) => {
      order.push(`emit ${name}; userInfo stored: ${getStorageSync('userInfo') !== ''}`)
    })
    vi.mocked(switchTab).mockImplementation(async (url) => {
      order.push(`switchTab ${url}; userInfo stored: ${getStorageSync('userInfo') !== ''}`)
    })
    await requestCode('13800000001')
    await tick()
    await tap(loginButton())
    await untilPasses(() => expect(switchTab).toHaveBeenCalled())

    expect(order).toEqual(['emit login; userInfo stored: false', 'switchTab /pages/index/index; userInfo stored: true'])
    const payload = emit.mock.calls[0][1] as { statusCode: number; data: { data: unknown } }
    expect(payload.statusCode).toBe(200)
    expect(payload.data.data).toMatchObject({ id: 10001 })
    expect(getStorageSync('userInfo')).toEqual({ id: 10001, img: '/web/static/avatar-1.svg', nickname: '桐小叶', mobile: '13800000001', zq_store: 1 })
    expect(getStorageSync('token')).toMatch(/^sb\.10001\./)
    expect(getStorageSync('refresh_token')).not.toBe('')
    emit.mockRestore()
  })

  it('a wrong code: the client shows "验证码错误", nothing is stored, the page stays', async () => {
    const yzm = await requestCode()
    await input('verifyCode').setValue(String((Number(yzm) + 1) % 1_000_000).padStart(6, '0'))
    await tick()
    await tap(loginButton())
    await untilPasses(() => expect(toasts()).toContain('验证码错误'))
    expect([getStorageSync('token'), getStorageSync('userInfo')]).toEqual(['', ''])
    expect(switchTab).not.toHaveBeenCalled()
  })

  it.each([
    ['refused', () => revokeTokensOf(sandbox().state, 10001)],
    ['without an answer', () => configure({ kxUserUrl: 'http://127.0.0.1:9/api/' })],
  ])('user_info %s after a good login: tokens removed again, no "login", no "userInfo", no navigation', async (_case, spoil) => {
    const emit = vi.spyOn($EventBus, 'emit')
    vi.mocked(doRequest).mockImplementation(async (method, path, ...rest) => {
      if (path === 'user/user_info') spoil()
      return realDoRequest(method, path, ...rest)
    })
    await requestCode('13800000001')
    await tick()
    await tap(loginButton())
    await untilPasses(() => expect(vi.mocked(doRequest).mock.calls.some(([, p]) => p === 'user/user_info')).toBe(true))
    await untilPasses(() => expect(loginButton().attributes('disabled')).toBeUndefined())

    expect(sent('user/sms_login')[0].status).toBe(200)
    expect([getStorageSync('token'), getStorageSync('refresh_token'), getStorageSync('userInfo')]).toEqual(['', '', ''])
    expect(emit).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
    emit.mockRestore()
  })

  it('user_info failing twice after a good login: asked again, and the sign-in completes with the code already spent', async () => {
    fault(sandbox(), 'user/user_info', 'error', { times: 2 })
    const emit = vi.spyOn($EventBus, 'emit')
    await requestCode('13800000001')
    await tick()
    await tap(loginButton())
    await untilPasses(() => expect(switchTab).toHaveBeenCalledWith('/pages/index/index'), 4000)
    expect(sent('user/user_info').map((e) => e.status)).toEqual([500, 500, 200])
    expect(sent('user/sms_login')).toHaveLength(1)
    expect(emit).toHaveBeenCalledWith('login', expect.objectContaining({ statusCode: 200 }))
    expect(getStorageSync('userInfo')).toMatchObject({ id: 10001 })
    expect(getStorageSync('token')).toMatch(/^sb\.10001\./)
    emit.mockRestore()
  })

  it('user_info failing three times: given up, the tokens go, the page stays for another try', async () => {
    fault(sandbox(), 'user/user_info', 'error', { times: 3 })
    await requestCode('13800000001')
    await tick()
    await tap(loginButton())
    await untilPasses(() => expect(sent('user/user_info')).toHaveLength(3), 4000)
    await untilPasses(() => expect(loginButton().attributes('disabled')).toBeUndefined())
    expect([getStorageSync('token'), getStorageSync('refresh_token'), getStorageSync('userInfo')]).toEqual(['', '', ''])
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('user_info answering 200 without a record: "登录失败，请稍后再试", the tokens go, nothing else', async () => {
    fault(sandbox(), 'user/user_info', 'noData')
    const emit = vi.spyOn($EventBus, 'emit')
    await requestCode('13800000001')
    await tick()
    await tap(loginButton())
    await untilPasses(() => expect(toasts()).toContain('登录失败，请稍后再试'))
    expect(sent('user/user_info')).toHaveLength(1)
    expect([getStorageSync('token'), getStorageSync('userInfo')]).toEqual(['', ''])
    expect(emit).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
    emit.mockRestore()
  })

  it('"登录" is disabled while its requests are in flight: a second tap sends nothing', async () => {
    await requestCode('13800000001')
    await tick()
    sandbox().settings.delayMs = 150
    await loginButton().trigger('click')
    await loginButton().trigger('click')
    expect(loginButton().attributes('disabled')).toBeDefined()
    await untilPasses(() => expect(switchTab).toHaveBeenCalledTimes(1))
    expect(sent('user/sms_login')).toHaveLength(1)
  })
})

describe('top bar and links', () => {
  it.each([
    ['close', () => expect(navigateBack).toHaveBeenCalledWith(1)],
    ['to-password', () => expect(navigateTo).toHaveBeenCalledWith('/pages/login/loginByPassword')],
  ])('%s', async (id, check) => {
    await tap(page.wrapper.get(`[data-testid="${id}"]`))
    check()
  })

  it('the agreement links open the two agreement pages and leave the box as it was', async () => {
    const links = page.wrapper.findAll('.link')
    expect(links.map((l) => l.text())).toEqual(['《用户协议》', '《隐私保护政策》'])
    for (const l of links) await tap(l)
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/my/memberNews'], ['/pages/my/premiseNews']])
    expect(page.wrapper.get('[data-testid="agree"]').attributes('aria-checked')).toBe('false')
  })

  it('the agreement sentence ticks and unticks its box, and a ticked box lets "登录" through', async () => {
    const box = () => page.wrapper.get('[data-testid="agree"]').attributes('aria-checked')
    await tap(page.wrapper.get('[data-testid="agree-text"]'))
    expect(box()).toBe('true')
    await fill('1380000')
    await tap(loginButton())
    await untilPasses(() => expect(toasts()).toContain('校验失败'))
    expect(toasts()).not.toContain('请阅读并同意用户协议和隐私政策')
    await tap(page.wrapper.get('[data-testid="agree-text"]'))
    expect(box()).toBe('false')
  })
})
