// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'
import { checkTicket, payTicket } from './native'

/**
 * Checks the signed payment tickets directly, then the cashier and share endpoints over HTTP.
 * Tickets made here are accepted by the sandbox because both use the signing key of the same
 * loaded module.
 */
const sb = useTestSandbox()

const post = (path: string, body: unknown) =>
  fetch(`${sb().url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

describe('the stand-in cashier', () => {
  it('accepts only tickets the main service signed', () => {
    const t = payTicket(12, '39.90')
    expect(checkTicket(t)).toBe(12)
    // The signature covers "12.39.90", so changing the amount while keeping the old signature no
    // longer matches. The next ticket has the right shape and fails on its signature alone, while
    // the object is turned down for its type.
    expect(checkTicket(t.replace('39.90', '0.01'))).toBeNull()
    expect(checkTicket('12.39.90.' + '0'.repeat(32))).toBeNull()
    expect(checkTicket({ order_id: 12 })).toBeNull()
  })

  it('settles a ticket once and records the order as paid', async () => {
    const pay = payTicket(99, '10')
    expect((await post('/native/pay/settle', { provider: 'alipay', pay })).status).toBe(200)
    // The first call stored order 99 as paid, and that record is checked before any settler is
    // asked.
    const again = await post('/native/pay/settle', { provider: 'alipay', pay })
    expect(again.status).toBe(400)
    expect(await again.json()).toEqual({ msg: '订单已支付' })
    expect(await (await fetch(`${sb().url}/__sandbox/paid`)).json()).toMatchObject({ '99': { provider: 'alipay' } })
  })

  it('keeps every share payload for tests to read', async () => {
    await post('/native/share', { provider: 'qq', title: 't' })
    // `at` holds the current time, so only the payload is compared; the single-element array also
    // requires that nothing else was logged.
    expect(await (await fetch(`${sb().url}/__sandbox/shares`)).json()).toEqual([expect.objectContaining({ payload: { provider: 'qq', title: 't' } })])
  })
})
