// The IM REST service: binding a websocket connection, the conversations
// of a user with shops and other users (history pages, sending, unread
// counts, marking read), a scripted shop that answers what it is sent, and
// sandbox-only ways to make a shop or a user write to someone.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { issueToken } from '../auth'
import type { SandboxContext } from '../context'
import { record } from '../input'
import { ok, refuse } from '../reply'
import { chatTime, type ChatMessage, type ChatParty, type Conversation, type PeerKind } from '../seed/chats'
import { chatsOf, findStore, findUser, type SandboxState, type SeedUser } from '../state'
import { secondhandOf } from './secondhand'

/** messages of one history page, counted from the oldest */
export const CHAT_PAGE = 10
/** how long the scripted shop takes to answer */
export const SHOP_ANSWER_MS = 800

const MESSAGE_TYPES = [0, 1, 2, 3]

type Side = 'a' | 'b'

function wholeOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined
}

function kindOf(value: unknown): PeerKind | undefined {
  const n = wholeOf(value)
  return n === 0 || n === 1 ? n : undefined
}

const sameParty = (p: ChatParty, q: ChatParty) => p.kind === q.kind && p.id === q.id

/** The side of the conversation that the user is on, if any. */
function sideOf(c: Conversation, me: ChatParty): Side | undefined {
  if (sameParty(c.a, me)) return 'a'
  if (sameParty(c.b, me)) return 'b'
  return undefined
}

const other = (side: Side): Side => (side === 'a' ? 'b' : 'a')

function conversationsOf(state: SandboxState, me: ChatParty): Array<{ c: Conversation; side: Side }> {
  const out: Array<{ c: Conversation; side: Side }> = []
  for (const c of chatsOf(state)) {
    const side = sideOf(c, me)
    if (side) out.push({ c, side })
  }
  return out
}

export function findConversation(state: SandboxState, x: ChatParty, y: ChatParty): Conversation | undefined {
  return chatsOf(state).find((c) => (sameParty(c.a, x) && sameParty(c.b, y)) || (sameParty(c.a, y) && sameParty(c.b, x)))
}

function openConversation(state: SandboxState, me: ChatParty, peer: ChatParty): Conversation {
  const found = findConversation(state, me, peer)
  if (found) return found
  const all = chatsOf(state)
  const c: Conversation = {
    list_id: Math.max(0, ...all.map((x) => x.list_id)) + 1,
    a: me,
    b: peer,
    messages: [],
    unread: { a: 0, b: 0 },
  }
  all.push(c)
  return c
}

/**
 * A user the IM service knows: a signed-up user, or one of the market's
 * sellers (they sell, and are written to, without an account of the mall).
 */
export function imUser(state: SandboxState, id: number): { id: number; img: string; nickname: string } | undefined {
  return findUser(state, id) ?? secondhandOf(state).sellers.find((s) => s.id === id)
}

function peerExists(state: SandboxState, p: ChatParty): boolean {
  return p.kind === 0 ? !!findStore(state, p.id) : !!imUser(state, p.id)
}

/** Stores a message of `side` and counts it unread for the other side. */
export function addMessage(c: Conversation, side: Side, type: number, message: unknown, state: SandboxState): ChatMessage {
  const nextId = Math.max(0, ...chatsOf(state).flatMap((x) => x.messages.map((m) => m.id))) + 1
  const row: ChatMessage = { id: nextId, by: side, type, message, time: chatTime(new Date()) }
  c.messages.push(row)
  c.unread[other(side)] += 1
  return row
}

function preview(m: ChatMessage | undefined): string {
  if (!m) return ''
  if (m.type === 0) return String(m.message)
  return m.type === 1 ? '[图片]' : m.type === 2 ? '[商品]' : m.type === 3 ? '[订单]' : '[消息]'
}

function peerCard(state: SandboxState, p: ChatParty): { avatar: string; nick_name: string } {
  if (p.kind === 0) {
    const store = findStore(state, p.id)
    return { avatar: store?.logo ?? '', nick_name: store?.name ?? '' }
  }
  const user = imUser(state, p.id)
  return { avatar: user?.img ?? '', nick_name: user?.nickname ?? '' }
}

const userParty = (user: Pick<SeedUser, 'id'>): ChatParty => ({ kind: 1, id: user.id })

/**
 * One history page of a conversation: pages count from the oldest (page 1),
 * page 0 is the newest page; rows newest first.
 */
