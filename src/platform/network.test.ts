/*
 * Checks that window online and offline events reach the callback as status reports, and that the
 * returned stop function ends them.
 */
import { describe, expect, it, vi } from 'vitest'
import { onNetworkStatusChange } from './network'

describe('onNetworkStatusChange', () => {
  it('reports online and offline until stopped', () => {
    const cb = vi.fn()
    const stop = onNetworkStatusChange(cb)
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    expect(cb.mock.calls.map(([r]) => r.isConnected)).toEqual([false, true])
    expect(cb.mock.calls[0][0].networkType).toBe('none')
    stop()
    window.dispatchEvent(new Event('online'))
    // Still 2: the event after stop() added no third call.
    expect(cb).toHaveBeenCalledTimes(2)
  })
})
