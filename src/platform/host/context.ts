// The live side of one page: its registered hooks and what it exposes.
import type { InjectionKey } from 'vue'
import type { LifeHook, PageEntry, Query } from './stack'

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

export interface PageScrollEvent {
  scrollTop: number
}

export interface HookMap {
  onLoad: (query: Query) => void
  onShow: () => void
  onReady: () => void
  onHide: () => void
  onUnload: () => void
  /** return true to refuse the back */
  onBackPress: (e: BackPressEvent) => boolean | void
  onPageScroll: (e: PageScrollEvent) => void
  onReachBottom: () => void
}

export type HookName = keyof HookMap

export class PageContext {
  readonly hooks: { [K in HookName]: HookMap[K][] } = {
    onLoad: [],
    onShow: [],
    onReady: [],
    onHide: [],
    onUnload: [],
    onBackPress: [],
    onPageScroll: [],
    onReachBottom: [],
  }

  /** the page component's exposed operations (defineExpose) */
  exposed: Record<string, unknown> | null = null
  /** the frame element, for scrolling and rect queries */
  el: HTMLElement | null = null
  /** lifecycle calls that arrive before the page has mounted */
  private pending: LifeHook[] = []
  mounted = false
  /** the last lifecycle state delivered: shown or hidden */
  visible = false
  unloaded = false

  constructor(readonly entry: PageEntry) {}

  add<K extends HookName>(name: K, fn: HookMap[K]): void {
    this.hooks[name].push(fn)
  }

  remove<K extends HookName>(name: K, fn: HookMap[K]): void {
    const list = this.hooks[name]
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  }

  /** Deliver a lifecycle hook now, or once the page has mounted. */
  deliver(hook: LifeHook): void {
    if (this.unloaded) return
    if (!this.mounted && hook !== 'onUnload') {
      this.pending.push(hook)
      return
    }
    this.fire(hook)
  }

  markMounted(): void {
    this.mounted = true
    const queued = this.pending
    this.pending = []
    for (const h of queued) this.fire(h)
  }

  private fire(hook: LifeHook): void {
    if (hook === 'onShow') {
      if (this.visible) return
      this.visible = true
    } else if (hook === 'onHide') {
      if (!this.visible) return
      this.visible = false
    } else if (hook === 'onUnload') {
      if (this.visible) this.visible = false
      this.unloaded = true
    }
    if (hook === 'onLoad') {
      for (const fn of [...this.hooks.onLoad]) safe(() => fn(this.entry.query))
      return
    }
    for (const fn of [...this.hooks[hook]]) safe(() => (fn as () => void)())
  }

  /** Ask the page whether it lets the user go back. */
  refusesBack(e: BackPressEvent): boolean {
    let refused = false
    for (const fn of [...this.hooks.onBackPress]) {
      safe(() => {
        if (fn(e) === true) refused = true
      })
    }
    return refused
  }

  emitScroll(scrollTop: number): void {
    for (const fn of [...this.hooks.onPageScroll]) safe(() => fn({ scrollTop }))
  }

  emitReachBottom(): void {
    for (const fn of [...this.hooks.onReachBottom]) safe(() => fn())
  }
}

function safe(fn: () => void): void {
  try {
    fn()
  } catch (err) {
    // one page's failing hook must not stop the host or other pages
    console.error(err)
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')
