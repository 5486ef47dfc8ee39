/*
 * Mounts the real PageHost and drives it through the navigation functions, checking the page
 * stack, the order of the page hooks and what the DOM shows. Small components made by page() write
 * each hook call to the shared events log, and install() gives them to the host as loaders for the
 * routes of TABLE. A test installs the table, mounts the host and opens a tab before it navigates
 * further. The log, the host's state and the toast outlive a single test, so they are reset around
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { uiState } from '@/platform/ui'
import PageHost from './PageHost.vue'
import {
  getCurrentPages,
  installHost,
  navigateBack,
  navigateTo,
  onOpening,
  reLaunch,
  redirectTo,
  removeTabBarBadge,
  resetHostForTests,
  setTabBarBadge,
  switchTab,
} from './runtime'
import { onBackPress, onHide, onLoad, onShow, onUnload, usePageQuery } from './hooks'
import type { HostTable, PageLoader } from './table'

// The host's own table: two tabs (the second without a page module, so it
// shows the placeholder) and one ordinary page.
const HOME = 'pages/t/home'
const MINE = 'pages/t/mine'
const DETAIL = 'pages/t/detail'
const TABLE: HostTable = {
  entryPage: HOME,
  tabBar: {
    color: '#999',
    selectedColor: '#ffd400',
    backgroundColor: '#fff',
    list: [
      { pagePath: HOME, text: '首页', iconPath: 'home', selectedIconPath: 'home-on' },
      { pagePath: MINE, text: '我的', iconPath: 'mine', selectedIconPath: 'mine-on' },
    ],
  },
  pages: [
    { path: HOME, title: '首页', ownBar: true, tab: true },
    { path: MINE, title: '我的', tab: true },
    { path: DETAIL, title: '详情' },
  ],
}

const events: string[] = []

/**
 * Builds a page that logs its hooks under the given name. refuseBack is called anew for each back,
 * so a test can change the answer while the page is open.
 */
function page(name: string, opts: { refuseBack?: () => boolean } = {}): Component {
  return defineComponent({
    name,
    setup(_, { expose }) {
      const count = ref(0)
      onLoad((q) => events.push(`${name}.load ${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}.show`))
      onHide(() => events.push(`${name}.hide`))
      onUnload(() => events.push(`${name}.unload`))
      if (opts.refuseBack) onBackPress(() => opts.refuseBack!())
      // reloadCurrentList raises a counter that the page draws, so a call from another page can be
      // seen in the text: "detail 0" becomes "detail 1".
      expose({ reloadCurrentList: () => count.value++, count })
      return () => h('div', { class: name, style: 'height: 3000px' }, `${name} ${count.value}`)
    },
  })
}

const loaded = (c: Component): PageLoader => () => Promise.resolve({ default: c })

function install(pages: Record<string, PageLoader> = {}): void {
  // The given loaders are spread last, so a test can replace the default home or detail page. MINE
  // gets no default loader, which is what leads to the placeholder.
  installHost({ table: TABLE, pages: { [HOME]: loaded(page('home')), [DETAIL]: loaded(page('detail')), ...pages } })
}

/**
 * One tick covers one round of Vue updates; a page that mounts and then runs its queued hooks can
 * cause further rounds, so three are awaited.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
}

const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Covered pages stay mounted and are hidden by an inline display style, so counting frames is not
 * enough to tell which are visible.
 */
const shown = (w: VueWrapper) => w.findAll('.page-frame').filter((f) => (f.element as HTMLElement).style.display !== 'none')

let wrapper: VueWrapper | null = null
function host(): VueWrapper {
  // The host has to sit in the real document because some tests look pages up with
  // document.querySelector, which cannot see a detached tree.
  wrapper = mount(PageHost, { attachTo: document.body })
  return wrapper
}

beforeEach(() => {
  uiState.toast = null
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetHostForTests()
  // The array is emptied in place because the page components write to this same object. Doing it
  // last also discards whatever unmounting and resetting logged.
  events.length = 0
})

