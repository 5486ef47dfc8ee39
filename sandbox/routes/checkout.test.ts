// @vitest-environment node
// The order confirmation's services: previews, coupons, submits and the cart's changes.
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'
import { callApi } from '../../tests/helpers/api-call'
import { cartLinesOf } from './cart'
import { balanceOf, clockOf, ordersOf } from './orders'

const sb = useTestSandbox()

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const call = (userId: number, method: 'GET' | 'POST', path: string, data?: Record<string, unknown>) => callApi<any>(sb(), method, path, data, userId)

/**
 * These two cities pick the shipping rule: for store 1 the first prices as the store's own
 * province (0.00), the second as another province (8.00).
 */
const HANGZHOU = 330100000
const SHANGHAI = 310100000
/**
 * A buy-now body that succeeds as it stands: one piece at 69.00 with no shipping fee. `extra` is
 * spread last, so a case overrides just the fields it is about.
 */
const tee = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({ user_id: 10001, goods_id: 1003, spec_key: '41_31', goods_num: 1, store_id: 1, city_id: HANGZHOU, ...extra })
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Writes local time in the exact shape `readTime` parses, so test and route must share a time
 * zone. The milliseconds are dropped, so a time reads back up to 999 ms earlier; the 15 minutes of
 * grace in `submit` absorb that.
 */
const stamp = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

describe('order/confirm', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['express to the store\'s own province', {}, { total_price: '69.00', goods_price_total: '69.00', shipping_price: '0.00', pick_up_way: 0 }],
    ['express to another province', { city_id: SHANGHAI }, { total_price: '77.00', shipping_price: '8.00' }],
    ['no city yet', { city_id: 0 }, { total_price: '79.00', shipping_price: '10.00' }],
    ['the no-threshold coupon', { coupon_id: 11, coupon_type: 1 }, { total_price: '64.00', goods_price_total: '69.00' }],
    ['member prices and pickup', { goods_id: 1001, spec_key: '1001', goods_num: 3, city_id: SHANGHAI }, { goods_price_total: '110.70', total_price_zt: '110.70', total_price: '118.70', pick_up_way: 2, pick_up_hour: 2 }],
    ['door service', { goods_id: 1005, spec_key: '1005' }, { pick_up_way: 3, shipping_price: '15.00', total_price: '44.90' }],
  ])('%s', async (_what, extra, expected) => {
    // The totals are goods less discount plus fee: 69.00 + 8.00 = 77.00 to another province, and
    // 69.00 - 5.00 = 64.00 with coupon 11. For three pieces at 36.90, `total_price_zt` stays at
    // 110.70 because pickup carries no fee, while `total_price` adds 8.00. Door service replaces
    // the shipping fee with its own: 29.90 + 15.00 = 44.90.
    const { status, body } = await call(10001, 'POST', 'order/confirm', tee(extra))
    expect(status).toBe(200)
    expect(body.data).toMatchObject(expected)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a threshold not met', { coupon_id: 12 }, '优惠券不满足使用条件'],
    ['a coupon of another user', { coupon_id: 21 }, '优惠券不满足使用条件'],
    ['more than the stock', { spec_key: '43_33' }, '库存不足'],
    ['more than the limit', { goods_id: 1004, spec_key: '1004', goods_num: 3 }, '您已超过最大购买数量'],
    ['an off-sale goods', { goods_id: 1006, spec_key: '1006' }, '商品已下架'],
  ])('refuses %s', async (_what, extra, msg) => {
    // An unmet threshold (6900 < 10000 cents) and a coupon the caller does not hold give the same
    // text. The goods cases stop earlier, in `checkLine`, which looks at sale state, SKU,
    // quantity, stock and limit in that order. The stock case orders a single piece, so that SKU
    // must exist with a count below 1.
    const { status, body } = await call(10001, 'POST', 'order/confirm', tee(extra))
    expect([status, body.msg]).toEqual([400, msg])
  })

  it('a quantity that reaches 100 makes the 满100减10 coupon usable', async () => {
    // 2 × 69.00 = 138.00 passes the threshold of 100.00, and 10.00 off leaves 128.00. The
    // threshold is compared with the goods total, before any shipping.
    expect((await call(10001, 'POST', 'order/confirm', tee({ goods_num: 2, coupon_id: 12 }))).body.data).toMatchObject({ total_price: '128.00' })
  })
})

