import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { fault, requests, signIn } from '../../../tests/helpers/sandbox'
import { shownToasts, toastTitles, untilToast } from '../../../tests/helpers/toasts'
import { clearStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { resetHostForTests } from '@/platform/host/runtime'
import { needLoginToNav } from '@/common/helper'
import Periphery from './periphery.vue'
import { SETTLE_MS } from '@/composables/shared/useSettleTaps'

vi.mock('@/common/helper', async (original) => ({
  ...(await original<typeof import('@/common/helper')>()),
  needLoginToNav: vi.fn(),
}))

const sandbox = useTestSandbox()
const listCalls = () => requests(sandbox(), 'community/periphery_list')
const lastList = () => listCalls().at(-1)!.query as Record<string, string>

async function open(id = '1'): Promise<MountedPage> {
  signIn(sandbox(), 10001)
  const page = await mountPage(Periphery, { route: 'pages/community/periphery', query: { id } })
  if (id === '1') await until(() => page.wrapper.findAll('[data-testid="periphery-row"]').length > 0)
  return page
}

const highlighted = (page: MountedPage) => page.wrapper.get('[data-testid="periphery-tab"].on').text()
const rowIds = (page: MountedPage) => page.wrapper.findAll('[data-testid="periphery-row"]').map((r) => Number(r.attributes('data-id')))
const row = (page: MountedPage, id: number) => page.wrapper.get(`[data-testid="periphery-row"][data-id="${id}"]`)

async function searchFor(page: MountedPage, text: string): Promise<void> {
  await tap(page.wrapper.get('[data-testid="search-toggle"]'))
  const input = page.wrapper.get('[data-testid="periphery-search"] input')
  await input.setValue(text)
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
}

beforeEach(() => {
  clearStorageSync()
  resetHostForTests()
  uiState.toast = null
  vi.mocked(needLoginToNav).mockClear()
})

afterEach(() => unloadAllPages())

describe('the nearby-service list', () => {
  it('shows a row with its picture, counts, main business and collect state; a tap opens the entry', async () => {
    const page = await open()
    expect(lastList()).toMatchObject({ store_id: '1', tab: '1', page: '1', keyword: '' })
    const first = row(page, 501)
    expect(first.get('img').attributes('src')).toContain('/web/img/')
    expect(first.text()).toContain('条评论')
    expect(first.text()).toContain('主营：日用百货、零食饮料')
    expect(first.get('[data-testid="periphery-collect"]').text()).toBe('收藏')
    expect(row(page, 503).get('[data-testid="periphery-collect"]').text()).toBe('取消收藏')
    await tap(first)
    expect(needLoginToNav).toHaveBeenCalledWith('/pages/community/peripheryDetail?id=501')
  })

  it('a search asks for tab 3 and leaves the highlight; a tab tap then keeps sending the keyword', async () => {
    const page = await open()
    await searchFor(page, '洗衣')
    await until(() => rowIds(page).join() === '504')
    expect(lastList()).toMatchObject({ tab: '3', keyword: '洗衣' })
    expect(highlighted(page)).toBe('发现')
    await tap(page.wrapper.findAll('[data-testid="periphery-tab"]')[1])
    await until(() => rowIds(page).join() === '503,505')
    expect(lastList()).toMatchObject({ tab: '2', keyword: '洗衣' })
    expect(highlighted(page)).toBe('收藏')
  })

  it('a collect on "发现" moves to "收藏" and says "操作成功" only on a 200; a refused one reloads "发现"', async () => {
    const page = await open()
    fault(sandbox(), 'community/periphery_collect', 'error', { times: 1 })
    const n = listCalls().length
    await tap(row(page, 504).get('[data-testid="periphery-collect"]'))
    await until(() => listCalls().length === n + 1 && rowIds(page).length > 0)
    expect(lastList()).toMatchObject({ tab: '1' })
    expect(highlighted(page)).toBe('发现')
    expect(toastTitles()).not.toContain('操作成功')
    expect(row(page, 504).get('[data-testid="periphery-collect"]').text()).toBe('收藏')

    // the redrawn rows take taps again after a moment
    await later(SETTLE_MS)
    await tap(row(page, 504).get('[data-testid="periphery-collect"]'))
    await untilToast('操作成功')
    expect(shownToasts()).toContainEqual({ title: '操作成功', icon: 'none' })
    await until(() => rowIds(page).includes(504) && rowIds(page).length === 3)
    expect(lastList()).toMatchObject({ tab: '2' })
    expect(highlighted(page)).toBe('收藏')

    // uncollecting on "收藏" stays there
    await later(SETTLE_MS)
    await tap(row(page, 504).get('[data-testid="periphery-collect"]'))
    await until(() => rowIds(page).join() === '503,505')
    expect(highlighted(page)).toBe('收藏')
  })

  it('the rows that move under the finger after a collect ignore the second tap of a double tap', async () => {
    const page = await open()
    const collects = () => requests(sandbox(), 'community/periphery_collect')
    const first = () => page.wrapper.findAll('[data-testid="periphery-collect"]')[0]
    await first().trigger('click')
    await first().trigger('click')
    // the page has moved to "收藏": another row lies under the finger
    await until(() => highlighted(page) === '收藏' && rowIds(page).length > 0 && lastList().tab === '2')
    await tap(first())
    expect(collects().map((e) => e.query)).toEqual([expect.objectContaining({ periphery_id: '501', status: '1' })])
    await later(SETTLE_MS)
    await tap(first())
    await until(() => collects().length === 2)
  })

  it('one collect at a time while it is in flight', async () => {
    const page = await open()
    sandbox().settings.delayMs = 150
    const buttons = page.wrapper.findAll('[data-testid="periphery-collect"]')
    await buttons[1].trigger('click')
    await buttons[2].trigger('click')
    await buttons[1].trigger('click')
    // the collect is answered and the page has handled it (a toast lasts only so long on a busy machine)
    await until(() => requests(sandbox(), 'community/periphery_collect').some((e) => e.status === 200), 8000)
    await answersHandled()
    expect(requests(sandbox(), 'community/periphery_collect')).toHaveLength(1)
  })

  it.each(['error', 'refused', 'noData', 'abort'] as const)('a page answered with %s ends as failed with a retry', async (mode) => {
    fault(sandbox(), 'community/periphery_list', mode, { times: 1 })
    const page = await open('4')
    await until(() => page.wrapper.text().includes('重新加载'))
    await tap(page.wrapper.get('.paging-list__retry'))
    await until(() => rowIds(page).join() === '521,522')
  })

  it('a route id that is no id shows the not-found view in its own bar and sends nothing', async () => {
    const page = await open('1 OR 1=1')
    await answersHandled()
    expect(page.wrapper.find('.not-found-view').exists()).toBe(true)
    expect(page.wrapper.find('.own-bar').exists()).toBe(true)
    expect(listCalls()).toHaveLength(0)
  })
})
