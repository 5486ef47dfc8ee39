// A page's own handler of the bus event "receiveMsg": added while the page
// is shown, and only that handler removed again, so another page's stays.
import { onBeforeUnmount } from 'vue'
import { $EventBus, type BusHandler } from '@/services/bus'

export interface ReceiveMsg {
  /** adds the handler (once, however often it is called) */
  listen(): void
  /** removes this handler only */
  stop(): void
}

export function useReceiveMsg(handler: BusHandler): ReceiveMsg {
  let listening = false
  const api: ReceiveMsg = {
    listen() {
      if (listening) return
      listening = true
      $EventBus.on('receiveMsg', handler)
    },
    stop() {
      if (!listening) return
      listening = false
      $EventBus.off('receiveMsg', handler)
    },
  }
  onBeforeUnmount(api.stop)
  return api
}
