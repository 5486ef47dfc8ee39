// A page that goes back a moment after its work is done (so its toast can be
// read first). Once the page has gone (unloaded) a pending back is dropped
// and `isGone` says so, for answers that land after it.
import { onUnload } from '@/platform/host'
import { showToast } from '@/platform/ui'
import { toBack } from '@/common/helper'
import { api } from '@/services/api'
import { useInFlight, type InFlight } from './useInFlight'

export interface BackLater {
  isGone(): boolean
  /** goes back after the delay, unless the page has gone by then */
  backLater(): void
}

export function useBackLater(delayMs: number): BackLater {
  let gone = false
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => {
    gone = true
    clearTimeout(timer)
  })
  return {
    isGone: () => gone,
    backLater() {
      timer = setTimeout(() => {
        if (!gone) toBack()
      }, delayMs)
    },
  }
}

export interface SendThenBack extends BackLater {
  sending: InFlight
  /**
   * Posts the body `build` gives (nothing when it gives none: it has said
   * why); on a 200 shows the server's message and goes back after the delay.
   * One send at a time, held until the page has gone back.
   */
  send(build: () => Record<string, unknown> | void): Promise<unknown>
}

/** A form page whose one send posts `path` and then goes back. */
export function useSendThenBack(path: string, delayMs: number): SendThenBack {
  const sending = useInFlight()
  const page = useBackLater(delayMs)
  function send(build: () => Record<string, unknown> | void): Promise<unknown> {
    return sending.run(async () => {
      const body = build()
      if (!body) return
      let res
      try {
        res = await api.doRequest('post', path, body)
      } catch {
        return
      }
      if (res.statusCode !== 200 || page.isGone()) return
      const msg = typeof res.data.msg === 'string' ? res.data.msg : ''
      if (msg) showToast({ title: msg, icon: 'none' })
      page.backLater()
    }, delayMs + 100)
  }
  return { ...page, sending, send }
}
