// The platform's goods and shop lists: `goods/lists` by `type` (3 the goods
// search, 1 the recommendations, 2 a mall category's goods) or with
// `fine_goods` 1 (the mall's featured goods), and `shop/lists` (the shop
// search, the shop probe of the goods search, and with `good_shop` 1 the
// mall's good shops). Other list types answer 400 until a screen needs them.

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import type { GoodsCard } from '../../src/types/goods'
import type { ShopListRow } from '../../src/types/shop'
import { positiveInt, record } from '../input'
import { ok, refuse } from '../reply'
import type { SeedGoods } from '../seed/goods'
import type { SeedStore } from '../seed/stores'
import { findGoods, findStore, goodsOf, idOf, storesOf, type SandboxState } from '../state'
import { mallOf } from './mall'

export const UNKNOWN_LIST = '未知的列表类型'
export const UNKNOWN_CATEGORY = '分类不存在'

/** goods thumbnails a shop row carries */
const SHOP_ROW_GOODS = 4

const onSale = (state: SandboxState) => goodsOf(state).filter((g) => g.is_on_sale === 1)

/** A goods row of the platform lists: the goods with its store's name. */
export function listGoodsRow(state: SandboxState, g: SeedGoods) {
  return {
    id: g.id,
    store_id: g.store_id,
    store_name: findStore(state, g.store_id)?.name ?? '',
    goods_name: g.goods_name,
    original_img: g.original_img,
    shop_price: g.shop_price,
    market_price: g.market_price,
    sales_sum: g.sales_sum,
  } satisfies GoodsCard
}

/** Goods search sort codes: 2 the store's rating, 5 sales, 3 price rising, 4 price falling, others as listed. */
export function sortSearchGoods(state: SandboxState, rows: SeedGoods[], orderType: number): SeedGoods[] {
  const score = (g: SeedGoods) => findStore(state, g.store_id)?.composite_score ?? 0
  const list = [...rows]
  switch (orderType) {
    case 2:
      return list.sort((a, b) => score(b) - score(a) || a.id - b.id)
    case 5:
      return list.sort((a, b) => b.sales_sum - a.sales_sum || a.id - b.id)
    case 3:
      return list.sort((a, b) => a.shop_price - b.shop_price || a.id - b.id)
    case 4:
      return list.sort((a, b) => b.shop_price - a.shop_price || a.id - b.id)
    default:
      return list.sort((a, b) => a.id - b.id)
  }
}

/** A store matches a term by its name or by the name of a goods it has on sale. */
function storeMatches(state: SandboxState, store: SeedStore, keywords: string): boolean {
  if (keywords === '') return true
  return store.name.includes(keywords) || onSale(state).some((g) => g.store_id === store.id && g.goods_name.includes(keywords))
}

function shopRow(state: SandboxState, store: SeedStore): ShopListRow {
  return {
    id: store.id,
    name: store.name,
    logo: store.logo,
    composite_score: store.composite_score,
    applause_rate: store.applause_rate,
    store_ext: { store_type: store.store_type },
    goods: onSale(state)
      .filter((g) => g.store_id === store.id)
      .slice(0, SHOP_ROW_GOODS)
      .map((g) => ({ id: g.id, original_img: g.original_img })),
  }
}

/** The on-sale goods among `ids`, in that order. */
function onSaleByIds(state: SandboxState, ids: number[]): SeedGoods[] {
  return ids.flatMap((id) => {
    const g = findGoods(state, id)
    return g?.is_on_sale === 1 ? [g] : []
  })
}

function pageOf<T>(rows: T[], q: Record<string, unknown>): T[] {
  const page = positiveInt(q.page, 1)
  const size = positiveInt(q.page_size, 10)
  return rows.slice((page - 1) * size, page * size)
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // GET goods/lists?type=3 {keywords, store_id?, order_type, page, page_size}: the goods search
  // GET goods/lists?page=1&type=1: the recommendations
  // GET goods/lists {type: 2, cat_id, page}: a mall category's goods, each with its `tag`
  // GET goods/lists {fine_goods: 1, page_size}: the mall's featured goods
  app.get('/api/goods/lists', async (request) => {
    const q = record(request.query)
    const type = Number(q.type)
    if (type === 3) {
      const keywords = text(q.keywords)
      const storeId = idOf(q.store_id)
      const rows = onSale(ctx.state)
        .filter((g) => !storeId || g.store_id === storeId)
        .filter((g) => g.goods_name.includes(keywords))
      return ok(pageOf(sortSearchGoods(ctx.state, rows, Number(q.order_type) || 0), q).map((g) => listGoodsRow(ctx.state, g)))
    }
    if (type === 1) {
      return ok(pageOf(onSaleByIds(ctx.state, ctx.state.recommendations), q).map((g) => listGoodsRow(ctx.state, g)))
    }
    if (type === 2) {
      // a mall category, page by page (the mall sends no page size: ten a page)
      const mall = mallOf(ctx.state)
      const catId = idOf(q.cat_id)
      const category = mall.categories.find((c) => c.id === catId)
      if (!category) throw refuse(400, UNKNOWN_CATEGORY)
      const rows = pageOf(onSaleByIds(ctx.state, category.goods), q)
      return ok(rows.map((g) => ({ ...listGoodsRow(ctx.state, g), tag: mall.tags[g.id] ?? '' })))
    }
    if (Number(q.fine_goods) === 1) {
      return ok(pageOf(onSaleByIds(ctx.state, mallOf(ctx.state).fineGoods), q).map((g) => listGoodsRow(ctx.state, g)))
    }
    throw refuse(400, UNKNOWN_LIST)
  })

  // GET shop/lists {keywords, order_type, applause_rate?, page, page_size}: 1 (and any
  // other code) overall rank, 2 sales; `applause_rate` the least praise rate
  // GET shop/lists {good_shop: 1, page_size}: the mall's good shops
  app.get('/api/shop/lists', async (request) => {
    const q = record(request.query)
    if (Number(q.good_shop) === 1) {
      const rows = mallOf(ctx.state).goodShops.flatMap((id) => {
        const s = findStore(ctx.state, id)
        return s ? [shopRow(ctx.state, s)] : []
      })
      return ok(pageOf(rows, q))
    }
    const keywords = text(q.keywords)
    const least = q.applause_rate === undefined || q.applause_rate === '' ? 0 : Number(q.applause_rate)
    if (!Number.isFinite(least)) throw refuse(400, '好评率不正确')
    const bySales = Number(q.order_type) === 2
    const rows = storesOf(ctx.state)
      .filter((s) => storeMatches(ctx.state, s, keywords))
      .filter((s) => s.applause_rate >= least)
      .sort((a, b) => (bySales ? b.sales - a.sales : b.composite_score - a.composite_score) || a.id - b.id)
    return ok(pageOf(rows, q).map((s) => shopRow(ctx.state, s)))
  })
}
