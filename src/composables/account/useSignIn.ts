// What both sign-in pages share: the mobile-number test, the agreement
// notice and the login source. Storing what a sign-in leaves and reading the
// user's record belong to services/session.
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
