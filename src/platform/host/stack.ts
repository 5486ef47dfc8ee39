// The page stack as a pure model: no DOM, no Vue. Each operation changes the
// stack and returns the lifecycle hooks to fire, in order. The renderer turns
// the model into live page components and delivers the hooks.
//
// Shape: `stack` is what the user sees from bottom to top; stack[0] is either
// a tab page or (after a relaunch at an ordinary page) an ordinary page. Tab
// pages, once opened, stay alive in `tabs` even while another tab is shown;
// switching tabs drops every ordinary page.

export type Query = Record<string, string>

export interface PageEntry {
  id: number
  route: string
  query: Query
  isTab: boolean
}

export type LifeHook = 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload'

export interface HookCall {
  page: PageEntry
  hook: LifeHook
}

export class StackError extends Error {}

export class PageStack {
  private nextId = 1
  private tabs = new Map<string, PageEntry>()
  private stack: PageEntry[] = []

  constructor(private readonly isTabRoute: (route: string) => boolean) {}

  /** The shown page, or undefined before the first navigation. */
  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** The visible stack, bottom to top. */
  get pages(): readonly PageEntry[] {
    return this.stack
  }

  /** Every live page: the tab pages opened so far and the stack. */
  get alive(): PageEntry[] {
    const out = [...this.tabs.values()]
    for (const p of this.stack) if (!p.isTab) out.push(p)
    return out
  }

  private create(route: string, query: Query): PageEntry {
    return { id: this.nextId++, route, query, isTab: this.isTabRoute(route) }
  }

  private open(page: PageEntry): HookCall[] {
    return [
      { page, hook: 'onLoad' },
      { page, hook: 'onShow' },
      { page, hook: 'onReady' },
    ]
  }

  private hideTop(): HookCall[] {
    const top = this.top
    return top ? [{ page: top, hook: 'onHide' }] : []
  }

  /** Push an ordinary page on top. */
  push(route: string, query: Query = {}): HookCall[] {
    if (this.isTabRoute(route)) throw new StackError(`a tab page is opened by switching tabs: ${route}`)
    const calls = this.hideTop()
    const page = this.create(route, query)
    this.stack.push(page)
    return calls.concat(this.open(page))
  }

  /** Replace the top page with an ordinary page. */
  replace(route: string, query: Query = {}): HookCall[] {
    if (this.isTabRoute(route)) throw new StackError(`a tab page is opened by switching tabs: ${route}`)
    const calls: HookCall[] = []
    const top = this.stack.pop()
    if (top) {
      if (top.isTab) {
        // a tab page is never destroyed by a replace: it is only covered
        calls.push({ page: top, hook: 'onHide' })
      } else {
        calls.push({ page: top, hook: 'onUnload' })
      }
    }
    const page = this.create(route, query)
    this.stack.push(page)
    return calls.concat(this.open(page))
  }

  /** Close every page, tab pages too, and open one. */
  relaunch(route: string, query: Query = {}): HookCall[] {
    const calls: HookCall[] = []
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const p = this.stack[i]
      if (!p.isTab) calls.push({ page: p, hook: 'onUnload' })
    }
    for (const p of this.tabs.values()) calls.push({ page: p, hook: 'onUnload' })
    this.stack = []
    this.tabs.clear()
    const page = this.create(route, query)
    if (page.isTab) this.tabs.set(route, page)
    this.stack.push(page)
    return calls.concat(this.open(page))
  }

  /** Show a tab page; every ordinary page is closed, the tab pages stay alive. */
  switchTab(route: string): HookCall[] {
    if (!this.isTabRoute(route)) throw new StackError(`not a tab page: ${route}`)
    const calls: HookCall[] = []
    const top = this.top
    if (top && top.route === route && this.stack.length === 1) return calls
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const p = this.stack[i]
      if (p.isTab) {
        if (p === top) calls.push({ page: p, hook: 'onHide' })
      } else {
        calls.push({ page: p, hook: 'onUnload' })
      }
    }
    const known = this.tabs.get(route)
    if (known) {
      this.stack = [known]
      calls.push({ page: known, hook: 'onShow' })
      return calls
    }
    const page = this.create(route, {})
    this.tabs.set(route, page)
    this.stack = [page]
    return calls.concat(this.open(page))
  }

  /** Forget every page without firing hooks (tests). */
  clear(): void {
    this.stack = []
    this.tabs.clear()
  }

  /** Whether a back is possible. */
  get canGoBack(): boolean {
    return this.stack.length > 1
  }

  /** Close `delta` pages from the top (at most down to the bottom page). */
  back(delta = 1): HookCall[] {
    if (!this.canGoBack) throw new StackError('no page to go back to')
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    const calls: HookCall[] = []
    for (let i = 0; i < n; i++) {
      const p = this.stack.pop()!
      calls.push({ page: p, hook: p.isTab ? 'onHide' : 'onUnload' })
    }
    calls.push({ page: this.top!, hook: 'onShow' })
    return calls
  }
}
