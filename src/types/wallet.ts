// Records of the wallet and the distribution centre, as the server sends them.

/** `data` of `user/get_bind_info`: null when nothing is bound. */
export interface BindInfo {
  wx_info?: { nickname?: string } | null
  ali_info?: { ali_account?: string; ali_name?: string; idcard?: string } | null
}

/** `data` of `user/aution_status`: the real-name verification; 2 (number or text) is verified. */
export interface AutionStatus {
  state?: number | string | null
}

/** One row of `user/withdrawal_log`. */
export interface WithdrawalRecord {
  account_name: string
  /** yuan */
  money: number | string
  /** -1 refused, 0 requested, 1 approved and being paid, 2 paid */
  state: number | string
  created_at: string
}

/** One movement of `user/balance_tails`' `data.list`. */
export interface BalanceLogEntry {
  id: number
  desc: string
  time: string
  /** signed cents */
  pay: number
  /** balance after, cents */
  money: number
}

/** `data` of `user/details`. */
export interface BalanceLogDetail {
  title: string
  /** signed cents */
  pay: number
  type: string
  time: string
  /** balance after, cents */
  money: number
  order_sn: string
  gname: string
}

/** A row of `retail/like_goods_list` and `retail/retail_index`. */
export interface DistributionGoods {
  retail_id: number
  goods_id: number
  original_img: string
  /** commission in percent */
  level1: number
  goods_name: string
  market_price: number | string
  shop_price: number | string
  sales_sum: number
}

/** One day of a member counter; `num` may come as a text. */
export interface TeamCounter {
  date: string
  num: number | string
}

/** `data` of `retail/my_team`. */
export interface TeamSummary {
  total_num: number
  bind1_num: number
  bind2_num: number
  no_income: number | string
  income: number | string
  bind1_add?: TeamCounter[]
  bind1_log?: TeamCounter[]
  bind1_order?: TeamCounter[]
  bind2_add?: TeamCounter[]
  bind2_log?: TeamCounter[]
  bind2_order?: TeamCounter[]
}

export interface TeamCount {
  all: number
  bind1: number
  bind2: number
}

/** A row of `retail/my_team_person`'s `data.data`. */
export interface TeamMember {
  id: number
  img: string
  nickname: string
  /** 1 direct, else indirect */
  type: number
  order_num: number
  /** yuan */
  total_money: number | string
}

/** `data` of `retail/count_report`. */
export interface EarningsReport {
  my?: { date: string; money: number | string }[]
  team?: { money: number | string }[]
  my_money: number | string
  team_money: number | string
}
