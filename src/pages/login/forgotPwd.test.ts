import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { md5 } from 'js-md5'
import { configure } from '@/config'
import { switchTab } from '@/platform/host'
import { showToast, uiState } from '@/platform/ui'
import { openSeal } from '../../../sandbox/routes/account'
import { verifyPassword } from '../../../sandbox/seed/users'
import { pointClientAt, useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { fault } from '../../../tests/helpers/sandbox'
import { later, mountPage, tap, unloadAllPages, untilPasses, type MountedPage } from '../../../tests/helpers'
import ForgotPwd from './forgotPwd.vue'

vi.mock('@/platform/host', async (importOriginal) => (await import('../../../tests/helpers/spies')).stayPut(await importOriginal<typeof import('@/platform/host')>(), ['switchTab']))
vi.mock('@/platform/ui', async (importOriginal) => (await import('../../../tests/helpers/spies')).spied(await importOriginal<typeof import('@/platform/ui')>(), ['showToast']))

const sandbox = useTestSandbox()
const MOBILE = '13800000001'
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const sent = (path: string) => sandbox().log.find({ service: 'api', path })
let page: MountedPage

beforeEach(async () => {
  localStorage.clear()
  vi.clearAllMocks()
  page = await mountPage(ForgotPwd, { route: 'pages/login/forgotPwd' })
})
afterEach(() => {
  unloadAllPages()
  pointClientAt(sandbox())
})

const input = (name: string) => page.wrapper.get(`input[name="${name}"]`)
const codeButton = () => page.wrapper.get('[data-testid="code-btn"]')
const confirm = () => page.wrapper.get('[data-testid="confirm"]')

async function fill(fields: Partial<Record<'userphone' | 'verify' | 'password' | 'rePwd', string>>): Promise<void> {
  for (const [name, value] of Object.entries(fields)) await input(name).setValue(value)
}

/** Asks for a code for the number and answers it as the SMS the phone got. */
async function requestCode(mobile = MOBILE): Promise<string> {
  await fill({ userphone: mobile })
  await tap(codeButton())
  await untilPasses(() => expect(toasts()).toContain('验证码已发送'))
  const { code } = (await (await fetch(`${sandbox().url}/__sandbox/sms?mobile=${mobile}`)).json()) as { code: string }
  return code
}

describe('forgotten password: the code request', () => {
  it('seals the typed number into a form-encoded request; on a 200 says "验证码已发送" and counts down 30 s', async () => {
    expect(input('userphone').attributes('maxlength')).toBe('11')
    expect(codeButton().text()).toBe('获取验证码')
    await requestCode()
    const [request] = sent('user/sendCaptcha')
    expect(request.body).toEqual({ data: expect.any(String), type: '2' })
    expect(openSeal(String((request.body as { data: string }).data))?.mobile).toBe(MOBILE)
    expect(codeButton().text()).toBe('30s后重新获取')

    await tap(codeButton())
    expect(toasts().at(-1)).toBe('倒计时结束后再发送')
    expect(sent('user/sendCaptcha')).toHaveLength(1)
  })

  it('an empty number says "请输入注册时的手机号" and sends nothing', async () => {
    await tap(codeButton())
    expect(toasts()).toEqual(['请输入注册时的手机号'])
    expect(sent('user/sendCaptcha')).toEqual([])
  })

  it.each([
    ['a number without an account', '13900000000', () => undefined, '该手机号未注册'],
    ['no answer', MOBILE, () => fault(sandbox(), 'user/sendCaptcha', 'abort'), '网络连接失败'],
    ['a failing service', MOBILE, () => fault(sandbox(), 'user/sendCaptcha', 'error'), null],
  ])('after %s: no "验证码已发送", no countdown, and the button asks again', async (_case, mobile, arrange, message) => {
    arrange()
    await fill({ userphone: mobile })
    await tap(codeButton())
    await untilPasses(() => expect(sent('user/sendCaptcha')).toHaveLength(1))
    await later(50)
    if (message) await untilPasses(() => expect(toasts()).toContain(message))
    expect(toasts()).not.toContain('验证码已发送')
    expect(codeButton().text()).toBe('获取验证码')
    expect(uiState.loading.visible).toBe(false)
  })

  it('sends nothing more while its request is out', async () => {
    sandbox().settings.delayMs = 300
    await fill({ userphone: MOBILE })
    await tap(codeButton())
    expect(uiState.loading).toMatchObject({ visible: true, title: '正在获取验证码' })
    await tap(codeButton())
    await tap(codeButton())
    await untilPasses(() => expect(toasts()).toContain('验证码已发送'))
    expect(sent('user/sendCaptcha')).toHaveLength(1)
    expect(toasts().filter((t) => t === '验证码已发送')).toHaveLength(1)
  })

  it('a number that cannot be sealed shows a toast and sends nothing (never the text "false")', async () => {
    configure({ rsaPublicKey: '' })
    await fill({ userphone: MOBILE })
    await tap(codeButton())
    expect(toasts()).toEqual(['验证码获取失败，请稍后再试'])
    expect(sent('user/sendCaptcha')).toEqual([])
  })

  it('the sandbox refuses a stale or forged seal', async () => {
    const { captchaRecord, cryptoRsa } = await import('@/composables/account/sealedCaptcha')
    const post = (data: string) =>
      fetch(`${sandbox().url}/api/user/sendCaptcha`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ data, type: '2' }),
      }).then(async (r) => [r.status, ((await r.json()) as { msg: string }).msg])
    expect(await post(cryptoRsa(captchaRecord(MOBILE, Date.now() - 10 * 60 * 1000))!)).toEqual([400, '请求已过期，请重新获取'])
    expect(await post(cryptoRsa({ ...captchaRecord(MOBILE), mobile: '13800000002' })!)).toEqual([400, '请求校验失败'])
    expect(await post(cryptoRsa(captchaRecord(MOBILE, Date.now(), 'WrongKey12345'))!)).toEqual([400, '请求校验失败'])
    expect(await post('false')).toEqual([400, '请求校验失败'])
  })
})

