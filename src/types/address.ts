/** A region of an address (province, city or district). */
export interface RegionRef {
  id: number | string
  name: string
}

/** One row of `user/address_list`. */
export interface Address {
  id: number
  /** 1 = the default address */
  is_default: number
  /** street and number */
  address: string
  consignee?: string
  mobile?: string
  province?: RegionRef | null
  city?: RegionRef | null
  district?: RegionRef | null
  /** copied from the sub-records by the pages that show the row */
  province_name?: string
  city_name?: string
  district_name?: string
  [key: string]: unknown
}

/** The store's location, the `data` of `shop/address/{store_id}`. */
export interface ShopLocation {
  province_name?: string
  city_name?: string
  store_address2?: string
  [key: string]: unknown
}

/** The `data` of `user/address`: one address for editing, its region as plain ids beside the names. */
export interface AddressRecord {
  id?: number
  consignee: string
  mobile: string
  address: string
  is_default: number
  town?: string
  province: number | string
  city: number | string
  district: number | string
  province_name: string
  city_name: string
  district_name: string
}

/** The page object of `user/address_list`. */
export interface AddressPage {
  data: Address[]
  total?: number
  current_page?: number
  per_page?: number
}
