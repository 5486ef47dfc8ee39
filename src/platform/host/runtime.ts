// The live page host: drives the stack model, keeps the page components
// alive, delivers lifecycle hooks, mirrors the top page in the address bar
// and holds the tab bar's badges.
import { markRaw, reactive, shallowRef, type Component } from 'vue'
import { appConfig, routeOf, tabIndexOf, type RouteEntry } from '@/app.config'
import { PageContext } from './context'
import { PageStack, StackError, type Query } from './stack'
import { showToast } from '@/platform/ui'
import Placeholder from './PlaceholderPage.vue'

export interface PageInstance {
  route: string
  options: Query
  /** what the page exposes with defineExpose */
  exposed: Record<string, unknown> | null
}

export interface Rect {
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
}

export interface Frame {
  ctx: PageContext
  meta: RouteEntry
  component: Component
  /** the page is not built yet and shows the placeholder */
  placeholder: boolean
}

type Loader = () => Promise<{ default: Component }>

const modules = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')
const loaders = new Map<string, Loader>()
for (const [file, load] of Object.entries(modules)) {
  // ../../pages/goods/detail.vue serves "pages/goods/detail"
  const route = file.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, '')
  loaders.set(route, load)
}

/** Routes of the table that have a page of their own (the rest show the placeholder). */
export function builtRoutes(): string[] {
  return appConfig.pages.map((p) => p.path).filter((p) => loaders.has(p))
}

const model = new PageStack((route) => tabIndexOf(route) >= 0)
const contexts = new Map<number, PageContext>()
const components = new Map<string, Component>()

/** What the renderer draws. */
export const hostState = reactive({
  badges: {} as Record<number, string>,
  topId: 0,
})
export const frames = shallowRef<Frame[]>([])

function refreshFrames(): void {
  const list: Frame[] = []
  for (const entry of model.alive) {
    const ctx = contexts.get(entry.id)
    if (!ctx) continue
    const component = components.get(entry.route)!
    list.push({ ctx, meta: routeOf(entry.route)!, component, placeholder: component === Placeholder })
  }
  frames.value = list
  hostState.topId = model.top?.id ?? 0
}

// ---- urls ----------------------------------------------------------------

export interface ParsedUrl {
  route: string
  query: Query
}

/** Splits "/pages/x?a=1" into the route and its query, decoding each value once. */
export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?')
  const path = (q >= 0 ? url.slice(0, q) : url).replace(/^\/+/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decode(eq >= 0 ? part.slice(0, eq) : part)
      query[key] = eq >= 0 ? decode(part.slice(eq + 1)) : ''
    }
  }
  return { route: path, query }
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

/** Builds "/path?k=v" with every value percent-encoded; undefined and null are left out. */
export function buildUrl(path: string, query: Record<string, string | number | boolean | undefined | null> = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

function queryText(query: Query): string {
  return buildUrl('', query)
}

// ---- operations ------------------------------------------------------------

let chain: Promise<unknown> = Promise.resolve()

/** Operations run one after another, so two quick taps never interleave. */
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = chain.then(op, op)
  chain = run.catch(() => undefined)
  return run
}

async function resolvePage(route: string): Promise<RouteEntry> {
  const meta = routeOf(route)
  if (!meta) {
    showToast({ title: `页面不存在：/${route}` })
    throw new StackError(`no page at /${route}`)
  }
  if (!components.has(meta.path)) {
    const load = loaders.get(meta.path)
    const comp = load ? (await load()).default : Placeholder
    components.set(meta.path, comp === Placeholder ? comp : markRaw(comp))
  }
  return meta
}

function apply(calls: ReturnType<PageStack['push']>): void {
  // create contexts for new pages first, so the renderer can mount them
  for (const c of calls) {
    if (c.hook === 'onLoad' && !contexts.has(c.page.id)) contexts.set(c.page.id, new PageContext(c.page))
  }
  for (const c of calls) {
    const ctx = contexts.get(c.page.id)
    if (!ctx) continue
    if (c.hook === 'onHide') saveScroll(ctx)
    ctx.deliver(c.hook)
    if (c.hook === 'onUnload') contexts.delete(c.page.id)
  }
  refreshFrames()
  syncHistory()
}

function saveScroll(ctx: PageContext): void {
  if (ctx.el) scrollMemory.set(ctx.entry.id, ctx.el.scrollTop)
}
export const scrollMemory = new Map<number, number>()

export function navigateTo(url: string): Promise<void> {
  return serial(async () => {
    const { route, query } = parseUrl(url)
    const meta = await resolvePage(route)
    if (meta.tab) throw new StackError(`use switchTab for /${route}`)
    apply(model.push(meta.path, query))
  })
}

