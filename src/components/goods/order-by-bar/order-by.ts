// Goods search sort codes and what each item of its sort bar asks for.

/** 0 none yet, 1 overall, 2 credit, 5 sales, 3 price with the up arrow, 4 with the down arrow */
export type SearchGoodsOrder = 0 | 1 | 2 | 3 | 4 | 5

export type SearchOrderItem = '综合' | '信用' | '销量' | '价格'

export const SEARCH_ORDER_ITEMS: readonly SearchOrderItem[] = ['综合', '信用', '销量', '价格']

/** The code a tap on an item asks for, given the current one: "价格" goes 3, then 4, then 3. */
export function searchOrderFor(item: SearchOrderItem, current: SearchGoodsOrder): SearchGoodsOrder {
  switch (item) {
    case '综合':
      return 1
    case '信用':
      return 2
    case '销量':
      return 5
    case '价格':
      return current === 3 ? 4 : 3
  }
}

/** Whether the item is drawn as current for the code. */
export function isSearchOrderCurrent(item: SearchOrderItem, code: SearchGoodsOrder): boolean {
  return item === '价格' ? code === 3 || code === 4 : searchOrderFor(item, code) === code
}
