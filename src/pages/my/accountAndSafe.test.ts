import { describe, expect, it, vi } from 'vitest'
import { navigateTo, reLaunch } from '@/platform/host'
import { getDeviceFlag, getStorageSync, setDeviceFlag, setStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { browserWechatAuth, createWechatAuthDouble, useWechatAuthService } from '@/platform/bridges/wechat-auth'
import { socketInit, socketState } from '@/services/socket'
import { revokeTokensOf } from '../../../sandbox/auth'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { withSocketPages } from '../../../tests/helpers/my-socket-fixtures'
import { fault, signIn } from '../../../tests/helpers/sandbox'
import { later, mountPage, tap, untilPasses, type MountedPage } from '../../../tests/helpers'
import AccountAndSafe from './accountAndSafe.vue'

vi.mock('@/platform/host', async (importOriginal) => (await import('../../../tests/helpers/spies')).stayPut(await importOriginal<typeof import('@/platform/host')>(), ['navigateTo', 'reLaunch']))
vi.mock('@/platform/ui', async (importOriginal) => (await import('../../../tests/helpers/spies')).spied(await importOriginal<typeof import('@/platform/ui')>(), ['showToast', 'showModal']))

const sandbox = useTestSandbox()
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const sent = (path: string) => sandbox().log.find({ service: 'api', path })
let page: MountedPage

withSocketPages(() => {
  useWechatAuthService(browserWechatAuth)
  document.querySelectorAll('.van-dialog').forEach((d) => d.remove())
})

async function open(userId: number | null = 10001): Promise<void> {
  if (userId !== null) signIn(sandbox(), userId)
  page = await mountPage(AccountAndSafe, { route: 'pages/my/accountAndSafe' })
  await loaded(1)
}
/** Waits until the page has loaded its state `n` times (both requests answered). */
async function loaded(n: number): Promise<void> {
  await untilPasses(() => {
    expect(sent('user/aution_status')).toHaveLength(n)
    expect(sent('user/get_bind_info')).toHaveLength(n)
  })
  await later(30)
}
const row = (testid: string) => page.wrapper.get(`[data-testid="${testid}"]`)
const hint = () => row('to-renzheng').get('.van-cell__value').text()
const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
const visibleDialog = () => !!dialog() && dialog()!.style.display !== 'none'
async function dialogButton(which: 'confirm' | 'cancel'): Promise<void> {
  document.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await later(20)
}

describe('account and security: the rows', () => {
  it.each([
    [{ state: 0 }, '审核失败'],
    [{ state: 1 }, '待审核'],
    [{ state: 2 }, '已认证'],
    [{ state: 7 }, '立即认证'],
    [null, '立即认证'],
  ])('a verification state %j reads "%s"; the row opens the verification page in every state', async (status, text) => {
    if (status) sandbox().state.autions.set(10001, status)
    else sandbox().state.autions.delete(10001)
    await open()
    expect(hint()).toBe(text)
    expect(sent('user/get_bind_info')).toHaveLength(1)
    await tap(row('to-renzheng'))
    expect(navigateTo).toHaveBeenCalledWith('/pages/my/safe/renzheng')
  })

  it.each(['noData', 'wrongType', 'error', 'refused'] as const)('an answer of kind %s leaves the hint at "立即认证"', async (mode) => {
    fault(sandbox(), 'user/aution_status', mode)
    await open()
    expect(hint()).toBe('立即认证')
  })

  it('"登录密码" opens the change of password; the hints read "修改密码" and "立即绑定"', async () => {
    await open()
    expect(row('to-change-pwd').text()).toContain('修改密码')
    expect(row('bind-wechat').text()).toContain('立即绑定')
    await tap(row('to-change-pwd'))
    expect(navigateTo).toHaveBeenCalledWith('/pages/my/safe/changePwd')
  })
})

describe('account and security: binding WeChat', () => {
  async function sandboxCode(): Promise<string> {
    const res = await fetch(`${sandbox().url}/native/wechat/auth`, { method: 'POST' })
    return ((await res.json()) as { code: string }).code
  }

  it('binds with the authorisation\u2019s code: "绑定成功" after the 200, then the state is loaded again', async () => {
    await open()
    const auth = createWechatAuthDouble(await sandboxCode())
    useWechatAuthService(auth)
    sandbox().state.autions.set(10001, { state: 1 })
    await tap(row('bind-wechat'))
    await untilPasses(() => expect(toasts()).toContain('绑定成功'))
    expect(sent('user/bind_wx')[0].body).toEqual({ code: auth.code })
    expect(sandbox().state.bindInfos.get(10001)?.wx_info).toEqual({ nickname: '微信用户0001' })
    await loaded(2)
    expect(hint()).toBe('待审核')
    expect(row('bind-wechat').text()).toContain('立即绑定')
  })

  it('a refused code: the service\u2019s message and no "绑定成功"; the state is loaded again', async () => {
    await open()
    useWechatAuthService(createWechatAuthDouble('wx-never-issued'))
    await tap(row('bind-wechat'))
    await loaded(2)
    expect(toasts()).toEqual(['微信授权已失效，请重新授权'])
  })

  it('a declined authorisation sends nothing', async () => {
    await open()
    const auth = createWechatAuthDouble(null)
    useWechatAuthService(auth)
    await tap(row('bind-wechat'))
    expect(auth.calls).toBe(1)
    expect(sent('user/bind_wx')).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('the browser stand-in asks first: allowed, its code binds; declined, it gives none', async () => {
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false })
    const { code } = await browserWechatAuth.authorize()
    expect(sandbox().state.wechatGrants.has(code)).toBe(true)
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await expect(browserWechatAuth.authorize()).rejects.toEqual({ errMsg: 'login:fail cancel' })

    await open()
    useWechatAuthService(createWechatAuthDouble(code))
    await tap(row('bind-wechat'))
    await untilPasses(() => expect(toasts()).toContain('绑定成功'))
    await loaded(2)
    // a code binds once
    await tap(row('bind-wechat'))
    await untilPasses(() => expect(toasts()).toContain('微信授权已失效，请重新授权'))
    // the state is loaded again after the refusal too
    await loaded(3)
  })
})

describe('account and security: cancelling the account', () => {
  it('cancel on the dialog sends nothing', async () => {
    await open()
    await tap(row('cancel-account'))
    await untilPasses(() => expect(visibleDialog()).toBe(true))
    expect(dialog()!.textContent).toContain('请您确定已处理账号内的订单及金额,确认注销此账户？')
    await dialogButton('cancel')
    await untilPasses(() => expect(visibleDialog()).toBe(false))
    expect(sent('user/user_cancel')).toEqual([])
  })

  it('confirmed and taken: the dialog goes at once, every key but the privacy acceptance goes, the socket closes, home after 1000 ms', async () => {
    await open()
    setStorageSync('enableTj', true)
    setStorageSync('searchLog', ['橙子'])
    setDeviceFlag('privacyAccepted', true)
    socketInit()
    await untilPasses(() => expect(getStorageSync('imToken')).not.toBe(''))

    await tap(row('cancel-account'))
    await untilPasses(() => expect(visibleDialog()).toBe(true))
    // the clock before the confirm: the keys go, and the wait for home starts, after it
    const confirmedAt = Date.now()
    await dialogButton('confirm')
    expect(visibleDialog()).toBe(false)
    await untilPasses(() => expect(getStorageSync('token')).toBe(''), 3000, 2)

    expect(sent('user/user_cancel')).toHaveLength(1)
    for (const key of ['token', 'refresh_token', 'imToken', 'userInfo', 'enableTj', 'searchLog']) expect(getStorageSync(key), key).toBe('')
    expect(getDeviceFlag('privacyAccepted')).toBe(true)
    expect(socketState()).toBe('closed')
    expect(sandbox().state.users.some((u) => u.id === 10001)).toBe(false)
    expect(reLaunch).not.toHaveBeenCalled()
    await untilPasses(() => expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/index/index'))
    expect(Date.now() - confirmedAt).toBeGreaterThanOrEqual(990)
    // a second confirm is impossible: the dialog went with the first
    expect(visibleDialog()).toBe(false)
  })

  it.each([
    ['the server refuses (the token is no longer good)', () => revokeTokensOf(sandbox().state, 10001), '请先登录'],
    ['the service fails', () => fault(sandbox(), 'user/user_cancel', 'error'), null],
    ['no answer comes', () => fault(sandbox(), 'user/user_cancel', 'abort'), '网络连接失败'],
  ])('when %s, the user stays signed in on the phone and nothing relaunches', async (_case, arrange, message) => {
    await open()
    arrange()
    const token = getStorageSync('token')
    await tap(row('cancel-account'))
    await untilPasses(() => expect(visibleDialog()).toBe(true))
    await dialogButton('confirm')
    await untilPasses(() => expect(sent('user/user_cancel')).toHaveLength(1))
    await later(50)
    if (message) await untilPasses(() => expect(toasts()).toContain(message))
    expect(getStorageSync('token')).toBe(token)
    expect(getStorageSync('userInfo')).toMatchObject({ id: 10001 })
    await later(1100)
    expect(reLaunch).not.toHaveBeenCalled()
  })
})
