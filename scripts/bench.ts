// Benchmark of the first screen, in Debian's Chromium at phone size against
// the sandbox serving dist/ (compressed and cached as in production):
//
//   for a guest's home tab and for a signed-in shopper's home with the bound
//   store, on a cold start under the mobile profile (CPU 4x slower, 562.5 ms
//   latency, 188,743 B/s down, 84,375 B/s up):
//     - JS and CSS as transferred (so compression counts) and the requests
//       sent before the home's content shows;
//     - the chain of requests, each waiting for the one before it, up to the
//       answer the content waits for (printed): found by holding requests
//       back in extra unthrottled loads and seeing which later request
//       moves with them;
//     - the time to the content (median of the runs);
//   for the signed-in shopper, warm: opening a goods page from the home and
//   going back to the home.
//
// Budgets (the signed-in first screen): at most 100 KB of JS and 45 KB of
// CSS as transferred, and a chain of at most 4 requests to the goods cards.
// Over a budget, the bench exits with 1. Timings are printed only: they vary
// from machine to machine.
//
//   npm run bench                     builds, then measures (3 runs a screen)
//   npm run bench -- --runs=7         more runs
//   npm run bench -- --requests       also list every request before the content
//   npm run bench:bytes               only the byte budgets, one unthrottled
//                                     load of the built dist/ (npm test runs it)

import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../e2e/chromium'
import { createSandbox, type Sandbox } from '../sandbox/server'

export const BUDGET = { jsBytes: 100 * 1024, cssBytes: 45 * 1024, chain: 4 }

/** The mobile profile of the cold starts. */
const PROFILE = { cpuSlowdown: 4, latencyMs: 562.5, downBytesPerSecond: 188_743, upBytesPerSecond: 84_375 }

const HOME = 'pages/index/index'
const GOODS = 'pages/goods/detail'
const SCREENS = {
  guest: {
    title: "a guest's home tab",
    content: `[data-page="${HOME}"] [data-testid="gongyu-index"]`,
  },
  shopper: {
    title: "a signed-in shopper's home with the bound store (user 10001)",
    content: `[data-page="${HOME}"] [data-testid="goods-card"]`,
  },
} as const
type ScreenName = keyof typeof SCREENS

const RUN_TIMEOUT_MS = 60_000
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(root, 'dist')

/** A request of the page load, in the page's clock (ms since navigation start). */
interface Fetched {
  url: string
  kind: string
  start: number
  end: number
  bytes: number
}

// Runs in the page before any of its scripts: accepts the privacy prompt,
// signs the shopper in (the keys a sign-in leaves), and notes when the
// content first shows.
function initScript(content: string, session: Session | null): string {
  const keys = session
    ? {
        'qt:token': JSON.stringify(session.token),
        'qt:refresh_token': JSON.stringify(session.refresh_token),
        'qt:userInfo': JSON.stringify(session.userInfo),
      }
    : {}
  return `
    try {
      localStorage.setItem('qt-device:privacyAccepted', 'true');
      var keys = ${JSON.stringify(keys)};
      for (var k in keys) localStorage.setItem(k, keys[k]);
    } catch (e) {}
    performance.setResourceTimingBufferSize(2000);
    (function () {
      var check = function () {
        if (window.__contentAt === undefined && document.querySelector(${JSON.stringify(content)})) {
          window.__contentAt = performance.now();
          observer.disconnect();
        }
      };
      var observer = new MutationObserver(check);
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    })();
  `
}

interface Session {
  token: string
  refresh_token: string
  userInfo: Record<string, unknown>
}

