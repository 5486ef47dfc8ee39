// The stored sign-in, in one place: the tokens, the user record and what is
// read from it (the user id, the bound home store), whether a user is signed
// in, storing and clearing all of these (session-store.ts), the steps of a
// sign-in and the one read of `user/user_info`. Nothing else in the app reads
// or writes these keys.
import { showToast } from '@/platform/ui'
import { doRequest } from '@/services/api'
import type { ReplyEnvelope } from '@/types/reply'
import type { User } from '@/types/user'
import { clearSignIn, forgetUser, isUserRecord, storeTokens, storedUser, storeUser } from './session-store'

export * from './session-store'

/** the toast of a sign-in that could not be completed */
export const SIGN_IN_FAILED = '登录失败，请稍后再试'
/** how often the record is asked again after a sign-in before giving up */
export const USER_READ_RETRIES = 2
/** the pause before each of those retries */
export const USER_READ_PAUSE_MS = 800

/** `data` of the `user/sms_login` and `user/login` replies */
interface LoginReply {
  access_token: string
  refresh_token?: unknown
}

function isLoginReply(data: unknown): data is LoginReply {
  const d = data as Partial<LoginReply> | null
  return !!d && typeof d === 'object' && typeof d.access_token === 'string' && d.access_token !== ''
}

/**
 * Stores "token" and "refresh_token" of a login reply. The tokens start a new
 * sign-in, so a record left by an earlier one goes: the new record follows.
 * A reply without a token stores nothing, says "登录失败，请稍后再试" and answers false.
 */
export function storeSignInTokens(data: unknown): boolean {
  if (!isLoginReply(data)) {
    showToast({ title: SIGN_IN_FAILED })
    return false
  }
  forgetUser()
  storeTokens(data.access_token, typeof data.refresh_token === 'string' ? data.refresh_token : '')
  return true
}

// ---- reading the record --------------------------------------------------------

/**
 * How a failed read of the record is taken:
 * - "sign-in": right after a login reply; an answer that may pass (none, or a
 *   server error) is asked again, up to `USER_READ_RETRIES` times after a
 *   pause; when no record can be had the sign-in is undone (tokens removed);
 *   a 200 without a record says "登录失败，请稍后再试". Nothing is stored: the
 *   page stores the record when it is ready to.
 * - "reread": a signed-in page asks again; only a 200 answer with a record
 *   replaces the stored one, anything else leaves it as it was.
 */
export type UserReadRule = 'sign-in' | 'reread'

export interface UserRead {
  reply: ReplyEnvelope<User>
  user: User
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** One GET `user/user_info`: the reply, or null when no answer came. */
async function askUserInfo(showLoading: boolean): Promise<ReplyEnvelope<User> | null> {
  try {
    return await doRequest<User>('get', 'user/user_info', '', '', showLoading)
  } catch {
    // no answer: the client has said so
    return null
  }
}

/** A failure that another try may mend: no answer, or the service failing. */
function mayPass(reply: ReplyEnvelope<User> | null): boolean {
  return reply === null || reply.statusCode >= 500
}

export async function readUserInfo(rule: UserReadRule, showLoading = true): Promise<UserRead | null> {
  let reply = await askUserInfo(showLoading)
  if (rule === 'sign-in') {
    for (let i = 0; i < USER_READ_RETRIES && mayPass(reply); i++) {
      await pause(USER_READ_PAUSE_MS)
      reply = await askUserInfo(showLoading)
    }
  }
  const user = reply?.data.data
  if (reply?.statusCode === 200 && isUserRecord(user)) {
    if (rule === 'reread') storeUser(user)
    return { reply, user }
  }
  if (rule === 'sign-in') {
    // a refusal or a network failure has had its toast from the client
    if (reply?.statusCode === 200) showToast({ title: SIGN_IN_FAILED })
    clearSignIn()
  }
  return null
}

/**
 * GET `user/user_info` again; only a 200 answer that carries a record
 * replaces the stored "userInfo". No answer leaves it as it was.
 */
export async function rereadStoredUser(showLoading: boolean): Promise<void> {
  await readUserInfo('reread', showLoading)
}

/** Changes fields of the stored user record and stores it again; nothing without a stored record. */
export function patchStoredUser(patch: Partial<User>): void {
  const user = storedUser()
  const patched = { ...user, ...patch }
  if (user && isUserRecord(patched)) storeUser(patched)
}
