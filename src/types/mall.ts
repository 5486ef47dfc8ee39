// Records of the platform's public mall, as the main service sends them.

/** A platform goods category of `goods/category`: one tab of the mall. */
export interface MallCategory {
  id: number
  name: string
  [key: string]: unknown
}

/** A carousel ad of `goods/ads`. */
export interface MallAd {
  /** picture address */
  ad_code: string
  /** 1: `ad_link` is a goods id; anything else (or none): a store id */
  ad_link_type?: number | string | null
  ad_link: number | string
  [key: string]: unknown
}
