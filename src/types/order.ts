// Orders as the main service sends them: the rows of `order/list` and the
// record of `order/detail`. Amounts are yuan, as numbers or numeric texts.

/** order_status: 0 待付款, 1 待发货, 2 待收货, 3 已收货, 4 已评论/订单完成; 5 已取消, 6 已关闭 (no tab) */
export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6

/** pay_method: 7 balance, 1 Alipay, 8 Huabei instalments (through Alipay), 2 WeChat Pay */
export type PayMethodCode = 7 | 1 | 8 | 2

/** take_type: 0 express, 1 self-pickup, 2 on-site service */
export type TakeType = 0 | 1 | 2

export type Amount = number | string

export interface OrderStore {
  id: number
  name: string
  logo: string
}

/** One goods line of an order (list and detail fields). */
export interface OrderLine {
  goods_id?: number
  order_id?: number
  goods_name: string
  /** list form */
  goods_image?: string
  /** detail form */
  original_img?: string
  goods?: { original_img?: string; [key: string]: unknown }
  spec_key_name: string
  spec_key?: string
  goods_price: Amount
  member_goods_price?: Amount
  goods_num: number
  /** after-sales state: 0 none, 1 running, above 1 refunded */
  state?: number
}

/** An order; the list rows carry `order_goods` and `order_money`, the detail `goods`, `order_amount` and the rest. */
export interface Order {
  id: number
  order_status: OrderStatus
  status_name: string
  take_type: TakeType
  store: OrderStore
  total_amount: Amount
  total_discount: Amount
  shipping_price: Amount
  // list shape
  order_goods?: OrderLine[]
  order_money?: Amount
  /** when the order was placed, seconds since 1970 */
  add_time?: number
  // detail shape
  order_sn?: string
  order_name?: string
  store_id?: number
  goods?: OrderLine[]
  order_amount?: Amount
  count_time?: number
  created_at?: string
  pay_method?: PayMethodCode | number
  pay_name?: string
  comment_name?: string
  delivery?: { shipping_name: string; invoice_no: string } | null
  consignee?: string
  mobile?: string
  province_name?: string
  city_name?: string
  district_name?: string
  address?: string
  zt_time?: string
  zt_consignee?: string
  zt_mobile?: string
}

/** One row of a pay-method chooser. */
export interface PayMethod {
  id: number
  name: string
  icon?: string
  /** false: a tap on the row is refused (only the balance row) */
  canCheck?: boolean
}

/** One Huabei plan, a row of `order/huabei`. */
export interface InstalmentPlan {
  id: number
  /** number of instalments; 1 = none */
  hb_fq_num: number
  /** the fee, yuan */
  price: Amount
  term_amount: Amount
  total_amount: Amount
  is_default?: number
}

/** The `data` of `user/user_money`. */
export interface WalletBalance {
  user_money: Amount
}
