// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { issueToken } from '../auth'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'
import { SHOP_ANSWER_MS } from './im'
import { addOrderReminder } from './reminders'

/**
 * The tests count messages, unread numbers and reminders exactly, so each one relies on starting
 * from the seeded state.
 */
const sb = useTestSandbox()

/**
 * The intersection lets a test read data either by key or as an array without a cast for each
 * shape; it checks nothing at run time.
 */
type Body = { data: Record<string, unknown> & unknown[]; msg: string }

/**
 * Shared by both services. Data goes into the query for a GET and into the JSON body for a POST.
 * The user defaults to 10001, and null means signed out.
 */
async function call(service: 'im' | 'api', method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, userId: number | null = 10001) {
  // The two services take different tokens, so the kind follows the service. A signed-out call
  // still sends the authorization header, only with nothing after Bearer.
  const token = userId ? issueToken(sb().state, userId, service === 'im' ? 'imToken' : 'token') : ''
  const q = method === 'GET' ? '?' + new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString() : ''
  const res = await fetch(`${sb().url}/${service}/${path}${q}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  })
  return { status: res.status, body: (await res.json()) as Body }
}

/**
 * Optional arguments are passed on as undefined, which lets the defaults of call apply: empty data
 * and user 10001. A null user is not undefined, so it stays signed out.
 */
const im = (method: 'GET' | 'POST', path: string, data?: Record<string, unknown>, userId?: number | null) =>
  call('im', method, `api/im/${path}`, data, userId)

type HistoryRow = { site: number; message: unknown; type: number; time: string }
/**
 * Takes the data part only, so it suits calls that are expected to succeed; the refusal tests go
 * through im to see the status.
 */
const history = async (data: Record<string, unknown>, userId = 10001) =>
  (await im('GET', 'chat_info', data, userId)).body.data as unknown as { list: HistoryRow[]; page: number }

/**
 * Seeded messages begin with their number, so "14. 已经是活动价啦" gives 14. This makes a page's content
 * and order comparable as a short list of numbers.
 */
const numbers = (rows: HistoryRow[]) => rows.map((r) => Number(String(r.message).split('.')[0]))

/** A websocket bound to the user, collecting the frames pushed to it. */
async function bound(userId: number): Promise<{ frames: Array<Record<string, unknown>>; close: () => void }> {
  // Replacing the leading http turns the sandbox address into a ws one, and would turn https into
  // wss.
  const ws = new WebSocket(`${sb().url.replace(/^http/, 'ws')}/ws`)
  const frames: Array<Record<string, unknown>> = []
  // The first frame carries the client_id that the bind call needs. It is taken with once, and the
  // collecting listener is added only afterwards, so frames holds pushed messages and not this
  // greeting.
  const init = await new Promise<{ client_id: string }>((resolve) => ws.once('message', (d) => resolve(JSON.parse(String(d)))))
  ws.on('message', (d) => frames.push(JSON.parse(String(d))))
  // the bind is the one IM call made with the main service's token
  const res = await fetch(`${sb().url}/im/api/im/bind`, {
    method: 'POST',
    headers: { authorization: `Bearer ${issueToken(sb().state, userId)}`, 'content-type': 'application/json' },
    body: JSON.stringify({ client_id: init.client_id, uid: userId, source: 1 }),
  })
  // Without a successful bind no message would be pushed to this socket, and a test would fail
  // later with a less telling timeout.
  expect(res.status).toBe(200)
  sockets.push(ws)
  return { frames, close: () => ws.close() }
}

/**
 * Declared below bound, which is fine because bound runs only inside tests, after the whole module
 * has been evaluated.
 */
const sockets: WebSocket[] = []
afterEach(() => {
  // splice(0) hands over the sockets and empties the list in one step, so the next test's cleanup
  // does not see them again.
  for (const ws of sockets.splice(0)) ws.close()
})

/**
 * Polls every 20 ms. The condition is tested before the deadline, so one that already holds
 * returns at once, and running out of time throws and fails the test.
 */
async function waitFor(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('not in time')
    await new Promise((r) => setTimeout(r, 20))
  }
}

describe('history pages', () => {
  // Pages hold 10 messages and are numbered from the oldest, while rows within a page run newest
  // first. Page 0 asks for the latest page, and the answer names the page really served: 14
  // messages make page 1 with 1 to 10 and page 2 with 11 to 14, so 0 is served as 2. An empty
  // conversation is served as page 1. With list_id 0 the peer is named by uid and type together,
  // so uid 1 as a shop and uid 1 as a user are different peers.
  it.each([
    // peer, page asked -> page served, message numbers newest first
    { who: 'store 1 (14)', q: { list_id: 0, uid: 1, type: 0 }, page: 0, served: 2, rows: [14, 13, 12, 11] },
    { who: 'store 1 (14)', q: { list_id: 1 }, page: 1, served: 1, rows: [10, 9, 8, 7, 6, 5, 4, 3, 2, 1] },
    { who: 'store 2 (25)', q: { list_id: 0, uid: 2, type: 0 }, page: 0, served: 3, rows: [25, 24, 23, 22, 21] },
    { who: 'store 2 (25)', q: { list_id: 2 }, page: 2, served: 2, rows: [20, 19, 18, 17, 16, 15, 14, 13, 12, 11] },
    { who: 'store 4 (10)', q: { list_id: 0, uid: 4, type: 0 }, page: 0, served: 1, rows: [10, 9, 8, 7, 6, 5, 4, 3, 2, 1] },
    { who: 'user 10002 (4)', q: { list_id: 0, uid: 10002, type: 1 }, page: 0, served: 1, rows: [4, 3, 2, 1] },
    { who: 'store 3 (none)', q: { list_id: 0, uid: 3, type: 0 }, page: 0, served: 1, rows: [] },
    { who: 'store 1 as a user id', q: { list_id: 0, uid: 1, type: 1 }, page: 0, served: 1, rows: [] },
  ])('$who, page $page: page $served with $rows', async ({ q, page, served, rows }) => {
    const got = await history({ ...q, page })
    expect(got.page).toBe(served)
    expect(numbers(got.list)).toEqual(rows)
  })

  it('marks the peer\'s rows with site 1, from either side of a conversation', async () => {
    const mine = await history({ list_id: 0, uid: 1, type: 0, page: 0 })
    // Newest first, so messages 14, 13 and 12 came from the shop and 11 from the user.
    expect(mine.list.map((r) => r.site)).toEqual([1, 1, 1, 0])
    const seen10001 = await history({ list_id: 0, uid: 10002, type: 1, page: 0 })
    const seen10002 = await history({ list_id: 0, uid: 10001, type: 1, page: 0 }, 10002)
    // Both users read the same rows, so what is the peer's for one is the caller's own for the
    // other, and each site value flips between 0 and 1.
    expect(seen10002.list.map((r) => r.site)).toEqual(seen10001.list.map((r) => 1 - r.site))
  })

  // list_id 1 is a conversation of user 10001, so user 10002 may not open it. A list_id of 0
  // without a uid names nobody.
  it.each([
    { what: 'another user\'s list_id', q: { list_id: 1 }, userId: 10002 },
    { what: 'no peer', q: { list_id: 0 }, userId: 10001 },
    { what: 'a page that is no number', q: { list_id: 1, page: 'x' }, userId: 10001 },
  ])('refuses $what with 400', async ({ q, userId }) => {
    const res = await im('GET', 'chat_info', q, userId)
    expect(res.status).toBe(400)
    expect(res.body.msg).toBeTruthy()
  })

  it('needs a signed-in caller', async () => {
    expect((await im('GET', 'chat_info', { list_id: 1 }, null)).status).toBe(400)
  })
})

describe('sending', () => {
  it('to a shop: stored, in its inbox, and the scripted answer arrives over the socket with source 0', async () => {
    // The socket is bound before sending, so the answer cannot be pushed while nobody listens.
    const socket = await bound(10001)
    const res = await im('POST', 'send_message', { receive_id: 3, source: 0, type: 0, message: '在吗' })
    expect(res.status).toBe(200)
    const inbox = await (await fetch(`${sb().url}/__sandbox/im/inbox?store_id=3`)).json()
    expect(inbox).toEqual([expect.objectContaining({ uid: 10001, type: 0, message: '在吗' })])
    // The scripted answer comes after a delay and not as part of the send, so nothing may have
    // arrived yet.
    expect(socket.frames).toEqual([])
    // Waits for the script's own delay plus two seconds of slack.
    await waitFor(() => socket.frames.length > 0, SHOP_ANSWER_MS + 2000)
    expect(socket.frames).toEqual([{ type: 0, message: '已收到：在吗', form_info: { uid: 3, source: 0 } }])
    // Store 3 had no messages in the seed, so its history is now exactly this exchange, with the
    // answer on top.
    const rows = (await history({ list_id: 0, uid: 3, type: 0, page: 0 })).list
    expect(rows.map((r) => [r.site, r.message])).toEqual([
      [1, '已收到：在吗'],
      [0, '在吗'],
    ])
    // Two unread messages come from the seed and the third is the shop's answer; the user's own
    // message does not count.
    expect((await im('GET', 'un_read_num')).body.data).toEqual({ num: 3 })
  })

  it('a goods card is kept as an object and answered "已收到"', async () => {
    const socket = await bound(10001)
    const card = { id: 1003, name: '纯棉圆领T恤', img: '/web/img/x.svg', price: '69.00' }
    // The card is sent as an object, not as JSON text inside a string; the refusal table below has
    // the string form turned down.
    expect((await im('POST', 'send_message', { receive_id: 1, source: 0, type: 2, message: card })).status).toBe(200)
    await waitFor(() => socket.frames.length > 0, SHOP_ANSWER_MS + 2000)
    expect(socket.frames[0]).toMatchObject({ message: '已收到', form_info: { uid: 1, source: 0 } })
    // Row 0 is the shop's answer, so the card sent just before it is row 1.
    const rows = (await history({ list_id: 1, page: 0 })).list
    expect(rows[1]).toMatchObject({ site: 0, type: 2, message: card })
  })

  it('to a user: pushed to them with source 1 and counted unread for them', async () => {
    const other = await bound(10002)
    // Reads the count before sending, so the 1 at the end can only come from this message.
    expect((await im('GET', 'un_read_num', {}, 10002)).body.data).toEqual({ num: 0 })
    expect((await im('POST', 'send_message', { receive_id: 10002, source: 1, type: 0, message: '你好' })).status).toBe(200)
    await waitFor(() => other.frames.length > 0)
    // form_info names the sender, not the receiver, so the receiving side can tell which
    // conversation the frame belongs to. Source 1 stands for a user, where the shop's answer had
    // 0.
    expect(other.frames).toEqual([{ type: 0, message: '你好', form_info: { uid: 10001, source: 1 } }])
    expect((await im('GET', 'un_read_num', {}, 10002)).body.data).toEqual({ num: 1 })
  })

  // Each body breaks one rule and is otherwise valid, so the refusal can be traced to that rule.
  it.each([
    { what: 'an unknown shop', body: { receive_id: 99, source: 0, type: 0, message: 'x' } },
    { what: 'oneself', body: { receive_id: 10001, source: 1, type: 0, message: 'x' } },
    { what: 'an unknown type', body: { receive_id: 1, source: 0, type: 7, message: 'x' } },
    { what: 'an empty text', body: { receive_id: 1, source: 0, type: 0, message: '' } },
    { what: 'a picture that is no address', body: { receive_id: 1, source: 0, type: 1, message: 'javascript:alert(1)' } },
    { what: 'a card that is no object', body: { receive_id: 1, source: 0, type: 2, message: '1003' } },
  ])('refuses $what with 400 and stores nothing', async ({ body }) => {
    const res = await im('POST', 'send_message', body)
    expect(res.status).toBe(400)
    expect(res.body.msg).toBeTruthy()
    // The latest page of store 1 holds messages 11 to 14; a stored message to that shop would make
    // it five.
    expect((await history({ list_id: 1, page: 0 })).list).toHaveLength(4)
  })

  it('the refusing setting makes every send a 400', async () => {
    // The message sent is a plain text to a known shop, so the 400 comes from this setting and not
    // from the input.
    sb().settings.refuseSendMessage = true
    const res = await im('POST', 'send_message', { receive_id: 1, source: 0, type: 0, message: 'x' })
    expect(res).toMatchObject({ status: 400, body: { msg: '发送失败' } })
  })
})

describe('sessions and unread counts', () => {
  it('lists the sessions with messages, latest first, and reading clears their counts', async () => {
    expect((await im('GET', 'un_read_num')).body.data).toEqual({ num: 2 })
    const list = (await im('GET', 'chat_list')).body.data as unknown as Array<Record<string, unknown>>
    // The columns are type, uid, list_id and unread count. Store 3 is absent because it has no
    // messages yet, and the unread counts add up to the total of 2 read above.
    expect(list.map((s) => [s.type, s.uid, s.list_id, s.un_read_num])).toEqual([
      [0, 1, 1, 2],
      [0, 2, 2, 0],
      [0, 4, 4, 0],
      [1, 10002, 5, 0],
    ])
    expect(list[0]).toMatchObject({ nick_name: '栖桐优选旗舰店', message: '14. 已经是活动价啦' })

    // With list_id 0 the conversation is named by uid and type, as in the history calls.
    expect((await im('POST', 'set_read', { list_id: 0, uid: 1, type: 0 })).status).toBe(200)
    expect((await im('GET', 'un_read_num')).body.data).toEqual({ num: 0 })

    // Makes shop 2 write to user 10001 through the sandbox route. That moves its session from
    // second place to first and raises only its own count.
    await fetch(`${sb().url}/__sandbox/chat`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid: 10001, from: 2, text: '上新啦' }) })
    expect((await im('GET', 'un_read_num')).body.data).toEqual({ num: 1 })
    const after = (await im('GET', 'chat_list')).body.data as unknown as Array<Record<string, unknown>>
    expect(after[0]).toMatchObject({ uid: 2, message: '上新啦', un_read_num: 1 })
    expect((await im('POST', 'set_all_read')).status).toBe(200)
    expect((await im('GET', 'un_read_num')).body.data).toEqual({ num: 0 })
  })
})

describe('reminders', () => {
  // Takes no user, so every reminder call through it is made as user 10001.
  const api = (method: 'GET' | 'POST', path: string, data?: Record<string, unknown>) => call('api', method, path, data)

  it('the categories carry the latest reminder and unread count; clearing zeroes every count', async () => {
    // The categories come in a fixed order with their unread counts in hits, so a test can address
    // them by index.
    const cats = (await api('GET', 'user/order_mreminder')).body.data as unknown as Array<Record<string, unknown>>
    expect(cats.map((c) => [c.type, c.title, c.hits])).toEqual([
      [1, '订单提醒', 1],
      [2, '消息提醒', 0],
      [3, '二手交易消息', 0],
    ])
    expect(cats[0]).toMatchObject({ add_time: '2026-12-27 09:30', image: expect.any(String) })
    // Clears the counts only by what the next read shows; the categories themselves are still
    // listed.
    expect((await api('GET', 'user/clear_reminder')).status).toBe(200)
    const cleared = (await api('GET', 'user/order_mreminder')).body.data as unknown as Array<{ hits: number }>
    expect(cleared.map((c) => c.hits)).toEqual([0, 0, 0])
  })

  // Each type has fewer rows than the page size of 10, so the first page holds them all. Type 0 is
  // no category and gives an empty list, not an error.
  it.each([
    { type: 1, count: 3 },
    { type: 2, count: 2 },
    { type: 0, count: 0 },
  ])('the reminder list of type $type holds $count rows', async ({ type, count }) => {
    const res = await api('GET', 'user/get_order_messae', { type, page: 1, page_size: 10 })
    expect(res.body.data).toHaveLength(count)
  })

  it('the seeded reminders hold rows with and without a picture and a platform notice with a case key', async () => {
    const orders = (await api('GET', 'user/get_order_messae', { type: 1, page: 1, page_size: 10 })).body.data as unknown as Array<Record<string, unknown>>
    // The order rows must cover both cases of original_img, null and an address, so that a
    // client's handling of a missing picture has data to work on.
    expect(orders.some((o) => o.original_img === null)).toBe(true)
    expect(orders.some((o) => typeof o.original_img === 'string')).toBe(true)
    expect(orders.some((o) => o.type === '发货成功')).toBe(true)
    const notices = (await api('GET', 'user/get_order_messae', { type: 2, page: 1, page_size: 10 })).body.data as unknown as Array<Record<string, unknown>>
    expect(notices[0]).toMatchObject({ title: expect.stringMatching(/^平台介入/), reminder_url: expect.stringContaining('&order_sr=') })
    // Second-hand messages come from a route of their own, not from the reminder list with type 3.
    const second = await api('GET', 'secondhand/messages', { page: 1, page_size: 10 })
    expect(second.body.data).toEqual([expect.objectContaining({ goods_id: 301, user: expect.objectContaining({ nickname: '林间客' }) })])
  })

  it('a shipped order adds its reminder first and counts it unread', async () => {
    // Writes straight into the sandbox state, without a request, and the routes must show the
    // result at once.
    addOrderReminder(sb().state, 10001, {
      send_time: '2026-12-28 10:00', type: '发货成功', original_img: null, goods_name: '', order_sn: 'SN9', message: '已发货', order_id: 9100, reminder_url: 'a=1&id=9100',
    })
    const cats = (await api('GET', 'user/order_mreminder')).body.data as unknown as Array<Record<string, unknown>>
    // The one seeded unread reminder plus the new one give 2. The category takes its content from
    // the reminder's message and its add_time from send_time.
    expect(cats[0]).toMatchObject({ hits: 2, content: '已发货', add_time: '2026-12-28 10:00' })
    const rows = (await api('GET', 'user/get_order_messae', { type: 1, page: 1, page_size: 10 })).body.data as unknown as Array<Record<string, unknown>>
    expect(rows[0]).toMatchObject({ type: '发货成功', order_id: 9100 })
  })

  it('get_user_info answers the brief record of another user, and refuses an unknown one', async () => {
    // Sent without a token, so the brief record is readable by a signed-out caller.
    const res = await fetch(`${sb().url}/api/user/get_user_info?uid=10002`)
    expect(await res.json()).toMatchObject({ data: { id: 10002, nickname: '林间客', img: expect.any(String) } })
    expect((await fetch(`${sb().url}/api/user/get_user_info?uid=abc`)).status).toBe(400)
  })
})
