// What both sign-in pages share: the mobile-number test, the agreement
// notice, the login source and the guard on the sign-in button. Storing what a sign-in leaves and reading the
// user's record belong to services/session.
import { computed, ref, type ComputedRef } from 'vue'
import type { FieldRule } from 'vant'
import { useInFlight } from '@/composables/shared/useInFlight'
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

export interface SignInGuard {
  /** true while a sign-in runs, and for good once `leave` was called */
  busy: ComputedRef<boolean>
  /** runs the sign-in unless one is out or the page is leaving; a request without an answer has shown its toast */
  run(job: () => Promise<void>): Promise<void>
  /** the sign-in has succeeded and the page is about to go: the button stays disabled */
  leave(): void
}

/** The in-flight guard of a sign-in button, held up once the page is on its way out. */
export function useSignInGuard(): SignInGuard {
  const inFlight = useInFlight()
  const leaving = ref(false)
  const busy = computed(() => inFlight.busy.value || leaving.value)
  async function run(job: () => Promise<void>): Promise<void> {
    if (leaving.value) return
    await inFlight.run(job).catch(() => undefined)
  }
  return { busy, run, leave: () => (leaving.value = true) }
}
