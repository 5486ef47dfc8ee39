// The order confirmation: previews of a buy-now purchase or a cart group,
// the coupons usable on them, and the submit that makes the order.
//
// Amounts are whole cents inside and two-decimal yuan texts in every answer.
// A preview and its submit are computed by the same function, so what the
// page showed is what the order costs.

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { record } from '../input'
import { regions } from '../regions'
import { ok, refuse } from '../reply'
import { DEFAULT_RULE } from '../seed/cart'
import { seedShippingRules } from '../seed/goods-detail'
import type { SeedGoods } from '../seed/goods'
import type { SeedCoupon, SeedUserCoupon } from '../seed/coupons'
import type { SeedOrder, SeedOrderAddress } from '../seed/orders'
import { findGoods, findStore, idOf, type CartLine, type SandboxState, type SeedUser } from '../state'
import { removeCartLines } from './cart'
import { GOODS_MISSING } from './goods'
import { balanceOf, now, ordersOf, payOrder, yuan } from './orders'

export const COUPON_UNMET = '优惠券不满足使用条件'

const centsOfPrice = (yuanValue: number): number => Math.round(yuanValue * 100)

interface Wanted {
  goods: SeedGoods
  spec_key: string
  num: number
  /** the cart line, for a cart group */
  cart?: CartLine
}

/** The SKU row of a line, or null for goods without SKUs. */
function specRow(goods: SeedGoods, key: string) {
  return goods.spec_price.find((r) => r.key === key) ?? null
}

function stockOf(goods: SeedGoods, key: string): number {
  return goods.spec_price.length > 0 ? (specRow(goods, key)?.store_count ?? 0) : goods.store_count
}

const LIMIT_REACHED = '您已超过最大购买数量'

/**
 * How many of a limited goods the user may still buy: the seeded
 * `limit_number` (what each user may buy at the start) less what the user's
 * orders placed since hold of it, cancelled and closed orders aside.
 */
export function limitLeft(state: SandboxState, userId: number, goods: SeedGoods): number {
  let bought = 0
  for (const o of ordersOf(state)) {
    if (!o.placed || o.user_id !== userId || o.status === 5 || o.status === 6) continue
    for (const l of o.lines) if (l.goods_id === goods.id) bought += l.num
  }
  return Math.max(0, goods.limit_number - bought)
}

/** Refuses `num` of a limited goods on top of what the user has ordered. */
export function checkLimit(state: SandboxState, userId: number, goods: SeedGoods, num: number): void {
  if (goods.is_limit === 1 && num > limitLeft(state, userId, goods)) throw refuse(400, LIMIT_REACHED)
}

/** Refuses a line that cannot be bought in that quantity. */
export function checkLine(goods: SeedGoods, key: string, num: number): void {
  if (goods.is_on_sale !== 1) throw refuse(400, '商品已下架')
  if (goods.spec_price.length > 0 ? !specRow(goods, key) : key !== '' && key !== String(goods.id)) throw refuse(400, '请选择规格')
  if (!Number.isInteger(num) || num < 1) throw refuse(400, '请选择购买数量')
  if (num > stockOf(goods, key)) throw refuse(400, '库存不足')
  if (goods.is_limit === 1 && num > goods.limit_number) throw refuse(400, LIMIT_REACHED)
}

/** The delivery ways a set of goods allows together (0, 1, 2 or 3), or null when they share none. */
function waysOf(lines: Wanted[]): number | null {
  const ways = lines.map((l) => l.goods.pick_up_way)
  if (ways.every((w) => w === 3)) return 3
  const express = ways.every((w) => w === 0 || w === 2)
  const pickup = ways.every((w) => w === 1 || w === 2)
  if (express && pickup) return 2
  if (express) return 0
  if (pickup) return 1
  return null
}

/** The province node of a city id, when the table knows the city. */
function provinceOfCity(cityId: unknown): { id: number; name: string } | null {
  const id = idOf(cityId)
  if (!id) return null
  const city = regions().byId.get(id)
  if (!city || city.p_id === 0) return null
  const province = regions().byId.get(city.p_id)
  return province ? { id: province.id, name: province.name } : null
}

function shippingCents(state: SandboxState, storeId: number, cityId: unknown): number {
  const rules = seedShippingRules()
  const rule = rules[storeId] ?? rules[1]
  const province = provinceOfCity(cityId)
  if (!province) return centsOfPrice(rule.none)
  const store = findStore(state, storeId)
  const fee = province.name === store?.province_name ? rule.local : (rule.byProvince[province.name] ?? rule.other)
  return centsOfPrice(fee)
}

function ruleOf(state: SandboxState, storeId: number) {
  return state.deliveryRules[storeId] ?? DEFAULT_RULE
}

