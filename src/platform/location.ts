// A one-time device position in WGS-84 coordinates. Three sources:
//   - the browser's geolocation, given up after a time-out: the position in
//     every build;
//   - a stand-in that answers the position of the `standInPosition` setting,
//     only where a setting turns it on (the sandbox build and the tests);
//   - a test double: `setPositionSource(fn)` (null restores the default).
import { settings } from '@/config'

export interface Position {
  latitude: number
  longitude: number
}

export type PositionSource = (timeoutMs: number) => Promise<Position>

const DEFAULT_TIMEOUT = 8000

let double: PositionSource | null = null

/** Replaces every source (tests); null goes back to the setting's stand-in or the device. */
export function setPositionSource(source: PositionSource | null): void {
  double = source
}

const valid = (p: Position) =>
  Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180

const DEGREES = /^-?\d{1,3}(?:\.\d+)?$/

/** A position setting, "latitude,longitude" in decimal degrees; null when empty or malformed. */
export function parsePosition(text: string | undefined | null): Position | null {
  const parts = (text ?? '').split(',').map((t) => t.trim())
  if (parts.length !== 2 || !parts.every((t) => DEGREES.test(t))) return null
  const p = { latitude: Number(parts[0]), longitude: Number(parts[1]) }
  return valid(p) ? p : null
}

/** The stand-in position, when a setting turns it on. */
export function standInPosition(): Position | null {
  return parsePosition(settings.standInPosition)
}

function fromDevice(timeoutMs: number): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      reject(new Error('no geolocation'))
      return
    }
    let done = false
    // the browser's own timeout does not cover the permission prompt
    const timer = setTimeout(() => {
      done = true
      reject(new Error('location timed out'))
    }, timeoutMs)
    geo.getCurrentPosition(
      (p) => {
        if (done) return
        clearTimeout(timer)
        resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude })
      },
      (err) => {
        if (done) return
        clearTimeout(timer)
        reject(new Error(err.message || 'location failed'))
      },
      { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 60_000 },
    )
  })
}

/** The position once; rejects on failure, refusal, a time-out or a position out of range. */
export async function getPosition(timeoutMs = DEFAULT_TIMEOUT): Promise<Position> {
  const standIn = double ? null : standInPosition()
  const p = double ? await double(timeoutMs) : standIn ?? (await fromDevice(timeoutMs))
  if (!valid(p)) throw new Error('position out of range')
  return { latitude: p.latitude, longitude: p.longitude }
}
