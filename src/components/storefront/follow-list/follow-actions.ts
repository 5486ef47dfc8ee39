// The button set of a followed-store row, and a page row as a list shows it.
import { StoreTypeLabel } from '@/common/store-type'
import type { FollowButtonText, FollowListRow, FollowRow } from '@/types/shop'

/** 0 or 1 as the server sends it (number or text); anything else is no flag. */
function flag(v: unknown): 0 | 1 | null {
  if (v === 0 || v === '0') return 0
  if (v === 1 || v === '1') return 1
  return null
}

/** Buttons by (special_status, display), left to right. */
export function FollowRowActions(specialStatus: unknown, display: unknown): FollowButtonText[] {
  const key = `${flag(specialStatus)}|${flag(display)}`
  switch (key) {
    case '0|0':
      return ['取消关注', '设为首页', '设为特别关注']
    case '0|1':
      return ['已关注', '已为首页', '设为特别关注']
    case '1|0':
      return ['设为首页', '移出特别关注']
    case '1|1':
      return ['已为首页', '移出特别关注']
    default:
      return []
  }
}

/**
 * Buttons of a specially followed store by `display` alone: every row of the
 * special-follow list is specially followed, whatever its `special_status`.
 */
export function SpecialRowActions(display: unknown): FollowButtonText[] {
  switch (flag(display)) {
    case 0:
      return ['设为首页', '移出特别关注']
    case 1:
      return ['已为首页', '移出特别关注']
    default:
      return []
  }
}

/** A page row as the list shows it. */
export function decorate(row: FollowRow, options: FollowButtonText[] = FollowRowActions(row.special_status, row.display)): FollowListRow {
  return {
    ...row,
    typeName: StoreTypeLabel(row.store?.store_ext?.store_type),
    barShow: 'none',
    options,
  }
}