export function historyPage(c: Conversation | undefined, side: Side, asked: number, state: SandboxState) {
  const total = c?.messages.length ?? 0
  if (!c || total === 0) return { list: [], page: 1 }
  const last = Math.ceil(total / CHAT_PAGE)
  const page = asked === 0 ? last : asked
  const rows = c.messages.slice((page - 1) * CHAT_PAGE, page * CHAT_PAGE).reverse()
  const peer = side === 'a' ? c.b : c.a
  const me = side === 'a' ? c.a : c.b
  const peerAvatar = peerCard(state, peer).avatar
  const myAvatar = peerCard(state, me).avatar
  return {
    list: rows.map((m) => ({
      id: m.id,
      site: m.by === side ? 0 : 1,
      avatar: m.by === side ? myAvatar : peerAvatar,
      message: m.message,
      type: m.type,
      time: m.time,
    })),
    page,
  }
}

function validMessage(type: number, message: unknown): boolean {
  if (type === 0) return typeof message === 'string' && message.length > 0 && message.length <= 2000
  if (type === 1) return typeof message === 'string' && /^(https?:\/\/|\/)[^\s]*$/.test(message)
  return typeof message === 'object' && message !== null && !Array.isArray(message)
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

  const caller = (request: FastifyRequest, reply: FastifyReply) => ctx.requireUser(request, reply)

  app.get('/im/api/im/un_read_num', async (request, reply) => {
    const user = caller(request, reply)
    if (!user) return reply
    const num = conversationsOf(ctx.state, userParty(user)).reduce((sum, { c, side }) => sum + c.unread[side], 0)
    return ok({ num })
  })

  // the caller's sessions, the latest message first
  app.get('/im/api/im/chat_list', async (request, reply) => {
    const user = caller(request, reply)
    if (!user) return reply
    const rows = conversationsOf(ctx.state, userParty(user))
      .filter(({ c }) => c.messages.length > 0)
      .map(({ c, side }) => {
        const peer = side === 'a' ? c.b : c.a
        const last = c.messages[c.messages.length - 1]
        return {
          type: peer.kind,
          uid: peer.id,
          list_id: c.list_id,
          ...peerCard(ctx.state, peer),
          time: last.time,
          message: preview(last),
          un_read_num: c.unread[side],
          order: [last.time, last.id] as const,
        }
      })
      .sort((x, y) => (x.order[0] === y.order[0] ? y.order[1] - x.order[1] : x.order[0] < y.order[0] ? 1 : -1))
      .map(({ order: _order, ...row }) => row)
    return ok(rows)
  })

  // {list_id} of the caller's, or {list_id: 0, uid, type}; page 0 is the newest page
  app.get('/im/api/im/chat_info', async (request, reply) => {
    const user = caller(request, reply)
    if (!user) return reply
    const q = record(request.query)
    const page = wholeOf(q.page ?? 0)
    if (page === undefined) throw refuse(400, '页码有误')
    const me = userParty(user)
    const listId = wholeOf(q.list_id ?? 0)
    if (listId === undefined) throw refuse(400, '会话不存在')
    if (listId > 0) {
      const c = chatsOf(ctx.state).find((x) => x.list_id === listId)
      const side = c && sideOf(c, me)
      if (!c || !side) throw refuse(400, '会话不存在')
      return ok(historyPage(c, side, page, ctx.state))
    }
    const kind = kindOf(q.type)
    const id = wholeOf(q.uid)
    if (kind === undefined || id === undefined) throw refuse(400, '缺少聊天对象')
    const c = findConversation(ctx.state, me, { kind, id })
    return ok(historyPage(c, c ? sideOf(c, me)! : 'a', page, ctx.state))
  })

  // {receive_id, source: 0 shop / 1 user, type, message}: the sender is the token's user
  app.post('/im/api/im/send_message', async (request, reply) => {
    const user = caller(request, reply)
    if (!user) return reply
    if (ctx.settings.refuseSendMessage) throw refuse(400, '发送失败')
    const b = record(request.body)
    const kind = kindOf(b.source)
    const id = wholeOf(b.receive_id)
    const type = wholeOf(b.type)
    if (kind === undefined || id === undefined || !peerExists(ctx.state, { kind, id })) throw refuse(400, '对方不存在')
    const me = userParty(user)
    if (sameParty(me, { kind, id })) throw refuse(400, '不能和自己聊天')
    if (type === undefined || !MESSAGE_TYPES.includes(type) || !validMessage(type, b.message)) throw refuse(400, '消息内容有误')
    const state = ctx.state
    const c = openConversation(state, me, { kind, id })
    const side = sideOf(c, me)!
    addMessage(c, side, type, b.message, state)
    if (kind === 1) {
      ctx.sockets.pushTo(id, { type, message: b.message, form_info: { uid: user.id, source: 1 } })
    } else {
      // the scripted shop reads its inbox and answers
      const text = type === 0 ? `已收到：${String(b.message)}` : '已收到'
      const timer = setTimeout(() => {
        if (ctx.state !== state) return // reset in between
        addMessage(c, other(side), 0, text, state)
        ctx.sockets.pushTo(user.id, { type: 0, message: text, form_info: { uid: id, source: 0 } })
      }, SHOP_ANSWER_MS)
      timer.unref?.()
    }
    return ok(null, '发送成功')
  })

  // {list_id} of the caller's, or {list_id: 0, uid, type}: the caller has read the conversation
  app.post('/im/api/im/set_read', async (request, reply) => {
    const user = caller(request, reply)
    if (!user) return reply
    const b = record(request.body)
    const me = userParty(user)
    const listId = wholeOf(b.list_id ?? 0) ?? 0
    let c: Conversation | undefined
    if (listId > 0) c = chatsOf(ctx.state).find((x) => x.list_id === listId && !!sideOf(x, me))
    else {
      const kind = kindOf(b.type)
      const id = wholeOf(b.uid)
      if (kind === undefined || id === undefined) throw refuse(400, '缺少聊天对象')
      c = findConversation(ctx.state, me, { kind, id })
    }
    if (c) c.unread[sideOf(c, me)!] = 0
    return ok(null)
  })

  app.post('/im/api/im/set_all_read', async (request, reply) => {
    const user = caller(request, reply)
    if (!user) return reply
    for (const { c, side } of conversationsOf(ctx.state, userParty(user))) c.unread[side] = 0
    return ok(null)
  })

  // sandbox only: {uid, text?, from?} -> a shop (default store 1) writes to the user
  app.post('/__sandbox/chat', async (request, reply) => {
    const b = record(request.body)
    const uid = Number(b.uid)
    const from = Number(b.from ?? 1)
    if (!findUser(ctx.state, uid) || !findStore(ctx.state, from)) return reply.code(404).send({ error: 'no such user or store' })
    const text = String(b.text ?? '您好，欢迎光临，有什么可以帮您？')
    const c = openConversation(ctx.state, { kind: 1, id: uid }, { kind: 0, id: from })
    addMessage(c, sideOf(c, { kind: 0, id: from })!, 0, text, ctx.state)
    const unread = conversationsOf(ctx.state, { kind: 1, id: uid }).reduce((sum, x) => sum + x.c.unread[x.side], 0)
    const frame = { type: 0, message: text, form_info: { uid: from, source: 0 } }
    return { sent: ctx.sockets.pushTo(uid, frame), unread }
  })

  // sandbox only: what users have written to a shop, oldest first
  app.get('/__sandbox/im/inbox', async (request, reply) => {
    const storeId = wholeOf(record(request.query).store_id)
    if (storeId === undefined) return reply.code(400).send({ error: 'store_id needed' })
    const shop: ChatParty = { kind: 0, id: storeId }
    return conversationsOf(ctx.state, shop).flatMap(({ c, side }) =>
      c.messages
        .filter((m) => m.by !== side)
        .map((m) => ({ list_id: c.list_id, uid: (side === 'a' ? c.b : c.a).id, type: m.type, message: m.message, time: m.time })),
    )
  })

  // sandbox only: {from, to, type?, message?} -> a user (or a market seller) writes to another user (pushed like a real send)
  app.post('/__sandbox/im/user-send', async (request, reply) => {
    const b = record(request.body)
    const from = imUser(ctx.state, Number(b.from))
    const to = findUser(ctx.state, Number(b.to))
    if (!from || !to || from.id === to.id) return reply.code(404).send({ error: 'two different users needed' })
    const type = wholeOf(b.type ?? 0) ?? 0
    const message = b.message ?? b.text ?? '你好'
    const c = openConversation(ctx.state, userParty(from), userParty(to))
    addMessage(c, sideOf(c, userParty(from))!, type, message, ctx.state)
    return { sent: ctx.sockets.pushTo(to.id, { type, message, form_info: { uid: from.id, source: 1 } }) }
  })
}
