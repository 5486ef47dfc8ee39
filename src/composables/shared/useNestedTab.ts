// One tab list below other content of a page that scrolls as a whole: the
// host decides when it loads (reload, doLoadMore) and sizes its swiper from
// the height the member reports.
import { toValue, type MaybeRefOrGetter } from 'vue'
import type { PagingListApi } from '@/components/shared/paging-list/types'

/** The part of the window below which a nested list never shrinks: 80 upx. */
export const NESTED_HEIGHT_GAP = 40

function windowHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight
}

/** The least height of a nested list: the window height less 40 px. */
export function minNestedHeight(): number {
  return Math.max(0, windowHeight() - NESTED_HEIGHT_GAP)
}

/** Host side: the swiper height for a reported height (0 means "not measured"). */
export function swiperHeight(reported: number): number {
  return reported > 0 ? reported : minNestedHeight()
}

/**
 * The paged list view's options for a nested member: inside the host's
 * content, on the host's page scroll, loaded only when the host says so, no
 * pull-down or empty view of its own, rows kept during a reload.
 */
export const NESTED_LIST_OPTIONS = {
  fixed: false,
  usePageScroll: true,
  autoLoadMore: false,
  refresherEnabled: false,
  auto: false,
  keepDuringReload: true,
  hideEmptyView: true,
} as const

export interface NestedTab {
  /**
   * Reload from page 1. The callback is remembered until the next reload and
   * called after every page answered in between (failed ones too, so that a
   * pull-down it ends never hangs); a reload without one forgets it.
   */
  reload(done?: () => void): Promise<void>
  /** The next page, when the host's page reaches its bottom. */
  doLoadMore(): Promise<void>
  clear(): void
  /** The height to emit as `heightChanged` for a content height. */
  onContentHeight(height: number, hasRows: boolean): number
}

type ListRef = MaybeRefOrGetter<Pick<PagingListApi, 'reload' | 'loadMore' | 'clear'> | null | undefined>

export function useNestedTab(list: ListRef): NestedTab {
  let done: (() => void) | null = null

  function answered(asked: boolean): void {
    if (asked) done?.()
  }

  return {
    async reload(cb) {
      done = cb ?? null
      const view = toValue(list)
      // no list to ask: let a waiting pull-down end all the same
      if (!view) done?.()
      else answered(await view.reload())
    },
    async doLoadMore() {
      const view = toValue(list)
      if (view) answered(await view.loadMore())
    },
    clear() {
      toValue(list)?.clear()
    },
    onContentHeight(height, hasRows) {
      return Math.max(hasRows ? height : 0, minNestedHeight())
    },
  }
}
