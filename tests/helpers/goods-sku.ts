// The goods page's SKU popup in page tests: finding it and opening it from the SKU row.
import { flushPromises } from '@vue/test-utils'
import GoodsSkuPopup from '@/components/goods/goods-sku-popup/goods-sku-popup.vue'
import type { SkuPopupGoods } from '@/components/goods/goods-sku-popup/types'
import type { MountedPage } from './mountPage'

/** the page's spec popup */
export function popupOf(page: MountedPage) {
  return page.wrapper.findComponent(GoodsSkuPopup)
}

/** Taps the SKU row and gives back the goods the popup was opened with. */
export async function openSku(page: MountedPage): Promise<SkuPopupGoods> {
  await page.wrapper.get('[data-testid="sku-row"]').trigger('click')
  await flushPromises()
  const goods = popupOf(page).props('goods') as SkuPopupGoods | null
  if (!goods) throw new Error('the popup has no goods')
  return goods
}
