/*
 * Checks a demo version of the store home that works on built-in content: its tabs, its "more"
 * menu and the one entry that leads to another page. The tests tap through the page and read the
 * result from its wrapper, from the document for the action sheet, and from the host's page stack
 * for navigation. The empty request log shows that no service is involved. Storage, the host and
 * the image size service are shared, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { clearStorageSync } from '@/platform/storage'
import { getCurrentPages, resetHostForTests } from '@/platform/host/runtime'
import { browserImageInfo, useImageInfoService } from '@/platform/image-info'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import Index1 from './index1.vue'

const sandbox = useTestSandbox()

async function open(): Promise<MountedPage> {
  return mountPage(Index1, { route: 'pages/index/index1' })
}

/**
 * Finds a tab by its exact label. An unknown name gives undefined despite the type, and the
 * following tap would then fail.
 */
const shopTab = (page: MountedPage, name: string) => page.wrapper.findAll('.shop-tab').find((b) => b.text() === name)!

beforeEach(() => {
  clearStorageSync()
  // Clears the page stack, which later tests expect to be empty or to end with the page just
  // opened.
  resetHostForTests()
  // the sizes never come: the cards keep their first layout
  useImageInfoService({ size: () => new Promise(() => {}) })
})

afterEach(() => {
  unloadAllPages()
  // The action sheet is drawn in the document, so unloading the page is not relied on to remove
  // it; a leftover one would add to the item count of the next test.
  document.querySelectorAll('.van-popup, .van-overlay').forEach((el) => el.remove())
  useImageInfoService(browserImageInfo)
})

describe('the store-home mock', () => {
  it('shows the four store tabs, each with its own content, and calls no service', async () => {
    const page = await open()
    expect(page.wrapper.findAll('.shop-tab').map((b) => b.text())).toEqual(['店铺首页', '全部宝贝', '宝贝分类', '店铺动态'])
    expect(page.wrapper.find('[data-testid="shop-home"]').exists()).toBe(true)
    await tap(shopTab(page, '全部宝贝'))
    await later(10)
    // Counts the cards in each column. As no picture size ever arrives, the six cards keep their
    // first even split of three and three.
    const cards = page.wrapper.findAll('[data-testid="waterfall-column"]').map((c) => c.findAll('[data-testid="waterfall-card"]').length)
    expect(cards).toEqual([3, 3])
    expect(page.wrapper.text()).toContain('1280人付款')
    await tap(shopTab(page, '宝贝分类'))
    expect(page.wrapper.get('[data-testid="category-list"]').text()).toContain('时令水果(12)')
    await tap(shopTab(page, '店铺动态'))
    expect(page.wrapper.get('[data-testid="shop-zone"]').text()).toContain('06月')
    // Checked after all four tabs were opened, so it covers the content of each one.
    expect(sandbox().log.find({})).toEqual([])
  })

  it('the follow tab hides the search and "more" icons and shows the disabled shop search', async () => {
    const page = await open()
    await tap(page.wrapper.findAll('.home-tab')[1])
    expect(page.wrapper.find('[data-testid="demo-search"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-testid="demo-more"]').exists()).toBe(false)
    expect(page.wrapper.get('[data-testid="follow-tab"] input').attributes('placeholder')).toBe('搜索店铺')
  })

  it('the "more" menu offers its three entries; a choice closes it and opens nothing', async () => {
    const page = await open()
    await tap(page.wrapper.get('[data-testid="demo-more"]'))
    await until(() => document.querySelectorAll('.van-action-sheet__item').length === 3)
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['分享店铺', '联系客服', '我的足迹'])
    expect(document.querySelector('.van-action-sheet__cancel')?.textContent).toBe('取消')
    items[1].click()
    // A closed sheet stays in the document with display none, so its absence would be the wrong
    // thing to wait for.
    await until(() => (document.querySelector('.van-action-sheet') as HTMLElement | null)?.style.display === 'none')
    // The mounted page itself is not on the stack, so any entry here would come from the menu
    // choice.
    expect(getCurrentPages()).toEqual([])
  })

  it('the picture of the store home opens the welcome page for a guest', async () => {
    const page = await open()
    await tap(page.wrapper.get('.mall-entry'))
    // Storage was emptied before the test, which makes the visitor a guest.
    await until(() => getCurrentPages().at(-1)?.route === 'pages/login/welcome')
  })
})
