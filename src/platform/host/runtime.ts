// The live page host: drives the stack model over the table the app hands
// it, keeps the page components alive, delivers lifecycle hooks, mirrors the
// top page in the address bar and holds the tab bar's badges.
import { markRaw, reactive, shallowRef, type Component } from 'vue'
import { showToast } from '@/platform/ui'
import { AddressBar, type HistoryEffect } from './address'
import { PageContext } from './context'
import { loadPage } from './load'
import Placeholder from './PlaceholderPage.vue'
import { PageStack, StackError, type HookCall, type Query } from './stack'
import { RouteTable, takeOfferedSetup, type HostRoute, type HostSetup } from './table'
import { buildUrl, hashOf, parseUrl, urlOfHash } from './url'

export { buildUrl, parseUrl }

export interface PageInstance {
  route: string
  options: Query
  /** what the page exposes with defineExpose */
  exposed: Record<string, unknown> | null
}

export interface Frame {
  ctx: PageContext
  meta: HostRoute
  component: Component
  /** the page is not built yet and shows the placeholder */
  placeholder: boolean
}

let table: RouteTable | null = null
let model = new PageStack(() => false)
const contexts = new Map<number, PageContext>()
const components = new Map<string, Component>()

/** What the renderer draws. */
export const hostState = reactive({
  badges: {} as Record<number, string>,
  topId: 0,
})
export const frames = shallowRef<Frame[]>([])

/**
 * Hands the host its page table and page modules. Called once by the app
 * before the host starts; a second call (tests) replaces the table and
 * closes every page.
 */
export function installHost(setup: HostSetup): void {
  if (table) {
    resetHostForTests()
    components.clear()
  }
  const t = new RouteTable(setup)
  table = t
  model = new PageStack((route) => t.tabIndex(route) >= 0)
}

/** Whether a table has been handed over. */
export function hostInstalled(): boolean {
  return table !== null
}

/** The table, installing an offered one first if none has been handed over. */
async function ready(): Promise<RouteTable> {
  if (!table) {
    const load = takeOfferedSetup()
    if (load) {
      const setup = await load()
      if (!table) installHost(setup)
    }
  }
  return routes()
}

function routes(): RouteTable {
  if (!table) throw new StackError('the page host has no page table: call installHost first')
  return table
}

/** The handed table (the tab bar reads its items from it). */
export function hostTable(): RouteTable {
  return routes()
}

function refreshFrames(): void {
  const t = routes()
  const list: Frame[] = []
  for (const entry of model.alive) {
    const ctx = contexts.get(entry.id)
    if (!ctx) continue
    const component = components.get(entry.route)!
    list.push({ ctx, meta: t.route(entry.route)!, component, placeholder: component === Placeholder })
  }
  frames.value = list
  hostState.topId = model.top?.id ?? 0
}

// ---- operations ------------------------------------------------------------

let chain: Promise<unknown> = Promise.resolve()

/** Operations run one after another, so two quick taps never interleave. */
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = chain.then(op, op)
  chain = run.catch(() => undefined)
  return run
}

async function resolvePage(route: string): Promise<HostRoute> {
  const t = await ready()
  const meta = t.route(route)
  if (!meta) {
    showToast({ title: `页面不存在：/${route}` })
    throw new StackError(`no page at /${route}`)
  }
  if (!components.has(meta.path)) {
    const load = t.loader(meta.path)
    // a failed load is not remembered: the next navigation tries again
    const comp = load ? (await loadPage(load)).default : Placeholder
    components.set(meta.path, comp === Placeholder ? comp : markRaw(comp))
  }
  return meta
}

/**
 * Fetches a page's code ahead of its first opening (a page that is likely
 * next); a failure is silent: the opening loads it again and says so.
 */
