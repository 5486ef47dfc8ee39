/*
 * Opens each quick-entry menu by setting its `show1` flag, clicks an entry found by its text, and
 * checks the outcome through mocked navigation helpers or the emitted event. No real navigation
 * takes place.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const toTab = vi.fn()
const needLoginToNav = vi.fn()
// Vitest lifts this call above the imports, so the wrappers read the two mocks only when an entry
// is clicked, by which time they exist.
vi.mock('@/common/helper', () => ({ toTab: (u: string) => toTab(u), needLoginToNav: (u: string) => needLoginToNav(u) }))

import TopCard from './top-card.vue'
import TopCard1 from '../top-card1/top-card1.vue'

beforeEach(() => {
  toTab.mockClear()
  needLoginToNav.mockClear()
  document.body.innerHTML = ''
})

async function open(component: typeof TopCard | typeof TopCard1) {
  const w = mount(component, { attachTo: document.body })
  ;(w.vm as unknown as { show1: boolean }).show1 = true
  await nextTick()
  await nextTick()
  // Searches the whole document, not just the wrapper, which is why the body is emptied before
  // each test. The `!` only quiets the type: a missing entry comes back undefined, and the store
  // menu test relies on that.
  const entry = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.entry')].find((b) => b.textContent?.includes(text))!
  return { w, entry }
}

describe('quick-entry menus', () => {
  it.each([
    ['消息', '/pages/messages/messages'],
    ['首页', '/pages/index/index'],
    ['购物车', '/pages/shopcart/shopcart'],
    ['我的', '/pages/my/my'],
  ])('"%s" closes the menu and switches to %s', async (text, route) => {
    const { w, entry } = await open(TopCard)
    entry(text).click()
    await nextTick()
    expect(toTab).toHaveBeenCalledWith(route)
    expect((w.vm as unknown as { show1: boolean }).show1).toBe(false)
    w.unmount()
  })

  it('"全部订单" goes through the sign-in test', async () => {
    const { w, entry } = await open(TopCard)
    entry('全部订单').click()
    expect(needLoginToNav).toHaveBeenCalledWith('/pages/my/order/index')
    w.unmount()
  })

  it('the store menu shares instead of opening messages, and never shares by itself', async () => {
    const { w, entry } = await open(TopCard1)
    expect(entry('消息')).toBeUndefined()
    entry('分享').click()
    await nextTick()
    // Exactly one event after one click: opening the menu must not have emitted any.
    expect(w.emitted('toShare')).toEqual([[true]])
    expect(toTab).not.toHaveBeenCalled()
    expect((w.vm as unknown as { show1: boolean }).show1).toBe(false)
    w.unmount()
  })
})
