/*
 * Tests the host of nested tab lists with fake members in place of real ones. Each fake is
 * registered through the same callback a template ref would use, then taps, swipes, pull-downs and
 * height reports are sent to the host. The cases check which member was asked, what callback it
 * received, and what height the swiper takes.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { minNestedHeight } from './useNestedTab'
import { useNestedHost, type NestedMember } from './useNestedHost'

/** A member that records what the host asked, and which tab was current when it was asked. */
function fakeMember(host: () => ReturnType<typeof useNestedHost>) {
  const seen: number[] = []
  const m = {
    reload: vi.fn((done?: () => void) => {
      // Noted at call time, since a check made afterwards couldn't tell whether the tab changed
      // before or after the reload.
      seen.push(host().current.value)
      // The callback is kept and not called, so a test decides when the member's page has
      // answered.
      m.pendingDone = done
      return Promise.resolve()
    }),
    doLoadMore: vi.fn(() => Promise.resolve()),
    pendingDone: undefined as (() => void) | undefined,
    seen,
  }
  return m
}

function setup(count = 3) {
  const endRefresh = vi.fn()
  const host = useNestedHost({ endRefresh })
  // The host is read through a function, so the fake sees the current tab as it is when asked.
  const members = Array.from({ length: count }, () => fakeMember(() => host))
  members.forEach((m, i) => host.bind(i)(m))
  return { host, members, endRefresh }
}

const reloads = (members: { reload: { mock: { calls: unknown[] } } }[]) => members.map((m) => m.reload.mock.calls.length)

describe('useNestedHost', () => {
  it('a tab tap makes the tab current and reloads its member, also when it is current already', async () => {
    const { host, members } = setup()
    await host.tabTap(2)
    expect(host.current.value).toBe(2)
    expect(reloads(members)).toEqual([0, 0, 1])
    // the member already saw itself current when it was asked
    expect(members[2].seen).toEqual([2])
    // Tapping the current tab reloads it again, unlike a swipe that ends where it began.
    await host.tabTap(2)
    expect(reloads(members)).toEqual([0, 0, 2])
    // a plain tap reloads without a callback: a pull-down's callback is forgotten
    expect(members[2].reload.mock.calls.at(-1)).toEqual([undefined])
  })

  it.each([
    ['onto another tab', 1, [0, 1, 0], 1],
    ['back onto the current tab', 0, [0, 0, 0], 0],
  ])('the end of a swipe %s reloads only on a change', async (_what, to, expected, current) => {
    const { host, members } = setup()
    await host.swipeEnd(to)
    expect(host.current.value).toBe(current)
    expect(reloads(members)).toEqual(expected)
  })

  it('a pull-down reloads only the current member, and its callback ends the pull-down', async () => {
    const { host, members, endRefresh } = setup()
    await host.tabTap(1)
    // The tap has already reloaded member 1 once; clearing the count leaves only the pull-down's
    // reload.
    members[1].reload.mockClear()
    await host.onRefresh()
    expect(reloads(members)).toEqual([0, 1, 0])
    expect(endRefresh).not.toHaveBeenCalled()
    // the member ends it once its page has answered
    members[1].pendingDone?.()
    expect(endRefresh).toHaveBeenCalledTimes(1)
  })

  it('a pull-down with no member to ask ends at once', async () => {
    const endRefresh = vi.fn()
    const host = useNestedHost({ endRefresh })
    await host.onRefresh()
    expect(endRefresh).toHaveBeenCalledTimes(1)
    // a member that went away is not asked either
    const m = fakeMember(() => host)
    host.bind(0)(m)
    // A template ref callback gets null when its component goes away, and the host then drops the
    // member.
    host.bind(0)(null)
    await host.onRefresh()
    expect(m.reload).not.toHaveBeenCalled()
    expect(endRefresh).toHaveBeenCalledTimes(2)
  })

  it('the bottom of the page asks the current member for its next page', async () => {
    const { host, members } = setup()
    // The first call reaches member 0 and the one after the swipe reaches member 2, hence 1, 0, 1.
    host.onBottom()
    await host.swipeEnd(2)
    host.onBottom()
    await flushPromises()
    expect(members.map((m) => m.doLoadMore.mock.calls.length)).toEqual([1, 0, 1])
  })

  it('sizes the swiper from the current member; 0 stands for the window height less 80 upx', async () => {
    const { host } = setup()
    expect(host.swiperHeight.value).toBe(minNestedHeight())
    host.heightChanged(0, 1500)
    expect(host.swiperStyle.value).toEqual({ height: '1500px' })
    host.heightChanged(0, 0)
    expect(host.swiperHeight.value).toBe(minNestedHeight())
    // 80 upx counts as 40 px here, so a window 768 px high gives 728.
    expect(minNestedHeight()).toBe(window.innerHeight - 40)

    // a member not shown is remembered for when its tab becomes current
    host.heightChanged(1, 2400)
    // Tab 0 is still current, so the 2400 is stored for tab 1 and the swiper keeps its height
    // until the tap.
    expect(host.swiperHeight.value).toBe(minNestedHeight())
    await host.tabTap(1)
    expect(host.swiperHeight.value).toBe(2400)
    // a tab that never reported starts at the least height, not at the last tab's
    await host.swipeEnd(2)
    // Tab 2 has no report, which counts as 0 and so gives the least height; keeping 2400 would
    // leave empty space below its list.
    expect(host.swiperHeight.value).toBe(minNestedHeight())
  })

  // An index must be an integer of 0 or more; -1 fails the range and NaN the integer test, so
  // neither changes the tab nor reloads.
  it('ignores taps and swipes that name no tab', async () => {
    const { host, members } = setup()
    await host.tabTap(-1)
    await host.swipeEnd(Number.NaN)
    expect(host.current.value).toBe(0)
    expect(reloads(members)).toEqual([0, 0, 0])
  })

  it('takes only members with both operations', () => {
    const host = useNestedHost({ endRefresh: () => undefined })
    // Without `doLoadMore` the object is not registered, so the host can't later call an operation
    // it lacks.
    host.bind(0)({ reload: () => undefined })
    expect(host.member(0)).toBeNull()
    const m: NestedMember = { reload: () => undefined, doLoadMore: () => undefined }
    host.bind(0)(m)
    expect(host.member(0)).toBe(m)
  })
})
