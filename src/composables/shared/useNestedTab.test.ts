/*
 * Tests the member side of nested tabs by driving the real paging list through reload and
 * doLoadMore. The query leaves each promise pending in a queue, and the test answers them in
 * order, with rows or with null for a failure. This shows after which answers the remembered
 * callback is called. The last part checks the heights that members report and the host uses.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import PagingList from '@/components/shared/paging-list/paging-list.vue'
import type { PagingListApi } from '@/components/shared/paging-list/types'
import { NESTED_LIST_OPTIONS, minNestedHeight, swiperHeight, useNestedTab } from './useNestedTab'

interface Row {
  id: number
}

interface Pending {
  page: number
  resolve(rows: Row[] | null): void
}

/** A nested-form member with a query whose answers the test hands over. */
function mountMember() {
  const pending: Pending[] = []
  let nested!: ReturnType<typeof useNestedTab>
  const Member = defineComponent({
    setup() {
      const list = ref<PagingListApi<Row> | null>(null)
      // The ref is passed while still null; the composable reads it on each call, when the list
      // has been mounted.
      nested = useNestedTab(list)
      const rows = ref<Row[]>([])
      const query = (page: number) => new Promise<Row[] | null>((resolve) => pending.push({ page, resolve }))
      return () =>
        h(PagingList as Component, {
          ref: list,
          query,
          pageSize: 2,
          ...NESTED_LIST_OPTIONS,
          modelValue: rows.value,
          'onUpdate:modelValue': (v: Row[]) => (rows.value = v),
        })
    },
  })
  const wrapper = mount(Member)
  // Answers the oldest open query first, then lets the list take in the result and the callback
  // run.
  const answer = async (rows: Row[] | null) => {
    pending.shift()?.resolve(rows)
    await flushPromises()
    await flushPromises()
  }
  return { wrapper, nested: () => nested, pending, answer }
}

/**
 * Two rows fill a page of size 2, so the list still expects more; `two(3)` gives ids 3 and 4.
 */
const two = (from: number): Row[] => [{ id: from }, { id: from + 1 }]

describe('useNestedTab', () => {
  it('calls the last reload\'s callback after page 1 and after every load-more page', async () => {
    const m = mountMember()
    const done = vi.fn()
    // Not awaited, because the promise settles only after the answer given on the next line.
    void m.nested().reload(done)
    await m.answer(two(1))
    void m.nested().doLoadMore()
    await m.answer(two(3))
    void m.nested().doLoadMore()
    await m.answer(two(5))
    expect(done).toHaveBeenCalledTimes(3)
  })

  it('forgets the callback on a reload without one', async () => {
    const m = mountMember()
    const done = vi.fn()
    void m.nested().reload(done)
    await m.answer(two(1))
    // This reload sets the callback to null, so the one call counted comes from the first page
    // alone.
    void m.nested().reload()
    await m.answer(two(1))
    void m.nested().doLoadMore()
    await m.answer(two(3))
    expect(done).toHaveBeenCalledTimes(1)
  })

  // The callback is looked up when an answer arrives, so the first is already replaced. Only one
  // of the two reloads may count as answered, or the second callback would run twice.
  it('calls only the newest callback when a reload supersedes another', async () => {
    const m = mountMember()
    const first = vi.fn()
    const second = vi.fn()
    void m.nested().reload(first)
    void m.nested().reload(second)
    await m.answer(two(1))
    await m.answer(two(1))
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])
  })

  it('calls the callback after a failed page too, so a pull-down it ends never hangs', async () => {
    const m = mountMember()
    const done = vi.fn()
    void m.nested().reload(done)
    await m.answer(null)
    expect(done).toHaveBeenCalledTimes(1)
    expect(m.wrapper.text()).toContain('重新加载')
  })

  it('asks nothing on doLoadMore after the last page', async () => {
    const m = mountMember()
    void m.nested().reload()
    // One row is less than the page size of 2, which the list takes as its last page.
    await m.answer([{ id: 1 }])
    await m.nested().doLoadMore()
    expect(m.pending).toHaveLength(0)
  })
})

describe('nested heights', () => {
  // Worked out apart from `minNestedHeight`, so a wrong gap there would show; a function, so the
  // window is read when a case runs.
  const least = () => window.innerHeight - 40

  // Without rows even 5000 counts as 0 and gives the least height; with rows the larger of content
  // and least height wins.
  it.each([
    [0, false, 'least'],
    [5000, false, 'least'],
    [100, true, 'least'],
    [5000, true, 5000],
  ] as const)('content %i with rows=%s reports %s', (height, hasRows, expected) => {
    // Heights don't depend on the list, so null will do here.
    const m = useNestedTab(null)
    expect(m.onContentHeight(height, hasRows)).toBe(expected === 'least' ? least() : expected)
  })

  it.each([
    [0, 'least'],
    [1234, 1234],
  ] as const)('the host sizes the swiper for %i as %s', (reported, expected) => {
    expect(swiperHeight(reported)).toBe(expected === 'least' ? least() : expected)
    expect(minNestedHeight()).toBe(least())
  })
})
