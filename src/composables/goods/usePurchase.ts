// The goods page's purchase: the SKU popup, add to cart and buy now.
//
// Add to cart is held by one in-flight guard from the tap until the popup has
// closed, so no second "加入购物车" goes out in the 300 ms before it closes.
// An add that got no answer may have been applied: the cart is read again,
// and the popup shows the line the server holds before the guard lets go.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { doRequest as api } from '@/services/api'
import { navigateTo } from '@/platform/host'
import { showToast } from '@/platform/ui'
import { storedUserId } from '@/services/session'
import { isWholeId } from '@/common/ids'
import { useInFlight } from '@/composables/shared/useInFlight'
import { DEFAULT_SPEC, type ChosenSku, type SkuPopupGoods } from '@/components/goods/goods-sku-popup/types'
import type { GoodsDetail } from '@/types/goods'
import { buildSkuPopupGoods, type SkuValueSource, cartMessage, limitRefused, quantityBounds, toSkuChoice, writeBuyNow } from './purchase'
import { hasData, sentToWelcome, settle, showRefusal } from './replies'

export const MAKE_ORDER = '/pages/my/order/makeOrder'
export const LIMIT_REACHED = '您已超过最大购买数量'
export const CART_FAILED = '加入购物车失败，请稍后再试'
/** the popup closes this long after a granted add */
export const CLOSE_AFTER_ADD_MS = 300

/** A line of the cart as `order/cart_list/` answers it (what this page reads of it). */
interface CartLineRow {
  goods_id?: unknown
  spec_key?: unknown
  goods_num?: unknown
}

/** How many of an entry the server's cart holds; null when the cart could not be read. */
async function cartCountOf(entry: ChosenSku): Promise<number | null> {
  const userId = storedUserId()
  if (!isWholeId(userId)) return null
  const res = await settle(api<unknown>('get', `order/cart_list/${userId}`, '', '', false))
  const groups = res?.statusCode === 200 ? res.data.data : undefined
  if (!Array.isArray(groups)) return null
  let count = 0
  for (const group of groups) {
    const lines = (group as { goods_list?: unknown } | null)?.goods_list
    if (!Array.isArray(lines)) continue
    for (const line of lines as CartLineRow[]) {
      if (String(line?.goods_id) === String(entry.goods_id) && String(line?.spec_key) === entry._id) {
        count += Number(line.goods_num) || 0
      }
    }
  }
  return count
}

export interface PurchaseOptions {
  /** where the entries' values come from (the backup page reads `key_name`) */
  source?: SkuValueSource
  /** the popup's data stays when it closes (each opening builds it again all the same) */
  keepOnClose?: boolean
}

export function usePurchase(goodInfo: Readonly<Ref<GoodsDetail | null>>, options: PurchaseOptions = {}) {
  const skuKey = ref(false)
  const goodsInfo = shallowRef<SkuPopupGoods | null>(null)
  const cart = useInFlight()
  const buying = useInFlight()
  /** what the server's cart holds of the chosen entry, once it had to be read again */
  const cartNote = ref('')

  /** the stepper's bounds before an entry is chosen; the popup narrows them by the entry's stock */
  const bounds = computed(() => {
    if (!goodInfo.value) return { min: 1, max: Infinity }
    const b = quantityBounds(goodInfo.value)
    // a limit used up still shows a stepper of 1; the purchase itself is refused
    return b.max < b.min ? { min: b.min, max: b.min } : b
  })
  /** the per-user purchase limit, only for a purchase-limited goods */
  const limitNum = computed(() =>
    Number(goodInfo.value?.is_limit) === 1 ? Math.max(0, Number(goodInfo.value?.goods_limit_number) || 0) : 0,
  )

  /** Opens the SKU popup; only while the goods is on sale. */
  function openSkuPopup(): void {
    const goods = goodInfo.value
    if (!goods || Number(goods.is_on_sale) !== 1) return
    goodsInfo.value = buildSkuPopupGoods(goods, options.source)
    cartNote.value = ''
    skuKey.value = true
  }

  /** The popup has closed: its data goes until the next opening builds it again (unless it is kept). */
  function onCloseSkuPopup(): void {
    if (!skuKey.value && !options.keepOnClose) goodsInfo.value = null
  }

  /** The purchase buttons: a guest goes to the welcome page first. */
  function openForPurchase(): void {
    if (sentToWelcome()) return
    openSkuPopup()
  }

  /** Checks shared by add to cart and buy now; false when the step must stop. */
  function mayBuy(goods: GoodsDetail): boolean {
    if (sentToWelcome()) {
      skuKey.value = false
      return false
    }
    if (limitRefused(goods)) {
      showToast({ title: LIMIT_REACHED })
      return false
    }
    return true
  }

  /** Shows in the popup what the server's cart holds of the entry. */
  async function showCartLine(entry: ChosenSku): Promise<void> {
    const count = await cartCountOf(entry)
    if (count === null) return
    const single = entry.sku_name_arr.length === 1 && entry.sku_name_arr[0] === DEFAULT_SPEC
    const what = single ? '该商品' : entry.sku_name_arr.join(',')
    cartNote.value = count > 0 ? `购物车中已有${what} ${count}件` : `购物车中还没有${what}`
  }

  /** Sends one add; true when the server granted it. */
  async function sendAdd(entry: ChosenSku): Promise<boolean> {
    const res = await settle(
      api(
        'post',
        'order/cart_add',
        { user_id: storedUserId(), goods_id: entry.goods_id, goods_num: entry.buy_num, spec_key: entry._id },
        '',
        false,
      ),
    )
    if (!res) {
      // no answer (the client has said so): the line may be in the cart all the same
      await showCartLine(entry)
      return false
    }
    // a refusal: the popup stays for another choice
    if (res.statusCode !== 200) {
      showRefusal(res, CART_FAILED)
      return false
    }
    if (!hasData(res)) {
      showToast({ title: CART_FAILED })
      await showCartLine(entry)
      return false
    }
    return true
  }

  async function addCart(entry: ChosenSku): Promise<void> {
    await cart.run(async () => {
      const goods = goodInfo.value
      if (!goods || !mayBuy(goods)) return
      cartNote.value = ''
      if (!(await sendAdd(entry))) return
      showToast({ title: cartMessage(entry) })
      // the guard stays until the popup is gone
      await new Promise<void>((resolve) =>
        setTimeout(() => {
          skuKey.value = false
          resolve()
        }, CLOSE_AFTER_ADD_MS),
      )
    })
  }

  async function buyNow(entry: ChosenSku): Promise<void> {
    await buying.run(async () => {
      const goods = goodInfo.value
      const popupGoods = goodsInfo.value
      if (!goods || !popupGoods || !mayBuy(goods)) return
      writeBuyNow(toSkuChoice(entry, entry.buy_num, goods, popupGoods), goods)
      try {
        await navigateTo(MAKE_ORDER)
      } catch {
        // the page stays as it was
      }
    })
  }

  return {
    skuKey,
    goodsInfo,
    cartBusy: cart.busy,
    cartNote,
    bounds,
    limitNum,
    openSkuPopup,
    onCloseSkuPopup,
    openForPurchase,
    addCart,
    buyNow,
  }
}
