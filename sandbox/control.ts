// Test-only endpoints under /__sandbox/: read and clear the request log,
// reset the world, turn settings, hand out a token, look at and push to the
// IM sockets. Nothing here is part of the services the client talks to.

import type { FastifyInstance } from 'fastify'
import { issueToken } from './auth'
import { FAULT_MODES, type FaultMode, type FaultTable } from './faults'
import type { SandboxContext } from './context'
import { record } from './input'
import type { LogFilter } from './log'
import { patchSettings } from './settings'
import { currentCode, publicUser, sessionFor } from './routes/user'
import { findUser } from './state'

export interface ControlHooks {
  reset(): void
  faults: FaultTable
}

/** Whether a request's content type is JSON (`application/json`, parameters aside). */
export function isJsonType(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json'
}

export function registerControl(app: FastifyInstance, ctx: SandboxContext, hooks: ControlHooks): void {
  // A change of the world takes JSON only, said so by its content type: a
  // page elsewhere on the machine cannot send that without a preflight, which
  // the sandbox answers only for its own origin, so it cannot lay faults or
  // reset the world with a simple cross-origin POST.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/__sandbox/')) return
    if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') return
    if (!isJsonType(request.headers['content-type'])) {
      return reply.code(415).send({ error: 'the sandbox control takes JSON only, sent as application/json' })
    }
  })

  app.get<{ Querystring: LogFilter }>('/__sandbox/log', async (request) => ctx.log.find(request.query))

  app.delete('/__sandbox/log', async () => {
    ctx.log.clear()
    return { ok: true }
  })

  app.post('/__sandbox/reset', async () => {
    hooks.reset()
    return { ok: true }
  })

  // {path, mode, service?, times?, status?}: lays a fault on a route (see faults.ts)
  app.post('/__sandbox/faults', async (request, reply) => {
    const body = record(request.body)
    const mode = body.mode as FaultMode
    if (typeof body.path !== 'string' || !FAULT_MODES.includes(mode)) {
      return reply.code(400).send({ error: `path and one of ${FAULT_MODES.join(', ')} are needed` })
    }
    const service = body.service === 'api' || body.service === 'im' || body.service === 'java' ? body.service : undefined
    const times = typeof body.times === 'number' && body.times > 0 ? Math.floor(body.times) : undefined
    const status = typeof body.status === 'number' && Number.isInteger(body.status) && body.status >= 400 && body.status <= 599 ? body.status : undefined
    hooks.faults.add({ path: body.path, mode, service, times, status })
    return { faults: hooks.faults.list() }
  })

  app.delete('/__sandbox/faults', async () => {
    hooks.faults.clear()
    return { ok: true }
  })

  app.get('/__sandbox/settings', async () => ctx.settings)

  app.post('/__sandbox/settings', async (request, reply) => {
    const rejected = patchSettings(ctx.settings, record(request.body))
    if (rejected.length) return reply.code(400).send({ error: `unknown or ill-typed settings: ${rejected.join(', ')}` })
    return ctx.settings
  })

  // {user_id, kind?: "token" | "imToken"} -> {token, user}: signs a demo user in without the UI
  app.post('/__sandbox/token', async (request, reply) => {
    const body = record(request.body)
    const user = findUser(ctx.state, Number(body.user_id))
    if (!user) return reply.code(404).send({ error: 'no such user' })
    const kind = body.kind === 'imToken' ? 'imToken' : 'token'
    return { token: issueToken(ctx.state, user.id, kind), user: publicUser(user) }
  })

  // ?mobile= -> {code}: the SMS code last sent to the number while it is good (code null otherwise)
  app.get<{ Querystring: { mobile?: string } }>('/__sandbox/sms', async (request) => ({
    code: currentCode(ctx.state, String(request.query.mobile ?? '')),
  }))

  // {userId} -> {token, refresh_token, userInfo}: the keys a sign-in leaves, without the UI
  app.post('/__sandbox/session', async (request, reply) => {
    const session = sessionFor(ctx.state, Number(record(request.body).userId))
    if (!session) return reply.code(404).send({ error: 'no such user' })
    return session
  })

  app.get('/__sandbox/sockets', async () => ({
    open: ctx.sockets.list(),
    received: ctx.sockets.received,
    heartbeats: Object.fromEntries(ctx.sockets.heartbeats),
  }))

  // {uid, frame} -> {sent}: pushes a frame to the user's bound sockets
  app.post('/__sandbox/push', async (request) => {
    const body = record(request.body)
    return { sent: ctx.sockets.pushTo(Number(body.uid), body.frame) }
  })
}
