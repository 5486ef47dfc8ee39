// Takes over the client's requests to one address in a component test, to
// hold an answer until the test lets it go, or to lose it.
import { vi } from 'vitest'

export type HoldHow =
  /** kept until `release()` */
  | 'hold'
  /** fails before it reaches the service (nothing is applied) */
  | 'drop'
  /** the service handles it (the change is applied), and the answer is lost */
  | 'applyThenDrop'

/** The address a fetch was called with, whatever form it came in. */
export function requestUrl(input: RequestInfo | URL): string {
  return typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
}

export interface HeldFetch {
  /** how many requests were taken so far */
  count(): number
  /** lets the held requests go on to the service */
  release(): void
}

/**
 * Takes the requests whose address holds `match` (or that `match` matches; at
 * most `times` of them);
 * every other request goes through. `vi.restoreAllMocks()` ends it.
 */
export function holdFetch(match: string | RegExp, how: HoldHow = 'hold', times = Infinity): HeldFetch {
  const real = globalThis.fetch.bind(globalThis)
  let taken = 0
  let open: () => void = () => undefined
  const gate = new Promise<void>((resolve) => (open = resolve))
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = requestUrl(input)
    const hit = typeof match === 'string' ? url.includes(match) : match.test(url)
    if (!hit || taken >= times) return real(input, init)
    taken++
    if (how === 'drop') throw new TypeError('Failed to fetch')
    if (how === 'applyThenDrop') {
      const res = await real(input, init)
      await res.text()
      throw new TypeError('Failed to fetch')
    }
    await gate
    return real(input, init)
  })
  return { count: () => taken, release: () => open() }
}
