/*
 * Exercises the chat rules as plain function calls, mostly through tables that pair an input with
 * its expected result. The history walk runs against fake page fetchers that record the page
 * numbers they are asked for, so the order and number of requests is checked along with the rows.
 * The matching tests build history rows newest first and device messages oldest first, the two
 * orders the matcher expects. State lives inside each walk or fetcher, created anew within a test,
 * so the cases don't depend on each other.
 */
import { describe, expect, it } from 'vitest'
import { choosePeer, contentOf, historyWalk, isFromPeer, matchNewest, matchRows, safeImageUrl, type DeviceMessage, type Peer } from './chat'
import type { ChatHistoryPage, ChatHistoryRow } from '@/types/chat'

describe('the peer of a route', () => {
  it.each([
    { query: { store_id: '5', goods_id: '9' }, peer: { kind: 'shop', id: 5 } },
    { query: { uid: '8' }, peer: { kind: 'user', id: 8 } },
    { query: { store_id: '5', uid: '8' }, peer: { kind: 'shop', id: 5 } },
    // a store id of 0, as a number or a text, is no store
    { query: { store_id: '0', uid: '8' }, peer: { kind: 'user', id: 8 } },
    { query: { store_id: '00', uid: '8' }, peer: { kind: 'user', id: 8 } },
  ])('$query chats with $peer', ({ query, peer }) => {
    // `toMatchObject` compares only `ok` and `peer`. The choice also carries `listId`, `goodsId`
    // and `orderId`, so the first row's `goodsId` of 9 is not checked here.
    expect(choosePeer(query)).toMatchObject({ ok: true, peer })
  })

  // Every given id is checked before a peer is chosen, so a good `store_id` of 1 doesn't save a
  // route whose `goods_id` is malformed. Zeros pass that check and count as no id, which is why
  // two of them end as `noPeer` and not `notFound`.
  it.each([
    [{}, 'noPeer'],
    [{ store_id: '0', uid: '0' }, 'noPeer'],
    [{ store_id: 'abc' }, 'notFound'],
    [{ uid: '8&store_id=1' }, 'notFound'],
    [{ store_id: '1', goods_id: '1003/../x' }, 'notFound'],
    [{ store_id: '1', list_id: '-1' }, 'notFound'],
  ])('%j is refused as %s', (query, reason) => {
    expect(choosePeer(query)).toEqual({ ok: false, reason })
  })
})

describe('whose frame it is', () => {
  // Both peers share the id 12 on purpose: only `source` can then tell their frames apart. Each
  // frame below is judged against both.
  const shop12: Peer = { kind: 'shop', id: 12 }
  const user12: Peer = { kind: 'user', id: 12 }
  // A missing `source` and an unreadable one differ: without it the id decides and both peers
  // match, while 'shop' is no whole number and matches neither.
  it.each([
    { form_info: { uid: 12, source: 0 }, shop: true, user: false },
    { form_info: { uid: 12, source: 1 }, shop: false, user: true },
    { form_info: { uid: '12', source: '0' }, shop: true, user: false },
    // without the kind the id alone decides
    { form_info: { uid: 12 }, shop: true, user: true },
    { form_info: { uid: 13, source: 0 }, shop: false, user: false },
    { form_info: { uid: 12, source: 'shop' }, shop: false, user: false },
    { form_info: null, shop: false, user: false },
  ])('$form_info: the shop\'s $shop, the user\'s $user', ({ form_info, shop, user }) => {
    expect(isFromPeer({ type: 0, message: 'x', form_info }, shop12)).toBe(shop)
    expect(isFromPeer({ type: 0, message: 'x', form_info }, user12)).toBe(user)
  })
})

