// The IM websocket. The server only pushes: an "init" frame that names the
// connection (answered by binding it to the user over the IM REST service),
// then one frame per chat message. The client sends nothing but a heartbeat.
import { settings } from '@/config'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/host'
import { $EventBus } from './bus'
import * as api from './api'
import * as imApi from './imApi'

export const HEARTBEAT_MS = 60000
export const CONNECT_TIMEOUT_MS = 60000
const MESSAGES_TAB = 1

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

function whole(n: unknown): number {
  const v = Math.trunc(Number(n))
  return Number.isFinite(v) ? v : 0
}

let badgeRun = 0

/** Unread chat messages plus unread reminders on the messages tab; 0 removes the badge. */
export async function refreshMessageBadge(): Promise<void> {
  const run = ++badgeRun
  try {
    const unread = await imApi.doRequest('get', 'api/im/un_read_num', '', '', false)
    const u = unread.data?.data as { num?: unknown } | undefined
    if (!u || typeof u !== 'object') return
    let total = whole(u.num)
    const rem = await api.doRequest('get', 'user/order_mreminder', '', '', false)
    const list = rem.data?.data
    if (!Array.isArray(list)) return
    for (const c of list as { hits?: unknown }[]) total += whole(c?.hits)
    // the latest refresh decides; an older one finishing late is dropped
    if (run !== badgeRun) return
    if (total === 0) removeTabBarBadge(MESSAGES_TAB)
    else setTabBarBadge(MESSAGES_TAB, String(total))
  } catch {
    // a failed refresh leaves the badge as it was
  }
}
