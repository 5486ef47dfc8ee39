// The page table the app hands the host at start: every route with its title
// and bar style, the entry page, the tab bar, and the page modules. The host
// knows no route of its own.
import type { Component } from 'vue'

export interface HostRoute {
  /** route path without the leading "/" */
  path: string
  /** navigation-bar title; may be empty */
  title: string
  /** the page draws its own top bar; the host draws none */
  ownBar?: boolean
  /** one of the tab pages */
  tab?: boolean
}

export interface HostTabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface HostTabBar {
  color: string
  selectedColor: string
  backgroundColor: string
  list: readonly HostTabItem[]
}

export interface HostTable {
  entryPage: string
  tabBar: HostTabBar
  pages: readonly HostRoute[]
}

export type PageModule = { default: Component }
export type PageLoader = () => Promise<PageModule>

export interface HostSetup {
  table: HostTable
  /** the page modules by route ("pages/goods/detail"); a route without one shows the placeholder */
  pages: Record<string, PageLoader>
  /** the address of a tab icon by its name in the table (the icon names are the table's) */
  icon?: (name: string) => string
}

/**
 * Keys a glob of page files by route: ".../pages/goods/detail.vue" serves
 * "pages/goods/detail".
 */
export function pagesByRoute(files: Record<string, PageLoader>): Record<string, PageLoader> {
  const out: Record<string, PageLoader> = {}
  for (const [file, load] of Object.entries(files)) {
    const m = /(?:^|\/)(pages\/.+)\.vue$/.exec(file)
    if (m) out[m[1]] = load
  }
  return out
}

let offered: (() => Promise<HostSetup>) | null = null

/**
 * Offers a setup for the host to install at its first navigation, unless a
 * table has been installed by then. Test set-up uses it, so that only tests
 * that navigate load the app's table; the app installs its table at start.
 */
export function offerHostSetup(load: () => Promise<HostSetup>): void {
  offered = load
}

/** The offered setup, once. */
export function takeOfferedSetup(): (() => Promise<HostSetup>) | null {
  const load = offered
  offered = null
  return load
}

const strip = (path: string) => path.replace(/^\/+/, '')

/** Lookups over a handed table. */
export class RouteTable {
  private readonly byPath: Map<string, HostRoute>

  constructor(readonly setup: HostSetup) {
    this.byPath = new Map(setup.table.pages.map((p) => [p.path, p]))
  }

  get entryPage(): string {
    return this.setup.table.entryPage
  }

  get tabBar(): HostTabBar {
    return this.setup.table.tabBar
  }

  /** The entry of a route ("/pages/x" or "pages/x"), or undefined when the table has none. */
  route(path: string): HostRoute | undefined {
    return this.byPath.get(strip(path))
  }

  /** Tab number of a route, or -1. */
  tabIndex(path: string): number {
    const p = strip(path)
    return this.tabBar.list.findIndex((t) => t.pagePath === p)
  }

  loader(path: string): PageLoader | undefined {
    return this.setup.pages[strip(path)]
  }

  icon(name: string): string {
    return this.setup.icon?.(name) ?? ''
  }
}