describe('what a message is drawn as', () => {
  const card = { id: 1003, name: '<b>T恤</b>', img: 'http://x/y.png', price: '69.00' }
  // What a bad field costs depends on the field. A card whose id fails becomes `other` as a whole,
  // since it could not be opened by that id, but a refused picture address only empties `img` and
  // the card stays. Markup in a text or name comes through unchanged, because it is kept as text
  // and not cleaned.
  it.each([
    { type: 0, message: '<img src=x onerror=alert(1)>', shown: { type: 0, content: '<img src=x onerror=alert(1)>' } },
    { type: '0', message: 12, shown: { type: 0, content: '12' } },
    { type: 1, message: 'https://cdn.example/a.png', shown: { type: 1, content: 'https://cdn.example/a.png' } },
    { type: 1, message: '/upload/files/a.png', shown: { type: 1, content: '/upload/files/a.png' } },
    { type: 1, message: 'javascript:alert(1)', shown: { type: 'other', content: null } },
    { type: 1, message: 'data:image/png;base64,AAAA', shown: { type: 'other', content: null } },
    { type: 2, message: card, shown: { type: 2, content: card } },
    // a card arriving as the JSON text of its object
    { type: 2, message: JSON.stringify(card), shown: { type: 2, content: card } },
    { type: 2, message: { ...card, img: 'javascript:alert(1)' }, shown: { type: 2, content: { ...card, img: '' } } },
    { type: 2, message: { ...card, id: '1003&retailId=7' }, shown: { type: 'other', content: null } },
    { type: 2, message: 'not json', shown: { type: 'other', content: null } },
    { type: 3, message: { id: 7, orderSn: 'SN1', goods: [{ original_img: 'x:y', goods_name: 'A', member_goods_price: 5 }] }, shown: { type: 3, content: { id: 7, orderSn: 'SN1', goods: [{ original_img: '', goods_name: 'A', member_goods_price: 5 }] } } },
    { type: 3, message: { orderSn: 'SN1' }, shown: { type: 'other', content: null } },
    { type: 9, message: 'x', shown: { type: 'other', content: null } },
    { type: 0, message: { a: 1 }, shown: { type: 'other', content: null } },
  ])('type $type, $message', ({ type, message, shown }) => {
    expect(contentOf(type, message)).toEqual(shown)
  })

  it('keeps only http(s) and same-origin pictures', () => {
    // The address is resolved only to learn its protocol; the text as given is returned, so the
    // leading slashes stay.
    expect(safeImageUrl('//cdn.example/a.png')).toBe('//cdn.example/a.png')
    expect(safeImageUrl('vbscript:x')).toBe('')
    expect(safeImageUrl(42)).toBe('')
  })
})

describe('the walk back through the history', () => {
  /** a conversation of n messages numbered from 1 (oldest), served as the IM service pages it */
  function service(n: number) {
    // Each request is noted with its `quiet` flag, which is true only for the top-up of a short
    // page.
    const asked: Array<[number, boolean]> = []
    const fetchPage = async (page: number, quiet: boolean): Promise<ChatHistoryPage> => {
      asked.push([page, quiet])
      // Even an empty conversation names page 1, which ends the walk after a single request.
      if (n === 0) return { list: [], page: 1 }
      const last = Math.ceil(n / 10)
      const p = page === 0 ? last : page
      const rows = []
      // Counts down so rows come newest first. With n = 14, page 2 holds 14 to 11 and page 1 holds
      // 10 to 1.
      for (let i = Math.min(n, p * 10); i > (p - 1) * 10; i--) rows.push({ site: 1, message: `${i}`, type: 0 })
      return { list: rows, page: p }
    }
    return { asked, fetchPage }
  }

  // With n = 25, page 0 is served as page 3 with five rows, so page 2 is fetched quietly in the
  // same call; the next call asks page 1 and ends the walk. With n = 10 the only page is already
  // page 1, so nothing is topped up.
  it.each([
    { n: 0, asks: [[0, false]] },
    { n: 4, asks: [[0, false]] },
    { n: 10, asks: [[0, false]] },
    { n: 14, asks: [[0, false], [1, true]] },
    { n: 25, asks: [[0, false], [2, true], [1, false]] },
    { n: 31, asks: [[0, false], [3, true], [2, false], [1, false]] },
  ])('a conversation of $n: every message once, newest first, nothing asked past the oldest', async ({ n, asks }) => {
    const s = service(n)
    const walk = historyWalk(s.fetchPage)
    const seen: string[] = []
    // Eight calls are more than the longest case needs (three for n = 31). The extra ones must add
    // no rows and send no request.
    for (let i = 0; i < 8; i++) {
      const rows = await walk.next()
      seen.push(...(rows ?? []).map((r) => String(r.message)))
    }
    expect(seen).toEqual(Array.from({ length: n }, (_, i) => String(n - i)))
    expect(s.asked).toEqual(asks)
    expect(walk.ended).toBe(true)
  })

  it('a first page of 10 from page 3 completes at once; the next asks page 2', async () => {
    const asked: number[] = []
    const walk = historyWalk(async (page) => {
      asked.push(page)
      return { list: Array.from({ length: 10 }, () => ({ site: 1, message: 'x', type: 0 })), page: page === 0 ? 3 : page }
    })
    expect(await walk.next()).toHaveLength(10)
    await walk.next()
    expect(asked).toEqual([0, 2])
  })

  // The walk moves its page counter only after both pages are in. Since the failed call handed
  // over nothing, the retry starts again at page 0, and message 'b' is neither lost nor given
  // twice.
  it('a failed top-up fails the request, and the retry asks both pages again; no page below 1 is ever asked', async () => {
    const asked: number[] = []
    let fail = true
    const walk = historyWalk(async (page) => {
      asked.push(page)
      if (page === 1 && fail) {
        fail = false
        return null
      }
      return { list: page === 0 ? [{ site: 1, message: 'b', type: 0 }] : [{ site: 1, message: 'a', type: 0 }], page: page === 0 ? 2 : page }
    })
    expect(await walk.next()).toBeNull()
    expect((await walk.next())?.map((r) => r.message)).toEqual(['b', 'a'])
    // Page 1 has been served, so this call answers from the ended state and leaves `asked`
    // unchanged.
    expect(await walk.next()).toEqual([])
    expect(asked).toEqual([0, 1, 0, 1])
  })

  it.each([[null], [{ page: 2 }], [{ list: 'x', page: 2 }]])('an answer %j without a list fails the request', async (answer) => {
    const walk = historyWalk(async () => answer as ChatHistoryPage | null)
    expect(await walk.next()).toBeNull()
    // A failed page must not look like the end of the history, or a later call would give an empty
    // list instead of asking again.
    expect(walk.ended).toBe(false)
  })
})

