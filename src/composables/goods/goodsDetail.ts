// The goods detail page's rules that need no view: preparing the loaded
// records, the current address, the section tabs and every label the screen
// builds from the records.
import { formatMoney } from '@/common/helper'
import { couponThreshold } from '@/common/coupon-text'
import type { Address } from '@/types/address'
import type { Coupon } from '@/types/coupon'
import type { Goods, GoodsDetail, GoodsMediaItem } from '@/types/goods'


/** The suffix of the storage service's first-frame picture of a video. */
export const VIDEO_FRAME = '?vframe/jpg/offset/0'

export const NO_ADDRESS = '请选择地址'

export const HEADER_NAV = ['商品', '评价', '详情'] as const

/** The anchors of the sections the section tabs scroll to; the first, the goods block, also decides the pinned bar. */
export const SECTION_SELECTORS = ['[data-section="goods"]', '[data-section="comment"]', '[data-section="detail"]'] as const

/** The loaded goods with the price split for display and the store copied up. */
export function prepareGoods(goods: Goods): GoodsDetail {
  const price = formatMoney(goods.shop_price)
  return {
    ...goods,
    shop_price: price.f,
    shop_price_z: price.z,
    shop_price_x: price.x ?? '',
    shopLogo: goods.store?.logo ?? '',
    shopName: goods.store?.name ?? '',
  }
}

/** A goods coupon with its amounts as two-decimal texts and the discount split. */
export function prepareCoupon(coupon: Coupon): Coupon {
  const money = formatMoney(coupon.money)
  return {
    ...coupon,
    condition: formatMoney(coupon.condition).f,
    money_z: money.z,
    money_x: money.x ?? '',
    money: money.f,
  }
}

/** The swiper's entries: the video first (with its first-frame poster), then the images. */
export function mediaOf(goods: Goods): GoodsMediaItem[] {
  const list: GoodsMediaItem[] = []
  const video = typeof goods.video_url === 'string' ? goods.video_url : ''
  if (video !== '') list.push({ url: video, poster: video + VIDEO_FRAME })
  for (const url of goods.goods_content_image ?? []) {
    if (typeof url === 'string' && url !== '') list.push({ url })
  }
  return list
}

/**
 * The address rows with their region names copied up, and the current one:
 * the first row, then every default row as it is reached (the last default
 * wins). A current address without a district reads "请选择地址".
 */
export function pickCurrentAddress(rows: readonly Address[]): { list: Address[]; current: Address | null } {
  const list = rows.map((row) => ({
    ...row,
    province_name: row.province?.name ?? '',
    city_name: row.city?.name ?? '',
    district_name: row.district?.name ?? '',
  }))
  let current: Address | null = null
  list.forEach((row, i) => {
    if (i === 0 || Number(row.is_default) === 1) current = row
  })
  if (current && !(current as Address).district_name) {
    current = { ...(current as Address), province_name: NO_ADDRESS, city_name: '', district_name: '', address: '' }
  }
  return { list, current }
}

/** The text after "配送至". */
export function addressText(current: Address | null): string {
  if (!current?.province_name) return '请添加收货地址'
  return `${current.province_name}${current.city_name ?? ''}${current.district_name ?? ''}${current.address ?? ''}`
}

/** The pinned bar is shown once the title block's top is above 300. */
export function pinnedBarShown(top: number): boolean {
  return top < 300
}

/** Viewport tops of the sections that follow the goods block (null: not drawn). */
export interface SectionTops {
  comment: number | null
  detail: number | null
}

/**
 * The highlighted section tab: the last section whose top has reached the
 * pinned bar's lower edge (`barBottom`), "商品" before any has. At the end
 * of the page, where the last section may never reach the bar, "详情".
 */
export function navIndexFor(tops: SectionTops, barBottom: number, atEnd = false): number {
  if (tops.detail !== null && (atEnd || tops.detail <= barBottom)) return 2
  if (tops.comment !== null && tops.comment <= barBottom) return 1
  return 0
}

/** The coupon bar's short label: "无门槛减5.00元" / "满100.00减10.00元". */
export function couponBarLabel(coupon: Coupon): string {
  return couponThreshold(coupon)
}

/** A coupon card's condition line; the same text as the bar label. */
export const couponConditionLine = couponBarLabel

/** The claim button of a goods coupon: "去领取", "未使用", "已使用" or none. */
export function couponButton(coupon: Coupon): string | null {
  if (Number(coupon.state) === 0) return '去领取'
  if (Number(coupon.state) === 1) return Number(coupon.user_coupon?.state) === 0 ? '未使用' : '已使用'
  return null
}

/** "全部商品可用" for a coupon of every goods of the store. */
export function couponScope(coupon: Coupon): string {
  return String(coupon.goods_id) === '0' ? '全部商品可用' : ''
}

/** Which price line shows: the struck market price when both prices agree, else the member price. */
export function priceLine(goods: Pick<Goods, 'shop_price' | 'member_goods_price'>): 'market' | 'member' {
  return Number(goods.shop_price) === Number(goods.member_goods_price) ? 'market' : 'member'
}

/** The shipping fee text; empty until a fee is known. */
export function feeText(fee: string | null): string {
  if (fee === null) return ''
  return Number(fee) === 0 ? '免运费' : fee
}

export function deliveryTag(pickUpWay: unknown): string {
  switch (Number(pickUpWay)) {
    case 0:
      return '仅支持快递'
    case 1:
      return '仅支持自提'
    case 2:
      return '支持快递&自提'
    default:
      return '支持上门服务'
  }
}

export function returnTag(seven: unknown): string {
  return Number(seven) === 1 ? '支持七天无理由退货' : '不支持七天无理由退货'
}

/** The goods flag behind each toggle of the bottom bar. */
export const TOGGLE_FLAGS = { collect: 'is_collect', like: 'is_like', popular: 'is_popular' } as const

export type ToggleKind = keyof typeof TOGGLE_FLAGS

/** A toggle's flag read as on or off (1 and true count). */
export function isToggleOn(goods: Pick<Goods, (typeof TOGGLE_FLAGS)[ToggleKind]>, kind: ToggleKind): boolean {
  return Number(goods[TOGGLE_FLAGS[kind]]) === 1
}
