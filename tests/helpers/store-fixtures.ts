// Hooks shared by the store and follow tests: each test starts with empty
// storage, no toast and a seeded user signed in, and ends with its pages
// unloaded and a pause for the answers still on their way.
import { afterEach, beforeEach } from 'vitest'
import { clearStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { later, unloadAllPages } from './index'
import { signIn } from './sandbox'
import type { TestSandbox } from './test-sandbox'

export interface SignedInHooksOptions {
  /** the seeded user signed in before each test */
  userId?: number
  /** ms waited after each test, once its pages are unloaded */
  settleMs?: number
  /** more clean-up after each test, run right after the pages are unloaded */
  cleanup?: () => void
}

/** Registers the before/after hooks of a signed-in page test. */
export function useSignedInHooks(sandbox: () => TestSandbox, { userId = 10001, settleMs = 60, cleanup }: SignedInHooksOptions = {}): void {
  beforeEach(() => {
    clearStorageSync()
    uiState.toast = null
    signIn(sandbox(), userId)
  })
  afterEach(async () => {
    unloadAllPages()
    cleanup?.()
    // answers still on their way land before the next test's reset
    await later(settleMs)
  })
}
