// Page lifecycle hooks for pages and for any component inside a page.
// A hook registered outside a page (no page above it) does nothing.
import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { PAGE_CONTEXT, type HookMap, type HookName, type PageContext } from './context'
import type { Query } from './stack'

function register<K extends HookName>(name: K, fn: HookMap[K]): void {
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  if (!ctx) return
  ctx.add(name, fn)
  // a component that leaves its page takes its hooks with it
  onBeforeUnmount(() => ctx.remove(name, fn))
}

/** The page context of the calling component, if it sits in a page. */
export function usePageContext(): PageContext | null {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
}

/**
 * The query the calling component's page was opened with, for a page that
 * asks for its data while it sets up, before its first drawing (onLoad
 * comes once the page has mounted). null outside a page.
 */
export function usePageQuery(): Query | null {
  const ctx = usePageContext()
  return ctx ? { ...ctx.entry.query } : null
}

export const onLoad = (fn: HookMap['onLoad']) => register('onLoad', fn)
export const onShow = (fn: HookMap['onShow']) => register('onShow', fn)
export const onReady = (fn: HookMap['onReady']) => register('onReady', fn)
export const onHide = (fn: HookMap['onHide']) => register('onHide', fn)
export const onUnload = (fn: HookMap['onUnload']) => register('onUnload', fn)
export const onBackPress = (fn: HookMap['onBackPress']) => register('onBackPress', fn)
export const onPageScroll = (fn: HookMap['onPageScroll']) => register('onPageScroll', fn)
export const onReachBottom = (fn: HookMap['onReachBottom']) => register('onReachBottom', fn)
