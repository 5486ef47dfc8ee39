// Demo follows: the follow categories, which category each store falls in,
// and who follows which store (specially or not).

import type { FollowCategory } from '../../src/types/shop'

/** A follow category as `user/shop_cate_list` answers it. */
export type SeedFollowCategory = FollowCategory

export interface SeedFollow {
  user_id: number
  store_id: number
  /** 1 = specially followed */
  special_status: 0 | 1
  /** when the follow was made (ms); newer first in the list */
  at: number
}

/** The first category stands for "all"; its id is not 0 on the server. */
export function seedFollowCategories(): SeedFollowCategory[] {
  return [
    { cate_id: 9, name: '全部' },
    { cate_id: 1, name: '生鲜果蔬' },
    { cate_id: 2, name: '茶饮' },
    { cate_id: 3, name: '家居' },
  ]
}

/** The follow category of each store (the "all" category holds every store). */
export const STORE_FOLLOW_CATEGORY: Record<number, number> = { 1: 1, 2: 2, 3: 3, 4: 1 }

export const ALL_CATEGORY_IDS = [0, 9]

const DAY = 24 * 3600 * 1000
const T0 = Date.UTC(2026, 0, 1)

export function seedFollows(): SeedFollow[] {
  return [
    { user_id: 10001, store_id: 1, special_status: 1, at: T0 },
    { user_id: 10001, store_id: 2, special_status: 1, at: T0 + DAY },
    { user_id: 10001, store_id: 4, special_status: 0, at: T0 - DAY },
  ]
}
