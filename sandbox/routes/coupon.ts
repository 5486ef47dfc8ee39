// Store coupons: the goods' coupons and their claim, the store's coupon
// list, and the coupons a user holds.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../context'
import { positiveInt } from '../input'
import { ok, refuse } from '../reply'
import type { Coupon, CouponGroup } from '../../src/types/coupon'
import type { GoodsCard } from '../../src/types/goods'
import type { SeedCoupon, SeedUserCoupon } from '../seed/coupons'
import { findGoods, findStore, goodsOf, idOf, type SandboxState } from '../state'
import { GOODS_MISSING } from './goods'

/**
 * Values arrive as text or are absent, and the cast in queryOf checks nothing at run time, so a
 * route either compares them as text or converts them before use.
 */
type Query = Record<string, string | undefined>

/** coupons per page of the paged coupon calls */
export const COUPON_PAGE = 10

export const ALREADY_CLAIMED = '已领取过该优惠券'

/**
 * Hands out the live array of the state, not a copy. The claim route pushes into it, and later
 * calls find the new entry there.
 */
export function userCouponsOf(state: SandboxState): SeedUserCoupon[] {
  return state.userCoupons
}

function couponsOf(state: SandboxState): SeedCoupon[] {
  return state.coupons
}

function queryOf(request: FastifyRequest): Query {
  return request.query as Query
}

/** "2026-11-01" as the coupon list shows it: "2026.11.01" */
function dotted(date: string): string {
  // The g flag is needed because a date holds two dashes; without it "2026-11-01" would become
  // "2026.11-01".
  return date.replace(/-/g, '.')
}

