/*
 * Mounts the paging list with a query whose answers stay open until the test settles them, so each
 * moment between request and answer can be looked at. A typical case mounts, settles, answers
 * `p.calls[i]`, settles again, then compares the drawn rows, the v-model value and the list of
 * pages asked for. Calls are recorded in the order they were made, so an index into them names one
 * request, and answering them out of order plays a late reply. Pull-downs and page scrolling are
 * replaced by emitting their events directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { PAGE_CONTEXT, PageContext } from '@/platform/host/context'
import type { PageEntry } from '@/platform/host/stack'
import { stopPullDownRefresh } from '@/platform/host'
import PagingList from './paging-list.vue'
import type { PagingListApi } from './types'

interface Row {
  id: number
}

/**
 * null and undefined are possible answers beside rows, and the list treats them as failures,
 * unlike an empty array.
 */
type Answer = Row[] | null | undefined

interface Call {
  page: number
  size: number
  resolve(rows: Answer): void
  reject(err: unknown): void
}

/** A query hook whose answers the test hands over one by one. */
function pager() {
  // Filled inside the promise executor, which runs at once, so a request is on record as soon as
  // the query has been called.
  const calls: Call[] = []
  const query = vi.fn(
    (page: number, size: number) =>
      new Promise<Answer>((resolve, reject) => calls.push({ page, size, resolve, reject })),
  )
  return { query, calls, pages: () => calls.map((c) => c.page) }
}

const rowsFrom = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/**
 * One answer can set off a render, a model update and perhaps a further request, each needing its
 * own turn, so the queue is flushed several times.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flushPromises()
}

type ListProps = Record<string, unknown>

/**
 * Mounts the list with a working v-model. The caller's props are spread last and so win over the
 * defaults here, and `provide` lets a case supply a page context.
 */
function mountList(props: ListProps, opts: { provide?: Record<symbol, unknown> } = {}) {
  let model: Row[] = []
  const wrapper: VueWrapper = mount(PagingList, {
    props: {
      modelValue: model,
      'onUpdate:modelValue': (v: unknown[]) => {
        model = v as Row[]
        // Hands the emitted rows back as the prop, as a parent using v-model would; without it the
        // list would keep seeing its first empty array.
        void wrapper.setProps({ modelValue: v })
      },
      ...props,
    },
    slots: {
      default: ({ rows }: { rows: readonly unknown[] }) =>
        (rows as readonly Row[]).map((r) => h('div', { class: 'row' }, String(r.id))),
    },
    global: { provide: opts.provide ?? {} },
    attachTo: document.body,
  })
  const api = wrapper.vm as unknown as PagingListApi<Row>
  return {
    wrapper,
    api,
    // `model` reads what the list emitted and `shown` what it drew. The two are checked separately
    // because either could lag behind the other.
    model: () => model.map((r) => r.id),
    shown: () => wrapper.findAll('.row').map((w) => Number(w.text())),
    text: () => wrapper.text(),
  }
}

afterEach(() => {
  vi.restoreAllMocks()
  // The lists are mounted into the body and not unmounted by the cases, so their markup is removed
  // here.
  document.body.innerHTML = ''
})