describe('order/coupon_new', () => {
  it('lists the caller\'s unused coupons of the store once each, with the gap in cents', async () => {
    const { body } = await call(10001, 'POST', 'order/coupon_new', { user_id: 10001, goods_ids: '1003', price: '69.00', store_id: 1 })
    // The last column is what is still missing to the threshold, never below zero: 10000 - 6900 =
    // 3100 cents gives 31.00, and a threshold of 0.00 gives 0.00.
    expect(body.data.map((c: Record<string, unknown>) => [c.id, c.name, c.condition, c.diff])).toEqual([
      [11, '新人无门槛券', '0.00', '0.00'],
      [12, '满100减10', '100.00', '31.00'],
    ])
    // Having no usable coupon is an empty list, not a refusal.
    expect((await call(10002, 'POST', 'order/coupon_new', { user_id: 10002, goods_ids: '1003', price: '69', store_id: 1 })).body.data).toEqual([])
  })
})

describe('order/cart_confirm', () => {
  it('prices the named lines of the caller\'s cart and refuses lines of another store or user', async () => {
    const ok = await call(10001, 'GET', 'order/cart_confirm', { user_id: 10001, ids: '101,103', store_id: 1, city_id: HANGZHOU })
    // Quantities come from the stored cart lines, not from the request. A way of 0 means every
    // line can go by express and at least one cannot be picked up.
    expect(ok.body.data).toMatchObject({ goods_price_total: '142.80', pick_up_way: 0 })
    expect(ok.body.data.goods_list.map((l: Record<string, unknown>) => l.id)).toEqual([101, 103])
    expect((await call(10001, 'GET', 'order/cart_confirm', { ids: '101,106', store_id: 1 })).status).toBe(400)
    expect((await call(10002, 'GET', 'order/cart_confirm', { ids: '101', store_id: 1 })).status).toBe(400)
    expect((await call(10001, 'GET', 'order/cart_confirm', { ids: '', store_id: 1 })).status).toBe(400)
  })
})

