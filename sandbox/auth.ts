// Bearer tokens: issuing them and resolving a request's token to its user.
// The clients always send "Authorization: Bearer <token>", with an empty
// token when none is stored. Each service takes only its own kind of token:
// the main and the second service a "token", the IM service an "imToken".
// Tokens expire, and expired ones are dropped.

import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { splitServicePath } from './log'
import { findUser, type IssuedToken, type SandboxState, type SeedUser, type TokenKind } from './state'

/** how long a bearer or refresh token is good for */
export const TOKEN_LIFETIME_MS = 7 * 24 * 3600 * 1000

const PREFIX: Record<TokenKind, string> = { token: 'sb', imToken: 'im', refresh: 'rt' }

/** The token text of an Authorization header, or '' when there is none. */
export function bearerOf(request: FastifyRequest): string {
  const header = request.headers.authorization
  if (typeof header !== 'string') return ''
  const match = /^Bearer\s*(.*)$/i.exec(header.trim())
  return match ? match[1].trim() : ''
}

/** Drops every expired token. */
export function dropExpiredTokens(state: SandboxState, now = Date.now()): void {
  for (const [token, owner] of state.tokens) if (owner.expiresAt <= now) state.tokens.delete(token)
}

export function issueToken(state: SandboxState, userId: number, kind: TokenKind = 'token', now = Date.now()): string {
  dropExpiredTokens(state, now)
  const token = `${PREFIX[kind]}.${userId}.${randomBytes(16).toString('hex')}`
  state.tokens.set(token, { userId, kind, expiresAt: now + TOKEN_LIFETIME_MS })
  return token
}

export function revokeTokensOf(state: SandboxState, userId: number): void {
  for (const [token, owner] of state.tokens) if (owner.userId === userId) state.tokens.delete(token)
}

/** The owner of an unexpired token (dropping it when it has expired), or undefined. */
export function ownerOf(state: SandboxState, token: string, now = Date.now()): IssuedToken | undefined {
  const owner = token ? state.tokens.get(token) : undefined
  if (owner && owner.expiresAt <= now) {
    state.tokens.delete(token)
    return undefined
  }
  return owner
}

/** The kind of token the service a request is addressed to accepts. */
export function kindFor(request: FastifyRequest): Exclude<TokenKind, 'refresh'> {
  return splitServicePath((request.url ?? '').split('?')[0])?.service === 'im' ? 'imToken' : 'token'
}

/**
 * The user whose token the request carries, or null. Only a token of `kind`
 * counts: by default the kind the request's service accepts.
 */
export function userOf(state: SandboxState, request: FastifyRequest, kind: TokenKind = kindFor(request)): SeedUser | null {
  const owner = ownerOf(state, bearerOf(request))
  if (!owner || owner.kind !== kind) return null
  return findUser(state, owner.userId) ?? null
}

export const SIGN_IN_FIRST = '请先登录'

/**
 * The signed-in user, or null after answering status 400 {msg: "请先登录"}.
 * Handlers: `const user = ctx.requireUser(request, reply); if (!user) return reply`.
 */
export function requireUser(state: SandboxState, request: FastifyRequest, reply: FastifyReply, kind?: TokenKind): SeedUser | null {
  const user = userOf(state, request, kind)
  if (!user) {
    void reply.code(400).send({ data: null, msg: SIGN_IN_FIRST })
    return null
  }
  return user
}
