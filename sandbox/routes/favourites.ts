// The user's collected goods and footprints: the favourites list (from the
// goods flags that goods/do_coll and goods/del_goods_collect set), the
// footprints grouped by date, and deleting footprints.

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { positiveInt, record } from '../input'
import { ok, refuse } from '../reply'
import type { SeedGoods } from '../seed/goods'
import type { GoodsFlags } from '../seed/goods-detail'
import type { SeedVisit } from '../seed/favourites'
import { findGoods, type SandboxState } from '../state'

export const PAGE_SIZE = 10

let lastStamp = 0
/** A collection time that never repeats, so the newest collected goods is always first. */
export function collectClock(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1)
  return lastStamp
}

/** Puts a goods into the user's favourites, on top of the list. */
export function markCollected(flags: GoodsFlags): void {
  flags.collect = true
  flags.collectedAt = collectClock()
}

/** The local calendar date of a time, as the footprints group it: "2025-06-12". */
export function dateKey(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** A signed-in view of a goods: one footprint per goods and date, the latest view on top. */
export function recordVisit(state: SandboxState, userId: number, goodsId: number): void {
  const visits = state.visits
  const at = collectClock()
  const date = dateKey(at)
  const same = visits.findIndex((v) => v.user_id === userId && v.goods_id === goodsId && v.date === date)
  if (same >= 0) visits.splice(same, 1)
  const visit_id = visits.reduce((max, v) => Math.max(max, v.visit_id), 0) + 1
  visits.push({ visit_id, user_id: userId, goods_id: goodsId, date, at })
}

function cardOf(goods: SeedGoods) {
  return {
    goods_id: goods.id,
    store_id: goods.store_id,
    goods_name: goods.goods_name,
    original_img: goods.original_img,
    shop_price: goods.shop_price,
    market_price: goods.market_price,
    sales_sum: goods.sales_sum,
    limit_status: goods.is_limit,
    is_on_sale: goods.is_on_sale,
  }
}

function pageOf<T>(rows: T[], page: number): T[] {
  return rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
}

/** "5,9" -> [5, 9]; null when it is not a list of ids. */
function idList(value: unknown): number[] | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  if (!/^\d+(,\d+)*$/.test(text)) return null
  return text.split(',').map(Number)
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // GET goods/favorites_list {page, keyword?}: 10 a page, the newest collected first
  app.get('/api/goods/favorites_list', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const q = record(request.query)
    const page = positiveInt(q.page, 1)
    const keyword = typeof q.keyword === 'string' ? q.keyword.trim() : ''
    const prefix = `${user.id}:`
    const collected: { goods: SeedGoods; at: number }[] = []
    for (const [key, flags] of ctx.state.goodsFlags) {
      if (!key.startsWith(prefix) || !flags.collect) continue
      const goods = findGoods(ctx.state, key.slice(prefix.length))
      if (goods && goods.goods_name.includes(keyword)) collected.push({ goods, at: flags.collectedAt ?? 0 })
    }
    collected.sort((a, b) => b.at - a.at)
    return ok(pageOf(collected, page).map((c) => cardOf(c.goods)))
  })

  // GET user/footprint?page=&page_size=10: null, or {"YYYY-MM-DD": [rows]} newest first
  app.get('/api/user/footprint', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const q = record(request.query)
    const page = positiveInt(q.page, 1)
    const size = Math.min(50, positiveInt(q.page_size, PAGE_SIZE))
    const mine = ctx.state.visits.filter((v) => v.user_id === user.id).sort((a, b) => b.at - a.at)
    const rows = mine.slice((page - 1) * size, page * size)
    if (rows.length === 0) return ok(null)
    const byDate: Record<string, unknown[]> = {}
    for (const visit of rows) {
      const goods = findGoods(ctx.state, visit.goods_id)
      if (!goods) continue
      ;(byDate[visit.date] ??= []).push({ visit_id: visit.visit_id, ...cardOf(goods) })
    }
    return ok(byDate)
  })

  // POST user/del_visits {type: 1, visit_id: "5,9"}: only the caller's own footprints go
  app.post('/api/user/del_visits', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = record(request.body)
    const ids = idList(body.visit_id)
    if (Number(body.type) !== 1 || !ids) throw refuse(400, '参数错误')
    const gone = new Set(ids)
    const kept: SeedVisit[] = ctx.state.visits.filter((v) => !(v.user_id === user.id && gone.has(v.visit_id)))
    ctx.state.visits.splice(0, ctx.state.visits.length, ...kept)
    return ok(null, '删除成功')
  })
}
