/*
 * Checks how the list deals cards into columns while picture sizes and card heights come in under
 * the test's control. `pictureSizes` holds back each size until `give` is called, and
 * `cardHeights` sets what a measured card reports. Cards first go to the columns in turn; once the
 * whole list is measured, they are dealt again in the order of measurement, each to the shortest
 * column. Most tests mount through `mountList`, release sizes in a chosen order and compare
 * `columns` before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { later, mockRects } from '../../../../tests/helpers'
import { browserImageInfo, useImageInfoService, type ImageSize } from '@/platform/image-info'
import type { WaterfallItem } from '@/composables/shared/waterfall'
import WaterfallList from './waterfall-list.vue'

/** picture sizes come only when the test says so, to the oldest asker of that picture first */
function pictureSizes() {
  const waiting: { src: string; resolve: (size: ImageSize) => void }[] = []
  useImageInfoService({
    size(src) {
      return new Promise((resolve) => waiting.push({ src, resolve }))
    },
  })
  return {
    async give(src: string, width = 400, height = 400) {
      const i = waiting.findIndex((w) => w.src === src)
      // Fails at once when the list never asked for the picture; otherwise a test that expects an
      // unchanged layout could pass for nothing.
      if (i < 0) throw new Error(`nobody asked for ${src}`)
      waiting.splice(i, 1)[0].resolve({ width, height })
      // Gives the list time to measure the card and render before the caller looks at the columns.
      await later(5)
    },
  }
}

const item = (id: number): WaterfallItem => ({ id, picUrl: `pic-${id}`, title: `商品${id}`, priceInt: '9', priceFloat: '.90', payNum: id * 10, linePrice: 19 })

let heights: Record<string, number> = {}
let undoRects = () => {}
let wrapper: VueWrapper | null = null

/**
 * Keys follow the cards' `data-item` attribute: `{ 1: 100 }` becomes `{ item1: 100 }`. A call
 * replaces the earlier heights altogether.
 */
function cardHeights(map: Record<number, number>): void {
  heights = Object.fromEntries(Object.entries(map).map(([id, h]) => [`item${id}`, h]))
}

async function mountList(dataList: WaterfallItem[], column = 2) {
  wrapper = mount(WaterfallList, { props: { dataList, column }, attachTo: document.body })
  await later(5)
  return wrapper
}

/**
 * The outer array runs over the columns left to right, the inner ones over the cards of a column
 * from top to bottom.
 */
const columns = (w: VueWrapper) => w.findAll('[data-testid="waterfall-column"]').map((c) => c.findAll('[data-testid="waterfall-card"]').map((x) => x.attributes('data-item')))

beforeEach(() => {
  // The expected column widths rest on this window width: 199 px for two columns, 132 px for
  // three.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 400 })
  heights = {}
  // `heights` is looked up at each measurement, so a test may set it after this hook has run.
  // Elements without an entry get null instead of a made-up size.
  undoRects = mockRects((el) => {
    const key = el.dataset?.item
    return key && key in heights ? { width: 199, height: heights[key] } : null
  })
})

afterEach(() => {
  // The list is taken down while the faked sizes and rects still stand, then both are put back for
  // the next test.
  wrapper?.unmount()
  wrapper = null
  undoRects()
  useImageInfoService(browserImageInfo)
})

describe('waterfall-list', () => {
  it('lays three cards out as 1 and 3 left, 2 right in columns of 199 px on a 400 px window', async () => {
    pictureSizes()
    const w = await mountList([item(1), item(2), item(3)])
    expect(columns(w)).toEqual([['item1', 'item3'], ['item2']])
    expect(w.findAll('[data-testid="waterfall-column"]').map((c) => (c.element as HTMLElement).style.width)).toEqual(['199px', '199px'])
    expect(w.text()).toContain('10人付款')
  })

  it('once every card is measured, spreads them in the order the measurements came back', async () => {
    const sizes = pictureSizes()
    cardHeights({ 1: 100, 2: 300, 3: 100 })
    const w = await mountList([item(1), item(2), item(3)])
    await sizes.give('pic-3')
    await sizes.give('pic-1')
    // Two of three sizes are in, so the first layout must still stand.
    expect(columns(w)).toEqual([['item1', 'item3'], ['item2']])
    await sizes.give('pic-2', 400, 800)
    // 3 goes left, 1 right, 2 to the leftmost of the equal totals
    expect(columns(w)).toEqual([['item3', 'item2'], ['item1']])
    // a 400 x 800 picture in a 199 px column is 398 px high
    expect((w.get('[data-item="item2"] img').element as HTMLElement).style.height).toBe('398px')
  })

  it('keeps the first layout when the size of one picture never comes', async () => {
    const sizes = pictureSizes()
    // The heights make an early layout visible: dealt by height, 1 (500) would go left and 2 (100)
    // right, and 3 would join 2 on the right instead of staying under 1.
    cardHeights({ 1: 500, 2: 100, 3: 100 })
    const w = await mountList([item(1), item(2), item(3)])
    await sizes.give('pic-1')
    await sizes.give('pic-2')
    await later(50)
    expect(columns(w)).toEqual([['item1', 'item3'], ['item2']])
  })

  it('a new list mid-measure drops the older measurements', async () => {
    const sizes = pictureSizes()
    cardHeights({ 1: 100, 2: 100, 4: 100, 5: 300 })
    const w = await mountList([item(1), item(2)])
    await sizes.give('pic-1')
    await w.setProps({ dataList: [item(4), item(5)] })
    await later(5)
    expect(columns(w)).toEqual([['item4'], ['item5']])
    await sizes.give('pic-5')
    await sizes.give('pic-4')
    // Measured first, 5 takes the left column and 4 the empty right one, the reverse of the first
    // layout.
    expect(columns(w)).toEqual([['item5'], ['item4']])
    // the old list's last size comes late: the old cards do not come back
    await sizes.give('pic-2')
    expect(columns(w)).toEqual([['item5'], ['item4']])
  })

  it('a change inside the list mid-measure starts over: the old pass never lays out', async () => {
    const sizes = pictureSizes()
    cardHeights({ 1: 100, 2: 100, 3: 100 })
    const list = [item(1), item(2)]
    const w = await mountList(list)
    await sizes.give('pic-1')
    // `give` answers the oldest asker, so the next call for pic-2 reaches the pass that began with
    // two items.
    await w.setProps({ dataList: [...list, item(3)] })
    await later(5)
    // the old pass's second size completes its two measurements: it must not lay out two of three cards
    await sizes.give('pic-2')
    expect(columns(w)).toEqual([['item1', 'item3'], ['item2']])
  })

  it('a column change gives a new column width and lays everything out again from the first layout', async () => {
    // No size is ever given, so the result is plain dealing in turn: with three columns the fourth
    // card starts again at the left.
    pictureSizes()
    const w = await mountList([item(1), item(2), item(3), item(4)])
    await w.setProps({ column: 3 })
    await later(5)
    expect(columns(w)).toEqual([['item1', 'item4'], ['item2'], ['item3']])
    expect((w.get('[data-testid="waterfall-column"]').element as HTMLElement).style.width).toBe('132px')
  })

  it('a tap on a card tells the host which item', async () => {
    pictureSizes()
    const w = await mountList([item(1), item(2)])
    await w.get('[data-item="item2"]').trigger('click')
    await flushPromises()
    expect(w.emitted('click')).toEqual([[item(2)]])
  })
})
