// A write control stays held until the surface it opened or closes (a popup,
// a sheet) has gone: a popup that slides away can still be tapped. Bind
// `closed` to the surface's `closed` event and await `wait()` inside the
// control's in-flight guard, after asking the surface to close.

/**
 * the longest a surface may take to report that it has closed: the kit's
 * popups slide away in 300 ms (a DOM without layout never reports it)
 */
export const CLOSE_WAIT_MS = 500

export interface SurfaceClosed {
  /** the surface has gone (its `closed` event) */
  closed(): void
  /** resolves once the surface has gone (or after a bounded wait) */
  wait(): Promise<void>
}

export function useSurfaceClosed(maxMs = CLOSE_WAIT_MS): SurfaceClosed {
  let waiting: (() => void)[] = []
  function closed(): void {
    const all = waiting
    waiting = []
    all.forEach((resolve) => resolve())
  }
  function wait(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, maxMs)
      function done(): void {
        clearTimeout(timer)
        waiting = waiting.filter((w) => w !== done)
        resolve()
      }
      waiting.push(done)
    })
  }
  return { closed, wait }
}
