// Scrolling the shown page and measuring elements in it.
import { topPageElement } from './runtime'

export interface Rect {
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
}

export function pageScrollTo(opts: { scrollTop?: number; duration?: number; selector?: string }): Promise<void> {
  const el = topPageElement()
  if (!el) return Promise.resolve()
  let y = opts.scrollTop ?? 0
  if (opts.selector) {
    const target = el.querySelector(opts.selector)
    if (target) y = el.scrollTop + target.getBoundingClientRect().top - el.getBoundingClientRect().top
  }
  el.scrollTo({ top: y, behavior: opts.duration && opts.duration > 0 ? 'smooth' : 'auto' })
  return Promise.resolve()
}

function toRect(r: DOMRect): Rect {
  return { top: r.top, left: r.left, right: r.right, bottom: r.bottom, width: r.width, height: r.height }
}

/** The viewport rect of the first element matching the selector in the shown page (or in root). */
export function queryRect(selector: string, root?: ParentNode | null): Promise<Rect | null> {
  const scope = root ?? topPageElement()
  const el = scope?.querySelector(selector)
  return Promise.resolve(el ? toRect(el.getBoundingClientRect()) : null)
}

/**
 * Runs `fn` once the frame now being drawn has been painted: in the task
 * after the next animation frame (a hidden page, which draws no frames,
 * runs it when shown again). Returns what cancels it.
 */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(fn, 0)
    return () => clearTimeout(timer)
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
