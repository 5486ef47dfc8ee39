// Demo orders and wallet balances. Amounts are whole cents here; the routes
// write them as two-decimal yuan texts.
//
// 10001 (balance 268.00, older orders from 9011 on: see orderHistory): 9001 unpaid, express, 268.00 to pay (exactly the
// balance); 9002 unpaid, express, 268.01 to pay though its goods total is
// 258.00 (a cent above the balance); 9003 paid by Alipay, awaiting shipment.
// 10002 (balance 0.00): 9101 unpaid, 69.00.
import { tileUrl as img } from '../routes/images'
import { seedMovements } from './wallet'

export interface SeedOrderLine {
  goods_id: number
  goods_name: string
  image: string
  spec_key: string
  spec_key_name: string
  price_cents: number
  num: number
  /** after-sales state: 0 none */
  state: number
}

export interface SeedOrderAddress {
  address_id: number
  consignee: string
  mobile: string
  province: { id: number; name: string }
  city: { id: number; name: string }
  district: { id: number; name: string }
  address: string
  town: string
}

export interface SeedOrder {
  id: number
  user_id: number
  order_sn: string
  store_id: number
  /** 0 待付款, 1 待发货, 2 待收货, 3 已收货, 4 订单完成, 5 已取消, 6 已关闭 */
  status: number
  /** 0 express, 1 self-pickup, 2 on-site service */
  take_type: number
  /** 0 while unpaid */
  pay_method: number
  /** instalments of a Huabei payment (0: none) */
  hb_fq_num: number
  lines: SeedOrderLine[]
  total_cents: number
  discount_cents: number
  shipping_cents: number
  /** fee of a Huabei payment, added to what was paid */
  fee_cents: number
  created_at: number
  address: SeedOrderAddress
  comment: 0 | 1
  /** placed through a submit in this run (seeded orders are already in the seeded purchase limits) */
  placed?: true
  /** the user's coupon the order used, given back on a cancel */
  user_coupon_id?: number
  /** self-pickup or on-site service: when, and who picks up */
  zt?: { time: string; consignee: string; mobile: string }
  /** when it was paid / shipped (ms of the sandbox clock) */
  paid_at?: number
  shipped_at?: number
  /** the courier and the trace, newest entry first, once shipped */
  delivery?: SeedDelivery
  /** the day (YYYY-MM-DD of the clock) of the last reminder to ship */
  urged_day?: string
}

export interface SeedTraceEntry {
  AcceptStation: string
  AcceptTime: string
}

export interface SeedDelivery {
  shipping_name: string
  invoice_no: string
  kdn_tel: string
  trace: SeedTraceEntry[]
}

export interface SeedWallet {
  user_id: number
  balance_cents: number
}

/** One change of a wallet balance. */
export interface LedgerRow {
  id: number
  user_id: number
  /** signed change in cents */
  change_cents: number
  /** balance after the change */
  balance_cents: number
  /** what the change was for */
  reason: string
  order_id: number | null
  at: number
}

/** The wallets: balances in cents by user, and every change as a ledger row. */
export interface Wallets {
  balances: Map<number, number>
  ledger: LedgerRow[]
}

/** A ticket `order/pay` handed out and the cashier has not settled yet. */
export interface PendingPayment {
  method: number
  hb_fq_num: number
  amount: string
  fee_cents: number
}

/** 10001's home: the address the seeded orders go to. */
export const homeAddress: SeedOrderAddress = {
  address_id: 501,
  consignee: '桐小叶',
  mobile: '13800000001',
  province: { id: 330000000, name: '浙江省' },
  city: { id: 330100000, name: '杭州市' },
  district: { id: 330106000, name: '西湖区' },
  address: '文三路 88 号 2 幢 301',
  town: '',
}

/** A seeded order line, its picture a tile of `label` on `color`; `state` is its after-sales state. */
export const orderLine = (goods_id: number, goods_name: string, label: string, color: string, price_cents: number, num: number, spec_key_name = '', state = 0): SeedOrderLine => ({
  goods_id,
  goods_name,
  image: img(label, color),
  spec_key: spec_key_name ? `${goods_id}_1` : String(goods_id),
  spec_key_name,
  price_cents,
  num,
  state,
})

const DAY = 86_400_000