/** The caller's unused copies of a store's coupons that apply to these goods, one per coupon, in the store's order. */
function usableCoupons(state: SandboxState, userId: number, storeId: number, goodsIds: number[]): { def: SeedCoupon; copy: SeedUserCoupon }[] {
  const out: { def: SeedCoupon; copy: SeedUserCoupon }[] = []
  for (const def of state.coupons) {
    if (def.store_id !== storeId) continue
    if (def.goods_id !== 0 && !goodsIds.includes(def.goods_id)) continue
    const copy = state.userCoupons.find((c) => c.user_id === userId && c.type_id === def.id && c.status === 0)
    if (copy) out.push({ def, copy })
  }
  return out
}

interface Priced {
  way: number
  storeId: number
  goodsCents: number
  discountCents: number
  shippingCents: number
  doorCents: number
  hour: number
  coupon: SeedUserCoupon | null
  lines: Wanted[]
}

/** Prices the lines for a city and an optional coupon; refuses what cannot be bought. */
function price(state: SandboxState, user: SeedUser, lines: Wanted[], storeId: number, body: Record<string, unknown>): Priced {
  if (lines.length === 0) throw refuse(400, '请选择商品')
  for (const l of lines) {
    if (l.goods.store_id !== storeId) throw refuse(400, '参数错误')
    checkLine(l.goods, l.spec_key, l.num)
  }
  // the limit is per goods: its SKUs in this order together, with the earlier orders
  const perGoods = new Map<SeedGoods, number>()
  for (const l of lines) perGoods.set(l.goods, (perGoods.get(l.goods) ?? 0) + l.num)
  for (const [goods, num] of perGoods) checkLimit(state, user.id, goods, num)
  const way = waysOf(lines)
  if (way === null) throw refuse(400, '所选商品的配送方式不同，请分开结算')
  const goodsCents = lines.reduce((sum, l) => sum + centsOfPrice(unitPrice(l.goods, l.spec_key)) * l.num, 0)
  let coupon: SeedUserCoupon | null = null
  let discountCents = 0
  const couponId = body.coupon_id
  if (couponId !== undefined && couponId !== null && couponId !== '' && couponId !== 0 && couponId !== '0') {
    const found = usableCoupons(state, user.id, storeId, lines.map((l) => l.goods.id)).find((c) => c.def.id === idOf(couponId))
    if (!found || goodsCents < centsOfPrice(found.def.condition)) throw refuse(400, COUPON_UNMET)
    coupon = found.copy
    discountCents = Math.min(centsOfPrice(found.def.money), goodsCents)
  }
  const rule = ruleOf(state, storeId)
  return {
    way,
    storeId,
    goodsCents,
    discountCents,
    shippingCents: shippingCents(state, storeId, body.city_id),
    doorCents: rule.door_cents,
    hour: rule.pick_up_hour,
    coupon,
    lines,
  }
}

function unitPrice(goods: SeedGoods, key: string): number {
  return specRow(goods, key)?.member_goods_price ?? goods.member_goods_price
}

function previewOf(p: Priced) {
  const fee = p.way === 3 ? p.doorCents : p.shippingCents
  return {
    pick_up_way: p.way,
    pick_up_hour: p.hour,
    total_price: yuan(p.goodsCents - p.discountCents + fee),
    total_price_zt: yuan(p.goodsCents - p.discountCents),
    goods_price_total: yuan(p.goodsCents),
    shipping_price: yuan(fee),
    goods_list: p.lines.map((l) => {
      const row = specRow(l.goods, l.spec_key)
      return {
        ...(l.cart ? { id: l.cart.id } : {}),
        goods_id: l.goods.id,
        goods_num: l.num,
        spec_key: l.spec_key,
        store_id: l.goods.store_id,
        goods_name: l.goods.goods_name,
        original_img: row?.spec_img || l.goods.original_img,
        sku_name_str: row?.key_name ?? '',
        shop_price: yuan(centsOfPrice(l.goods.shop_price)),
        member_goods_price: yuan(centsOfPrice(unitPrice(l.goods, l.spec_key))),
      }
    }),
  }
}

/** The buy-now line of a request. */
function buyNowLines(state: SandboxState, body: Record<string, unknown>): { lines: Wanted[]; storeId: number } {
  const goods = findGoods(state, body.goods_id)
  if (!goods) throw refuse(400, GOODS_MISSING)
  const key = goods.spec_price.length > 0 ? String(body.spec_key ?? '') : String(goods.id)
  const storeId = idOf(body.store_id) ?? goods.store_id
  return { lines: [{ goods, spec_key: key, num: Number(body.goods_num) }], storeId }
}

