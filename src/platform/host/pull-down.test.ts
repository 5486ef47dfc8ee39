/*
 * Mounts small lists under hand-made page contexts and checks which of them a pull-down stop
 * reaches. Each list counts in its own slot of a seen array, so one comparison shows who was
 * called. The listeners sit in a map shared by the module, so each test's lists must be
 * unsubscribed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PAGE_CONTEXT, PageContext } from './context'
import type { PageEntry } from './stack'
import { onStopPullDownRefresh, stopPullDownRefresh } from './pull-down'

// a list's stand-in: counts the stops it hears
const List = defineComponent({
  props: { heard: { type: Function, required: true } },
  setup(props) {
    // Subscribing happens in setup because the page id is found through inject, which needs a
    // current component.
    const off = onStopPullDownRefresh(() => props.heard())
    return { off }
  },
  render: () => h('div'),
})

const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the array as it hands over the items. Unmounting does not unsubscribe a
  // list, hence the call to off; calling it twice does no harm.
  for (const w of mounted.splice(0)) {
    ;(w.vm as unknown as { off: () => void }).off()
    w.unmount()
  }
})

function listIn(pageId: number | null, seen: number[], index: number): void {
  // With nothing provided, the list is stored under null, which matches every stop.
  const provide = pageId === null ? {} : { [PAGE_CONTEXT as symbol]: new PageContext({ id: pageId, route: 'pages/t', query: {}, isTab: false } as PageEntry) }
  mounted.push(mount(List, { props: { heard: () => seen[index]++ }, global: { provide } }))
}

describe('pull-down stops', () => {
  it('reach the lists of the named page only, and lists outside any page hear every stop', () => {
    const seen = [0, 0, 0, 0]
    listIn(1, seen, 0)
    listIn(1, seen, 1)
    listIn(2, seen, 2)
    listIn(null, seen, 3)
    stopPullDownRefresh(1)
    expect(seen).toEqual([1, 1, 0, 1])
    stopPullDownRefresh(2)
    expect(seen).toEqual([1, 1, 1, 2])
    // an answer to a request that no page made ends no page's pull-down
    stopPullDownRefresh(null)
    expect(seen).toEqual([1, 1, 1, 3])
  })

  it('a list that unsubscribed hears nothing more', () => {
    const seen = [0]
    listIn(5, seen, 0)
    ;(mounted[0].vm as unknown as { off: () => void }).off()
    stopPullDownRefresh(5)
    expect(seen).toEqual([0])
  })
})