/** A courier trace of `n` entries (1 to 3), newest first, the last `at`. */
function trace(n: number, at: number, invoice_no: string): SeedDelivery {
  const all: SeedTraceEntry[] = [
    { AcceptStation: '【杭州市】快件已到达 西湖文三路营业点，派件员 王师傅 13900000009', AcceptTime: stamp(at) },
    { AcceptStation: '【杭州市】快件已到达 杭州转运中心', AcceptTime: stamp(at - 6 * 3_600_000) },
    { AcceptStation: '【发货地】商家已发货，快递已揽收', AcceptTime: stamp(at - 20 * 3_600_000) },
  ]
  return { shipping_name: '顺丰速运', invoice_no, kdn_tel: '95338', trace: all.slice(3 - n) }
}

/** The sandbox's own way of writing a moment: 2026-12-01 10:00:00 (UTC+8). */
export function stamp(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * 10001's older orders: two pages of 全部 with every state and take type: a
 * pickup and an on-site order awaiting service (9011, 9012), shipped orders
 * with three trace entries (9013) and one (9014), received (9015, 9020 with
 * a line under after-sales), reviewed (9016 "已评论", a refunded line),
 * completed unreviewed (9017), cancelled (9018) and closed (9019).
 */
function orderHistory(at: number): SeedOrder[] {
  const base = (id: number, daysAgo: number, status: number, take_type: number, lines: SeedOrderLine[], extra: Partial<SeedOrder> = {}): SeedOrder => {
    const total = lines.reduce((sum, l) => sum + l.price_cents * l.num, 0)
    const created = at - daysAgo * DAY
    return {
      id,
      user_id: 10001,
      order_sn: `202611010900${id}`,
      store_id: 1,
      status,
      take_type,
      pay_method: status === 0 || status === 5 || status === 6 ? 0 : 7,
      hb_fq_num: 0,
      lines,
      total_cents: total,
      discount_cents: 0,
      shipping_cents: take_type === 0 ? 800 : 0,
      fee_cents: 0,
      created_at: created,
      address: { ...homeAddress },
      comment: 0,
      paid_at: status >= 1 && status <= 4 ? created + 60_000 : undefined,
      ...extra,
    }
  }
  const pickup = { time: '2026-12-03 10:00-12:00', consignee: '桐小叶', mobile: '13800000001' }
  const shipped = (daysAgo: number, n: number, no: string) => ({ shipped_at: at - daysAgo * DAY, delivery: trace(n, at - daysAgo * DAY + 20 * 3_600_000, no) })
  return [
    base(9011, 1, 1, 1, [orderLine(1002, '丹东99草莓 3斤 礼盒装', '丹东草莓', '#e53935', 8900, 1)], { zt: pickup }),
    base(9012, 1.5, 1, 2, [orderLine(1005, '竹纤维毛巾 三条装', '竹纤维毛巾', '#8bc34a', 2990, 2)], { zt: { time: '2026-12-04 14:00-16:00', consignee: '', mobile: '' } }),
    base(9013, 4, 2, 0, [orderLine(1003, '纯棉圆领T恤 多色可选', '纯棉T恤', '#5c6bc0', 6900, 2, '尺码:L+颜色:黑色')], shipped(2, 3, 'SF1400000009013')),
    base(9014, 5, 2, 0, [orderLine(1008, '316不锈钢保温杯 500ml', '保温杯', '#78909c', 7900, 1)], shipped(1, 1, 'SF1400000009014')),
    base(9015, 12, 3, 0, [orderLine(1004, '经典帆布鞋 男女同款', '帆布鞋', '#26a69a', 12900, 1)], shipped(11, 3, 'SF1400000009015')),
    base(9016, 20, 4, 0, [
      orderLine(1001, '赣南脐橙 5斤装 现摘现发', '赣南脐橙', '#ff9800', 3690, 1),
      { ...orderLine(1003, '纯棉圆领T恤 多色可选', '纯棉T恤', '#5c6bc0', 6900, 1, '尺码:M+颜色:白色'), state: 2 },
    ], { comment: 1, ...shipped(19, 3, 'SF1400000009016') }),
    base(9017, 25, 4, 1, [orderLine(1002, '丹东99草莓 3斤 礼盒装', '丹东草莓', '#e53935', 8900, 1)], { zt: pickup }),
    base(9018, 30, 5, 0, [orderLine(1006, '大豆香薰蜡烛 助眠', '香薰蜡烛', '#ab47bc', 5800, 1)]),
    base(9019, 32, 6, 0, [orderLine(1001, '赣南脐橙 5斤装 现摘现发', '赣南脐橙', '#ff9800', 3690, 3)]),
    base(9020, 14, 3, 0, [{ ...orderLine(1008, '316不锈钢保温杯 500ml', '保温杯', '#78909c', 7900, 1), state: 1 }], shipped(13, 3, 'SF1400000009020')),
  ]
}

/** The orders as placed a little before `at` (the sandbox's clock at seeding). */
export function seedOrders(at: number = Date.now()): SeedOrder[] {
  return [...recentOrders(at), ...orderHistory(at)]
}

function recentOrders(at: number): SeedOrder[] {
  const PLACED = at - 20 * 60_000
  return [
    {
      id: 9001,
      user_id: 10001,
      order_sn: '202612011000019001',
      store_id: 2,
      status: 0,
      take_type: 0,
      pay_method: 0,
      hb_fq_num: 0,
      lines: [orderLine(2001, '武夷山大红袍 250g', '大红袍', '#6d4c41', 26800, 1)],
      total_cents: 26800,
      discount_cents: 0,
      shipping_cents: 0,
      fee_cents: 0,
      created_at: PLACED,
      address: { ...homeAddress },
      comment: 0,
    },
    {
      id: 9002,
      user_id: 10001,
      order_sn: '202612011005019002',
      store_id: 1,
      status: 0,
      take_type: 0,
      pay_method: 0,
      hb_fq_num: 0,
      lines: [orderLine(1004, '经典帆布鞋 男女同款', '帆布鞋', '#26a69a', 12900, 2)],
      total_cents: 25800,
      discount_cents: 199,
      shipping_cents: 1200,
      fee_cents: 0,
      created_at: PLACED + 5 * 60_000,
      address: { ...homeAddress },
      comment: 0,
    },
    {
      id: 9003,
      user_id: 10001,
      order_sn: '202611281530019003',
      store_id: 1,
      status: 1,
      take_type: 0,
      pay_method: 1,
      hb_fq_num: 0,
      lines: [orderLine(1001, '赣南脐橙 5斤装 现摘现发', '赣南脐橙', '#ff9800', 3690, 2)],
      total_cents: 7380,
      discount_cents: 0,
      shipping_cents: 0,
      fee_cents: 0,
      created_at: PLACED - 3 * 86_400_000,
      address: { ...homeAddress },
      comment: 0,
      paid_at: PLACED - 3 * 86_400_000 + 60_000,
    },
    {
      id: 9101,
      user_id: 10002,
      order_sn: '202612011200019101',
      store_id: 1,
      status: 0,
      take_type: 0,
      pay_method: 0,
      hb_fq_num: 0,
      lines: [orderLine(1003, '纯棉圆领T恤 多色可选', '纯棉T恤', '#5c6bc0', 6900, 1, '尺码:M+颜色:白色')],
      total_cents: 6900,
      discount_cents: 0,
      shipping_cents: 0,
      fee_cents: 0,
      created_at: PLACED + 10 * 60_000,
      address: {
        address_id: 0,
        consignee: '林间客',
        mobile: '13800000002',
        province: { id: 320000000, name: '江苏省' },
        city: { id: 320100000, name: '南京市' },
        district: { id: 320102000, name: '玄武区' },
        address: '中山路 1 号',
        town: '',
      },
      comment: 0,
    },
  ]
}

export function seedWallets(): SeedWallet[] {
  return [
    { user_id: 10001, balance_cents: 26800 },
    { user_id: 10002, balance_cents: 0 },
  ]
}

/**
 * The balances and the movements that led to them: each user's seeded
 * movements run up to the seeded balance, so the ledger and the balance agree.
 */
export function seedWallet(): Wallets {
  const balances = new Map(seedWallets().map((w) => [w.user_id, w.balance_cents]))
  const movements = seedMovements()
  const ledger: LedgerRow[] = []
  for (const [userId, final] of balances) {
    const own = movements.filter((m) => m.user_id === userId)
    let balance = final - own.reduce((sum, m) => sum + m.change_cents, 0)
    for (const m of own) {
      balance += m.change_cents
      ledger.push({ id: 0, user_id: userId, change_cents: m.change_cents, balance_cents: balance, reason: m.reason, order_id: null, at: m.at })
    }
  }
  ledger.sort((a, b) => a.at - b.at)
  ledger.forEach((row, i) => (row.id = i + 1))
  return { balances, ledger }
}
