// The phone's WeChat authorisation (provider "weixin", authorisation only,
// no WeChat sign-in): it answers a one-time `code` for the main service.
import { settings } from '@/config'
import { showModal } from '@/platform/ui'

export interface WechatAuthResult {
  code: string
}

export interface WechatAuthService {
  /** Resolves with a one-time code; rejects when the user declines or it fails. */
  authorize(): Promise<WechatAuthResult>
}

export interface WechatAuthFailure {
  errMsg: string
}

function failure(errMsg: string): WechatAuthFailure {
  return { errMsg }
}

/**
 * The browser build's stand-in: WeChat's consent screen becomes a dialog, and
 * the code comes from the stand-in service (`/native/wechat/auth`).
 */
export const browserWechatAuth: WechatAuthService = {
  async authorize() {
    const choice = await showModal({
      title: '微信授权',
      content: '“栖桐”申请绑定你的微信账号',
      confirmText: '允许',
      cancelText: '拒绝',
    })
    if (!choice.confirm) throw failure('login:fail cancel')
    let body: unknown
    try {
      const res = await fetch(`${settings.nativeUrl}wechat/auth`, { method: 'POST' })
      if (!res.ok) throw new Error(String(res.status))
      body = await res.json()
    } catch {
      throw failure('login:fail')
    }
    const code = (body as { code?: unknown } | null)?.code
    if (typeof code !== 'string' || code === '') throw failure('login:fail')
    return { code }
  },
}

/** A test double: answers `code`, or fails when `code` is null. */
export function createWechatAuthDouble(code: string | null = 'wx-test-code') {
  const double = {
    calls: 0,
    code,
    authorize(): Promise<WechatAuthResult> {
      double.calls++
      return double.code === null ? Promise.reject(failure('login:fail cancel')) : Promise.resolve({ code: double.code })
    },
  }
  return double satisfies WechatAuthService & { calls: number }
}

let current: WechatAuthService = browserWechatAuth

export function useWechatAuthService(service: WechatAuthService): void {
  current = service
}

export function wechatAuthService(): WechatAuthService {
  return current
}