describe('the page host', () => {
  it('delivers hooks in order, keeps the covered page alive and lets the top page reach it', async () => {
    install()
    const w = host()
    await switchTab('/' + HOME)
    await navigateTo(`/${DETAIL}?id=7&name=%E6%A9%99%20%E5%AD%90`)
    await flush()
    await navigateTo(`/${DETAIL}?id=8`)
    await flush()
    // The covered page is hidden before the new one loads, and it is not unloaded. Load and show
    // of a new page wait for its mounting, and load comes first. The query arrives decoded, so
    // "%20" is a space here.
    expect(events).toEqual([
      'home.load {}',
      'home.show',
      'home.hide',
      'detail.load {"id":"7","name":"橙 子"}',
      'detail.show',
      'detail.hide',
      'detail.load {"id":"8"}',
      'detail.show',
    ])
    // the top page calls the page below it
    const pages = getCurrentPages()
    expect(pages.map((p) => p.options)).toEqual([{}, { id: '7', name: '橙 子' }, { id: '8' }])
    ;(pages[1].exposed!.reloadCurrentList as () => void)()
    await flush()
    // The frames are in stack order, so the first text belongs to the covered page with id 7. It
    // redraws while hidden, and the top page keeps its own counter at 0.
    expect(w.findAll('.detail').map((d) => d.text())).toEqual(['detail 1', 'detail 0'])
    // only the top page is visible; covered pages stay in the DOM
    expect(w.findAll('.page-frame')).toHaveLength(3)
    expect(shown(w)).toHaveLength(1)

    events.length = 0
    await navigateBack()
    await flush()
    // No "detail.hide" comes before the unload: PageContext marks an unloading page as not visible
    // without running its onHide hooks. The page below gets only a show, since it was never
    // unloaded.
    expect(events).toEqual(['detail.unload', 'detail.show'])
    expect(w.get('.page-frame.is-top .detail').text()).toBe('detail 1')
  })

  it('a page has its query while it sets up, before it is drawn; onLoad comes once it has mounted', async () => {
    const early = defineComponent({
      name: 'early',
      setup() {
        const query = usePageQuery()
        events.push(`setup ${JSON.stringify(query)} drawn ${document.querySelector('.early') !== null}`)
        onLoad(() => events.push(`load drawn ${document.querySelector('.early') !== null}`))
        return () => h('div', { class: 'early' })
      },
    })
    install({ [DETAIL]: loaded(early) })
    host()
    await switchTab('/' + HOME)
    events.length = 0
    await navigateTo(`/${DETAIL}?id=7`)
    await flush()
    // The setup runs before any element exists, yet it already has the query from the page
    // context. onLoad is held in the context's queue until the page is marked as mounted, so it
    // finds the element drawn.
    expect(events.filter((e) => !e.startsWith('home.'))).toEqual(['setup {"id":"7"} drawn false', 'load drawn true'])
    // outside a page there is none
    const outside = mount(defineComponent({ setup: () => () => h('i', String(usePageQuery())) }))
    // With no PageHost above this component, inject falls back to null and usePageQuery answers
    // null.
    expect(outside.text()).toBe('null')
    outside.unmount()
  })

  it('what a route starts on opening runs with the link\'s query as the link is followed, once for a double tap, and a failing one opens the page all the same', async () => {
    const started: string[] = []
    const later = defineComponent({
      name: 'later',
      setup() {
        started.push('setup')
        return () => h('div', { class: 'later' })
      },
    })
    install({ [DETAIL]: () => Promise.resolve({ default: later }) })
    host()
    await switchTab('/' + HOME)
    onOpening('/' + DETAIL, (q) => started.push(`start ${JSON.stringify(q)}`))
    const opened = navigateTo(`/${DETAIL}?id=7`)
    void navigateTo(`/${DETAIL}?id=7`)
    // Nothing has been awaited yet, so the callback must have run inside the navigateTo call
    // itself, before the page module arrived. The second call for the same address adds no second
    // start.
    expect(started).toEqual(['start {"id":"7"}'])
    await opened
    await flush()
    expect(started).toEqual(['start {"id":"7"}', 'setup'])
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    onOpening(DETAIL, () => {
      throw new Error('not now')
    })
    await navigateTo(`/${DETAIL}?id=8`)
    await flush()
    expect(routes()).toEqual([HOME, DETAIL, DETAIL])
    onOpening(DETAIL, () => undefined)
  })

  it('a page can refuse the back, from the back button as from a call', async () => {
    let refuse = true
    install({ [DETAIL]: loaded(page('guarded', { refuseBack: () => refuse })) })
    host()
    await switchTab('/' + HOME)
    await navigateTo('/' + DETAIL)
    await flush()
    await navigateBack(1, 'backbutton')
    await navigateBack()
    // Both backs were refused, the button's and the call's, so the stack is unchanged;
    // PageContext.refusesBack needs only one hook to return true.
    expect(routes()).toEqual([HOME, DETAIL])
    refuse = false
    await navigateBack(1, 'backbutton')
    expect(routes()).toEqual([HOME])
  })

  it('refuses routes outside the table with a toast, and tab pages pushed as ordinary pages', async () => {
    install()
    host()
    await switchTab('/' + HOME)
    await expect(navigateTo('/pages/nowhere')).rejects.toThrow(/no page/)
    expect(uiState.toast?.title).toBe('页面不存在：/pages/nowhere')
    // MINE and HOME are in the table but are tabs, so neither navigateTo nor redirectTo accepts
    // them; switchTab in turn rejects DETAIL, which is not a tab. Each refusal leaves the stack as
    // it was.
    await expect(navigateTo('/' + MINE)).rejects.toThrow()
    await expect(redirectTo('/' + HOME)).rejects.toThrow()
    await expect(switchTab('/' + DETAIL)).rejects.toThrow()
    expect(routes()).toEqual([HOME])
  })

  it('a route of the table without a page shows the placeholder under the host bar', async () => {
    install()
    const w = host()
    await switchTab('/' + MINE)
    await flush()
    const frame = w.get(`[data-page="${MINE}"]`)
    expect(frame.text()).toContain('该页面尚未开放')
    expect(frame.get('[data-testid="host-nav"]').text()).toContain('我的')
  })

  it('a back arrow shows on an ordinary page, also when it is the only page, and leads home', async () => {
    install()
    const w = host()
    await switchTab('/' + HOME)
    await flush()
    expect(w.find('[data-testid="host-nav"]').exists()).toBe(false) // home draws its own bar
    // After the relaunch DETAIL is the only page, so the arrow has no lower page to return to and
    // opens the table's entry page instead.
    await reLaunch(`/${DETAIL}?id=3`)
    await flush()
    await w.get('.page-frame.is-top [aria-label="返回"]').trigger('click')
    await flush()
    expect(routes()).toEqual([HOME])
  })

  it('switching tabs drops the pages above the tab layer and keeps opened tabs alive', async () => {
    install()
    const w = host()
    await switchTab('/' + HOME)
    await navigateTo('/' + DETAIL)
    await navigateTo('/' + DETAIL)
    await flush()
    await switchTab('/' + MINE)
    await flush()
    // getCurrentPages lists the current tab and what lies above it, so HOME is missing here
    // although its frame is still in the DOM. Both detail pages above the old tab are gone.
    expect(routes()).toEqual([MINE])
    expect(w.findAll('.page-frame').map((f) => f.attributes('data-page'))).toEqual([HOME, MINE])
    events.length = 0
    await switchTab('/' + HOME)
    // HOME was kept alive, so returning to it gives a show without a load. The placeholder of MINE
    // has no logging hooks and adds nothing.
    expect(events).toEqual(['home.show'])
    expect(w.get('[data-testid="tab-bar"]').get('[aria-current="page"]').text()).toBe('首页')
  })

  it('a covered page scrolls back to where it was when it is shown again', async () => {
    install()
    const w = host()
    await switchTab('/' + HOME)
    await flush()
    const homeFrame = w.get(`[data-page="${HOME}"]`).element as HTMLElement
    homeFrame.scrollTop = 640
    homeFrame.dispatchEvent(new Event('scroll'))
    await navigateTo('/' + DETAIL)
    await flush()
    // a frame that is not displayed loses its offset
    homeFrame.scrollTop = 0
    await navigateBack()
    await flush()
    // The element itself read 0 just before the back, so 640 can only come from the offset the
    // host kept for this page.
    expect(homeFrame.scrollTop).toBe(640)
  })

  it('a second tap on a link whose page is still loading opens it once', async () => {
    let arrive: () => void = () => undefined
    // Each call of the loader overwrites arrive, and only the last promise can be resolved. The
    // awaits below therefore finish only if the navigations share one load.
    const slow: PageLoader = () => new Promise((resolve) => (arrive = () => resolve({ default: page('detail') })))
    install({ [DETAIL]: slow })
    host()
    await switchTab('/' + HOME)
    const first = navigateTo(`/${DETAIL}?id=1`)
    const second = navigateTo(`/${DETAIL}?id=1`)
    const other = navigateTo(`/${DETAIL}?id=2`)
    await flush()
    arrive()
    await Promise.all([first, second, other])
    // Two taps on the same address give one page, while id=2 gives a page of its own although it
    // uses the same module: the whole address decides, not the route.
    expect(getCurrentPages().map((p) => p.options)).toEqual([{}, { id: '1' }, { id: '2' }])
    // once it is open, the same link opens another page
    await navigateTo(`/${DETAIL}?id=1`)
    expect(getCurrentPages()).toHaveLength(4)
  })

  it('a page left is released whole: its pictures stop loading, and a node of it that something still holds holds nothing else of the page', async () => {
    install({ [DETAIL]: loaded(defineComponent({ setup: () => () => h('div', { class: 'detail' }, [h('img', { class: 'pic', src: '/pic/1.png' })]) })) })
    const w = host()
    await switchTab('/' + HOME)
    await navigateTo(`/${DETAIL}?id=7`)
    await flush()
    // These elements are fetched before the back, because afterwards the wrapper can no longer
    // find them; holding them stands in for outside code that keeps a node.
    const inner = w.get('.detail').element
    const pic = w.get('.pic').element
    expect(pic.getAttribute('src')).toBe('/pic/1.png')
    const frame = inner.closest('.page-frame')!
    expect(frame.contains(inner)).toBe(true)
    await navigateBack()
    await flush()
    // the page is gone from the host...
    expect(routes()).toEqual([HOME])
    expect(w.findAll('.detail')).toHaveLength(0)
    expect(pic.hasAttribute('src')).toBe(false)
    // ...and its removed tree is taken apart (right after the back): the held node is on its own
    await vi.waitFor(() => expect(inner.parentNode).toBeNull())
    expect(frame.childNodes).toHaveLength(0)
  })

  it('shows a tab badge set before the tab page exists', async () => {
    install()
    // The index is the place in the tab bar's list, counted from 0, so 1 is MINE, which this test
    // never opens.
    setTabBarBadge(1, '3')
    const w = host()
    await switchTab('/' + HOME)
    await flush()
    expect(w.find('[data-testid="tab-badge"]').text()).toBe('3')
    removeTabBarBadge(1)
    await flush()
    expect(w.find('[data-testid="tab-badge"]').exists()).toBe(false)
  })
})

