// Records of the chat and the messages tab, as the IM and main services send them.
import type { Amount } from './goods'

/** 0 text, 1 picture address, 2 goods card, 3 order card */
export type ChatType = 0 | 1 | 2 | 3

/** The content of a goods-card message. */
export interface ChatGoodsCard {
  id: number | string
  name: string
  img: string
  price: Amount
}

export interface ChatOrderLine {
  original_img: string
  goods_name: string
  member_goods_price: Amount
}

/** The content of an order-card message. */
export interface ChatOrderCard {
  id: number | string
  orderSn: string
  goods: ChatOrderLine[]
}

/** One row of `api/im/chat_info`: `site` 1 is the peer's. */
export interface ChatHistoryRow {
  site: number
  avatar?: string
  message: unknown
  type: number | string
  time?: string
}

/** One page of `api/im/chat_info`: rows newest first, and the page served (1 is the oldest). */
export interface ChatHistoryPage {
  list?: ChatHistoryRow[] | null
  page?: number | string
}

/** One row of `api/im/chat_list`: `type` 0 is a shop peer. */
export interface ChatSession {
  type: number | string
  uid: number | string
  list_id: number | string
  avatar: string
  nick_name: string
  time: string
  message: string
  un_read_num: number | string
}

/** One row of `user/order_mreminder`. */
export interface ReminderCategory {
  type: number | string
  image: string
  title: string
  add_time: string
  content: string
  hits: number | string
}

/** A row of the order reminders (type 1). */
export interface OrderReminder {
  send_time: string
  type: string
  original_img: string | null
  goods_name: string
  order_sn: string
  message: string
  order_id: number | string
  reminder_url: string
}

/** A row of the notices (type 2). */
export interface NoticeReminder {
  add_time: string
  title: string
  content: string
  reminder_url: string
}

/** A second-hand message (type 3). */
export interface SecondhandMessage {
  user: { id?: number; img: string; nickname: string }
  content: string
  add_time: string
  goods_id: number | string
}

/** The IM frame of a chat message, as the socket puts it on the bus. */
export interface ChatFrame {
  type?: unknown
  message?: unknown
  form_info?: { uid?: unknown; source?: unknown } | null
}
