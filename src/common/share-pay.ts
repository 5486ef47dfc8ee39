// The helper's share and payment operations.
import { showDialog } from 'vant'
import { onTop } from '@/platform/ui'
import { settings } from '@/config'
import { redirectTo } from '@/platform/host'
import { paymentService, type PayProvider } from '@/platform/bridges/payment'
import { shareService, type MiniProgramCardShare } from '@/platform/bridges/share'
import { copyThroughTextarea } from './textarea-copy'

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

/**
 * A mini-program card with exactly the path the caller gives. Goods and
 * store cards open mini-program type 0 with the common fallback page;
 * the invitation card names its own.
 */
export function miniProgramCard(
  appId: string,
  path: string,
  scene: WechatScene,
  imageUrl: string,
  title: string,
  programType = 0,
  webUrl = settings.cardWebpageUrl,
): MiniProgramCardShare {
  return {
    provider: 'weixin',
    scene,
    type: 5,
    imageUrl,
    title,
    miniProgram: { id: appId, path, type: programType, webUrl },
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

/** Puts the text on the clipboard; false when the browser refused. */
export async function writeClipboard(text: string): Promise<boolean> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text)
      return true
    } catch {
      // refused: a copy that comes long after the tap has lost the tap's permission
    }
  }
  return copyThroughTextarea(text)
}

/**
 * Copies a link that was made after a wait (a reply the tap waited for).
 * Browsers refuse a copy that late, so the link is then offered in a dialog
 * whose "复制" button copies it with a fresh tap.
 */
export async function copyLink(text: string): Promise<void> {
  if (await writeClipboard(text)) return
  try {
    await showDialog({
      title: '复制链接',
      message: text,
      messageAlign: 'left',
      showCancelButton: true,
      confirmButtonText: '复制',
      cancelButtonText: '取消',
      className: 'copy-link-dialog',
      ...onTop,
      // copy inside the tap itself, while the browser still allows it
      beforeClose: (action) => {
        if (action === 'confirm') void writeClipboard(text)
        return true
      },
    })
  } catch {
    // closed without copying
  }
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
