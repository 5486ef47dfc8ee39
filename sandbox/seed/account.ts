// Account security: the sealed SMS codes of the password pages, the
// real-name verification states, the accounts bound for withdrawals and the
// one-time codes of the WeChat authorisation stand-in.

import type { AutionStatus, BindInfo } from '../../src/types/account'

/** A code texted through the sealed request, for a password reset. */
export interface CaptchaCode {
  code: string
  sentAt: number
  /** 0 once it was used or guessed wrong too often */
  expiresAt: number
  wrongTries: number
}

/** A one-time code the WeChat authorisation stand-in handed out. */
export interface WechatGrant {
  expiresAt: number
}

/** user id -> verification state; a user without one has never applied */
export function seedAutions(): Map<number, AutionStatus> {
  return new Map([[10001, { state: 2 }]])
}

/** user id -> bound accounts; a user without an entry has bound nothing */
export function seedBindInfos(): Map<number, BindInfo> {
  return new Map<number, BindInfo>([
    [10001, { wx_info: null, ali_info: { ali_account: 'tongxiaoye@example.com', ali_name: '桐小叶', idcard: '330102********0011' } }],
  ])
}
