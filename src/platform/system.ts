/** Version of the app's local resources. */
export const RESOURCE_VERSION = '2.30.2'

export type PlatformName = 'ios' | 'android' | 'web'

export interface SystemInfo {
  platform: PlatformName
  appWgtVersion: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
}

/**
 * Without a touch-point count the default of 0 makes every Macintosh user agent 'web'.
 */
export function platformFromUserAgent(ua: string, maxTouchPoints = 0): PlatformName {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  // iPadOS presents itself as a desktop Mac; only the touch points tell it apart
  if (/macintosh/i.test(ua) && maxTouchPoints > 1) return 'ios'
  return 'web'
}

function safeAreaTop(): number {
  // The probe needs a body to hang on; before there is one, or outside a browser, the inset counts
  // as 0.
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  // Script cannot read env() directly, so the inset is applied as padding to a hidden element and
  // read back in computed pixels.
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const value = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  // parseFloat gives NaN for an empty or non-numeric padding, which becomes 0 here.
  return Number.isFinite(value) && value > 0 ? value : 0
}

export function getSystemInfoSync(): SystemInfo {
  // typeof does not throw on an undeclared global, so without a browser the sizes fall back to 0
  // and the platform to 'web'.
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  const win = typeof window === 'undefined' ? undefined : window
  return {
    platform: platformFromUserAgent(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0),
    appWgtVersion: RESOURCE_VERSION,
    windowWidth: win?.innerWidth ?? 0,
    windowHeight: win?.innerHeight ?? 0,
    screenWidth: win?.screen?.width ?? 0,
    screenHeight: win?.screen?.height ?? 0,
    statusBarHeight: safeAreaTop(),
  }
}
