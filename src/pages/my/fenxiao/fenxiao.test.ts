/*
 * Mounts the distribution page against the sandbox and checks what its tabs show together with the
 * requests they send. The first tab reads retail/like_goods_list, while the tabs after it read
 * retail/retail_index and differ by their tag. Logged requests are addressed by position, so the
 * tests rely on a log that starts empty and wait for one load before they trigger the next.
 * Sorting and searching are then proved by the query of the request that follows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../../tests/helpers'
import { fault, freshStart, requests } from '../../../../tests/helpers/sandbox'
import { setStorageSync } from '@/platform/storage'
import { getCurrentPages } from '@/platform/host/runtime'
import PagingList from '@/components/shared/paging-list/paging-list.vue'
import type { PagingListApi } from '@/components/shared/paging-list/types'
import Fenxiao from './index.vue'

const sandbox = useTestSandbox()
const index = () => requests(sandbox(), 'retail/retail_index')
const liked = () => requests(sandbox(), 'retail/like_goods_list')

/**
 * An index past the last pane gives undefined despite the declared type. rowsOf turns that into an
 * empty list, so it can be polled while the page is still building, whereas heads would throw.
 */
const tabPage = (page: MountedPage, tab: number): DOMWrapper<Element> => page.wrapper.findAll('.paging-swiper__item')[tab]
const rowsOf = (page: MountedPage, tab: number) => tabPage(page, tab)?.findAll('[data-testid="fenxiao-goods"]') ?? []
const heads = (page: MountedPage, tab: number) => tabPage(page, tab).findAll('[data-testid="sort-head"]')

async function tapTab(page: MountedPage, title: string): Promise<void> {
  const tab = page.wrapper.findAll('.van-tab').find((t) => t.text() === title)
  if (!tab) throw new Error(`no tab ${title}`)
  await tap(tab)
}

/** the option of the open menu with that name */
function option(name: string): HTMLElement {
  // Looks in the whole document body, not in the page wrapper, and drops menus hidden by an inline
  // display none. A closed menu that stays in the DOM with the same option text could otherwise be
  // hit first.
  const popups = Array.from(document.body.querySelectorAll<HTMLElement>('.sort-menu')).filter((p) => p.style.display !== 'none')
  const hit = popups.flatMap((p) => Array.from(p.querySelectorAll<HTMLElement>('[data-testid="sort-option"]'))).find((o) => o.textContent?.trim() === name)
  if (!hit) throw new Error(`no open option ${name}`)
  return hit
}

async function open(enableTj?: boolean): Promise<MountedPage> {
  // Written before mounting so that the page finds it whenever it reads it. With undefined the key
  // stays unset, which is a case of its own and not the same as storing false.
  if (enableTj !== undefined) setStorageSync('enableTj', enableTj)
  const page = await mountPage(Fenxiao, { route: 'pages/my/fenxiao/index' })
  await until(() => rowsOf(page, 0).length > 0)
  return page
}

beforeEach(() => {
  freshStart(sandbox())
})

afterEach(() => unloadAllPages())

describe('the distribution centre', () => {
  it.each<[boolean | undefined, string[], string]>([
    [undefined, ['关注', '全部'], '0'],
    [true, ['关注', '推荐', '全部'], '1'],
  ])('enableTj %s: tabs %j; the second list sends tag %s', async (flag, names, tag) => {
    const page = await open(flag)
    expect(page.wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(names)
    expect(liked()[0].query).toEqual({ page: '1', page_size: '10', sort: '' })
    expect(tabPage(page, 0).find('[data-testid="sort-bar"]').exists()).toBe(false)
    // With the flag on, the second tab is "推荐" and the third is "全部". Waiting for exactly one
    // request therefore also shows that the third tab has not asked along with it.
    await tapTab(page, names[1])
    await until(() => index().length === 1)
    expect(index()[0].query).toEqual({ tag, page: '1', page_size: '10', sort: '' })
  })

  it('sorts "全部" by commission; a goods opens in distribution mode', async () => {
    const page = await open()
    await tapTab(page, '全部')
    // Ten rows mean the first load is over, so the reload caused by sorting is surely the second
    // logged request.
    await until(() => rowsOf(page, 1).length === 10)
    await tap(heads(page, 1)[2])
    option('由低到高').click()
    await until(() => index().length === 2)
    expect(index()[1].query).toMatchObject({ page: '1', sort: 'level1 asc' })
    expect(heads(page, 1)[2].classes()).toContain('bold')
    await until(() => rowsOf(page, 1).length === 10)
    await tap(rowsOf(page, 1)[0])
    await until(() => getCurrentPages().at(-1)?.route === 'pages/goods/detail', 10000)
    expect(getCurrentPages().at(-1)?.options).toMatchObject({ retailId: expect.stringMatching(/^\d+$/), id: expect.stringMatching(/^\d+$/) })
  })

  it('opening another menu clears the choice in force and reloads from page 1, so later pages share its order', async () => {
    const page = await open()
    await tapTab(page, '全部')
    await until(() => rowsOf(page, 1).length === 10)
    await tap(heads(page, 1)[3])
    option('由高到低').click()
    await until(() => index().length === 2)
    // Request 1 was the first load and request 2 the chosen order. Merely opening a different menu
    // causes request 3, before any option is picked.
    await tap(heads(page, 1)[1])
    await until(() => index().length === 3)
    expect(index()[2].query).toMatchObject({ page: '1', sort: '' })
    expect(heads(page, 1)[3].classes()).not.toContain('bold')
    // closing the menu without a choice reloads nothing
    await tap(heads(page, 1)[1])
    // An absent request cannot be waited for, so a fixed pause gives a wrong reload time to show
    // up before counting.
    await later(50)
    expect(index()).toHaveLength(3)
    await until(() => rowsOf(page, 1).length === 10)
    const list = tabPage(page, 1).findComponent(PagingList).vm as unknown as PagingListApi
    // Calls the list inside this pane directly, with no scrolling. The page 2 request must carry
    // the cleared order, or its rows would not continue page 1.
    await list.loadMore()
    expect(index()[3].query).toMatchObject({ page: '2', sort: '' })
  })

  it('a search applies to the current tab only', async () => {
    const page = await open()
    await tapTab(page, '全部')
    await until(() => index().length === 1)
    ;(page.exposed as { toSearch(t: string): void }).toSearch('橙')
    await until(() => index().length === 2)
    expect(index()[1].query).toMatchObject({ goods_name: '橙', page: '1' })
    ;(page.exposed as { toSearch(t: string): void }).toSearch('')
    await until(() => index().length === 3)
    // Clearing the search removes the key from the query altogether; it is not sent as an empty
    // value.
    expect(index()[2].query).not.toHaveProperty('goods_name')
    expect(liked()).toHaveLength(1)
  })

  it('a failed page ends as failed with a retry', async () => {
    // Set before mounting because the first page is requested on load. The open helper is no use
    // here, as it waits for rows that this load never brings.
    fault(sandbox(), 'retail/like_goods_list', 'error', { times: 1 })
    const page = await mountPage(Fenxiao, { route: 'pages/my/fenxiao/index' })
    await until(() => tabPage(page, 0).text().includes('重新加载'))
  })
})
