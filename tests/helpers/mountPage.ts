// Mounts one page component the way the page host does: inside a real
// PageContext, with the lifecycle hooks delivered in the host's order.
//
//   const page = await mountPage(LoginByPhone, { route: 'pages/login/loginByPhone' })
//   await tap(page.wrapper.get('[data-testid="login"]'))
//   page.hide(); page.show(); page.back(); page.unload()

import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_CONTEXT, PageContext, type BackPressEvent } from '@/platform/host/context'
import type { Query } from '@/platform/host/stack'

export interface MountedPage {
  wrapper: VueWrapper
  ctx: PageContext
  /** what the page exposes with defineExpose */
  exposed: Record<string, unknown> | null
  show(): Promise<void>
  hide(): Promise<void>
  /** asks the page's onBackPress; true when the page refused */
  back(from?: BackPressEvent['from']): boolean
  /** delivers onUnload and unmounts the component */
  unload(): void
  reachBottom(): void
}

export interface MountPageOptions {
  /** the route the page serves, e.g. "pages/login/welcome" */
  route?: string
  /** the query, as the host hands it over (values decoded once) */
  query?: Query
  isTab?: boolean
  /** props of the page component (pages take none; for components mounted as pages) */
  props?: Record<string, unknown>
}

let nextId = 1000
const live = new Set<MountedPage>()

export async function mountPage(component: Component, opts: MountPageOptions = {}): Promise<MountedPage> {
  const ctx = new PageContext({ id: nextId++, route: opts.route ?? 'pages/test/page', query: { ...opts.query }, isTab: !!opts.isTab })
  const wrapper: VueWrapper = mount(component, {
    attachTo: document.body,
    props: opts.props,
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx } },
  })
  ctx.el = wrapper.element instanceof HTMLElement ? wrapper.element : null
  ctx.exposed = (wrapper.vm as unknown as Record<string, unknown>) ?? null
  ctx.markMounted()
  ctx.deliver('onLoad')
  ctx.deliver('onShow')
  ctx.deliver('onReady')
  await flushPromises()

  const page: MountedPage = {
    wrapper,
    ctx,
    exposed: ctx.exposed,
    async show() {
      ctx.deliver('onShow')
      await flushPromises()
    },
    async hide() {
      ctx.deliver('onHide')
      await flushPromises()
    },
    back: (from = 'backbutton') => ctx.refusesBack({ from }),
    unload() {
      if (!live.has(page)) return
      live.delete(page)
      ctx.deliver('onUnload')
      wrapper.unmount()
    },
    reachBottom: () => ctx.emitReachBottom(),
  }
  live.add(page)
  return page
}

/** Unloads every page still mounted (call it in afterEach). */
export function unloadAllPages(): void {
  for (const page of [...live]) page.unload()
}
