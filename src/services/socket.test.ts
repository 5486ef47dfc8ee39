/*
 * Drives the IM connection against the sandbox's socket server, then checks the app's own state
 * beside the binds and connections the server has recorded. Tokens, the user record and the
 * opening of the connection can come in different orders, and the tests play these orders to show
 * that each user is bound once. Frames and the badge are tested more directly, through
 * `handleFrame` and `refreshMessageBadge`, partly with a stubbed `fetch`. The connection, the bus
 * handlers and the badges live in modules and outlast a test, so the hooks around each test reset
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'
import { later, until } from '../../tests/helpers'
import { signIn as signInAs } from '../../tests/helpers/sandbox'
import { issueToken } from '../../sandbox/auth'
import { publicUser } from '../../sandbox/routes/user'
import { signInWithIm } from '../../tests/helpers/messages'
import { clearStorageSync, getStorageSync } from '@/platform/storage'
import { hostState } from '@/platform/host/runtime'
import type { User } from '@/types/user'
import { $EventBus } from './bus'
import { storeSignInTokens, storeUser } from './session'
import { HEARTBEAT_MS, boundUserId, handleFrame, imBound, refreshMessageBadge, socketClose, socketInit, socketState } from './socket'

const sandbox = useTestSandbox()

const signIn = (userId = 10001) => signInAs(sandbox(), userId)

beforeEach(() => {
  clearStorageSync()
  // Node's `ws` client takes the place of the global, so the connections here are real ones to the
  // sandbox server.
  vi.stubGlobal('WebSocket', NodeWebSocket)
  delete hostState.badges[1]
})

afterEach(() => {
  // The connection belongs to the module; left open, it would be found by the next test, and
  // `imBound` expects to start without one.
  socketClose()
  $EventBus.off('receiveMsg')
  $EventBus.off('login')
  vi.unstubAllGlobals()
})

const binds = () => sandbox().log.find({ path: 'api/im/bind' })
const connections = () => sandbox().sockets.list()

/** The record `user/user_info` answers for a seeded user. */
function recordOf(userId: number): User {
  // The id must be one of the seeded users; any other leaves `user` undefined despite the
  // assertion.
  const user = sandbox().state.users.find((u) => u.id === userId)!
  return publicUser(user) as User
}

/** What a sign-in page leaves before the record comes: the login reply's tokens. */
function loginReplyFor(userId: number): void {
  // This also drops the stored record, so it has to run before `storeUser`; the other way round
  // the new record would be lost.
  storeSignInTokens({ access_token: issueToken(sandbox().state, userId), refresh_token: 'r' })
}

/** An open connection whose "init" has come (the server sends it on connect). */
async function initArrived(): Promise<string> {
  await until(() => socketState() === 'open' && connections().length === 1)
  // With no user stored, an "init" leaves no trace to wait for, so a fixed pause gives it time to
  // arrive.
  await later(60)
  return connections()[0].client_id
}

