// Demo data of reviews and after-sales: the orders they stand on, the
// buyers' reviews, the after-sales cases in every state, their negotiation
// histories, the courier companies and the complaints.
//
// 10001: 9021 received, two lines to review; 9016 (orders.ts) reviewed, with
// images; 9022 paid by balance, two lines, a discount and shipping; 9023 and
// 9024 received, one case per line, covering every case status.

import { tileUrl as img } from '../routes/images'
import { homeAddress, orderLine, type SeedOrder, type SeedOrderLine } from './orders'

export interface SeedReview {
  comment_id: number
  user_id: number
  order_id: number
  store_id: number
  goods_id: number
  goods_rank: number
  service_attitude: number
  logistics_speed: number
  content: string
  img: string[]
}

/** 0 待商家处理, -1 商家拒绝, -3 已关闭, 5 退款成功, 6 待商家收货, 7 平台介入中, 8 待买家寄件, 9 已退款待寄件 */
export type CaseStatus = 0 | -1 | -3 | 5 | 6 | 7 | 8 | 9

export interface SeedCase {
  order_sr: string
  user_id: number
  order_id: number
  /** goods ids of the lines the case covers, with their SKU keys */
  goods: { goods_id: number; spec_key: string; refund_cents: number }[]
  /** 2 refund only, 1 return, 0 return and refund */
  type: 0 | 1 | 2
  reason: string
  describe: string
  images: string[]
  status: CaseStatus
  created_at: number
  /** deadline of the merchant (status 0 and 6) */
  check_until: number
  /** deadline of the buyer's return shipping (status 8 and 9) */
  agree_until: number
  /** the money went back (once) */
  refunded: boolean
  /** the return waybill, once sent */
  express?: { company_id: number; invoice_no: string }
}

export interface NegotiationEntry {
  id: number
  order_sn: string
  /** 1 store, 0 buyer */
  type: number
  is_system: number
  store_id: number
  user_id: number
  content: string
  img: string[] | null
  at: number
}

export interface Complaint {
  id: number
  user_id: number
  order_id: number
  subject_id: number
  content: string
  pic: string[]
  at: number
}

export interface ExpressCompany {
  id: number
  name: string
}

export const CHECK_MS = 2 * 86_400_000
export const AGREE_MS = 7 * 86_400_000

const DAY = 86_400_000

function order(id: number, daysAgo: number, status: number, lines: SeedOrderLine[], at: number, extra: Partial<SeedOrder> = {}): SeedOrder {
  const created = at - daysAgo * DAY
  return {
    id,
    user_id: 10001,
    order_sn: `202612100900${id}`,
    store_id: 1,
    status,
    take_type: 0,
    pay_method: 7,
    hb_fq_num: 0,
    lines,
    total_cents: lines.reduce((sum, l) => sum + l.price_cents * l.num, 0),
    discount_cents: 0,
    shipping_cents: 0,
    fee_cents: 0,
    created_at: created,
    address: { ...homeAddress },
    comment: 0,
    paid_at: created + 60_000,
    ...(status >= 2 ? { shipped_at: created + DAY } : {}),
    ...extra,
  }
}

/** The orders of the reviews and cases, placed a little before `at`. */
export function seedAftersalesOrders(at: number = Date.now()): SeedOrder[] {
  return [
    order(9021, 6, 3, [
      orderLine(1001, '赣南脐橙 5斤装 现摘现发', '赣南脐橙', '#ff9800', 3690, 1),
      orderLine(1003, '纯棉圆领T恤 多色可选', '纯棉T恤', '#5c6bc0', 6900, 1, '尺码:L+颜色:黑色'),
    ], at),
    order(9022, 0.5, 1, [
      orderLine(1004, '经典帆布鞋 男女同款', '帆布鞋', '#26a69a', 12900, 1),
      orderLine(1008, '316不锈钢保温杯 500ml', '保温杯', '#78909c', 7900, 1),
    ], at, { discount_cents: 1000, shipping_cents: 800 }),
    order(9023, 9, 3, [
      orderLine(1001, '赣南脐橙 5斤装 现摘现发', '赣南脐橙', '#ff9800', 3690, 1, '', 1),
      orderLine(1002, '丹东99草莓 3斤 礼盒装', '丹东草莓', '#e53935', 8900, 1, '', 1),
      orderLine(1004, '经典帆布鞋 男女同款', '帆布鞋', '#26a69a', 12900, 1, '', 0),
      orderLine(1005, '竹纤维毛巾 三条装', '竹纤维毛巾', '#8bc34a', 2990, 1, '', 2),
    ], at),
    order(9024, 10, 3, [
      orderLine(1003, '纯棉圆领T恤 多色可选', '纯棉T恤', '#5c6bc0', 6900, 1, '尺码:M+颜色:白色', 1),
      orderLine(1006, '大豆香薰蜡烛 助眠', '香薰蜡烛', '#ab47bc', 5800, 1, '', 1),
      orderLine(1007, '手工陶瓷马克杯', '马克杯', '#8d6e63', 4500, 1, '', 1),
      orderLine(1008, '316不锈钢保温杯 500ml', '保温杯', '#78909c', 7900, 1, '', 2),
    ], at),
  ]
}

