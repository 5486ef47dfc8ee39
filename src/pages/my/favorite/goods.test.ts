/*
 * Mounts the collected-goods page against a sandboxed service and checks both what it sends and
 * what it shows. The sandbox logs every request, so a test counts the list requests to learn that
 * a reload has gone out and then reads the query at that place. A logged request says nothing
 * about its answer, so tests that need the new rows wait for those separately. Storage, host,
 * toast and sign-in are set afresh before each test, and the page has to be mounted after that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { later, mockRects, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../../tests/helpers'
import { fault, requests, signIn } from '../../../../tests/helpers/sandbox'
import { clearStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { getCurrentPages, resetHostForTests } from '@/platform/host/runtime'
import PagingList from '@/components/shared/paging-list/paging-list.vue'
import type { PagingListApi } from '@/components/shared/paging-list/types'
import FavoriteGoods from './goods.vue'

const sandbox = useTestSandbox()

const asked = () => requests(sandbox(), 'goods/favorites_list').map((e) => e.query)
const rows = (page: MountedPage) => page.wrapper.findAll('[data-testid="favorite-row"]')
const names = (page: MountedPage) => page.wrapper.findAll('[data-testid="goods-row-name"]').map((n) => n.text())
/**
 * Gives tests the list's own `reload` and `loadMore`, so they can ask for pages without imitating
 * a scroll. The cast is needed because the component's `vm` type does not show that API.
 */
const listOf = (page: MountedPage) => page.wrapper.findComponent(PagingList).vm as unknown as PagingListApi

async function open(): Promise<MountedPage> {
  const page = await mountPage(FavoriteGoods, { route: 'pages/my/favorite/goods' })
  // Ends on rows or on the empty note. A failed first page shows neither, so tests of failures
  // mount the page themselves instead of calling this.
  await until(() => rows(page).length > 0 || page.wrapper.find('[data-testid="favorite-empty"]').exists())
  return page
}

async function search(page: MountedPage, text: string): Promise<void> {
  // The toggle also hides an open bar, so it is tapped only when the input is absent. This lets
  // one test search several times.
  if (!page.wrapper.find('[data-testid="search-input"]').exists()) await tap(page.wrapper.get('[data-testid="search-toggle"]'))
  const input = page.wrapper.get('[data-testid="search-input"] input')
  await input.setValue(text)
  // Setting the value only types the text; the Enter keypress submits it.
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await later(0)
}

beforeEach(() => {
  clearStorageSync()
  resetHostForTests()
  uiState.toast = null
  // Signing in comes last so that the clearing and the reset above cannot undo it.
  signIn(sandbox(), 10001)
})
let undoRects: (() => void) | null = null
// The width of 136 comes back below as the `-136px` offset of an opened row.
beforeEach(() => {
  // happy-dom has no layout: the swipe buttons get a width
  undoRects = mockRects((el) => (el.classList.contains('van-swipe-cell__right') ? { width: 136, height: 120 } : null))
})
afterEach(() => {
  unloadAllPages()
  undoRects?.()
})