describe('paging-list: pages', () => {
  it('page 1 replaces the rows, later pages append, and the field mirrors them', async () => {
    const p = pager()
    const l = mountList({ query: p.query, pageSize: 3 })
    await settle()
    expect(p.calls.map((c) => [c.page, c.size])).toEqual([[1, 3]])
    p.calls[0].resolve(rowsFrom(1, 3))
    await settle()
    // Not awaited, since its promise stays open until the page is answered. The next line already
    // uses `calls[1]`, so loadMore has to call the query before it first yields.
    void l.api.loadMore()
    p.calls[1].resolve(rowsFrom(4, 3))
    await settle()
    expect(l.model()).toEqual([1, 2, 3, 4, 5, 6])
    expect(l.shown()).toEqual([1, 2, 3, 4, 5, 6])

    void l.api.reload()
    expect(p.calls[2].page).toBe(1)
    // Falling ids show that the rows keep the answer's order and are not sorted.
    p.calls[2].resolve([{ id: 9 }, { id: 8 }, { id: 7 }])
    await settle()
    expect(l.model()).toEqual([9, 8, 7])
    expect(l.api.rows.map((r) => r.id)).toEqual([9, 8, 7])
  })

  it.each([
    ['a short page 1', [2]],
    ['an empty page 2', [3, 0]],
    ['a short page 3', [3, 3, 1]],
  ])('%s is the last: "到底了" shows and no further page is asked', async (_, sizes) => {
    const p = pager()
    const l = mountList({ query: p.query, pageSize: 3 })
    let next = 1
    // With a page size of 3, sizes [3, 3, 1] give ids 1 to 3, 4 to 6 and then 7; the one-row page
    // ends the list. In [3, 0] a full page 1 leaves the end open until the empty page 2 settles
    // it.
    for (const [i, n] of sizes.entries()) {
      // Page 1 is asked for by the mount itself, so only later pages need a call.
      if (i > 0) void l.api.loadMore()
      await settle()
      p.calls[i].resolve(rowsFrom(next, n))
      next += n
      await settle()
      if (i < sizes.length - 1) expect(l.text()).not.toContain('到底了')
    }
    expect(l.text()).toContain('到底了')
    // At the end loadMore answers false, and the call count below shows that it did not reach the
    // query.
    expect(await l.api.loadMore()).toBe(false)
    expect(p.calls).toHaveLength(sizes.length)
  })

  it.each([
    [false, true],
    [true, false],
  ])('an empty page 1 with hideEmptyView=%s shows the empty view: %s', async (hideEmptyView, visible) => {
    const p = pager()
    const l = mountList({ query: p.query, hideEmptyView, emptyText: '还没有关注的店铺' })
    await settle()
    p.calls[0].resolve([])
    await settle()
    expect(l.wrapper.find('.paging-list__empty').exists()).toBe(visible)
    expect(l.text().includes('还没有关注的店铺')).toBe(visible)
    // An empty list does not claim to have reached its end, whether or not the empty view is
    // hidden.
    expect(l.text()).not.toContain('到底了')
  })

  it('shows "暂无数据" by default on an empty list', async () => {
    const p = pager()
    const l = mountList({ query: p.query })
    await settle()
    p.calls[0].resolve([])
    await settle()
    expect(l.text()).toContain('暂无数据')
  })
})

/**
 * The three forms of failure, shared by the groups below: each must lead to the same view and the
 * same retry.
 */
const failWith: [string, (c: Call) => void][] = [
    ['null', (c) => c.resolve(null)],
    ['undefined', (c) => c.resolve(undefined)],
    ['a rejection', (c) => c.reject(new Error('网络连接失败'))],
  ]

describe('paging-list: failures', () => {

  it.each(failWith)('a later page answered with %s shows the retry, and a tap loads it', async (_, fail) => {
    const p = pager()
    const l = mountList({ query: p.query, pageSize: 2 })
    await settle()
    p.calls[0].resolve(rowsFrom(1, 2))
    await settle()
    void l.api.loadMore()
    fail(p.calls[1])
    await settle()
    expect(l.text()).toContain('加载失败，点击重试')
    expect(l.api.loading).toBe(false)
    // While the error stands, loadMore refuses; only the tap asks again. The pages [1, 2, 2] below
    // confirm that this call added none.
    expect(await l.api.loadMore()).toBe(false)

    await l.wrapper.find('.van-list__error-text').trigger('click')
    await settle()
    // The retry repeats page 2 rather than moving on to 3, so no rows are skipped.
    expect(p.pages()).toEqual([1, 2, 2])
    p.calls[2].resolve(rowsFrom(3, 2))
    await settle()
    expect(l.model()).toEqual([1, 2, 3, 4])
    expect(l.text()).not.toContain('加载失败')
  })

  it.each(failWith)('page 1 answered with %s shows the error view, and "重新加载" asks again', async (_, fail) => {
    const p = pager()
    const l = mountList({ query: p.query })
    await settle()
    fail(p.calls[0])
    await settle()
    // A failed page 1 must not pass for an empty list, so the "nothing here" view stays away.
    expect(l.wrapper.find('.paging-list__empty').exists()).toBe(false)
    const retry = l.wrapper.find('.paging-list__retry')
    expect(retry.text()).toBe('重新加载')
    await retry.trigger('click')
    await settle()
    expect(p.pages()).toEqual([1, 1])
    p.calls[1].resolve(rowsFrom(1, 4))
    await settle()
    expect(l.shown()).toEqual([1, 2, 3, 4])
    expect(l.wrapper.find('.paging-list__retry').exists()).toBe(false)
  })

  it.each([
    ['rows', (c: Call) => c.resolve(rowsFrom(5, 2))],
    ['null', (c: Call) => c.resolve(null)],
    ['a rejection', (c: Call) => c.reject(new Error('x'))],
    ['the REST client stopping the pull-down', () => stopPullDownRefresh()],
  ])('a pull-down ends on %s', async (_, end) => {
    const p = pager()
    const l = mountList({ query: p.query })
    await settle()
    p.calls[0].resolve(rowsFrom(1, 3))
    await settle()
    const pull = l.wrapper.findComponent({ name: 'van-pull-refresh' })
    // Stands in for the gesture: the spinner's model is set first, then the refresh is announced.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await settle()
    expect(pull.props('modelValue')).toBe(true)
    expect(p.pages()).toEqual([1, 1])
    // the rows stay under the spinner until page 1 replaces them
    expect(l.shown()).toEqual([1, 2, 3])
    // In the last case the request itself stays unanswered, so the spinner has to end on the
    // host's stop signal alone.
    end(p.calls[1])
    await settle()
    expect(pull.props('modelValue')).toBe(false)
  })
})

