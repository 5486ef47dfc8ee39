// Stand-ins for the phone's own services in the browser build: the payment
// apps' cashier settles a payment order the main service prepared, and the
// share service keeps a log that tests can read; the Alipay authorisation
// hands out one-time codes that `user/bind_ali` takes.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import type { NativeRecords, SandboxState } from '../state'

// the key tickets are signed with: SANDBOX_PAY_KEY, or a fresh one for each run
const SIGNING_KEY = process.env.SANDBOX_PAY_KEY || randomBytes(32).toString('hex')

/** The payment order text the main service hands out for an order: "<orderId>.<amount>.<signature>". */
export function payTicket(orderId: number, amount: string): string {
  const payload = `${orderId}.${amount}`
  return `${payload}.${sign(payload)}`
}

function sign(payload: string): string {
  return createHmac('sha256', SIGNING_KEY).update(payload).digest('hex').slice(0, 32)
}

/** The order id and amount of a genuine ticket, or null. */
export function readTicket(ticket: unknown): { orderId: number; amount: string } | null {
  if (typeof ticket !== 'string') return null
  const m = /^(\d+)\.(\d+(?:\.\d+)?)\.([0-9a-f]{32})$/.exec(ticket)
  if (!m) return null
  const expected = Buffer.from(sign(`${m[1]}.${m[2]}`))
  const given = Buffer.from(m[3])
  return expected.length === given.length && timingSafeEqual(expected, given) ? { orderId: Number(m[1]), amount: m[2] } : null
}

/** The order id of a genuine ticket, or null. */
export function checkTicket(ticket: unknown): number | null {
  return readTicket(ticket)?.orderId ?? null
}

/**
 * The main service's say on a settled ticket: null when it takes the
 * payment (and has recorded it), else the reason it refuses.
 */
export type Settler = (state: SandboxState, orderId: number, amount: string, provider: string) => string | null

const settlers: Settler[] = []

export function onSettle(settler: Settler): void {
  if (!settlers.includes(settler)) settlers.push(settler)
}

export function native(state: SandboxState): NativeRecords {
  return state.native
}

/** Uses up an authorisation code the Alipay stand-in issued; false for any other value. */
export function takeAuthCode(state: SandboxState, code: unknown): boolean {
  return typeof code === 'string' && state.authCodes.delete(code)
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // the Alipay account-authorisation stand-in: the user agreed, here is a one-time code
  app.post('/native/auth/code', async () => {
    const code = `auth_${randomBytes(12).toString('hex')}`
    ctx.state.authCodes.add(code)
    return { msg: 'success', auth_code: code }
  })

  app.post('/native/pay/settle', async (request, reply) => {
    const b = (request.body ?? {}) as { provider?: unknown; pay?: unknown }
    const ticket = readTicket(b.pay)
    if (ticket === null) return reply.code(400).send({ msg: '支付单无效' })
    const orderId = ticket.orderId
    const paid = native(ctx.state).paid
    if (paid.has(orderId)) return reply.code(400).send({ msg: '订单已支付' })
    for (const settler of settlers) {
      const refusal = settler(ctx.state, orderId, ticket.amount, String(b.provider ?? ''))
      if (refusal) return reply.code(400).send({ msg: refusal })
    }
    paid.set(orderId, { provider: String(b.provider ?? ''), at: Date.now() })
    ctx.say(`cashier: order ${orderId} paid by ${String(b.provider)}`)
    return { msg: 'success', order_id: orderId }
  })

  app.post('/native/share', async (request) => {
    native(ctx.state).shares.push({ payload: request.body, at: Date.now() })
    return { msg: 'success' }
  })

  app.get('/__sandbox/shares', async () => native(ctx.state).shares)
  app.get('/__sandbox/paid', async () => Object.fromEntries(native(ctx.state).paid))
}
