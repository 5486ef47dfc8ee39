// Account security calls of the main service: the sealed SMS-code request and
// the password reset, the real-name verification state, the accounts bound
// for withdrawals, the WeChat binding and account cancellation; and the
// browser stand-in of the phone's WeChat authorisation, which hands out the
// one-time codes `user/bind_wx` takes.
//
// The sealed request is RSA PKCS#1 v1.5 under the sandbox's public key;
// Node's own crypto no longer decrypts that padding with a private key, so
// node-forge does.

import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import forge from 'node-forge'
import { revokeTokensOf } from '../auth'
import type { SandboxContext } from '../context'
import { record } from '../input'
import { SANDBOX_RSA_PRIVATE_KEY, SANDBOX_SKEY } from '../keys'
import { ok, refuse } from '../reply'
import { hashPassword } from '../seed/users'
import type { SandboxState } from '../state'
import type { AutionStatus, BindInfo } from '../../src/types/account'
import { CODE_LIFETIME_MS, MOBILE_PATTERN, RESEND_INTERVAL_MS, WRONG_CODES_ALLOWED, maskMobile } from './user'

/** a sealed request older (or further ahead) than this is refused */
export const SEAL_MAX_AGE_MS = 5 * 60 * 1000
/** a WeChat authorisation code is good for this long, once */
export const WECHAT_CODE_LIFETIME_MS = 5 * 60 * 1000

/** What a sealed text holds once opened: the record and its JSON text as sent. */
export interface OpenedSeal {
  text: string
  date: number
  mobile: string
  key: string
}

const privateKey = forge.pki.privateKeyFromPem(SANDBOX_RSA_PRIVATE_KEY)

function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** The record of a sealed text, or null when it does not open or is not a record of that shape. */
export function openSeal(sealed: string): OpenedSeal | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(sealed)) return null
  let text: string
  try {
    const bytes = forge.util.decode64(sealed)
    text = forge.util.decodeUtf8(privateKey.decrypt(bytes, 'RSAES-PKCS1-V1_5'))
  } catch {
    return null
  }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  const r = record(value)
  if (typeof r.date !== 'number' || !Number.isInteger(r.date) || typeof r.mobile !== 'string' || typeof r.key !== 'string') return null
  return { text, date: r.date, mobile: r.mobile, key: r.key }
}

/** Whether the record's digest is the MD5 of its date, its mobile and the digest key. */
export function digestHolds(seal: Pick<OpenedSeal, 'date' | 'mobile' | 'key'>, skey = SANDBOX_SKEY): boolean {
  return seal.key === md5Hex(`${seal.date}${seal.mobile}${skey}`)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** The reset code last texted to the number while it is good, or null. */
export function currentCaptcha(state: SandboxState, mobile: string, now = Date.now()): { code: string; sentAt: number } | null {
  const sent = state.captchaCodes.get(mobile)
  return sent && sent.expiresAt > now ? { code: sent.code, sentAt: sent.sentAt } : null
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // POST user/sendCaptcha, form body {data: the sealed text, type}
  app.post('/api/user/sendCaptcha', async (request) => {
    const body = record(request.body)
    const sealed = text(body.data)
    if (sealed === '') throw refuse(400, '请输入手机号')
    const seal = openSeal(sealed)
    if (!seal || !digestHolds(seal)) throw refuse(400, '请求校验失败')
    const now = Date.now()
    if (Math.abs(now - seal.date) > SEAL_MAX_AGE_MS) throw refuse(400, '请求已过期，请重新获取')
    if (!MOBILE_PATTERN.test(seal.mobile)) throw refuse(400, '手机号码不正确')
    if (!ctx.state.users.some((u) => u.mobile === seal.mobile)) throw refuse(400, '该手机号未注册')
    const codes = ctx.state.captchaCodes
    const last = codes.get(seal.mobile)
    if (last && now - last.sentAt < RESEND_INTERVAL_MS) throw refuse(400, '发送太频繁，请稍后再试')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    codes.set(seal.mobile, { code, sentAt: now, expiresAt: now + CODE_LIFETIME_MS, wrongTries: 0 })
    ctx.say(`SMS code for ${maskMobile(seal.mobile)}: ${code}`)
    return ok(null, '发送成功')
  })

  // POST user/retrieve_pwd {mobile, yzm, passwd: lowercase hex MD5}
  app.post('/api/user/retrieve_pwd', async (request) => {
    const body = record(request.body)
    const mobile = text(body.mobile)
    const yzm = text(body.yzm)
    const passwd = text(body.passwd).toLowerCase()
    if (mobile === '') throw refuse(400, '请输入手机号')
    const user = ctx.state.users.find((u) => u.mobile === mobile)
    if (!user) throw refuse(400, '该手机号未注册')
    const sent = ctx.state.captchaCodes.get(mobile)
    const good = yzm !== '' && currentCaptcha(ctx.state, mobile)?.code === yzm
    if (!good) {
      if (sent && sent.expiresAt > Date.now() && ++sent.wrongTries >= WRONG_CODES_ALLOWED) sent.expiresAt = 0
      throw refuse(400, '验证码错误')
    }
    if (!/^[0-9a-f]{32}$/.test(passwd)) throw refuse(400, '密码格式不正确')
    // a code resets once
    if (sent) sent.expiresAt = 0
    user.password_hash = hashPassword(passwd)
    return ok(null, '密码修改成功')
  })

  // GET user/aution_status: the state, or null for a user who never applied
  app.get('/api/user/aution_status', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const status = ctx.state.autions.get(user.id)
    return ok<AutionStatus | null>(status ? { ...status } : null)
  })

  // GET user/get_bind_info: the bound accounts, or null when nothing is bound
  app.get('/api/user/get_bind_info', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const info = ctx.state.bindInfos.get(user.id)
    return ok<BindInfo | null>(info ? structuredClone(info) : null)
  })

  // POST user/bind_wx {code}: a code of the WeChat authorisation, once
  app.post('/api/user/bind_wx', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const code = text(record(request.body).code)
    const grant = code ? ctx.state.wechatGrants.get(code) : undefined
    ctx.state.wechatGrants.delete(code)
    if (!grant || grant.expiresAt <= Date.now()) throw refuse(400, '微信授权已失效，请重新授权')
    const info = ctx.state.bindInfos.get(user.id) ?? {}
    ctx.state.bindInfos.set(user.id, { ...info, wx_info: { nickname: `微信用户${user.mobile.slice(-4)}` } })
    return ok(null, '绑定成功')
  })

  // GET user/user_cancel: the account and everything of it goes; its tokens stop working
  app.get('/api/user/user_cancel', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const state = ctx.state
    state.users = state.users.filter((u) => u.id !== user.id)
    revokeTokensOf(state, user.id)
    state.autions.delete(user.id)
    state.bindInfos.delete(user.id)
    state.captchaCodes.delete(user.mobile)
    return ok(null, '注销成功')
  })

  // the phone's WeChat authorisation, as the browser build stands in for it
  app.post('/native/wechat/auth', async () => {
    const now = Date.now()
    for (const [code, grant] of ctx.state.wechatGrants) if (grant.expiresAt <= now) ctx.state.wechatGrants.delete(code)
    const code = `wx${randomBytes(12).toString('hex')}`
    ctx.state.wechatGrants.set(code, { expiresAt: now + WECHAT_CODE_LIFETIME_MS })
    return { code }
  })
}
