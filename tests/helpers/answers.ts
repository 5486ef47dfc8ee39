// What the client has on the wire: every fetch, and every read of an answer's
// body, counts until it has settled. A page has handled an answer once nothing
// is on the wire and the promises it set going have run.

// the timer of the real clock, taken before a test can fake it
const realSetTimeout = globalThis.setTimeout.bind(globalThis)

const TRACKED = Symbol('tracked fetch')
const BODY_READS = ['text', 'json', 'arrayBuffer', 'blob', 'formData'] as const

let onWire = 0

/** one more thing on the wire; its end is counted a task later, so the reader's own continuation runs first */
function hold(): () => void {
  onWire++
  let done = false
  return () => {
    if (done) return
    done = true
    realSetTimeout(() => onWire--, 0)
  }
}

function trackBody(res: Response): Response {
  for (const name of BODY_READS) {
    const read = (res as unknown as Record<string, unknown>)[name]
    if (typeof read !== 'function') continue
    Object.defineProperty(res, name, {
      configurable: true,
      value(...args: unknown[]) {
        const release = hold()
        return (read as (...a: unknown[]) => Promise<unknown>).apply(res, args).finally(release)
      },
    })
  }
  return res
}

/** Counts the client's fetches from now on (once per realm; a test's own fetch stub replaces it). */
export function trackFetches(): void {
  const original = globalThis.fetch as (typeof fetch & { [TRACKED]?: true }) | undefined
  if (typeof original !== 'function' || original[TRACKED]) return
  const tracked = function (this: unknown, ...args: Parameters<typeof fetch>): Promise<Response> {
    const release = hold()
    return original.apply(this, args).then(
      (res) => {
        release()
        return trackBody(res)
      },
      (err: unknown) => {
        release()
        throw err
      },
    )
  } as typeof fetch & { [TRACKED]?: true }
  tracked[TRACKED] = true
  globalThis.fetch = tracked
}

/**
 * Waits until every request sent so far has its answer (or its failure)
 * read and handled by the page: nothing on the wire over two tasks of the
 * real clock (fake timers or not). Wait first for a sign that the request
 * went out.
 */
export async function answersHandled(timeout = 5000): Promise<void> {
  const end = Date.now() + timeout
  let quiet = 0
  while (quiet < 2) {
    if (Date.now() > end) throw new Error(`answersHandled: ${onWire} request(s) still on the wire`)
    // a task of the real clock: the promises set going before it have run
    await new Promise((resolve) => realSetTimeout(resolve, onWire === 0 ? 0 : 5))
    quiet = onWire === 0 ? quiet + 1 : 0
  }
}
