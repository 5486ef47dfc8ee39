/*
 * Drives the countdown on a faked clock: a case starts it, moves time by hand, then reads the
 * text, the seconds left or the pending timers. Date is faked together with the intervals, so
 * deadline and ticks share one clock. No component is mounted here, so no unmount hook ends a
 * countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useZoneCountdown } from './useZoneCountdown'

beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-28T10:00:00Z') }))
afterEach(() => vi.useRealTimers())

describe('value zone countdown', () => {
  it('counts 2 seconds down to 00:00:00 and stays there', () => {
    const c = useZoneCountdown()
    c.start(2)
    const seen = [c.timeye.value]
    vi.advanceTimersByTime(1000)
    seen.push(c.timeye.value)
    vi.advanceTimersByTime(1000)
    seen.push(c.timeye.value)
    vi.advanceTimersByTime(5000)
    seen.push(c.timeye.value)
    expect(seen).toEqual(['00:00:02', '00:00:01', '00:00:00', '00:00:00'])
    expect(c.running()).toBe(false)
  })

  it('after 30 s in the background, with no tick delivered, the next tick shows the right time', () => {
    const c = useZoneCountdown()
    c.start(3661)
    expect(c.timeye.value).toBe('01:01:01')
    // the tab was throttled: the clock moved on, the timers did not fire
    vi.setSystemTime(Date.now() + 30_000)
    // One 250 ms tick after the jump leaves 3661 - 30.25 = 3630.75 s, rounded up to 3631, hence
    // 01:00:31.
    vi.advanceTimersByTime(250)
    expect(c.timeye.value).toBe('01:00:31')
  })

  it('a new start replaces the running one; stop freezes the text', () => {
    const c = useZoneCountdown()
    c.start(100)
    c.start(10)
    vi.advanceTimersByTime(3000)
    expect(c.left.value).toBe(7)
    c.stop()
    vi.advanceTimersByTime(3000)
    expect(c.left.value).toBe(7)
    // Zero also shows that the second start cleared the first interval, since stop only knows the
    // latest handle.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([0, -3, Number.NaN])('a start from %d shows 00:00:00 and leaves no timer', (s) => {
    const c = useZoneCountdown()
    c.start(s)
    expect(c.timeye.value).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
  })
})
