/*
 * Checks the dotted version comparison on its own, then the whole update check with the request,
 * the dialog and navigation replaced by mocks. System information is not mocked, so the local
 * version 2.30.2 and the platform "web" come from the real module, and the expectations depend on
 * them. Each `checkVersion` test first sets the server's answer, and the dialog's where one is
 * reached, then judges the outcome by which mocks were called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/host'
import { showModal } from '@/platform/ui'
import { checkVersion, compareVersions, isNewer } from './version'
import { doRequest } from './api'

vi.mock('@/platform/host', () => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  buildUrl: (path: string, q: Record<string, string>) =>
    path + '?' + Object.entries(q).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&'),
}))
vi.mock('@/platform/ui', () => ({ showModal: vi.fn() }))
vi.mock('./api', () => ({ doRequest: vi.fn() }))

describe('compareVersions', () => {
  // Parts compare as BigInt: "00003" equals 3 and beats 2, and the two 20-digit majors stay
  // distinct, whereas as doubles they would round to the same value and .0 against .9 would
  // decide. Malformed text, null and objects compare as NaN, and NaN > 0 is false, so they never
  // count as newer.
  it.each<[unknown, unknown, boolean]>([
    ['2.30.3', '2.30.2', true],
    ['2.30.2', '2.30.2', false],
    ['2.29.9', '2.30.2', false],
    ['2.30.10', '2.30.9', true],
    ['2.30.9', '2.30.10', false],
    ['3', '2.30.2', true],
    ['2.30', '2.30.2', false],
    ['2.30.2.0', '2.30.2', false],
    ['2.30.2.1', '2.30.2', true],
    ['10.0.0', '9.99.99', true],
    ['2.30.00003', '2.30.2', true],
    ['99999999999999999999.0', '99999999999999999998.9', true],
    ['', '2.30.2', false],
    ['v2.31.0', '2.30.2', false],
    ['2.31.0-beta', '2.30.2', false],
    ['2..31', '2.30.2', false],
    ['2.31.', '2.30.2', false],
    [null, '2.30.2', false],
    [undefined, '2.30.2', false],
    [{ v: 3 }, '2.30.2', false],
    [3, '2.30.2', true],
  ])('%j against local %j is newer: %s', (answer, local, newer) => {
    expect(isNewer(answer, local)).toBe(newer)
  })

  it('gives the sign of the first differing part, counting a missing part as 0', () => {
    expect(compareVersions('2.30.2', '2.30.2.0')).toBe(0)
    expect(compareVersions('1.2', '1.10')).toBe(-1)
    expect(compareVersions('1.10', '1.2')).toBe(1)
    expect(compareVersions('x', '1')).toBeNaN()
  })
})

describe('checkVersion', () => {
  beforeEach(() => {
    vi.mocked(doRequest).mockReset()
    vi.mocked(showModal).mockReset()
    // Cleared rather than reset: `checkVersion` chains `.catch` on the result, so the mock must
    // keep its promise-returning implementation.
    vi.mocked(navigateTo).mockClear()
  })
  afterEach(() => vi.restoreAllMocks())

  const newer = { version: '2.31.0', url: 'https://dl.example.com/app v2.wgt?a=1&b=2', desc: '修复若干问题。' }

  it('asks the main service with the local version, type and platform', async () => {
    vi.mocked(doRequest).mockResolvedValue({ statusCode: 200, data: {}, header: {} })
    await checkVersion()
    expect(doRequest).toHaveBeenCalledWith('get', 'user/update_version', { version: '2.30.2', type: 'user', plat: 'web' })
  })

  it.each([
    ['confirmed', true, 1],
    ['cancelled', false, 0],
  ])('offers a newer version and, %s, opens the update page %i times', async (_c, confirm, opens) => {
    // The status 500 is deliberate: `checkVersion` reads only the body, so a usable record still
    // leads to the offer.
    vi.mocked(doRequest).mockResolvedValue({ statusCode: 500, data: { data: newer }, header: {} })
    vi.mocked(showModal).mockResolvedValue({ confirm, cancel: !confirm })
    await checkVersion()
    expect(showModal).toHaveBeenCalledWith({ title: '发现新版本', content: '修复若干问题。您现在的版本较旧，是否更新？' })
    expect(navigateTo).toHaveBeenCalledTimes(opens)
    if (opens) {
      // The address has its own "?" and "&"; unencoded, "&b=2" would read as a second parameter of
      // the page.
      expect(navigateTo).toHaveBeenCalledWith(
        '/pages/download/download?url=' + encodeURIComponent(newer.url),
      )
    }
  })

  // Each body stops at a different guard before the dialog; the list needs its own check because
  // `typeof` reports arrays as "object" too.
  it.each([
    ['the same version', { data: { ...newer, version: '2.30.2' } }],
    ['an older version', { data: { ...newer, version: '2.29.9' } }],
    ['no version text', { data: { ...newer, version: 'latest' } }],
    ['no data record', { msg: '服务器错误' }],
    ['a list for data', { data: [newer] }],
    ['no package address', { data: { ...newer, url: '' } }],
  ])('stays quiet for %s', async (_c, body) => {
    vi.mocked(doRequest).mockResolvedValue({ statusCode: 200, data: body, header: {} })
    await checkVersion()
    expect(showModal).not.toHaveBeenCalled()
  })

  it('goes on after a network failure or an update page that cannot open', async () => {
    vi.mocked(doRequest).mockRejectedValueOnce({ errMsg: 'request:fail' })
    await expect(checkVersion()).resolves.toBeUndefined()
    vi.mocked(doRequest).mockResolvedValue({ statusCode: 200, data: { data: newer }, header: {} })
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    // The user has confirmed by now, so this rejection reaches the `.catch` on navigation, not the
    // `try` around the request.
    vi.mocked(navigateTo).mockRejectedValueOnce(new Error('unknown route'))
    await expect(checkVersion()).resolves.toBeUndefined()
  })
})
