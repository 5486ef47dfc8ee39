// The hooks of a notice page's tests: each test starts clean with user 10001
// signed in, and ends with every page unloaded and every spy restored.
import { afterEach, beforeEach, vi } from 'vitest'
import { unloadAllPages } from './mountPage'
import { freshStart } from './sandbox'
import type { TestSandbox } from './test-sandbox'

export function signedInPageHooks(sandbox: () => TestSandbox): void {
  beforeEach(() => {
    freshStart(sandbox())
  })
  afterEach(() => {
    unloadAllPages()
    vi.restoreAllMocks()
  })
}
