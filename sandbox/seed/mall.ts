// The platform's public mall: its goods categories (with the goods each one
// lists and their tags), the carousel ads, the featured goods and the good
// shops. Everything points at goods and stores of the other seeds.

import { tileUrl as img } from '../tiles'

export interface SeedMallCategory {
  id: number
  name: string
  /** goods ids in list order */
  goods: number[]
}

export interface SeedMallAd {
  ad_code: string
  /** 1 a goods, 2 a store; left out: a store as well */
  ad_link_type?: number
  ad_link: number
}

export interface SeedMall {
  categories: SeedMallCategory[]
  /** goods id -> the tag shown before its name in the mall */
  tags: Record<number, string>
  ads: SeedMallAd[]
  /** goods ids of "栖桐优品" */
  fineGoods: number[]
  /** store ids of "有好店" */
  goodShops: number[]
}

export function seedMall(): SeedMall {
  return {
    categories: [
      // twelve goods: more than one page of ten
      { id: 11, name: '生鲜果蔬', goods: [1001, 1002, 1007, 4001, 4004, 4005, 4006, 4007, 4008, 4009, 4002, 4013] },
      { id: 12, name: '服饰鞋包', goods: [1003, 1004] },
      { id: 13, name: '家居日用', goods: [1005, 1008, 3001, 3002, 3003] },
      { id: 14, name: '茗茶冲饮', goods: [2001, 2002, 2003, 2004, 4012] },
      { id: 15, name: '肉禽蛋奶', goods: [4003, 4010, 4011] },
    ],
    tags: { 1001: '自营', 1003: '热卖', 1005: '包邮', 2003: '新品', 3002: '精选', 4004: '有机', 4012: '包邮' },
    ads: [
      { ad_code: img('新年好物节 T恤特惠', '#ff5722'), ad_link_type: 1, ad_link: 1003 },
      { ad_code: img('山野茶舍 品茶季', '#6d4c41'), ad_link_type: 2, ad_link: 2 },
      { ad_code: img('邻里鲜生 每日鲜', '#43a047'), ad_link: 4 },
    ],
    fineGoods: [1001, 2001, 3002, 4012],
    goodShops: [1, 2, 3, 4],
  }
}
