// What the store home shares.
import type { Shop } from '@/types/shop'

/** The mini-program path of a store card: the store and the sharing user. */
export function storeSharePath(shop: Pick<Shop, 'id'>, userId: number | undefined): string {
  return 'pages/index/index?store_id=' + shop.id + '&fuid=' + (userId ?? '')
}
