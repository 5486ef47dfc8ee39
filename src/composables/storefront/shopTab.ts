// The store tab page's rules that need no screen: which loader and layout a
// tab name gets, the banners of a store record, the notice cut, the value
// zone's countdown text, the post date and the two goods columns.
import { isId } from '@/common/ids'
import type { GoodsCard } from '@/types/goods'
import type { Shop } from '@/types/shop'

/** What a tab page loads and shows. */
export type TabKind = 'home' | 'goods' | 'posts' | 'cates'

export interface TabLayout {
  kind: TabKind
  /** notice bar, banners, community card, value zone, offers */
  homeBlocks: boolean
  /** the two goods columns */
  columns: boolean
  /** the four community rows above the categories */
  services: boolean
}

const HOME: TabLayout = { kind: 'home', homeBlocks: true, columns: true, services: false }

const TABS: Record<string, TabLayout> = {
  店铺首页: HOME,
  社区首页: HOME,
  全部宝贝: { kind: 'goods', homeBlocks: false, columns: true, services: false },
  社区消息: { kind: 'posts', homeBlocks: false, columns: false, services: false },
  店铺动态: { kind: 'posts', homeBlocks: false, columns: false, services: false },
  全部服务: { kind: 'cates', homeBlocks: false, columns: false, services: true },
  宝贝分类: { kind: 'cates', homeBlocks: false, columns: false, services: false },
}

/** A name the store home does not know: it loads as the home page, but shows neither its blocks nor the goods columns. */
const UNKNOWN: TabLayout = { kind: 'home', homeBlocks: false, columns: false, services: false }

/** The layout of a tab name. */
export function tabLayout(name: string): TabLayout {
  return Object.hasOwn(TABS, name) ? TABS[name] : UNKNOWN
}

/** A banner of the store home. */
export interface Banner {
  image: string
  /** the goods it opens */
  urlId: number | string
  /** 0 = that goods is off sale */
  onSale: number
}

/** The shown banners of a store: status 0 and a picture, in their order, each with its own goods and sale flag. */
export function buildBanners(shop: Pick<Shop, 'mb_slide' | 'mb_slide_status' | 'mb_slide_url' | 'is_on_sale'>): Banner[] {
  const pictures = Array.isArray(shop.mb_slide) ? shop.mb_slide : []
  const status = Array.isArray(shop.mb_slide_status) ? shop.mb_slide_status : []
  const urls = Array.isArray(shop.mb_slide_url) ? shop.mb_slide_url : []
  const sale = Array.isArray(shop.is_on_sale) ? shop.is_on_sale : []
  const out: Banner[] = []
  pictures.forEach((image, i) => {
    if (Number(status[i]) !== 0 || typeof image !== 'string' || !image) return
    out.push({ image, urlId: urls[i], onSale: Number(sale[i]) })
  })
  return out
}

/** Whether a banner's goods can be opened: on sale and with an id. */
export function bannerTarget(banner: Banner): { offSale: true } | { id: string } | null {
  if (banner.onSale === 0) return { offSale: true }
  return isId(banner.urlId) ? { id: String(banner.urlId) } : null
}

/** Longest notice shown, in characters (code points, so an emoji is never split). */
export const NOTICE_MAX = 22

export function cutNotice(text: unknown): string {
  const chars = Array.from(typeof text === 'string' ? text : text == null ? '' : String(text))
  return chars.length > NOTICE_MAX ? chars.slice(0, NOTICE_MAX).join('') : chars.join('')
}

const two = (n: number) => String(n).padStart(2, '0')

/** Seconds left as hours:minutes:seconds; whole days are not shown (90000 s -> 01:00:00). */
export function secondsToDhms(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const rest = total % 86400
  return `${two(Math.floor(rest / 3600))}:${two(Math.floor((rest % 3600) / 60))}:${two(rest % 60)}`
}

/** The month and day digits of a post's creation time ("2023-07-05 10:20:00" -> 07, 05), as they stand. */
export function postDate(createdAt: unknown): { month: string; day: string } {
  const text = typeof createdAt === 'string' ? createdAt : ''
  return { month: text.slice(5, 7), day: text.slice(8, 10) }
}

/** The two goods columns: the right one holds positions 0, 2, 4…, the left one 1, 3, 5…. */
export function splitColumns<T extends GoodsCard>(rows: readonly T[]): { left: T[]; right: T[] } {
  const left: T[] = []
  const right: T[] = []
  rows.forEach((row, i) => (i % 2 === 0 ? right : left).push(row))
  return { left, right }
}

/** The entry pictures over the columns (the home page of the first tab page only). */
export function columnEntries(couponNum: number, isPublic: number, home: boolean) {
  const coupons = Number(couponNum) || 0
  const mall = Number(isPublic) === 1
  return {
    leftCoupon: home && coupons > 0,
    leftMall: home && mall && coupons <= 0,
    rightMall: home && mall && coupons > 0,
  }
}

/** Which of the store's own blocks the home page shows. */
export function homeBlocks(s: { shopLoaded: boolean; isShequ: number; applyType: unknown; zoneCount: number; offersShown: boolean }) {
  const valueZoneStore = Number(s.applyType) === 6
  return {
    community: s.isShequ === 1,
    valueZone: s.shopLoaded && s.zoneCount > 0 && s.isShequ !== 1 && valueZoneStore,
    offers: s.shopLoaded && s.offersShown && !valueZoneStore,
  }
}
