/** An amount in yuan as the goods service answers it: a number or a decimal text. */
export type Amount = number | string

/** One SKU row of a goods (`spec_price`). */
export interface SpecPriceRow {
  /** the SKU's spec-item ids joined by "_" */
  key: string
  /** the SKU's "spec:value" pairs joined by "+" */
  key_name?: string
  goods_id: number
  spec_img: string
  member_goods_price: Amount
  store_count: number
  [key: string]: unknown
}

/** One value of a spec group. */
export interface SpecItem {
  item_id: number | string
  /** the value's text */
  item: string
  [key: string]: unknown
}

/** One spec group of a goods (`spec_select`). */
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
  /** stock of a goods without specs */
  store_count: number
  /** 1 = purchase-limited goods */
  is_limit: number
  /** how many the user may still buy; 0 with `is_limit` 1 refuses buying */
  limit_number: number
  /** the purchase limit per user */
  goods_limit_number: number
  spec_price?: SpecPriceRow[] | null
  spec_select?: SpecSelectGroup[] | null
  [key: string]: unknown
}
