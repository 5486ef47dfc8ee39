// A one-time device position in WGS-84 coordinates. Three sources:
//   - the browser's geolocation, given up after a time-out;
//   - a stand-in that answers a configured position: on by default, so the
//     app works against the sandbox (whose market lies around it) without a
//     real fix; `useDevicePosition()` turns it off;
//   - a test double: `setPositionSource(fn)` (null restores the default).

export interface Position {
  latitude: number
  longitude: number
}

export type PositionSource = (timeoutMs: number) => Promise<Position>

/** The sandbox's market centre (Hangzhou, West Lake). */
export const STAND_IN_POSITION: Readonly<Position> = Object.freeze({ latitude: 30.2741, longitude: 120.1551 })

const DEFAULT_TIMEOUT = 8000

let standIn: Position | null = { ...STAND_IN_POSITION }
let double: PositionSource | null = null

/** Answer this position instead of asking the device (null: ask the device). */
export function setStandInPosition(position: Position | null): void {
  standIn = position ? { ...position } : null
}

export function useDevicePosition(): void {
  standIn = null
}

/** Replaces every source (tests); null goes back to the stand-in or the device. */
export function setPositionSource(source: PositionSource | null): void {
  double = source
}

function fromDevice(timeoutMs: number): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      reject(new Error('no geolocation'))
      return
    }
    // the browser's own timeout does not cover the permission prompt
    const timer = setTimeout(() => reject(new Error('location timed out')), timeoutMs)
    geo.getCurrentPosition(
      (p) => {
        clearTimeout(timer)
        resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude })
      },
      (err) => {
        clearTimeout(timer)
        reject(new Error(err.message || 'location failed'))
      },
      { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 60_000 },
    )
  })
}

const valid = (p: Position) =>
  Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180

/** The position once; rejects on failure, refusal, a time-out or a position out of range. */
export async function getPosition(timeoutMs = DEFAULT_TIMEOUT): Promise<Position> {
  const p = double ? await double(timeoutMs) : standIn ? { ...standIn } : await fromDevice(timeoutMs)
  if (!valid(p)) throw new Error('position out of range')
  return { latitude: p.latitude, longitude: p.longitude }
}
