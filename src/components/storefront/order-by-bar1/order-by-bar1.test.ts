/*
 * Taps the items of a mounted sort bar by their label and reads back the order codes it emits,
 * with no page or sandbox involved. Each test mounts a bar of its own, because what the price item
 * emits depends on the taps before it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderByBar1 from './order-by-bar1.vue'

function bar() {
  const wrapper = mount(OrderByBar1)
  const tapItem = async (text: string) => {
    const item = wrapper.findAll('button').find((b) => b.text() === text)
    if (!item) throw new Error(`no item ${text}`)
    await item.trigger('click')
  }
  const codes = () => (wrapper.emitted('onOrderBy') ?? []).map((e) => e[0])
  return { wrapper, tapItem, codes }
}

describe('order-by-bar1', () => {
  it('starts with nothing highlighted and no arrow', () => {
    const { wrapper } = bar()
    expect(wrapper.findAll('.on')).toHaveLength(0)
    expect(wrapper.find('.arrow').exists()).toBe(false)
  })

  // Price starts at 4, rising, and a further tap on it flips the direction, so three taps give 4,
  // 5, 4. Other items repeat their own code.
  it.each([
    [['综合', '综合'], [1, 1]],
    [['销量', '价格', '价格', '价格'], [2, 4, 5, 4]],
    [['价格', '价格', '上新', '价格'], [4, 5, 3, 4]],
    [['上新'], [3]],
  ])('taps %j emit %j', async (taps, expected) => {
    const b = bar()
    for (const t of taps) await b.tapItem(t)
    expect(b.codes()).toEqual(expected)
  })

  it.each([
    [['价格'], 'price-up'],
    [['价格', '价格'], 'price-down'],
  ])('after %j the arrow is %s and "价格" is current', async (taps, arrow) => {
    const b = bar()
    for (const t of taps) await b.tapItem(t)
    expect(b.wrapper.find(`[data-testid="${arrow}"]`).exists()).toBe(true)
    expect(b.wrapper.get('.on').text()).toBe('价格')
  })
})
