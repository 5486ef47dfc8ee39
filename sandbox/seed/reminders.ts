// Demo reminders of the main service: order reminders (type 1), notices
// (type 2) and second-hand messages (type 3), with the unread count of each
// category per user.

import { tileUrl } from '../routes/images'

/**
 * One row of the order category. The goods and order fields are stored in the row itself, so it
 * reads without looking the order up.
 */
export interface OrderReminder {
  /**
   * Fixed "YYYY-MM-DD HH:mm" text, not derived from a clock: the seeded rows keep their dates
   * whenever the seeding runs.
   */
  send_time: string
  /** the kind of reminder, shown as the row's title; "发货成功" marks a shipped order */
  type: string
  /**
   * Null when the reminder has no goods to picture; that seeded row also has an empty goods_name
   * and order_sn, and order_id 0.
   */
  original_img: string | null
  goods_name: string
  order_sn: string
  message: string
  order_id: number
  /**
   * Page path without a leading slash, its query string included.
   */
  reminder_url: string
}

export interface NoticeReminder {
  add_time: string
  title: string
  content: string
  reminder_url: string
}

export interface SecondhandMessage {
  /**
   * The sender's details are held in the message, not just an id to resolve.
   */
  user: { id: number; img: string; nickname: string }
  content: string
  add_time: string
  goods_id: number
}

export interface UserReminders {
  orders: OrderReminder[]
  notices: NoticeReminder[]
  /**
   * Stored apart from the lists and not computed from them: 10001 has three order rows but hits[1]
   * is 1, so adding a row leaves the count as it was.
   */
  secondhand: SecondhandMessage[]
  /** unread per category type (1, 2, 3) */
  hits: Record<1 | 2 | 3, number>
}

export const CATEGORY_TITLES: Record<1 | 2 | 3, string> = { 1: '订单提醒', 2: '消息提醒', 3: '二手交易消息' }
export const CATEGORY_IMAGES: Record<1 | 2 | 3, string> = {
  1: tileUrl('订单', '#ff9800'),
  2: tileUrl('通知', '#42a5f5'),
  3: tileUrl('二手', '#66bb6a'),
}

/**
 * Builds new arrays and a new hits object on each call, so changing one result cannot show up in
 * another.
 */
export function emptyReminders(): UserReminders {
  return { orders: [], notices: [], secondhand: [], hits: { 1: 0, 2: 0, 3: 0 } }
}

/**
 * Only 10001 has an entry; get() for another user gives undefined, not an empty set. Nothing sorts
 * the rows here, so a new one must be written at its place by time.
 */
export function seedReminders(): Map<number, UserReminders> {
  const tee = tileUrl('纯棉T恤', '#5c6bc0')
  return new Map([
    [
      10001,
      {
        // newest first, as the service lists them
        orders: [
          {
            send_time: '2026-12-27 09:30',
            type: '退款申请已通过',
            original_img: tee,
            goods_name: '纯棉圆领T恤 多色可选',
            order_sn: '202612250001',
            message: '您的退款申请商家已同意，款项将原路退回，请注意查收😊',
            order_id: 9001,
            reminder_url: 'pages/my/order/refuseDetail?a=1&order_sr=R2026122501',
          },
          {
            send_time: '2026-12-26 18:02',
            type: '发货成功',
            original_img: tileUrl('赣南脐橙', '#ff9800'),
            goods_name: '赣南脐橙 5斤装 现摘现发',
            order_sn: '202612240002',
            message: '您购买的商品已发货，请留意物流信息',
            order_id: 9002,
            reminder_url: 'pages/my/order/detail?a=1&id=9002',
          },
          {
            send_time: '2026-12-25 08:00',
            type: '售后提醒',
            original_img: null,
            goods_name: '',
            order_sn: '',
            message: '您有一个售后申请等待处理',
            order_id: 0,
            reminder_url: 'pages/my/order/refuseDetail?a=1&order_sr=R2026122003',
          },
        ],
        notices: [
          {
            add_time: '2026-12-26 12:00',
            title: '平台介入处理通知',
            content: '您的售后申请已由平台介入处理，请耐心等待结果',
            reminder_url: 'pages/my/order/refuseDetail?a=1&order_sr=R2026122501',
          },
          {
            add_time: '2026-12-24 10:00',
            title: '优惠券到账',
            content: '您有一张满100减10的优惠券已到账',
            reminder_url: 'pages/my/coupons?a=1',
          },
        ],
        secondhand: [
          {
            user: { id: 10002, img: '/web/static/avatar-2.svg', nickname: '林间客' },
            content: '这个还在吗？可以小刀吗',
            add_time: '2026-12-26 20:15',
            goods_id: 301,
          },
        ],
        hits: { 1: 1, 2: 0, 3: 0 },
      },
    ],
  ])
}
