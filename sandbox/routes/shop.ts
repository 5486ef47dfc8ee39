// Stores: the store record of the main service, the store goods lists of
// the second service, and the zero-price goods of the home tab.

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import type { GoodsCard } from '../../src/types/goods'
import type { Shop } from '../../src/types/shop'
import { positiveInt, record } from '../input'
import { ok, refuse } from '../reply'
import type { SeedGoods } from '../seed/goods'
import type { SeedStore } from '../seed/stores'
import { findGoods, findStore, goodsOf, type SandboxState } from '../state'
import { followOf } from './follow'

const onSale = (state: SandboxState) => goodsOf(state).filter((g) => g.is_on_sale === 1)

/** Ids of the zero-price goods the home tab offers (tests may empty the list). */
export const freeGoodsOf = (state: SandboxState): number[] => state.freeGoods

/** The Shop record as the client reads it. */
export function shopRecord(state: SandboxState, store: SeedStore, isFollow: boolean): Shop {
  const all = goodsOf(state)
  const goods = onSale(state)
  return {
    id: store.id,
    name: store.name,
    logo: store.logo,
    kx_good: store.kx_good,
    composite_score: store.composite_score,
    desccredit: store.desccredit,
    servicecredit: store.servicecredit,
    deliverycredit: store.deliverycredit,
    tabs: [...store.tabs],
    story: store.story_id ? { id: store.story_id } : '',
    is_follow: isFollow ? 1 : 0,
    is_public: store.is_public,
    is_community: store.is_community,
    mb_slide: store.banners.map((b) => b.image),
    mb_slide_status: store.banners.map((b) => b.status),
    mb_slide_url: store.banners.map((b) => b.goods_id),
    is_on_sale: store.banners.map((b) => all.find((g) => g.id === b.goods_id)?.is_on_sale ?? 0),
    mobile: store.mobile,
    start_time: store.start_time,
    province_name: store.province_name,
    city_name: store.city_name,
    store_address2: store.store_address2,
    store_ext: {
      store_type: store.store_type,
      apply_type: store.apply_type,
      sign: store.sign,
      shop_cates: store.cates.map((c) => ({
        id: c.id,
        cat_name: c.name,
        goods_num: goods.filter((g) => g.store_id === store.id && g.cat_id === c.id).length,
      })),
    },
  } satisfies Shop
}

/** Store goods sort codes: 0/1 overall, 2 sales, 3 newest, 4 price rising, 5 price falling. */
export function sortGoods(rows: SeedGoods[], orderType: number): SeedGoods[] {
  const list = [...rows]
  switch (orderType) {
    case 2:
      return list.sort((a, b) => b.sales_sum - a.sales_sum || a.id - b.id)
    case 3:
      return list.sort((a, b) => b.on_time.localeCompare(a.on_time) || b.id - a.id)
    case 4:
      return list.sort((a, b) => a.shop_price - b.shop_price || a.id - b.id)
    case 5:
      return list.sort((a, b) => b.shop_price - a.shop_price || a.id - b.id)
    default:
      return list.sort((a, b) => a.id - b.id)
  }
}

/** A goods row of the store lists and the zero-price popup, from the record as it is now. */
function goodsRow(g: SeedGoods) {
  return {
    id: g.id,
    store_id: g.store_id,
    goods_name: g.goods_name,
    original_img: g.original_img,
    shop_price: g.shop_price,
    market_price: g.market_price,
    member_goods_price: g.member_goods_price,
    sales_sum: g.sales_sum,
    is_limit: g.is_limit,
  } satisfies GoodsCard
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // GET shop/info/{id} {user_id, version, click?}
  app.get<{ Params: { id: string } }>('/api/shop/info/:id', async (request) => {
    const store = findStore(ctx.state, request.params.id)
    if (!store) throw refuse(400, '店铺不存在')
    const user = ctx.userOf(request)
    return ok(shopRecord(ctx.state, store, !!user && !!followOf(ctx.state, user.id, store.id)))
  })

  // GET (second service) shop/goods_list {store_id, page, page_size, store_cat_id1?, order_type?, user_id?}
  app.get('/java/shop/goods_list', async (request) => {
    const q = record(request.query)
    const store = findStore(ctx.state, q.store_id)
    if (!store) throw refuse(400, '店铺不存在')
    const page = positiveInt(q.page, 1)
    const size = positiveInt(q.page_size, 10)
    const cate = Number(q.store_cat_id1 ?? 0) || 0
    const rows = onSale(ctx.state).filter((g) => g.store_id === store.id && (!cate || g.cat_id === cate))
    const sorted = sortGoods(rows, Number(q.order_type ?? 0) || 0)
    return ok(sorted.slice((page - 1) * size, page * size).map(goodsRow))
  })

  // GET user/free_goods: the zero-price goods
  app.get('/api/user/free_goods', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const rows = freeGoodsOf(ctx.state).flatMap((id) => {
      const goods = findGoods(ctx.state, id)
      return goods?.is_on_sale === 1 ? [goodsRow(goods)] : []
    })
    return ok(rows)
  })
}
