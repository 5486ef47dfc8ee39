/*
 * Checks how a user agent and a touch-point count become a platform name, and that the system info
 * carries the resource version and window width.
 */
import { describe, expect, it } from 'vitest'
import { getSystemInfoSync, platformFromUserAgent, RESOURCE_VERSION } from './system'

describe('platformFromUserAgent', () => {
  // The two Macintosh rows share one user agent and differ only in touch points, 5 against 0, so
  // the count alone decides between 'ios' and 'web'.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 0, 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile', 5, 'android'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605', 0, 'web'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0, 'web'],
  ])('%s (%i touch points) is %s', (ua, touch, expected) => {
    expect(platformFromUserAgent(ua, touch)).toBe(expected)
  })
})

describe('getSystemInfoSync', () => {
  it('reports the local resource version and sizes', () => {
    const info = getSystemInfoSync()
    expect(RESOURCE_VERSION).toBe('2.30.2')
    expect(info.appWgtVersion).toBe(RESOURCE_VERSION)
    expect(info.windowWidth).toBe(window.innerWidth)
    expect(info.statusBarHeight).toBeGreaterThanOrEqual(0)
  })
})
