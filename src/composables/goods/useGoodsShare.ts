// Sharing a goods: the share code, the web link, the mini-program card path
// and the share targets of the detail page's share sheet.
import { doRequest as api } from '@/services/api'
import { needLoginToNav, settings, shareQQ, shareWechat, shareWeibo } from '@/common/helper'
import { copyLink } from '@/common/share-pay'
import { buildUrl } from '@/platform/host'
import { storedUserId } from '@/services/session'
import type { Goods } from '@/types/goods'

export type ShareKind = 'pic' | 'wechat' | 'circle' | 'fuzhi' | 'code' | 'qq' | 'qqzone' | 'weibo'

export interface ShareEntry {
  name: string
  icon: string
  kind: ShareKind
}

/** The share sheet's entries, in order. */
export const SHARE_ENTRIES: readonly ShareEntry[] = [
  { name: '画报分享', icon: 'poster', kind: 'pic' },
  { name: '微信', icon: 'wechat', kind: 'wechat' },
  { name: '朋友圈', icon: 'wechat-moments', kind: 'circle' },
  { name: '复制链接', icon: 'link', kind: 'fuzhi' },
  { name: '当面扫码', icon: 'qrcode', kind: 'code' },
  { name: 'QQ', icon: 'qq', kind: 'qq' },
  { name: 'QQ空间', icon: 'qq', kind: 'qqzone' },
  { name: '微博', icon: 'weibo', kind: 'weibo' },
]

/** The goods' web link: homeUrl + "goods.html?shop_id=" + id + "&fuid=" + user + "&code=" + code. */
export function goodsShareLink(goods: Pick<Goods, 'id'>, code: string): string {
  return `${settings.homeUrl}goods.html?shop_id=${goods.id}&fuid=${storedUserId() ?? ''}&code=${encodeURIComponent(code)}`
}

/** The mini-program's goods page path of a card; `retailId` only for the distribution card. */
export function goodsCardPath(goods: Pick<Goods, 'id' | 'store_id' | 'is_limit'>, retailId?: string): string {
  const base =
    `pages/goodsdetail/goodsdetail?goods_id=${goods.id}&store_id=${goods.store_id}` +
    `&fuid=${storedUserId() ?? ''}&limit_status=${goods.is_limit}`
  return retailId !== undefined && retailId !== '' ? `${base}&retail_id=${encodeURIComponent(retailId)}` : base
}

interface ShareCode {
  code: string
  short_url: string
}

/**
 * The share code of the goods. Only a 200 answer with a code counts: any
 * other answer (its message shown by the client) or no answer shares nothing.
 */
async function shareCode(goods: Goods): Promise<ShareCode | null> {
  try {
    const res = await api<{ code?: unknown; short_url?: unknown }>('get', 'user/share_simple_goods', {
      shop_id: goods.id,
      pt: 0,
      acttype: 'goodshare',
      domain: settings.homeUrl,
    })
    const data = res.data.data
    if (res.statusCode !== 200 || !data || typeof data !== 'object') return null
    const code = typeof data.code === 'string' || typeof data.code === 'number' ? String(data.code) : ''
    if (!code) return null
    return { code, short_url: typeof data.short_url === 'string' ? data.short_url : '' }
  } catch {
    return null
  }
}

/** Shares the goods one way; nothing is shown of the result. */
export async function shareGoods(kind: ShareKind, goods: Goods): Promise<void> {
  const reply = await shareCode(goods)
  if (!reply) return
  const link = goodsShareLink(goods, reply.code)
  const image = goods.original_img
  const title = goods.goods_name
  switch (kind) {
    case 'pic':
      // the poster and the scan card draw the short link: without one there is nothing to draw
      if (reply.short_url) needLoginToNav(buildUrl('/pages/goods/haibao', { id: goods.id, url: reply.short_url }))
      return
    case 'code':
      if (reply.short_url) needLoginToNav(buildUrl('/pages/goods/saoma', { id: goods.id, url: reply.short_url }))
      return
    case 'wechat':
      return shareWechat(goodsCardPath(goods), 'WXSceneSession', image, title)
    case 'circle':
      return shareWechat(goodsCardPath(goods), 'WXSceneTimeline', image, title)
    case 'fuzhi':
      return copyLink(link)
    case 'qq':
    case 'qqzone':
      return shareQQ(link, image, title)
    case 'weibo':
      return shareWeibo(link, image, title)
  }
}

/** The distributor's card: the goods card path with the distribution record. */
export function shareFenxiao(goods: Goods, retailId: string): Promise<void> {
  return shareWechat(goodsCardPath(goods, retailId), 'WXSceneSession', goods.original_img, goods.goods_name)
}
