// Browser-flow fixtures. Each worker runs its own sandbox serving dist/;
// every test starts from a reset sandbox and a fresh browser context (empty
// storage, so the first-start prompt shows).
//
//   import { test, expect, acceptPrivacy, openTab } from './fixtures'
//   test('...', async ({ app, sandbox }) => { await acceptPrivacy(app); await openTab(app, '我的') })

import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect, type Locator, type Page, type Route } from '@playwright/test'
import { issueToken } from '../sandbox/auth'
import type { Fault, FaultMode } from '../sandbox/faults'
import type { LogEntry, LogFilter } from '../sandbox/log'
import { createSandbox, type Sandbox } from '../sandbox/server'
import { patchSettings, type SandboxSettings } from '../sandbox/settings'
import type { SeedUser } from '../sandbox/state'
import { DIST_DIR } from './global-setup'
import { appStorageKey, deviceStorageKey, storageText } from '../src/platform/storage'
import { SIGN_IN_KEYS } from '../src/services/session-keys'

const ARTIFACTS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'artifacts')

export interface SandboxHandle {
  /** http://127.0.0.1:PORT of this worker's sandbox */
  url: string
  /** patches the sandbox's settings (takes effect at the next request) */
  settings(patch: Partial<SandboxSettings>): void
  /** service requests so far, e.g. log({ service: 'api', path: 'user/update_version' }) */
  log(filter?: LogFilter): LogEntry[]
  /** fresh seeded state, empty log, start-up settings */
  reset(): void
  /** a valid bearer token for a seeded user (sign-in without the UI) */
  tokenFor(userId: number, kind?: 'token' | 'imToken'): { token: string; user: SeedUser }
  /** lays a fault on a service route (abort, hang, error, ...; see sandbox/faults.ts) until reset */
  fault(path: string, mode: FaultMode, opts?: Omit<Fault, 'path' | 'mode'>): void
  /** the sandbox itself, for what the verbs above do not cover */
  raw: Sandbox
}

interface TestFixtures {
  sandbox: SandboxHandle
  /** a page already at the app's address (first start: the privacy prompt is up) */
  app: Page
}

interface WorkerFixtures {
  workerSandbox: Sandbox
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  workerSandbox: [
    async ({}, use) => {
      const sandbox = await createSandbox({ port: 0, distDir: DIST_DIR, quiet: true })
      await use(sandbox)
      await sandbox.close()
    },
    { scope: 'worker' },
  ],

  sandbox: async ({ workerSandbox }, use) => {
    workerSandbox.reset()
    await use({
      url: workerSandbox.url,
      settings(patch) {
        const rejected = patchSettings(workerSandbox.settings, patch)
        if (rejected.length) throw new Error(`unknown or ill-typed settings: ${rejected.join(', ')}`)
      },
      log: (filter) => workerSandbox.log.find(filter),
      reset: () => workerSandbox.reset(),
      tokenFor(userId, kind = 'token') {
        const user = workerSandbox.state.users.find((u) => u.id === userId)
        if (!user) throw new Error(`no seeded user ${userId}`)
        return { token: issueToken(workerSandbox.state, userId, kind), user }
      },
      fault: (path, mode, opts = {}) => workerSandbox.faults.add({ path, mode, ...opts }),
      raw: workerSandbox,
    })
  },

  baseURL: async ({ workerSandbox }, use) => {
    await use(`${workerSandbox.url}/`)
  },

  app: async ({ page, sandbox }, use) => {
    await page.goto(`${sandbox.url}/`)
    await use(page)
  },
})

export { expect }

export const PRIVACY_TITLE = '个人信息保护提示'
export const TABS = {
  首页: 'pages/index/index',
  消息: 'pages/messages/messages',
  购物车: 'pages/shopcart/shopcart',
  我的: 'pages/my/my',
} as const
export type TabText = keyof typeof TABS

/** A RegExp matching the address bar when `route` is the top page (query allowed). */
export function atRoute(route: string): RegExp {
  return new RegExp(`#/${route.replace(/[/.]/g, '\\$&')}(\\?.*)?$`)
}

/** The page host's frame of `route` (where the page's own content is). */
export function pageFrame(page: Page, route: string): Locator {
  return page.locator(`[data-page="${route}"]`)
}

/**
 * Holds every request for page `from` and later of the list at `path`
 * ("community/community_list") until the returned release is called, so the
 * rows of the pages before it are counted before the list can load more.
 */
export async function holdListPages(page: Page, path: string, from: number): Promise<() => Promise<void>> {
  let release = (): void => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  const matches = (url: URL) => url.pathname.endsWith(`/${path}`) && Number(url.searchParams.get('page')) >= from
  const handler = async (route: Route) => {
    await held
    await route.continue().catch(() => undefined)
  }
  await page.route(matches, handler)
  return async () => {
    release()
    await page.unroute(matches, handler)
  }
}

