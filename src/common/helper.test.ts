/*
 * Exercises the helper's settings copy, navigation, clipboard and phone calls against a mocked
 * host and a stubbed browser. The cases share local storage, global stubs and the deployment
 * settings, so the hooks clear or restore these around each test. Several helpers report no
 * failure, so the tests watch which host or DOM call was made instead of a result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, switchTab } from '@/platform/host'
import { setStorageSync } from '@/platform/storage'
import { configure, resetSettings } from '@/config'
import { call, fuzhi, helperSettings, needLoginToNav, settings, toBack, toNav, toTab } from './helper'

// The mocks return promises because the helper chains catch on whatever the host call gives back.
vi.mock('@/platform/host', () => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))

beforeEach(() => {
  localStorage.clear()
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  resetSettings()
})

describe('settings', () => {
  it('follow the deployment settings, and a page gets its own copy', () => {
    configure({ kxUserUrl: 'http://other/' })
    expect(settings.kxUserUrl).toBe('http://other/')
    // The copy is a spread of the current settings, so writing to it leaves the shared object
    // alone.
    const mine = helperSettings()
    mine.kxUserUrl = 'changed'
    expect(settings.kxUserUrl).toBe('http://other/')
    expect(helperSettings().skey).toHaveLength(13)
  })
})

describe('navigation', () => {
  // The token alone decides: a stored user record does not count as signed in, and neither does an
  // empty or numeric token.
  it.each<[string, unknown, unknown, string]>([
    ['no token, a user record', undefined, { id: 5 }, '/pages/login/welcome'],
    ['an empty token', '', { id: 5 }, '/pages/login/welcome'],
    ['a token of another type', 123, undefined, '/pages/login/welcome'],
    ['a token, no user record', 'tok', undefined, '/pages/my/coupons'],
  ])('needLoginToNav with %s opens %s', (_case, token, user, opened) => {
    if (token !== undefined) setStorageSync('token', token)
    if (user !== undefined) setStorageSync('userInfo', user)
    needLoginToNav('/pages/my/coupons')
    expect(navigateTo).toHaveBeenCalledWith(opened)
  })

  it('passes the routes on and swallows failures', async () => {
    // One failure is a rejected promise and the next a synchronous throw. The helper needs both
    // its catch on the promise and its try block to swallow the two kinds.
    vi.mocked(navigateTo).mockRejectedValueOnce(new Error('unknown route'))
    vi.mocked(switchTab).mockImplementationOnce(() => {
      throw new Error('sync failure')
    })
    expect(() => toNav('/pages/nowhere')).not.toThrow()
    expect(() => toTab('/pages/my/my')).not.toThrow()
    toBack()
    await Promise.resolve()
    expect(navigateTo).toHaveBeenCalledWith('/pages/nowhere')
    expect(switchTab).toHaveBeenCalledWith('/pages/my/my')
    expect(navigateBack).toHaveBeenCalledWith(1)
  })
})

describe('fuzhi', () => {
  it('writes through the Clipboard API and falls back when it refuses', async () => {
    const writeText = vi.fn().mockRejectedValue(new Error('denied'))
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    const exec = vi.fn(() => true)
    document.execCommand = exec
    fuzhi('订单号 123')
    expect(writeText).toHaveBeenCalledWith('订单号 123')
    // The fallback runs in the catch of the rejected writeText promise, after fuzhi has already
    // returned. These waits let it run before exec is checked.
    await Promise.resolve()
    await Promise.resolve()
    expect(exec).toHaveBeenCalledWith('copy')
  })

  it('copies through a hidden text area where there is no Clipboard API, and leaves nothing behind', () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined })
    let copied = ''
    document.execCommand = vi.fn(() => {
      // Read while the copy command runs, because the text area is already gone when fuzhi
      // returns.
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')?.value ?? ''
      return true
    })
    fuzhi('abc')
    expect(copied).toBe('abc')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('never throws when copying fails', () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined })
    // fuzhi has no try of its own on this path, so the throw has to be caught inside
    // copyThroughTextarea.
    document.execCommand = vi.fn(() => {
      throw new Error('no')
    })
    expect(() => fuzhi('x')).not.toThrow()
  })
})

describe('call', () => {
  // Spaces, hyphens and letters are dropped first, then the rest is encoded, which turns + into
  // %2B. The script address keeps only its digit 1, so it becomes a plain tel link.
  it.each([
    ['400-123 4567', 'tel:4001234567'],
    ['+86 138 0000 0000', 'tel:%2B8613800000000'],
    ['javascript:alert(1)', 'tel:1'],
  ])('dials %j through %s', (number, href) => {
    const clicked: string[] = []
    // A regular function, not an arrow, so that this is the clicked link. Replacing click also
    // keeps the test from really following the tel address.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    call(number)
    expect(clicked).toEqual([href])
  })

  it('opens nothing for a number without digits', () => {
    // Both inputs are empty once filtered, so call returns before it creates a link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    call('')
    call('无')
    expect(click).not.toHaveBeenCalled()
  })
})
