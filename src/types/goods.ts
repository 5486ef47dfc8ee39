/** An amount in yuan as the goods service answers it: a number or a decimal text. */
export type Amount = number | string

/** One SKU row of a goods (`spec_price`). */
export interface SpecPriceRow {
  /** the SKU's option ids (`item_id`) joined by "_" */
  key: string
  /** the SKU's "group:value" pairs joined by "+" */
  key_name?: string
  goods_id: number
  spec_img: string
  member_goods_price: Amount
  store_count: number
  [key: string]: unknown
}

/** One value of an option group. */
export interface SpecItem {
  item_id: number | string
  /** the value's text */
  item: string
  [key: string]: unknown
}

/** One option group of a goods (`spec_select`). */
export interface SpecSelectGroup {
  name: string
  list?: SpecItem[]
  /** some replies carry the values under `items` instead of `list` */
  items?: SpecItem[]
  [key: string]: unknown
}

/** A goods item as `goods/detail/{id}` answers it. */
export interface Goods {
  id: number
  store_id: number
  goods_name: string
  original_img: string
  member_goods_price: Amount
  /** stock of a goods with a single SKU */
  store_count: number
  /** 1 = purchase-limited goods */
  is_limit: number
  /** how many the user may still buy; 0 with `is_limit` 1 refuses buying */
  limit_number: number
  /** the purchase limit per user */
  goods_limit_number: number
  spec_price?: SpecPriceRow[] | null
  spec_select?: SpecSelectGroup[] | null
  /** goods video; the empty text means none */
  video_url?: string
  /** images of the media swiper, in order */
  goods_content_image?: string[] | null
  /** the description (server HTML) */
  goods_content?: string
  comment_count?: number
  sales_sum?: number
  shop_price?: Amount
  market_price?: Amount
  /** 1 on sale, 0 off sale */
  is_on_sale?: number
  /** 0 express only, 1 self-pickup only, 2 either, other values on-site service */
  pick_up_way?: number
  /** 1 = seven-day return without reason */
  seven?: number
  /** 1 = the platform's quality mark */
  kx_good?: number
  /** distribution commission in percent */
  level1?: number | string
  /** distribution mode: the user follows the goods */
  is_like?: number
  /** distribution mode: the user recommends the goods */
  is_popular?: number
  /** the goods is in the user's favourites (1/0 or true/false) */
  is_collect?: number | boolean
  /** 0 = ordinary goods; other values can only be bought at once */
  resource_id?: number
  store?: GoodsStore | null
}

/** The store block of a goods record. */
export interface GoodsStore {
  logo?: string
  name?: string
  /** the store's pickup address text */
  store_address2?: string
  [key: string]: unknown
}

/** The goods as the detail page keeps it: the price split for display, the store copied up. */
export interface GoodsDetail extends Goods {
  /** the two-decimal text of the selling price */
  shop_price: string
  shop_price_z: string
  shop_price_x: string
  shopLogo: string
  shopName: string
}

/** One entry of the detail page's media swiper. */
export interface GoodsMediaItem {
  /** an image address, or the video address */
  url: string
  /** the video's first-frame picture; only on the video entry */
  poster?: string
}

/** A buyer's review of a goods, as `goods/comment` answers it. */
export interface GoodsReview {
  id?: number
  head_pic: string
  nickname: string
  /** 0 to 5 */
  composite_score: number
  content: string
  img?: { src2: string }[] | null
  [key: string]: unknown
}

/** One goods as a row of a goods list. Which field carries the id depends on the list. */
export interface GoodsCard {
  id?: number
  goods_id?: number
  goods_name: string
  original_img: string
  shop_price: Amount
  market_price?: Amount
  member_goods_price?: Amount
  sales_sum?: number
  is_limit?: number
  limit_status?: number
  tag?: string
  store_id?: number
  store_name?: string
  is_on_sale?: number
  visit_id?: number
  /** added by the client: integer part and two decimals of `shop_price` */
  shop_price_z?: string
  shop_price_x?: string
  [key: string]: unknown
}
