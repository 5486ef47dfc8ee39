import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import {
  buildUrl,
  getCurrentPages,
  navigateBack,
  navigateTo,
  parseUrl,
  redirectTo,
  removeTabBarBadge,
  resetHostForTests,
  setPageComponent,
  setTabBarBadge,
  switchTab,
} from './runtime'
import { onBackPress, onHide, onLoad, onShow, onUnload } from './hooks'

const events: string[] = []

function page(name: string, opts: { refuseBack?: () => boolean } = {}) {
  return defineComponent({
    name,
    setup(_, { expose }) {
      const count = ref(0)
      onLoad((q) => events.push(`${name}.load ${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}.show`))
      onHide(() => events.push(`${name}.hide`))
      onUnload(() => events.push(`${name}.unload`))
      if (opts.refuseBack) onBackPress(() => opts.refuseBack!())
      expose({ reloadCurrentList: () => count.value++, count })
      return () => h('div', { class: name }, `${name} ${count.value}`)
    },
  })
}

const flush = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
}

afterEach(() => {
  resetHostForTests()
  events.length = 0
})

describe('the page host', () => {
  it('delivers hooks in order, keeps the covered page alive and lets the top page reach it', async () => {
    setPageComponent('pages/index/index', page('home'))
    setPageComponent('pages/goods/detail', page('detail'))
    setPageComponent('pages/my/address/add', page('form'))
    const w = mount(PageHost)
    await switchTab('/pages/index/index')
    await navigateTo('/pages/goods/detail?id=7&name=%E6%A9%99%20%E5%AD%90')
    await flush()
    await navigateTo('/pages/my/address/add')
    await flush()
    expect(events).toEqual([
      'home.load {}',
      'home.show',
      'home.hide',
      'detail.load {"id":"7","name":"橙 子"}',
      'detail.show',
      'detail.hide',
      'form.load {}',
      'form.show',
    ])
    // the address form calls the page below it
    const pages = getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/index/index', 'pages/goods/detail', 'pages/my/address/add'])
    ;(pages[1].exposed!.reloadCurrentList as () => void)()
    await flush()
    expect(w.find('.detail').text()).toBe('detail 1')
    // only the top page is visible; covered pages stay in the DOM
    expect(w.findAll('.page-frame')).toHaveLength(3)
    expect(w.findAll('.page-frame').filter((f) => (f.element as HTMLElement).style.display !== 'none')).toHaveLength(1)

    events.length = 0
    await navigateBack()
    await flush()
    expect(events).toEqual(['form.unload', 'detail.show'])
    expect(w.find('.page-frame.is-top .detail').exists()).toBe(true)
    w.unmount()
  })

  it('a page can refuse the back', async () => {
    let refuse = true
    setPageComponent('pages/index/index', page('home'))
    setPageComponent('pages/login/welcome', page('welcome', { refuseBack: () => refuse }))
    mount(PageHost)
    await switchTab('/pages/index/index')
    await navigateTo('/pages/login/welcome')
    await flush()
    await navigateBack(1, 'backbutton')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/welcome'])
    refuse = false
    await navigateBack(1, 'backbutton')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('refuses routes outside the table and tab pages pushed as ordinary pages', async () => {
    setPageComponent('pages/index/index', page('home'))
    mount(PageHost)
    await switchTab('/pages/index/index')
    await expect(navigateTo('/pages/nowhere')).rejects.toThrow(/no page/)
    await expect(navigateTo('/pages/my/my')).rejects.toThrow()
    await expect(redirectTo('/pages/index/index')).rejects.toThrow()
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('shows a tab badge set before the tab page exists', async () => {
    setPageComponent('pages/index/index', page('home'))
    setTabBarBadge(1, '3')
    const w = mount(PageHost)
    await switchTab('/pages/index/index')
    await flush()
    expect(w.find('[data-testid="tab-badge"]').text()).toBe('3')
    removeTabBarBadge(1)
    await flush()
    expect(w.find('[data-testid="tab-badge"]').exists()).toBe(false)
  })
})

describe('urls', () => {
  it.each([
    ['/pages/goods/detail?id=7', { route: 'pages/goods/detail', query: { id: '7' } }],
    ['pages/download/download?url=http%3A%2F%2Fx%2Fa%3Fb%3D1', { route: 'pages/download/download', query: { url: 'http://x/a?b=1' } }],
    ['/pages/x?a=%E4%BD%A0&flag', { route: 'pages/x', query: { a: '你', flag: '' } }],
    ['/pages/x?bad=%E4%BD', { route: 'pages/x', query: { bad: '%E4%BD' } }],
  ])('parses %s, decoding once', (url, parsed) => {
    expect(parseUrl(url)).toEqual(parsed)
  })

  it('encodes query values and leaves out empty ones', () => {
    expect(buildUrl('/pages/download/download', { url: 'http://x/a?b=1&c=2', n: null, u: undefined, k: 0 })).toBe(
      '/pages/download/download?url=http%3A%2F%2Fx%2Fa%3Fb%3D1%26c%3D2&k=0',
    )
    // a value that survives the round trip unchanged
    expect(parseUrl(buildUrl('/p', { q: '100% & more' })).query.q).toBe('100% & more')
  })
})
