// Module stand-ins for vi.mock: the real module with some of its functions
// spied on. A mock factory is hoisted above the imports, so it loads this
// file itself:
//
//   vi.mock('@/platform/ui', async (importOriginal) =>
//     (await import('../../tests/helpers/spies')).spied(await importOriginal<typeof import('@/platform/ui')>(), ['showToast']))
import { vi } from 'vitest'

type Fn = (...args: never[]) => unknown

/** The module with the named functions wrapped in spies that still do the real thing. */
export function spied<M extends object>(real: M, names: (keyof M)[]): M {
  const out = { ...real }
  for (const name of names) out[name] = vi.fn(real[name] as Fn) as M[keyof M]
  return out
}

/** The module with the named page changes replaced by spies that go nowhere and resolve at once. */
export function stayPut<M extends object>(real: M, names: (keyof M)[]): M {
  const out = { ...real }
  for (const name of names) out[name] = vi.fn(() => Promise.resolve()) as M[keyof M]
  return out
}
