// The IM REST service's connection calls (binding, unread count), the main
// service's reminder categories, and a sandbox-only way to make a shop write
// to a user, which pushes the frame over the websocket like the real server.

import type { FastifyInstance } from 'fastify'
import { issueToken } from '../auth'
import type { SandboxContext } from '../context'
import { record } from '../input'
import { ok, refuse } from '../reply'
import { slice, type SandboxState } from '../state'

interface ImSlice {
  /** unread chat messages per user */
  unread: Map<number, number>
  /** unread reminders per user and category */
  reminders: Map<number, { id: number; name: string; hits: number }[]>
}

function im(state: SandboxState): ImSlice {
  return slice(state, 'im', () => ({ unread: new Map<number, number>([[10001, 2]]), reminders: new Map() }))
}

function remindersOf(state: SandboxState, uid: number) {
  const all = im(state).reminders
  if (!all.has(uid)) {
    all.set(uid, [
      { id: 1, name: '订单消息', hits: uid === 10001 ? 1 : 0 },
      { id: 2, name: '通知消息', hits: 0 },
      { id: 3, name: '二手消息', hits: 0 },
    ])
  }
  return all.get(uid)!
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // binds a websocket connection to the caller and hands out the IM token:
  // the caller is known by the main service's token, and binds only itself
  app.post('/im/api/im/bind', async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'token')
    if (!user) return reply
    const b = record(request.body)
    const clientId = String(b.client_id ?? '')
    if (!clientId || String(b.uid ?? '') !== String(user.id)) throw refuse(400, '绑定失败')
    if (!ctx.sockets.bind(clientId, user.id)) throw refuse(400, '连接已断开')
    return ok({ access_token: issueToken(ctx.state, user.id, 'imToken') })
  })

  app.get('/im/api/im/un_read_num', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    return ok({ num: im(ctx.state).unread.get(user.id) ?? 0 })
  })

  app.get('/api/user/order_mreminder', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    return ok(remindersOf(ctx.state, user.id))
  })

  // sandbox only: {uid, text?, from?} -> a shop (default store 1) writes to the user
  app.post('/__sandbox/chat', async (request) => {
    const b = record(request.body)
    const uid = Number(b.uid)
    const from = Number(b.from ?? 1)
    const slices = im(ctx.state)
    slices.unread.set(uid, (slices.unread.get(uid) ?? 0) + 1)
    const frame = { type: 0, message: String(b.text ?? '您好，欢迎光临，有什么可以帮您？'), form_info: { uid: from } }
    return { sent: ctx.sockets.pushTo(uid, frame), unread: slices.unread.get(uid) }
  })
}
