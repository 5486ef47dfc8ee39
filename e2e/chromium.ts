// Debian's chromium as the browser flows and the benchmark run it. Where it
// is found (CHROMIUM_PATH, else `chromium` on PATH, else /usr/bin/chromium)
// lives in scripts/chromium.mjs, which the set-up of `npm test` uses too.
// No browser is ever downloaded for the tests.

export { chromiumFound, chromiumPath } from '../scripts/chromium.mjs'

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** The phone the browser flows and the benchmark run as. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}
