// Taps while the screen changes under the finger: when a view replaces what
// was under the finger (a retried screen, rows that redraw after a reload),
// the second tap of a quick double tap would land on whatever took its
// place. `settle()` makes taps on the view count for nothing for a moment;
// bind `shieldTap` to the view's root in the capture phase
// (`@click.capture="shieldTap"`), or ask `settled()` before acting.
import { watch, type Ref } from 'vue'

/** how long taps are ignored after the view changed */
export const SETTLE_MS = 600

export interface SettleTaps {
  /** ignore taps for a moment (what is under the finger is changing) */
  settle(ms?: number): void
  /** taps count again */
  settled(): boolean
  /** a capture-phase click handler that swallows taps until settled */
  shieldTap(event: Event): void
}

export function useSettleTaps(defaultMs = SETTLE_MS): SettleTaps {
  let quietUntil = 0
  function settle(ms = defaultMs): void {
    quietUntil = Math.max(quietUntil, Date.now() + ms)
  }
  const settled = (): boolean => Date.now() >= quietUntil
  function shieldTap(event: Event): void {
    if (settled()) return
    event.stopPropagation()
    event.preventDefault()
  }
  return { settle, settled, shieldTap }
}

/**
 * Taps settle each time `open` turns false: the view comes back under the
 * finger as a popup goes, so a late tap of a double tap opens nothing.
 */
export function useSettleOnClose(open: Ref<boolean>, defaultMs = SETTLE_MS): SettleTaps {
  const taps = useSettleTaps(defaultMs)
  watch(open, (isOpen) => {
    if (!isOpen) taps.settle()
  })
  return taps
}
