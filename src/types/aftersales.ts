// Reviews and after-sales records as the main service sends them. Amounts
// are yuan, as numbers or numeric texts.
import type { Amount } from './order'

/** One buyer's review of one goods line (`order/get_comment`). */
export interface GoodsReview {
  comment_id: number
  goods_rank: number
  service_attitude: number
  logistics_speed: number
  content: string
  img: string[] | null
}

/** A goods line of a refund quote. */
export interface QuoteLine {
  goods_id: number
  spec_key: string
  original_img: string
  goods_name: string
  spec_key_name: string
  goods_num: number
  /** what the line gives back, yuan */
  y_refund: Amount
}

/** The `data` of `order/refund_confirm`. */
export interface RefundQuote {
  id: number
  /** the order's progress: decides the request types offered */
  status: number
  mobile: string
  total_price: Amount
  order_goods: QuoteLine[]
}

/** A row of `order/refund_list`. */
export interface RefundCaseRow {
  id: number
  store: { id: number }
  store_name: string
  status_name: string
  goods_list: { store_logo: string; order_sr: string; original_img: string; goods_name: string; spec_key_name: string }[]
}

/** The `data` of `order/refund_detail`. */
export interface RefundCase {
  status: number
  status_name: string
  check_time: number
  agree_time_out: number
  total_refund: Amount
  refund_money: Amount
  shipping_price: Amount
  type: string
  reason: string
  order_id: number
  order_sn: string
  store_id: number
  created_at: string
  goods_list: { store: { logo: string; name: string }; goods: { goods_name: string; original_img: string }; spec_key_name: string; refund: Amount; goods_num: number }[]
}

/** One record of `order/negotiation_list`. */
export interface NegotiationRecord {
  /** 1 the store, 0 the buyer */
  type: number
  store_logo: string
  store_name: string
  user_logo: string
  user_name: string
  add_time: string
  content: string
  img: string[] | null
  is_system: number | string
  store_id: number | string
}

export interface ExpressCompany {
  id: number
  name: string
}