export async function preloadPage(route: string): Promise<void> {
  try {
    const t = await ready()
    const meta = t.route(route.replace(/^\//, ''))
    if (!meta || components.has(meta.path)) return
    const load = t.loader(meta.path)
    if (!load) return
    const comp = (await load()).default
    if (!components.has(meta.path)) components.set(meta.path, markRaw(comp))
  } catch {
    // not now (no page table, or the code did not come): the opening tries again
  }
}

function apply(calls: HookCall[]): void {
  // create contexts for new pages first, so the renderer can mount them
  for (const c of calls) {
    if (c.hook === 'onLoad' && !contexts.has(c.page.id)) contexts.set(c.page.id, new PageContext(c.page))
  }
  for (const c of calls) {
    const ctx = contexts.get(c.page.id)
    if (!ctx) continue
    ctx.deliver(c.hook)
    if (c.hook === 'onUnload') contexts.delete(c.page.id)
  }
  refreshFrames()
  syncHistory()
}

const pendingPushes = new Map<string, Promise<void>>()
const openings = new Map<string, (query: Query) => void>()

/**
 * What starts as soon as a link to `route` is followed, before the page's
 * code has come or its page is built (the data its first screen asks for,
 * which the page then takes): one a route, a later one replaces it.
 */
export function onOpening(route: string, start: (query: Query) => void): void {
  openings.set(route.replace(/^\//, ''), start)
}

function opening(url: string): void {
  const { route, query } = parseUrl(url)
  const start = openings.get(route)
  if (!start) return
  try {
    start(query)
  } catch (err) {
    // what starts early is never the opening itself: the page asks as usual
    console.error(err)
  }
}

export function navigateTo(url: string): Promise<void> {
  // a second tap on the same link while its page is still loading opens nothing more
  const pending = pendingPushes.get(url)
  if (pending) return pending
  opening(url)
  const run = serial(async () => {
    const { route, query } = parseUrl(url)
    const meta = await resolvePage(route)
    if (meta.tab) throw new StackError(`use switchTab for /${route}`)
    apply(model.push(meta.path, query))
  })
  pendingPushes.set(url, run)
  const settle = (): void => {
    if (pendingPushes.get(url) === run) pendingPushes.delete(url)
  }
  run.then(settle, settle)
  return run
}

export function redirectTo(url: string): Promise<void> {
  opening(url)
  return serial(async () => {
    const { route, query } = parseUrl(url)
    const meta = await resolvePage(route)
    if (meta.tab) throw new StackError(`use switchTab for /${route}`)
    apply(model.replace(meta.path, query))
  })
}

export function reLaunch(url: string): Promise<void> {
  return serial(async () => {
    const { route, query } = parseUrl(url)
    const meta = await resolvePage(route)
    apply(model.relaunch(meta.path, meta.tab ? {} : query))
  })
}

export function switchTab(url: string): Promise<void> {
  return serial(async () => {
    const { route } = parseUrl(url)
    const meta = await resolvePage(route)
    if (!meta.tab) throw new StackError(`not a tab page: /${route}`)
    apply(model.switchTab(meta.path))
  })
}

/**
 * Go back `delta` pages. The top page may refuse through onBackPress. When
 * the stack has one ordinary page (opened by a link), back leads home.
 */
export function navigateBack(delta = 1, from: 'navigateBack' | 'backbutton' = 'navigateBack'): Promise<void> {
  return serial(async () => {
    const top = model.top
    if (!top) return
    const ctx = contexts.get(top.id)
    if (ctx?.refusesBack({ from })) {
      syncHistory()
      return
    }
    if (model.canGoBack) {
      apply(model.back(delta))
    } else if (!top.isTab) {
      const entry = routes().entryPage
      await resolvePage(entry)
      apply(model.relaunch(entry))
    } else {
      syncHistory()
    }
  })
}

export function getCurrentPages(): PageInstance[] {
  return model.pages.map((p) => {
    const ctx = contexts.get(p.id)
    return { route: p.route, options: { ...p.query }, exposed: ctx?.exposed ?? null }
  })
}

/** Whether a back from the top page stays in the app (the host's bar shows its arrow). */
export function canGoBack(): boolean {
  return model.canGoBack || (!!model.top && !model.top.isTab)
}

// ---- tab bar badges ----------------------------------------------------------

export function setTabBarBadge(index: number, text: string): void {
  hostState.badges[index] = text
}

export function removeTabBarBadge(index: number): void {
  delete hostState.badges[index]
}

// ---- pull-down ---------------------------------------------------------------

/** The id of the page on top, or null while there is none (pull-down.ts names the asking page by it). */
export function topPageId(): number | null {
  return model.top?.id ?? null
}

// ---- the shown page's frame ---------------------------------------------------

/** The scroll container of the shown page, if it has mounted. */
export function topPageElement(): HTMLElement | null {
  const top = model.top
  return top ? (contexts.get(top.id)?.el ?? null) : null
}

// ---- address bar ------------------------------------------------------------

const address = new AddressBar()
let historyInstalled = false

function shownHash(): string {
  const top = model.top
  return top ? hashOf(top.route, top.query) : ''
}

function perform(effects: HistoryEffect[]): void {
  for (const e of effects) {
    if (e.op === 'push') history.pushState({ qt: e.kind }, '', e.hash)
    else if (e.op === 'replace') history.replaceState({ qt: e.kind }, '', e.hash)
    else history.back()
  }
}

function syncHistory(): void {
  if (!historyInstalled) return
  perform(address.sync({ hash: shownHash(), canGoBack: canGoBack() }))
}

function onPopState(e: PopStateEvent): void {
  const { meaning, effects } = address.pop(e.state, location.hash)
  perform(effects)
  if (meaning.action === 'back') void navigateBack(1, 'backbutton').catch(() => syncHistory())
  else if (meaning.action === 'open') void openTyped(meaning.hash)
}

/** An address typed into the bar or a link: open it, or put the bar back in step with the shown page. */
async function openTyped(hash: string): Promise<void> {
  let opened = false
  try {
    opened = await openLink(hash)
  } catch {
    opened = false
  }
  if (!opened) {
    if (model.top) perform(address.refuse())
    else await switchTab('/' + routes().entryPage)
  }
}

/**
 * Opens the page a hash names ("#/pages/goods/detail?id=7"): a tab page by
 * switching to it, another page as the only page of the stack. False when
 * the hash names no page of the table, or the page did not load.
 */
export async function openLink(hash: string): Promise<boolean> {
  const t = await ready()
  const url = urlOfHash(hash)
  if (!url) {
    await switchTab('/' + t.entryPage)
    return true
  }
  const { route, query } = parseUrl(url)
  const meta = t.route(route)
  if (!meta) {
    showToast({ title: `页面不存在：/${route}` })
    return false
  }
  if (meta.tab) await switchTab('/' + meta.path)
  else await reLaunch(buildUrl('/' + meta.path, query))
  return true
}

/** Starts the host: opens the page of the address bar, or the entry page. */
export async function startHost(opts: { history?: boolean } = {}): Promise<void> {
  const t = await ready()
  if (opts.history !== false && typeof window !== 'undefined' && !historyInstalled) {
    historyInstalled = true
    address.start(history.state)
    window.addEventListener('popstate', onPopState)
    document.addEventListener('visibilitychange', onVisibility)
  }
  const hash = typeof location !== 'undefined' ? location.hash : ''
  const opened = await openLink(hash).catch(() => false)
  if (!opened) await switchTab('/' + t.entryPage)
}

function onVisibility(): void {
  const top = model.top
  const ctx = top && contexts.get(top.id)
  if (!ctx) return
  ctx.deliver(document.visibilityState === 'hidden' ? 'onHide' : 'onShow')
}

/** For tests: serve a route of the table with the given component. */
export function setPageComponent(route: string, component: Component): void {
  components.set(route.replace(/^\//, ''), markRaw(component))
}

/** For tests: close every page and forget the address-bar state; the table stays. */
export function resetHostForTests(): void {
  for (const ctx of contexts.values()) ctx.deliver('onUnload')
  contexts.clear()
  model.clear()
  for (const k of Object.keys(hostState.badges)) delete hostState.badges[Number(k)]
  frames.value = []
  hostState.topId = 0
  chain = Promise.resolve()
  pendingPushes.clear()
  if (historyInstalled) {
    window.removeEventListener('popstate', onPopState)
    document.removeEventListener('visibilitychange', onVisibility)
    historyInstalled = false
  }
}
