/*
 * Checks which source answers a position request and how the settings text is read. Each case
 * picks the source through standInPosition: an empty text sends getPosition to a faked
 * navigator.geolocation, a valid pair answers without it. The setting, the global and the clock
 * are shared by the whole file, so afterEach puts all three back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { configure, settings } from '@/config'
import { getPosition, parsePosition, setPositionSource } from './location'

const standIn = settings.standInPosition

afterEach(() => {
  configure({ standInPosition: standIn })
  setPositionSource(null)
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

type Answer = (ok: PositionCallback, fail: PositionErrorCallback) => void

/**
 * Puts a geolocation in place that replies with the given answer, and returns the spy so a case
 * can count the calls. It must run before getPosition, which looks up navigator.geolocation when
 * it asks the device.
 */
function device(answer: Answer) {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => answer(ok, fail ?? (() => {})))
  vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } })
  return getCurrentPosition
}

const at = (latitude: number, longitude: number): Answer => (ok) => ok({ coords: { latitude, longitude } } as GeolocationPosition)

describe('the device position', () => {
  it('the tests run with the sandbox stand-in turned on', () => {
    expect(parsePosition(standIn)).toEqual({ latitude: 30.2741, longitude: 120.1551 })
  })

  it('without the stand-in setting, the browser answers', async () => {
    configure({ standInPosition: '' })
    const asked = device(at(39.9042, 116.4074))
    await expect(getPosition()).resolves.toEqual({ latitude: 39.9042, longitude: 116.4074 })
    expect(asked).toHaveBeenCalledTimes(1)
  })

  it('with the stand-in setting on, the browser is not asked', async () => {
    configure({ standInPosition: '31.2304, 121.4737' })
    const asked = device(at(39.9042, 116.4074))
    await expect(getPosition()).resolves.toEqual({ latitude: 31.2304, longitude: 121.4737 })
    expect(asked).not.toHaveBeenCalled()
  })

  // The device delivers latitude 120 without complaint; it fails only in getPosition's own range
  // check, since 120 > 90.
  it.each<[string, Answer | null, RegExp]>([
    ['a refusal', (_ok, fail) => fail({ code: 1, message: 'denied' } as GeolocationPositionError), /denied/],
    ['a position out of range', at(120, 30), /out of range/],
    ['no geolocation at all', null, /no geolocation/],
  ])('%s rejects', async (_name, answer, reason) => {
    configure({ standInPosition: '' })
    if (answer) device(answer)
    else vi.stubGlobal('navigator', { ...navigator, geolocation: undefined })
    await expect(getPosition()).rejects.toThrow(reason)
  })

  it('a browser that never answers (a prompt left open) is given up after the time-out', async () => {
    vi.useFakeTimers()
    configure({ standInPosition: '' })
    device(() => {})
    // Turning both endings into text here handles the rejection before the clock moves, so it
    // cannot surface as an unhandled one.
    const outcome = getPosition(3000).then(
      () => 'answered',
      (e: Error) => e.message,
    )
    // With a limit of 3000 ms nothing may settle at 2999; the next millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(2999)
    let settled = false
    void outcome.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(outcome).resolves.toBe('location timed out')
  })
})

describe('position settings', () => {
  // The limits are 90 and 180 inclusive, so 91 and 181 give null; 1e2 fails the plain-decimal
  // pattern before it is turned into a number.
  it.each<[string, { latitude: number; longitude: number } | null]>([
    ['30.2741,120.1551', { latitude: 30.2741, longitude: 120.1551 }],
    [' -33.8688 , 151.2093 ', { latitude: -33.8688, longitude: 151.2093 }],
    ['', null],
    ['30.2741', null],
    ['abc,120', null],
    ['91,120', null],
    ['30,181', null],
    ['1e2,3', null],
  ])('%j reads as %o', (text, position) => {
    expect(parsePosition(text)).toEqual(position)
  })
})