function pageSlice<T>(rows: T[], page: number): T[] {
  // Pages count from 1: page 2 takes indexes 10 to 19. A page past the end gives an empty array,
  // which tells the client that the list is over.
  return rows.slice((page - 1) * COUPON_PAGE, page * COUPON_PAGE)
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // Finds the user's copy of a coupon through type_id, which holds the coupon's id; the copy has
  // an id of its own. Status is not looked at, so a used copy still counts as held. A guest has no
  // user id and holds nothing.
  const held = (userId: number | undefined, couponId: number) =>
    userId === undefined ? undefined : userCouponsOf(ctx.state).find((u) => u.user_id === userId && u.type_id === couponId)

  // GET goods/coupon {goods_id, user_id, store_id}: the coupons usable on the goods
  app.get('/api/goods/coupon', async (request) => {
    const q = queryOf(request)
    const goods = findGoods(ctx.state, q.goods_id)
    if (!goods) throw refuse(400, GOODS_MISSING)
    // Signing in is optional here: a guest gets the same coupons, with state 0 and user_coupon
    // null.
    const userId = ctx.userOf(request)?.id
    // A goods_id of 0 marks a store-wide coupon, so goods 1003 gets its store's coupons with
    // goods_id 0 or 1003. The end of sending is compared as text with a fixed day, which matches
    // date order as long as dates are written year-month-day with leading zeros; a coupon ending
    // on 2026-11-01 itself stays in.
    const rows = couponsOf(ctx.state)
      .filter((c) => c.store_id === goods.store_id && (c.goods_id === 0 || c.goods_id === goods.id))
      .filter((c) => c.send_end_time >= '2026-11-01')
      .map((c) => {
        const mine = held(userId, c.id)
        // The two state fields differ: the outer one is 1 once the user holds a copy, the inner
        // one is 0 while that copy is unused and 1 for any other status. A copy with status 2
        // therefore gives 1 and 1.
        return {
          id: c.id,
          store_id: c.store_id,
          name: c.name,
          money: c.money.toFixed(2),
          condition: c.condition.toFixed(2),
          goods_id: String(c.goods_id),
          use_start_time: c.use_start_time,
          use_end_time: c.use_end_time,
          state: mine ? 1 : 0,
          user_coupon: mine ? { id: mine.id, state: mine.status === 0 ? 0 : 1 } : null,
        } satisfies Coupon
      })
    return ok(rows)
  })

  // GET user/get_coupon {store_id, coupon_id}
  app.get('/api/user/get_coupon', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    // requireUser has already answered a caller who is not signed in; returning reply keeps
    // Fastify from sending a second answer.
    if (!user) return reply
    const q = queryOf(request)
    // Both ids must match as text, so a coupon asked for under another store is refused like an
    // unknown one, and a missing parameter matches nothing.
    const coupon = couponsOf(ctx.state).find((c) => String(c.id) === q.coupon_id && String(c.store_id) === q.store_id)
    if (!coupon) throw refuse(400, '优惠券不存在')
    // Must come before the push: this check is what keeps a second claim from adding another copy,
    // even after the first was used.
    if (held(user.id, coupon.id)) throw refuse(400, ALREADY_CLAIMED)
    const list = userCouponsOf(ctx.state)
    // The id follows the length before the push: 14 entries give 9114, the next claim 9115. No
    // end_time is set, so discount_cart shows the end date of the coupon definition.
    list.push({ id: 9000 + list.length + 100, user_id: user.id, type_id: coupon.id, status: 0 })
    return ok(null, '领取成功')
  })

  // GET shop/discount_coupons {store_id, user_id, page}: the store's coupons
  app.get('/api/shop/discount_coupons', async (request) => {
    const q = queryOf(request)
    // A missing id becomes empty text and fails the digit test. An id of digits that no coupon
    // carries passes and ends in an empty list, not a refusal.
    if (!/^\d+$/.test(q.store_id ?? '')) throw refuse(400, '店铺不存在')
    const userId = ctx.userOf(request)?.id
    // Unlike goods/coupon, nothing is filtered by date, so coupons whose sending has ended are
    // listed too.
    const rows = couponsOf(ctx.state)
      .filter((c) => String(c.store_id) === q.store_id)
      .map((c) => ({
        id: c.id,
        store_id: c.store_id,
        name: c.name,
        money: c.money.toFixed(2),
        condition: c.condition.toFixed(2),
        send_start_time: c.send_start_time,
        send_end_time: c.send_end_time,
        use_type: c.use_type,
        status: held(userId, c.id) ? 1 : 0,
      }) satisfies Coupon)
    return ok(pageSlice(rows, positiveInt(q.page, 1)))
  })

  // GET user/discount_cart {page, status}: the user's coupons of one status, grouped by store
  app.get('/api/user/discount_cart', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const q = queryOf(request)
    const status = Number(q.status)
    // A missing status turns into NaN, which is not in the list, so it is refused like 5 is.
    if (![0, 1, 2].includes(status)) throw refuse(400, '参数错误')
    const defs = couponsOf(ctx.state)
    // a page holds COUPON_PAGE coupons (the client pages by the same number):
    // only copies whose definition exists count, so no page comes up short
    const mine = userCouponsOf(ctx.state)
      .filter((u) => u.user_id === user.id && u.status === status)
      .flatMap((held) => {
        // An empty array makes flatMap drop the copy. Inside this callback held is the user's copy
        // and hides the lookup function of the same name.
        const def = defs.find((c) => c.id === held.type_id)
        return def ? [{ held, def }] : []
      })
    const groups: CouponGroup[] = []
    // The page is cut before grouping, so it counts coupons, not stores, and a store whose coupons
    // straddle the border gets a group on both pages.
    for (const { held, def } of pageSlice(mine, positiveInt(q.page, 1))) {
      let group = groups.find((g) => g.store.store_id === def.store_id)
      if (!group) {
        const store = findStore(ctx.state, def.store_id)
        // A store that is not found still gets its group, with empty name and logo, so its coupons
        // are not lost.
        group = { store: { store_name: store?.name ?? '', store_id: def.store_id, store_logo: store?.logo ?? '' }, list: [] }
        groups.push(group)
      }
      // id is the user's copy and type_id the definition. send_start_time carries the start of
      // use, not of sending, and the copy's own end_time wins over the definition's.
      group.list.push({
        id: held.id,
        type_id: def.id,
        store_id: def.store_id,
        name: def.name,
        money: def.money.toFixed(2),
        condition: def.condition.toFixed(2),
        send_start_time: dotted(def.use_start_time),
        end_time: dotted(held.end_time ?? def.use_end_time),
        type_name: def.use_type,
        status: held.status,
      } satisfies Coupon)
    }
    return ok({ cart_quans: groups })
  })

  // GET shop/coupon_goods_list {store_id, page, coupon_id}: the goods a coupon can be used on,
  // COUPON_PAGE a page: a store-wide coupon all the store's goods on sale, a goods coupon its goods
  app.get('/api/shop/coupon_goods_list', async (request) => {
    const q = queryOf(request)
    const storeId = idOf(q.store_id)
    const coupon = couponsOf(ctx.state).find((c) => c.id === idOf(q.coupon_id))
    // The order of the three checks decides the message: an unknown store is reported before an
    // unknown coupon, and ownership is compared last because it needs the coupon found.
    if (storeId === undefined || !findStore(ctx.state, storeId)) throw refuse(400, '店铺不存在')
    if (!coupon) throw refuse(400, '优惠券不存在')
    if (coupon.store_id !== storeId) throw refuse(400, '该优惠券不属于本店')
    // A goods coupon leaves at most its own goods, and an empty list when that goods is off sale.
    const rows = goodsOf(ctx.state)
      .filter((g) => g.store_id === storeId && g.is_on_sale === 1)
      .filter((g) => coupon.goods_id === 0 || g.id === coupon.goods_id)
      .map((g) => ({
        id: g.id,
        goods_name: g.goods_name,
        original_img: g.original_img,
        shop_price: g.shop_price,
        market_price: g.market_price,
        sales_sum: g.sales_sum,
        limit_status: g.is_limit,
      }) satisfies GoodsCard)
    return ok(pageSlice(rows, positiveInt(q.page, 1)))
  })
}
