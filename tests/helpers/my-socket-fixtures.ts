// The per-test set-up of the "my" pages' tests that run the socket.
import { afterEach, beforeEach, vi } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { socketClose } from '@/services/socket'
import { unloadAllPages } from './index'

/**
 * Empty storage, cleared mocks and Node's WebSocket before each test; after
 * it the pages are unloaded, the socket closed, `cleanUp` run, and the real
 * timers and globals restored.
 */
export function withSocketPages(cleanUp?: () => void): void {
  beforeEach(() => {
    localStorage.clear()
    vi.clearAllMocks()
    vi.stubGlobal('WebSocket', NodeWebSocket)
  })
  afterEach(() => {
    unloadAllPages()
    socketClose()
    cleanUp?.()
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
}