describe('order/submit', () => {
  it('a balance order is paid at once; stock, coupon and wallet move once', async () => {
    // Must be read before the submit, which pays from the wallet: 6900 - 500 + 0 = 6400 cents are
    // due.
    const before = balanceOf(sb().state, 10001)
    const { status, body } = await call(10001, 'POST', 'order/submit', tee({ pay_method: 7, take_type: 0, address_id: 501, hb_fq_num: 1, coupon_id: 11, coupon_type: 1 }))
    expect(status).toBe(200)
    const order = ordersOf(sb().state).find((o) => o.id === body.data.order_id)!
    expect(order).toMatchObject({ status: 1, pay_method: 7, total_cents: 6900, discount_cents: 500, shipping_cents: 0 })
    expect(balanceOf(sb().state, 10001)).toBe(before - 6400)
    // `submit` reserves the stock before it calls `payOrder`, so this count also shows that paying
    // does not take the piece a second time.
    expect(sb().state.goods.find((g) => g.id === 1003)!.spec_price.find((r) => r.key === '41_31')!.store_count).toBe(19)
    // The submit set the caller's copy to used, and `usableCoupons` accepts only copies with
    // status 0.
    expect((await call(10001, 'POST', 'order/confirm', tee({ coupon_id: 11 }))).body.msg).toBe('优惠券不满足使用条件')
  })

  it('another method leaves the order unpaid with a ticket, listed first among the unpaid', async () => {
    // The body still names the store's own province, but `submit` recomputes shipping from the
    // address. Address 502 costs 8.00, hence the 77.00 in the ticket.
    const { body } = await call(10001, 'POST', 'order/submit', tee({ pay_method: 2, take_type: 0, address_id: 502, hb_fq_num: 1 }))
    expect(body.data.pay).toMatch(/^\d+\.77\.00\.[0-9a-f]{32}$/)
    const list = await call(10001, 'GET', 'order/list', { status: 0 })
    expect(list.body.data.map((o: Record<string, unknown>) => o.id)).toEqual([body.data.order_id, 9002, 9001])
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['another user\'s address', { take_type: 0, address_id: 504 }, '请先添加您的收货地址'],
    ['no address', { take_type: 0, address_id: 0 }, '请先添加您的收货地址'],
    ['door service for goods sent by express', { take_type: 2, address_id: 501 }, '配送方式不可用'],
    ['a pickup too early', { goods_id: 1001, spec_key: '1001', take_type: 1, zt_time: 'soon', zt_consignee: '桐', zt_mobile: '13800000001' }, '最早自提时间为下单后2小时'],
    ['a pickup without a time', { goods_id: 1001, spec_key: '1001', take_type: 1, zt_time: 'x', zt_consignee: '桐', zt_mobile: '13800000001' }, '请选择自提时间'],
    ['a pickup without a phone', { goods_id: 1001, spec_key: '1001', take_type: 1, zt_consignee: '桐', zt_mobile: '1380' }, '请填写提货人信息'],
    ['a service ending before it starts', { goods_id: 1005, spec_key: '1005', take_type: 2, address_id: 501, zt_time: 'late-early' }, '请选择服务时间'],
    ['instalments without Huabei', { take_type: 0, address_id: 501, hb_fq_num: 3 }, '分期数无效'],
  ])('refuses %s, making no order', async (_what, extra, msg) => {
    const count = ordersOf(sb().state).length
    const at = Date.now() + clockOf(sb().state).offsetMs
    // `soon` lies before the earliest accepted pickup, which is 2 hours less 15 minutes of grace.
    // `x` fails the pattern in `readTime`, and `late` to `early` is a service span that ends an
    // hour before it starts.
    const times: Record<string, string> = { x: 'tomorrow', soon: stamp(at + 30 * 60_000), late: stamp(at + 5 * 3_600_000), early: stamp(at + 4 * 3_600_000) }
    const body = { ...tee({ pay_method: 1, hb_fq_num: 1 }), ...extra }
    // The split has to happen on the short keys, since the stamps contain dashes of their own.
    // Joining two 19-character stamps puts the dash at index 19, where `submit` looks for it.
    if (typeof body.zt_time === 'string') body.zt_time = body.zt_time.split('-').map((k: string) => times[k]).join('-')
    // Gives the case about the phone a valid time, 3 hours ahead; otherwise the time check, which
    // runs first, would refuse it with another text.
    if (body.take_type === 1 && !body.zt_time) body.zt_time = stamp(at + 3 * 3_600_000)
    const res = await call(10001, 'POST', 'order/submit', body)
    expect([res.status, res.body.msg]).toEqual([400, msg])
    expect(ordersOf(sb().state)).toHaveLength(count)
  })

  it('a cart group order takes its lines out of the cart; a pickup keeps its person', async () => {
    const at = Date.now()
    const res = await call(10001, 'POST', 'order/cart_submit', {
      user_id: 10001, ids: '106,107', store_id: 4, pay_method: 1, take_type: 1, hb_fq_num: 1,
      zt_time: stamp(at + 2 * 3_600_000), zt_consignee: '桐小叶', zt_mobile: '13800000001',
    })
    expect(res.status).toBe(200)
    // Only the lines that were priced into the order leave the cart; the rest stay in their order.
    expect(cartLinesOf(sb().state).map((l) => l.id)).toEqual([101, 102, 103, 104, 105])
    // `submit` pushes the new order at the end of the list.
    expect(ordersOf(sb().state).at(-1)).toMatchObject({ take_type: 1, shipping_cents: 0, zt: { consignee: '桐小叶' } })
  })
})

