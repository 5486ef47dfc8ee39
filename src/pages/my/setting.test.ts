import { describe, expect, it, vi } from 'vitest'
import { reLaunch, navigateTo } from '@/platform/host'
import { getDeviceFlag, getStorageSync, setDeviceFlag, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { socketInit, socketState } from '@/services/socket'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { withSocketPages } from '../../../tests/helpers/my-socket-fixtures'
import { signIn } from '../../../tests/helpers/sandbox'
import { later, mountPage, tap, untilPasses, type MountedPage } from '../../../tests/helpers'
import Setting from './setting.vue'

vi.mock('@/platform/host', async (importOriginal) => (await import('../../../tests/helpers/spies')).stayPut(await importOriginal<typeof import('@/platform/host')>(), ['navigateTo', 'reLaunch']))
vi.mock('@/platform/ui', async (importOriginal) => (await import('../../../tests/helpers/spies')).spied(await importOriginal<typeof import('@/platform/ui')>(), ['showToast']))

const sandbox = useTestSandbox()
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => [o.title, o.icon ?? 'none'])
let page: MountedPage

const open = async () => (page = await mountPage(Setting, { route: 'pages/my/setting' }))
const cell = (testid: string) => page.wrapper.get(`[data-testid="${testid}"]`)
/** every key of the app a signed-in, well-used phone holds */
const APP_KEYS = ['token', 'refresh_token', 'imToken', 'userInfo', 'enableTj', 'indexType', 'searchLog', 'searchShopLog', 'selectGood', 'buyMode', 'goodsInfo', 'cartIdStr', 'cartShopId', 'someLaterKey']

withSocketPages()

describe('settings: links and the recommendation switch', () => {
  it.each([
    ['to-user-info', '/pages/my/userInfo'],
    ['to-account', '/pages/my/accountAndSafe'],
    ['to-premise', '/pages/my/premiseNews'],
    ['to-member', '/pages/my/memberNews'],
  ])('%s opens %s', async (testid, url) => {
    await open()
    await tap(cell(testid))
    expect(navigateTo).toHaveBeenCalledWith(url)
  })

  it('first run: the switch reads off; turning it on and off again stores the value and says so without an icon', async () => {
    await open()
    expect(cell('toggle-tj').text()).toBe('开启个性化推荐')
    await tap(cell('toggle-tj'))
    expect(getStorageSync('enableTj')).toBe(true)
    expect(cell('toggle-tj').text()).toBe('关闭个性化推荐')
    await tap(cell('toggle-tj'))
    expect(getStorageSync('enableTj')).toBe(false)
    expect(cell('toggle-tj').text()).toBe('开启个性化推荐')
    expect(toasts()).toEqual([['打开成功', 'none'], ['关闭成功', 'none']])
  })

  it.each([
    [true, '关闭个性化推荐'],
    [false, '开启个性化推荐'],
    ['true', '开启个性化推荐'],
  ])('a stored %j reads as "%s"', async (stored, text) => {
    setStorageSync('enableTj', stored)
    await open()
    expect(cell('toggle-tj').text()).toBe(text)
  })

  it('the customer-service popup closes by its close icon only', async () => {
    await open()
    await tap(cell('show-kf'))
    expect(page.wrapper.text()).toContain('栖桐客服')
    expect(page.wrapper.get('.kf-qr').attributes('src')).toMatch(/\/icon_server_qr\.jpg$/)
    const overlay = document.querySelector('.van-overlay')
    overlay?.dispatchEvent(new Event('click'))
    await later()
    expect(page.wrapper.find('.kf-qr').isVisible()).toBe(true)
    await tap(cell('kf-close'))
    await untilPasses(() => expect(page.wrapper.find('.kf-qr').exists() && page.wrapper.find('.kf-qr').isVisible()).toBe(false))
  })
})

describe('settings: signing out on this device', () => {
  async function signedInWithSocket(): Promise<void> {
    signIn(sandbox(), 10001)
    for (const key of APP_KEYS) if (getStorageSync(key) === '') setStorageSync(key, key === 'enableTj' ? true : `v-${key}`)
    setDeviceFlag('privacyAccepted', true)
    socketInit()
    await untilPasses(() => expect(sandbox().sockets.list()).toEqual([expect.objectContaining({ uid: 10001 })]))
  }

  it.each([
    ['清除缓存', 'clear-storage', [['清除成功', 'success']]],
    ['退出登录', 'exit', []],
  ])('"%s" closes the socket, removes every key but the privacy acceptance, and relaunches home after 1000 ms', async (_label, testid, expectedToasts) => {
    await signedInWithSocket()
    await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(cell(testid))

    expect(socketState()).toBe('closed')
    for (const key of APP_KEYS) expect(getStorageSync(key), key).toBe('')
    expect(getDeviceFlag('privacyAccepted')).toBe(true)
    expect(toasts()).toEqual(expectedToasts)

    vi.advanceTimersByTime(999)
    expect(reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/index/index')
    vi.useRealTimers()
    await untilPasses(() => expect(sandbox().sockets.list()).toEqual([]))
  })

  it('a second tap within the second clears again and still relaunches once, a second after the latest tap', async () => {
    await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(cell('exit'))
    vi.advanceTimersByTime(600)
    setStorageSync('token', 'written-meanwhile')
    await tap(cell('exit'))
    expect(getStorageSync('token')).toBe('')
    vi.advanceTimersByTime(999)
    expect(reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reLaunch).toHaveBeenCalledTimes(1)
  })

  it('signing out sends nothing to the server', async () => {
    await signedInWithSocket()
    await open()
    sandbox().log.clear()
    await tap(cell('exit'))
    expect(sandbox().log.find({ service: 'api' })).toEqual([])
  })
})