describe('paging-list: reloads', () => {
  // Each entry holds a name, extra props and the action that starts the reload. The ways differ in
  // what shows meanwhile, but after a failure they must all end in the same state.
  const reloadBy: [string, ListProps, (l: ReturnType<typeof mountList>) => void][] = [
    ['reload()', {}, (l) => void l.api.reload()],
    ['reload() of a list that keeps its rows meanwhile', { keepDuringReload: true }, (l) => void l.api.reload()],
    [
      'a pull-down',
      {},
      (l) => {
        const pull = l.wrapper.findComponent({ name: 'van-pull-refresh' })
        pull.vm.$emit('update:modelValue', true)
        pull.vm.$emit('refresh')
      },
    ],
  ]
  // Crosses the three ways to reload with the three failures, nine cases in all.
  const reloadCases = reloadBy.flatMap(([how, props, start]) => failWith.map(([what, fail]) => [how, what, props, start, fail] as const))

  it.each(reloadCases)(
    'a loaded list whose %s fails with %s keeps its rows, with the retry under them',
    async (_, __, props, start, fail) => {
      const p = pager()
      const l = mountList({ query: p.query, pageSize: 2, ...props })
      await settle()
      p.calls[0].resolve(rowsFrom(1, 2))
      await settle()
      // A second page is loaded first, so that the failed reload has to keep all four rows and not
      // just page 1.
      void l.api.loadMore()
      p.calls[1].resolve(rowsFrom(3, 2))
      await settle()

      start(l)
      await settle()
      expect(p.pages()).toEqual([1, 2, 1])
      fail(p.calls[2])
      await settle()
      expect(l.api.loading).toBe(false)
      expect(l.shown()).toEqual([1, 2, 3, 4])
      expect(l.model()).toEqual([1, 2, 3, 4])
      // The full error view is for a list with no rows; here the retry is the line under the rows.
      expect(l.wrapper.find('.paging-list__retry').exists()).toBe(false)
      expect(l.wrapper.find('.van-list__error-text').text()).toBe('加载失败，点击重试')
      const pull = l.wrapper.findComponent({ name: 'van-pull-refresh' })
      expect(pull.props('modelValue')).toBe(false)

      // the retry asks for page 1 again, and its answer replaces the rows
      await l.wrapper.find('.van-list__error-text').trigger('click')
      await settle()
      expect(p.pages()).toEqual([1, 2, 1, 1])
      p.calls[3].resolve(rowsFrom(7, 1))
      await settle()
      expect(l.shown()).toEqual([7])
      // One row is fewer than the page size of 2, so the list also knows again where it ends.
      expect(l.text()).toContain('到底了')
    },
  )

  it('two reloads in a row that both fail still put back what was loaded', async () => {
    const p = pager()
    const l = mountList({ query: p.query, pageSize: 2 })
    await settle()
    p.calls[0].resolve(rowsFrom(1, 2))
    await settle()
    void l.api.reload()
    // Starts before the first reload is answered, when the list may already stand empty. What is
    // put back must be the rows last loaded, [1, 2], not that passing state.
    void l.api.reload()
    await settle()
    p.calls[1].resolve(null)
    p.calls[2].resolve(null)
    await settle()
    expect(l.shown()).toEqual([1, 2])
    expect(l.wrapper.find('.paging-list__retry').exists()).toBe(false)
  })

  it('after clear() a failed page 1 shows the error view: nothing is put back', async () => {
    const p = pager()
    const l = mountList({ query: p.query, pageSize: 2 })
    await settle()
    p.calls[0].resolve(rowsFrom(1, 2))
    await settle()
    // Clearing drops the rows for good, so the failed reload after it has nothing to fall back on.
    l.api.clear()
    void l.api.reload()
    await settle()
    p.calls[1].resolve(null)
    await settle()
    expect(l.shown()).toEqual([])
    expect(l.wrapper.find('.paging-list__retry').text()).toBe('重新加载')
  })

  it('drops the late answer of a page 1 that a reload superseded', async () => {
    const p = pager()
    const l = mountList({ query: p.query })
    await settle()
    // Despite its name, this is the promise of the newer reload, `calls[1]`; the superseded
    // request is `calls[0]`, made when the list was created.
    const stale = l.api.reload()
    p.calls[1].resolve(rowsFrom(100, 2))
    await settle()
    // Arrives after the newer answer. If it were taken, the list would show ids 1 to 10 instead of
    // 100 and 101.
    p.calls[0].resolve(rowsFrom(1, 10))
    expect(await stale).toBe(true)
    await settle()
    expect(l.model()).toEqual([100, 101])
  })

  it('drops a page that was on its way when the list was cleared', async () => {
    const p = pager()
    const l = mountList({ query: p.query, pageSize: 2 })
    await settle()
    p.calls[0].resolve(rowsFrom(1, 2))
    await settle()
    const more = l.api.loadMore()
    l.api.clear()
    p.calls[1].resolve(rowsFrom(3, 2))
    // The dropped page reports false, so a caller can tell that nothing was added.
    expect(await more).toBe(false)
    await settle()
    expect(l.model()).toEqual([])
    // Cleared is not the same as empty: no answer has said that there are no rows.
    expect(l.wrapper.find('.paging-list__empty').exists()).toBe(false)
  })

  it('whole-list mode replaces the rows on every answer and never asks for page 2', async () => {
    const p = pager()
    const l = mountList({ query: p.query, wholeList: true, pageSize: 2 })
    await settle()
    // Five rows against a page size of 2: the size plays no part in this mode, and one answer is
    // the whole list.
    p.calls[0].resolve(rowsFrom(1, 5))
    await settle()
    expect(await l.api.loadMore()).toBe(false)
    void l.api.reload()
    p.calls[1].resolve(rowsFrom(1, 5))
    await settle()
    // Appending would have given ten rows here.
    expect(l.model()).toEqual([1, 2, 3, 4, 5])
    expect(p.pages()).toEqual([1, 1])
    expect(l.text()).toContain('到底了')
  })

  it.each([
    [false, []],
    [true, [1, 2]],
  ])('keepDuringReload=%s shows %j while page 1 is on its way', async (keepDuringReload, during) => {
    const p = pager()
    const l = mountList({ query: p.query, keepDuringReload })
    await settle()
    p.calls[0].resolve(rowsFrom(1, 2))
    await settle()
    const done = l.api.reload()
    await settle()
    expect(l.model()).toEqual(during)
    expect(l.shown()).toEqual(during)
    p.calls[1].resolve(rowsFrom(7, 1))
    await done
    // Read without settling first, so the model has to be updated by the time the reload's promise
    // resolves.
    expect(l.model()).toEqual([7])
  })

  it('with auto=false asks nothing until reload', async () => {
    const p = pager()
    const l = mountList({ query: p.query, auto: false })
    await settle()
    expect(p.query).not.toHaveBeenCalled()
    // Until a first reload there is no page to continue from, so loadMore answers false. The
    // single page 1 recorded below shows that it asked nothing.
    expect(await l.api.loadMore()).toBe(false)
    void l.api.reload()
    expect(p.pages()).toEqual([1])
  })

  /** a layout in which the end of the rows is always in view, so Vant's List wants to load */
  function endAlwaysInView(): void {
    // Every element reports the same 600-high box, so the list's end marker lies within its
    // scroller. The spy sits on the prototype, and restoreAllMocks after each test takes it off
    // again.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(
      { top: 0, bottom: 600, left: 0, right: 375, width: 375, height: 600, x: 0, y: 0, toJSON: () => ({}) } as DOMRect,
    )
  }

  it('with auto=false asks nothing by itself even where the list would load', async () => {
    endAlwaysInView()
    const p = pager()
    mountList({ query: p.query, auto: false })
    await settle()
    expect(p.query).not.toHaveBeenCalled()
  })

  it('asks for page 1 exactly once at creation, even where the list would load by itself', async () => {
    endAlwaysInView()
    const p = pager()
    mountList({ query: p.query, pageSize: 2 })
    await settle()
    // Creation and the visible list end could both ask for page 1; there must be just one request.
    expect(p.pages()).toEqual([1])
    // a full page 1 that does not fill the scroller: the view asks for page 2 itself
    p.calls[0].resolve(rowsFrom(1, 2))
    await settle()
    expect(p.pages()).toEqual([1, 2])
    p.calls[1].resolve(rowsFrom(3, 1))
    await settle()
    // Page 2 held one row of two, so the list stops although its end is still in view.
    expect(p.pages()).toEqual([1, 2])
  })
})