describe('the purchase limit across orders', () => {
  // 1004 is two per user
  const shoes = (extra: Record<string, unknown> = {}) => tee({ goods_id: 1004, spec_key: '1004', pay_method: 1, take_type: 0, address_id: 501, hb_fq_num: 1, ...extra })
  const LIMIT = [400, '您已超过最大购买数量']
  // The detail answers with what this user may still buy, not with the seeded limit.
  const left = async (userId: number) => (await call(userId, 'GET', 'goods/detail/1004')).body.data.limit_number

  it('counts earlier orders in submits, previews, the cart and the detail; a cancel gives them back', async () => {
    const first = await call(10001, 'POST', 'order/submit', shoes({ goods_num: 2 }))
    expect(first.status).toBe(200)
    // Counted after the first order, so that the refused attempts below must add nothing to it.
    const count = ordersOf(sb().state).length

    for (const [method, path, body] of [
      ['POST', 'order/submit', shoes({ goods_num: 2 })],
      ['POST', 'order/submit', shoes({ goods_num: 1 })],
      ['POST', 'order/confirm', shoes({ goods_num: 1 })],
      ['POST', 'order/cart_add', { user_id: 10001, goods_id: 1004, goods_num: 1, spec_key: '1004' }],
    ] as const) {
      const res = await call(10001, method, path, body)
      // The path is part of the comparison so that a failure names the route. Both submits pass
      // the per-line limit in `checkLine`; it is the earlier order, leaving 2 - 2 = 0, that
      // refuses them.
      expect([path, res.status, res.body.msg]).toEqual([path, ...LIMIT])
    }
    expect(ordersOf(sb().state)).toHaveLength(count)
    expect(cartLinesOf(sb().state).some((l) => l.user_id === 10001 && l.goods_id === 1004)).toBe(false)
    expect(await left(10001)).toBe(0)
    // another shopper's limit is their own
    expect(await left(10002)).toBe(2)
    expect((await call(10002, 'POST', 'order/cart_add', { user_id: 10002, goods_id: 1004, goods_num: 2, spec_key: '1004' })).status).toBe(200)

    expect((await call(10001, 'GET', 'order/cancel', { user_id: 10001, order_id: first.body.data.order_id })).status).toBe(200)
    // `limitLeft` skips cancelled orders, so the two pieces become available again without any
    // counter being reset.
    expect(await left(10001)).toBe(2)
    expect((await call(10001, 'POST', 'order/submit', shoes({ goods_num: 2 }))).status).toBe(200)
  })

  it('a cart quantity raised past what is left is refused', async () => {
    expect((await call(10001, 'POST', 'order/submit', shoes({ goods_num: 1 }))).status).toBe(200)
    // One piece is ordered and one is left, so adding one is still allowed. Raising the line to 2
    // then exceeds what is left, though 2 is within the seeded limit.
    expect((await call(10001, 'POST', 'order/cart_add', { user_id: 10001, goods_id: 1004, goods_num: 1, spec_key: '1004' })).status).toBe(200)
    const line = cartLinesOf(sb().state).find((l) => l.user_id === 10001 && l.goods_id === 1004)!
    expect((await call(10001, 'POST', 'order/cart_num_up', { id: line.id, goods_num: 2 })).body.msg).toBe('您已超过最大购买数量')
    expect(line.goods_num).toBe(1)
  })
})

describe('the cart\'s changes', () => {
  it('a quantity within the stock is kept; above it, refused', async () => {
    // `goods_num` is the line's new quantity, not an amount to add.
    expect((await call(10001, 'POST', 'order/cart_num_up', { id: 101, goods_num: 5 })).status).toBe(200)
    expect((await call(10001, 'POST', 'order/cart_num_up', { id: 101, goods_num: 21 })).body.msg).toBe('库存不足')
    expect((await call(10002, 'POST', 'order/cart_num_up', { id: 101, goods_num: 2 })).status).toBe(400)
    // Neither the refused 21 nor the other user's 2 may change the kept quantity.
    expect(cartLinesOf(sb().state).find((l) => l.id === 101)!.goods_num).toBe(5)
  })

  it('moving to the favourites and deleting take the lines out; an empty id is refused', async () => {
    expect((await call(10001, 'POST', 'order/cart_collect/', { id: '101,103' })).status).toBe(200)
    // The flag is keyed by user id and goods id, not by the id of the cart line.
    expect(sb().state.goodsFlags.get('10001:1001')?.collect).toBe(true)
    expect((await call(10001, 'GET', 'order/cart_del', { id: '102' })).status).toBe(200)
    // An empty id must not be taken as the whole cart; the four remaining lines below confirm it
    // removed nothing.
    expect((await call(10001, 'GET', 'order/cart_del', { id: '' })).body.msg).toBe('请选择商品')
    expect(cartLinesOf(sb().state).map((l) => l.id)).toEqual([104, 105, 106, 107])
  })
})
