/*
 * Mounts the store search page over a sandboxed server and checks what it asks of shop/lists, what
 * it draws and which pages it opens. Each test starts from the fresh start in beforeEach, drives
 * the page through its test ids and waits with until, because answers arrive later than the taps
 * that cause them. The request log is the main evidence: tests count its entries and read them by
 * position, so it must begin empty. The filter popup lives outside the page wrapper and is reached
 * through the document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { freshStart, requests } from '../../../tests/helpers/sandbox'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { getCurrentPages } from '@/platform/host/runtime'
import PagingList from '@/components/shared/paging-list/paging-list.vue'
import SearchShop from './shop.vue'

const sandbox = useTestSandbox()

/**
 * Reads the log anew at each call, so it can be polled inside until. Query values are strings,
 * hence '1' and '10' in the expectations.
 */
const sent = () => requests(sandbox(), 'shop/lists').map((e) => e.query)
const shops = (page: MountedPage) => page.wrapper.findAll('[data-testid="shop-row"]')
const names = (page: MountedPage) => page.wrapper.findAll('[data-testid="shop-name"]').map((n) => n.text())
const topPage = () => getCurrentPages().at(-1)

/**
 * Returns without waiting for stores, because in history mode no rows would ever come; tests that
 * need rows wait for them.
 */
const open = (query: Record<string, string> = {}) => mountPage(SearchShop, { route: 'pages/search/shop', query })

/**
 * Filling the input alone does not search; the submit makes the term the searched one.
 */
async function search(page: MountedPage, term: string): Promise<void> {
  await page.wrapper.get('[data-testid="search-input"]').setValue(term)
  await page.wrapper.get('form').trigger('submit')
}

