// The users' carts: adding a line, and a sandbox-only look at a user's lines.

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { record } from '../input'
import { ok, refuse } from '../reply'
import { findGoods, type CartLine, type SandboxState } from '../state'
import { GOODS_MISSING } from './goods'

export type { CartLine }

export function cartLinesOf(state: SandboxState): CartLine[] {
  return state.cartLines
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
    if (goods.spec_price.length > 0) {
      const row = goods.spec_price.find((r) => r.key === specKey)
      if (!row) throw refuse(400, '请选择规格')
      stock = row.store_count
    } else {
      if (specKey !== '' && specKey !== String(goods.id)) throw refuse(400, '请选择规格')
      stock = goods.store_count
    }
    const lines = cartLinesOf(ctx.state)
    const key = goods.spec_price.length > 0 ? specKey : String(goods.id)
    const line = lines.find((l) => l.user_id === user.id && l.goods_id === goods.id && l.spec_key === key)
    const total = (line?.goods_num ?? 0) + num
    if (total > stock) throw refuse(400, '库存不足')
    if (goods.is_limit === 1 && total > goods.limit_number) throw refuse(400, '您已超过最大购买数量')
    if (line) line.goods_num = total
    else lines.push({ id: lines.length + 1, user_id: user.id, goods_id: goods.id, store_id: goods.store_id, spec_key: key, goods_num: num })
    return ok(null, '加入购物车成功')
  })

  // sandbox only: GET /__sandbox/cart?userId= -> the user's cart lines
  app.get<{ Querystring: { userId?: string } }>('/__sandbox/cart', async (request) => {
    const userId = Number(request.query.userId)
    return cartLinesOf(ctx.state).filter((l) => l.user_id === userId)
  })
}
