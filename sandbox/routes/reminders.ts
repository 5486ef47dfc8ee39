// The main service's reminders: the categories of the messages tab with
// their unread counts, the reminder lists of each category, clearing the
// unread marks, and the brief record of another user (a chat peer).

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { positiveInt, record } from '../input'
import { ok, refuse } from '../reply'
import { CATEGORY_IMAGES, CATEGORY_TITLES, emptyReminders, type OrderReminder, type UserReminders } from '../seed/reminders'
import { remindersOf, type SandboxState } from '../state'
import { imUser } from './im'

export function userReminders(state: SandboxState, userId: number): UserReminders {
  const all = remindersOf(state)
  let mine = all.get(userId)
  if (!mine) all.set(userId, (mine = emptyReminders()))
  return mine
}

/** Adds an order reminder (a shipped order: type "发货成功") and counts it unread. */
export function addOrderReminder(state: SandboxState, userId: number, row: OrderReminder): void {
  const mine = userReminders(state, userId)
  mine.orders.unshift(row)
  mine.hits[1] += 1
}

function pageOf<T>(rows: T[], q: Record<string, unknown>): T[] {
  const page = positiveInt(q.page, 1)
  const size = Math.min(50, positiveInt(q.page_size, 10))
  return rows.slice((page - 1) * size, page * size)
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // the three categories, each with its latest reminder and its unread count
  app.get('/api/user/order_mreminder', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const mine = userReminders(ctx.state, user.id)
    const latest: Record<1 | 2 | 3, { add_time: string; content: string }> = {
      1: { add_time: mine.orders[0]?.send_time ?? '', content: mine.orders[0]?.message ?? '' },
      2: { add_time: mine.notices[0]?.add_time ?? '', content: mine.notices[0]?.content ?? '' },
      3: { add_time: mine.secondhand[0]?.add_time ?? '', content: mine.secondhand[0]?.content ?? '' },
    }
    return ok(
      ([1, 2, 3] as const).map((type) => ({
        type,
        image: CATEGORY_IMAGES[type],
        title: CATEGORY_TITLES[type],
        ...latest[type],
        hits: mine.hits[type],
      })),
    )
  })

  // {type: 1 orders / 2 notices, page, page_size}; any other type lists nothing
  app.get('/api/user/get_order_messae', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const q = record(request.query)
    const mine = userReminders(ctx.state, user.id)
    const type = String(q.type ?? '')
    const rows = type === '1' ? mine.orders : type === '2' ? mine.notices : []
    return ok(pageOf<unknown>(rows, q))
  })

  app.get('/api/secondhand/messages', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    return ok(pageOf(userReminders(ctx.state, user.id).secondhand, record(request.query)))
  })

  // every category read
  app.get('/api/user/clear_reminder', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    userReminders(ctx.state, user.id).hits = { 1: 0, 2: 0, 3: 0 }
    return ok(null, '已清除')
  })

  // ?uid= -> UserBrief of that user (a market seller too)
  app.get('/api/user/get_user_info', async (request) => {
    const uid = String(record(request.query).uid ?? '')
    const user = /^\d{1,15}$/.test(uid) ? imUser(ctx.state, Number(uid)) : undefined
    if (!user) throw refuse(400, '用户不存在')
    return ok({ id: user.id, img: user.img, nickname: user.nickname })
  })
}
