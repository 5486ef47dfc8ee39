// A frame drawn: what a page put off until its frame was painted has run.

/** Resolves in the task after the next animation frame (the page's `afterPaint` work, asked before, has run). */
export function painted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}
