import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { tap } from '../../../../tests/helpers'

const toBack = vi.fn()
const toTab = vi.fn()
vi.mock('@/common/helper', async (original) => ({ ...(await original<typeof import('@/common/helper')>()), toBack: () => toBack(), toTab: (u: string) => toTab(u) }))

import MenuBar from './menu-bar.vue'

afterEach(() => {
  document.body.innerHTML = ''
  toBack.mockClear()
  toTab.mockClear()
})

const menu = () => document.querySelector<HTMLElement>('[data-testid="quick-menu"]')

describe('the bar with the quick-entry menu', () => {
  it('shows the title; "更多" opens the menu, whose entries work; the arrow goes back', async () => {
    const w = mount(MenuBar, { props: { title: '店铺优惠券' }, attachTo: document.body })
    expect(w.text()).toContain('店铺优惠券')
    expect(menu()).toBeNull()
    await tap(w.get('[data-testid="more"]'))
    await nextTick()
    expect(menu()).not.toBeNull()
    expect(menu()!.style.display).not.toBe('none')
    ;[...document.querySelectorAll<HTMLButtonElement>('.entry')].find((b) => b.textContent?.includes('购物车'))!.click()
    expect(toTab).toHaveBeenCalledWith('/pages/shopcart/shopcart')
    await tap(w.get('[aria-label="返回"]'))
    expect(toBack).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
