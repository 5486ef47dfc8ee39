// The users' carts: adding a line, reading one's cart by store, and a
// sandbox-only look at a user's lines.

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { record } from '../input'
import { ok, refuse } from '../reply'
import { findGoods, findStore, type CartLine, type SandboxState } from '../state'
import { checkLimit, checkLine, idList } from './checkout'
import { GOODS_MISSING, userFlags } from './goods'
import { markCollected } from './favourites'

/**
 * Keeps all users' cart lines in one shared list and checks stock and purchase limits before a
 * quantity changes. A line is identified by user, goods and spec key, so adding the same choice
 * again raises its quantity. Routes that change or remove existing lines get them through
 * `ownLines`, which refuses the request before anything is touched. Prices, stock and names are
 * not kept in the line but looked up whenever the cart is read, so they follow the goods.
 */
export type { CartLine }

export function cartLinesOf(state: SandboxState): CartLine[] {
  return state.cartLines
}

/** Takes the lines of these ids out of the cart (in place). */
export function removeCartLines(state: SandboxState, ids: Set<number>): void {
  // Walks backwards because `splice` shifts the later entries down; going forwards, the neighbour
  // of each removed line would be skipped. Editing in place keeps other holders of this array up
  // to date.
  const lines = cartLinesOf(state)
  for (let i = lines.length - 1; i >= 0; i--) if (ids.has(lines[i].id)) lines.splice(i, 1)
}

