// Store goods sort codes and what each item of the sort bar asks for.

/** 0 none yet, 1 overall, 2 sales, 3 newest, 4 price rising, 5 price falling */
export type StoreGoodsOrder = 0 | 1 | 2 | 3 | 4 | 5

export type OrderItem = '综合' | '销量' | '上新' | '价格'

export const ORDER_ITEMS: readonly OrderItem[] = ['综合', '销量', '上新', '价格']

/** The code a tap on an item asks for, given the current one. */
export function orderFor(item: OrderItem, current: StoreGoodsOrder): StoreGoodsOrder {
  switch (item) {
    case '综合':
      return 1
    case '销量':
      return 2
    case '上新':
      return 3
    case '价格':
      return current === 4 ? 5 : 4
  }
}

/** Whether the item is drawn as current for the code. */
export function isCurrent(item: OrderItem, code: StoreGoodsOrder): boolean {
  return item === '价格' ? code === 4 || code === 5 : orderFor(item, code) === code
}
