/*
 * Runs a page that draws its own navigation bar inside the real page host, and checks that there
 * is just one bar and that its arrow goes back. The host is installed with two pages, a tab page
 * and the form opened on top of it, so that going back has somewhere to land.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/platform/host/PageHost.vue'
import { getCurrentPages, installHost, navigateTo, resetHostForTests, switchTab } from '@/platform/host/runtime'
import OwnBar from './own-bar.vue'

const HOME = 'pages/t/home'
const FORM = 'pages/t/form'

// a page that draws its own bar with a back arrow, an action on the right and a row below
const Form = defineComponent({
  setup: () => () =>
    h(OwnBar, { back: true, title: '编辑资料' }, { right: () => h('button', { class: 'save' }, '保存'), default: () => h('div', { class: 'below' }, '提示') }),
})

let w: VueWrapper | null = null
// Unmounts the host view before the runtime is reset, so the next case starts with an empty
// document and its own page table.
afterEach(() => {
  w?.unmount()
  resetHostForTests()
})

/**
 * The order matters: the page table first, then the host view, then the tab page, then the form.
 */
async function openForm(): Promise<VueWrapper> {
  installHost({
    table: {
      entryPage: HOME,
      tabBar: { color: '#999', selectedColor: '#ffd400', backgroundColor: '#fff', list: [{ pagePath: HOME, text: '首页', iconPath: 'a', selectedIconPath: 'b' }] },
      pages: [
        { path: HOME, title: '首页', tab: true },
        { path: FORM, title: '不画出', ownBar: true },
      ],
    },
    pages: { [HOME]: async () => ({ default: defineComponent({ render: () => h('p', 'home') }) }), [FORM]: async () => ({ default: Form }) },
  })
  w = mount(PageHost, { attachTo: document.body })
  await switchTab('/' + HOME)
  await navigateTo('/' + FORM)
  // Pages are loaded asynchronously, so a few render rounds pass before the form is looked up.
  for (let i = 0; i < 3; i++) await nextTick()
  return w
}

describe('a page that draws its own bar', () => {
  it('shows its title and slots in the one nav bar, and the host draws none above it', async () => {
    // Looks inside the form's own frame, so that a bar drawn for the page below cannot be counted.
    const frame = (await openForm()).get(`[data-page="${FORM}"]`)
    expect(frame.find('[data-testid="host-nav"]').exists()).toBe(false)
    expect(frame.findAll('header')).toHaveLength(1)
    // The page table gives the form a different title, so this text can come just from the bar
    // itself.
    expect(frame.get('h1').text()).toBe('编辑资料')
    expect(frame.get('header .save').text()).toBe('保存')
    expect(frame.get('header .below').text()).toBe('提示')
  })

  it('its back arrow goes back one page', async () => {
    const frame = (await openForm()).get(`[data-page="${FORM}"]`)
    await frame.get('[aria-label="返回"]').trigger('click')
    for (let i = 0; i < 3; i++) await nextTick()
    expect(getCurrentPages().map((p) => p.route)).toEqual([HOME])
  })
})
