// The goods page's record: the route's ids, the goods load with its media,
// and the two reads that only show the goods (the store's location and the
// comment preview). Once the goods has been painted, `painted` turns true (the
// screen then draws the rest of itself) and `onLoaded` starts the side
// requests of the other concerns: their answers come long after, and their
// work is kept out of the frame that first shows the goods.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { afterPaint } from '@/platform/host'
import { doRequest as api } from '@/services/api'
import { isWholeId } from '@/common/ids'
import type { ShopLocation } from '@/types/address'
import type { Goods, GoodsDetail, GoodsMediaItem, GoodsReview } from '@/types/goods'
import { mediaOf, prepareGoods } from './goodsDetail'
import { goodsQuery, requestGoods, takeAhead } from './goodsAhead'
import { readableMsg, settle } from './replies'

/** notFound: the route names no goods that can exist; nothing was sent */
export type LoadStatus = 'loading' | 'ready' | 'error' | 'notFound'

export const LOAD_FAILED = '商品加载失败'
export const NO_NETWORK = '网络连接失败'

function isGoods(value: unknown): value is Goods {
  return typeof value === 'object' && value !== null && isWholeId((value as Goods).id)
}

export function useGoodsRecord(onLoaded: (goods: GoodsDetail) => void) {
  const status = ref<LoadStatus>('loading')
  const errorText = ref('')

  /** the query's goods id, once checked */
  const goodsId = ref('')
  /** the query's `retailId` text; '' = not distribution mode */
  const retailId = ref('')
  const distribution = computed(() => retailId.value !== '')

  const goodInfo = ref<GoodsDetail | null>(null)
  const skuMode = ref<1 | 3>(1)
  const thumbs = ref<GoodsMediaItem[]>([])
  const commentList = ref<GoodsReview[]>([])
  /** the comment preview is on its way */
  const commentsLoading = ref(false)
  const shopAddress = ref<ShopLocation>({})
  /** the goods has been drawn once and painted */
  const painted = ref(false)

  /** The goods as the server holds it now; null when no readable record came. */
  async function fetchGoods(): Promise<{ goods: Goods | null; errorText: string }> {
    // the read a tap on a link to this page started, or a new one
    const res = await settle(takeAhead(goodsId.value, retailId.value) ?? requestGoods(goodsId.value, retailId.value))
    const goods = res?.data.data
    if (res && res.statusCode === 200 && isGoods(goods)) return { goods, errorText: '' }
    if (!res) return { goods: null, errorText: NO_NETWORK }
    return { goods: null, errorText: (res.statusCode !== 200 && readableMsg(res.data.msg)) || LOAD_FAILED }
  }

  /** Opening the page: the query's goods id and distribution record, each checked before anything is sent. */
  async function load(query: Record<string, string | undefined>): Promise<void> {
    const q = goodsQuery(query)
    if (!q) {
      status.value = 'notFound'
      return
    }
    goodsId.value = q.id
    retailId.value = q.retailId
    await loadGoods()
  }

  let goodsSeq = 0
  let cancelSideRequests = (): void => {}
  // a page that has been left asks for nothing more: an answer that comes after
  // it is dropped, and the side requests it would start never go out
  if (getCurrentScope())
    onScopeDispose(() => {
      ++goodsSeq
      cancelSideRequests()
    })
  async function loadGoods(): Promise<void> {
    if (status.value === 'notFound') return
    const seq = ++goodsSeq
    status.value = 'loading'
    const { goods, errorText: text } = await fetchGoods()
    if (seq !== goodsSeq) return
    if (!goods) {
      status.value = 'error'
      errorText.value = text
      return
    }
    skuMode.value = Number(goods.resource_id ?? 0) !== 0 ? 3 : 1
    goodInfo.value = prepareGoods(goods)
    thumbs.value = mediaOf(goods)
    status.value = 'ready'
    const loaded = goodInfo.value
    cancelSideRequests()
    cancelSideRequests = afterPaint(() => {
      if (seq !== goodsSeq) return
      painted.value = true
      onLoaded(loaded)
    })
  }

  async function loadShopAddress(storeId: unknown): Promise<void> {
    if (!isWholeId(storeId)) return
    const res = await settle(api<ShopLocation>('get', `shop/address/${storeId}`, '', '', false))
    const data = res?.data.data
    if (data && typeof data === 'object' && !Array.isArray(data)) shopAddress.value = data
  }

  async function loadComments(): Promise<void> {
    commentsLoading.value = true
    const res = await settle(
      api<GoodsReview[]>('get', 'goods/comment', { goods_id: goodsId.value, page: 1, page_size: 3, status: 0 }),
    )
    commentsLoading.value = false
    if (res?.statusCode === 200 && Array.isArray(res.data.data)) commentList.value = res.data.data.slice(0, 3)
  }

  return {
    status,
    errorText,
    goodsId,
    retailId,
    distribution,
    goodInfo,
    skuMode,
    thumbs,
    commentList,
    commentsLoading,
    shopAddress,
    painted,
    load,
    retry: loadGoods,
    fetchGoods,
    loadShopAddress,
    loadComments,
  }
}