describe('forgotten password: "确认"', () => {
  it.each([
    [{ userphone: MOBILE, password: 'abc', rePwd: 'abc' }, '请输入验证码'],
    [{ userphone: MOBILE, verify: '123456', rePwd: 'abc' }, '请输入密码'],
    [{ userphone: MOBILE, verify: '123456', password: 'abc', rePwd: 'abd' }, '两次输入不一致'],
    [{ verify: '123456', password: 'abc' }, '两次输入不一致'],
  ])('%j says "%s" and sends nothing', async (fields, message) => {
    await fill(fields)
    await tap(confirm())
    expect(toasts()).toEqual([message])
    expect(sent('user/retrieve_pwd')).toEqual([])
  })

  it('with the texted code: sends the MD5 of the new password, says "密码修改成功" and switches to the mine tab', async () => {
    const code = await requestCode()
    await fill({ verify: code, password: '新密码abc', rePwd: '新密码abc' })
    await tap(confirm())
    await untilPasses(() => expect(switchTab).toHaveBeenCalledWith('/pages/my/my'))
    expect(sent('user/retrieve_pwd')[0].body).toEqual({ mobile: MOBILE, yzm: code, passwd: md5('新密码abc') })
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[0]).toEqual({ title: '密码修改成功', icon: 'success' })
    const user = sandbox().state.users.find((u) => u.mobile === MOBILE)!
    expect(verifyPassword(md5('新密码abc'), user.password_hash)).toBe(true)
    expect(verifyPassword(md5('123456'), user.password_hash)).toBe(false)
  })

  it('a wrong code: the service\u2019s message, the page and its fields stay, the password is unchanged', async () => {
    const code = await requestCode()
    const wrong = code === '000000' ? '111111' : '000000'
    await fill({ verify: wrong, password: 'abc', rePwd: 'abc' })
    await tap(confirm())
    await untilPasses(() => expect(toasts()).toContain('验证码错误'))
    expect(switchTab).not.toHaveBeenCalled()
    expect((input('verify').element as HTMLInputElement).value).toBe(wrong)
    const user = sandbox().state.users.find((u) => u.mobile === MOBILE)!
    expect(verifyPassword(md5('123456'), user.password_hash)).toBe(true)
  })

  it('an empty number still sends the reset, with an empty mobile, and the service refuses it', async () => {
    await fill({ verify: '123456', password: 'abc', rePwd: 'abc' })
    await tap(confirm())
    await untilPasses(() => expect(sent('user/retrieve_pwd')).toHaveLength(1))
    expect(sent('user/retrieve_pwd')[0].body).toMatchObject({ mobile: '' })
    await untilPasses(() => expect(toasts()).toContain('请输入手机号'))
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('"确认" sends once while its request is out', async () => {
    sandbox().settings.delayMs = 300
    await fill({ userphone: MOBILE, verify: '123456', password: 'abc', rePwd: 'abc' })
    await tap(confirm())
    await tap(confirm())
    await untilPasses(() => expect(toasts()).toContain('验证码错误'))
    expect(sent('user/retrieve_pwd')).toHaveLength(1)
  })
})
