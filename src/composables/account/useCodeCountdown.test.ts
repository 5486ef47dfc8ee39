/*
 * Drives the countdown on fake timers, which replace the clock along with the intervals, so
 * deadline and ticks move together unless a test sets the time by itself. The cases follow the
 * button's text through a full run, then cover a late tick, a restart and a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useCodeCountdown } from './useCodeCountdown'

beforeEach(() => vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z') }))
afterEach(() => vi.useRealTimers())

describe('useCodeCountdown', () => {
  it('reads "获取验证码", then "Ns后重新获取" while it runs, then "重新获取"', () => {
    const c = useCodeCountdown(60)
    expect([c.tips.value, c.canGetCode.value]).toEqual(['获取验证码', true])
    c.start()
    expect([c.tips.value, c.canGetCode.value]).toEqual(['60s后重新获取', false])
    vi.advanceTimersByTime(1000)
    expect(c.tips.value).toBe('59s后重新获取')
    vi.advanceTimersByTime(59_000)
    expect([c.tips.value, c.canGetCode.value]).toEqual(['重新获取', true])
    // The tick that reaches zero clears its own interval.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts from its deadline: ticks held back by a throttled tab do not slow it down', () => {
    const c = useCodeCountdown(60)
    c.start()
    // the clock moves 45 s while no timer fired
    vi.setSystemTime(new Date('2025-03-01T08:00:45Z'))
    // This tick falls 45.25 s after the start; the 14.75 s left round up to 15.
    vi.advanceTimersByTime(250)
    expect(c.tips.value).toBe('15s后重新获取')
  })

  it('a restart keeps one timer and starts from the full length', () => {
    const c = useCodeCountdown(60)
    c.start()
    vi.advanceTimersByTime(10_000)
    c.start()
    expect(vi.getTimerCount()).toBe(1)
    expect(c.remaining.value).toBe(60)
    c.reset()
    expect([c.tips.value, vi.getTimerCount()]).toEqual(['获取验证码', 0])
  })
})
