// Small helpers of component tests: taps, waiting, and element sizes (happy-dom has no layout).
import { flushPromises } from '@vue/test-utils'

export { answersHandled } from './answers'
export { mountPage, unloadAllPages, type MountedPage, type MountPageOptions } from './mountPage'

/** a wrapper of @vue/test-utils (component or element, from get or find) */
type Tappable = { trigger(eventString: string, options?: object): Promise<void> }

/** A tap: a click on the element, then the promises it set going. */
export async function tap(target: Tappable): Promise<void> {
  await target.trigger('click')
  await flushPromises()
}

/** Waits `ms` of real time (or of fake time when fake timers are on), then flushes promises. */
export async function later(ms = 0): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms))
  await flushPromises()
}

/**
 * Waits until `check` returns exactly `true` (real timers), or fails after
 * `timeout` ms. A check that throws (an element not there yet) counts as not
 * yet; its last error is the one reported. Anything but `true` — `null`, a
 * count, an element, an unawaited promise — keeps waiting.
 */
export async function until(check: () => boolean | Promise<boolean>, timeout = 5000, step = 10): Promise<void> {
  const end = Date.now() + timeout
  let last: unknown
  for (;;) {
    try {
      const ok: unknown = await check()
      if (ok === true) return
      last = undefined
    } catch (err) {
      last = err
    }
    if (Date.now() > end) throw last ?? new Error('until: condition not met in time')
    await later(step)
  }
}

/**
 * Waits until `check` stops throwing (real timers), for expect-style checks;
 * after `timeout` ms its last error fails the test.
 */
export async function untilPasses(check: () => void | Promise<void>, timeout = 5000, step = 10): Promise<void> {
  const end = Date.now() + timeout
  for (;;) {
    try {
      await check()
      return
    } catch (err) {
      if (Date.now() > end) throw err
    }
    await later(step)
  }
}

export interface FakeRect {
  width: number
  height: number
  top?: number
  left?: number
}

/**
 * Gives the elements that `pick` chooses a size (offsetWidth/offsetHeight,
 * clientWidth/clientHeight and getBoundingClientRect). Returns the undo.
 */
export function mockRects(pick: (el: HTMLElement) => FakeRect | null | undefined): () => void {
  const proto = HTMLElement.prototype
  const keys = ['offsetWidth', 'offsetHeight', 'clientWidth', 'clientHeight', 'getBoundingClientRect'] as const
  const saved = keys.map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const)
  const original = proto.getBoundingClientRect
  const rectOf = (el: HTMLElement): FakeRect | null => pick(el) ?? null
  const size = (dim: 'width' | 'height') =>
    function (this: HTMLElement): number {
      return rectOf(this)?.[dim] ?? 0
    }
  Object.defineProperty(proto, 'offsetWidth', { configurable: true, get: size('width') })
  Object.defineProperty(proto, 'offsetHeight', { configurable: true, get: size('height') })
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: size('width') })
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: size('height') })
  Object.defineProperty(proto, 'getBoundingClientRect', {
    configurable: true,
    writable: true,
    value(this: HTMLElement): DOMRect {
      const r = rectOf(this)
      if (!r) return original.call(this)
      const top = r.top ?? 0
      const left = r.left ?? 0
      return { x: left, y: top, top, left, width: r.width, height: r.height, right: left + r.width, bottom: top + r.height, toJSON: () => r } as DOMRect
    },
  })
  return () => {
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(proto, k, d)
      else delete (proto as unknown as Record<string, unknown>)[k]
    }
  }
}
