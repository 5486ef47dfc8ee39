// How the goods pages read the answers of their requests: an answer that
// never came, a refusal's reason, and the guest check before an action.
import { toNav } from '@/common/helper'
import { showToast } from '@/platform/ui'
import { isSignedIn } from '@/services/session'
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

/** Texts a server puts in `msg` that tell the shopper nothing. */
const NON_MESSAGE = /^(?:success|succeed|ok|fail|failed|failure|error|true|false|null|undefined|none|\[object \w*\])$/i

/** A `msg` worth showing: a text that says something; null otherwise. */
export function readableMsg(msg: unknown): string | null {
  if (typeof msg !== 'string') return null
  const text = msg.trim()
  if (text === '' || NON_MESSAGE.test(text)) return null
  return text
}

/** A 200 answer that carries the envelope's `data` (null counts; a missing one does not). */
export function hasData(res: ReplyEnvelope<unknown>): boolean {
  return res.statusCode === 200 && Object.prototype.hasOwnProperty.call(res.data, 'data')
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
