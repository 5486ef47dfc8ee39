// Shared per-test set-ups of the "my" pages' tests. Each registers its own
// beforeEach/afterEach pair, so call it once at the top level of a test file.
import { afterEach, beforeEach, vi, type Mock } from 'vitest'
import { setImagePicker, type ImagePicker } from '@/services/image-upload'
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

/**
 * `start` runs first, then `pick` stands in for the image picker; after each
 * test the pages are unloaded, the previous picker comes back, the mocks are
 * restored and the page settles.
 */
export function withImagePicker(start: () => void, pick: ImagePicker): void {
  let restore: ImagePicker | null = null

  beforeEach(() => {
    start()
    restore = setImagePicker(pick)
  })

  afterEach(async () => {
    unloadAllPages()
    if (restore) setImagePicker(restore)
    restore = null
    vi.restoreAllMocks()
    await later(20)
  })
}
