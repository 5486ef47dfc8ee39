/*
 * Mounts the swiper with a tab bar and one labelled page per tab, then checks it from both sides.
 * Some tests set props and read where the inner `van-swipe` stands; others act on `van-swipe`, by
 * event or by touch, and read what the wrapper emits. `mountSwiper` feeds each `update:current`
 * back as the `current` prop, as a `v-model` parent would, so a swipe can be followed through to
 * the page drawn as active.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import PagingSwiper from './paging-swiper.vue'

interface SwipeState {
  active: number
}

function mountSwiper(props: Record<string, unknown>) {
  const wrapper = mount(PagingSwiper, {
    props: {
      'onUpdate:current': (i: number) => void wrapper.setProps({ current: i }),
      ...props,
    },
    slots: {
      top: () => h('div', { class: 'tabs' }, '全部 待付款'),
      default: ({ index, tab, active }: { index: number; tab: unknown; active: boolean }) =>
        h('div', { class: ['page', active && 'is-active'] }, `${index}:${String(tab ?? '')}`),
    },
    attachTo: document.body,
  })
  const swipe = wrapper.findComponent({ name: 'van-swipe' })
  // Reads the inner swipe's own state, so a test sees where it really stands and not merely which
  // index the prop asks for.
  const active = () => (swipe.vm as unknown as { state: SwipeState }).state.active
  return { wrapper, swipe, active }
}

/**
 * A frame callback can cause a render that queues another frame, so several rounds of both are
 * waited for before the position is read.
 */
async function frames(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => requestAnimationFrame(() => r(null)))
    await nextTick()
  }
  await flushPromises()
}

describe('paging-swiper', () => {
  it.each([
    [{ count: 3 }, ['0:', '1:', '2:']],
    [{ tabs: ['全部', '待付款'] }, ['0:全部', '1:待付款']],
  ])('renders the top area and one page per tab for %j', (props, pages) => {
    const s = mountSwiper(props)
    expect(s.wrapper.find('.tabs').exists()).toBe(true)
    expect(s.wrapper.findAll('.page').map((p) => p.text())).toEqual(pages)
  })

  it('opens at the current tab and swipes to a tab set from outside', async () => {
    const s = mountSwiper({ count: 3, current: 1 })
    await frames()
    expect(s.active()).toBe(1)
    await s.wrapper.setProps({ current: 2 })
    await frames()
    expect(s.active()).toBe(2)
    expect(s.wrapper.find('.is-active').text()).toBe('2:')
  })

  it('makes the swiped-to tab current', async () => {
    const s = mountSwiper({ count: 3, current: 0 })
    s.swipe.vm.$emit('change', 1)
    await nextTick()
    expect(s.wrapper.emitted('update:current')).toEqual([[1]])
    expect(s.wrapper.props('current')).toBe(1)
    expect(s.wrapper.find('.is-active').text()).toBe('1:')
  })

  describe('drag report', () => {
    async function dragBy(s: ReturnType<typeof mountSwiper>, points: Array<[number, number]>): Promise<void> {
      const el = s.swipe.element
      const at = ([x, y]: [number, number]) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] })
      await s.swipe.trigger('touchstart', at(points[0]))
      for (const p of points.slice(1)) await s.swipe.trigger('touchmove', at(p))
      // The release repeats the last point, so it adds no movement of its own.
      el.dispatchEvent(Object.assign(new Event('touchend', { bubbles: true }), at(points[points.length - 1])))
      await nextTick()
    }

    // The offset is the way dragged left over the page width: (300 - 0) / 600 = 0.5, and (100 -
    // 400) / 600 = -0.5. Null means no report at all, not even the closing 0. The upward drag
    // first moves 4 px across and 200 px up, so its later sideways part must not count either.
    it.each([
      ['towards the next page', 1, [[300, 10], [200, 12], [0, 12]], 0.5],
      ['back to the page before', 1, [[100, 10], [400, 12]], -0.5],
      ['before the first page', 0, [[100, 10], [400, 12]], null],
      ['past the last page', 2, [[300, 10], [0, 12]], null],
      ['upwards, a scroll of the list', 1, [[100, 300], [104, 100], [300, 50]], null],
    ] as const)('a drag %s reports its offset in pages, then 0', async (_what, current, points, last) => {
      const s = mountSwiper({ count: 3, current })
      Object.defineProperty(s.wrapper.element, 'offsetWidth', { value: 600 })
      await dragBy(s, points as unknown as Array<[number, number]>)
      const reported = (s.wrapper.emitted('transition') ?? []).map(([o]) => o)
      if (last === null) {
        expect(reported).toEqual([])
      } else {
        // Only the last position before the release and the 0 after it are checked; reports from
        // points in between are free to vary.
        expect(reported.at(-2)).toBeCloseTo(last)
        expect(reported.at(-1)).toBe(0)
      }
    })
  })
})
