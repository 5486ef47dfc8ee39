// Goods detail calls of both services, reviews, the shipping fee, the
// favourite and distribution toggles, the share code and the demo video's
// first-frame picture.

import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../context'
import { positiveInt } from '../input'
import { ok, refuse } from '../reply'
import type { Goods } from '../../src/types/goods'
import { seedShippingRules, type GoodsFlags } from '../seed/goods-detail'
import type { SeedGoods } from '../seed/goods'
import { findGoods, findStore, type SandboxState } from '../state'
import { markCollected, recordVisit } from './favourites'
import { limitLeft } from './checkout'

type Query = Record<string, string | undefined>

export const GOODS_MISSING = '商品不存在'

/** The user's flags of the goods; a guest's are all off. */
export function userFlags(state: SandboxState, userId: number | undefined, goodsId: number): GoodsFlags {
  const key = `${userId ?? 0}:${goodsId}`
  const all = state.goodsFlags
  let flags = all.get(key)
  if (!flags) {
    flags = { collect: false, like: 0, popular: 0 }
    if (userId !== undefined) all.set(key, flags)
  }
  return flags
}

/** The goods record as both services answer it, with the flags of the token's user. */
function detailOf(state: SandboxState, goods: SeedGoods, userId: number | undefined) {
  const store = findStore(state, goods.store_id)
  const flags = userFlags(state, userId, goods.id)
  return {
    ...goods,
    spec_price: goods.spec_price.map((row) => ({ ...row, goods_id: goods.id })),
    comment_count: state.comments.filter((c) => c.goods_id === goods.id).length,
    is_collect: flags.collect ? 1 : 0,
    is_like: flags.like,
    is_popular: flags.popular,
    // what this user may still buy
    limit_number: userId !== undefined && goods.is_limit === 1 ? limitLeft(state, userId, goods) : goods.limit_number,
    store: store ? { id: store.id, logo: store.logo, name: store.name, store_address2: store.store_address2 } : null,
  } satisfies Goods
}

function queryOf(request: FastifyRequest): Query {
  return request.query as Query
}

