// The chat's rules that need no screen: who the peer is, whose frame is
// whose, what a message's content may be drawn as, and the walk back
// through the history pages.
import { isId, isWholeId } from '@/common/ids'
import type { ChatFrame, ChatGoodsCard, ChatHistoryPage, ChatHistoryRow, ChatOrderCard, ChatOrderLine } from '@/types/chat'

export type PeerKind = 'shop' | 'user'

export interface Peer {
  kind: PeerKind
  id: number
}

/** 0 for a shop, 1 for a user: `type` of set_read and chat_info, `source` of send_message and frames. */
export const kindCode = (kind: PeerKind): 0 | 1 => (kind === 'shop' ? 0 : 1)

export type PeerChoice =
  | { ok: true; peer: Peer; listId: number; goodsId: number; orderId: number }
  /** an id of the route that can't be the server's: nothing is asked */
  | { ok: false; reason: 'notFound' }
  /** neither a shop nor a user */
  | { ok: false; reason: 'noPeer' }

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * Reads the chat's route: a `store_id` other than 0 makes a shop the peer,
 * else a `uid` other than 0 a user. Every id given must pass the id rule.
 */
export function choosePeer(query: Record<string, unknown>): PeerChoice {
  const keys = ['store_id', 'uid', 'list_id', 'goods_id', 'orderId'] as const
  for (const k of keys) if (given(query[k]) && !isWholeId(query[k])) return { ok: false, reason: 'notFound' }
  const num = (k: (typeof keys)[number]) => (given(query[k]) ? Number(query[k]) : 0)
  const base = { listId: num('list_id'), goodsId: num('goods_id'), orderId: num('orderId') }
  if (num('store_id') !== 0) return { ok: true, peer: { kind: 'shop', id: num('store_id') }, ...base }
  if (num('uid') !== 0) return { ok: true, peer: { kind: 'user', id: num('uid') }, ...base }
  return { ok: false, reason: 'noPeer' }
}

/**
 * Whether a frame was written by the peer: the sender's id must be the
 * peer's, and where the frame names the sender's kind (`source` 0 shop,
 * 1 user) that too, so store 12 never speaks in the chat with user 12.
 */
export function isFromPeer(frame: ChatFrame | null | undefined, peer: Peer): boolean {
  const info = frame?.form_info
  if (!info || typeof info !== 'object' || !isWholeId(info.uid) || Number(info.uid) !== peer.id) return false
  const source = info.source
  if (source === undefined || source === null || source === '') return true
  return isWholeId(source) && Number(source) === kindCode(peer.kind)
}

// ---- content -------------------------------------------------------------------

