// The writing and liking of a nearby service's comments, shared by the entry
// page and the comment page: one input popup for a new comment (`flag` 0)
// or a reply (`flag` 1) to the target the last reply icon named, and the
// like calls. Each waits while its request is out; the page reloads its
// list after a sent text and after any answer to a like. "发送" stays held
// until the popup it closes has gone. A text that got no answer is looked
// for in the thread (same text, own, made after the tap) before the next
// tap sends anything.
import { computed, ref } from 'vue'
import { holdsPost, type SentPost, type ThreadAnswer } from '@/composables/market/thread'
import { readThreadRows } from '@/composables/market/threadLookUp'
import { useInFlight } from '@/composables/shared/useInFlight'
import { useLostWrite } from '@/composables/shared/lostWrite'
import { useSurfaceClosed } from '@/composables/shared/useSurfaceClosed'
import { useSettleOnClose } from '@/composables/shared/useSettleTaps'
import { storedUserId } from '@/services/session'
import { showToast } from '@/platform/ui'
import { api } from '@/services/api'
import { peripheryReplyFields } from './periphery'

export interface PeripheryThreadOptions {
  /** the entry the comments belong to (null: nothing is sent) */
  entryId: () => number | null
  /** reload the page's list (and whatever goes with it) */
  reload: () => void
}

export function usePeripheryThread(opts: PeripheryThreadOptions) {
  const plPopShow = ref(false)
  /** 0 a new comment, 1 a reply */
  const flag = ref<0 | 1>(0)
  const message = ref('')
  /** the reply target; it holds until the next reply icon */
  const duixiang = ref<ThreadAnswer | null>(null)
  const sendFlight = useInFlight()
  const likeFlight = useInFlight()

  const placeholder = computed(() => (flag.value === 1 ? '写回复' : '写评论'))
  const buttonText = computed(() => (flag.value === 1 ? '回复' : '发送'))

  function openComment(): void {
    flag.value = 0
    plPopShow.value = true
  }

  function openReply(answer: ThreadAnswer): void {
    duixiang.value = answer
    flag.value = 1
    plPopShow.value = true
  }

  /** a comment or reply as sent: its text, the entry, the reply target, when it was tapped */
  interface SentComment extends SentPost {
    entryId: number
    target: ThreadAnswer | null
  }
  const popupClosed = useSurfaceClosed()
  // the page comes back under the finger as the popup goes: a late tap of a
  // double tap opens nothing (bind `shieldTap` to the page in the capture phase)
  const { shieldTap } = useSettleOnClose(plPopShow)
  const lost = useLostWrite<SentComment>()

  /** Whether the entry's comments (or the answered comment's replies) hold the text. */
  async function findComment(post: SentComment): Promise<boolean> {
    const rows = post.target
      ? await readThreadRows('community/periphery_reply_list', { comment_id: post.target.thread })
      : await readThreadRows('community/periphery_comment_list', { periphery_id: post.entryId }, 1)
    return holdsPost(rows, post)
  }

  /** The text is on the server: the popup closes (the button held until it is gone) and the list reloads. */
  async function sent(): Promise<void> {
    plPopShow.value = false
    opts.reload()
    await popupClosed.wait()
  }

  const sameTarget = (a: ThreadAnswer | null, b: ThreadAnswer | null) =>
    a === b || (!!a && !!b && a.thread === b.thread && a.answered === b.answered && a.author === b.author)

  function send(): void {
    const entryId = opts.entryId()
    if (entryId === null) return
    const content = message.value.trim()
    if (!content) {
      showToast({ title: '请输入评论内容', icon: 'error' })
      return
    }
    const target = flag.value === 1 ? duixiang.value : null
    if (flag.value === 1 && !target) return
    void sendFlight.run(async () => {
      // an earlier text got no answer: the server tells first whether it holds it
      const earlier = lost.pending()
      const look = await lost.recheck()
      if (look === 'failed') return
      if (look === 'found' && earlier && earlier.content === content && sameTarget(earlier.target, target)) {
        await sent()
        return
      }
      const post: SentComment = { content, authorId: storedUserId() ?? 0, tapAt: Date.now(), entryId, target }
      let res
      try {
        res = target
          ? await api.doRequest('post', 'community/periphery_reply', { periphery_id: entryId, content, ...peripheryReplyFields(target) })
          : await api.doRequest('post', 'community/periphery_comment', { periphery_id: entryId, content })
      } catch {
        // no answer (the client has said so): the server may hold the text all the same
        if ((await lost.lost(post, findComment)) === 'found') await sent()
        else if (lost.pending() === null) opts.reload()
        return
      }
      // another status keeps the popup and its text for another try
      if (res.statusCode !== 200) return
      showToast({ title: target ? '回复成功' : '评论成功', icon: 'success' })
      await sent()
    })
  }

  /** A like or unlike of a comment or a reply; the reload shows what the service holds. */
  function like(kind: 'comment' | 'reply', id: number, status: 0 | 1): void {
    void likeFlight.run(async () => {
      try {
        if (kind === 'comment') await api.doRequest('get', 'community/periphery_comment_like', { comment_id: id, status })
        else await api.doRequest('get', 'community/periphery_reply_like', { reply_id: id, status })
      } catch {
        // the reload below shows the state either way
      }
      opts.reload()
    })
  }

  return { plPopShow, flag, message, duixiang, placeholder, buttonText, sendFlight, likeFlight, openComment, openReply, send, like, popupClosed, shieldTap }
}
