/*
 * Tests when a swiper tab creates its list, using the real paging list inside a small member
 * component. Several members share one current index, and each query is logged in a shared array
 * with its tab and page. Fake timers let the cases stop just before or at the delay, then count
 * the rendered lists and the pages asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import PagingList from '@/components/shared/paging-list/paging-list.vue'
import type { PagingListApi } from '@/components/shared/paging-list/types'
import { useLazyTab } from './useLazyTab'

interface Row {
  id: number
}

const asked: { tab: number; page: number }[] = []

/** A swiper-form member: one tab's list, created the first time the tab is current. */
const Member = defineComponent({
  props: { tabIndex: { type: Number, default: 0 }, currentIndex: { type: Number, default: 0 } },
  setup(props, { expose }) {
    const tab = useLazyTab(props)
    const list = ref<PagingListApi<Row> | null>(null)
    const rows = ref<Row[]>([])
    const query = async (page: number): Promise<Row[]> => {
      asked.push({ tab: props.tabIndex, page })
      // Marking the tab as loaded on the first query sets the other flag that keeps the list
      // rendered.
      tab.markLoaded()
      return [{ id: page }]
    }
    // The ref itself is handed over, so the list is looked up after the next render and may still
    // be missing.
    expose({ reload: () => tab.reload(list) })
    return () =>
      tab.showList.value
        ? h(PagingList as Component, {
            ref: list,
            class: 'tab-list',
            fixed: false,
            query,
            modelValue: rows.value,
            'onUpdate:modelValue': (v: Row[]) => (rows.value = v),
          })
        : h('div', { class: 'placeholder' })
  },
})

/**
 * The render function reads `current`, so changing it passes the new index to every member, as a
 * swipe would.
 */
function mountTabs(count: number, start = 0) {
  const current = ref(start)
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(
          'div',
          Array.from({ length: count }, (_, i) =>
            h(Member, { key: i, ref: `m${i}`, tabIndex: i, currentIndex: current.value }),
          ),
        ),
    }),
  )
  const listsOf = (tab: number) => wrapper.findAllComponents(Member)[tab].findAll('.tab-list').length
  const askedFor = (tab: number) => asked.filter((a) => a.tab === tab).map((a) => a.page)
  const member = (tab: number) => wrapper.findAllComponents(Member)[tab].vm as unknown as { reload(): Promise<void> }
  return { wrapper, current, listsOf, askedFor, member }
}

async function passTime(ms: number): Promise<void> {
  // The composable starts its timer in a nextTick callback; without this wait the clock would
  // advance before there is a timer to fire.
  await nextTick()
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(() => {
  // Emptied in place, because the members and helpers all use this same array.
  asked.length = 0
  // Only these two functions are faked, so promises and nextTick go on by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('useLazyTab', () => {
  it('creates only the current tab\'s list, after a render and the delay, and loads it once', async () => {
    const t = mountTabs(3)
    // The default delay is 100 ms: at 99 there is no list yet, and one more millisecond creates
    // it.
    await passTime(99)
    expect(t.listsOf(0)).toBe(0)
    await passTime(1)
    expect([t.listsOf(0), t.listsOf(1), t.listsOf(2)]).toEqual([1, 0, 0])
    expect(asked).toEqual([{ tab: 0, page: 1 }])
  })

  it('keeps a loaded tab when switching away and back, without asking again', async () => {
    const t = mountTabs(3)
    await passTime(100)
    t.current.value = 1
    await passTime(100)
    t.current.value = 0
    await passTime(100)
    expect([t.listsOf(0), t.listsOf(1)]).toEqual([1, 1])
    expect([t.askedFor(0), t.askedFor(1), t.askedFor(2)]).toEqual([[1], [1], []])
  })

  it('creates nothing for a tab left before its delay ran out', async () => {
    const t = mountTabs(3)
    await passTime(100)
    t.current.value = 2
    // Tab 2 is left after 50 of its 100 ms, which cancels its timer; the 200 ms that follow would
    // have been enough to fire it.
    await passTime(50)
    t.current.value = 0
    await passTime(200)
    expect(t.listsOf(2)).toBe(0)
    expect(t.askedFor(2)).toEqual([])
  })

  it('reload asks for page 1 again only when the list exists', async () => {
    const t = mountTabs(2)
    await passTime(100)
    // Tab 1 was never current, so its list ref is null and nothing is asked.
    await t.member(1).reload()
    await t.member(0).reload()
    await flushPromises()
    expect([t.askedFor(0), t.askedFor(1)]).toEqual([[1, 1], []])
  })

  it('drops the pending timer on unmount', async () => {
    const t = mountTabs(1)
    // The tick lets the timer start, so a count of 0 after unmounting shows that it was cancelled.
    await nextTick()
    t.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
