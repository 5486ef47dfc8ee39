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
import { findGoods, findStore, goodsOf, idOf, type SandboxState } from '../state'
import type { BrandStory } from '../../src/types/shop'
import { followOf } from './follow'

/**
 * Answers store pages from the sandbox's in-memory state: the store record, its poster and story,
 * its paged goods list, and the zero-price goods. A handler turns the query into ids, looks the
 * store up and refuses with 400 when there is none, except the poster picture, which answers 404.
 * Goods pass from the on-sale filter through sorting and paging to a reduced row, so off-sale
 * goods drop out of both the list and the category counts. The routes read state without changing
 * it, and the poster address handed out by one route must match the name pattern parsed by the
 * next.
 */
const onSale = (state: SandboxState) => goodsOf(state).filter((g) => g.is_on_sale === 1)

/** Ids of the zero-price goods the home tab offers (tests may empty the list). */
export const freeGoodsOf = (state: SandboxState): number[] => state.freeGoods

/** The Shop record as the client reads it. */
export function shopRecord(state: SandboxState, store: SeedStore, isFollow: boolean): Shop {
  // Banners are looked up among all goods, so one that points to off-sale goods still reports that
  // goods' own flag; the category counts use only the on-sale rows.
  const all = goodsOf(state)
  const goods = onSale(state)
  // The four banner arrays are parallel: index i in each describes the same banner, so they must
  // keep mapping over store.banners unfiltered. A banner whose goods can't be found gets 0 in
  // is_on_sale and keeps its place.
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
  // Array sort works in place, so the copy keeps the caller's array in its order.
  const list = [...rows]
  // Ties fall back to the id, which gives equal rows a fixed order, so repeated requests page
  // through the same sequence. With code 2, goods 7 and 3 that both sold 50 come out as 3, 7.
  // Unknown codes get plain id order.
  switch (orderType) {
    case 2:
      return list.sort((a, b) => b.sales_sum - a.sales_sum || a.id - b.id)
    case 3:
      // on_time is compared as text, so this is newest first only while the text order of the
      // values is also their time order. Ties put the higher id first, unlike the other codes.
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

function escapeXml(text: string): string {
  // Each special character becomes a numeric reference in a single pass, "&" to "&#38;" and "<" to
  // "&#60;", so the "&" of a replacement is not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The store's poster picture, drawn: its name, its sign and a frame. */
function storePosterSvg(store: SeedStore): string {
  // Text is cut before it is escaped. "A&B" cut to two gives "A&" and then "A&#38;"; the other
  // order would cut through the reference and break the XML.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900">
<rect width="600" height="900" fill="#fff8d6"/>
<rect x="30" y="30" width="540" height="840" rx="24" fill="#ffd400"/>
<circle cx="300" cy="260" r="120" fill="#fff" fill-opacity="0.6"/>
<text x="300" y="280" font-size="60" text-anchor="middle" fill="#5d4300" font-family="sans-serif">${escapeXml(store.name.slice(0, 2))}</text>
<text x="300" y="520" font-size="40" text-anchor="middle" fill="#222" font-family="sans-serif">${escapeXml(store.name)}</text>
<text x="300" y="590" font-size="24" text-anchor="middle" fill="#5d4300" font-family="sans-serif">${escapeXml(store.sign.slice(0, 20))}</text>
<text x="300" y="800" font-size="22" text-anchor="middle" fill="#5d4300" font-family="sans-serif">打开栖桐 逛逛好店</text>
</svg>`
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // GET shop/get_store_poster?store_id= -> {store_poster}: the address of the store's drawn poster
  app.get('/api/shop/get_store_poster', async (request) => {
    const store = findStore(ctx.state, record(request.query).store_id)
    if (!store) throw refuse(400, '店铺不存在')
    return ok({ store_poster: `${ctx.originOf(request)}/web/poster/store-${store.id}.svg` })
  })

  app.get<{ Params: { name: string } }>('/web/poster/:name', async (request, reply) => {
    // Only names like store-3.svg yield an id; another shape passes undefined to the lookup.
    const store = findStore(ctx.state, /^store-(\d+)\.svg$/.exec(request.params.name)?.[1])
    if (!store) return reply.code(404).type('text/plain; charset=utf-8').send('no such poster')
    return reply.type('image/svg+xml').send(storePosterSvg(store))
  })

  // GET shop/story {store_id, id} -> BrandStory
  app.get('/api/shop/story', async (request) => {
    const q = record(request.query)
    const storeId = idOf(q.store_id)
    const id = idOf(q.id)
    // Both ids must match, so a story is not found under another store's id.
    const story = ctx.state.stories.find((s) => s.id === id && s.store_id === storeId)
    if (!story) throw refuse(400, '品牌故事不存在')
    // A content array is copied, so the reply does not share it with the state.
    return ok({ ...story, content: Array.isArray(story.content) ? [...story.content] : story.content } satisfies BrandStory)
  })

  // GET shop/info/{id} {user_id, version, click?}
  app.get<{ Params: { id: string } }>('/api/shop/info/:id', async (request) => {
    const store = findStore(ctx.state, request.params.id)
    if (!store) throw refuse(400, '店铺不存在')
    const user = ctx.userOf(request)
    // Signing in is optional here: without a user the follow lookup is skipped and is_follow is 0.
    return ok(shopRecord(ctx.state, store, !!user && !!followOf(ctx.state, user.id, store.id)))
  })

  // GET (second service) shop/goods_list {store_id, page, page_size, store_cat_id1?, order_type?, user_id?}
  app.get('/java/shop/goods_list', async (request) => {
    const q = record(request.query)
    const store = findStore(ctx.state, q.store_id)
    if (!store) throw refuse(400, '店铺不存在')
    const page = positiveInt(q.page, 1)
    const size = positiveInt(q.page_size, 10)
    // A missing or non-numeric category becomes 0, which the filter below takes as every category.
    const cate = Number(q.store_cat_id1 ?? 0) || 0
    const rows = onSale(ctx.state).filter((g) => g.store_id === store.id && (!cate || g.cat_id === cate))
    const sorted = sortGoods(rows, Number(q.order_type ?? 0) || 0)
    // Paging comes after sorting: page 2 of size 10 takes indexes 10 to 19. A page past the end
    // gives an empty list, not an error.
    return ok(sorted.slice((page - 1) * size, page * size).map(goodsRow))
  })

  // GET user/free_goods: the zero-price goods
  app.get('/api/user/free_goods', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    // Rows keep the order of the id list; ids that are unknown or off sale are left out.
    const rows = freeGoodsOf(ctx.state).flatMap((id) => {
      const goods = findGoods(ctx.state, id)
      return goods?.is_on_sale === 1 ? [goodsRow(goods)] : []
    })
    return ok(rows)
  })
}
