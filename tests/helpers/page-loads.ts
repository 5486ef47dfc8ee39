// Page modules the host is loading for a test. On a busy machine a module
// can arrive after the test that asked for it has ended; the page it brings
// would then be drawn after the test's window has gone.

// the timer of the real clock, taken before a test can fake it
const realSetTimeout = globalThis.setTimeout.bind(globalThis)

let loading = 0

/** Counts `load` as a page load until it has settled (and a task more, for the host to draw what it brought). */
export function pageLoad<T>(load: () => Promise<T>): Promise<T> {
  loading++
  return load().finally(() => realSetTimeout(() => loading--, 0))
}

/** Waits until no page module is on its way (real clock); false when `timeout` ms pass first. */
export async function pageLoadsSettled(timeout = 10000): Promise<boolean> {
  const end = Date.now() + timeout
  while (loading > 0) {
    if (Date.now() > end) return false
    await new Promise((resolve) => realSetTimeout(resolve, 5))
  }
  return true
}