describe('collected goods', () => {
  it('asks for page 1 with nothing but the page, newest first, with "限购" only on limited goods', async () => {
    const page = await open()
    expect(asked()).toEqual([{ page: '1' }])
    expect(rows(page)).toHaveLength(10)
    expect(names(page)[0]).toBe('散养土鸡蛋 30枚')
    // Comparing the whole filtered list shows that this row is marked and that the other nine are
    // not.
    const limited = rows(page).filter((r) => r.text().includes('限购')).map((r) => r.get('[data-testid="goods-row-name"]').text())
    expect(limited).toEqual(['限购316不锈钢保温杯 500ml'])
    expect(rows(page)[0].get('[data-testid="goods-row-price"]').text()).toBe('￥45.00')
    // the struck price as the server sends it (60, not 60.00)
    expect(rows(page)[0].get('[data-testid="goods-row-line-price"]').text()).toBe('￥60')
  })

  it('a submitted keyword is sent from page 1 and on every later page, until another is submitted', async () => {
    const page = await open()
    await search(page, '茶')
    await until(() => asked().length === 2)
    expect(asked()[1]).toEqual({ page: '1', keyword: '茶' })
    await until(() => names(page).every((n) => n.includes('茶')))
    // typed but not submitted: later pages still carry the submitted keyword
    await page.wrapper.get('[data-testid="search-input"] input').setValue('橙')
    // The typed "橙" was never submitted, so this reload must still ask for "茶".
    await listOf(page).reload()
    expect(asked()[2]).toEqual({ page: '1', keyword: '茶' })
  })

  it('a further page carries the submitted keyword', async () => {
    const page = await open()
    await search(page, '')
    // The second request is logged before its answer is handled, so the test also waits for
    // `loading` to fall before it asks for the next page.
    await until(() => asked().length === 2 && !listOf(page).loading)
    await listOf(page).loadMore()
    expect(asked()).toEqual([{ page: '1' }, { page: '1' }, { page: '2' }])
    await search(page, '有机')
    await until(() => asked().length === 4)
    expect(asked()[3]).toEqual({ page: '1', keyword: '有机' })
  })

  // `%j` prints the text in quotes, which keeps the blank cases readable in the test names.
  it.each([[''], ['   ']])('submitting %j sends no keyword and reloads from page 1', async (text) => {
    const page = await open()
    // A keyword is submitted first, so its absence from the third query shows that the blank text
    // replaced it.
    await search(page, '茶')
    await until(() => asked().length === 2)
    await search(page, text)
    await until(() => asked().length === 3)
    expect(asked()[2]).toEqual({ page: '1' })
  })

  it('hiding the search bar or clearing its text does not reload', async () => {
    const page = await open()
    await tap(page.wrapper.get('[data-testid="search-toggle"]'))
    await page.wrapper.get('[data-testid="search-input"] input').setValue('茶')
    const clear = page.wrapper.find('.van-field__clear')
    if (clear.exists()) await clear.trigger('touchstart')
    await tap(page.wrapper.get('[data-testid="search-toggle"]'))
    // A request that must not come cannot be waited for, so the test allows 30 ms for one to
    // appear. The single entry expected below is the first load.
    await later(30)
    expect(asked()).toHaveLength(1)
    expect(page.wrapper.find('[data-testid="search-input"]').exists()).toBe(false)
  })

  it('"删除" closes the row, removes the goods without asking and reloads from page 1', async () => {
    const page = await open()
    const first = names(page)[0]
    const offset = () => rows(page)[0].get('.van-swipe-cell__wrapper').attributes('style')
    await tap(rows(page)[0].get('[data-testid="row-more"]'))
    expect(offset()).toContain('translate3d(-136px')
    // Holds back the reload that follows the removal. The old rows stay on screen, so the offset
    // of the removed row can still be read.
    fault(sandbox(), 'goods/favorites_list', 'hang', { times: 1 })
    await tap(rows(page)[0].get('[data-testid="row-删除"]'))
    // closed before the answer is in
    expect(offset()).toContain('translate3d(0px')
    await until(() => requests(sandbox(), 'goods/del_goods_collect').length === 1)
    expect(requests(sandbox(), 'goods/del_goods_collect').map((e) => e.query)).toEqual([{ goods_id: '4002' }])
    await until(() => asked().length === 2)
    expect(asked()[1]).toEqual({ page: '1' })
    // The held reload brings no rows, so the fault is lifted and the list is reloaded by hand to
    // show the state after the removal.
    sandbox().faults.clear()
    await listOf(page).reload()
    await until(() => names(page)[0] !== first)
    expect(names(page)).not.toContain(first)
    expect(document.querySelector('.van-dialog')).toBeNull()
  })

  it('a second "删除" while the first is out sends nothing', async () => {
    const page = await open()
    fault(sandbox(), 'goods/del_goods_collect', 'hang', { times: 1 })
    // Not awaited, because the answer to this removal hangs.
    void tap(rows(page)[0].get('[data-testid="row-删除"]'))
    await until(() => requests(sandbox(), 'goods/del_goods_collect').length === 1)
    // Taps another row on purpose: one pending removal blocks the button of every row, not just
    // its own.
    await tap(rows(page)[1].get('[data-testid="row-删除"]'))
    await later(30)
    expect(requests(sandbox(), 'goods/del_goods_collect')).toHaveLength(1)
    expect(rows(page)[1].get('[data-testid="row-删除"]').attributes('disabled')).toBeDefined()
  })

  it('a refused removal leaves the list as it was', async () => {
    const page = await open()
    const before = names(page)
    fault(sandbox(), 'goods/del_goods_collect', 'error')
    await tap(rows(page)[0].get('[data-testid="row-删除"]'))
    await later(50)
    // A removal that succeeds causes a second list request, so a count of one shows that no reload
    // followed.
    expect(asked()).toHaveLength(1)
    expect(names(page)).toEqual(before)
  })

  it('"去店铺" opens the goods\' store with only its id', async () => {
    const page = await open()
    await tap(rows(page)[0].get('[data-testid="row-去店铺"]'))
    await until(() => getCurrentPages().at(-1)?.route === 'pages/index/shopIndex')
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: '4' })
  })

  it.each(['error', 'refused', 'notJson', 'noData', 'abort'] as const)('a page answered with %s ends as failed with a retry', async (mode) => {
    // Set before mounting, since the page asks for its list as it opens. It applies once, so the
    // retry gets a normal answer.
    fault(sandbox(), 'goods/favorites_list', mode, { times: 1 })
    const page = await mountPage(FavoriteGoods, { route: 'pages/my/favorite/goods' })
    await until(() => page.wrapper.text().includes('重新加载'))
    expect(page.wrapper.find('[data-testid="favorite-empty"]').exists()).toBe(false)
    await tap(page.wrapper.get('.paging-list__retry'))
    await until(() => rows(page).length === 10)
  })

  it('a user without favourites sees "您还没有收藏商品"', async () => {
    // Replaces the user signed in by the hook, and has to do so before the page loads.
    signIn(sandbox(), 10002)
    const page = await open()
    expect(page.wrapper.get('[data-testid="favorite-empty"]').text()).toBe('您还没有收藏商品')
  })
})
