// The IM websocket. The server only pushes: an "init" frame that names the
// connection (answered by binding it to the user over the IM REST service),
// then one frame per chat message. The client sends nothing but a heartbeat.
import { settings } from '@/config'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { $EventBus } from './bus'
import * as api from './api'
import * as imApi from './imApi'
import { badgeTicket, hitsOf, wholeCount, writeMessageBadge } from './message-badge'

export const HEARTBEAT_MS = 60000
export const CONNECT_TIMEOUT_MS = 60000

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

export function socketState(): State {
  return state
}

function storedUserId(): number | string | undefined {
  const user = getStorageSync('userInfo') as { id?: number | string } | ''
  return user && typeof user === 'object' ? user.id : undefined
}

function stopTimers(): void {
  if (heartbeat) clearInterval(heartbeat)
  heartbeat = null
  if (openTimer) clearTimeout(openTimer)
  openTimer = null
}

/**
 * Opens the connection. An open or opening connection is kept: the launch,
 * "login" and network triggers may all fire in a row, and a second socket
 * would hand every frame over twice.
 */
export function socketInit(): void {
  if (socket && (state === 'opening' || state === 'open')) return
  let ws: WebSocket
  try {
    ws = new WebSocket(settings.socketUrl)
  } catch {
    state = 'closed'
    return
  }
  socket = ws
  state = 'opening'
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
  state = ws ? 'closed' : state
  if (ws) {
    ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null
    try {
      ws.close()
    } catch {
      // already closed
    }
  }
}

export function handleFrame(text: unknown): void {
  let frame: SocketFrame
  try {
    frame = JSON.parse(String(text)) as SocketFrame
  } catch {
    return
  }
  if (!frame || typeof frame !== 'object') return
  if (frame.type === 'init') {
    void bind(frame.client_id)
    return
  }
  void refreshMessageBadge()
  $EventBus.emit('receiveMsg', frame)
}

async function bind(clientId: string | undefined): Promise<void> {
  try {
    const res = await imApi.doBindRequest('post', 'api/im/bind', { client_id: clientId, uid: storedUserId(), source: 1 }, '', false)
    const data = res.data?.data as { access_token?: string } | undefined
    if (data && typeof data === 'object' && data.access_token) setStorageSync('imToken', data.access_token)
  } catch {
    // no answer: the next connection binds again
  }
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
