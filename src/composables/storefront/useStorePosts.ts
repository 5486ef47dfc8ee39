// The store's posts page: one page of posts with their dates, and the like
// and its take-back. A heart is one request at a time; the row follows the
// server's answer, never the tap.
import { doRequest } from '@/services/api'
import { useInFlight } from '@/composables/shared/useInFlight'
import type { StorePost } from '@/types/community'
import { postDate } from './shopTab'
import { isLiked } from '@/components/storefront/zone-list-item/feed-post'

/** A post with the month and day digits of its creation date. */
export type PostRow = StorePost & { month: string; day: string }

/** One page of a store's posts; null when it could not be loaded. */
export async function fetchPosts(storeId: number, page: number): Promise<PostRow[] | null> {
  let res
  try {
    res = await doRequest<StorePost[]>('get', 'community/announce_list', { store_id: storeId, page, status: 0 }, '', false)
  } catch {
    return null
  }
  const data = res.data.data
  if (res.statusCode !== 200 || !Array.isArray(data)) return null
  return data.filter((p) => p && typeof p === 'object').map((p) => ({ ...p, ...postDate(p.created_at) }))
}

/**
 * Likes and take-backs. After any answer the list reloads from page 1, so
 * the heart and the count show what the server holds; a refusal keeps the
 * row as it was (the REST client shows why). The heart is the only sign of
 * a granted like: no toast.
 */
export function usePostLikes(reload: () => Promise<unknown>) {
  const guard = useInFlight()

  function toggle(post: Pick<StorePost, 'announce_id' | 'is_click'>): Promise<void> {
    return guard
      .run(async () => {
        const liked = isLiked(post)
        try {
          await doRequest('get', liked ? 'community/click_cancel' : 'community/click', { announce_id: post.announce_id })
        } catch {
          // no answer: the server may have applied it all the same
        }
        await reload()
      })
      .then(() => undefined)
  }

  return { busy: guard.busy, toggle }
}
