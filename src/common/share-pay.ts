// The helper's share and payment operations.
import { settings } from '@/config'
import { redirectTo } from '@/platform/host'
import { paymentService, type PayProvider } from '@/platform/bridges/payment'
import { shareService, type MiniProgramCardShare } from '@/platform/bridges/share'

export const WEIBO_SUMMARY = '喜欢风，喜欢雨，喜欢点一点分享的你，分享好友，快乐翻倍'

/** What the payment operations take: the order to show afterwards and the server's payment order, untouched. */
export interface PayTicket {
  order_id: number | string
  pay: unknown
}

export type WechatScene = MiniProgramCardShare['scene']

function quietly(p: Promise<void>): Promise<void> {
  // share results are not shown to the user either way
  return p.catch(() => undefined)
}

/** A mini-program card with exactly the path the caller gives. */
export function miniProgramCard(appId: string, path: string, scene: WechatScene, imageUrl: string, title: string): MiniProgramCardShare {
  return {
    provider: 'weixin',
    scene,
    type: 5,
    imageUrl,
    title,
    miniProgram: { id: appId, path, type: 0, webUrl: settings.cardWebpageUrl },
  }
}

export function shareWechat(path: string, scene: WechatScene, imageUrl: string, title: string): Promise<void> {
  return quietly(shareService().share(miniProgramCard(settings.miniAppId, path, scene, imageUrl, title)))
}

export function shareQQ(href: string, imageUrl: string, title: string): Promise<void> {
  return quietly(shareService().share({ provider: 'qq', type: 0, href, imageUrl, title }))
}

/** Weibo gets the link, the title and the fixed summary; never an image. */
export function shareWeibo(href: string, _imageUrl: string, title: string): Promise<void> {
  return quietly(shareService().share({ provider: 'sinaweibo', type: 0, href, title, summary: WEIBO_SUMMARY }))
}

function orderPath(base: string, id: number | string): string {
  return `${base}?id=${encodeURIComponent(String(id))}`
}

// one payment at a time: a second tap while the cashier is up is ignored
let paying = false

async function pay(provider: PayProvider, ticket: PayTicket): Promise<void> {
  if (paying) return
  paying = true
  let ok = false
  try {
    await paymentService().requestPayment({ provider, orderInfo: ticket.pay, orderId: ticket.order_id })
    ok = true
  } catch {
    ok = false
  } finally {
    paying = false
  }
  // replace, so that back from the result never returns to the paying page
  const target = ok ? '/pages/my/order/paySuccess' : '/pages/my/order/detail'
  await redirectTo(orderPath(target, ticket.order_id)).catch(() => undefined)
}

export function doAliPay(ticket: PayTicket): Promise<void> {
  return pay('alipay', ticket)
}

/** Huabei instalments go through Alipay; their terms are inside `pay`. */
export function doAliPayFenqi(ticket: PayTicket): Promise<void> {
  return pay('alipay', ticket)
}

export function doWechatPay(ticket: PayTicket): Promise<void> {
  return pay('wxpay', ticket)
}
