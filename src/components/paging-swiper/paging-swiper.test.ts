/*
 * Mounts the swiper with a parent that writes the current tab back, and checks both directions: a
 * tab set from outside moves the inner Vant swipe, and a swipe makes its tab current. Page text is
 * "index:tab", so a case can tell which page is drawn and what it was given.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import PagingSwiper from './paging-swiper.vue'

interface SwipeState {
  active: number
}

function mountSwiper(props: Record<string, unknown>) {
  // The update handler plays the part of v-model: without it the prop would keep its old value
  // after a swipe.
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
  // Reads the position from Vant's internal state, as the active class alone would not prove that
  // the swipe moved.
  const active = () => (swipe.vm as unknown as { state: SwipeState }).state.active
  return { wrapper, swipe, active }
}

/**
 * Lets several animation frames and renders pass, because Vant's swipe moves in frame callbacks
 * and not at once.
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
    // Emits Vant's change event directly in place of a finger swipe.
    s.swipe.vm.$emit('change', 1)
    await nextTick()
    expect(s.wrapper.emitted('update:current')).toEqual([[1]])
    expect(s.wrapper.props('current')).toBe(1)
    expect(s.wrapper.find('.is-active').text()).toBe('1:')
  })
})
