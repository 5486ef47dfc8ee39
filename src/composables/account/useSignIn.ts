// What both sign-in pages share: the mobile-number test, the agreement
// notice, the login source and the one-at-a-time submission. Storing what a
// sign-in leaves and reading the user's record belong to services/session.
import { ref, type Ref } from 'vue'
import type { FieldRule } from 'vant'
import { getSystemInfoSync } from '@/platform/system'

/** the mobile-number test of both sign-in forms */
const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** the rules of the mobile field of both sign-in forms */
export const MOBILE_RULES: FieldRule[] = [
  { required: true, message: '请填写手机号' },
  { pattern: MOBILE_PATTERN, message: '手机号码不正确' },
]

export const AGREEMENT_TOAST = '请阅读并同意用户协议和隐私政策'

export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && MOBILE_PATTERN.test(value)
}

/** The number 2 on iOS (the platform name contains "ios" in any case), else the text "1". */
export function loginSource(): 2 | '1' {
  return /ios/i.test(String(getSystemInfoSync().platform)) ? 2 : '1'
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
