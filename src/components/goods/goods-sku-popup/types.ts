// What the goods SKU popup shows and what it hands back.

/** The value and group name of a goods with a single SKU. */
export const DEFAULT_SPEC = '默认'

/** One SKU the shopper can choose. */
export interface SkuEntry {
  /** the SKU key (item ids joined by "_"), or the goods id as text for a goods with a single SKU */
  _id: string
  goods_id: number
  goods_name: string
  image: string
  /** cents: 100 × the member price in yuan, not rounded */
  price: number
  /** the value texts, in the order of the ids in the SKU key */
  sku_name_arr: string[]
  stock: number
}

/** One option group as the popup lists it. */
export interface SpecGroup {
  name: string
  list: { name: string }[]
}

/** The popup's data. */
export interface SkuPopupGoods {
  _id: number
  name: string
  goods_thumb: string
  sku_list: SkuEntry[]
  spec_list: SpecGroup[]
  /**
   * For each entry `_id`: the name of the group that owns each value of its
   * `sku_name_arr`, position by position. Values are paired with groups
   * through this, never by position in `spec_list`.
   */
  sku_groups: Record<string, string[]>
}

/** What the popup hands back: an entry with the chosen quantity. */
export type ChosenSku = SkuEntry & { buy_num: number }

/** The buy-now hand-over stored under "selectGood". */
export interface SkuChoice extends ChosenSku {
  store_id: number
  /** "group:value" pairs joined by "+" */
  sku_name_str: string
}

export interface QuantityBounds {
  min: number
  /** below `min` when nothing can be bought */
  max: number
}