describe('the IM connection', () => {
  it('binds on "init", stores "imToken", and keeps one connection however often it is opened', async () => {
    signIn()
    // Three calls with no await between them: the later two come while the first connection is
    // still opening.
    socketInit()
    socketInit()
    socketInit()
    await until(() => getStorageSync('imToken') !== '')
    expect(sandbox().sockets.list()).toEqual([expect.objectContaining({ uid: 10001 })])

    const frames: unknown[] = []
    $EventBus.on('receiveMsg', (f) => frames.push(f))
    socketInit()
    const res = await fetch(`${sandbox().url}/__sandbox/chat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid: 10001, text: '在的' }),
    })
    expect(await res.json()).toMatchObject({ sent: 1 })
    await until(() => frames.length > 0)
    // `until` returns at the first frame; the extra 100 ms lets a duplicate show up before the
    // exact comparison.
    await new Promise((r) => setTimeout(r, 100))
    expect(frames).toEqual([{ type: 0, message: '在的', form_info: { uid: 1, source: 0 } }])
    // the frame refreshes the messages tab's badge: 2 seeded + 1 new unread, 1 reminder
    await until(() => hostState.badges[1] === '4')
  })

  it('imBound opens the connection when none is out (the start opens it late) and answers true once it is bound; bound, at once', async () => {
    signIn()
    expect(socketState()).not.toBe('open')
    // Not awaited yet, so that the 'opening' state can be seen; the call has to start the
    // connection synchronously.
    const bound = imBound()
    expect(socketState()).toBe('opening')
    expect(await bound).toBe(true)
    expect(boundUserId()).toBe(10001)
    expect(binds()).toHaveLength(1)
    // already bound: no second connection, no second bind
    expect(await imBound()).toBe(true)
    expect(socketState()).toBe('open')
    expect(binds()).toHaveLength(1)
  })

  it('an "init" while no user is stored sends no bind; the record stored later binds that same connection', async () => {
    socketInit()
    const clientId = await initArrived()
    expect(binds()).toEqual([])
    expect(connections()).toEqual([{ client_id: clientId, uid: null }])

    loginReplyFor(10001)
    storeUser(recordOf(10001))
    await until(() => getStorageSync('imToken') !== '')
    // The client id equals the one seen before the sign-in, which shows that the waiting
    // connection was used and not a new one.
    expect(binds().map((b) => b.body)).toEqual([{ client_id: clientId, uid: 10001, source: 1 }])
    expect(connections()).toEqual([{ client_id: clientId, uid: 10001 }])
    expect(boundUserId()).toBe(10001)
  })

  // the orders in which the sign-in pages emit "login" (which opens the
  // connection) and store the record
  it.each([
    ['SMS: "login", then the record', ['login', 'record']],
    ['password, record slower than the 1000 ms timer: "login" first, "init" before the record', ['login', 'init', 'record']],
    ['password, record first: "login" after it', ['record', 'login']],
  ])('%s: one connection, bound once to the user', async (_case, steps) => {
    $EventBus.on('login', () => socketInit())
    loginReplyFor(10001)
    // Steps run strictly in turn. The 'init' step waits until the connection is open and its
    // "init" has had time to come, so the record is stored only after that.
    for (const step of steps) {
      if (step === 'login') $EventBus.emit('login', true)
      else if (step === 'record') storeUser(recordOf(10001))
      else await initArrived()
    }
    await until(() => boundUserId() === 10001)
    // Both the "init" and the stored record can lead to a bind; a list with a single uid shows
    // that together they cause just one.
    expect(binds().map((b) => (b.body as { uid?: unknown }).uid)).toEqual([10001])
    expect(connections()).toEqual([expect.objectContaining({ uid: 10001 })])
    expect(getStorageSync('imToken')).not.toBe('')
  })

  it.each([
    ['"login" before the record', ['login', 'record']],
    ['the record before "login"', ['record', 'login']],
  ])('a sign-in as another user, %s: the first user\'s connection closes and a new one binds the second', async (_case, steps) => {
    $EventBus.on('login', () => socketInit())
    signIn(10001)
    socketInit()
    await until(() => boundUserId() === 10001)
    const first = connections()[0].client_id

    loginReplyFor(10002)
    for (const step of steps) {
      if (step === 'login') $EventBus.emit('login', true)
      else storeUser(recordOf(10002))
    }
    await until(() => boundUserId() === 10002)
    // The app may report the second user before the server has dropped the first connection, so
    // the server's list is awaited separately.
    await until(() => connections().length === 1)
    expect(connections()).toEqual([{ client_id: expect.not.stringMatching(`^${first}$`), uid: 10002 }])
    expect(binds().map((b) => (b.body as { uid?: unknown }).uid)).toEqual([10001, 10002])
  })

  it('the same user stored again (a re-read record) keeps the bound connection', async () => {
    signIn(10001)
    socketInit()
    await until(() => boundUserId() === 10001)
    const first = connections()[0].client_id
    // Only the home store differs. `storeUser` still calls its listeners, so this covers a
    // notification that must not lead to another bind.
    storeUser({ ...recordOf(10001), zq_store: 2 })
    socketInit()
    // The expected result is that nothing changes, which cannot be polled for; the pause gives an
    // unwanted reconnect time to appear.
    await later(100)
    expect(connections()).toEqual([{ client_id: first, uid: 10001 }])
    expect(binds()).toHaveLength(1)
  })

  it('closing stops the heartbeat and the connection', async () => {
    // Faked before `socketInit`, so the heartbeat's interval is created on the fake clock.
    // Timeouts stay real because the awaits below depend on a live connection.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      signIn()
      socketInit()
      await until(() => socketState() === 'open')
      vi.advanceTimersByTime(HEARTBEAT_MS)
      await until(() => [...sandbox().sockets.heartbeats.values()][0] === 1)
      socketClose()
      expect(socketState()).toBe('closed')
      await until(() => sandbox().sockets.list().length === 0)
      vi.advanceTimersByTime(HEARTBEAT_MS * 3)
      // Zero timers shows that the interval was cleared, not merely that its beats no longer reach
      // the server.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('frames', () => {
  it('drops frames that are not JSON and puts every chat frame on the bus once', () => {
    const seen: unknown[] = []
    $EventBus.on('receiveMsg', (f) => seen.push(f))
    handleFrame('not json')
    handleFrame(JSON.stringify({ type: 1, message: 'http://x/y.png', form_info: { uid: 7 } }))
    expect(seen).toEqual([{ type: 1, message: 'http://x/y.png', form_info: { uid: 7 } }])
  })
})

describe('the messages badge', () => {
  function answer(replies: Record<string, unknown>) {
    // Each call builds a new Response, as a body can be read only once. Replies are picked by a
    // fragment of the URL, so every path the refresh asks for needs an entry.
    return vi.fn(async (url: string) => {
      const key = Object.keys(replies).find((k) => String(url).includes(k))!
      return new Response(JSON.stringify(replies[key]), { status: 200, headers: { 'content-type': 'application/json' } })
    })
  }

  it.each([
    { unread: 2, hits: [1, 0], badge: '3' },
    { unread: '2', hits: ['1', '0', 2], badge: '5' },
    { unread: 0, hits: [0, 0], badge: undefined },
    { unread: '0', hits: ['0'], badge: undefined },
    // what is no whole count adds nothing: a fraction, a negative, a word, nothing
    { unread: '1.5', hits: [-3, 'abc', null, 4], badge: '4' },
  ])('unread $unread and hits $hits give $badge', async ({ unread, hits, badge }) => {
    signIn()
    // Starting from '9' makes the zero rows meaningful: undefined then means the badge was
    // removed. In the second row '2' counts 2 and the hits 1 + 0 + 2, giving '5'; in the last,
    // '1.5', -3, 'abc' and null count 0, leaving '4'.
    hostState.badges[1] = '9'
    vi.stubGlobal(
      'fetch',
      answer({
        'api/im/un_read_num': { data: { num: unread }, msg: 'ok' },
        'user/order_mreminder': { data: hits.map((h) => ({ hits: h })), msg: 'ok' },
      }),
    )
    await refreshMessageBadge()
    expect(hostState.badges[1]).toBe(badge)
  })

  it('keeps the badge when an answer has no data', async () => {
    hostState.badges[1] = '5'
    // Counting the missing data as 0 would remove the badge; the '5' has to stay.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ msg: 'no' }), { status: 500 })))
    await refreshMessageBadge()
    expect(hostState.badges[1]).toBe('5')
  })

  it('a burst of thirty frames costs one refresh and one more after it, and the badge ends right', async () => {
    signInWithIm(sandbox(), 10001)
    // The delay keeps the first refresh under way while the loop, which never awaits, hands in all
    // thirty frames.
    sandbox().settings.delayMs = 30
    for (let i = 0; i < 30; i++) handleFrame(JSON.stringify({ type: 0, message: `m${i}`, form_info: { uid: 1 } }))
    await until(() => hostState.badges[1] === '3')
    // The badge can already be right after the first refresh, so the pause lets the second one,
    // and any surplus, reach the log before counting.
    await new Promise((r) => setTimeout(r, 200))
    expect(sandbox().log.find({ path: 'api/im/un_read_num' })).toHaveLength(2)
    expect(sandbox().log.find({ path: 'user/order_mreminder' })).toHaveLength(2)
    // These frames never passed through the server, so its counts are unchanged: 2 seeded unread
    // messages and 1 reminder.
    expect(hostState.badges[1]).toBe('3')
  })
})
