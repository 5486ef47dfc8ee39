// Component tests of the chat and the messages tab: a signed-in user with
// both services' tokens, as a sign-in followed by the socket's bind leaves them.
import { issueToken } from '../../sandbox/auth'
import type { TestSandbox } from './test-sandbox'
import { signIn } from './sandbox'
import { setStorageSync } from '@/platform/storage'
import { SIGN_IN_KEYS } from '@/services/session-keys'

export function signInWithIm(sandbox: TestSandbox, userId: number): void {
  signIn(sandbox, userId)
  setStorageSync(SIGN_IN_KEYS.imToken, issueToken(sandbox.state, userId, 'imToken'))
}

/** A shop or user writing to `uid` through the sandbox, pushed over the user's sockets. */
export async function shopWrites(sandbox: TestSandbox, uid: number, text: string, from = 1): Promise<void> {
  await fetch(`${sandbox.url}/__sandbox/chat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid, text, from }),
  })
}
