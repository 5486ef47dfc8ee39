// The SMS code button's countdown. It runs from a deadline, not by counting
// ticks, so a throttled background tab still shows the right second.
import { computed, getCurrentInstance, onBeforeUnmount, ref, type ComputedRef, type Ref } from 'vue'

export interface CodeCountdown {
  /** the button's text */
  tips: ComputedRef<string>
  /** seconds left; 0 when it does not run */
  remaining: Ref<number>
  /** whether a code may be requested now (the countdown does not run) */
  canGetCode: ComputedRef<boolean>
  /** starts the countdown of `seconds` from now */
  start(): void
  /** stops it and shows the first text again */
  reset(): void
}

const TICK_MS = 250

export function useCodeCountdown(seconds = 60): CodeCountdown {
  const remaining = ref(0)
  const started = ref(false)
  let deadline = 0
  let timer: ReturnType<typeof setInterval> | undefined

  function stopTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick(): void {
    const left = Math.max(0, Math.ceil((deadline - Date.now()) / 1000))
    remaining.value = left
    if (left === 0) stopTimer()
  }

  function start(): void {
    stopTimer()
    started.value = true
    deadline = Date.now() + seconds * 1000
    tick()
    timer = setInterval(tick, TICK_MS)
  }

  function reset(): void {
    stopTimer()
    started.value = false
    remaining.value = 0
  }

  if (getCurrentInstance()) onBeforeUnmount(stopTimer)

  // before the first code, while it runs, after it has ended
  const tips = computed(() => {
    if (remaining.value > 0) return `${remaining.value}s后重新获取`
    return started.value ? '重新获取' : '获取验证码'
  })
  const canGetCode = computed(() => remaining.value === 0)

  return { tips, remaining, canGetCode, start, reset }
}
