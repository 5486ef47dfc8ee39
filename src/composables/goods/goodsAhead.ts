// The goods asked for as soon as a link to the goods page is followed, beside
// the page's code and its set-up: the page's own first read of the same goods
// (same id, distribution record and shopper) takes that answer instead of
// asking again. Each is taken once, and only while fresh; a later tap asks
// anew.
import { onOpening } from '@/platform/host'
import { doRequest as javaApi } from '@/services/javaApi'
import { storedUserId } from '@/services/session'
import { isWholeId } from '@/common/ids'
import type { ReplyEnvelope } from '@/types/reply'
import type { Goods } from '@/types/goods'

export const GOODS_PAGE = 'pages/goods/detail'

/** how long an answer asked for ahead may wait for its page */
const FRESH_MS = 10_000

/** The goods read of the page: the id and `retailId` (text, '' = none) as the route gives them. */
export function requestGoods(id: string, retailId: string): Promise<ReplyEnvelope<Goods>> {
  return javaApi<Goods>('get', `goods/detail/${id}`, {
    user_id: storedUserId(),
    code: '',
    retail_id: retailId !== '' ? retailId : undefined,
  })
}

/** The route's goods id and `retailId`, or null when they name no goods that can exist. */
export function goodsQuery(query: Record<string, string | undefined>): { id: string; retailId: string } | null {
  const id = String(query.id ?? '')
  const retailId = query.retailId === undefined ? '' : String(query.retailId)
  if (!isWholeId(id) || (retailId !== '' && !isWholeId(retailId))) return null
  return { id, retailId }
}

interface Ahead {
  key: string
  at: number
  answer: Promise<ReplyEnvelope<Goods>>
}

let ahead: Ahead | null = null

const keyOf = (id: string, retailId: string) => `${id}|${retailId}|${storedUserId()}`

/** Asks for the goods a link to the goods page names (nothing for a route that names none). */
export function askAhead(query: Record<string, string | undefined>): void {
  const q = goodsQuery(query)
  if (!q) return
  const answer = requestGoods(q.id, q.retailId)
  // an answer nobody takes fails quietly
  answer.catch(() => undefined)
  ahead = { key: keyOf(q.id, q.retailId), at: Date.now(), answer }
}

/** The answer asked for ahead for this goods, once; null when there is none or it is old. */
export function takeAhead(id: string, retailId: string): Promise<ReplyEnvelope<Goods>> | null {
  const a = ahead
  if (!a || a.key !== keyOf(id, retailId)) return null
  ahead = null
  return Date.now() - a.at <= FRESH_MS ? a.answer : null
}

// Once the goods page's code is here (the home fetches it while idle), every
// link followed to the page starts its read.
onOpening(GOODS_PAGE, askAhead)
