// Benchmark of the first screen, in Debian's Chromium at phone size against
// the sandbox serving dist/ (compressed and cached as in production):
//
//   for a guest's home tab and for a signed-in shopper's home with the bound
//   store, on a cold start under the mobile profile (CPU 4x slower, 562.5 ms
//   latency, 188,743 B/s down, 84,375 B/s up):
//     - JS and CSS as transferred (so compression counts), the JS and CSS
//       files and all the requests sent before the home's content shows;
//     - the chain of requests, each waiting for the one before it, up to the
//       answer the content waits for (printed): found by holding requests
//       back in extra unthrottled loads and seeing which later request
//       moves with them;
//     - the time to the content (median of the runs), and for the shopper
//       the request timeline of one start (sent, waiting for a connection,
//       answered, per request);
//   for the signed-in shopper, from the home: the first goods page opened
//   (its code may come while the home is idle), back, a second goods page
//   opened (warm) and back; and the DOM nodes and listeners of the home
//   before and after 20 goods pages opened and left;
//   the same start and goods pages of a bare Vue + Vant page showing the same
//   kind of home (scripts/bench-bare, built by the bench), side by side, as
//   the yardstick of the timings.
//
// Budgets (the signed-in first screen): at most 100 KB of JS and 45 KB of
// CSS as transferred, at most 4 JS and CSS files, a chain of at most 4
// requests to the goods cards, and none of the version check, the IM bind or
// the zero-price goods before the content. Over a budget, the bench exits
// with 1. Timings are printed only: they vary from machine to machine.
//
//   npm run bench                     builds, then measures (3 runs a screen)
//   npm run bench -- --runs=7         more runs
//   npm run bench -- --requests       also list every request before the content
//   npm run bench:bytes               only the budgets of bytes, files and
//                                     requests, one unthrottled load of the
//                                     built dist/ (npm test runs it)

import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../e2e/chromium'
import { createSandbox, type Sandbox } from '../sandbox/server'

export const BUDGET = { jsBytes: 100 * 1024, cssBytes: 45 * 1024, chain: 4, files: 4 }

/** Requests the first screen does not show: none may go out before its content. */
export const NOT_BEFORE_CONTENT: ReadonlyArray<[string, RegExp]> = [
  ['the version check', /\/user\/update_version(\?|$)/],
  ['the IM bind', /\/api\/im\/bind(\?|$)/],
  ['the zero-price goods', /\/user\/free_goods(\?|$)/],
]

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

/** What the goods round trips look for: the home's content, a goods page ready, any goods page. */
interface Target {
  content: string
  goodsReady: string
  goods: string
}

/** The bare page's screens, in the same terms. */
const BARE: Target = {
  content: '[data-testid="goods-card"]',
  goodsReady: `${visibleOf('[data-page="goods"][data-ready="1"]')} && !!document.querySelector('[data-page="goods"] .price')`,
  goods: '[data-page="goods"]',
}
const APP: Target = {
  content: SCREENS.shopper.content,
  // the goods' own price, drawn from its record (the skeleton before it has price lines too)
  goodsReady: `${visibleOf(`[data-page="${GOODS}"][data-ready="1"]`)} && !!document.querySelector('[data-page="${GOODS}"] [data-testid="price"]')`,
  goods: `[data-page="${GOODS}"]`,
}

const RUN_TIMEOUT_MS = 60_000
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(root, 'dist')
const bareRoot = path.join(root, 'scripts', 'bench-bare')
const bareDist = path.join(root, 'node_modules', '.cache', 'bench-bare')

/** A request of the page load, in the page's clock (ms since navigation start). */
export interface Fetched {
  url: string
  kind: string
  start: number
  /** when the request went out: after waiting for a connection (and making one) */
  sent: number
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

export interface Load {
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
      nav: { url: n.name, start: n.startTime, sent: n.requestStart, end: n.responseEnd, bytes: n.transferSize },
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
        url: r.name,
        initiator: r.initiatorType,
        start: r.startTime,
        sent: r.requestStart || r.startTime,
        end: r.responseEnd,
        bytes: r.transferSize,
      })),
    }
  })
  const requests: Fetched[] = [{ url: nav.url, kind: 'document', start: nav.start, sent: nav.sent, end: nav.end, bytes: nav.bytes }]
  for (const r of resources) requests.push({ url: r.url, kind: kindOf(r.url, r.initiator), start: r.start, sent: r.sent, end: r.end, bytes: r.bytes })
  return { contentAt, requests: requests.filter((r) => r.start <= contentAt) }
}

