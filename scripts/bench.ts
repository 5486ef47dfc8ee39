// Benchmark of the first screen (not a test; always exits 0):
//   (a) gzipped size of the JS and CSS the home tab needs: the entry chunk
//       with its modulepreloads and stylesheets (from dist/index.html), plus
//       the home tab's page chunk and its own dependencies;
//   (b) median cold start to the home tab's content over 7 runs in
//       Chromium with 4x CPU throttling, each in a fresh context.
// Run with `npm run bench` (builds first, with the manifest this reads).

import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../e2e/chromium'
import { createSandbox } from '../sandbox/server'

/** localStorage key of the device flag that records the accepted privacy prompt */
const PRIVACY_KEY = 'qt-device:privacyAccepted'
const PRIVACY_VALUE = 'true'
/** the page file of the home tab and its route */
const HOME_PAGE_FILE = 'src/pages/index/index.vue'
const HOME_ROUTE = 'pages/index/index'
/** set by the page host once a page has drawn its content */
const HOME_READY = `[data-page="${HOME_ROUTE}"][data-ready="1"]`
const RUNS = 7
const CPU_THROTTLE = 4
const RUN_TIMEOUT_MS = 30_000

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(root, 'dist')

interface Asset {
  file: string // relative to dist/
  role: string
}

function gz(file: string): { raw: number; gzip: number } {
  const bytes = readFileSync(path.join(dist, file))
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
}

function distRelative(fromFile: string, ref: string): string {
  const abs = ref.startsWith('/') ? path.join(dist, ref) : path.resolve(path.dirname(path.join(dist, fromFile)), ref)
  return path.relative(dist, abs).split(path.sep).join('/')
}

/** Entry script, its modulepreloads and stylesheets, as index.html names them. */
function entryAssets(): Asset[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
  const assets: Asset[] = []
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const ref = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    if (!ref || /^(data:|https?:)/.test(ref)) continue
    if (tag.startsWith('<script') && /type="module"/.test(tag)) assets.push({ file: distRelative('index.html', ref), role: 'entry' })
    else if (/rel="modulepreload"/.test(tag)) assets.push({ file: distRelative('index.html', ref), role: 'preload' })
    else if (/rel="stylesheet"/.test(tag)) assets.push({ file: distRelative('index.html', ref), role: 'entry css' })
  }
  return assets
}

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
}

/** The home tab's page chunk and what it pulls in beyond the entry, as the build manifest names them. */
function homeAssets(entry: Asset[]): { assets: Asset[]; how: string } {
  const known = new Set(entry.map((a) => a.file))
  const manifestFile = path.join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) return { assets: [], how: 'not found (no build manifest: run npm run bench)' }
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>
  const home = manifest[HOME_PAGE_FILE]
  if (!home) return { assets: [], how: `not found (${HOME_PAGE_FILE} is not in the build manifest)` }
  const assets: Asset[] = []
  const visit = (chunk: ManifestChunk, role: string) => {
    for (const file of [chunk.file, ...(chunk.css ?? [])]) {
      if (!known.has(file)) {
        known.add(file)
        assets.push({ file, role })
      }
    }
    for (const name of chunk.imports ?? []) if (manifest[name]) visit(manifest[name], 'home dep')
  }
  visit(home, 'home page')
  return { assets, how: 'build manifest' }
}

function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1)
}

function sizeTable(): void {
  const entry = entryAssets()
  const home = homeAssets(entry)
  const rows = [...entry, ...home.assets].map((a) => ({ ...a, ...gz(a.file) }))
  console.log(`\nFirst screen: JS and CSS (gzip level 9); home page chunk found by: ${home.how}\n`)
  const width = Math.max(30, ...rows.map((r) => r.file.length))
  console.log(`${'file'.padEnd(width)}  ${'role'.padEnd(10)}  ${'raw kB'.padStart(8)}  ${'gzip kB'.padStart(8)}`)
  for (const r of rows) console.log(`${r.file.padEnd(width)}  ${r.role.padEnd(10)}  ${kb(r.raw).padStart(8)}  ${kb(r.gzip).padStart(8)}`)
  for (const kind of ['js', 'css']) {
    const picked = rows.filter((r) => r.file.endsWith(`.${kind}`))
    const raw = picked.reduce((s, r) => s + r.raw, 0)
    const gzip = picked.reduce((s, r) => s + r.gzip, 0)
    console.log(`${`total ${kind}`.padEnd(width)}  ${''.padEnd(10)}  ${kb(raw).padStart(8)}  ${kb(gzip).padStart(8)}`)
  }
}

// Runs in the page before any script: pre-accepts the privacy prompt and
// notes performance.now() when the home tab reports its content ready.
// (A string, so no bundler helper leaks into the page.)
const INIT_SCRIPT = `
  try { localStorage.setItem(${JSON.stringify(PRIVACY_KEY)}, ${JSON.stringify(PRIVACY_VALUE)}) } catch (e) {}
  (function () {
    var selector = ${JSON.stringify(HOME_READY)};
    var check = function () {
      if (window.__homeReadyAt === undefined && document.querySelector(selector)) {
        window.__homeReadyAt = performance.now();
        observer.disconnect();
      }
    };
    var observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-ready'] });
  })();
`

async function coldStart(browser: Browser, url: string): Promise<number | null> {
  const context = await browser.newContext(PHONE)
  try {
    await context.addInitScript({ content: INIT_SCRIPT })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction('window.__homeReadyAt !== undefined', undefined, { timeout: RUN_TIMEOUT_MS })
    return Number(await page.evaluate('window.__homeReadyAt'))
  } catch {
    return null
  } finally {
    await context.close()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function startupTable(): Promise<void> {
  const sandbox = await createSandbox({ port: 0, distDir: dist, quiet: true })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true })
  try {
    const times: number[] = []
    let failed = 0
    for (let run = 0; run < RUNS; run++) {
      const ms = await coldStart(browser, `${sandbox.url}/`)
      if (ms === null) failed++
      else times.push(ms)
    }
    console.log(`\nCold start to the home tab's content (${CPU_THROTTLE}x CPU throttling, ${RUNS} runs, ready = ${HOME_READY})\n`)
    if (!times.length) {
      console.log(`no run reached the home tab within ${RUN_TIMEOUT_MS} ms`)
      return
    }
    console.log(`runs (ms)  ${times.map((t) => t.toFixed(0)).join('  ')}${failed ? `  (${failed} timed out)` : ''}`)
    console.log(`median     ${median(times).toFixed(0)} ms`)
    console.log(`min / max  ${Math.min(...times).toFixed(0)} / ${Math.max(...times).toFixed(0)} ms`)
  } finally {
    await browser.close()
    await sandbox.close()
  }
}

async function main(): Promise<void> {
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.log('dist/ is missing: run npm run build first')
    return
  }
  sizeTable()
  await startupTable()
}

main()
  .catch((error: unknown) => console.log(`bench stopped: ${error instanceof Error ? error.message : String(error)}`))
  .finally(() => process.exit(0))
