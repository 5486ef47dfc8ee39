// The messages tab's and the reminder list's rules that need no screen.
import { isId } from '@/common/ids'
import { buildUrl } from '@/platform/host'
import type { ChatSession, NoticeReminder, OrderReminder, ReminderCategory } from '@/types/chat'

export const CONTENT_LIMIT = 20

/**
 * The first `limit` code points of a text, never cutting through a
 * character drawn as one (an emoji with its modifiers or joiners): such a
 * character that does not fit whole is left out whole.
 */
export function cutContent(text: unknown, limit = CONTENT_LIMIT): string {
  const value = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : ''
  if (Array.from(value).length <= limit) return value
  const graphemes =
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(value), (s) => s.segment)
      : Array.from(value)
  let out = ''
  let used = 0
  for (const g of graphemes) {
    const size = Array.from(g).length
    if (used + size > limit) break
    out += g
    used += size
  }
  return out
}

/** The categories as the tab shows them: each `content` cut to its first 20 characters. */
export function shownCategories(rows: unknown[]): ReminderCategory[] {
  return rows
    .filter((r): r is ReminderCategory => typeof r === 'object' && r !== null)
    .map((r) => ({ ...r, content: cutContent(r.content) }))
}

/** The reminder list of a category. */
export function categoryUrl(category: Pick<ReminderCategory, 'type'>): string | null {
  return isId(category.type) ? buildUrl('/pages/messages/list', { type: category.type }) : null
}

/** The chat of a session: a shop for `type` 0, a user for any other. */
export function sessionUrl(session: Pick<ChatSession, 'type' | 'uid' | 'list_id'>): string | null {
  if (!isId(session.uid) || !isId(session.list_id)) return null
  const shop = String(session.type) === '0'
  return buildUrl('/pages/messages/chat', shop ? { store_id: session.uid, list_id: session.list_id } : { uid: session.uid, list_id: session.list_id })
}

export interface ListKind {
  typeId: 0 | 1 | 2 | 3
  title: string
}

const TITLES: Record<1 | 2 | 3, string> = { 1: '订单提醒', 2: '消息提醒', 3: '二手交易消息' }

export function listKindOf(type: unknown): ListKind {
  const t = typeof type === 'string' || typeof type === 'number' ? String(type) : ''
  return t === '1' || t === '2' || t === '3' ? { typeId: Number(t) as 1 | 2 | 3, title: TITLES[Number(t) as 1 | 2 | 3] } : { typeId: 0, title: '' }
}

/**
 * The after-sales case key of a reminder link: the text between the first
 * and second "=" of its second "&" piece (pieces a=1 and order_sr=R5 give
 * R5). Only letters and digits make a key; anything else gives none.
 */
export function caseKey(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const piece = url.split('&')[1]
  if (piece === undefined) return null
  const parts = piece.split('=')
  if (parts.length < 2) return null
  const key = parts[1]
  return /^[A-Za-z0-9]+$/.test(key) ? key : null
}

const caseUrl = (url: unknown) => {
  const key = caseKey(url)
  return key ? buildUrl('/pages/my/order/refuseDetail', { order_sr: key }) : null
}

/** Where "详情" of an order reminder (1) or a notice (2) leads; null: nowhere. */
export function reminderTarget(typeId: number, row: Partial<OrderReminder & NoticeReminder>): string | null {
  if (typeId === 1) {
    if (row.type === '发货成功') return isId(row.order_id) ? buildUrl('/pages/my/order/detail', { id: row.order_id }) : null
    return caseUrl(row.reminder_url)
  }
  if (typeId === 2) {
    if (typeof row.title === 'string' && row.title.startsWith('平台介入')) return caseUrl(row.reminder_url)
    return '/pages/my/coupons'
  }
  return null
}
