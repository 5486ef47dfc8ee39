// What the store home's tab pages read beside the goods: a store's notices,
// its value zone, its limited-time offers and its goods categories.

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { record } from '../input'
import { ok, refuse } from '../reply'
import type { SeedStore } from '../seed/stores'
import { findStore, goodsOf, idOf, type SandboxState } from '../state'

function storeOrRefuse(state: SandboxState, id: unknown): SeedStore {
  const store = findStore(state, id)
  if (!store) throw refuse(400, '店铺不存在')
  return store
}

const onSaleGoods = (state: SandboxState, ids: number[]) =>
  ids.flatMap((id) => {
    const g = goodsOf(state).find((row) => row.id === id && row.is_on_sale === 1)
    return g ? [g] : []
  })

/**
 * The category ids of `shop_cates` as the client sends it: the JSON text of
 * the store's category list. Absent or empty means every category; anything
 * that is not such a list is refused.
 */
function categoryIds(value: unknown): Set<number> | null {
  if (value === undefined || value === '') return null
  let list: unknown
  try {
    list = typeof value === 'string' ? JSON.parse(value) : value
  } catch {
    throw refuse(400, '分类参数有误')
  }
  if (!Array.isArray(list)) throw refuse(400, '分类参数有误')
  const ids = list.map((c) => idOf(record(c).id)).filter((id): id is number => id !== undefined)
  return ids.length ? new Set(ids) : null
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // GET user/show_store_notice_new {store_id} -> {content: texts}
  app.get('/api/user/show_store_notice_new', async (request) => {
    const store = storeOrRefuse(ctx.state, record(request.query).store_id)
    return ok({ content: [...(ctx.state.storeTab.notices.get(store.id) ?? [])] })
  })

  // GET shop/recommend_goods {store_id, shop_cates} -> {list, time}: the value zone and its seconds left
  app.get('/api/shop/recommend_goods', async (request) => {
    const q = record(request.query)
    const store = storeOrRefuse(ctx.state, q.store_id)
    const cates = categoryIds(q.shop_cates)
    const zone = ctx.state.storeTab.valueZones.find((z) => z.store_id === store.id)
    const left = zone ? Math.max(0, Math.ceil((zone.endsAt - Date.now()) / 1000)) : 0
    if (!zone || left === 0) return ok({ list: [], time: 0 })
    const list = onSaleGoods(ctx.state, zone.goods_ids)
      .filter((g) => !cates || cates.has(g.cat_id))
      .map((g) => ({ goods_id: g.id, original_img: g.original_img, shop_price: g.shop_price }))
    return ok({ list, time: left })
  })

  // GET exchange/exchange_goods {store_id} -> the store's limited-time offers
  app.get('/api/exchange/exchange_goods', async (request) => {
    const store = storeOrRefuse(ctx.state, record(request.query).store_id)
    const rows = onSaleGoods(ctx.state, ctx.state.storeTab.offers.get(store.id) ?? []).map((g) => ({
      goods_id: g.id,
      original_img: g.original_img,
      goods_name: g.goods_name,
      shop_price: g.shop_price,
      market_price: g.market_price,
    }))
    return ok(rows)
  })

  // GET shop/category/{id} -> the store's goods categories with their goods on sale
  app.get<{ Params: { id: string } }>('/api/shop/category/:id', async (request) => {
    const store = storeOrRefuse(ctx.state, request.params.id)
    const goods = goodsOf(ctx.state).filter((g) => g.store_id === store.id && g.is_on_sale === 1)
    return ok(
      store.cates.map((c) => ({ id: c.id, cat_name: c.name, goods_num: goods.filter((g) => g.cat_id === c.id).length })),
    )
  })
}