describe('paging-list: modes', () => {
  it('chat mode puts older pages above and new records below', async () => {
    const p = pager()
    const l = mountList({ query: p.query, chatMode: true, pageSize: 2 })
    await settle()
    p.calls[0].resolve([{ id: 3 }, { id: 4 }])
    await settle()
    void l.api.loadMore()
    // The second page holds the older ids 1 and 2, which go above 3 and 4 rather than after them.
    p.calls[1].resolve([{ id: 1 }, { id: 2 }])
    await settle()
    // Adds the record locally below the rows, without an answer from the query.
    l.api.addChatRecord({ id: 5 })
    await settle()
    expect(l.shown()).toEqual([1, 2, 3, 4, 5])
    expect(l.model()).toEqual([1, 2, 3, 4, 5])
  })

  it('refresher-only mode asks nothing, emits refresh and waits for endRefresh', async () => {
    const p = pager()
    const l = mountList({ query: p.query, refresherOnly: true })
    await settle()
    const pull = l.wrapper.findComponent({ name: 'van-pull-refresh' })
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await settle()
    expect(l.wrapper.emitted('refresh')).toHaveLength(1)
    // Here the parent does the loading, so the spinner stays until it calls endRefresh.
    expect(pull.props('modelValue')).toBe(true)
    l.api.endRefresh()
    await settle()
    expect(pull.props('modelValue')).toBe(false)
    expect(p.query).not.toHaveBeenCalled()
  })

  it.each([
    [true, [1, 2]],
    [false, [1]],
  ])('with page scroll and autoLoadMore=%s the page bottom asks %j', async (autoLoadMore, pages) => {
    // A bare page context stands in for the surrounding page, with just enough of an entry to
    // build one. The list finds it through inject.
    const ctx = new PageContext({ id: 1, route: 'pages/t' } as unknown as PageEntry)
    const p = pager()
    mountList({ query: p.query, usePageScroll: true, autoLoadMore, pageSize: 2 }, { provide: { [PAGE_CONTEXT]: ctx } })
    await settle()
    // A full page 1 leaves more to load, so in the false case it is the switch, not the end of the
    // list, that holds page 2 back.
    p.calls[0].resolve(rowsFrom(1, 2))
    await settle()
    ctx.emitReachBottom()
    await settle()
    expect(p.pages()).toEqual(pages)
  })

  it('reports its content height after a page', async () => {
    const p = pager()
    const l = mountList({ query: p.query })
    await settle()
    p.calls[0].resolve(rowsFrom(1, 2))
    await settle()
    expect(l.wrapper.emitted('contentHeightChanged')?.length).toBeGreaterThan(0)
  })
})
