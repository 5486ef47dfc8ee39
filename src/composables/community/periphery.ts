// Reading nearby-service records: their marks, the related store, the goods
// rows of the entry page and how a reply is addressed.
import { withPriceParts } from '@/components/goods/goods-card/goods-card'
import { isId } from '@/common/ids'
import type { ThreadAnswer } from '@/composables/market/thread'
import type { PeripheryGoods, PeripheryShop } from '@/types/periphery'

/** An entry's own marks (`is_collect`, `is_like`) come as true/false or 1/0. */
export function isMarked(value: unknown): boolean {
  return value === true || value === 1 || value === '1'
}

/** A comment's or reply's like: 1 liked, 0 not; any other value offers no control. */
export function likeState(value: unknown): 'on' | 'off' | null {
  if (value === 1 || value === true || value === '1') return 'on'
  if (value === 0 || value === false || value === '0') return 'off'
  return null
}

/** The related platform store of an entry, compared as a number: 0 (or no id) is none. */
export function relatedStoreOf(shop: Pick<PeripheryShop, 'related_store_id'> | null): number | null {
  const id = shop?.related_store_id
  return isId(id) ? Number(id) : null
}

/** A list row with its first picture as `thumb`. */
export function listRow(row: PeripheryShop): PeripheryShop {
  return { ...row, thumb: Array.isArray(row.img) ? row.img[0] : undefined }
}

/**
 * A goods row of the entry page: price parts, the line price as two decimals,
 * and as buyers the virtual count unless it is 0 or empty.
 */
export function entryGoods(row: PeripheryGoods): PeripheryGoods {
  const virtual = Number(row.sales_sum_virtual)
  const buyers = Number.isFinite(virtual) && virtual > 0 ? virtual : Number(row.sales_sum) || 0
  return { ...withPriceParts(row), sales_sum: buyers }
}

/** The fields of a nearby-service reply: `parent_id` names the thread, `comment_id` the one answered. */
export function peripheryReplyFields(answer: ThreadAnswer): { comment_id: number; parent_id: number; parent_user_id: number } {
  return { comment_id: answer.answered, parent_id: answer.thread, parent_user_id: answer.author }
}