describe('a page module that fails to load', () => {
  it('says "网络连接失败", opens nothing, and the same navigation opens the page once the module loads', async () => {
    let offline = true
    const detail = page('detail')
    // The message matches the fetch-failure pattern in load.ts but names no chunk address.
    // loadPage therefore neither probes the server nor reloads the app, and goes straight to the
    // toast.
    const load: PageLoader = () =>
      offline ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ default: detail })
    install({ [DETAIL]: load })
    const w = host()
    await switchTab('/' + HOME)
    await expect(navigateTo(`/${DETAIL}?id=5`)).rejects.toThrow()
    expect(uiState.toast?.title).toBe('网络连接失败')
    expect(routes()).toEqual([HOME])
    // The module is loaded before the stack changes, so a failed load leaves the current page
    // shown and its onHide unfired.
    expect(events).not.toContain('home.hide')

    offline = false
    uiState.toast = null
    await navigateTo(`/${DETAIL}?id=5`)
    await flush()
    expect(routes()).toEqual([HOME, DETAIL])
    expect(w.find('.page-frame.is-top .detail').exists()).toBe(true)
    expect(uiState.toast).toBeNull()
  })

  it('an error in the page code is no network failure: no toast, the navigation fails', async () => {
    install({ [DETAIL]: () => Promise.reject(new SyntaxError('Unexpected token')) })
    host()
    await switchTab('/' + HOME)
    // "Unexpected token" does not match the fetch-failure pattern, so loadPage throws the same
    // error on, and the caller sees SyntaxError, not PageLoadError.
    await expect(navigateTo('/' + DETAIL)).rejects.toThrow(SyntaxError)
    expect(uiState.toast).toBeNull()
    expect(routes()).toEqual([HOME])
  })
})
