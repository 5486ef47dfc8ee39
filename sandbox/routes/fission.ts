// Invitation red-envelope activities: the list (featured or joined), the
// share content, the help progress, the activity index and the claim. A
// claim is paid once the current round has enough helping friends; the
// helpers it used are taken off and a new round starts.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../context'
import { positiveInt, record } from '../input'
import { ok, refuse } from '../reply'
import type { FissionActivity, FissionIndex, FissionProgress, FissionShareContent } from '../../src/types/fission'
import type { GoodsCard } from '../../src/types/goods'
import type { FissionWorld, SeedFission, SeedParticipation } from '../seed/fission'
import { findGoods, findStore, idOf, type SandboxState } from '../state'
import { changeBalance } from './orders'

/** rows per page of `fission/red_list` (the client sends no page size) */
export const FISSION_PAGE = 10

export const fissionOf = (state: SandboxState): FissionWorld => state.fission

function fields(request: FastifyRequest): Record<string, unknown> {
  return { ...record(request.query), ...record(request.body) }
}

function activityOrRefuse(state: SandboxState, id: unknown): SeedFission {
  const wanted = idOf(id)
  const found = wanted === undefined ? undefined : fissionOf(state).activities.find((a) => a.id === wanted)
  if (!found) throw refuse(400, '活动不存在')
  return found
}

export function participationOf(state: SandboxState, userId: number, fissionId: number): SeedParticipation | undefined {
  return fissionOf(state).joined.find((p) => p.user_id === userId && p.fission_id === fissionId)
}

function join(state: SandboxState, userId: number, fissionId: number): SeedParticipation {
  let part = participationOf(state, userId, fissionId)
  if (!part) fissionOf(state).joined.push((part = { user_id: userId, fission_id: fissionId, helpers: [], claims: 0 }))
  return part
}

function row(state: SandboxState, a: SeedFission): FissionActivity {
  return { id: a.id, title: a.title, start_time: a.start_time, end_time: a.end_time, store_name: findStore(state, a.store_id)?.name ?? '', store_id: a.store_id }
}

function progress(a: SeedFission, part: SeedParticipation | undefined): FissionProgress {
  const helpers = part?.helpers ?? []
  return { friend: { share_times: a.share_times, share_finish: helpers.length }, share_users: helpers.map((f) => ({ ...f })) }
}

/** The share code of a user's invitation to an activity. */
export function shareCode(fissionId: number, userId: number): string {
  return `fx${fissionId}u${userId}`
}

/** Adds the next demo friend to the user's current round (test-only help). */
export function addHelp(state: SandboxState, userId: number, fissionId: number): FissionProgress {
  const world = fissionOf(state)
  const a = activityOrRefuse(state, fissionId)
  const friend = world.friends[world.nextFriend % world.friends.length]
  world.nextFriend += 1
  const part = join(state, userId, a.id)
  part.helpers.push({ ...friend })
  return progress(a, part)
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // GET fission/red_list {page, is_share: 0 featured | 1 joined}: FissionActivity rows
  app.get('/api/fission/red_list', async (request) => {
    const q = fields(request)
    const page = positiveInt(q.page, 1)
    const joined = Number(q.is_share) === 1
    const user = ctx.userOf(request)
    const all = fissionOf(ctx.state).activities
    // a guest has joined nothing
    const chosen = joined ? (user ? all.filter((a) => participationOf(ctx.state, user.id, a.id)) : []) : all
    return ok(chosen.slice((page - 1) * FISSION_PAGE, page * FISSION_PAGE).map((a) => row(ctx.state, a)))
  })

  // GET fission/share_content {store_id, fission_id, user_id}: opening it joins the activity
  app.get('/api/fission/share_content', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const a = activityOrRefuse(ctx.state, fields(request).fission_id)
    join(ctx.state, user.id, a.id)
    const goods = a.goods_ids.map((id) => findGoods(ctx.state, id)).filter((g) => g !== undefined)
    const first = goods[0]
    const content: FissionShareContent = {
      code: shareCode(a.id, user.id),
      title: `${user.nickname}邀你逛${findStore(ctx.state, a.store_id)?.name ?? '好店'}，一起领现金`,
      original_img: first?.original_img ?? '',
      goods_name: first?.goods_name ?? '',
      store_id: a.store_id,
      goods_list: goods.map((g) => ({ id: g.id, goods_name: g.goods_name, original_img: g.original_img, shop_price: g.shop_price }) satisfies GoodsCard),
    }
    return ok(content)
  })

  // POST fission/share_data {fission_id, user_id}: the caller's help progress
  app.post('/api/fission/share_data', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const a = activityOrRefuse(ctx.state, fields(request).fission_id)
    return ok(progress(a, participationOf(ctx.state, user.id, a.id)))
  })

  // GET fission/index {fission_id, store_id}: the award and the activities the caller has not joined
  app.get('/api/fission/index', async (request) => {
    const a = activityOrRefuse(ctx.state, fields(request).fission_id)
    const user = ctx.userOf(request)
    const others = fissionOf(ctx.state).activities.filter((o) => o.id !== a.id && !(user && participationOf(ctx.state, user.id, o.id)))
    const index: FissionIndex = { fission: { not_share: others.map((o) => row(ctx.state, o)), award_price: (a.award_cents / 100).toFixed(2) } }
    return ok(index)
  })

  // GET fission/receive {fission_id}: pays the award into the wallet once enough friends helped
  app.get('/api/fission/receive', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const a = activityOrRefuse(ctx.state, fields(request).fission_id)
    const part = participationOf(ctx.state, user.id, a.id)
    const have = part?.helpers.length ?? 0
    if (!part || have < a.share_times) throw refuse(400, `还需邀请${a.share_times - have}位好友助力才能拆红包`)
    part.helpers.splice(0, a.share_times)
    part.claims += 1
    changeBalance(ctx.state, user.id, a.award_cents, '邀请红包')
    return ok({ award_price: (a.award_cents / 100).toFixed(2) }, '红包已存入账户')
  })

  // test-only: POST /__sandbox/fission/:id/help {user_id?} -> a demo friend helps the user (10001 by default)
  app.post<{ Params: { id: string } }>('/__sandbox/fission/:id/help', async (request, reply) => {
    const userId = idOf(record(request.body).user_id) ?? 10001
    if (!ctx.state.users.some((u) => u.id === userId)) return reply.code(404).send({ error: 'no such user' })
    return addHelp(ctx.state, userId, Number(idOf(request.params.id) ?? 0))
  })
}
