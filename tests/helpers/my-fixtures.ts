// Shared per-test set-ups of the "my" pages' tests. Each registers its own
// beforeEach/afterEach pair, so call it once at the top level of a test file.
import { afterEach, beforeEach, type Mock } from 'vitest'
import { later, unloadAllPages } from './index'
import { freshStart } from './sandbox'
import type { TestSandbox } from './test-sandbox'

/** A fresh start with the back spy reset; pages unloaded and a short settle after each test. */
export function freshWithBackReset(sandbox: () => TestSandbox, back: Mock): void {
  beforeEach(() => {
    freshStart(sandbox())
    back.mockReset()
  })

  afterEach(async () => {
    unloadAllPages()
    await later(20)
  })
}

/** A fresh start with the back spy cleared; pages unloaded and the body emptied after each test. */
export function freshWithBackCleared(sandbox: () => TestSandbox, back: Mock): void {
  beforeEach(() => {
    freshStart(sandbox())
    back.mockClear()
  })
  afterEach(() => {
    unloadAllPages()
    document.body.innerHTML = ''
  })
}
