// Records of the second-hand market as the main service sends them.

export interface UserBrief {
  id: number
  img: string
  nickname: string
}

export interface NamedPlace {
  name: string
}

export interface SecondhandGoods {
  id: number
  user_id: number
  user: UserBrief | null
  name: string
  content: string
  images: string[]
  final_price: string | number
  original_price: string | number
  service_duration: string
  take_type: number
  category: number
  category_name?: string
  province: NamedPlace | null
  city: NamedPlace | null
  district: NamedPlace | null
  address: string
  latitude: string
  longitude: string
  release_time: string
  state: number
  check_status: number
  check_name: string
  is_like: number
  is_collect: number
  is_follow: number | boolean
  collect_num: number
  click_num: number
  browse_num: number
  note_num: number
}

export interface SecondhandCategory {
  id: number
  name: string
}

export interface SecondhandReply {
  id: number
  user: UserBrief | null
  content: string
  add_time: string
  is_like?: number
  likes?: number
}

export interface SecondhandNote extends SecondhandReply {
  replies: SecondhandReply[]
  replies_count: number
}

/** A publishing fee the service offers; `price` goes back as it came. */
export interface PublishFee {
  id: number
  price: string | number
}

/** The `data` of a publishing `secondhand/goods_set`. */
export interface PublishAnswer {
  need_pay: number
  id: number
  price: PublishFee[]
  store_id: number
}
