// The goods detail page's state and everything it sends: the load sequence,
// the address list and shipping fee, coupons and their claim, the
// favourite and distribution toggles, add to cart and buy now.
import { computed, reactive, ref, shallowRef } from 'vue'
import { doRequest as api } from '@/services/api'
import { doRequest as javaApi } from '@/services/javaApi'
import { formatMoney, toNav } from '@/common/helper'
import { navigateTo } from '@/platform/host'
import { showToast } from '@/platform/ui'
import {
  buildSkuPopupGoods,
  cartMessage,
  limitRefused,
  quantityBounds,
  toSkuChoice,
  writeBuyNow,
  type ChosenSku,
  type SkuPopupGoods,
} from '@/components/goods/goods-sku-popup/sku'
import { isWholeId } from '@/common/ids'
import { isSignedIn, storedUserId } from '@/services/session'
import type { Address, ShopLocation } from '@/types/address'
import type { Coupon } from '@/types/coupon'
import type { Goods, GoodsDetail, GoodsMediaItem, GoodsReview } from '@/types/goods'
import type { ReplyEnvelope } from '@/types/reply'
import {
  TOGGLE_FLAGS,
  isToggleOn,
  mediaOf,
  pickCurrentAddress,
  prepareCoupon,
  prepareGoods,
  type ToggleKind,
} from './goodsDetail'

export const WELCOME = '/pages/login/welcome'
export const MAKE_ORDER = '/pages/my/order/makeOrder'
export const LIMIT_REACHED = '您已超过最大购买数量'

export type LoadStatus = 'loading' | 'ready' | 'error'

/** A guest goes to the welcome page instead; true when that happened. */
function sentToWelcome(): boolean {
  if (isSignedIn()) return false
  toNav(WELCOME)
  return true
}

/** The reply, or null when no answer came (the client has already said so). */
async function settle<T>(p: Promise<ReplyEnvelope<T>>): Promise<ReplyEnvelope<T> | null> {
  try {
    return await p
  } catch {
    return null
  }
}

/**
 * The server's reason of a refusal as a text toast. The client has shown the
 * same text already unless the status is one of its quiet codes.
 */
function showRefusal(res: ReplyEnvelope<unknown>): void {
  const msg = res.data?.msg
  if (typeof msg === 'string' && msg !== '') showToast({ title: msg })
}

function isGoods(value: unknown): value is Goods {
  return typeof value === 'object' && value !== null && isWholeId((value as Goods).id)
}

