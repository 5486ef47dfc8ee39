// Faults a test lays on a named service route: the next matching requests
// are aborted, hung, failed or answered malformed. Faults are test-only
// (POST /__sandbox/faults, or `sandbox.faults.add` in process) and go with a
// reset.
//
//   abort      the connection is dropped before any answer
//   hang       no answer at all, and the handler never runs
//   hangAfter  the handler runs (the change is applied) but its answer never leaves
//   error      500 with the envelope
//   refused    the handler runs, and its own answer — `data` and all — goes
//              out as a refusal: status 500 (or the fault's `status`) and the
//              error's `msg`; meant for reads (a write's change is applied)
//   notJson    200 with an HTML body
//   noData     200 with an envelope that has no `data`
//   wrongType  200 whose `data` is a text

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { splitServicePath, type Service } from './log'

export const FAULT_MODES = ['abort', 'hang', 'hangAfter', 'error', 'refused', 'notJson', 'noData', 'wrongType'] as const
export type FaultMode = (typeof FAULT_MODES)[number]

export interface Fault {
  /** the service's path as the client appends it, without the query: "user/address_list" */
  path: string
  mode: FaultMode
  /** only this service's route; any service when left out */
  service?: Service
  /** how many matching requests it takes; until cleared when left out */
  times?: number
  /** `refused`: the status it answers with, 400-599; 500 when left out */
  status?: number
}

export class FaultTable {
  private faults: Fault[] = []
  private hung = new Set<() => void>()

  add(fault: Fault): void {
    if (!FAULT_MODES.includes(fault.mode)) throw new Error(`unknown fault mode ${String(fault.mode)}`)
    if (fault.status !== undefined && !(Number.isInteger(fault.status) && fault.status >= 400 && fault.status <= 599)) {
      throw new Error(`a refusal answers 400-599, not ${String(fault.status)}`)
    }
    this.faults.push({ ...fault, path: fault.path.replace(/^\/+/, '') })
  }

  /** drops every fault and lets hung requests go (their connections close) */
  clear(): void {
    this.faults = []
    for (const release of this.hung) release()
    this.hung.clear()
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }))
  }

  /** the fault for this request, counting it; null when none applies */
  take(service: Service, path: string): Fault | null {
    const index = this.faults.findIndex((f) => f.path === path && (!f.service || f.service === service))
    if (index < 0) return null
    const fault = this.faults[index]
    if (fault.times !== undefined) {
      fault.times -= 1
      if (fault.times <= 0) this.faults.splice(index, 1)
    }
    return fault
  }

  /** waits until the table is cleared */
  hold(): Promise<void> {
    return new Promise((resolve) => {
      this.hung.add(resolve)
    })
  }
}

const HELD = Symbol('heldFault')
const REFUSED = Symbol('refusedFault')
const REFUSAL_MSG = '服务器开小差了'

/** the handler's own answer as a refusal: its `data` kept, the error's `msg` */
function refusal(payload: unknown): unknown {
  if (!payload || typeof payload !== 'object' || Object.getPrototypeOf(payload) !== Object.prototype) return payload
  return { ...(payload as Record<string, unknown>), msg: REFUSAL_MSG }
}

function decoded(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** Lays the table over every service route of the app. */
export function installFaults(
  app: FastifyInstance,
  table: () => FaultTable,
  /** records a request that never reaches the normal log (aborted or hung: status 0) */
  logUnanswered: (request: FastifyRequest) => void,
): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const where = splitServicePath(request.url.split('?')[0])
    if (!where || request.method === 'OPTIONS') return
    const fault = table().take(where.service, decoded(where.path))
    if (!fault) return
    switch (fault.mode) {
      case 'abort':
        logUnanswered(request)
        request.raw.socket.destroy()
        return reply.hijack()
      case 'hang':
        logUnanswered(request)
        reply.hijack()
        await table().hold()
        request.raw.socket.destroy()
        return
      case 'hangAfter':
        ;(request as unknown as Record<symbol, boolean>)[HELD] = true
        return
      case 'refused':
        ;(request as unknown as Record<symbol, number>)[REFUSED] = fault.status ?? 500
        reply.code(fault.status ?? 500)
        return
      case 'error':
        return reply.code(500).send({ data: null, msg: '服务器开小差了' })
      case 'notJson':
        return reply.code(200).type('text/html; charset=utf-8').send('<html><body>502 Bad Gateway</body></html>')
      case 'noData':
        return reply.code(200).send({ msg: 'success' })
      case 'wrongType':
        return reply.code(200).send({ data: 'unexpected', msg: 'success' })
    }
  })
  // before the answer is logged and sent: the status and `msg` of a refusal
  app.addHook('preSerialization', async (request, reply, payload) => {
    const refusedWith = (request as unknown as Record<symbol, number | undefined>)[REFUSED]
    if (refusedWith === undefined) return payload
    reply.code(refusedWith)
    return refusal(payload)
  })
  app.addHook('onSend', async (request, _reply, payload) => {
    if ((request as unknown as Record<symbol, boolean>)[HELD]) {
      await table().hold()
      request.raw.socket.destroy()
    }
    return payload
  })
}
