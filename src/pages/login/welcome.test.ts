import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { redirectTo } from '@/platform/host'
import { mockRects, mountPage, tap, unloadAllPages, type MountedPage } from '../../../tests/helpers'
import Welcome from './welcome.vue'
import Login from './login.vue'
import { placeTags } from '@/components/account/xingqiu/sphere'

vi.mock('@/platform/host', async (importOriginal) => (await import('../../../tests/helpers/spies')).stayPut(await importOriginal<typeof import('@/platform/host')>(), ['redirectTo']))

let restoreRects: () => void
beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  restoreRects = mockRects((el) => {
    if (el.classList.contains('tag')) return { width: 75, height: 20 }
    if (el.classList.contains('sphere')) return { width: 350, height: 350 }
    return null
  })
})
afterEach(() => {
  unloadAllPages()
  restoreRects()
  vi.useRealTimers()
})

const styles = (page: MountedPage) => page.wrapper.findAll('.tag').map((t) => t.attributes('style'))

describe('welcome page', () => {
  it('shows the 49 tags, styled from their measured sizes, turning every 20 ms', async () => {
    const page = await mountPage(Welcome, { route: 'pages/login/welcome' })
    expect(page.wrapper.findAll('.tag')).toHaveLength(49)
    expect(page.wrapper.text()).toContain('让身边的福利向你游来')
    expect(page.wrapper.text()).toMatch(/当前共\s*9999\+\s*商家入驻/)
    const first = styles(page)
    // the last tag is at the front (z ≈ 146.9), centred on its point with the measured 75 × 20 and CX = CY = 175
    const front = placeTags(Array.from({ length: 49 }, () => ({ offsetWidth: 75, offsetHeight: 20 })))[48]
    expect(first[48]).toContain('z-index: 191')
    expect(parseFloat(/left: ([\d.-]+)px/.exec(first[48]!)![1])).toBeCloseTo(front.x + 175 - 37.5, 3)
    expect(parseFloat(/top: ([\d.-]+)px/.exec(first[48]!)![1])).toBeCloseTo(front.y + 175 - 10, 3)
    vi.advanceTimersByTime(20)
    await page.wrapper.vm.$nextTick()
    expect(styles(page)).not.toEqual(first)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('"进入栖桐" stops the sphere, then replaces the page with the SMS sign-in', async () => {
    const page = await mountPage(Welcome, { route: 'pages/login/welcome' })
    vi.mocked(redirectTo).mockImplementation(async () => {
      expect(vi.getTimerCount()).toBe(0)
    })
    await tap(page.wrapper.get('[data-testid="enter"]'))
    expect(redirectTo).toHaveBeenCalledWith('/pages/login/loginByPhone')
    // a finger lifted afterwards does not start it again
    await page.wrapper.get('[data-testid="xingqiu"]').trigger('touchend')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('back stops the sphere and lets the back go ahead', async () => {
    const page = await mountPage(Welcome, { route: 'pages/login/welcome' })
    expect(page.back()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a touch stops it, a drag turns it, the end starts exactly one timer again; leaving stops it', async () => {
    const page = await mountPage(Welcome, { route: 'pages/login/welcome' })
    const sphere = page.wrapper.get('[data-testid="xingqiu"]')
    await sphere.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] })
    expect(vi.getTimerCount()).toBe(0)
    const before = styles(page)
    await sphere.trigger('touchmove', { touches: [{ clientX: 160, clientY: 100 }] })
    expect(styles(page)).not.toEqual(before)
    await sphere.trigger('touchend', { changedTouches: [{ clientX: 160, clientY: 100 }] })
    await sphere.trigger('touchend', { changedTouches: [{ clientX: 160, clientY: 100 }] })
    expect(vi.getTimerCount()).toBe(1)
    page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('login redirect page', () => {
  it('replaces itself with the SMS sign-in every time it is shown', async () => {
    const page = await mountPage(Login, { route: 'pages/login/login' })
    expect(redirectTo).toHaveBeenCalledWith('/pages/login/loginByPhone')
    await page.hide()
    await page.show()
    expect(redirectTo).toHaveBeenCalledTimes(2)
  })
})