async function sessionFor(sandbox: Sandbox, userId: number): Promise<Session> {
  const answer = await fetch(`${sandbox.url}/__sandbox/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId }),
  })
  if (!answer.ok) throw new Error(`no session for user ${userId}: ${answer.status}`)
  return (await answer.json()) as Session
}

function kindOf(url: string, initiator: string): string {
  const p = new URL(url).pathname
  if (/\.js$/.test(p)) return 'js'
  if (/\.css$/.test(p)) return 'css'
  if (/\.(png|jpe?g|gif|webp|svg|avif)$/.test(p) || initiator === 'img' || p.startsWith('/upload/') || p.includes('/images/')) return 'img'
  if (initiator === 'fetch' || initiator === 'xmlhttprequest') return 'api'
  return initiator || 'other'
}

interface Load {
  contentAt: number
  requests: Fetched[]
}

async function coldLoad(page: Page, url: string): Promise<Load> {
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction('window.__contentAt !== undefined', undefined, { timeout: RUN_TIMEOUT_MS, polling: 100 })
  const { contentAt, nav, resources } = await page.evaluate(() => {
    const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    return {
      contentAt: (window as unknown as { __contentAt: number }).__contentAt,
      nav: { url: n.name, start: n.startTime, end: n.responseEnd, bytes: n.transferSize },
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
        url: r.name,
        initiator: r.initiatorType,
        start: r.startTime,
        end: r.responseEnd,
        bytes: r.transferSize,
      })),
    }
  })
  const requests: Fetched[] = [{ url: nav.url, kind: 'document', start: nav.start, end: nav.end, bytes: nav.bytes }]
  for (const r of resources) requests.push({ url: r.url, kind: kindOf(r.url, r.initiator), start: r.start, end: r.end, bytes: r.bytes })
  return { contentAt, requests: requests.filter((r) => r.start <= contentAt) }
}

/** What can make a later request wait: pictures and fonts never start one. */
const LINKS = ['document', 'js', 'css', 'api']

interface Figures {
  requestList: Fetched[]
  contentMs: number
  js: number
  css: number
  other: number
  requests: number
}

function figuresOf(load: Load): Figures {
  const sum = (kind: string) => load.requests.filter((r) => r.kind === kind).reduce((s, r) => s + r.bytes, 0)
  return {
    requestList: load.requests,
    contentMs: load.contentAt,
    js: sum('js'),
    css: sum('css'),
    other: load.requests.filter((r) => r.kind !== 'js' && r.kind !== 'css').reduce((s, r) => s + r.bytes, 0),
    requests: load.requests.length,
  }
}

async function withProfile(page: Page, throttled: boolean): Promise<void> {
  if (!throttled) return
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: PROFILE.downBytesPerSecond,
    uploadThroughput: PROFILE.upBytesPerSecond,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown })
}

/** In the page: runs `act`, then waits a frame at a time until `done` holds; ms taken. */
async function timed(page: Page, act: string, done: string): Promise<number> {
  // a string, so no helper of the script's own compiler leaks into the page
  return page.evaluate(`new Promise(function (resolve, reject) {
    var t0 = performance.now();
    (function () { ${act} })();
    (function poll() {
      if (${done}) resolve(performance.now() - t0);
      else if (performance.now() - t0 > 30000) reject(new Error('timed out: ' + ${JSON.stringify(done)}));
      else requestAnimationFrame(poll);
    })();
  })`) as Promise<number>
}

const visible = (selector: string) => `(function(){var e=document.querySelector(${JSON.stringify(selector)});return !!e && e.getClientRects().length > 0})()`

async function goodsAndBack(page: Page): Promise<{ open: number; back: number }> {
  const open = await timed(
    page,
    `document.querySelector(${JSON.stringify(SCREENS.shopper.content)}).click()`,
    `${visible(`[data-page="${GOODS}"][data-ready="1"]`)} && !!document.querySelector('[data-page="${GOODS}"] [data-testid="goods-price"], [data-page="${GOODS}"] .price')`,
  )
  const back = await timed(page, 'history.back()', `${visible(SCREENS.shopper.content)} && !${visible(`[data-page="${GOODS}"]`)}`)
  return { open, back }
}

async function measure(
  browser: Browser,
  sandbox: Sandbox,
  screen: ScreenName,
  opts: { throttled: boolean; goods?: boolean; holdBack?: Set<string> },
): Promise<Figures & { open?: number; back?: number }> {
  sandbox.reset()
  const session = screen === 'shopper' ? await sessionFor(sandbox, 10001) : null
  const context = await browser.newContext(PHONE)
  try {
    await context.addInitScript({ content: initScript(SCREENS[screen].content, session) })
    const page = await context.newPage()
    await withProfile(page, opts.throttled)
    const held = opts.holdBack
    if (held?.size) {
      await page.route(
        (url) => held.has(url.href),
        async (route) => {
          await new Promise((resolve) => setTimeout(resolve, HOLD_MS))
          await route.continue()
        },
      )
    }
    const figures = figuresOf(await coldLoad(page, `${sandbox.url}/`))
    if (!opts.goods) return figures
    return { ...figures, ...(await goodsAndBack(page)) }
  } finally {
    await context.close()
  }
}

/**
 * The latest-answered cause among `candidates` (latest answer first): the
 * one at the smallest k for which holding back the k first of them holds
 * the waiting request back. null when holding back all of them does not.
 * Holding back more can only hold back more, so a binary search finds it
 * in about log2(n) + 1 probes.
 */
export async function latestCause<T>(candidates: T[], holds: (k: number) => Promise<boolean>): Promise<T | null> {
  if (!candidates.length || !(await holds(candidates.length))) return null
  let lo = 1
  let hi = candidates.length
  while (lo < hi) {
    const mid = Math.floor((lo + hi) / 2)
    if (await holds(mid)) hi = mid
    else lo = mid + 1
  }
  return candidates[lo - 1]
}

/** How long a probe holds a request back, and how much later the next one must go out to count as waiting for it. */
const HOLD_MS = 800
const SHIFTED_MS = HOLD_MS * 0.6

/**
 * The chain of requests the content waits for, found by cause rather than
 * by timing alone: walking back from the content, each link is the
 * latest-answered request whose holding back (by HOLD_MS, in a fresh
 * unthrottled load) holds back what comes after it. A binary search over
 * the requests that answered before it was sent keeps the probes few.
 */
async function causalChain(browser: Browser, sandbox: Sandbox, screen: ScreenName): Promise<Fetched[]> {
  const base = await measure(browser, sandbox, screen, { throttled: false })
  // the content itself stands at the end, as a "request" sent when it shows
  const content: Fetched = { url: '', kind: 'content', start: base.contentMs, end: base.contentMs, bytes: 0 }
  const sentAt = async (of: Fetched, held: Fetched[]) => {
    const probe = await measure(browser, sandbox, screen, { throttled: false, holdBack: new Set(held.map((r) => r.url)) })
    if (of === content) return probe.contentMs
    return probe.requestList.find((r) => r.url === of.url)?.start ?? Infinity
  }
  const chain: Fetched[] = []
  let at = content
  while (at.kind !== 'document') {
    const current = at
    const before = base.requestList
      .filter((r) => LINKS.includes(r.kind) && r.end <= current.start && r !== current)
      .sort((a, b) => b.end - a.end)
    const doc = before.find((r) => r.kind === 'document')
    const candidates = before.filter((r) => r.kind !== 'document')
    // does holding back the k latest answers hold `current` back?
    const holds = async (k: number) => (await sentAt(current, candidates.slice(0, k))) - current.start >= SHIFTED_MS
    const cause = (await latestCause(candidates, holds)) ?? doc
    if (!cause) break
    chain.unshift(cause)
    at = cause
  }
  return chain
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (t: number) => `${Math.round(t)} ms`

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function printRequests(requests: Fetched[], origin: string): void {
  console.log('  requests before the content:')
  for (const r of [...requests].sort((a, b) => a.start - b.start)) {
    const name = r.url.startsWith(origin) ? r.url.slice(origin.length) || '/' : r.url
    console.log(`      ${r.kind.padEnd(8)} ${ms(r.start).padStart(8)} → ${ms(r.end).padStart(8)}  ${(r.bytes / 1024).toFixed(1).padStart(6)} KB  ${name}`)
  }
}

function printChain(chain: Fetched[], origin: string): void {
  console.log(`  dependent chain to the content: ${chain.length} requests, each held back when the one before is (times of an unthrottled load)`)
  chain.forEach((r, i) => {
    const name = r.url.startsWith(origin) ? r.url.slice(origin.length) || '/' : r.url
    console.log(`    ${String(i + 1).padStart(2)}. ${r.kind.padEnd(8)} ${name}  (${ms(r.start)} → ${ms(r.end)})`)
  })
}

/** The budgets a signed-in first screen is over, as lines to print. */
export function overBudget(f: Pick<Figures, 'js' | 'css'> & { chain?: number }): string[] {
  const over: string[] = []
  if (f.js > BUDGET.jsBytes) over.push(`JS ${kb(f.js)} is over ${kb(BUDGET.jsBytes)}`)
  if (f.css > BUDGET.cssBytes) over.push(`CSS ${kb(f.css)} is over ${kb(BUDGET.cssBytes)}`)
  if (f.chain !== undefined && f.chain > BUDGET.chain) over.push(`the dependent chain of ${f.chain} requests is over ${BUDGET.chain}`)
  return over
}

function arg(name: string): string | undefined {
  return process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1]
}

async function main(): Promise<number> {
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.error('dist/ is missing: run npm run build first')
    return 1
  }
  const bytesOnly = process.argv.includes('--bytes')
  const runs = Math.max(1, Number(arg('runs') ?? 3))
  const sandbox = await createSandbox({ port: 0, distDir: dist, quiet: true })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true })
  try {
    if (bytesOnly) {
      const f = await measure(browser, sandbox, 'shopper', { throttled: false })
      console.log(`First screen of ${SCREENS.shopper.title}, as transferred: JS ${kb(f.js)} (budget ${kb(BUDGET.jsBytes)}), CSS ${kb(f.css)} (budget ${kb(BUDGET.cssBytes)})`)
      if (process.argv.includes('--list')) {
        // what makes up the figures, largest first
        for (const r of [...f.requestList].filter((x) => x.kind === 'js' || x.kind === 'css').sort((a, b) => b.bytes - a.bytes))
          console.log(`  ${r.kind.padEnd(3)} ${kb(r.bytes).padStart(9)}  ${new URL(r.url).pathname}`)
      }
      const over = overBudget({ js: f.js, css: f.css })
      for (const line of over) console.error(`over budget: ${line}`)
      return over.length ? 1 : 0
    }

    const p = PROFILE
    console.log(
      `\nCold starts under the mobile profile: CPU ${p.cpuSlowdown}x slower, ${p.latencyMs} ms latency, ` +
        `${p.downBytesPerSecond.toLocaleString('en')} B/s down, ${p.upBytesPerSecond.toLocaleString('en')} B/s up; ${runs} runs a screen, fresh browser context each\n`,
    )
    let failed: string[] = []
    for (const screen of ['guest', 'shopper'] as const) {
      const results: Array<Figures & { open?: number; back?: number }> = []
      for (let i = 0; i < runs; i++) results.push(await measure(browser, sandbox, screen, { throttled: true, goods: screen === 'shopper' }))
      const first = results[0]
      console.log(`${SCREENS[screen].title}`)
      console.log(`  content shows (${SCREENS[screen].content})`)
      console.log(`  cold start to the content: median ${ms(median(results.map((r) => r.contentMs)))}  (runs: ${results.map((r) => ms(r.contentMs)).join(', ')})`)
      console.log(`  as transferred before it: JS ${kb(first.js)}, CSS ${kb(first.css)}, the rest ${kb(first.other)}; ${first.requests} requests`)
      const chain = await causalChain(browser, sandbox, screen)
      printChain(chain, sandbox.url)
      if (process.argv.includes('--requests')) printRequests(first.requestList, sandbox.url)
      if (screen === 'shopper') {
        console.log(`  open a goods page from the home: median ${ms(median(results.map((r) => r.open!)))}`)
        console.log(`  back to the home: median ${ms(median(results.map((r) => r.back!)))}`)
        failed = overBudget({ js: first.js, css: first.css, chain: chain.length })
      }
      console.log('')
    }
    console.log(`Budgets of the signed-in first screen: JS ${kb(BUDGET.jsBytes)}, CSS ${kb(BUDGET.cssBytes)}, a chain of ${BUDGET.chain} requests`)
    for (const line of failed) console.error(`over budget: ${line}`)
    if (!failed.length) console.log('within budget')
    return failed.length ? 1 : 0
  } finally {
    await browser.close()
    await sandbox.close()
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main()
    .then((code) => process.exit(code))
    .catch((error: unknown) => {
      console.error(`bench stopped: ${error instanceof Error ? error.message : String(error)}`)
      process.exit(1)
    })
}
