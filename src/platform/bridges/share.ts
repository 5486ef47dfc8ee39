// The phone's share service: WeChat cards, QQ and Weibo.
import { settings } from '@/config'

export interface MiniProgramCardShare {
  provider: 'weixin'
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  /** 5: a mini-program card */
  type: 5
  imageUrl: string
  title: string
  miniProgram: { id: string; path: string; type: number; webUrl: string }
}

export interface WebShare {
  provider: 'qq' | 'sinaweibo'
  /** 0: a web page */
  type: 0
  href: string
  title: string
  imageUrl?: string
  summary?: string
}

export type SharePayload = MiniProgramCardShare | WebShare

export interface ShareService {
  share(payload: SharePayload): Promise<void>
}

/**
 * The browser build's stand-in: the payload goes to the stand-in service's
 * share log; web links also go through the browser's own share sheet where
 * it has one.
 */
export const browserShare: ShareService = {
  async share(payload) {
    await fetch(`${settings.nativeUrl}share`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(payload),
    })
    if (payload.provider !== 'weixin' && typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: payload.title, url: payload.href })
      } catch {
        // the user closed the sheet
      }
    }
  },
}

export function createShareDouble(fail = false) {
  const calls: SharePayload[] = []
  return {
    calls,
    share(payload: SharePayload) {
      calls.push(payload)
      return fail ? Promise.reject(new Error('share failed')) : Promise.resolve()
    },
  } satisfies ShareService & { calls: SharePayload[] }
}

let current: ShareService = browserShare

export function useShareService(service: ShareService): void {
  current = service
}

export function shareService(): ShareService {
  return current
}
