// A store's post as the feed shows it, and the readings of its flags.
import { StoreTypeLabel } from '@/common/store-type'
import type { StorePost } from '@/types/community'

export interface FeedPost extends StorePost {
  /** the store's type tag */
  type: string
  storeLogo: string
  storeName: string
}

export function decoratePost(row: StorePost): FeedPost {
  return {
    ...row,
    type: StoreTypeLabel(row.store?.store_ext?.store_type),
    storeLogo: row.store?.logo ?? '',
    storeName: row.store?.name ?? '',
  }
}

/**
 * The user follows the posting store only when the server says 1. Any other
 * value counts as not followed: the control offers "关注", and following
 * again is harmless where an unfollow of a store the user may not follow is
 * not.
 */
export function isFollowed(post: Pick<StorePost, 'focus'>): boolean {
  return Number(post.focus) === 1
}

/** The user likes the post only when the server says 1. */
export function isLiked(post: Pick<StorePost, 'is_click'>): boolean {
  return Number(post.is_click) === 1
}

/** The like count as a number that is never negative. */
export function likeCount(post: Pick<StorePost, 'click_num'>): number {
  const n = Math.trunc(Number(post.click_num))
  return Number.isFinite(n) && n > 0 ? n : 0
}