/** Taps "同意并继续" on the first-start prompt. */
export async function acceptPrivacy(page: Page): Promise<void> {
  await expect(page.getByText(PRIVACY_TITLE, { exact: true })).toBeVisible()
  await page.getByText('同意并继续', { exact: true }).filter({ visible: true }).tap()
  await expect(page.getByText(PRIVACY_TITLE, { exact: true })).toBeHidden()
}

/**
 * Buy now from a goods page: taps "立即购买", picks the chips named (and
 * checks the SKU summary when given), and waits for the confirmation's total.
 */
export async function buyNow(app: Page, url: string, id: number, chips: string[], summary?: string): Promise<void> {
  await app.goto(`${url}/#/pages/goods/detail?id=${id}`)
  const detail = pageFrame(app, 'pages/goods/detail')
  await detail.getByTestId('bottom-bar').getByText('立即购买').tap()
  const sku = app.getByTestId('sku-popup')
  await expect(sku).toBeVisible()
  for (const chip of chips) await sku.getByTestId('sku-chip').filter({ hasText: new RegExp(`^\\s*${chip}\\s*$`) }).tap()
  if (summary) await expect(sku.getByTestId('sku-summary')).toHaveText(summary)
  await sku.getByRole('button', { name: '立即购买' }).tap()
  await expect(app).toHaveURL(atRoute('pages/my/order/makeOrder'))
  await expect(pageFrame(app, 'pages/my/order/makeOrder').getByTestId('bar-total')).toHaveText(/￥\d+\.\d{2}/)
}

/** Taps an item of the tab bar and waits for its page to be on top. */
export async function openTab(page: Page, text: TabText): Promise<void> {
  await page.getByTestId('tab-bar').getByText(text, { exact: true }).tap()
  await expect(page).toHaveURL(atRoute(TABS[text]))
}

/** Closes the home tab's zero-price goods popup, which a signed-in start shows. */
export async function closeFreePopup(page: Page): Promise<void> {
  const popup = page.getByTestId('free-popup')
  await expect(popup.getByText('0元购此商品')).toBeVisible()
  await popup.getByLabel('关闭').tap()
  await expect(popup).toBeHidden()
}

/** A leftward finger swipe across the element (opens a swipe-action row). */
export async function swipeLeft(app: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const cdp = await app.context().newCDPSession(app)
  const y = box.y + 30
  const at = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 20 - i * 30) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The browser's back button. */
export async function back(page: Page): Promise<void> {
  await page.goBack()
}

/** Saves a screenshot as e2e/artifacts/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true })
  const file = path.join(ARTIFACTS, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

function appOrigin(page: Page): string {
  const url = page.url()
  if (!url.startsWith('http')) throw new Error('open the app first (the `app` fixture does)')
  return new URL(url).origin
}

/**
 * Signs a seeded user in without the UI: asks the sandbox for a session,
 * writes the keys a sign-in leaves ("token", "refresh_token", "userInfo")
 * with the privacy prompt accepted, and reloads the app at the page it shows.
 */
export async function signIn(page: Page, userId = 10001): Promise<{ token: string; userInfo: Record<string, unknown> }> {
  const answer = await page.request.post(`${appOrigin(page)}/__sandbox/session`, { data: { userId } })
  if (!answer.ok()) throw new Error(`no session for user ${userId}: ${answer.status()}`)
  const session = (await answer.json()) as { token: string; refresh_token: string; userInfo: Record<string, unknown> }
  const entries: [string, string][] = [
    [appStorageKey(SIGN_IN_KEYS.token), storageText(session.token)],
    [appStorageKey(SIGN_IN_KEYS.refreshToken), storageText(session.refresh_token)],
    [appStorageKey(SIGN_IN_KEYS.user), storageText(session.userInfo)],
    [deviceStorageKey('privacyAccepted'), storageText(true)],
  ]
  await page.evaluate((list) => {
    for (const [key, text] of list) localStorage.setItem(key, text)
  }, entries)
  await page.reload()
  return { token: session.token, userInfo: session.userInfo }
}

/** The user record the app has stored, or null. */
export async function storedUserRecord(page: Page): Promise<Record<string, unknown> | null> {
  const key = appStorageKey(SIGN_IN_KEYS.user)
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as Record<string, unknown> | null, key)
}

/** The SMS code the sandbox last sent to the number (null when none is good). */
export async function smsCode(page: Page, mobile: string): Promise<string | null> {
  const answer = await page.request.get(`${appOrigin(page)}/__sandbox/sms?mobile=${encodeURIComponent(mobile)}`)
  return ((await answer.json()) as { code: string | null }).code
}
