// Bearer tokens: issuing them and resolving a request's token to its user.
// The clients always send "Authorization: Bearer <token>", with an empty
// token when none is stored.

import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { findUser, type IssuedToken, type SandboxState, type SeedUser } from './state'

/** The token text of an Authorization header, or '' when there is none. */
export function bearerOf(request: FastifyRequest): string {
  const header = request.headers.authorization
  if (typeof header !== 'string') return ''
  const match = /^Bearer\s*(.*)$/i.exec(header.trim())
  return match ? match[1].trim() : ''
}

export function issueToken(state: SandboxState, userId: number, kind: IssuedToken['kind'] = 'token'): string {
  const token = `${kind === 'token' ? 'sb' : 'im'}.${userId}.${randomBytes(16).toString('hex')}`
  state.tokens.set(token, { userId, kind })
  return token
}

export function revokeTokensOf(state: SandboxState, userId: number): void {
  for (const [token, owner] of state.tokens) if (owner.userId === userId) state.tokens.delete(token)
}

/** The user whose token the request carries (either kind), or null. */
export function userOf(state: SandboxState, request: FastifyRequest): SeedUser | null {
  const token = bearerOf(request)
  if (!token) return null
  const owner = state.tokens.get(token)
  return owner ? findUser(state, owner.userId) ?? null : null
}

export const SIGN_IN_FIRST = '请先登录'

/**
 * The signed-in user, or null after answering status 400 {msg: "请先登录"}.
 * Handlers: `const user = ctx.requireUser(request, reply); if (!user) return reply`.
 */
export function requireUser(state: SandboxState, request: FastifyRequest, reply: FastifyReply): SeedUser | null {
  const user = userOf(state, request)
  if (!user) {
    void reply.code(400).send({ data: null, msg: SIGN_IN_FIRST })
    return null
  }
  return user
}