export function useGoodsDetail() {
  const status = ref<LoadStatus>('loading')
  const errorText = ref('')
  /** whether trying again can help (not for an id that is no goods id) */
  const canRetry = ref(true)

  let goodsId = ''
  /** the query's `retailId` text; '' = not distribution mode */
  const retailId = ref('')
  const distribution = computed(() => retailId.value !== '')

  const goodInfo = ref<GoodsDetail | null>(null)
  const skuMode = ref<1 | 3>(1)
  const thumbs = ref<GoodsMediaItem[]>([])
  const commentList = ref<GoodsReview[]>([])
  /** the comment preview is on its way */
  const commentsLoading = ref(false)
  const couponList = ref<Coupon[]>([])
  const addressList = ref<Address[]>([])
  const currentAddress = ref<Address | null>(null)
  const shopAddress = ref<ShopLocation>({})
  /** the fee to the current address as a two-decimal text; null while unknown */
  const shipping_price = ref<string | null>(null)
  /** a fee request is on its way */
  const feeLoading = ref(false)

  const skuKey = ref(false)
  const goodsInfo = shallowRef<SkuPopupGoods | null>(null)
  const cartBusy = ref(false)
  let buying = false

  const claiming = reactive(new Set<number>())
  const toggling = reactive<Record<ToggleKind, boolean>>({ collect: false, like: false, popular: false })

  // ---- loading --------------------------------------------------------------

  /** Opening the page: the query's goods id and distribution record. */
  async function load(query: Record<string, string | undefined>): Promise<void> {
    goodsId = String(query.id ?? '')
    if (query.retailId !== undefined && query.retailId !== '') retailId.value = String(query.retailId)
    await loadGoods()
  }

  let goodsSeq = 0
  async function loadGoods(): Promise<void> {
    const seq = ++goodsSeq
    if (!isWholeId(goodsId)) {
      status.value = 'error'
      errorText.value = '商品不存在'
      canRetry.value = false
      return
    }
    status.value = 'loading'
    const res = await settle(
      javaApi<Goods>('get', `goods/detail/${goodsId}`, {
        user_id: storedUserId(),
        code: '',
        retail_id: distribution.value ? retailId.value : undefined,
      }),
    )
    if (seq !== goodsSeq) return
    const goods = res?.data.data
    if (!res || res.statusCode !== 200 || !isGoods(goods)) {
      status.value = 'error'
      canRetry.value = true
      errorText.value = !res ? '网络连接失败' : (res.data.msg ?? '') || '商品加载失败'
      return
    }

    skuMode.value = Number(goods.resource_id ?? 0) !== 0 ? 3 : 1
    goodInfo.value = prepareGoods(goods)
    void reloadCurrentList()
    void loadShopAddress(goods.store_id)
    if (Number(goods.comment_count) > 0) void loadComments()
    void loadCoupons(goods.store_id)
    thumbs.value = mediaOf(goods)
    status.value = 'ready'
  }

  function retry(): Promise<void> {
    return canRetry.value ? loadGoods() : Promise.resolve()
  }

  async function loadShopAddress(storeId: unknown): Promise<void> {
    if (!isWholeId(storeId)) return
    const res = await settle(api<ShopLocation>('get', `shop/address/${storeId}`, '', '', false))
    const data = res?.data.data
    if (data && typeof data === 'object') shopAddress.value = data
  }

  async function loadComments(): Promise<void> {
    commentsLoading.value = true
    const res = await settle(
      api<GoodsReview[]>('get', 'goods/comment', { goods_id: goodsId, page: 1, page_size: 3, status: 0 }),
    )
    commentsLoading.value = false
    if (res?.statusCode === 200 && Array.isArray(res.data.data)) commentList.value = res.data.data.slice(0, 3)
  }

  async function loadCoupons(storeId: unknown): Promise<void> {
    const res = await settle(
      api<Coupon[]>('get', 'goods/coupon', { goods_id: goodsId, user_id: storedUserId(), store_id: storeId }, '', false),
    )
    if (res?.statusCode === 200 && Array.isArray(res.data.data)) couponList.value = res.data.data.map(prepareCoupon)
  }

  // ---- addresses and the fee --------------------------------------------------

  let addressSeq = 0
  let feeAsked = false
  /** the first address list has answered (or there is none to ask for) */
  const addressesKnown = ref(false)

  /**
   * Re-reads the user's addresses and the current one, then asks the fee to
   * it again. Also called by the address form when the shopper comes back.
   */
  async function reloadCurrentList(): Promise<void> {
    const seq = ++addressSeq
    // a guest has no addresses: nothing to ask
    const res = isSignedIn()
      ? await settle(api<{ data?: Address[] }>('get', 'user/address_list', '', '', false))
      : null
    if (seq !== addressSeq) return
    addressesKnown.value = true
    const rows = res?.statusCode === 200 ? res.data.data?.data : undefined
    if (Array.isArray(rows)) {
      const { list, current } = pickCurrentAddress(rows)
      addressList.value = list
      currentAddress.value = current
      await requestFee()
    } else if (!feeAsked) {
      await requestFee()
    }
  }

  let feeSeq = 0
  async function requestFee(): Promise<void> {
    const id = goodInfo.value?.id
    if (id === undefined) return
    feeAsked = true
    const seq = ++feeSeq
    // the fee of another address must not show for this one
    shipping_price.value = null
    feeLoading.value = true
    const res = await settle(
      api<{ shipping_price?: unknown }>('get', 'goods/shipping', {
        goods_id: id,
        user_id: storedUserId(),
        address_id: currentAddress.value?.id,
      }),
    )
    if (seq !== feeSeq) return
    feeLoading.value = false
    const fee = res?.data.data?.shipping_price
    if (fee !== undefined && fee !== null && fee !== '') shipping_price.value = formatMoney(fee).f
  }

  /** The shopper chose another delivery address. */
  function selectAddress(row: Address): Promise<void> {
    currentAddress.value = row
    return requestFee()
  }

  // ---- coupons ------------------------------------------------------------------

  async function claimCoupon(coupon: Coupon): Promise<void> {
    const goods = goodInfo.value
    if (!goods || claiming.has(coupon.id)) return
    if (sentToWelcome()) return
    claiming.add(coupon.id)
    const res = await settle(
      api('get', 'user/get_coupon', { store_id: goods.store_id, coupon_id: coupon.id }, '', false),
    )
    claiming.delete(coupon.id)
    if (!res) return
    if (res.statusCode !== 200) {
      showRefusal(res)
      return
    }
    couponList.value = couponList.value.map((c) =>
      c.id === coupon.id ? { ...c, state: 1, user_coupon: { ...(c.user_coupon ?? {}), state: 0 } } : c,
    )
    showToast({ title: (res.data.msg ?? '') || '领取成功' })
  }

  // ---- favourite and distribution toggles -----------------------------------------

  const TOGGLES: Record<ToggleKind, { path: [on: string, off: string]; sendsFlag?: true; done: [on: string, off: string] }> = {
    collect: { path: ['goods/do_coll', 'goods/del_goods_collect'], done: ['收藏成功', '取消收藏成功'] },
    like: { path: ['retail/is_like_goods', 'retail/is_like_goods'], sendsFlag: true, done: ['关注成功', '取消关注成功'] },
    popular: { path: ['retail/is_popular_goods', 'retail/is_popular_goods'], sendsFlag: true, done: ['推荐成功', '取消推荐成功'] },
  }

  /** Flips a flag once the server has agreed; a refusal keeps what the server holds. */
  async function toggle(kind: ToggleKind): Promise<void> {
    const goods = goodInfo.value
    if (!goods || toggling[kind]) return
    if (sentToWelcome()) return
    const rule = TOGGLES[kind]
    const flag = TOGGLE_FLAGS[kind]
    const next = !isToggleOn(goods, kind)
    const data: Record<string, unknown> = { goods_id: goods.id }
    if (rule.sendsFlag) data[flag] = next ? 1 : 0
    toggling[kind] = true
    const res = await settle(api('get', next ? rule.path[0] : rule.path[1], data))
    toggling[kind] = false
    if (res?.statusCode !== 200 || !goodInfo.value) return
    // the favourite flag is kept as true/false, the distributor's flags as 1/0
    goodInfo.value = { ...goodInfo.value, [flag]: kind === 'collect' ? next : next ? 1 : 0 }
    showToast({ title: next ? rule.done[0] : rule.done[1] })
  }

  // ---- SKU choice, cart and buy now -------------------------------------------------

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
    goodsInfo.value = buildSkuPopupGoods(goods)
    skuKey.value = true
  }

  /** The popup has closed: its data goes until the next opening builds it again. */
  function onCloseSkuPopup(): void {
    if (!skuKey.value) goodsInfo.value = null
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

  async function addCart(entry: ChosenSku): Promise<void> {
    const goods = goodInfo.value
    if (!goods || cartBusy.value || !mayBuy(goods)) return
    cartBusy.value = true
    const res = await settle(
      api(
        'post',
        'order/cart_add',
        { user_id: storedUserId(), goods_id: entry.goods_id, goods_num: entry.buy_num, spec_key: entry._id },
        '',
        false,
      ),
    )
    cartBusy.value = false
    if (!res) return
    // a refusal: the popup stays for another choice
    if (res.statusCode !== 200) {
      showRefusal(res)
      return
    }
    showToast({ title: cartMessage(entry) })
    setTimeout(() => (skuKey.value = false), 300)
  }

  async function buyNow(entry: ChosenSku): Promise<void> {
    const goods = goodInfo.value
    const popupGoods = goodsInfo.value
    if (!goods || !popupGoods || buying || !mayBuy(goods)) return
    buying = true
    writeBuyNow(toSkuChoice(entry, entry.buy_num, goods, popupGoods), goods)
    try {
      await navigateTo(MAKE_ORDER)
    } catch {
      // the page stays as it was
    } finally {
      buying = false
    }
  }

  return {
    status,
    errorText,
    canRetry,
    retailId,
    distribution,
    goodInfo,
    skuMode,
    thumbs,
    commentList,
    commentsLoading,
    couponList,
    addressList,
    addressesKnown,
    currentAddress,
    shopAddress,
    shipping_price,
    feeLoading,
    skuKey,
    goodsInfo,
    cartBusy,
    claiming,
    toggling,
    bounds,
    limitNum,
    load,
    retry,
    reloadCurrentList,
    selectAddress,
    claimCoupon,
    toggle,
    openSkuPopup,
    onCloseSkuPopup,
    openForPurchase,
    addCart,
    buyNow,
  }
}
