// The IM websocket's connections: every socket gets a client_id in its
// "init" frame; binding (api/im/bind) ties a client_id to a user id, and
// pushes go to every socket of a user.

import { randomBytes } from 'node:crypto'
import type { WebSocket } from 'ws'

export interface ReceivedFrame {
  clientId: string
  frame: unknown
  at: number
}

export class SocketRegistry {
  private readonly clients = new Map<string, WebSocket>()
  private readonly uidOf = new Map<string, number>()
  /**
   * frames other than heartbeats that bound clients sent (the client should
   * send none), the latest `keep()` of them; frames of connections nobody is
   * bound to are not kept
   */
  readonly received: ReceivedFrame[] = []
  /** heartbeats received, by client_id of an open connection */
  readonly heartbeats = new Map<string, number>()

  constructor(
    private readonly onChange: (open: number) => void = () => {},
    private readonly keep: () => number = () => Infinity,
  ) {}

  add(socket: WebSocket): string {
    const clientId = randomBytes(10).toString('hex')
    this.clients.set(clientId, socket)
    socket.on('close', () => {
      this.clients.delete(clientId)
      this.uidOf.delete(clientId)
      this.heartbeats.delete(clientId)
      this.onChange(this.clients.size)
    })
    socket.on('message', (data, isBinary) => {
      if (isBinary) return
      let frame: unknown
      try {
        frame = JSON.parse(data.toString())
      } catch {
        return
      }
      if (isHeartbeat(frame)) {
        this.heartbeats.set(clientId, (this.heartbeats.get(clientId) ?? 0) + 1)
        return
      }
      if (!this.uidOf.has(clientId)) return
      this.received.push({ clientId, frame, at: Date.now() })
      const over = this.received.length - Math.max(0, this.keep())
      if (over > 0) this.received.splice(0, over)
    })
    socket.send(JSON.stringify({ type: 'init', client_id: clientId }))
    this.onChange(this.clients.size)
    return clientId
  }

  /** Ties an open connection to a user. False when the client_id is unknown. */
  bind(clientId: string, uid: number): boolean {
    if (!this.clients.has(clientId)) return false
    this.uidOf.set(clientId, uid)
    return true
  }

  uidOfClient(clientId: string): number | undefined {
    return this.uidOf.get(clientId)
  }

  /** Sends a JSON frame to every open socket bound to `uid`; returns how many got it. */
  pushTo(uid: number, frame: unknown): number {
    const text = JSON.stringify(frame)
    let sent = 0
    for (const [clientId, boundUid] of this.uidOf) {
      const socket = this.clients.get(clientId)
      if (boundUid === uid && socket && socket.readyState === socket.OPEN) {
        socket.send(text)
        sent++
      }
    }
    return sent
  }

  /** Open connections with their bound user (null before binding). */
  list(): Array<{ client_id: string; uid: number | null }> {
    return [...this.clients.keys()].map((id) => ({ client_id: id, uid: this.uidOf.get(id) ?? null }))
  }

  get size(): number {
    return this.clients.size
  }

  /** Forgets bindings and received frames; open sockets stay open. */
  clearRecords(): void {
    this.uidOf.clear()
    this.received.length = 0
    this.heartbeats.clear()
  }

  closeAll(): void {
    for (const socket of this.clients.values()) socket.terminate()
    this.clients.clear()
    this.uidOf.clear()
  }
}

function isHeartbeat(frame: unknown): boolean {
  if (typeof frame !== 'object' || frame === null) return false
  const record = frame as Record<string, unknown>
  return record.type === 'ping' || 'time' in record
}
