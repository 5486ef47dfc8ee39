// Store goods sort codes and what each item of the sort bar asks for.
import type { SortModel } from '@/components/shared/sort-bar/sort-model'

/** 0 none yet, 1 overall, 2 sales, 3 newest, 4 price rising, 5 price falling */
export type StoreGoodsOrder = 0 | 1 | 2 | 3 | 4 | 5

export type OrderItem = '综合' | '销量' | '上新' | '价格'

export const STORE_ORDER: SortModel<StoreGoodsOrder, OrderItem> = {
  items: ['综合', '销量', '上新', '价格'],
  codes: { 综合: 1, 销量: 2, 上新: 3 },
  price: [4, 5],
}