/** A picture address the app will load: http(s) or the app's own origin; '' for anything else. */
export function safeImageUrl(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return ''
  const base = typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.href : 'http://localhost/'
  try {
    const url = new URL(value.trim(), base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? value.trim() : ''
  } catch {
    return ''
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const isAmount = (v: unknown) => typeof v === 'number' || typeof v === 'string'

function objectOf(v: unknown): Record<string, unknown> | null {
  let value = v
  if (typeof value === 'string') {
    // a card can arrive as the JSON text of its object
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

export function goodsCardOf(v: unknown): ChatGoodsCard | null {
  const o = objectOf(v)
  if (!o || !isId(o.id)) return null
  return { id: o.id, name: text(o.name), img: safeImageUrl(o.img), price: isAmount(o.price) ? (o.price as string | number) : '' }
}

export function orderCardOf(v: unknown): ChatOrderCard | null {
  const o = objectOf(v)
  if (!o || !isId(o.id)) return null
  const lines: ChatOrderLine[] = Array.isArray(o.goods)
    ? o.goods
        .filter((l): l is Record<string, unknown> => typeof l === 'object' && l !== null)
        .map((l) => ({
          original_img: safeImageUrl(l.original_img),
          goods_name: text(l.goods_name),
          member_goods_price: isAmount(l.member_goods_price) ? (l.member_goods_price as string | number) : '',
        }))
    : []
  return { id: o.id, orderSn: text(o.orderSn), goods: lines }
}

/** What a message is drawn as; `other` draws the picture and the name only. */
export type ChatContent =
  | { type: 0; content: string }
  | { type: 1; content: string }
  | { type: 2; content: ChatGoodsCard }
  | { type: 3; content: ChatOrderCard }
  | { type: 'other'; content: null }

/** A message as it came (history, frame or own send), made safe to draw: text stays text. */
export function contentOf(type: unknown, message: unknown): ChatContent {
  const t = isWholeId(type) ? Number(type) : -1
  if (t === 0 && (typeof message === 'string' || typeof message === 'number')) return { type: 0, content: String(message) }
  if (t === 1) {
    const url = safeImageUrl(message)
    if (url) return { type: 1, content: url }
  }
  if (t === 2) {
    const card = goodsCardOf(message)
    if (card) return { type: 2, content: card }
  }
  if (t === 3) {
    const card = orderCardOf(message)
    if (card) return { type: 3, content: card }
  }
  return { type: 'other', content: null }
}

// ---- the history ------------------------------------------------------------------

export const HISTORY_PAGE = 10

/** One request of `api/im/chat_info` for the page number; null when it got no usable answer. */
export type HistoryFetch = (page: number, quiet: boolean) => Promise<ChatHistoryPage | null>

export interface HistoryWalk {
  /** the next older rows, newest first; [] once the oldest page is in; null when the page failed */
  next(): Promise<ChatHistoryRow[] | null>
  readonly ended: boolean
}

function pageNumber(v: unknown): number {
  return isWholeId(v) ? Number(v) : 0
}

/**
 * Walks back through a conversation. The service numbers pages from the
 * oldest (1) and answers page 0 with the newest: the first request asks 0,
 * a short newest page is topped up at once with the page before it, and
 * every later request asks the page below the last one served. Once page 1
 * (or anything lower) has been served nothing older exists: the walk answers
 * no rows and asks nothing more.
 */
export function historyWalk(fetchPage: HistoryFetch): HistoryWalk {
  let counter = 0
  let ended = false
  return {
    get ended() {
      return ended
    },
    async next() {
      if (ended) return []
      const first = await fetchPage(counter, false)
      if (!first || !Array.isArray(first.list)) return null
      let rows = first.list.slice()
      let served = pageNumber(first.page)
      if (served > 1 && rows.length < HISTORY_PAGE) {
        const second = await fetchPage(served - 1, true)
        // a failed top-up fails the whole request: nothing was handed over, so a retry asks both again
        if (!second || !Array.isArray(second.list)) return null
        rows = rows.concat(second.list)
        served = pageNumber(second.page)
      }
      if (served <= 1) ended = true
      counter = ended ? 0 : served - 1
      return rows
    },
  }
}

// ---- own messages against the server's history -------------------------------------

/** A card's object (or its JSON text) as a text that ignores the order of keys. */
function canonical(value: unknown): string {
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk)
    if (v && typeof v === 'object') {
      const o = v as Record<string, unknown>
      return Object.fromEntries(
        Object.keys(o)
          .sort()
          .map((k) => [k, walk(o[k])]),
      )
    }
    return v
  }
  return JSON.stringify(walk(value)) ?? ''
}

/** The message as the service keeps it: texts and addresses as they are, cards as objects. */
export function messageKey(type: unknown, message: unknown): string {
  const t = isWholeId(type) ? Number(type) : -1
  if (t === 2 || t === 3) {
    const o = objectOf(message)
    return `${t}:${o ? canonical(o) : String(message)}`
  }
  return `${t}:${typeof message === 'string' || typeof message === 'number' ? String(message) : canonical(message)}`
}

/** A message shown on this device since the chat opened (an own send or a peer's frame). */
export interface DeviceMessage {
  mine: boolean
  type: number
  content: unknown
  /** 'yes': the server holds it (a send it accepted, a frame it pushed); 'maybe': a send without a clear answer */
  stored: 'yes' | 'maybe'
}

/**
 * Lines up the messages shown on this device (oldest first) with the newest
 * rows of the history (newest first), from the newest end: the history is
 * in the order things happened, so the device's messages that the server
 * holds are its newest rows. A peer's row nothing matches is a frame the
 * page missed and is passed over; a send that may have failed and matches
 * no row at its place is not stored. Gives, for each device message, the
 * index of its row, or -1.
 */
export function matchNewest(rows: readonly ChatHistoryRow[], device: readonly DeviceMessage[]): number[] {
  return matchRows(rows, device).found
}

/**
 * `matchNewest`, and whether the rows ran out before every send that may
 * have failed was reached (`short`): those sends may sit in older rows,
 * and nothing can be said of them from these rows alone.
 */
export function matchRows(rows: readonly ChatHistoryRow[], device: readonly DeviceMessage[]): { found: number[]; short: boolean } {
  const found = device.map(() => -1)
  const used = new Set<number>()
  let i = 0
  let j = device.length - 1
  const same = (row: ChatHistoryRow, d: DeviceMessage) =>
    (Number(row.site) !== 1) === d.mine && messageKey(row.type, row.message) === messageKey(d.type, d.content)
  while (j >= 0 && i < rows.length) {
    const row = rows[i]
    const d = device[j]
    if (row && typeof row === 'object' && same(row, d)) {
      found[j] = i
      used.add(i)
      i++
      j--
    } else if (!row || typeof row !== 'object') {
      i++
    } else if (d.stored === 'maybe' && device.slice(0, j).some((e) => same(row, e))) {
      // the row is an earlier message of this device: the open send came after it and is not stored
      j--
    } else if (Number(row.site) === 1) {
      i++
    } else if (d.stored === 'maybe') {
      j--
    } else {
      // an own row the device never showed (written elsewhere): the order no
      // longer tells; an open send counts as stored when an unmatched own row holds it
      for (let k = j; k >= 0; k--) {
        if (device[k].stored !== 'maybe') continue
        const at = rows.findIndex((r, n) => !used.has(n) && r && typeof r === 'object' && same(r, device[k]))
        if (at >= 0) {
          found[k] = at
          used.add(at)
        }
      }
      return { found, short: false }
    }
  }
  const short = i >= rows.length && device.slice(0, j + 1).some((d) => d.stored === 'maybe')
  return { found, short }
}
