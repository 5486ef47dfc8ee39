// Loading the store home: the store record, its tabs, the coupon count of the
// first tab page, the reload of the selected tab page, and the follow of the
// store. Timers and answers of a store home that is gone change nothing.
import { nextTick, onBeforeUnmount, ref, type Ref } from 'vue'
import { doRequest } from '@/services/api'
import { buildUrl } from '@/platform/host'
import { needLoginToNav } from '@/common/helper'
import { showToast } from '@/platform/ui'
import { StoreTypeLabel } from '@/common/store-type'
import { isId } from '@/common/ids'
import { isSignedIn, rereadStoredUser, storedUserId } from '@/services/session'
import { useInFlight } from '@/composables/shared/useInFlight'
import type { ReplyEnvelope } from '@/types/reply'
import type { Shop, ShopCate, ShopNavItem } from '@/types/shop'

/** What the store home reads and sets of a tab page. */
export interface TabPageApi {
  reload(done?: () => void): Promise<void>
  doLoadMore(): Promise<void>
  couponNum: number
  shopCates: ShopCate[]
  is_public: number
  /** the store record this load answered, for the page's own copy (taken once) */
  storeRecord: Shop | null
}

/**
 * idle: nothing asked yet; loading: the first answer is on its way; ready: a
 * store is shown; failed: the first load failed (retry offered); notFound:
 * the id can't be a store's, nothing was asked and nothing can be retried.
 */
export type StoreLoadState = 'idle' | 'loading' | 'ready' | 'failed' | 'notFound'

/** Timers that end with the component: `later(ms)` resolves unless it is gone by then. */
export function useTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let alive = true
  onBeforeUnmount(() => {
    alive = false
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  function later(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t)
        resolve()
      }, ms)
      timers.add(t)
    })
  }
  return { later, isAlive: () => alive }
}

const NON_MESSAGES = new Set(['success', 'ok', 'fail', 'error', 'null', 'undefined', '[object object]'])

/** A refusal's `msg` when it is a text worth showing; '' otherwise. */
export function refusalText(res: ReplyEnvelope<unknown>): string {
  const msg = res.data.msg
  if (res.statusCode === 200 || typeof msg !== 'string') return ''
  const text = msg.trim()
  return text && !NON_MESSAGES.has(text.toLowerCase()) ? text : ''
}

/** A store record the screen can draw: an object with the store's id. */
export function isShopRecord(data: unknown): data is Shop {
  return typeof data === 'object' && data !== null && !Array.isArray(data) && isId((data as { id?: unknown }).id)
}

export interface StoreHomeOptions {
  /** the store to load */
  storeId: Ref<number | string>
  /** the stand-alone store page (sends `click` 1) rather than the home tab */
  isStorePage: () => boolean
  /** whether the store view (not the follow view) is shown */
  storeViewShown: () => boolean
  /** the tab page at an index, once it exists */
  tabPage: (index: number) => TabPageApi | null
}

