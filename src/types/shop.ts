/** The store's own facts beside the record. */
export interface StoreExt {
  /** type code, named by StoreTypeLabel */
  store_type?: number | string | null
  /** the store's goods categories */
  shop_cates?: ShopCate[] | null
  /** 6 = the store runs the value zone; any other value = limited-time offers */
  apply_type?: number | string | null
  /** store introduction */
  sign?: string
  [key: string]: unknown
}

/** One goods category of a store. */
export interface ShopCate {
  id: number
  cat_name: string
  goods_num?: number
  [key: string]: unknown
}

/** A store as `shop/info/{id}` answers it. */
export interface Shop {
  id: number
  name: string
  logo: string
  /** 1 = carries the platform's quality mark */
  kx_good: number
  composite_score: number | string
  desccredit?: number | string
  servicecredit?: number | string
  deliverycredit?: number | string
  /** tab names in display order */
  tabs: string[]
  /** brand story reference, empty when the store has none */
  story: { id: number } | '' | null
  /** 1 = the caller follows the store */
  is_follow: number
  /** 1 = the store's home page shows the public-mall entry */
  is_public: number
  /** 2 = no community */
  is_community: number
  mb_slide?: string[]
  mb_slide_status?: number[]
  mb_slide_url?: (number | string)[]
  is_on_sale?: number[]
  mobile?: string
  start_time?: string
  store_ext: StoreExt
  /** added by the client: the StoreTypeLabel text */
  storeType?: string
  [key: string]: unknown
}

/** A store tab of the store home. */
export interface ShopNavItem {
  name: string
  /** its position from 0 */
  id: number
}

/** A follow category of `user/shop_cate_list`. */
export interface FollowCategory {
  cate_id: number
  name: string
}

/** A goods thumbnail of a store row. */
export interface ShopRowGoods {
  id: number
  original_img: string
}

/** One row of `user/shop_list`. */
export interface FollowRow {
  store_id: number
  store: {
    logo: string
    name: string
    store_ext?: { store_type?: number | string | null } | null
  }
  /** 1 = the user's bound store */
  bind: number
  /** 1 = the user's current home store */
  display: number
  /** 1 = specially followed */
  special_status: number
  composite_score: number | string
  goods: ShopRowGoods[]
}

export type FollowButtonText = '取消关注' | '设为首页' | '设为特别关注' | '已关注' | '已为首页' | '移出特别关注'

/** A row as the followed-shops list shows it. */
export interface FollowListRow extends FollowRow {
  typeName: string
  barShow: 'none' | 'right'
  options: FollowButtonText[]
}

/** One row of `shop/lists` (the shop search). */
export interface ShopListRow {
  id: number
  name: string
  logo: string
  composite_score: number | string
  /** praise rate in percent */
  applause_rate?: number | string
  store_ext?: { store_type?: number | string | null } | null
  goods?: ShopRowGoods[] | null
  [key: string]: unknown
}

/** A shop row as the shop search shows it: with its store type label. */
export interface ShopSearchRow extends ShopListRow {
  typeName: string
}

/** A store's brand story as `shop/story` sends it. */
export interface BrandStory {
  id: number
  store_id: number
  name: string
  /** picture address; empty for none */
  image_url: string
  /** video address; empty for none */
  video_url: string
  /** one text, or texts each marked "[text]" (a paragraph follows) or "[img]" (a picture address follows) */
  content: string | string[]
  [key: string]: unknown
}
