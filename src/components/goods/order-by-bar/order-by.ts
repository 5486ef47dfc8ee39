// Goods search sort codes and what each item of its sort bar asks for.
import type { SortModel } from '@/components/shared/sort-bar/sort-model'

/** 0 none yet, 1 overall, 2 credit, 5 sales, 3 price with the up arrow, 4 with the down arrow */
export type SearchGoodsOrder = 0 | 1 | 2 | 3 | 4 | 5

export type SearchOrderItem = '综合' | '信用' | '销量' | '价格'

export const SEARCH_ORDER: SortModel<SearchGoodsOrder, SearchOrderItem> = {
  items: ['综合', '信用', '销量', '价格'],
  codes: { 综合: 1, 信用: 2, 销量: 5 },
  price: [3, 4],
}
