// Demo invitation red-envelope activities: four activities of stores 1, 2
// and 4, the friends who help, and user 10001's part in two of them.

import { tileUrl } from '../tiles'
import type { FissionFriend } from '../../src/types/fission'

export interface SeedFission {
  id: number
  title: string
  start_time: string
  end_time: string
  store_id: number
  /** friends needed for one claim */
  share_times: number
  /** the award of one claim, in cents */
  award_cents: number
  /** the goods the store-content card shows */
  goods_ids: number[]
}

/** One user's part in one activity. */
export interface SeedParticipation {
  user_id: number
  fission_id: number
  /** the friends of the current round, oldest first */
  helpers: FissionFriend[]
  /** claims already paid */
  claims: number
}

export interface FissionWorld {
  activities: SeedFission[]
  joined: SeedParticipation[]
  /** friends the test-only help endpoint hands out, in turn */
  friends: FissionFriend[]
  nextFriend: number
}

export function seedFriends(): FissionFriend[] {
  return [
    { img: tileUrl('竹', '#26a69a'), nickname: '竹影' },
    { img: tileUrl('禾', '#ff9800'), nickname: '禾苗' },
    { img: tileUrl('溪', '#5c6bc0'), nickname: '小溪' },
    { img: tileUrl('杉', '#8bc34a'), nickname: '青杉' },
    { img: tileUrl('月', '#ab47bc'), nickname: '半月' },
  ]
}

export function seedFission(): FissionWorld {
  const friends = seedFriends()
  return {
    activities: [
      { id: 1, title: '邀2位好友逛店 领5元现金', start_time: '2026-12-01 00:00', end_time: '2027-01-31 23:59', store_id: 1, share_times: 2, award_cents: 500, goods_ids: [1001, 1002, 1003] },
      { id: 2, title: '新会员助力 拆8.88元红包', start_time: '2026-12-10 00:00', end_time: '2027-02-28 23:59', store_id: 1, share_times: 2, award_cents: 888, goods_ids: [1004, 1005] },
      { id: 3, title: '好茶一起喝 邀友得3元', start_time: '2026-12-15 00:00', end_time: '2027-01-15 23:59', store_id: 2, share_times: 2, award_cents: 300, goods_ids: [2001, 2002] },
      { id: 4, title: '鲜蔬到家 邀友助力领红包', start_time: '2026-12-20 00:00', end_time: '2027-03-01 23:59', store_id: 4, share_times: 2, award_cents: 600, goods_ids: [4001, 4002, 4003] },
    ],
    joined: [
      { user_id: 10001, fission_id: 1, helpers: [friends[0]], claims: 0 },
      { user_id: 10001, fission_id: 2, helpers: [friends[1], friends[2]], claims: 0 },
    ],
    friends,
    nextFriend: 3,
  }
}