/** What can make a later request wait: pictures and fonts never start one. */
const LINKS = ['document', 'js', 'css', 'api']

export interface Figures {
  requestList: Fetched[]
  contentMs: number
  js: number
  css: number
  other: number
  requests: number
  /** JS and CSS files */
  files: number
  /** what the first screen does not show but went out before its content */
  early: string[]
}

export function figuresOf(load: Load): Figures {
  const sum = (kind: string) => load.requests.filter((r) => r.kind === kind).reduce((s, r) => s + r.bytes, 0)
  return {
    requestList: load.requests,
    contentMs: load.contentAt,
    js: sum('js'),
    css: sum('css'),
    other: load.requests.filter((r) => r.kind !== 'js' && r.kind !== 'css').reduce((s, r) => s + r.bytes, 0),
    requests: load.requests.length,
    files: load.requests.filter((r) => r.kind === 'js' || r.kind === 'css').length,
    early: NOT_BEFORE_CONTENT.filter(([, path]) => load.requests.some((r) => path.test(new URL(r.url).pathname))).map(([name]) => name),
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

function visibleOf(selector: string): string {
  return `(function(){var e=document.querySelector(${JSON.stringify(selector)});return !!e && e.getClientRects().length > 0})()`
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

/** The goods pages from the home: the first opened (its code may be cached by then), back, a second (warm), back. */
interface GoodsFigures {
  open: number
  back: number
  warm: number
  warmBack: number
}

async function openAndBack(page: Page, t: Target, card: number): Promise<{ open: number; back: number }> {
  const open = await timed(page, `document.querySelectorAll(${JSON.stringify(t.content)})[${card}].click()`, t.goodsReady)
  const back = await timed(page, 'history.back()', `${visibleOf(t.content)} && !${visibleOf(t.goods)}`)
  return { open, back }
}

async function goodsAndBack(page: Page, t: Target): Promise<GoodsFigures> {
  // the home has settled (its idle work done) before the first tap
  await page.waitForTimeout(1500)
  const first = await openAndBack(page, t, 0)
  const warm = await openAndBack(page, t, 1)
  return { ...first, warm: warm.open, warmBack: warm.back }
}

async function measure(
  browser: Browser,
  sandbox: Sandbox,
  screen: ScreenName,
  opts: { throttled: boolean; goods?: boolean; holdBack?: Set<string>; bare?: boolean },
): Promise<Figures & Partial<GoodsFigures>> {
  sandbox.reset()
  const session = screen === 'shopper' ? await sessionFor(sandbox, 10001) : null
  const context = await browser.newContext(PHONE)
  const target = opts.bare ? BARE : APP
  try {
    await context.addInitScript({ content: initScript(opts.bare ? BARE.content : SCREENS[screen].content, session) })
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
    return { ...figures, ...(await goodsAndBack(page, target)) }
  } finally {
    await context.close()
  }
}

/**
 * DOM nodes and listeners of the page, once its idle work has run (the host
 * takes a left page's tree apart when the browser is idle) and after a
 * garbage collection.
 */
async function domCounters(page: Page): Promise<{ nodes: number; listeners: number }> {
  // idle callbacks run in the order they were asked for: one asked now runs after those already waiting
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 3000 })))
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const c = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
  await cdp.detach()
  return { nodes: c.nodes, listeners: c.jsEventListeners }
}

