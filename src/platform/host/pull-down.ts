// The pull-down refresh of a page's lists. A stop names the page it is for:
// the answer to a request ends the pull-down of the page that asked, never
// one that another page's answer happens to meet.
import { usePageContext } from './hooks'
import { topPageId } from './runtime'

/** each listener with the id of the page it sits in (null: in no page) */
const listeners = new Map<() => void, number | null>()

/**
 * Stops the pull-down of one page's lists, the top page's when none is
 * named; `null` names no page. A list that sits in no page hears every stop.
 */
export function stopPullDownRefresh(pageId: number | null = topPageId()): void {
  for (const [fn, page] of [...listeners]) if (page === null || page === pageId) fn()
}

/** Hears the stops of the page the calling component sits in; answers the unsubscribe. */
export function onStopPullDownRefresh(fn: () => void): () => void {
  listeners.set(fn, usePageContext()?.entry.id ?? null)
  return () => listeners.delete(fn)
}