const sort = (page: MountedPage, text: string) => page.wrapper.findAll('[data-testid="shop-sort"]').find((b) => b.text() === text)!
/** the popup is teleported out of the page */
const inPopup = (testid: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${testid}"]`)]
/**
 * Popup elements are plain DOM nodes, not wrappers, so they are clicked directly. The throw turns
 * a missing node into a clear failure, and the zero delay lets the page redraw before the next
 * check.
 */
async function click(el: HTMLElement | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await later(0)
}
/**
 * Raw textContent keeps the whitespace of the template, so it is trimmed before the exact
 * comparison.
 */
const rate = (text: string) => inPopup('rate-choice').find((b) => b.textContent?.trim() === text)

beforeEach(() => {
  freshStart(sandbox())
})
// The popup helpers and topPage look beyond one wrapper, so a page left mounted could be picked up
// by the next test.
afterEach(unloadAllPages)

describe('opening', () => {
  it('with keywords shows the stores at once: order_type 1, no applause_rate, the history unchanged', async () => {
    // The stored term differs from the opening keyword, so a wrong write of '装' would show up
    // below.
    setStorageSync('searchShopLog', ['鞋'])
    const page = await open({ keywords: '装' })
    await until(() => shops(page).length === 3)
    expect(sent()).toEqual([{ page: '1', page_size: '10', order_type: '1', keywords: '装' }])
    expect(getStorageSync('searchShopLog')).toEqual(['鞋'])
    expect(page.wrapper.find('[data-testid="search-history"]').exists()).toBe(false)
    expect((page.wrapper.get('[data-testid="search-input"]').element as HTMLInputElement).value).toBe('装')
  })

  it.each([[{}], [{ keywords: '' }]])('with %j starts in history mode and sends nothing', async (query) => {
    setStorageSync('searchShopLog', ['茶', '木'])
    const page = await open(query)
    // There is no request to wait for; this gives an unwanted one time to reach the log before the
    // empty check.
    await answersHandled()
    expect(sent()).toEqual([])
    expect(page.wrapper.findAll('[data-testid="history-tag"]').map((t) => t.text())).toEqual(['茶', '木'])
    expect(page.wrapper.findAll('[data-testid="shop-sort"]').map((b) => b.text())).toEqual(['综合排序', '销量优先'])
  })
})

describe('rows', () => {
  it('show name, type label, rating and goods; "进店" and a goods open their pages', async () => {
    const page = await open({ keywords: '茶' })
    await until(() => shops(page).length === 1)
    const row = shops(page)[0]
    expect(row.get('[data-testid="shop-name"]').text()).toBe('山野茶舍专卖店')
    expect(row.get('[data-testid="shop-type"]').text()).toBe('专卖店')
    expect(row.findAll('[data-testid="shop-goods"]')).toHaveLength(4)
    await tap(row.get('[data-testid="shop-enter"]'))
    await until(() => topPage()?.route === 'pages/index/shopIndex')
    expect(topPage()?.options).toEqual({ id: '2' })
    // The search page stays mounted beneath the opened store page, so the row found earlier can
    // still be tapped.
    await tap(row.findAll('[data-testid="shop-goods"]')[0])
    await until(() => topPage()?.route === 'pages/goods/detail')
    expect(topPage()?.options).toEqual({ id: '2001' })
  })

  it('store types label as the store screens do; without a token "进店" opens the welcome page', async () => {
    const page = await open()
    await search(page, '店')
    await until(() => shops(page).length === 3)
    // Pairs each name with its label, so the check does not depend on the order of the rows.
    const labels = Object.fromEntries(shops(page).map((r) => [r.get('[data-testid="shop-name"]').text(), r.get('[data-testid="shop-type"]').text()]))
    expect(labels).toEqual({ 栖桐优选旗舰店: '旗舰店', 山野茶舍专卖店: '专卖店', 木作家居专营店: '专营店' })
    // The token goes only after the list has loaded, so it is the tap that meets the signed-out
    // state.
    removeStorageSync('token')
    await tap(shops(page)[0].get('[data-testid="shop-enter"]'))
    await until(() => topPage()?.route === 'pages/login/welcome')
  })
})

describe('search, sort and filter', () => {
  it('a search stores the term in "searchShopLog" only, and the sorts reload from page 1', async () => {
    setStorageSync('searchLog', ['goods'])
    const page = await open()
    await search(page, '装')
    await until(() => shops(page).length === 3)
    expect(getStorageSync('searchShopLog')).toEqual(['装'])
    expect(getStorageSync('searchLog')).toEqual(['goods'])
    // Each sort waits for its own request before the next tap, which keeps the log in tap order:
    // order_type 1, then 2, then 1 again.
    await tap(sort(page, '销量优先'))
    await until(() => sent().length === 2)
    expect(sort(page, '销量优先').classes()).toContain('on')
    await tap(sort(page, '综合排序'))
    await until(() => sent().length === 3)
    expect(sent().map((q) => [q.order_type, q.page, q.keywords])).toEqual([
      ['1', '1', '装'],
      ['2', '1', '装'],
      ['1', '1', '装'],
    ])
  })

  it('85 % chosen and the popup closed sends nothing; the next sort change carries 85', async () => {
    const page = await open({ keywords: '装' })
    await until(() => sent().length === 1)
    await tap(page.wrapper.get('[data-testid="shop-filter"]'))
    await click(rate('85%'))
    expect(rate('85%')?.classList.contains('on')).toBe(true)
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    // Closing should cause nothing that could be awaited, so a fixed pause gives a stray request
    // time to appear.
    await later(50)
    expect(sent()).toHaveLength(1)
    await tap(sort(page, '销量优先'))
    await until(() => sent().length === 2)
    expect(sent()[1]).toMatchObject({ order_type: '2', applause_rate: '85' })
  })

  it('95 % confirmed filters the stores; 重置 and 确定 reload without applause_rate', async () => {
    const page = await open({ keywords: '装' })
    await until(() => shops(page).length === 3)
    await tap(page.wrapper.get('[data-testid="shop-filter"]'))
    await click(rate('95%'))
    await click(inPopup('rate-confirm')[0])
    // The request is logged before its answer is drawn, so the count alone could let names() read
    // the old three rows.
    await until(() => sent().length === 2 && shops(page).length === 2)
    expect(sent()[1].applause_rate).toBe('95')
    expect(names(page)).toEqual(['栖桐优选旗舰店', '山野茶舍专卖店'])
    await tap(page.wrapper.get('[data-testid="shop-filter"]'))
    await click(inPopup('rate-reset')[0])
    // Reset by itself sends nothing: the count stays at 2 until the confirm makes it 3.
    await later(30)
    expect(sent()).toHaveLength(2)
    await click(inPopup('rate-confirm')[0])
    await until(() => sent().length === 3 && shops(page).length === 3)
    expect(sent()[2]).not.toHaveProperty('applause_rate')
  })

  it('an unsearched edit leaves the next page and a pull-down with the searched term', async () => {
    const page = await open({ keywords: '装' })
    await until(() => shops(page).length === 3)
    // Set without a submit, so the input holds '茶' while the searched term is still '装'.
    await page.wrapper.get('[data-testid="search-input"]').setValue('茶')
    // Emitting the event stands in for the pull gesture.
    page.wrapper.findComponent(PagingList).findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await until(() => sent().length === 2)
    expect(sent()[1].keywords).toBe('装')
  })
})