export function useStoreHome({ storeId, isStorePage, storeViewShown, tabPage }: StoreHomeOptions) {
  const { later, isAlive } = useTimers()

  const shopInfo = ref<Shop | null>(null)
  const loadState = ref<StoreLoadState>('idle')
  const failText = ref('')
  const shopNavList = ref<ShopNavItem[]>([])
  const current = ref(0)
  const currentNavName = ref('店铺首页')
  const follow = useInFlight()
  /** "关注" was tapped here: once it goes, its place stays so the next tap lands on nothing */
  const followTapped = ref(false)

  /** every showinit counts; answers of an older one are dropped */
  let generation = 0
  /** showinitbaby: select the all-goods tab once the tab list is there */
  let wantGoodsTab = false

  function reloadCurrentList(done?: () => void): void {
    const page = tabPage(current.value)
    if (page) void page.reload(done)
    else done?.()
  }

  /** The number of the store's coupons; 0 for any answer without a list, or none. */
  async function couponCount(id: number | string): Promise<number> {
    try {
      const res = await doRequest<unknown[]>('get', 'shop/discount_coupons', { store_id: id, user_id: storedUserId(), page: 1 }, '', false)
      return res.statusCode === 200 && Array.isArray(res.data.data) ? res.data.data.length : 0
    } catch {
      return 0
    }
  }

  /**
   * Loads the store; resolves once its answer is handled. The coupon count
   * and the reload of the selected tab page then go out together: neither
   * reads the other's answer.
   */
  async function showinit(): Promise<void> {
    const id = storeId.value
    const mine = ++generation
    if (!isId(id)) {
      // no store can have this id: nothing goes out, and there is nothing to retry
      shopInfo.value = null
      shopNavList.value = []
      followTapped.value = false
      loadState.value = 'notFound'
      return
    }
    if (shopInfo.value && Number(shopInfo.value.id) !== Number(id)) {
      // another store: the last one's card must not stand for it
      shopInfo.value = null
      shopNavList.value = []
      followTapped.value = false
    }
    if (!shopInfo.value) loadState.value = 'loading'
    const query = { user_id: storedUserId(), version: 1, click: isStorePage() ? 1 : undefined }
    let res: ReplyEnvelope<unknown>
    try {
      res = await doRequest<unknown>('get', 'shop/info/' + id, query, '', false)
    } catch {
      if (mine === generation && !shopInfo.value) {
        loadState.value = 'failed'
        failText.value = ''
      }
      return
    }
    if (mine !== generation || !isAlive()) return
    const data = res.data.data
    if (res.statusCode !== 200 || !isShopRecord(data)) {
      // what is shown stays; a first load that failed says why and offers a retry
      if (!shopInfo.value) {
        loadState.value = 'failed'
        failText.value = refusalText(res)
      }
      return
    }
    const shop: Shop = { ...data, storeType: StoreTypeLabel(data.store_ext?.store_type) }
    shopInfo.value = shop
    loadState.value = 'ready'
    shopNavList.value = (Array.isArray(shop.tabs) ? shop.tabs : []).map((name, i) => ({ name: String(name), id: i }))
    if (current.value >= shopNavList.value.length) current.value = 0
    if (wantGoodsTab && shopNavList.value.length > 1) current.value = 1
    wantGoodsTab = false
    if (shopNavList.value.length) currentNavName.value = shopNavList.value[current.value].name
    void afterStore(mine, id, shop, data)
  }

  async function afterStore(mine: number, id: number | string, shop: Shop, data: Shop): Promise<void> {
    const coupons = couponCount(id)
    const fresh = () => mine === generation && isAlive() && shopNavList.value.length > 0 && storeViewShown()
    await nextTick()
    if (!fresh()) return
    const first = tabPage(0)
    if (first) {
      first.shopCates = Array.isArray(shop.store_ext?.shop_cates) ? shop.store_ext.shop_cates : []
      first.is_public = Number(shop.is_public) || 0
      // the page's copy of the store is this very record: it is not asked for twice
      first.storeRecord = data
    }
    reloadCurrentList()
    const couponNum = await coupons
    if (!fresh()) return
    const page = tabPage(0)
    if (page) page.couponNum = couponNum
  }

  /** showinit, then the all-goods tab (index 1) once the store's tabs are known. */
  function showinitbaby(): Promise<void> {
    wantGoodsTab = true
    return showinit()
  }

  // ---- following the store ---------------------------------------------------

  async function toFollow(): Promise<void> {
    const shop = shopInfo.value
    if (!shop) return
    if (!isSignedIn()) {
      needLoginToNav(buildUrl('/pages/index/shopIndex', { id: shop.id }))
      return
    }
    await follow.run(async () => {
      followTapped.value = true
      let res
      try {
        res = await doRequest('post', 'user/follow_store', { store_id: shop.id, status: 1 }, '', false)
      } catch {
        // no answer (or too late): the server may have applied it, so the
        // button shows what it holds before another tap can go out
        await showinit()
        return
      }
      if (res.statusCode === 200) {
        await rereadStoredUser(true)
        showToast({ title: '关注成功' })
      }
      // either way the button shows what the server now holds
      await showinit()
    })
  }

  return {
    later,
    isAlive,
    shopInfo,
    loadState,
    failText,
    shopNavList,
    current,
    currentNavName,
    showinit,
    showinitbaby,
    reloadCurrentList,
    following: follow.busy,
    followTapped,
    toFollow,
  }
}
