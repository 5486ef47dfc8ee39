/*
 * Drives the first-screen module through its start sequence on a fake clock, with the real request
 * layer above a stubbed fetch. Answers are released by hand, so a case decides how long a request
 * stays out and when the quiet period can begin. The module keeps its state between calls, so that
 * state is reset around every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/platform/request'
import { afterFirstScreen, beginFirstScreen, firstScreenPending, QUIET_MS, resetFirstScreenForTests, SHOWN_AT_LATEST_MS, startPageUp } from './first-screen'

/** fetch answers the test releases by hand, one per call */
function heldFetch() {
  // Releases sit in the order of the fetch calls: releases[0] answers the first request.
  const releases: Array<() => void> = []
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise<Response>((resolve) => releases.push(() => resolve(new Response('{"data":1}', { status: 200 }))))),
  )
  return releases
}

beforeEach(() => {
  vi.useFakeTimers()
  resetFirstScreenForTests()
})

afterEach(() => {
  // The reset comes before real timers return, so its clearTimeout still reaches the fake timer
  // that beginFirstScreen set.
  resetFirstScreenForTests()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('work that waits for the first screen', () => {
  it('runs at once when no start is under way (a page mounted on its own)', async () => {
    const task = vi.fn()
    afterFirstScreen(task)
    // Even immediate work goes through setTimeout(task, 0), so the clock must move before it
    // shows.
    await vi.advanceTimersByTimeAsync(0)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('waits while the start page\u2019s requests are out, and goes once they are answered and none follows', async () => {
    const releases = heldFetch()
    beginFirstScreen()
    const task = vi.fn()
    afterFirstScreen(task)
    const first = request({ url: 'http://x/api/shop/info/1', method: 'GET' })
    startPageUp()
    await vi.advanceTimersByTimeAsync(QUIET_MS * 3)
    expect(task).not.toHaveBeenCalled()

    // the first answer leads to the next request before the quiet is over
    releases[0]()
    await first
    // Only 60 of the 120 quiet milliseconds pass before the second request goes out, so the wait
    // must start over.
    await vi.advanceTimersByTimeAsync(QUIET_MS / 2)
    const second = request({ url: 'http://x/java/shop/goods_list', method: 'GET' })
    await vi.advanceTimersByTimeAsync(QUIET_MS * 3)
    expect(task).not.toHaveBeenCalled()
    expect(firstScreenPending()).toBe(true)

    releases[1]()
    await second
    // 110 ms is still inside the quiet period; the next 20 ms take it to 130, past 120.
    await vi.advanceTimersByTimeAsync(QUIET_MS - 10)
    expect(task).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20)
    expect(task).toHaveBeenCalledTimes(1)
    expect(firstScreenPending()).toBe(false)

    // later work runs at once
    const later = vi.fn()
    afterFirstScreen(later)
    await vi.advanceTimersByTimeAsync(0)
    expect(later).toHaveBeenCalledTimes(1)
  })

  it('goes after SHOWN_AT_LATEST_MS however busy the network stays', async () => {
    heldFetch()
    beginFirstScreen()
    const task = vi.fn()
    afterFirstScreen(task)
    // The request may stay out for 16000 ms, so the 8000 ms limit is what releases the task. The
    // catch keeps a late failure from becoming an unhandled rejection.
    void request({ url: 'http://x/api/hangs', method: 'GET', timeout: SHOWN_AT_LATEST_MS * 2 }).catch(() => undefined)
    startPageUp()
    await vi.advanceTimersByTimeAsync(SHOWN_AT_LATEST_MS - 10)
    expect(task).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20)
    expect(task).toHaveBeenCalledTimes(1)
  })
})
