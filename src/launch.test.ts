/*
 * Runs the real launch against a sandbox service and checks that its network work stays queued
 * until the first screen is reported, then goes out. The order matters: sign in, replace
 * WebSocket, begin the first screen, then launch, so that the deferred work finds the state it
 * depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { useTestSandbox } from '../tests/helpers/test-sandbox'
import { until } from '../tests/helpers'
import { requests, signIn } from '../tests/helpers/sandbox'
import { clearStorageSync } from '@/platform/storage'
import { $EventBus } from '@/services/bus'
import { socketClose } from '@/services/socket'
import { beginFirstScreen, firstScreenPending, firstScreenShown, resetFirstScreenForTests } from '@/services/first-screen'
import { onLaunch } from './launch'

const sandbox = useTestSandbox()

beforeEach(() => {
  clearStorageSync()
  resetFirstScreenForTests()
})

afterEach(() => {
  socketClose()
  // The launch adds its handlers to a shared bus; left in place, they would still be there for a
  // later launch.
  $EventBus.off('login')
  $EventBus.off('exit')
  resetFirstScreenForTests()
  vi.unstubAllGlobals()
})

describe('the launch', () => {
  it('holds the version check and the IM connection until the first screen has shown', async () => {
    signIn(sandbox(), 10001)
    const sockets = vi.fn()
    // The subclass still opens a real connection and only counts constructions.
    vi.stubGlobal(
      'WebSocket',
      class extends NodeWebSocket {
        constructor(url: string) {
          super(url)
          sockets()
        }
      },
    )
    const fetching = vi.spyOn(globalThis, 'fetch')
    beginFirstScreen()
    onLaunch()
    // Gives a request sent too early time to show before the negative checks.
    await new Promise((r) => setTimeout(r, 20))
    // held, not lost: the work waits for the first screen
    expect(firstScreenPending()).toBe(true)
    expect(fetching).not.toHaveBeenCalled()
    expect(sockets).not.toHaveBeenCalled()

    firstScreenShown()
    await until(() => requests(sandbox(), 'user/update_version').length === 1 && sandbox().sockets.list().length === 1)
    await until(() => requests(sandbox(), 'api/im/bind').length === 1)
    expect(sockets).toHaveBeenCalledTimes(1)
  })
})
