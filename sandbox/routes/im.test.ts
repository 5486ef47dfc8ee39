// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { issueToken } from '../auth'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'

const sb = useTestSandbox()
const open: WebSocket[] = []

// Emptying the array while reading it closes each socket once and leaves the next test an empty
// list.
afterEach(() => {
  for (const ws of open.splice(0)) ws.close()
})

/** A websocket connection and the client_id its "init" frame names. */
async function connect(): Promise<string> {
  const ws = new WebSocket(sb().urls.socketUrl)
  open.push(ws)
  // The listener is attached in the same tick as the socket is created, so the first frame cannot
  // slip past. If no frame comes, the promise stays pending until the test times out.
  const init = await new Promise<Record<string, unknown>>((resolve) => ws.once('message', (data) => resolve(JSON.parse(data.toString()))))
  return String(init.client_id)
}

/**
 * A refusal comes back as a status and body instead of an exception, so tests can assert on 400
 * answers. JSON.stringify drops undefined fields, which is how the "no uid" case sends a body
 * without uid.
 */
async function call(method: 'GET' | 'POST', url: string, token: string, body?: unknown) {
  const res = await fetch(url, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as { data: unknown; msg: string } }
}

const bind = (token: string, body: Record<string, unknown>) => call('POST', `${sb().urls.imUrl}api/im/bind`, token, body)

describe('api/im/bind', () => {
  it('binds the connection to the main token\'s user and hands out an IM token for the IM service only', async () => {
    const clientId = await connect()
    const answer = await bind(issueToken(sb().state, 10001), { client_id: clientId, uid: 10001, source: 1 })
    expect(answer.status).toBe(200)
    // The whole list is compared, so a connection still open from elsewhere would fail this.
    expect(sb().sockets.list()).toEqual([{ client_id: clientId, uid: 10001 }])

    const imToken = (answer.body.data as { access_token: string }).access_token
    // This test sends no messages, so the 2 is the sum of user 10001's unread counters in the
    // starting chats and changes with that data.
    expect(await call('GET', `${sb().urls.imUrl}api/im/un_read_num`, imToken)).toMatchObject({ status: 200, body: { data: { num: 2 } } })
    // the IM token names nobody on the main or the second service
    expect(await call('GET', `${sb().urls.kxUserUrl}user/user_info`, imToken)).toMatchObject({ status: 400, body: { msg: '请先登录' } })
    expect(await call('GET', `${sb().urls.kxUserUrl}user/address_list`, imToken)).toMatchObject({ status: 400 })
    // Goods detail also answers guests, so the IM token is not refused here; the flags fall back
    // to a guest's, all off.
    const detail = await call('GET', `${sb().urls.javaUrl}goods/detail/1001`, imToken)
    expect(detail.body.data).toMatchObject({ is_collect: 0 })
    // and the main token names nobody on the IM service
    expect((await call('GET', `${sb().urls.imUrl}api/im/un_read_num`, issueToken(sb().state, 10001))).status).toBe(400)
  })

  // Tokens are functions because the table is built before any test runs, when there may be no
  // sandbox state to issue from. The first three rows stop at the login check; the last two pass
  // it and fail the comparison of uid with the token's user.
  it.each([
    ['no token', () => '', 10001, '请先登录'],
    ['an IM token', () => issueToken(sb().state, 10001, 'imToken'), 10001, '请先登录'],
    ['a refresh token', () => issueToken(sb().state, 10001, 'refresh'), 10001, '请先登录'],
    ['the main token of another user', () => issueToken(sb().state, 10002), 10001, '绑定失败'],
    ['the main token but no uid', () => issueToken(sb().state, 10001), undefined, '绑定失败'],
  ])('refuses a bind with %s and binds nothing', async (_name, token, uid, msg) => {
    const clientId = await connect()
    const given = token()
    // Counted after the case has issued its own token, so a rise can only come from the bind.
    const issued = sb().state.tokens.size
    const answer = await bind(given, { client_id: clientId, uid, source: 1 })
    expect(answer).toEqual({ status: 400, body: { data: null, msg } })
    expect(sb().sockets.list()).toEqual([{ client_id: clientId, uid: null }])
    // no IM token handed out
    expect(sb().state.tokens.size).toBe(issued)
  })

  it('refuses a connection that is gone', async () => {
    // Token and uid agree here, so the request gets as far as the socket lookup, which is what
    // refuses it.
    expect(await bind(issueToken(sb().state, 10001), { client_id: 'gone', uid: 10001, source: 1 })).toMatchObject({
      status: 400,
      body: { msg: '连接已断开' },
    })
  })
})

describe('the market\'s sellers', () => {
  it.each([20001, 20002, 20003])('seller %i is known to the IM service: a chat with them is written, listed and named', async (seller) => {
    const imToken = issueToken(sb().state, 10001, 'imToken')
    const sent = await call('POST', `${sb().urls.imUrl}api/im/send_message`, imToken, { receive_id: seller, source: 1, type: 0, message: '还在吗' })
    expect(sent.status).toBe(200)
    // With list_id 0 the conversation is found by uid and type, and page 0 asks for the newest
    // page. One message makes ceil(1 / 10) = 1 page, so the answer says page 1; site 0 marks the
    // caller's own message.
    const history = await call('GET', `${sb().urls.imUrl}api/im/chat_info?list_id=0&uid=${seller}&type=1&page=0`, imToken)
    expect(history.body.data).toMatchObject({ list: [expect.objectContaining({ message: '还在吗', site: 0 })], page: 1 })
    const sessions = (await call('GET', `${sb().urls.imUrl}api/im/chat_list`, imToken)).body.data as { uid: number; nick_name: string }[]
    const name = sb().state.secondhand.sellers.find((s) => s.id === seller)!.nickname
    expect(sessions.find((s) => s.uid === seller)).toMatchObject({ nick_name: name })
    const brief = await call('GET', `${sb().urls.kxUserUrl}user/get_user_info?uid=${seller}`, issueToken(sb().state, 10001))
    expect(brief).toMatchObject({ status: 200, body: { data: { id: seller, nickname: name } } })
  })

  it('an id nobody has is still refused', async () => {
    const imToken = issueToken(sb().state, 10001, 'imToken')
    // The receiver is checked before a conversation is opened, so this refusal leaves no empty
    // conversation behind.
    const sent = await call('POST', `${sb().urls.imUrl}api/im/send_message`, imToken, { receive_id: 29999, source: 1, type: 0, message: 'x' })
    expect(sent).toMatchObject({ status: 400, body: { msg: '对方不存在' } })
  })
})
