// The second-hand market: categories, items of several sellers around the
// location stand-in's position, 10001's own items in every review state and
// two drafts, a note with three replies, and the publishing-fee bookkeeping.

import { tileUrl as img } from '../tiles'
import { STAND_IN_POSITION } from '../position'

export { STAND_IN_POSITION }

export interface SecondhandCategory {
  id: number
  name: string
}

/** A market seller who is not one of the demo shoppers. */
export interface SecondhandSeller {
  id: number
  img: string
  nickname: string
  mobile: string
}

export interface SecondhandItem {
  id: number
  /** 0 for an item whose seller is gone (shown without `user`) */
  user_id: number
  name: string
  content: string
  images: string[]
  final_price: string
  original_price: string
  service_duration: string
  /** 1 pick-up, 2 express */
  take_type: number
  category: number
  province: string
  city: string
  district: string
  address: string
  /** decimal degrees as text; '' = no position taken */
  latitude: string
  longitude: string
  /** 0 draft, 1 published */
  state: number
  /** 0 未通过, 1 审核中, 2 已撤销, 3 未通过 with the fee paid, 4 已上架 */
  check_status: number
  /** ms since 1970 of the last publish */
  released_at: number
  browse_num: number
  /** the publish waits for its fee */
  fee_due: boolean
  /** the fee paid for this item, in cents (refunded by `del_refund`) */
  fee_paid_cents: number
  /** a free publish or a paid fee already covers this item */
  covered: boolean
}

export interface SecondhandNote {
  id: number
  goods_id: number
  user_id: number
  content: string
  at: number
}

export interface SecondhandReply {
  id: number
  goods_id: number
  note_id: number
  parent_id: number
  parent_user_id: number
  user_id: number
  content: string
  at: number
}

export interface PublishFee {
  id: number
  /** yuan with two decimals */
  price: string
}

export interface FeePayment {
  item_id: number
  user_id: number
  cents: number
  pay_method: number
}

export interface SecondhandWorld {
  categories: SecondhandCategory[]
  sellers: SecondhandSeller[]
  items: SecondhandItem[]
  notes: SecondhandNote[]
  replies: SecondhandReply[]
  /** "userId:itemId" */
  likes: Set<string>
  collects: Set<string>
  /** "userId:focusUserId" */
  follows: Set<string>
  /** free publishes used, per user */
  freeUsed: Map<number, number>
  /** the fees offered once the free publishes are used (tests may change them) */
  fees: PublishFee[]
  /** fee payments waiting for the cashier, by pay id */
  feePayments: Map<number, FeePayment>
  nextId: { item: number; note: number; reply: number; pay: number }
}

/** Free publishes each user has before a fee is asked. */
export const FREE_PUBLISHES = 2

/** Pay ids of fees live far above the order ids, so the cashier tells them apart. */
export const FEE_PAY_BASE = 900000

const HOUR = 3600_000

const REGIONS = [
  { province: '浙江省', city: '杭州市', district: '西湖区' },
  { province: '浙江省', city: '杭州市', district: '上城区' },
  { province: '浙江省', city: '杭州市', district: '拱墅区' },
]

const COLOURS = ['#e57373', '#64b5f6', '#81c784', '#ffb74d', '#ba68c8']

function item(over: Partial<SecondhandItem> & Pick<SecondhandItem, 'id' | 'user_id' | 'name'>, at: number): SecondhandItem {
  const region = REGIONS[over.id % REGIONS.length]
  return {
    content: `${over.name}，成色很好，自用闲置。`,
    images: [img(over.name, COLOURS[over.id % COLOURS.length])],
    final_price: '100.00',
    original_price: '200.00',
    service_duration: '1',
    take_type: 1,
    category: 1,
    ...region,
    address: '文三路 100 号',
    latitude: '',
    longitude: '',
    state: 1,
    check_status: 4,
    released_at: at,
    browse_num: 0,
    fee_due: false,
    fee_paid_cents: 0,
    covered: true,
    ...over,
  }
}

