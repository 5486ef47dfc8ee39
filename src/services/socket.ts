// The IM websocket. The server only pushes: an "init" frame that names the
// connection (answered by binding it to the user over the IM REST service),
// then one frame per chat message. The client sends nothing but a heartbeat.
//
// A connection is bound only to a stored user: an "init" that comes while no
// user record is stored waits, and the connection is bound as soon as one is
// (the "login" event or the record a sign-in writes). A connection bound to
// one user is closed, and a new one opened, when another user is stored.
import { settings } from '@/config'
import { $EventBus } from './bus'
import * as api from './api'
import * as imApi from './imApi'
import { badgeTicket, hitsOf, wholeCount, writeMessageBadge } from './message-badge'
import { onUserStored, storeImToken, storedUserId } from './session'

export const HEARTBEAT_MS = 60000
export const CONNECT_TIMEOUT_MS = 60000
/** how long a page waits for the connection's bind before it goes on without */
export const BIND_WAIT_MS = 5000

export interface SocketFrame {
  type: string | number
  client_id?: string
  message?: unknown
  form_info?: { uid?: number | string }
  [key: string]: unknown
}

export interface SocketHeartbeat {
  time: number
}

type State = 'none' | 'opening' | 'open' | 'closed'

let socket: WebSocket | null = null
let state: State = 'none'
let heartbeat: ReturnType<typeof setInterval> | null = null
let openTimer: ReturnType<typeof setTimeout> | null = null

/** What the open connection is bound to, and what is on its way. */
interface Binding {
  /** `client_id` of the last "init" frame of this connection */
  clientId: string | null
  /** the user the connection is bound to (the bind answered a token) */
  uid: number | null
  /** the user a bind is out for */
  pending: number | null
  /** counts binds, so that an answer a newer one overtook is dropped */
  run: number
}

let binding: Binding = freshBinding()

function freshBinding(): Binding {
  return { clientId: null, uid: null, pending: null, run: 0 }
}

export function socketState(): State {
  return state
}

/** The user the open connection is bound to, or null. */
export function boundUserId(): number | null {
  return binding.uid
}

function stopTimers(): void {
  if (heartbeat) clearInterval(heartbeat)
  heartbeat = null
  if (openTimer) clearTimeout(openTimer)
  openTimer = null
}

function live(): boolean {
  return !!socket && (state === 'opening' || state === 'open')
}

/**
 * Opens the connection. An open or opening connection is kept (the launch,
 * "login" and network triggers may all fire in a row, and a second socket
 * would hand every frame over twice), unless it belongs to another user than
 * the one stored now; a kept connection that waits for its user is bound.
 */
export function socketInit(): void {
  if (live()) {
    followStoredUser()
    return
  }
  open()
}

function open(): void {
  let ws: WebSocket
  try {
    ws = new WebSocket(settings.socketUrl)
  } catch {
    state = 'closed'
    settleBindWaiters(false)
    return
  }
  socket = ws
  state = 'opening'
  binding = freshBinding()
  openTimer = setTimeout(() => {
    if (socket === ws && state === 'opening') ws.close()
  }, CONNECT_TIMEOUT_MS)

  ws.onopen = () => {
    if (socket !== ws) return
    if (openTimer) clearTimeout(openTimer)
    openTimer = null
    state = 'open'
    heartbeat = setInterval(() => {
      const beat: SocketHeartbeat = { time: Date.now() }
      try {
        ws.send(JSON.stringify(beat))
      } catch {
        // the outcome of a heartbeat is not ours to report
      }
    }, HEARTBEAT_MS)
  }
  ws.onmessage = (ev: MessageEvent) => {
    if (socket !== ws) return
    handleFrame(ev.data)
  }
  ws.onclose = () => {
    if (socket !== ws) return
    stopTimers()
    state = 'closed'
    socket = null
    binding = freshBinding()
    settleBindWaiters(false)
  }
  ws.onerror = () => {
    // a close follows every error
  }
}

/** Closes the connection and stops its heartbeat (sign-out, cache clearing, "exit"). */
export function socketClose(): void {
  const ws = socket
  stopTimers()
  socket = null
  binding = freshBinding()
  state = ws ? 'closed' : state
  settleBindWaiters(false)
  if (ws) {
    ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null
    try {
      ws.close()
    } catch {
      // already closed
    }
  }
}

/**
 * Brings the live connection in line with the stored user: bound to another
 * user, it is replaced by a new one (which binds on its own "init"); named by
 * the server but not yet bound, it is bound now.
 */
