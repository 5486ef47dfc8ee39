// Records of a community store's nearby services as the main service sends them.
import type { Amount, GoodsCard } from './goods'
import type { UserBrief } from './secondhand'

/** A goods row of an entry's related store. */
export interface PeripheryGoods extends GoodsCard {
  id: number
  sales_sum_virtual?: number | string
  market_price?: Amount
}

/** One nearby-service entry: a row of the list and the payload of the detail. */
export interface PeripheryShop {
  id: number
  name: string
  img: string[]
  item: string
  /** true or false, or 1 or 0 */
  is_collect: boolean | number
  is_like?: boolean | number
  comment: number
  likes: number
  collect?: number
  business_time?: string
  address?: string
  mobile?: string
  /** 0: no related store */
  related_store_id?: number | string
  goods_list?: PeripheryGoods[]
  /** added by the list: the first picture */
  thumb?: string
}

/** A reply row under a comment, or of the whole thread. */
export interface PeripheryReplyRow {
  id: number
  user: UserBrief | null
  content: string
  add_time: string
  is_like: number
  likes: number
}

/** A comment on an entry: a row of the comment list and the payload of the comment read. */
export interface PeripheryComment extends PeripheryReplyRow {
  replies: PeripheryReplyRow[]
  /** number of all its replies */
  reply: number
}