/** The caller's cart lines named by `ids`, all of the one store; else a 400. */
function cartGroupLines(state: SandboxState, user: SeedUser, body: Record<string, unknown>): { lines: Wanted[]; storeId: number } {
  const ids = idList(body.ids)
  const storeId = idOf(body.store_id)
  if (!ids || storeId === undefined) throw refuse(400, '参数错误')
  const lines: Wanted[] = []
  for (const id of ids) {
    const cart = state.cartLines.find((l) => l.id === id && l.user_id === user.id)
    if (!cart || cart.store_id !== storeId) throw refuse(400, '购物车商品不存在')
    const goods = findGoods(state, cart.goods_id)
    if (!goods) throw refuse(400, GOODS_MISSING)
    lines.push({ goods, spec_key: cart.spec_key, num: cart.goods_num, cart })
  }
  return { lines, storeId }
}

/** Ids joined by "," (each whole, none repeated), or null for an empty or malformed list. */
export function idList(value: unknown): number[] | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!text) return null
  const ids = text.split(',').map((p) => idOf(p))
  if (ids.some((id) => id === undefined)) return null
  const unique = [...new Set(ids as number[])]
  return unique.length === ids.length ? unique : null
}

const MOBILE = /^1\d{10}$/
/** How far before the earliest pickup a chosen time may lie: the page picks its earliest time when it opens. */
const PICKUP_GRACE_MS = 15 * 60_000

/** "2026-12-01 10:00:00" as local time in ms, or null. */
function readTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const at = new Date(y, mo - 1, d, h, mi, s)
  return at.getMonth() === mo - 1 && at.getDate() === d ? at.getTime() : null
}

