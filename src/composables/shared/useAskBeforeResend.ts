// A text sent to a service that has no read of what it stored (feedback,
// problem reports): after a send without an answer the service may hold it
// all the same, and nothing can tell. The text is then never sent again by
// itself: a later send of the very same text first asks the shopper whether
// to send it once more. Another text is another message and goes as usual.
import { showModal } from '@/platform/ui'

export const SEND_AGAIN = '上次提交没有收到回复，可能已经送达。确定再次提交吗？'

export interface AskBeforeResend {
  /** the send of `text` got no answer (or one that is not the service's) */
  unanswered(text: string): void
  /** the service has answered a send: nothing is in doubt any more */
  answered(): void
  /** whether `text` may go now: at once, or after the shopper said "再次提交" */
  mayGo(text: string): Promise<boolean>
}

export function useAskBeforeResend(): AskBeforeResend {
  let doubt: string | null = null
  return {
    unanswered(text) {
      doubt = text
    },
    answered() {
      doubt = null
    },
    async mayGo(text) {
      if (doubt === null || text !== doubt) return true
      const r = await showModal({ content: SEND_AGAIN, cancelText: '取消', confirmText: '再次提交' })
      return r.confirm
    },
  }
}
