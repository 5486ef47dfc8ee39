// @vitest-environment node
import type { FastifyReply, FastifyRequest } from 'fastify'
import { describe, expect, it } from 'vitest'
import { bearerOf, issueToken, requireUser, revokeTokensOf, userOf } from './auth'
import { createState } from './state'

function requestWith(authorization?: string): FastifyRequest {
  return { headers: authorization === undefined ? {} : { authorization } } as FastifyRequest
}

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
  const state = createState()
  const token = issueToken(state, 10001)
  const imToken = issueToken(state, 10002, 'imToken')

  it.each([
    ['no header', undefined, null],
    ['an empty bearer', 'Bearer ', null],
    ['an unknown token', 'Bearer sb.10001.0000', null],
    ['a main-service token', `Bearer ${token}`, 10001],
    ['an IM token', `Bearer ${imToken}`, 10002],
  ])('%s resolves to user %s', (_name, header, expected) => {
    expect(userOf(state, requestWith(header))?.id ?? null).toBe(expected)
  })

  it('reads the token after "Bearer " whatever the spacing', () => {
    expect(bearerOf(requestWith('Bearer   abc '))).toBe('abc')
    expect(bearerOf(requestWith('Bearer'))).toBe('')
  })

  it('requireUser refuses with 400 "请先登录" and no user', () => {
    const refused = recordingReply()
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
    expect([a, b, other].map((t) => own.tokens.has(t))).toEqual([false, false, true])
  })
})
