// Every toast the UI layer has shown since the test began (or since the last
// `clearToasts()`), in order. A toast lasts 1.5 s and the next one takes its
// place: a test that asks "is X on screen now" can miss it on a busy machine,
// or read the next one. The record keeps them all.
import { beforeEach } from 'vitest'
import { watch } from 'vue'
import { uiState, type ToastIcon } from '@/platform/ui'
import { until } from './index'

export interface ShownToast {
  title: string
  icon: ToastIcon
}

const shown: ShownToast[] = []

// every toast is a new object in the UI state, so the same text twice counts twice
watch(
  () => uiState.toast,
  (toast) => {
    if (toast) shown.push({ title: toast.title, icon: toast.icon })
  },
  { flush: 'sync' },
)

// each test starts its own record
beforeEach(() => clearToasts())

/** Starts the record anew: what is asked next is what shows from now on. */
export function clearToasts(): void {
  shown.length = 0
}

/** The toasts shown since the test began or the last `clearToasts()`, oldest first. */
export function shownToasts(): ShownToast[] {
  return shown.map((t) => ({ ...t }))
}

/** The texts of `shownToasts()`. */
export function toastTitles(): string[] {
  return shown.map((t) => t.title)
}

/** Whether a toast with this text has shown since the test began or the last `clearToasts()`. */
export function toastShown(title: string): boolean {
  return shown.some((t) => t.title === title)
}

/** Waits until a toast with this text has shown (since the test began or the last `clearToasts()`). */
export async function untilToast(title: string, timeout = 5000): Promise<void> {
  try {
    await until(() => toastShown(title), timeout)
  } catch {
    throw new Error(`untilToast: "${title}" not shown; shown: ${JSON.stringify(toastTitles())}`)
  }
}