/** Makes the order of a priced submit and hands back its pay ticket. */
function submit(state: SandboxState, user: SeedUser, p: Priced, body: Record<string, unknown>): { order_id: number; pay: string } {
  const takeType = Number(body.take_type)
  const fits = (takeType === 0 && (p.way === 0 || p.way === 2)) || (takeType === 1 && (p.way === 1 || p.way === 2)) || (takeType === 2 && p.way === 3)
  if (!fits) throw refuse(400, '配送方式不可用')
  const method = Number(body.pay_method)
  if (![7, 1, 8, 2].includes(method)) throw refuse(400, '不支持的支付方式')
  const hb = Number(body.hb_fq_num ?? 1)
  if (method === 8 ? ![1, 3, 6, 12].includes(hb) : body.hb_fq_num !== undefined && hb !== 1) throw refuse(400, '分期数无效')

  let address: SeedOrderAddress | null = null
  let zt: SeedOrder['zt']
  const at = now(state)
  if (takeType === 0 || takeType === 2) {
    const a = state.addresses.find((x) => x.id === idOf(body.address_id) && x.user_id === user.id)
    if (!a) throw refuse(400, '请先添加您的收货地址')
    // the order ships to this address, whatever city the preview named
    p.shippingCents = shippingCents(state, p.storeId, a.city.id)
    address = {
      address_id: a.id,
      consignee: a.consignee,
      mobile: a.mobile,
      province: { ...a.province },
      city: { ...a.city },
      district: a.district ? { ...a.district } : { id: 0, name: '' },
      address: a.address,
      town: a.town,
    }
  }
  if (takeType === 1) {
    const time = String(body.zt_time ?? '')
    const when = readTime(time)
    if (when === null) throw refuse(400, '请选择自提时间')
    if (when < at + p.hour * 3_600_000 - PICKUP_GRACE_MS) throw refuse(400, `最早自提时间为下单后${p.hour}小时`)
    const consignee = String(body.zt_consignee ?? '').trim()
    const mobile = String(body.zt_mobile ?? '').trim()
    if (!consignee || !MOBILE.test(mobile)) throw refuse(400, '请填写提货人信息')
    zt = { time, consignee, mobile }
  }
  if (takeType === 2) {
    const text = String(body.zt_time ?? '')
    const dash = text.indexOf('-', 19)
    const start = dash === 19 ? readTime(text.slice(0, 19)) : null
    const end = dash === 19 ? readTime(text.slice(20)) : null
    if (start === null || end === null || end <= start || start < at - PICKUP_GRACE_MS) throw refuse(400, '请选择服务时间')
    zt = { time: text, consignee: '', mobile: '' }
  }
  const fee = takeType === 1 ? 0 : takeType === 2 ? p.doorCents : p.shippingCents
  const due = p.goodsCents - p.discountCents + fee
  if (method === 7 && balanceOf(state, user.id) < due) throw refuse(400, '余额不足')

  // everything checked: reserve the stock, use the coupon, make the order
  for (const l of p.lines) {
    // the goods' count is the sum over its SKUs: both move
    const row = specRow(l.goods, l.spec_key)
    if (row) row.store_count -= l.num
    l.goods.store_count -= l.num
  }
  if (p.coupon) p.coupon.status = 1
  const orders = ordersOf(state)
  const id = Math.max(10000, ...orders.map((o) => o.id)) + 1
  const stamp = new Date(at)
  const sn = `${stamp.getFullYear()}${String(stamp.getMonth() + 1).padStart(2, '0')}${String(stamp.getDate()).padStart(2, '0')}${String(id).padStart(10, '0')}`
  const store = findStore(state, p.storeId)
  orders.push({
    id,
    user_id: user.id,
    order_sn: sn,
    store_id: p.storeId,
    status: 0,
    take_type: takeType,
    pay_method: 0,
    hb_fq_num: 0,
    lines: p.lines.map((l) => {
      const row = specRow(l.goods, l.spec_key)
      return {
        goods_id: l.goods.id,
        goods_name: l.goods.goods_name,
        image: row?.spec_img || l.goods.original_img,
        spec_key: l.spec_key,
        spec_key_name: row?.key_name ?? '',
        price_cents: centsOfPrice(unitPrice(l.goods, l.spec_key)),
        num: l.num,
        state: 0,
      }
    }),
    total_cents: p.goodsCents,
    discount_cents: p.discountCents,
    shipping_cents: fee,
    fee_cents: 0,
    created_at: at,
    address: address ?? {
      address_id: 0,
      consignee: zt?.consignee ?? '',
      mobile: zt?.mobile ?? '',
      province: { id: 0, name: store?.province_name ?? '' },
      city: { id: 0, name: store?.city_name ?? '' },
      district: { id: 0, name: '' },
      address: store?.store_address2 ?? '',
      town: '',
    },
    comment: 0,
    placed: true,
    zt,
    ...(p.coupon ? { user_coupon_id: p.coupon.id } : {}),
  })
  const settled = new Set(p.lines.flatMap((l) => (l.cart ? [l.cart.id] : [])))
  removeCartLines(state, settled)
  return payOrder(state, user, { order_id: id, pay_method: method, hb_fq_num: method === 8 ? hb : undefined })
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // POST order/confirm {user_id, goods_id, spec_key, goods_num, city_id, store_id, coupon_id?, coupon_type?} -> OrderPreview
  app.post('/api/order/confirm', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = record(request.body)
    const { lines, storeId } = buyNowLines(ctx.state, body)
    return ok(previewOf(price(ctx.state, user, lines, storeId, body)))
  })

  // GET order/cart_confirm {user_id, ids, city_id, store_id, coupon_id?, coupon_type?} -> OrderPreview
  app.get('/api/order/cart_confirm', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const q = record(request.query)
    const { lines, storeId } = cartGroupLines(ctx.state, user, q)
    return ok(previewOf(price(ctx.state, user, lines, storeId, q)))
  })

  // POST order/submit: the buy-now order -> PayTicket
  app.post('/api/order/submit', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = record(request.body)
    const { lines, storeId } = buyNowLines(ctx.state, body)
    const ticket = submit(ctx.state, user, price(ctx.state, user, lines, storeId, body), body)
    return ok(ticket, '下单成功')
  })

  // POST order/cart_submit: the order of a cart group -> PayTicket; the settled lines leave the cart
  app.post('/api/order/cart_submit', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = record(request.body)
    const { lines, storeId } = cartGroupLines(ctx.state, user, body)
    const ticket = submit(ctx.state, user, price(ctx.state, user, lines, storeId, body), body)
    return ok(ticket, '下单成功')
  })

  // POST order/coupon_new {user_id, goods_ids, price, store_id} -> the caller's unused coupons of the store
  app.post('/api/order/coupon_new', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = record(request.body)
    const storeId = idOf(body.store_id)
    const goodsIds = idList(body.goods_ids)
    const cents = Math.round(Number(body.price) * 100)
    if (storeId === undefined || !goodsIds || !Number.isFinite(cents) || cents < 0) throw refuse(400, '参数错误')
    return ok(
      usableCoupons(ctx.state, user.id, storeId, goodsIds).map(({ def }) => ({
        id: def.id,
        coupon_type: 1,
        name: def.name,
        money: yuan(centsOfPrice(def.money)),
        condition: yuan(centsOfPrice(def.condition)),
        diff: yuan(Math.max(0, centsOfPrice(def.condition) - cents)),
        start_time: def.use_start_time,
        end_time: def.use_end_time,
        type_name: def.use_type,
      })),
    )
  })
}
