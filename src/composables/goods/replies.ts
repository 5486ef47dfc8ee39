// How the goods pages read the answers of their requests: an answer that
// never came, a refusal's reason, and the guest check before an action.
import { toNav } from '@/common/helper'
import { showToast } from '@/platform/ui'
import { isSignedIn } from '@/services/session'
import { readableMsg } from '@/services/client'
import type { ReplyEnvelope } from '@/types/reply'

export const WELCOME = '/pages/login/welcome'

/** The reply, or null when no answer came (time-out or network; the client has already said so). */
export async function settle<T>(p: Promise<ReplyEnvelope<T>>): Promise<ReplyEnvelope<T> | null> {
  try {
    return await p
  } catch {
    return null
  }
}

// a `msg` worth showing: the client's one rule
export { readableMsg }

/**
 * A 200 answer that carries the record a write answers with: `data` null or
 * an object. A missing `data`, or one of another shape (a text, a number, a
 * list), says nothing of the write and counts as a failure.
 */
export function hasData(res: ReplyEnvelope<unknown>): boolean {
  if (res.statusCode !== 200 || !Object.hasOwn(res.data, 'data')) return false
  const payload = res.data.data
  return payload === null || (typeof payload === 'object' && !Array.isArray(payload))
}

/**
 * A refusal as a text toast: the server's reason when it is one, else the
 * page's own failure text. (The client may have shown the reason already.)
 */
export function showRefusal(res: ReplyEnvelope<unknown>, fallback: string): void {
  showToast({ title: readableMsg(res.data?.msg) ?? fallback })
}

/** A guest goes to the welcome page instead; true when that happened. */
export function sentToWelcome(): boolean {
  if (isSignedIn()) return false
  toNav(WELCOME)
  return true
}