describe('lining up the messages shown here with the newest history rows', () => {
  // 'maybe' marks an open send, one without a clear answer; the default 'yes' is a message the
  // server holds.
  const mine = (message: unknown, stored: DeviceMessage['stored'] = 'yes', type = 0): DeviceMessage => ({ mine: true, type, content: message, stored })
  const peers = (message: string): DeviceMessage => ({ mine: false, type: 0, content: message, stored: 'yes' })
  // `site` 1 is a peer's row and 0 an own one. The time can be the same throughout because
  // matching reads only site, type and message.
  const row = (site: number, message: unknown, type = 0): ChatHistoryRow => ({ site, message, type, time: '2026-12-20 10:00' })

  // `found` follows the device's order and holds indexes into `rows`. For '一' then '二', the newest
  // row 0 matches the second message and row 1 the first, giving [1, 0]. In the last case an own
  // row unknown to the device breaks the lockstep, so open sends are searched for among the
  // unmatched rows.
  it.each([
    { what: 'a page read before anything was stored', rows: [row(1, '旧')], device: [mine('好', 'maybe')], found: [-1] },
    { what: 'the send and the reply, both stored', rows: [row(1, '已收到'), row(0, '好'), row(1, '旧')], device: [mine('好', 'maybe'), peers('已收到')], found: [1, 0] },
    { what: 'an older message of the same text is not taken for an open send', rows: [row(1, '在'), row(0, '好')], device: [peers('在'), mine('好', 'maybe')], found: [0, -1] },
    { what: 'an open send behind one the service holds', rows: [row(0, '二'), row(0, '一')], device: [mine('一'), mine('二', 'maybe')], found: [1, 0] },
    { what: 'an open send that never arrived, before one that did', rows: [row(0, '二'), row(1, '旧')], device: [mine('一', 'maybe'), mine('二')], found: [-1, 0] },
    { what: 'a reply the page missed while hidden', rows: [row(1, '漏掉的'), row(0, '好')], device: [mine('好', 'maybe')], found: [1] },
    { what: 'a card, its keys in another order', rows: [row(0, { name: 'T恤', id: 1003 }, 2)], device: [mine({ id: 1003, name: 'T恤' }, 'maybe', 2)], found: [0] },
    { what: 'a card that came back as its JSON text', rows: [row(0, '{"id":1003,"name":"T恤"}', 2)], device: [mine({ id: 1003, name: 'T恤' }, 'maybe', 2)], found: [0] },
    { what: 'the same text written by the peer is not the own send', rows: [row(1, '好')], device: [mine('好', 'maybe')], found: [-1] },
    { what: 'an own row written elsewhere: an unmatched own row still holds the open send', rows: [row(0, '别处'), row(0, '好')], device: [mine('好', 'maybe'), peers('x')], found: [1, -1] },
  ])('$what', ({ rows, device, found }) => {
    expect(matchNewest(rows, device)).toEqual(found)
  })

  // `short` needs both: the rows ran out, and an open send is still unreached. A leftover message
  // with stored 'yes' doesn't count, since older rows would settle nothing about it.
  it.each([
    { what: 'the rows are all newer replies: an open send may sit in older rows', rows: [row(1, '回复2'), row(1, '回复1')], device: [mine('好', 'maybe')], short: true },
    { what: 'the open send is among the rows', rows: [row(1, '回复'), row(0, '好')], device: [mine('好', 'maybe')], short: false },
    { what: 'only sends the service holds are left unreached', rows: [row(0, '二')], device: [mine('一'), mine('二', 'maybe')], short: false },
    { what: 'an open send behind a reached one, the rows running out', rows: [row(0, '二')], device: [mine('一', 'maybe'), mine('二')], short: true },
    { what: 'no rows at all', rows: [], device: [mine('好', 'maybe')], short: true },
  ])('$what: short $short', ({ rows, device, short }) => {
    expect(matchRows(rows, device).short).toBe(short)
  })
})