/** The home's DOM before and after `times` goods pages opened from it and left (unthrottled). */
async function leftBehind(browser: Browser, sandbox: Sandbox, times: number, bare = false) {
  sandbox.reset()
  const session = await sessionFor(sandbox, 10001)
  const t = bare ? BARE : APP
  const context = await browser.newContext(PHONE)
  try {
    await context.addInitScript({ content: initScript(t.content, session) })
    const page = await context.newPage()
    await coldLoad(page, `${sandbox.url}/`)
    await page.waitForTimeout(1500)
    // one round first, so what a first visit builds for good (the page's code, the kit's layers) is counted in before
    await openAndBack(page, t, 0)
    const before = await domCounters(page)
    for (let i = 0; i < times; i++) await openAndBack(page, t, i % 4)
    const after = await domCounters(page)
    return { before, after }
  } finally {
    await context.close()
  }
}

/** Builds the bare page into bareDist, compressed as dist/ is. */
async function buildBare(): Promise<void> {
  const [{ build }, { default: vue }, { precompress }] = await Promise.all([import('vite'), import('@vitejs/plugin-vue'), import('./build-plugins')])
  await build({
    configFile: false,
    root: bareRoot,
    base: './',
    logLevel: 'warn',
    plugins: [vue(), precompress()],
    build: { outDir: bareDist, emptyOutDir: true, target: 'es2020' },
  })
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
  const content: Fetched = { url: '', kind: 'content', start: base.contentMs, sent: base.contentMs, end: base.contentMs, bytes: 0 }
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

function printRequests(requests: Fetched[], origin: string, title = 'requests before the content'): void {
  console.log(`  ${title} (asked, waiting for a connection, answered):`)
  for (const r of [...requests].sort((a, b) => a.start - b.start)) {
    const name = r.url.startsWith(origin) ? r.url.slice(origin.length) || '/' : r.url
    const wait = Math.max(0, r.sent - r.start)
    console.log(
      `      ${r.kind.padEnd(8)} ${ms(r.start).padStart(8)}  +${ms(wait).padStart(7)}  → ${ms(r.end).padStart(8)}  ${(r.bytes / 1024).toFixed(1).padStart(6)} KB  ${name}`,
    )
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
export function overBudget(f: Pick<Figures, 'js' | 'css'> & Partial<Pick<Figures, 'files' | 'early'>> & { chain?: number }): string[] {
  const over: string[] = []
  if (f.js > BUDGET.jsBytes) over.push(`JS ${kb(f.js)} is over ${kb(BUDGET.jsBytes)}`)
  if (f.css > BUDGET.cssBytes) over.push(`CSS ${kb(f.css)} is over ${kb(BUDGET.cssBytes)}`)
  if (f.files !== undefined && f.files > BUDGET.files) over.push(`${f.files} JS and CSS files are over ${BUDGET.files}`)
  for (const name of f.early ?? []) over.push(`${name} went out before the content`)
  if (f.chain !== undefined && f.chain > BUDGET.chain) over.push(`the dependent chain of ${f.chain} requests is over ${BUDGET.chain}`)
  return over
}

const ratio = (app: number, bare: number) => (bare > 0 ? `${(app / bare).toFixed(2)}x` : '-')
const pct = (after: number, before: number) => `${after >= before ? '+' : ''}${(((after - before) / Math.max(1, before)) * 100).toFixed(1)} %`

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
      console.log(`  ${f.files} JS and CSS files (budget ${BUDGET.files}), ${f.requests} requests before the content`)
      if (process.argv.includes('--list')) {
        // what makes up the figures, largest first
        for (const r of [...f.requestList].filter((x) => x.kind === 'js' || x.kind === 'css').sort((a, b) => b.bytes - a.bytes))
          console.log(`  ${r.kind.padEnd(3)} ${kb(r.bytes).padStart(9)}  ${new URL(r.url).pathname}`)
      }
      const over = overBudget({ js: f.js, css: f.css, files: f.files, early: f.early })
      for (const line of over) console.error(`over budget: ${line}`)
      return over.length ? 1 : 0
    }

    const p = PROFILE
    console.log(
      `\nCold starts under the mobile profile: CPU ${p.cpuSlowdown}x slower, ${p.latencyMs} ms latency, ` +
        `${p.downBytesPerSecond.toLocaleString('en')} B/s down, ${p.upBytesPerSecond.toLocaleString('en')} B/s up; ${runs} runs a screen, fresh browser context each\n`,
    )
    await buildBare()
    const bare = await createSandbox({ port: 0, distDir: bareDist, quiet: true })
    try {
      let failed: string[] = []
      for (const screen of ['guest', 'shopper'] as const) {
        const results: Array<Figures & Partial<GoodsFigures>> = []
        const bareRuns: Array<Figures & Partial<GoodsFigures>> = []
        const shopper = screen === 'shopper'
        // the app and the bare page by turns, so a busy machine weighs on both alike
        for (let i = 0; i < runs; i++) {
          results.push(await measure(browser, sandbox, screen, { throttled: true, goods: shopper }))
          if (shopper) bareRuns.push(await measure(browser, bare, screen, { throttled: true, goods: true, bare: true }))
        }
        const first = results[0]
        const med = (list: typeof results, pick: (r: (typeof results)[number]) => number) => median(list.map(pick))
        console.log(`${SCREENS[screen].title}`)
        console.log(`  content shows (${SCREENS[screen].content})`)
        console.log(`  cold start to the content: median ${ms(med(results, (r) => r.contentMs))}  (runs: ${results.map((r) => ms(r.contentMs)).join(', ')})`)
        console.log(`  as transferred before it: JS ${kb(first.js)}, CSS ${kb(first.css)}, the rest ${kb(first.other)}; ${first.files} JS and CSS files, ${first.requests} requests`)
        const chain = await causalChain(browser, sandbox, screen)
        printChain(chain, sandbox.url)
        if (shopper) {
          printRequests(first.requestList, sandbox.url, 'request timeline of the first run, up to the content')
        } else if (process.argv.includes('--requests')) {
          printRequests(first.requestList, sandbox.url)
        }
        if (shopper) {
          const b = bareRuns[0]
          const rows: Array<[string, number, number]> = [
            ['cold start to the content', med(results, (r) => r.contentMs), med(bareRuns, (r) => r.contentMs)],
            ['first goods page opened from the home', med(results, (r) => r.open!), med(bareRuns, (r) => r.open!)],
            ['back to the home', med(results, (r) => r.back!), med(bareRuns, (r) => r.back!)],
            ['a second goods page opened (warm)', med(results, (r) => r.warm!), med(bareRuns, (r) => r.warm!)],
            ['back to the home again', med(results, (r) => r.warmBack!), med(bareRuns, (r) => r.warmBack!)],
          ]
          console.log(`  beside the bare Vue + Vant page (scripts/bench-bare; ${b.files} JS and CSS files, ${b.requests} requests before its content), medians:`)
          console.log(`      ${''.padEnd(40)} ${'app'.padStart(8)} ${'bare'.padStart(8)}  app/bare`)
          for (const [name, a, x] of rows) console.log(`      ${name.padEnd(40)} ${ms(a).padStart(8)} ${ms(x).padStart(8)}  ${ratio(a, x)}`)
          const leak = await leftBehind(browser, sandbox, 20)
          const bareLeak = await leftBehind(browser, bare, 20, true)
          console.log('  the home after 20 goods pages opened and left, against before (unthrottled, after a garbage collection):')
          for (const [name, l] of [['app', leak], ['bare', bareLeak]] as const) {
            console.log(
              `      ${name.padEnd(5)} DOM nodes ${l.before.nodes} → ${l.after.nodes} (${pct(l.after.nodes, l.before.nodes)}), ` +
                `listeners ${l.before.listeners} → ${l.after.listeners} (${pct(l.after.listeners, l.before.listeners)})`,
            )
          }
          failed = overBudget({ js: first.js, css: first.css, files: first.files, early: first.early, chain: chain.length })
        }
        console.log('')
      }
      console.log(
        `Budgets of the signed-in first screen: JS ${kb(BUDGET.jsBytes)}, CSS ${kb(BUDGET.cssBytes)}, ${BUDGET.files} JS and CSS files, ` +
          `a chain of ${BUDGET.chain} requests, nothing of ${NOT_BEFORE_CONTENT.map(([name]) => name).join(', ')} before the content`,
      )
      for (const line of failed) console.error(`over budget: ${line}`)
      if (!failed.length) console.log('within budget')
      return failed.length ? 1 : 0
    } finally {
      await bare.close()
    }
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
