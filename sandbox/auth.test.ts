// @vitest-environment node
import type { FastifyReply, FastifyRequest } from 'fastify'
import { describe, expect, it } from 'vitest'
import { bearerOf, issueToken, requireUser, revokeTokensOf, TOKEN_LIFETIME_MS, userOf } from './auth'
import { createState } from './state'

/**
 * Without an argument the request has no authorization key at all, which is a different case from
 * an empty bearer. The cast is enough because the token functions read only url and headers.
 */
function requestWith(authorization?: string, url = '/api/user/user_info'): FastifyRequest {
  return { url, headers: authorization === undefined ? {} : { authorization } } as FastifyRequest
}

/**
 * code() and send() return the reply itself, so the chained call in requireUser works. recorded is
 * set only by send(), so undefined proves that nothing was answered.
 */
function recordingReply(): FastifyReply & { recorded?: { status: number; body: unknown } } {
  let status = 200
  const reply = {
    code(s: number) {
      status = s
      return reply
    },
    send(body: unknown) {
      reply.recorded = { status, body }
      return reply
    },
  } as unknown as FastifyReply & { recorded?: { status: number; body: unknown } }
  return reply
}

describe('bearer tokens', () => {
  // The tests that drop tokens create a state of their own, so these three stay valid for the
  // whole group.
  const state = createState()
  const token = issueToken(state, 10001)
  const imToken = issueToken(state, 10002, 'imToken')

  // kindFor yields only 'token' or 'imToken', so by default a refresh token matches no service.
  const refresh = issueToken(state, 10001, 'refresh')

  it.each([
    ['no header', undefined, '/api/user/user_info', null],
    ['an empty bearer', 'Bearer ', '/api/user/user_info', null],
    ['an unknown token', 'Bearer sb.10001.0000', '/api/user/user_info', null],
    ['a main-service token on the main service', `Bearer ${token}`, '/api/user/user_info?x=1', 10001],
    ['a main-service token on the second service', `Bearer ${token}`, '/java/goods/detail/1001', 10001],
    ['a main-service token on the IM service', `Bearer ${token}`, '/im/api/im/un_read_num', null],
    ['an IM token on the IM service', `Bearer ${imToken}`, '/im/api/im/un_read_num', 10002],
    ['an IM token on the main service', `Bearer ${imToken}`, '/api/user/user_info', null],
    ['an IM token on the second service', `Bearer ${imToken}`, '/java/goods/detail/1001', null],
    ['a refresh token on the main service', `Bearer ${refresh}`, '/api/user/user_info', null],
  ])('%s resolves to user %s', (_name, header, url, expected) => {
    expect(userOf(state, requestWith(header, url))?.id ?? null).toBe(expected)
  })

  it('a token of a named kind counts wherever the request goes', () => {
    // The third argument replaces the kind derived from the URL, so a main-service token passes
    // even under /im/.
    expect(userOf(state, requestWith(`Bearer ${token}`, '/im/api/im/bind'), 'token')?.id).toBe(10001)
    expect(userOf(state, requestWith(`Bearer ${imToken}`, '/im/api/im/bind'), 'token')).toBeNull()
  })

  it('an expired token is refused and dropped, and issuing a token drops every expired one', () => {
    const own = createState()
    const start = Date.now()
    // Issued one millisecond more than a lifetime ago, the token expires at start - 1, which is
    // already past.
    const old = issueToken(own, 10001, 'token', start - TOKEN_LIFETIME_MS - 1)
    // Issuing first sweeps by the time it is given. On this old clock the first token is still
    // good, so both remain in the map.
    const oldIm = issueToken(own, 10002, 'imToken', start - TOKEN_LIFETIME_MS - 1)
    expect(userOf(own, requestWith(`Bearer ${old}`))).toBeNull()
    expect(own.tokens.has(old)).toBe(false)
    // A lookup drops only the token it was asked about. The other expired one stays until the next
    // issue sweeps the map.
    expect(own.tokens.has(oldIm)).toBe(true)

    const fresh = issueToken(own, 10001)
    expect([...own.tokens.keys()]).toEqual([fresh])
    expect(userOf(own, requestWith(`Bearer ${fresh}`))?.id).toBe(10001)
  })

  it('reads the token after "Bearer " whatever the spacing', () => {
    expect(bearerOf(requestWith('Bearer   abc '))).toBe('abc')
    // The header is trimmed before matching and the space after the word is optional, so a bare
    // "Bearer" still matches and yields an empty token.
    expect(bearerOf(requestWith('Bearer'))).toBe('')
  })

  it('requireUser refuses with 400 "请先登录" and no user', () => {
    const refused = recordingReply()
    // An empty token is not looked up at all, so it ends in the same refusal as an unknown one.
    expect(requireUser(state, requestWith('Bearer '), refused)).toBeNull()
    expect(refused.recorded).toEqual({ status: 400, body: { data: null, msg: '请先登录' } })

    const allowed = recordingReply()
    expect(requireUser(state, requestWith(`Bearer ${token}`), allowed)?.nickname).toBe('桐小叶')
    expect(allowed.recorded).toBeUndefined()
  })

  it('revoking a user drops all of their tokens', () => {
    const own = createState()
    const a = issueToken(own, 10001)
    const b = issueToken(own, 10001, 'imToken')
    const other = issueToken(own, 10002)
    revokeTokensOf(own, 10001)
    // Both kinds of the user's tokens go, while the other user's token stays.
    expect([a, b, other].map((t) => own.tokens.has(t))).toEqual([false, false, true])
  })
})