function followStoredUser(): void {
  if (!live()) return
  const uid = storedUserId() ?? null
  if (binding.uid !== null || (binding.pending !== null && binding.pending !== uid)) {
    if (binding.uid === uid || binding.pending === uid) return
    socketClose()
    open()
    return
  }
  if (uid !== null && binding.clientId !== null && binding.pending === null) void bind(binding.clientId, uid)
}

// the record written by a sign-in (or any re-read) binds a waiting connection
onUserStored(() => followStoredUser())

export function handleFrame(text: unknown): void {
  let frame: SocketFrame
  try {
    frame = JSON.parse(String(text)) as SocketFrame
  } catch {
    return
  }
  if (!frame || typeof frame !== 'object') return
  if (frame.type === 'init') {
    onInit(frame.client_id)
    return
  }
  void refreshMessageBadge()
  $EventBus.emit('receiveMsg', frame)
}

/** Every "init" binds anew, once a user is stored. */
function onInit(clientId: unknown): void {
  if (typeof clientId !== 'string' || clientId === '') return
  binding = { ...binding, clientId, uid: null, pending: null }
  const uid = storedUserId()
  if (uid !== undefined) void bind(clientId, uid)
}

async function bind(clientId: string, uid: number): Promise<void> {
  const run = ++binding.run
  binding.pending = uid
  const mine = binding
  let token = ''
  try {
    const res = await imApi.doBindRequest('post', 'api/im/bind', { client_id: clientId, uid, source: 1 }, '', false)
    const data = res.data?.data as { access_token?: unknown } | undefined
    if (res.statusCode === 200 && data && typeof data === 'object' && typeof data.access_token === 'string') token = data.access_token
  } catch {
    // no answer: the next "init" or the next stored user binds again
  }
  // a newer connection, "init" or bind has taken over: this answer is stale
  if (binding !== mine || mine.run !== run) return
  mine.pending = null
  if (!token) {
    settleBindWaiters(false)
    return
  }
  storeImToken(token)
  mine.uid = uid
  // the stored user may have changed while the bind was out
  if (storedUserId() !== uid) followStoredUser()
  else settleBindWaiters(true)
}

const bindWaiters = new Set<(bound: boolean) => void>()

function settleBindWaiters(bound: boolean): void {
  const all = [...bindWaiters]
  bindWaiters.clear()
  for (const w of all) w(bound)
}

/**
 * Resolves once the IM connection is bound to the stored user, so that the
 * IM service knows the stored "imToken": at once when it is, else when the
 * bind that is out (or the one a new connection starts) has answered.
 * False when no bind came through (no user, a refused or lost bind, a
 * closed connection, or `timeoutMs` gone): the caller goes on and its
 * requests answer for themselves.
 */
export function imBound(timeoutMs = BIND_WAIT_MS): Promise<boolean> {
  const uid = storedUserId()
  if (uid === undefined) return Promise.resolve(false)
  if (live() && binding.uid === uid) return Promise.resolve(true)
  // a connection of another user is replaced, a waiting one bound, none opened
  socketInit()
  if (!live()) return Promise.resolve(false)
  return new Promise((resolve) => {
    let done = false
    const finish = (bound: boolean) => {
      if (done) return
      done = true
      clearTimeout(timer)
      bindWaiters.delete(finish)
      resolve(bound)
    }
    const timer = setTimeout(() => finish(false), timeoutMs)
    bindWaiters.add(finish)
  })
}

let burst: Promise<void> | null = null
let again = false

/**
 * Refreshes the messages tab's badge: unread chat messages plus unread
 * reminders; 0 removes it. A burst of frames costs one refresh, plus one
 * more after it when frames arrived while it was out (never one each).
 * Resolves once the burst's last refresh is done.
 */
export function refreshMessageBadge(): Promise<void> {
  if (burst) {
    again = true
    return burst
  }
  burst = (async () => {
    try {
      do {
        again = false
        await refreshOnce()
      } while (again)
    } finally {
      burst = null
    }
  })()
  return burst
}

async function refreshOnce(): Promise<void> {
  const ticket = badgeTicket()
  try {
    const unread = await imApi.doRequest('get', 'api/im/un_read_num', '', '', false)
    const u = unread.data?.data as { num?: unknown } | undefined
    if (unread.statusCode !== 200 || !u || typeof u !== 'object') return
    const rem = await api.doRequest('get', 'user/order_mreminder', '', '', false)
    const list = rem.data?.data
    if (rem.statusCode !== 200 || !Array.isArray(list)) return
    // a computation started later (this one's successor, the messages tab's) decides
    writeMessageBadge(ticket, wholeCount(u.num) + hitsOf(list))
  } catch {
    // a failed refresh leaves the badge as it was
  }
}
