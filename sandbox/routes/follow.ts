// Followed stores of the main service: follow and unfollow, the followed
// list by follow category, the special-follow mark and the bound home store.

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { positiveInt, record } from '../input'
import { ok, refuse } from '../reply'
import type { FollowRow } from '../../src/types/shop'
import { ALL_CATEGORY_IDS, STORE_FOLLOW_CATEGORY, seedFollowCategories, type SeedFollow } from '../seed/follows'
import type { SeedStore } from '../seed/stores'
import { findStore, goodsOf, type SandboxState, type SeedUser } from '../state'

/**
 * Follows live as rows in one array on the sandbox state, while the current home store is zq_store
 * on the user record. The array is handed out live, so the push in follow and the splice in the
 * unfollow branch change the state directly. Binding a home store also follows it, and that store
 * cannot be unfollowed until another one is bound. The special mark sits on the follow row and
 * goes away with it.
 */
export const followsOf = (state: SandboxState): SeedFollow[] => state.follows

export function followOf(state: SandboxState, userId: number, storeId: number): SeedFollow | undefined {
  return followsOf(state).find((f) => f.user_id === userId && f.store_id === storeId)
}

function boundStoreOf(state: SandboxState, user: SeedUser): number {
  // the home store each user had when first seen: the row's "绑定店铺" tag
  const map = state.boundAtStart
  // Only the first call for a user writes the map, so a later change of zq_store leaves the entry
  // alone. A missing or non-numeric home store is kept as 0.
  if (!map.has(user.id)) map.set(user.id, Number(user.zq_store) || 0)
  return map.get(user.id) ?? 0
}

function fields(request: { query: unknown; body: unknown }): Record<string, unknown> {
  // On a name clash the body wins over the query, because it is spread last.
  return { ...record(request.query), ...record(request.body) }
}

function storeOrRefuse(state: SandboxState, id: unknown): SeedStore {
  const store = findStore(state, id)
  if (!store) throw refuse(400, '店铺不存在')
  return store
}

/**
 * Following again keeps the old row with its special_status and time. This keeps one row per user
 * and store, which the unfollow branch relies on when it removes a single row.
 */
function follow(state: SandboxState, userId: number, storeId: number): void {
  if (!followOf(state, userId, storeId)) followsOf(state).push({ user_id: userId, store_id: storeId, special_status: 0, at: Date.now() })
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // POST user/follow_store {store_id, status: 1 follow | 0 unfollow}
  app.post('/api/user/follow_store', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = fields(request)
    const store = storeOrRefuse(ctx.state, body.store_id)
    const status = Number(body.status)
    if (status === 1) {
      follow(ctx.state, user.id, store.id)
      return ok(null, '关注成功')
    }
    // A missing status has become NaN by now, so it is refused here too instead of counting as an
    // unfollow.
    if (status !== 0) throw refuse(400, '参数错误')
    if (Number(user.zq_store) === store.id) throw refuse(400, '首页店铺不能取消关注')
    const list = followsOf(ctx.state)
    const i = list.findIndex((f) => f.user_id === user.id && f.store_id === store.id)
    // Unfollowing a store that was not followed changes nothing and still answers success.
    if (i >= 0) list.splice(i, 1)
    return ok(null, '取关成功')
  })

  // GET user/shop_list {page, page_size, cate_id} or {specila: 1}: the followed stores
  app.get('/api/user/shop_list', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const q = fields(request)
    const page = positiveInt(q.page, 1)
    const size = positiveInt(q.page_size, 10)
    const cate = Number(q.cate_id ?? 0)
    const special = Number(q.specila) === 1
    const home = Number(user.zq_store) || 0
    const bound = boundStoreOf(ctx.state, user)
    const goods = goodsOf(ctx.state).filter((g) => g.is_on_sale === 1)
    // The filters build a new array, so the sort does not reorder the state. The special list
    // ignores the category. The home store sorts first whatever its follow time, and the rest go
    // by newest follow.
    const rows = followsOf(ctx.state)
      .filter((f) => f.user_id === user.id)
      .filter((f) => !special || f.special_status === 1)
      .filter((f) => special || ALL_CATEGORY_IDS.includes(cate) || STORE_FOLLOW_CATEGORY[f.store_id] === cate)
      .sort((a, b) => Number(b.store_id === home) - Number(a.store_id === home) || b.at - a.at)
      .map((f) => {
        const store = findStore(ctx.state, f.store_id)
        // Rows whose store is not found are dropped before paging, so they leave no gaps in a
        // page.
        if (!store) return null
        return {
          store_id: store.id,
          store: { logo: store.logo, name: store.name, store_ext: { store_type: store.store_type } },
          bind: store.id === bound ? 1 : 0,
          display: store.id === home ? 1 : 0,
          special_status: f.special_status,
          composite_score: store.composite_score,
          goods: goods.filter((g) => g.store_id === store.id).slice(0, 4).map((g) => ({ id: g.id, original_img: g.original_img })),
        } satisfies FollowRow
      })
      .filter((r) => r !== null)
    // Page 2 with size 10 takes rows 10 to 19; a page past the end is an empty list.
    return ok(rows.slice((page - 1) * size, page * size))
  })

  // GET user/bind_shop {store_id, user_id}: makes the store the user's home store
  app.get('/api/user/bind_shop', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const store = storeOrRefuse(ctx.state, fields(request).store_id)
    // Called for its side effect, and it must come before the next line: otherwise a user not seen
    // before would get the new store recorded as the starting one. Starting at store 1 and binding
    // store 3 leaves bind on row 1 and moves display to row 3.
    boundStoreOf(ctx.state, user)
    user.zq_store = store.id
    follow(ctx.state, user.id, store.id)
    return ok(null, '设置成功')
  })

  // POST user/special_follow {store_id, status}
  app.post('/api/user/special_follow', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = fields(request)
    const store = storeOrRefuse(ctx.state, body.store_id)
    const status = Number(body.status)
    if (status !== 0 && status !== 1) throw refuse(400, '参数错误')
    const row = followOf(ctx.state, user.id, store.id)
    if (!row) throw refuse(400, '请先关注该店铺')
    // The row is the object held in the state, so this assignment is enough to store the mark.
    row.special_status = status
    return ok(null, status === 1 ? '设置成功' : '移出成功')
  })

  // GET user/shop_cate_list: the follow categories
  app.get('/api/user/shop_cate_list', async () => ok(seedFollowCategories()))
}
