// The value zone's countdown. It runs from a deadline, not by counting ticks,
// so a throttled background tab still shows the right time; it ends at 0,
// on stop, when a new one starts and when its component goes.
import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { secondsToDhms } from './shopTab'

const TICK_MS = 250

export function useZoneCountdown() {
  /** seconds left */
  const left = ref(0)
  let deadline = 0
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick(): void {
    left.value = Math.max(0, Math.ceil((deadline - Date.now()) / 1000))
    if (left.value === 0) stop()
  }

  /** Starts from `seconds` left now (a running countdown stops first). */
  function start(seconds: number): void {
    stop()
    const s = Number(seconds)
    deadline = Date.now() + (Number.isFinite(s) && s > 0 ? s : 0) * 1000
    tick()
    if (left.value > 0) timer = setInterval(tick, TICK_MS)
  }

  if (getCurrentInstance()) onBeforeUnmount(stop)

  return {
    left,
    /** the text after "距结束" */
    timeye: computed(() => secondsToDhms(left.value)),
    start,
    stop,
    running: () => timer !== undefined,
  }
}
