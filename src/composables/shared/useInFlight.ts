// One guard for a state-changing action: while its request is out, further
// taps are ignored and `busy` is true (bind it to the button's disabled or
// loading state). The guard can be held a little past the answer (`holdMs`),
// for an action whose view closes after a delay, so a tap in that window
// sends nothing either.
import { ref, type Ref } from 'vue'

export interface InFlight {
  /** true while an action runs (or is held) */
  busy: Readonly<Ref<boolean>>
  /**
   * Runs `action` unless one is already running; resolves to its result, or
   * to undefined when the tap was ignored.
   */
  run<T>(action: () => Promise<T>, holdMs?: number): Promise<T | undefined>
}

export function useInFlight(): InFlight {
  const busy = ref(false)
  async function run<T>(action: () => Promise<T>, holdMs = 0): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await action()
    } finally {
      if (holdMs > 0) setTimeout(() => (busy.value = false), holdMs)
      else busy.value = false
    }
  }
  return { busy, run }
}

/**
 * One guard per key (a row's id): each row's action waits for its own
 * request, while other rows stay free.
 */
export function useInFlightByKey<K>(): (key: K) => InFlight {
  const guards = new Map<K, InFlight>()
  return (key) => {
    let guard = guards.get(key)
    if (!guard) {
      guard = useInFlight()
      guards.set(key, guard)
    }
    return guard
  }
}
