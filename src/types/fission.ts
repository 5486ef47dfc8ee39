// Invitation red-envelope activities, as the main service sends them.
import type { Amount, GoodsCard } from './goods'

/** One activity as a row of `fission/red_list` (and of the index's further activities). */
export interface FissionActivity {
  id: number
  title: string
  /** shown as it comes */
  start_time: string
  end_time: string
  store_name: string
  store_id: number
}

/** `fission/share_content`: what the invitation and the store-content card show. */
export interface FissionShareContent {
  /** the share code put into the invitation */
  code: string
  /** the invitation card's title */
  title: string
  original_img: string
  goods_name: string
  store_id: number
  goods_list: GoodsCard[]
}

/** A friend who helped: the user record's avatar and nickname. */
export interface FissionFriend {
  img: string
  nickname: string
}

/** `fission/share_data`: how many friends are needed and how many have helped. */
export interface FissionProgress {
  friend: { share_times: number; share_finish: number }
  share_users: FissionFriend[]
}

/** `fission/index`: more activities and the award. */
export interface FissionIndex {
  fission: { not_share: FissionActivity[]; award_price: Amount }
}
