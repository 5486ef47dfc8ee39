// Rows that open buttons behind a swipe (or their "more" dots): which row is
// open (`barShow`), opening and closing a row's cell from code, and a short
// quiet time after a button press or a reload, in which taps on the rows are
// ignored, because what was under the finger is moving (the cell slides back,
// a removed row lets the next one move up).
import type { Ref } from 'vue'

export interface SwipeRow {
  /** "none" while the row's buttons are closed, "right" while they are open */
  barShow: 'none' | 'right'
}

interface SwipeCellRef {
  open(side: 'left' | 'right'): void
  close(): void
}

export const SETTLE_MS = 600

export function useSwipeRows<T extends SwipeRow>(rows: Ref<T[]>, keyOf: (row: T) => unknown) {
  const cells = new Map<unknown, SwipeCellRef>()
  let quietUntil = 0

  const settled = (): boolean => Date.now() >= quietUntil

  /** Ignore taps on the rows for a moment. */
  function settle(ms = SETTLE_MS): void {
    quietUntil = Math.max(quietUntil, Date.now() + ms)
  }

  function setBar(index: number, value: SwipeRow['barShow']): void {
    const row = rows.value[index]
    if (!row || row.barShow === value) return
    row.barShow = value
    const cell = cells.get(keyOf(row))
    if (value === 'right') cell?.open('right')
    else cell?.close()
  }

  /** The dots: "none" becomes "right", anything else "none". */
  function showThis(index: number): void {
    setBar(index, rows.value[index]?.barShow === 'none' ? 'right' : 'none')
  }

  function onMore(index: number): void {
    if (settled()) showThis(index)
  }

  /** The template ref of a row's swipe cell. */
  function bindCell(row: T, el: unknown): void {
    if (el) cells.set(keyOf(row), el as SwipeCellRef)
    else cells.delete(keyOf(row))
  }

  return { settled, settle, setBar, showThis, onMore, bindCell }
}
