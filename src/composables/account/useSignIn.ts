// What both sign-in pages share: the mobile-number test, the agreement
// notice, the login source, storing the keys a sign-in leaves, and fetching
// the user's record. A user is either wholly signed in (token and record) or
// not: when the record cannot be had, the tokens go again.
import { ref, type Ref } from 'vue'
import type { FieldRule } from 'vant'
import { doRequest } from '@/services/api'
import { getSystemInfoSync } from '@/platform/system'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import type { ReplyEnvelope } from '@/types/reply'
import type { User } from '@/types/user'

/** the mobile-number test of both sign-in forms */
const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** the rules of the mobile field of both sign-in forms */
export const MOBILE_RULES: FieldRule[] = [
  { required: true, message: '请填写手机号' },
  { pattern: MOBILE_PATTERN, message: '手机号码不正确' },
]

export const AGREEMENT_TOAST = '请阅读并同意用户协议和隐私政策'

/** `data` of the `user/sms_login` and `user/login` replies */
interface LoginReply {
  access_token: string
  refresh_token: string
}

export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && MOBILE_PATTERN.test(value)
}

/** The number 2 on iOS (the platform name contains "ios" in any case), else the text "1". */
export function loginSource(): 2 | '1' {
  return /ios/i.test(String(getSystemInfoSync().platform)) ? 2 : '1'
}

function isLoginReply(data: unknown): data is LoginReply {
  const d = data as Partial<LoginReply> | null
  return !!d && typeof d === 'object' && typeof d.access_token === 'string' && d.access_token !== ''
}

/** Stores "token" and "refresh_token" of a login reply; false (nothing stored) when it holds no token. */
export function storeTokens(data: unknown): boolean {
  if (!isLoginReply(data)) {
    showToast({ title: '登录失败，请稍后再试' })
    return false
  }
  setStorageSync('token', data.access_token)
  setStorageSync('refresh_token', typeof data.refresh_token === 'string' ? data.refresh_token : '')
  return true
}

function clearTokens(): void {
  removeStorageSync('token')
  removeStorageSync('refresh_token')
}

function isUser(data: unknown): data is User {
  return !!data && typeof data === 'object' && !Array.isArray(data)
}

/**
 * GET `user/user_info` with the stored token. Answers the whole reply when it
 * is a 200 with a record; otherwise removes the tokens again and answers null
 * (the client has shown the service's message or the network toast).
 */
export async function fetchUserInfo(): Promise<ReplyEnvelope<User> | null> {
  try {
    const res = await doRequest<User>('get', 'user/user_info')
    if (res.statusCode === 200 && isUser(res.data.data)) return res
  } catch {
    // no answer: the client has said so
  }
  clearTokens()
  return null
}

export function storeUser(user: User): void {
  setStorageSync('userInfo', user)
}

/**
 * Guards one submission at a time: `run` does nothing while an earlier run
 * is in flight; `busy` drives the button's disabled state. A run may keep the
 * guard up after it returns (a sign-in that is about to leave the page) by
 * calling `hold()`.
 */
export function useSubmission(): { busy: Ref<boolean>; run: (job: (hold: () => void) => Promise<void>) => Promise<void> } {
  const busy = ref(false)
  async function run(job: (hold: () => void) => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    let held = false
    try {
      await job(() => (held = true))
    } catch {
      // a request without an answer: the client has shown its toast
    } finally {
      if (!held) busy.value = false
    }
  }
  return { busy, run }
}
