import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { freshStart } from '../../../tests/helpers/sandbox'
import { later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { toastTitles, untilToast } from '../../../tests/helpers/toasts'
import { createBrowserInstaller, createInstallerDouble, useInstaller } from '@/platform/bridges/installer'
import { barShare, percentOf, progressText } from '@/composables/account/upgrade'
import Download from './download.vue'

const back = vi.hoisted(() => vi.fn())
vi.mock('@/common/helper', async (original) => ({ ...(await original<typeof import('@/common/helper')>()), toBack: back }))

const sandbox = useTestSandbox()
const pkg = (name: string) => `${sandbox().url}/web/packages/${name}`

let phone = createInstallerDouble()

beforeEach(() => {
  freshStart()
  back.mockReset()
  phone = createInstallerDouble()
  useInstaller(phone)
})

afterEach(async () => {
  unloadAllPages()
  useInstaller(createBrowserInstaller())
  await later(20)
})

const open = (url?: string): Promise<MountedPage> =>
  mountPage(Download, { route: 'pages/download/download', query: url === undefined ? {} : { url } })
const text = (page: MountedPage) => page.wrapper.find('[data-testid="progress-text"]').text()

describe('the progress texts', () => {
  it.each([
    { received: 0, total: 1000, percent: 0, text: '下载中0%' },
    { received: 996, total: 1000, percent: 99, text: '下载中99%' },
    { received: 999, total: 1000, percent: 99, text: '下载中99%' },
    { received: 1000, total: 1000, percent: 100, text: '立即安装' },
    { received: 500, total: 0, percent: undefined, text: '下载中...' },
  ])('$received of $total bytes: $text', ({ received, total, percent, text }) => {
    expect(percentOf(received, total)).toBe(percent)
    expect(progressText(percentOf(received, total))).toBe(text)
  })

  it('the bar fills the share of the track the percent gives', () => {
    expect(barShare(99)).toBe(0.99)
    expect(barShare(100)).toBe(1)
  })
})

describe('the update page', () => {
  it('downloads at once with whole percents, installs when done and goes back on the package-added notice', async () => {
    const page = await open(pkg('qitong-2.30.3.apk'))
    expect(page.back('backbutton')).toBe(true)
    await until(() => phone.installs.length === 1, 5000)
    expect(text(page)).toBe('立即安装')
    expect(page.wrapper.get('[data-testid="progress-bar"]').attributes('style')).toContain('width: 255px')
    expect(back).not.toHaveBeenCalled()
    phone.added()
    expect(back).toHaveBeenCalledTimes(1)
    // the notice is heard once
    phone.added()
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a package sent without a length: no percent, "下载中..." and then "立即安装"', async () => {
    const page = await open(pkg('qitong-unsized.apk'))
    expect(text(page)).toBe('下载中...')
    expect(page.wrapper.find('[data-testid="progress-bar"]').exists()).toBe(false)
    await until(() => phone.installs.length === 1, 5000)
    expect(text(page)).toBe('立即安装')
  })

  it('a missing package: "下载失败", nothing installed, and a way back and another try', async () => {
    const page = await open(pkg('qitong-missing.apk'))
    await untilToast('下载失败')
    expect(phone.installs).toEqual([])
    // the back key leaves now
    expect(page.back('backbutton')).toBe(false)
    await tap(page.wrapper.get('[data-testid="later"]'))
    expect(back).toHaveBeenCalledTimes(1)
    expect(page.wrapper.get('[data-testid="update-now"]').text()).toBe('重新下载')
  })

  it('no address: "下载链接不存在", and the buttons "以后再说" and "立即更新"', async () => {
    const page = await open()
    expect(toastTitles()).toContain('下载链接不存在')
    expect(page.wrapper.get('[data-testid="later"]').text()).toBe('以后再说')
    expect(page.wrapper.get('[data-testid="update-now"]').text()).toBe('立即更新')
    expect(page.back('backbutton')).toBe(false)
  })

  it('a failed install says "安装失败"; a tap on the track asks again, and one notice goes back once', async () => {
    phone.failNext = true
    const page = await open(pkg('qitong-2.30.3.apk'))
    await untilToast('安装失败', 5000)
    await tap(page.wrapper.get('[data-testid="progress-track"]'))
    expect(phone.installs).toHaveLength(2)
    phone.added()
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('the browser installer sends the notice after it got the downloaded package', async () => {
    useInstaller(createBrowserInstaller(10))
    await open(pkg('qitong-2.30.3.apk'))
    await until(() => back.mock.calls.length === 1, 5000)
  })
})
