// The store's posts page: one page of posts with their dates, and the like
// and its take-back. A heart is one request at a time; the row follows the
// server's answer, never the tap.
import { doRequest, FAILURE_TOAST } from '@/services/api'
import { showToast } from '@/platform/ui'
import { useLostWrite } from '@/composables/shared/lostWrite'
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
 *
 * `read` reloads the list and resolves true when the posts were read (false
 * when the reload failed and the rows shown are the old ones); `current`
 * finds a post among the rows shown. A like without an answer may still
 * have been applied: the reload shows the truth. When that reload fails
 * too, the heart keeps its mark, the failure toast says so, and the next
 * tap reads first, and sends only when the server does not already hold
 * what the tap asks.
 */
export function usePostLikes(read: () => Promise<boolean>, current: (announceId: number) => Pick<StorePost, 'is_click'> | undefined) {
  const guard = useInFlight()
  const lost = useLostWrite<{ id: number; like: boolean }>()

  async function holds(w: { id: number; like: boolean }): Promise<boolean> {
    if (!(await read())) throw new Error('posts not read')
    const now = current(w.id)
    return now !== undefined && isLiked(now) === w.like
  }

  function toggle(post: Pick<StorePost, 'announce_id' | 'is_click'>): Promise<void> {
    return guard
      .run(async () => {
        const id = Number(post.announce_id)
        const like = !isLiked(post)
        if (lost.pending()) {
          if ((await lost.recheck()) === 'failed') {
            showToast(FAILURE_TOAST)
            return
          }
          // the rows are the server's again: the tap stands only when its post is there and not yet as asked
          const now = current(id)
          if (!now || isLiked(now) === like) return
        }
        try {
          await doRequest('get', like ? 'community/click' : 'community/click_cancel', { announce_id: post.announce_id })
        } catch {
          // no answer: the server may have applied it all the same
          if ((await lost.lost({ id, like }, holds)) === 'failed') showToast(FAILURE_TOAST)
          return
        }
        await read()
      })
      .then(() => undefined)
  }

  return { busy: guard.busy, toggle }
}