/** The caller's own lines of an `id` list ("3,5"); an empty or foreign list is refused. */
function ownLines(state: SandboxState, userId: number, value: unknown): CartLine[] {
  const ids = idList(value)
  if (!ids) throw refuse(400, '请选择商品')
  // One id that is unknown or belongs to someone else refuses the whole list, so callers never
  // work on part of a selection.
  const lines = ids.map((id) => cartLinesOf(state).find((l) => l.id === id && l.user_id === userId))
  if (lines.some((l) => !l)) throw refuse(400, '购物车商品不存在')
  return lines as CartLine[]
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // POST order/cart_add {user_id, goods_id, goods_num, spec_key}
  app.post('/api/order/cart_add', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = record(request.body)
    const goods = findGoods(ctx.state, body.goods_id)
    if (!goods) throw refuse(400, GOODS_MISSING)
    if (goods.is_on_sale !== 1) throw refuse(400, '商品已下架')
    if (goods.resource_id !== 0) throw refuse(400, '该商品只能立即购买')
    const num = Number(body.goods_num)
    if (!Number.isInteger(num) || num < 1) throw refuse(400, '请选择购买数量')
    const specKey = String(body.spec_key ?? '')
    let stock: number
    // Goods with specs need the key of an existing row and use that row's stock. Goods without
    // specs accept an empty key or their own id, and use the stock of the goods.
    if (goods.spec_price.length > 0) {
      const row = goods.spec_price.find((r) => r.key === specKey)
      if (!row) throw refuse(400, '请选择规格')
      stock = row.store_count
    } else {
      if (specKey !== '' && specKey !== String(goods.id)) throw refuse(400, '请选择规格')
      stock = goods.store_count
    }
    const lines = cartLinesOf(ctx.state)
    // Stores one form of the key for goods without specs: for goods 12, both an empty key and "12"
    // become "12", so the two requests meet in the same line.
    const key = goods.spec_price.length > 0 ? specKey : String(goods.id)
    const line = lines.find((l) => l.user_id === user.id && l.goods_id === goods.id && l.spec_key === key)
    // Stock and limit are checked against the resulting quantity: with 3 in the cart and 2 added,
    // both see 5. Checking only the 2 would let repeated adds pass the stock.
    const total = (line?.goods_num ?? 0) + num
    if (total > stock) throw refuse(400, '库存不足')
    checkLimit(ctx.state, user.id, goods, total)
    // A new line's id is one above the highest in the carts of all users, or 1 when there are
    // none.
    if (line) line.goods_num = total
    else lines.push({ id: Math.max(0, ...lines.map((l) => l.id)) + 1, user_id: user.id, goods_id: goods.id, store_id: goods.store_id, spec_key: key, goods_num: num })
    return ok(null, '加入购物车成功')
  })

  // GET order/cart_list/{user_id}: the signed-in user's own cart, one group per store
  app.get<{ Params: { userId: string } }>('/api/order/cart_list/:userId', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    if (request.params.userId !== String(user.id)) throw refuse(400, '参数错误')
    const groups: { store_id: number; store_name: string; pick_up_way: number; goods_list: unknown[] }[] = []
    for (const line of cartLinesOf(ctx.state).filter((l) => l.user_id === user.id)) {
      const goods = findGoods(ctx.state, line.goods_id)
      // Lines whose goods no longer exist are left out of the answer but stay in the cart.
      if (!goods) continue
      let group = groups.find((g) => g.store_id === line.store_id)
      if (!group) {
        // The first line shown from a store creates its group, so `pick_up_way` comes from that
        // line's goods.
        group = { store_id: line.store_id, store_name: findStore(ctx.state, line.store_id)?.name ?? '', pick_up_way: goods.pick_up_way, goods_list: [] }
        groups.push(group)
      }
      // No row is found for goods without specs; price and stock then fall back to the goods' own
      // values.
      const row = goods.spec_price.find((r) => r.key === line.spec_key)
      group.goods_list.push({
        id: line.id,
        goods_id: line.goods_id,
        spec_key: line.spec_key,
        spec_key_name: row?.key_name ?? '',
        goods_name: goods.goods_name,
        goods_num: line.goods_num,
        goods_price: row?.member_goods_price ?? goods.member_goods_price,
        member_goods_price: row?.member_goods_price ?? goods.member_goods_price,
        store_count: row?.store_count ?? goods.store_count,
        goods: { is_on_sale: goods.is_on_sale, original_img: goods.original_img },
      })
    }
    return ok(groups)
  })

  // POST order/cart_num_up {user_id, id, goods_num, goods_id, spec_key}: a new quantity of one's own line
  app.post('/api/order/cart_num_up', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = record(request.body)
    // Takes the first line if several ids are sent. Goods and spec come from the stored line, so
    // those named in the body are ignored.
    const [line] = ownLines(ctx.state, user.id, body.id)
    const goods = findGoods(ctx.state, line.goods_id)
    if (!goods) throw refuse(400, GOODS_MISSING)
    // The quantity replaces the old one instead of adding to it, so the checks get it as sent.
    // Both run before the line is written.
    checkLine(goods, line.spec_key, Number(body.goods_num))
    checkLimit(ctx.state, user.id, goods, Number(body.goods_num))
    line.goods_num = Number(body.goods_num)
    return ok(null)
  })

  // POST order/cart_collect/ {id}: the lines' goods become favourites and leave the cart
  app.post('/api/order/cart_collect/', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const lines = ownLines(ctx.state, user.id, record(request.body).id)
    // All ids have been resolved by now, so an unknown one leaves both favourites and cart
    // unchanged.
    for (const line of lines) markCollected(userFlags(ctx.state, user.id, line.goods_id))
    removeCartLines(ctx.state, new Set(lines.map((l) => l.id)))
    return ok(null, '已移入收藏')
  })

  // GET order/cart_del {id}: the lines leave the cart
  app.get('/api/order/cart_del', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const lines = ownLines(ctx.state, user.id, record(request.query).id)
    removeCartLines(ctx.state, new Set(lines.map((l) => l.id)))
    return ok(null, '删除成功')
  })

  // sandbox only: GET /__sandbox/cart?userId= -> the user's cart lines
  app.get<{ Querystring: { userId?: string } }>('/__sandbox/cart', async (request) => {
    // A missing `userId` becomes NaN, which equals no user id, so the answer is an empty list.
    const userId = Number(request.query.userId)
    return cartLinesOf(ctx.state).filter((l) => l.user_id === userId)
  })
}
