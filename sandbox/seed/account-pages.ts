// The profile's extra fields, real-name applications, recommended avatars,
// the help centre's categories and articles, and feedback. Image addresses
// are origin-relative tiles (routes/images.ts draws them).

import { tileUrl } from '../tiles'

/** The extra fields of `user/get_user_ext`: sex 0 未知, 1 男, 2 女, 3 保密; birthday as text. */
export interface ProfileExt {
  sex: number
  birthday: string
}

/** A real-name application as it was sent (its review state lives in `autions`). */
export interface AutionApplication {
  name: string
  cert_number: string
  cert_zheng: string
  cert_fan: string
  at: number
}

export interface RecommendedAvatar {
  middle: string
  big: string
}

export interface ArticleCategory {
  id: number
  name: string
}

export interface HelpArticle {
  article_id: number
  cat_id: number
  title: string
  content: string
  created_at: string
  click: number
}

export interface FeedbackEntry {
  userId: number
  content: string
  at: number
}

/** rows per page of `user/get_article` (the client sends no page size) */
export const ARTICLE_PAGE = 10

export function seedProfileExt(): Map<number, ProfileExt> {
  return new Map([
    [10001, { sex: 2, birthday: '1995-6-18' }],
    [10002, { sex: 0, birthday: '' }],
  ])
}

export function seedAutionApplications(): Map<number, AutionApplication> {
  return new Map()
}

const AVATAR_COLOURS = ['#f5a623', '#4a90e2', '#7ed321', '#bd10e0', '#50e3c2', '#d0021b', '#9013fe', '#417505']
const AVATAR_WORDS = ['桐', '叶', '林', '花', '云', '山', '水', '月']

export function seedAvatars(): RecommendedAvatar[] {
  return AVATAR_WORDS.map((w, i) => ({
    middle: tileUrl(w, AVATAR_COLOURS[i]),
    big: `${tileUrl(w, AVATAR_COLOURS[i])}&size=big`,
  }))
}

export function seedArticleCats(): ArticleCategory[] {
  return [
    { id: 1, name: '购物与支付' },
    { id: 2, name: '隐私与安全' },
    { id: 3, name: '售后服务' },
    { id: 4, name: '积分与活动' },
  ]
}

function html(...paragraphs: string[]): string {
  return paragraphs.map((p) => `<p>${p}</p>`).join('')
}

export function seedArticles(): HelpArticle[] {
  const rows: HelpArticle[] = []
  let id = 1
  const add = (cat: number, title: string, content: string, day: number, click: number) =>
    rows.push({ article_id: id++, cat_id: cat, title, content, created_at: `2026-11-${String(day).padStart(2, '0')} 10:00:00`, click })
  add(1, '如何下单购买商品？', `<h1>下单流程</h1>${html('选好商品规格后点击“立即购买”，确认地址与支付方式即可提交订单。', '订单提交后请在30分钟内完成支付。')}`, 1, 128)
  add(1, '支持哪些支付方式？', html('支持支付宝、微信支付、花呗分期与余额支付。'), 2, 96)
  for (let n = 1; n <= 11; n++) add(1, `购物常见问题 ${n}`, html(`第 ${n} 条购物说明。`), 3 + (n % 20), 10 + n)
  add(2, '隐私政策摘要', html('栖桐仅在您授权后使用相机、存储与位置权限。', '您可以随时在设置中注销账号。'), 5, 54)
  add(2, '账号安全 & 实名认证：为什么需要？', html('实名认证用于提现与资金安全，身份信息仅用于审核。'), 6, 33)
  add(3, '如何申请退款？', html('在订单详情中点击“申请退款”，填写原因并上传凭证。'), 7, 71)
  return rows
}
