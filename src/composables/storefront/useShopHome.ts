// The store home page's own blocks beside the goods: the store's banners and
// community flag, its value zone (with the countdown), its notices, its
// community notices and its limited-time offers. All five go out together
// with the first goods page and each fills only its own block; answers of an
// earlier first page change nothing.
import { ref } from 'vue'
import { doRequest } from '@/services/api'
import { formatMoney } from '@/common/helper'
import { isId } from '@/common/ids'
import type { ReplyEnvelope } from '@/types/reply'
import type { Shop, ShopCate } from '@/types/shop'
import type { CommunityNotice } from '@/types/community'
import { buildBanners, cutNotice, type Banner } from './shopTab'
import { useZoneCountdown } from './useZoneCountdown'
import { isShopRecord } from './useStoreHome'

/** A goods of the value zone. */
export interface ZoneRow {
  goods_id: number
  original_img: string
  shop_price: number | string
}

/** A limited-time offer, with the price parts the client adds. */
export interface OfferRow {
  goods_id: number
  original_img: string
  goods_name: string
  shop_price: number | string
  market_price: number | string
  shop_price_z: string
  shop_price_x: string
}

/** A quiet GET of the main service; null when no answer came. */
async function quiet<T>(path: string, data: Record<string, unknown> | '' = ''): Promise<ReplyEnvelope<T> | null> {
  try {
    return await doRequest<T>('get', path, data, '', false)
  } catch {
    return null
  }
}

const okData = <T>(res: ReplyEnvelope<T> | null): T | undefined => (res && res.statusCode === 200 ? res.data.data : undefined)

export function useShopHome() {
  const shop = ref<Shop | null>(null)
  const bannerList = ref<Banner[]>([])
  const isShequ = ref(0)
  const applyType = ref<unknown>(undefined)
  const noticeList = ref<string[]>([])
  const minshengList = ref<CommunityNotice[]>([])
  const chaozhiList = ref<ZoneRow[]>([])
  const tehuiList = ref<OfferRow[]>([])
  const tehuiListShow = ref(false)
  const countdown = useZoneCountdown()

  let generation = 0
  let shownStore: string | null = null

  function forget(): void {
    shop.value = null
    bannerList.value = []
    isShequ.value = 0
    applyType.value = undefined
    noticeList.value = []
    minshengList.value = []
    chaozhiList.value = []
    tehuiList.value = []
    tehuiListShow.value = false
  }

  /**
   * The side loads of a home first page. The countdown stops at once; the
   * blocks of the same store stay until their answers replace them, those of
   * another store go at once. `record`: the store record the store home has
   * just loaded, which stands for the page's own store request.
   */
  function load(storeId: number | string, shopCates: readonly ShopCate[], record: Shop | null = null): void {
    const mine = ++generation
    countdown.stop()
    if (shownStore !== String(storeId)) forget()
    shownStore = String(storeId)
    if (!isId(storeId)) return
    const live = () => mine === generation

    const keep = (data: Shop) => {
      bannerList.value = buildBanners(data)
      isShequ.value = Number(data.is_community) === 2 ? 0 : 1
      applyType.value = data.store_ext?.apply_type
      shop.value = data
    }
    if (isShopRecord(record) && String(record.id) === String(storeId)) keep(record)
    else
      void quiet<Shop>('shop/info/' + storeId).then((res) => {
        const data = okData(res)
        if (live() && isShopRecord(data)) keep(data)
      })

    void quiet<{ list?: ZoneRow[]; time?: number }>('shop/recommend_goods', {
      store_id: storeId,
      shop_cates: JSON.stringify(Array.isArray(shopCates) ? shopCates : []),
    }).then((res) => {
      if (!live()) return
      const data = okData(res)
      if (!data || !Array.isArray(data.list)) {
        chaozhiList.value = []
        return
      }
      chaozhiList.value = data.list
      countdown.start(Number(data.time) || 0)
    })

    void quiet<{ content?: unknown[] }>('user/show_store_notice_new', { store_id: storeId }).then((res) => {
      const data = okData(res)
      if (!live() || !data || !Array.isArray(data.content)) return
      noticeList.value = data.content.map(cutNotice).filter((t) => t.length > 0)
    })

    void quiet<CommunityNotice[]>('community/community_list', { store_id: storeId, limit: 3, page: 1 }).then((res) => {
      const data = okData(res)
      if (live() && Array.isArray(data)) minshengList.value = data.filter((n) => n && isId(n.notice_id))
    })

    void quiet<Omit<OfferRow, 'shop_price_z' | 'shop_price_x'>[]>('exchange/exchange_goods', { store_id: storeId }).then((res) => {
      if (!live()) return
      const data = okData(res)
      if (!Array.isArray(data)) {
        tehuiList.value = []
        return
      }
      tehuiList.value = data.map((row) => {
        const m = formatMoney(row.shop_price)
        return { ...row, shop_price_z: m.z, shop_price_x: m.x ?? '00' }
      })
      tehuiListShow.value = true
    })
  }

  return {
    shop,
    bannerList,
    isShequ,
    applyType,
    noticeList,
    minshengList,
    chaozhiList,
    tehuiList,
    tehuiListShow,
    timeye: countdown.timeye,
    countdown,
    load,
  }
}

export type ShopHome = ReturnType<typeof useShopHome>
