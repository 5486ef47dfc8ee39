// A write whose answer is lost after the service took it, and the read that
// follows it held: for what a page does when that read answers late.
import { vi } from 'vitest'
import { requestUrl, type HeldFetch } from './hold-fetch'

/**
 * The first request to `lost` reaches the service and its answer is lost;
 * the requests to `held` wait until `release()` (`count()` counts them).
 * Every other request goes through. `vi.restoreAllMocks()` ends it.
 */
export function loseThenHold(lost: string, held: string): HeldFetch {
  const real = globalThis.fetch.bind(globalThis)
  let lostOnce = false
  let taken = 0
  let open: () => void = () => undefined
  const gate = new Promise<void>((resolve) => (open = resolve))
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = requestUrl(input)
    if (!lostOnce && url.includes(lost)) {
      lostOnce = true
      await (await real(input, init)).text()
      throw new TypeError('Failed to fetch')
    }
    if (url.includes(held)) {
      taken++
      await gate
    }
    return real(input, init)
  })
  return { count: () => taken, release: () => open() }
}
