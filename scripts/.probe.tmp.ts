/*
 * Times goods pages opened and left on a slowed phone-size browser. The home is loaded signed in,
 * then each of its first four cards is tapped in turn. For each it prints the time until the goods
 * page shows, the requests that ended after the tap, and the time until the page is out of sight
 * again.
 */
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../e2e/chromium'
import { createSandbox } from '../sandbox/server'
const sandbox = await createSandbox({ port: 0, distDir: process.cwd() + '/dist', quiet: true })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true })
const s = await (await fetch(`${sandbox.url}/__sandbox/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 10001 }) })).json()
const context = await browser.newContext(PHONE)
await context.addInitScript({ content: `localStorage.setItem('qt-device:privacyAccepted','true');localStorage.setItem('qt:token',${JSON.stringify(JSON.stringify(s.token))});localStorage.setItem('qt:userInfo',${JSON.stringify(JSON.stringify(s.userInfo))});` })
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Network.enable')
// Latency is in milliseconds and throughput in bytes per second: 188743 B/s is about 1.5 Mbit/s.
// Set before the goto, so the first load is slowed too.
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 562.5, downloadThroughput: 188743, uploadThroughput: 84375 })
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.goto(sandbox.url + '/')
const until = (f: string) => page.waitForFunction(`!!(${f})`, undefined, { polling: 50, timeout: 30000 }).then((h) => h.dispose())
await until(`document.querySelector('[data-page="pages/index/index"] [data-testid="goods-card"]')`)
await page.waitForTimeout(4000)
const G = 'pages/goods/detail'
for (const i of [0, 1, 2, 3]) {
  // The clock is read before the click, so work done inside the click handler counts. It is the
  // page's own clock, which the resource timings below share.
  const t0 = await page.evaluate(`(window.__t0 = performance.now(), document.querySelectorAll('[data-page="pages/index/index"] [data-testid="goods-card"]')[${i}].click(), window.__t0)`) as number
  // Polled every 50 ms, so the printed time can run late by about that much.
  await until(`(function(){var e=document.querySelector('[data-page="${G}"][data-ready="1"]');return e&&e.getClientRects().length>0&&document.querySelector('[data-page="${G}"] [data-testid="price"]')})()`)
  const t1 = await page.evaluate('performance.now()') as number
  // Filtering by the end time keeps requests already under way at the tap; one sent 40 ms before
  // it shows a start of -40.
  const res = await page.evaluate(`performance.getEntriesByType('resource').filter(r=>r.responseEnd>=${t0}).map(r=>[r.name.replace(location.origin,'').slice(0,70), Math.round(r.startTime-${t0}), Math.round(r.responseEnd-${t0})])`)
  console.log('open', i, Math.round(t1 - t0), JSON.stringify(res))
  // Checks once a frame, and a page still in the DOM but without boxes counts as left.
  const b = await page.evaluate(`new Promise(function(res){var t0=performance.now();history.back();(function p(){var e=document.querySelector('[data-page="${G}"]');if(!(e&&e.getClientRects().length))res(performance.now()-t0);else requestAnimationFrame(p)})()})`)
  console.log('back', Math.round(b as number))
  // A hidden page may still be in the DOM, and the next ready check would find it.
  await until(`!document.querySelector('[data-page="${G}"]')`)
  await page.waitForTimeout(Number(process.env.PAUSE ?? 1000))
}
await browser.close(); await sandbox.close()
