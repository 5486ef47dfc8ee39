/*
 * Looks for what visits to goods pages leave behind in the DOM. It starts the sandbox and a
 * headless browser, signs user 10001 in through storage, then opens a goods page from the home and
 * goes back, again and again. The DOM counters are printed after one warm-up round and again after
 * 20 more, so growth between the two lines comes from the repeats. With SNAP set, a heap snapshot
 * is written as well.
 */
import { writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../e2e/chromium'
import { createSandbox } from '../sandbox/server'
const sandbox = await createSandbox({ port: 0, distDir: process.cwd() + '/dist', quiet: true })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true })
const s = await (await fetch(`${sandbox.url}/__sandbox/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 10001 }) })).json()
const context = await browser.newContext(PHONE)
// Stringified twice: the inner call makes the JSON text to be stored, the outer one a quoted
// literal for the script source.
await context.addInitScript({ content: `localStorage.setItem('qt-device:privacyAccepted','true');localStorage.setItem('qt:token',${JSON.stringify(JSON.stringify(s.token))});localStorage.setItem('qt:userInfo',${JSON.stringify(JSON.stringify(s.userInfo))});` })
const page = await context.newPage()
await page.goto(sandbox.url + '/')
/**
 * The !! makes the result a plain boolean, so the handle never holds a DOM node that would upset
 * the counts.
 */
const until = (f: string) => page.waitForFunction(`!!(${f})`, undefined, { polling: 50 }).then((h) => h.dispose())
await until(`document.querySelector('[data-page="pages/index/index"] [data-testid="goods-card"]')`)
await page.waitForTimeout(1500)
const round = async (i: number) => {
  // Cycles through the first four cards, so round 5 clicks card 1 again.
  await page.evaluate(`document.querySelectorAll('[data-page="pages/index/index"] [data-testid="goods-card"]')[${i % 4}].click()`)
  await until(`document.querySelector('[data-page="pages/goods/detail"][data-ready="1"]')`)
  await page.waitForTimeout(Number(process.env.STAY ?? 300))
  await page.evaluate('history.back()')
  // The page must be gone from the DOM, not just hidden, or the next round's ready check could
  // match the old one.
  await until(`!document.querySelector('[data-page="pages/goods/detail"]')`)
  await page.waitForTimeout(100)
}
const cdp = await context.newCDPSession(page)
await cdp.send('HeapProfiler.enable')
const gc = async () => { for (let k = 0; k < 3; k++) { await cdp.send('HeapProfiler.collectGarbage'); await page.waitForTimeout(100) } }
await round(0)
await gc(); console.log(await cdp.send('Memory.getDOMCounters'))
for (let i = 0; i < 20; i++) await round(i)
await gc(); console.log(await cdp.send('Memory.getDOMCounters'))
if (process.env.SNAP) {
  const chunks: string[] = []
  // The snapshot arrives as events while the command runs, so the listener has to be in place
  // first.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk))
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  writeFileSync('/tmp/heapC.json', chunks.join(''))
}
await browser.close(); await sandbox.close()
