/**
 * The query hook of a paged list: asked for one page (numbered from 1) of
 * `pageSize` rows. Resolve with the rows of that page alone (not the rows so
 * far); resolve with null/undefined or reject when the page could not be
 * loaded: the list then shows its retry text instead of waiting.
 */
export type PageQuery<T> = (page: number, pageSize: number) => Promise<T[] | null | undefined>

/** What a `paging-list` exposes through its template ref. */
export interface PagingListApi<T = unknown> {
  /**
   * Start again from page 1. Resolves true once page 1 has been handed over
   * or has failed (a loaded list then keeps what it showed); false when
   * nothing was asked or the answer was dropped because a later reload or a
   * clear superseded it.
   */
  reload(): Promise<boolean>
  /** Ask for the next page when more can exist and nothing is loading; resolves like `reload`. */
  loadMore(): Promise<boolean>
  /** Empty the list and drop any answer still on its way. */
  clear(): void
  /** End a running pull-down (refresher-only lists wait for this). */
  endRefresh(): void
  /** Chat mode: add a record below the newest and scroll to it. */
  addChatRecord(row: T): void
  readonly rows: readonly T[]
  /** a page is on its way */
  readonly loading: boolean
}
