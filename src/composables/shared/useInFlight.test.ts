import { describe, expect, it, vi } from 'vitest'
import { useInFlight } from './useInFlight'

describe('useInFlight', () => {
  it('ignores a second run while the first is out, then takes the next one', async () => {
    const guard = useInFlight()
    let release!: () => void
    const action = vi.fn(() => new Promise<string>((r) => (release = () => r('done'))))
    const first = guard.run(action)
    expect(guard.busy.value).toBe(true)
    expect(await guard.run(action)).toBeUndefined()
    release()
    expect(await first).toBe('done')
    expect(guard.busy.value).toBe(false)
    expect(action).toHaveBeenCalledTimes(1)
    const third = guard.run(action)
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
      await guard.run(() => Promise.resolve(1), 300)
      expect(guard.busy.value).toBe(true)
      expect(await guard.run(() => Promise.resolve(2))).toBeUndefined()
      vi.advanceTimersByTime(300)
      expect(guard.busy.value).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})
