/*
 * Tests the guard that lets one asynchronous action run at a time, alone and as one guard per key.
 * The promises are released by hand, so the busy state can be read while an action is still out.
 */
import { describe, expect, it, vi } from 'vitest'
import { useInFlight, useInFlightByKey } from './useInFlight'

describe('useInFlight', () => {
  it('ignores a second run while the first is out, then takes the next one', async () => {
    const guard = useInFlight()
    let release!: () => void
    // Each call replaces `release`, so it settles the promise of the latest action that really
    // ran.
    const action = vi.fn(() => new Promise<string>((r) => (release = () => r('done'))))
    const first = guard.run(action)
    expect(guard.busy.value).toBe(true)
    expect(await guard.run(action)).toBeUndefined()
    release()
    expect(await first).toBe('done')
    expect(guard.busy.value).toBe(false)
    expect(action).toHaveBeenCalledTimes(1)
    const third = guard.run(action)
    // The action is called before run first waits, so `release` already belongs to the third run.
    release()
    await third
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('is free again after a failed action, and can be held past the answer', async () => {
    vi.useFakeTimers()
    try {
      const guard = useInFlight()
      await expect(guard.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x')
      expect(guard.busy.value).toBe(false)
      // The answer is in, yet the 300 ms hold keeps the guard busy and the next run is ignored.
      await guard.run(() => Promise.resolve(1), 300)
      expect(guard.busy.value).toBe(true)
      expect(await guard.run(() => Promise.resolve(2))).toBeUndefined()
      vi.advanceTimersByTime(300)
      expect(guard.busy.value).toBe(false)
    } finally {
      // Fake timers would otherwise leak into later cases when an expectation fails.
      vi.useRealTimers()
    }
  })
})

describe('useInFlightByKey', () => {
  it('keeps one guard per key: a busy key blocks only itself', async () => {
    const guardOf = useInFlightByKey<number>()
    let release!: () => void
    const first = guardOf(1).run(() => new Promise<void>((r) => (release = r)))
    expect(guardOf(1)).toBe(guardOf(1))
    expect(guardOf(1).busy.value).toBe(true)
    expect(await guardOf(1).run(() => Promise.resolve('again'))).toBeUndefined()
    expect(await guardOf(2).run(() => Promise.resolve('other'))).toBe('other')
    release()
    await first
    expect(guardOf(1).busy.value).toBe(false)
  })
})