export function seedSecondhand(at: number = Date.now()): SecondhandWorld {
  // gapped ids, in the service's own order: a tab's position is not its id
  const categories: SecondhandCategory[] = [
    { id: 1, name: '数码' },
    { id: 3, name: '家具' },
    { id: 4, name: '服饰' },
    { id: 7, name: '图书' },
    { id: 9, name: '母婴' },
  ]
  const sellers: SecondhandSeller[] = [
    { id: 20001, img: img('卖', '#64b5f6'), nickname: '旧物小铺', mobile: '13900000001' },
    { id: 20002, img: img('闲', '#81c784'), nickname: '闲置达人', mobile: '13900000002' },
    { id: 20003, img: img('转', '#ffb74d'), nickname: '转手侠', mobile: '13900000003' },
  ]
  const names = [
    '九成新耳机', '机械键盘', '蓝牙音箱', '平板电脑', '旧相机',
    '实木书桌', '折叠椅', '落地灯', '布艺沙发', '小书架',
    '羊毛大衣', '运动鞋', '牛仔外套', '皮质背包', '围巾',
    '小说合集', '编程教材', '绘本套装', '字典', '漫画',
    '婴儿推车', '儿童座椅', '积木玩具', '奶瓶套装', '学步车',
  ]
  const owners = [20001, 20002, 20003, 10002]
  const items: SecondhandItem[] = names.map((name, i) => {
    const id = 101 + i
    const cat = categories[Math.floor(i / 5)].id
    // every fifth item without a position; the others spread out from the stand-in position
    const placed = i % 5 !== 4
    return item(
      {
        id,
        user_id: owners[i % owners.length],
        name,
        category: cat,
        final_price: `${(i * 37) % 500 + 10}.${String((i * 13) % 100).padStart(2, '0')}`,
        take_type: i % 2 ? 2 : 1,
        latitude: placed ? (STAND_IN_POSITION.latitude + ((i % 7) - 3) * 0.004).toFixed(6) : '',
        longitude: placed ? (STAND_IN_POSITION.longitude + ((i % 5) - 2) * 0.003).toFixed(6) : '',
        browse_num: i * 3,
      },
      at - (i + 1) * HOUR,
    )
  })
  // one item whose seller is gone and which has no pictures
  items[24] = { ...items[24], user_id: 0, images: [] }

  // 10001's own items, one in every review state, and two drafts
  const own = (id: number, name: string, check_status: number, extra: Partial<SecondhandItem> = {}) =>
    item({ id, user_id: 10001, name, check_status, category: 1, ...extra }, at - (id - 150) * HOUR)
  items.push(
    own(151, '旧台灯', 0),
    own(152, '电饭煲', 1),
    own(153, '旧显示器', 2),
    own(154, '收音机', 3, { fee_paid_cents: 300 }),
    own(155, '吉他', 4, { latitude: STAND_IN_POSITION.latitude.toFixed(6), longitude: STAND_IN_POSITION.longitude.toFixed(6) }),
    own(161, '未写完的自行车', 0, { state: 0, content: '', final_price: '', original_price: '' }),
    own(162, '草稿：书柜', 0, { state: 0, images: [] }),
  )

  const notes: SecondhandNote[] = [
    { id: 1, goods_id: 101, user_id: 10002, content: '耳机还在吗？', at: at - 5 * HOUR },
    { id: 2, goods_id: 101, user_id: 20002, content: '能便宜点吗', at: at - 4 * HOUR },
  ]
  const replies: SecondhandReply[] = [
    { id: 1, goods_id: 101, note_id: 1, parent_id: 1, parent_user_id: 10002, user_id: 20001, content: '还在的', at: at - 4 * HOUR },
    { id: 2, goods_id: 101, note_id: 1, parent_id: 1, parent_user_id: 20001, user_id: 10002, content: '周末可以看货吗', at: at - 3 * HOUR },
    { id: 3, goods_id: 101, note_id: 1, parent_id: 2, parent_user_id: 10002, user_id: 20001, content: '可以，周六下午', at: at - 2 * HOUR },
  ]

  return {
    categories,
    sellers,
    items,
    notes,
    replies,
    likes: new Set(['10002:155']),
    collects: new Set(['10001:102']),
    follows: new Set(['10002:10001']),
    freeUsed: new Map([[10001, FREE_PUBLISHES]]),
    fees: [
      { id: 1, price: '1.00' },
      { id: 2, price: '3.00' },
    ],
    feePayments: new Map(),
    nextId: { item: 1000, note: 100, reply: 100, pay: FEE_PAY_BASE + 1 },
  }
}
