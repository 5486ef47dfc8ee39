import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, reLaunch } from '@/platform/host'
import { getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { doRequest } from '@/services/api'
import { $EventBus } from '@/services/bus'
import { revokeTokensOf } from '../../../sandbox/auth'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { fault } from '../../../tests/helpers/sandbox'
import { later, mountPage, tap, unloadAllPages, untilPasses, type MountedPage } from '../../../tests/helpers'
import LoginByPassword from './loginByPassword.vue'

vi.mock('@/platform/host', async (importOriginal) => (await import('../../../tests/helpers/spies')).stayPut(await importOriginal<typeof import('@/platform/host')>(), ['navigateTo', 'redirectTo', 'switchTab', 'reLaunch', 'navigateBack']))
vi.mock('@/platform/ui', async (importOriginal) => (await import('../../../tests/helpers/spies')).spied(await importOriginal<typeof import('@/platform/ui')>(), ['showToast']))
vi.mock('@/services/api', async (importOriginal) => (await import('../../../tests/helpers/spies')).spied(await importOriginal<typeof import('@/services/api')>(), ['doRequest']))

const sandbox = useTestSandbox()
const MD5_EMPTY = 'd41d8cd98f00b204e9800998ecf8427e'
const MD5_123456 = 'e10adc3949ba59abbe56e057f20f883e'
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const sent = (path: string) => sandbox().log.find({ service: 'api', path })

let page: MountedPage
const { doRequest: realDoRequest } = await vi.importActual<typeof import('@/services/api')>('@/services/api')
/** when each call's answer came back */
let answeredAt: Record<string, number>
let beforeUserInfo: () => void | Promise<void>

beforeEach(async () => {
  localStorage.clear()
  vi.clearAllMocks()
  answeredAt = {}
  beforeUserInfo = () => undefined
  vi.mocked(doRequest).mockImplementation(async (method, path, ...rest) => {
    if (path === 'user/user_info') await beforeUserInfo()
    const res = await realDoRequest(method, path, ...rest)
    answeredAt[path] = Date.now()
    return res
  })
  page = await mountPage(LoginByPassword, { route: 'pages/login/loginByPassword' })
})
afterEach(() => {
  unloadAllPages()
  vi.mocked(doRequest).mockImplementation(realDoRequest)
})

const input = (name: string) => page.wrapper.get(`input[name="${name}"]`)
const tick = () => tap(page.wrapper.get('[data-testid="agree"]'))
const loginButton = () => page.wrapper.get('[data-testid="login"]')

function watchLogin(): Array<{ payload: unknown; at: number; userInfoStored: boolean }> {
  const seen: Array<{ payload: unknown; at: number; userInfoStored: boolean }> = []
  vi.spyOn($EventBus, 'emit').mockImplementation((name, payload) => {
    if (name === 'login') seen.push({ payload, at: Date.now(), userInfoStored: getStorageSync('userInfo') !== '' })
  })
  return seen
}

afterEach(() => vi.restoreAllMocks())

describe('sign-in by password', () => {
  it('an unticked agreement sends nothing', async () => {
    await input('mobile').setValue('13800000001')
    await input('password').setValue('123456')
    await tap(loginButton())
    expect(toasts()).toEqual(['请阅读并同意用户协议和隐私政策'])
    expect(sent('user/login')).toEqual([])
  })

  it('empty fields are not validated on "登录": the request carries "" and the MD5 of the empty text', async () => {
    await tick()
    await tap(loginButton())
    await untilPasses(() => expect(toasts()).toContain('账号或密码错误'))
    expect(sent('user/login')[0].body).toStrictEqual({ mobile: '', password: MD5_EMPTY })
    expect(getStorageSync('token')).toBe('')
  })

  it('the password leaves only as the lowercase hex MD5 of its UTF-8 text', async () => {
    await input('mobile').setValue('13800000001')
    await input('password').setValue('栖桐Ab1')
    await tick()
    await tap(loginButton())
    await untilPasses(() => expect(sent('user/login')).toHaveLength(1))
    // node:crypto's MD5 of the UTF-8 bytes of "栖桐Ab1"
    expect(sent('user/login')[0].body).toStrictEqual({ mobile: '13800000001', password: '5e80b586f800425efbd3d2da9a8d5916' })
    expect(JSON.stringify(sent('user/login')[0].body)).not.toContain('栖桐Ab1')
  })

  it('on success: tokens and record stored, "login" with true 1000 ms after the login reply, relaunch 500 ms after the record', async () => {
    const logins = watchLogin()
    // the moment of the relaunch itself, not of the test's next look
    let relaunchedAt = 0
    vi.mocked(reLaunch).mockImplementationOnce(() => {
      relaunchedAt = Date.now()
      return Promise.resolve()
    })
    await input('mobile').setValue('13800000001')
    await input('password').setValue('123456')
    await tick()
    await tap(loginButton())
    await untilPasses(() => expect(reLaunch).toHaveBeenCalled())
    await untilPasses(() => expect(logins).toHaveLength(1), 2000)

    expect(sent('user/login')[0].body).toStrictEqual({ mobile: '13800000001', password: MD5_123456 })
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index')
    expect(relaunchedAt - answeredAt['user/user_info']).toBeGreaterThanOrEqual(480)
    expect(relaunchedAt - answeredAt['user/user_info']).toBeLessThan(700)
    expect(logins[0].payload).toBe(true)
    expect(logins[0].at - answeredAt['user/login']).toBeGreaterThanOrEqual(980)
    expect(logins[0].at - answeredAt['user/login']).toBeLessThan(1200)
    expect(getStorageSync('token')).toMatch(/^sb\.10001\./)
    expect(getStorageSync('userInfo')).toMatchObject({ id: 10001, mobile: '13800000001' })
  })

  it('a record that comes later than 1000 ms: "login" goes out before "userInfo" is stored', async () => {
    const logins = watchLogin()
    beforeUserInfo = () => later(1200)
    await input('mobile').setValue('13800000001')
    await input('password').setValue('123456')
    await tick()
    await tap(loginButton())
    await untilPasses(() => expect(reLaunch).toHaveBeenCalled(), 4000)
    expect(logins).toEqual([expect.objectContaining({ payload: true, userInfoStored: false })])
    expect(getStorageSync('userInfo')).toMatchObject({ id: 10001 })
  })

  it('a record failing twice is asked again: "login" goes out on its timer meanwhile, then the record is stored and the app relaunched', async () => {
    const logins = watchLogin()
    fault(sandbox(), 'user/user_info', 'error', { times: 2 })
    await input('mobile').setValue('13800000001')
    await input('password').setValue('123456')
    await tick()
    await tap(loginButton())
    await untilPasses(() => expect(reLaunch).toHaveBeenCalledWith('/pages/index/index'), 5000)
    expect(sent('user/user_info').map((e) => e.status)).toEqual([500, 500, 200])
    expect(logins).toEqual([expect.objectContaining({ payload: true, userInfoStored: false })])
    expect(getStorageSync('userInfo')).toMatchObject({ id: 10001 })
  })

  it('a refused record: the tokens go again, no "login", no relaunch, the page stays', async () => {
    const logins = watchLogin()
    beforeUserInfo = () => revokeTokensOf(sandbox().state, 10001)
    await input('mobile').setValue('13800000001')
    await input('password').setValue('123456')
    await tick()
    await tap(loginButton())
    await untilPasses(() => expect(toasts()).toContain('请先登录'))
    await later(1200)
    expect(logins).toEqual([])
    expect(reLaunch).not.toHaveBeenCalled()
    expect([getStorageSync('token'), getStorageSync('refresh_token'), getStorageSync('userInfo')]).toEqual(['', '', ''])
    expect(loginButton().attributes('disabled')).toBeUndefined()
  })

  it('a refused record slower than the timer: "login" has gone out, so "exit" closes what it opened', async () => {
    const events: string[] = []
    vi.spyOn($EventBus, 'emit').mockImplementation((name) => void events.push(String(name)))
    beforeUserInfo = async () => {
      await later(1100)
      revokeTokensOf(sandbox().state, 10001)
    }
    await input('mobile').setValue('13800000001')
    await input('password').setValue('123456')
    await tick()
    await tap(loginButton())
    await untilPasses(() => expect(events).toEqual(['login', 'exit']), 4000)
    expect(getStorageSync('token')).toBe('')
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('the rules only mark the fields when they lose focus', async () => {
    await input('mobile').setValue('1380000')
    await input('mobile').trigger('blur')
    await input('password').trigger('blur')
    await untilPasses(() => expect(page.wrapper.text()).toContain('手机号码不正确'))
    expect(page.wrapper.text()).toContain('请填写登录密码')
  })
})

describe('links', () => {
  it.each([
    ['close', () => expect(navigateBack).toHaveBeenCalledWith(1)],
    ['to-phone', () => expect(navigateBack).toHaveBeenCalledWith(1)],
    ['forgot', () => expect(navigateTo).toHaveBeenCalledWith('/pages/login/forgotPwd')],
  ])('%s', async (id, check) => {
    await tap(page.wrapper.get(`[data-testid="${id}"]`))
    check()
  })
})