export function redirectTo(url: string): Promise<void> {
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
      restoreScrollOfTop()
    } else if (!top.isTab) {
      await resolvePage(appConfig.entryPage)
      apply(model.relaunch(appConfig.entryPage))
    } else {
      syncHistory()
    }
  })
}

function restoreScrollOfTop(): void {
  const top = model.top
  if (!top) return
  const ctx = contexts.get(top.id)
  const y = scrollMemory.get(top.id)
  if (!ctx || y === undefined) return
  requestAnimationFrame(() => {
    if (ctx.el) ctx.el.scrollTop = y
  })
}

export function getCurrentPages(): PageInstance[] {
  return model.pages.map((p) => {
    const ctx = contexts.get(p.id)
    return { route: p.route, options: { ...p.query }, exposed: ctx?.exposed ?? null }
  })
}

/** Whether the host shows a back arrow for the top page. */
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

// ---- scrolling and measuring ---------------------------------------------------

function topElement(): HTMLElement | null {
  const top = model.top
  return top ? (contexts.get(top.id)?.el ?? null) : null
}

export function pageScrollTo(opts: { scrollTop?: number; duration?: number; selector?: string }): Promise<void> {
  const el = topElement()
  if (!el) return Promise.resolve()
  let y = opts.scrollTop ?? 0
  if (opts.selector) {
    const target = el.querySelector(opts.selector)
    if (target) y = el.scrollTop + target.getBoundingClientRect().top - el.getBoundingClientRect().top
  }
  el.scrollTo({ top: y, behavior: opts.duration && opts.duration > 0 ? 'smooth' : 'auto' })
  return Promise.resolve()
}

function toRect(r: DOMRect): Rect {
  return { top: r.top, left: r.left, right: r.right, bottom: r.bottom, width: r.width, height: r.height }
}

/** The viewport rect of the first element matching the selector in the shown page (or in root). */
export function queryRect(selector: string, root?: ParentNode | null): Promise<Rect | null> {
  const scope = root ?? topElement()
  const el = scope?.querySelector(selector)
  return Promise.resolve(el ? toRect(el.getBoundingClientRect()) : null)
}

// ---- address bar ------------------------------------------------------------

let historyInstalled = false
let guard = false
let ignorePop = false

function currentHash(): string {
  const top = model.top
  return top ? `#/${top.route}${queryText(top.query)}` : ''
}

function syncHistory(): void {
  if (!historyInstalled) return
  const hash = currentHash()
  if (!hash) return
  if (model.canGoBack) {
    if (guard) history.replaceState({ qt: 'top' }, '', hash)
    else {
      history.pushState({ qt: 'top' }, '', hash)
      guard = true
    }
  } else if (guard) {
    // drop the extra entry; the popstate it causes is ours
    guard = false
    ignorePop = true
    history.back()
  } else {
    history.replaceState({ qt: 'base' }, '', hash)
  }
}

function onPopState(): void {
  if (ignorePop) {
    ignorePop = false
    history.replaceState({ qt: 'base' }, '', currentHash())
    return
  }
  if (guard) {
    // the browser's back button: a back from "backbutton"
    guard = false
    void navigateBack(1, 'backbutton')
    return
  }
  // a link typed into the address bar, or a forward
  void openLink(location.hash)
}

/** Opens the page a hash names ("#/pages/goods/detail?id=7"); false when it names none. */
export async function openLink(hash: string): Promise<boolean> {
  const url = hash.replace(/^#/, '')
  if (!url || url === '/') return false
  const { route, query } = parseUrl(url)
  const meta = routeOf(route)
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
  if (opts.history !== false && typeof window !== 'undefined' && !historyInstalled) {
    historyInstalled = true
    window.addEventListener('popstate', onPopState)
    document.addEventListener('visibilitychange', onVisibility)
  }
  const opened = typeof location !== 'undefined' && (await openLink(location.hash).catch(() => false))
  if (!opened) await switchTab('/' + appConfig.entryPage)
}

function onVisibility(): void {
  const top = model.top
  const ctx = top && contexts.get(top.id)
  if (!ctx) return
  ctx.deliver(document.visibilityState === 'hidden' ? 'onHide' : 'onShow')
}

/** For tests: serve a route with the given component. */
export function setPageComponent(route: string, component: Component): void {
  components.set(route.replace(/^\//, ''), markRaw(component))
}

/** For tests: close every page and forget the address-bar state. */
export function resetHostForTests(): void {
  for (const ctx of contexts.values()) ctx.deliver('onUnload')
  contexts.clear()
  model.clear()
  for (const k of Object.keys(hostState.badges)) delete hostState.badges[Number(k)]
  frames.value = []
  hostState.topId = 0
  scrollMemory.clear()
  chain = Promise.resolve()
}
