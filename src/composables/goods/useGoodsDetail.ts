// The goods detail page's concerns put together: the record and its load,
// the delivery address and fee, the coupons, the toggles and the purchase.
// Once the goods is in, the side requests go out one after the other
// without waiting for one another: addresses (then the fee), the store's
// location, the comment preview and the coupons.
import { useTemplateRef } from 'vue'
import { useGoodsRecord } from './useGoodsRecord'
import { useGoodsAddress } from './useGoodsAddress'
import { useGoodsCoupons } from './useGoodsCoupons'
import { useGoodsToggles } from './useGoodsToggles'
import { usePurchase, type PurchaseOptions } from './usePurchase'

export function useGoodsDetail(purchaseOptions: PurchaseOptions = {}) {
  const record = useGoodsRecord((goods) => {
    void address.reloadCurrentList()
    void record.loadShopAddress(goods.store_id)
    if (Number(goods.comment_count) > 0) void record.loadComments()
    void coupons.loadCoupons()
  })
  const address = useGoodsAddress(record.goodInfo)
  const coupons = useGoodsCoupons(record.goodInfo, record.goodsId)
  const toggles = useGoodsToggles(record.goodInfo, record.fetchGoods)
  const purchase = usePurchase(record.goodInfo, purchaseOptions)
  return { record, address, coupons, toggles, purchase }
}

/**
 * A page that shows the goods detail screen (as `ref="view"`): the page
 * operation the address form calls when it is left, handed on to the screen.
 */
export function useGoodsDetailPage() {
  const view = useTemplateRef<{ reloadCurrentList(): Promise<void> }>('view')
  const reloadCurrentList = (): Promise<void> => view.value?.reloadCurrentList() ?? Promise.resolve()
  return { reloadCurrentList }
}