export function seedReviews(): SeedReview[] {
  // 9016's two lines, reviewed with pictures
  return [
    { comment_id: 701, user_id: 10001, order_id: 9016, store_id: 1, goods_id: 1001, goods_rank: 4, service_attitude: 5, logistics_speed: 3, content: '橙子很甜，个头均匀', img: [img('橙子1', '#ff9800'), img('橙子2', '#ffa726')] },
    { comment_id: 702, user_id: 10001, order_id: 9016, store_id: 1, goods_id: 1003, goods_rank: 5, service_attitude: 4, logistics_speed: 5, content: '', img: [] },
  ]
}

function caseOf(order_sr: string, order_id: number, goods_id: number, spec_key: string, refund_cents: number, status: CaseStatus, type: 0 | 1 | 2, at: number, daysAgo: number, extra: Partial<SeedCase> = {}): SeedCase {
  const created = at - daysAgo * DAY
  return {
    order_sr,
    user_id: 10001,
    order_id,
    goods: [{ goods_id, spec_key, refund_cents }],
    type,
    reason: type === 2 ? '多拍、错拍、不想要' : '其他',
    describe: '收到的商品和描述不一致',
    images: [],
    status,
    created_at: created,
    check_until: status === 0 || status === 6 ? at + CHECK_MS - DAY : 0,
    agree_until: status === 8 || status === 9 ? at + AGREE_MS - DAY : 0,
    refunded: status === 5 || status === 9,
    ...extra,
  }
}

/** Cases in every state; the reminders' R2026122501 and R2026122003 among them. */
export function seedCases(at: number = Date.now()): SeedCase[] {
  return [
    caseOf('R2026122501', 9023, 1001, '1001', 3690, 0, 2, at, 1),
    caseOf('R2026122003', 9023, 1002, '1002', 8900, -1, 2, at, 2),
    caseOf('R2026121901', 9023, 1004, '1004', 12900, -3, 2, at, 3),
    caseOf('R2026121801', 9023, 1005, '1005', 2990, 5, 2, at, 4),
    caseOf('R2026121701', 9024, 1003, '1003_1', 6900, 8, 0, at, 5),
    caseOf('R2026121601', 9024, 1006, '1006', 5800, 6, 1, at, 6, { express: { company_id: 1, invoice_no: 'SF1400000000001' } }),
    caseOf('R2026121501', 9024, 1007, '1007', 4500, 7, 2, at, 7),
    caseOf('R2026121401', 9024, 1008, '1008', 7900, 9, 0, at, 8),
  ]
}

export function seedNegotiations(at: number = Date.now()): NegotiationEntry[] {
  const sn = '2026121009009023'
  return [
    { id: 1, order_sn: sn, type: 0, is_system: 0, store_id: 1, user_id: 10001, content: '买家发起了退款申请，原因：多拍、错拍、不想要', img: null, at: at - 2 * DAY },
    { id: 2, order_sn: sn, type: 1, is_system: 1, store_id: 1, user_id: 10001, content: '<p>商家已收到申请，<b>请耐心等待</b></p>', img: null, at: at - 2 * DAY + 3_600_000 },
    { id: 3, order_sn: sn, type: 0, is_system: 0, store_id: 1, user_id: 10001, content: '这是照片', img: [img('照片', '#90a4ae')], at: at - DAY },
  ]
}

export function seedExpressCompanies(): ExpressCompany[] {
  return [
    { id: 0, name: '其他快递' },
    { id: 1, name: '顺丰速运' },
    { id: 2, name: '中通快递' },
    { id: 3, name: '圆通速递' },
  ]
}
