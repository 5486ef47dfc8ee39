// What the searches and the coupon goods find beyond the stores' first
// goods: the grocery store's organic range (a term, "有机", with more results
// than one page, and a store-wide coupon whose goods fill two pages) and the
// goods the search recommends under a short result.

import { goods, type SeedGoods } from './goods'

const ORGANIC: [id: number, cat: number, name: string, price: number, market: number, sales: number, colour: string][] = [
  [4004, 401, '有机西兰花 500g', 9.9, 13, 1620, '#388e3c'],
  [4005, 401, '有机胡萝卜 1kg', 7.5, 10, 2230, '#fb8c00'],
  [4006, 401, '有机小番茄 500g', 15.8, 22, 1810, '#e53935'],
  [4007, 401, '有机生菜 2颗', 8.8, 12, 940, '#7cb342'],
  [4008, 401, '有机黄瓜 1kg', 11.2, 15, 760, '#558b2f'],
  [4009, 401, '有机土豆 2.5kg', 16.9, 23, 1350, '#a1887f'],
  [4010, 402, '有机鸡胸肉 1kg', 32, 40, 610, '#f48fb1'],
  [4011, 402, '有机牛腩 500g', 58, 72, 430, '#c62828'],
  [4012, 402, '有机鲜牛奶 950ml', 19.9, 25, 2890, '#90caf9'],
  [4013, 402, '有机豆腐 2盒装', 6.6, 9, 1180, '#fff59d'],
]

export function seedOrganicGoods(): SeedGoods[] {
  return ORGANIC.map(([id, cat_id, goods_name, shop_price, market_price, sales_sum, colour]) =>
    goods({ id, store_id: 4, cat_id, label: goods_name.split(' ')[0], color: colour, goods_name, shop_price, market_price, sales_sum }),
  )
}

/** Goods ids of "为你推荐", in the order shown. */
export function seedRecommendations(): number[] {
  return [1003, 2001, 4012, 1005, 3003, 1001]
}
