// Footprints as the service sends them: a page is null (nothing viewed) or
// an object of date keys, each with that date's entries. The list shows them
// as one flat list, in the reply's order, each entry knowing its date.
import type { GoodsCard } from '@/types/goods'

export interface FootprintRow extends GoodsCard {
  /** the date the service grouped the entry under */
  createTime: string
  isChecked: boolean
}

export const FOOTPRINT_PAGE_SIZE = 10
export const NONE_CHECKED = '请勾选要删除的记录'
export const DELETED = '删除成功'

/** The request path of a page: the size is fixed, whatever the list view's. */
export function footprintPath(page: number): string {
  return `user/footprint?page=${page}&page_size=${FOOTPRINT_PAGE_SIZE}`
}

/**
 * One page flattened: the date keys in the reply's order, within each its
 * entries in order. Null data is an empty page; anything but null or an
 * object of lists is no page at all (null).
 */
export function flattenFootprints(data: unknown): FootprintRow[] | null {
  if (data === null) return []
  if (typeof data !== 'object' || Array.isArray(data)) return null
  const rows: FootprintRow[] = []
  for (const [date, entries] of Object.entries(data as Record<string, unknown>)) {
    if (!Array.isArray(entries)) return null
    for (const entry of entries as GoodsCard[]) {
      if (typeof entry === 'object' && entry !== null) rows.push({ ...entry, createTime: date, isChecked: false })
    }
  }
  return rows
}

/** An entry opens a date header when it is the first one or its date differs from the one before it. */
export function startsDate(rows: readonly FootprintRow[], index: number): boolean {
  return index === 0 || rows[index - 1]?.createTime !== rows[index]?.createTime
}

/** The `visit_id` text of the checked entries, in list order: "5,9"; empty when none is checked. */
export function checkedVisitIds(rows: readonly FootprintRow[]): string {
  return rows
    .filter((row) => row.isChecked)
    .map((row) => String(row.visit_id))
    .join(',')
}
