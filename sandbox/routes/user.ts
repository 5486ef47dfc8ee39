// Sign-in calls of the main service: the SMS code, sign-in by code and by
// password, and the signed-in user's record. Codes are printed on the sandbox
// console (that is how a tester "receives" them) and never put in a reply.
// A code signs in once, and five wrong codes void it; five wrong passwords
// in a row lock the password sign-in of that number for a while.

import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../auth'
import type { SandboxContext } from '../context'
import { record } from '../input'
import { tileUrl } from '../tiles'
import { ok, refuse } from '../reply'
import { verifyPassword } from '../seed/users'
import type { User } from '../../src/types/user'
import { findUser, type SandboxState, type SeedUser } from '../state'

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
/** a code is good for five minutes */
export const CODE_LIFETIME_MS = 5 * 60 * 1000
/** one code request per number a minute */
export const RESEND_INTERVAL_MS = 60 * 1000
/** accounts made at a first SMS sign-in take ids from here */
export const FIRST_NEW_USER_ID = 10100
/** after this many wrong codes a sent code is void and a new one must be asked for */
export const WRONG_CODES_ALLOWED = 5

/** wrong passwords in a row before the password sign-in of a number locks */
export const WRONG_PASSWORDS_ALLOWED = 5
/** how long a locked password sign-in stays locked */
export const PASSWORD_LOCK_MS = 30 * 60 * 1000
export const PASSWORD_LOCKED = '密码错误次数过多，请30分钟后再试或使用验证码登录'

export type PublicUser = Omit<SeedUser, 'password_hash'>

export interface SignedInSession {
  token: string
  refresh_token: string
  userInfo: PublicUser
}

/** Forgets codes that can neither sign in nor hold back a resend any more. */
function dropStaleCodes(state: SandboxState, now: number): void {
  for (const [mobile, sent] of state.smsCodes) {
    if (sent.expiresAt <= now && now - sent.sentAt >= RESEND_INTERVAL_MS) state.smsCodes.delete(mobile)
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** "138****0001" */
export function maskMobile(mobile: string): string {
  return mobile.length >= 11 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}

/** The user record as the client gets it: everything but the password hash. */
export function publicUser(user: SeedUser): PublicUser {
  const { password_hash: _secret, ...shown } = user
  return shown satisfies User
}

/** The sign-in code last sent to the number, while it is still good. */
function signInCode(state: SandboxState, mobile: string, now = Date.now()): string | null {
  const sent = state.smsCodes.get(mobile)
  return sent && sent.expiresAt > now ? sent.code : null
}

/**
 * The code last texted to the number while it is still good, whichever way
 * it was asked for (sign-in, or the sealed request of the password pages):
 * what the phone's inbox shows last (for the sandbox-only endpoint).
 */
export function currentCode(state: SandboxState, mobile: string, now = Date.now()): string | null {
  const signIn = state.smsCodes.get(mobile)
  const reset = state.captchaCodes.get(mobile)
  const good = [signIn, reset].filter((c): c is NonNullable<typeof c> => !!c && c.expiresAt > now)
  good.sort((a, b) => b.sentAt - a.sentAt)
  return good[0]?.code ?? null
}

function issueSession(state: SandboxState, userId: number): { access_token: string; refresh_token: string } {
  return { access_token: issueToken(state, userId), refresh_token: issueToken(state, userId, 'refresh') }
}

/** Signs a user in without the UI (sandbox-only); null for an unknown user. */
export function sessionFor(state: SandboxState, userId: number): SignedInSession | null {
  const user = findUser(state, userId)
  if (!user) return null
  const { access_token, refresh_token } = issueSession(state, user.id)
  return { token: access_token, refresh_token, userInfo: publicUser(user) }
}

function newUser(state: SandboxState, mobile: string): SeedUser {
  const id = Math.max(FIRST_NEW_USER_ID - 1, ...state.users.map((u) => u.id)) + 1
  const last4 = mobile.slice(-4)
  const user: SeedUser = {
    id,
    img: tileUrl(last4, '#f5a623'),
    nickname: `栖桐用户${last4}`,
    mobile,
    zq_store: 0,
    password_hash: '',
  }
  state.users.push(user)
  return user
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // POST user/send_app_sms {mobile, type}
  app.post('/api/user/send_app_sms', async (request) => {
    const mobile = text(record(request.body).mobile)
    if (!MOBILE_PATTERN.test(mobile)) throw refuse(400, '手机号码不正确')
    const codes = ctx.state.smsCodes
    const now = Date.now()
    const last = codes.get(mobile)
    if (last && now - last.sentAt < RESEND_INTERVAL_MS) throw refuse(400, '发送太频繁，请稍后再试')
    dropStaleCodes(ctx.state, now)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    codes.set(mobile, { code, sentAt: now, expiresAt: now + CODE_LIFETIME_MS, wrongTries: 0 })
    ctx.say(`SMS code for ${maskMobile(mobile)}: ${code}`)
    return ok(null, '发送成功')
  })

  // POST user/sms_login {mobile, yzm, source}
  app.post('/api/user/sms_login', async (request) => {
    const body = record(request.body)
    const mobile = text(body.mobile)
    const yzm = text(body.yzm)
    const good = yzm !== '' && signInCode(ctx.state, mobile) === yzm
    const sent = ctx.state.smsCodes.get(mobile)
    if (!good) {
      // a code still good counts the wrong ones tried against it
      if (sent && sent.expiresAt > Date.now() && ++sent.wrongTries >= WRONG_CODES_ALLOWED) sent.expiresAt = 0
      throw refuse(422, '验证码错误')
    }
    // a code signs in once; the resend limit still counts from its sending
    if (sent) sent.expiresAt = 0
    const user = ctx.state.users.find((u) => u.mobile === mobile) ?? newUser(ctx.state, mobile)
    return ok(issueSession(ctx.state, user.id), '登录成功')
  })

  // POST user/login {mobile, password: lowercase hex MD5}
  app.post('/api/user/login', async (request) => {
    const body = record(request.body)
    const mobile = text(body.mobile)
    const password = text(body.password)
    const tries = ctx.state.passwordTries
    const now = Date.now()
    const held = tries.get(mobile)
    // while locked, not even the right password signs in
    if (held && held.lockedUntil > now) throw refuse(400, PASSWORD_LOCKED)
    const user = ctx.state.users.find((u) => u.mobile === mobile)
    if (!user || !verifyPassword(password, user.password_hash)) {
      const wrong = (held && held.lockedUntil === 0 ? held.wrong : 0) + 1
      const locked = wrong >= WRONG_PASSWORDS_ALLOWED
      tries.set(mobile, { wrong: locked ? 0 : wrong, lockedUntil: locked ? now + PASSWORD_LOCK_MS : 0 })
      throw refuse(400, locked ? PASSWORD_LOCKED : '账号或密码错误')
    }
    tries.delete(mobile)
    return ok(issueSession(ctx.state, user.id), '登录成功')
  })

  // GET user/user_info (bearer token)
  app.get('/api/user/user_info', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    return ok(publicUser(user))
  })
}