function posterSvg(name: string): string {
  const label = name.replace(/\.[a-z0-9]+$/i, '').replace(/[&<>"']/g, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="750" viewBox="0 0 750 750">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffb74d"/><stop offset="1" stop-color="#f57c00"/></linearGradient></defs>
<rect width="750" height="750" fill="url(#g)"/>
<circle cx="600" cy="140" r="220" fill="#fff" fill-opacity="0.15"/>
<text x="375" y="600" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">视频 · ${label}</text>
</svg>`
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // GET goods/detail/{id}: the second service's {user_id, code, retail_id?}
  // and the main service's (chat, poster and scan pages). The flags are the
  // token's user's; a `user_id` field names nobody.
  for (const path of ['/java/goods/detail/:id', '/api/goods/detail/:id']) {
    app.get<{ Params: { id: string } }>(path, async (request) => {
      const goods = findGoods(ctx.state, request.params.id)
      if (!goods) throw refuse(400, GOODS_MISSING)
      const user = ctx.userOf(request)
      if (user && path.startsWith('/java/')) recordVisit(ctx.state, user.id, goods.id)
      return ok(detailOf(ctx.state, goods, user?.id))
    })
  }

  // GET goods/comment {goods_id, page, page_size, status}
  app.get('/api/goods/comment', async (request) => {
    const q = queryOf(request)
    const goods = findGoods(ctx.state, q.goods_id)
    if (!goods) throw refuse(400, GOODS_MISSING)
    const page = positiveInt(q.page, 1)
    const size = Math.min(50, positiveInt(q.page_size, 10))
    // status 1: only the reviews with pictures
    const withPictures = String(q.status ?? '0') === '1'
    const rows = ctx.state.comments.filter((c) => c.goods_id === goods.id && (!withPictures || (c.img?.length ?? 0) > 0))
    return ok(rows.slice((page - 1) * size, page * size))
  })

  // GET goods/shipping {goods_id, user_id, address_id?} -> {shipping_price}
  app.get('/api/goods/shipping', async (request) => {
    const q = queryOf(request)
    const goods = findGoods(ctx.state, q.goods_id)
    if (!goods) throw refuse(400, GOODS_MISSING)
    const rules = seedShippingRules()
    const rule = rules[goods.store_id] ?? rules[1]
    const store = findStore(ctx.state, goods.store_id)
    const user = ctx.userOf(request)
    const address = ctx.state.addresses.find((a) => String(a.id) === q.address_id && a.user_id === user?.id)
    let fee = rule.none
    if (address) {
      const province = address.province.name
      fee = province === store?.province_name ? rule.local : (rule.byProvince[province] ?? rule.other)
    }
    return ok({ shipping_price: fee.toFixed(2) })
  })

  function toggleRoute(path: string, apply: (flags: GoodsFlags, q: Query) => void): void {
    app.get(path, async (request, reply) => {
      const user = ctx.requireUser(request, reply)
      if (!user) return reply
      const q = queryOf(request)
      const goods = findGoods(ctx.state, q.goods_id)
      if (!goods) throw refuse(400, GOODS_MISSING)
      apply(userFlags(ctx.state, user.id, goods.id), q)
      return ok(null)
    })
  }

  const flag = (value: string | undefined): 0 | 1 => {
    if (value === '1') return 1
    if (value === '0') return 0
    throw refuse(400, '参数错误')
  }

  // GET goods/do_coll {goods_id}, GET goods/del_goods_collect {goods_id}
  toggleRoute('/api/goods/do_coll', markCollected)
  toggleRoute('/api/goods/del_goods_collect', (f) => (f.collect = false))
  // GET retail/is_like_goods {goods_id, is_like}, GET retail/is_popular_goods {goods_id, is_popular}
  toggleRoute('/api/retail/is_like_goods', (f, q) => (f.like = flag(q.is_like)))
  toggleRoute('/api/retail/is_popular_goods', (f, q) => (f.popular = flag(q.is_popular)))

  // GET user/share_simple_goods {shop_id, pt, acttype, domain} -> {code, short_url}
  app.get('/api/user/share_simple_goods', async (request) => {
    const q = queryOf(request)
    const goods = findGoods(ctx.state, q.shop_id)
    if (!goods) throw refuse(400, GOODS_MISSING)
    const user = ctx.userOf(request)
    const code = `g${goods.id}u${user?.id ?? 0}`
    return ok({ code, short_url: `${ctx.originOf(request)}/web/goods.html?shop_id=${goods.id}&code=${code}` })
  })

  // the demo videos: every name has its first-frame picture (name.mp4?vframe/jpg/offset/0);
  // of the videos themselves the sandbox holds the brand story's alone
  app.get<{ Params: { name: string } }>('/web/video/:name', async (request, reply) => {
    const name = request.params.name
    if (!/^[\w-]+\.mp4$/.test(name)) return reply.code(404).type('text/plain; charset=utf-8').send('no such video')
    if (request.url.includes('?vframe/')) return reply.type('image/svg+xml').send(posterSvg(name))
    const video = VIDEOS[name]
    if (!video) return reply.code(404).type('text/plain; charset=utf-8').send('the sandbox has no such video file')
    return sendBytes(request, reply, video(), 'video/mp4')
  })
}

/** Video files by name, read once when first asked for (drawn by scripts/pictures.ts). */
const VIDEOS: Record<string, () => Buffer> = {
  'brand-story.mp4': once(() => readFileSync(new URL('../fixtures/brand-story.mp4', import.meta.url))),
}

function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null
  return () => (made ??= { value: make() }).value
}

/**
 * Bytes with single-range support, as a file server answers a media player:
 * "bytes=a-b", "bytes=a-" and "bytes=-n" give 206 with Content-Range; a
 * range outside the file gives 416.
 */
function sendBytes(request: FastifyRequest, reply: FastifyReply, bytes: Buffer, type: string): FastifyReply {
  reply.header('accept-ranges', 'bytes').type(type)
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? '').trim())
  if (!range || (range[1] === '' && range[2] === '')) return reply.send(bytes)
  const size = bytes.length
  let start: number
  let end: number
  if (range[1] === '') {
    start = Math.max(0, size - Number(range[2]))
    end = size - 1
  } else {
    start = Number(range[1])
    end = range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1)
  }
  if (start >= size || start > end) return reply.code(416).header('content-range', `bytes */${size}`).send()
  return reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`).send(bytes.subarray(start, end + 1))
}
