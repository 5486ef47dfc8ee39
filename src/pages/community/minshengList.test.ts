/*
 * Mounts the notice list for one store and checks its paging, row content, navigation and failure
 * handling against a sandboxed server. The helpers read the request log, the rendered rows and the
 * page stack afresh on each call, so they can be polled while the page changes. Faults, canned
 * answers and the clearing of storage come before `open`, since page 1 is requested as the page
 * loads. Further pages are pulled through the paging component's own API rather than by scrolling.
 */
import { describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { answersHandled, mountPage, tap, until, type MountedPage } from '../../../tests/helpers'
import { fault, requests } from '../../../tests/helpers/sandbox'
import { answerWith } from '../../../tests/helpers/stubs'
import { signedInPageHooks } from '../../../tests/helpers/community-fixtures'
import { clearStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { getCurrentPages } from '@/platform/host/runtime'
import PagingList from '@/components/shared/paging-list/paging-list.vue'
import type { PagingListApi } from '@/components/shared/paging-list/types'
import MinshengList from './minshengList.vue'

const sandbox = useTestSandbox()
const asked = () => requests(sandbox(), 'community/community_list')
const rows = (page: MountedPage) => page.wrapper.findAll('[data-testid="notice-row"]')
const row = (page: MountedPage, title: string) => rows(page).find((r) => r.get('[data-testid="notice-title"]').text() === title)!
/**
 * The double cast only satisfies the type checker; nothing verifies at run time that the component
 * exposes this API.
 */
const listOf = (page: MountedPage) => page.wrapper.findComponent(PagingList).vm as unknown as PagingListApi
const topPage = () => getCurrentPages().at(-1)

/**
 * Pass false for `wait` when no row is expected at first, as with a failed page 1 or a bad store
 * id.
 */
async function open(id = '1', wait = true): Promise<MountedPage> {
  const page = await mountPage(MinshengList, { route: 'pages/community/minshengList', query: { id } })
  if (wait) await until(() => rows(page).length > 0)
  return page
}

signedInPageHooks(sandbox)

describe('the notice list', () => {
  it('pages by `limit` and `page`, never `page_size`, and asks without the loading indicator', async () => {
    const shown: boolean[] = []
    // The sync flush records each change at once. With the default batching, an indicator switched
    // on and off within one tick would go unnoticed. The watcher must also start before the page
    // is mounted.
    const stop = watch(() => uiState.loading.visible, (v) => shown.push(v), { flush: 'sync' })
    const page = await open()
    stop()
    expect(asked()[0].query).toEqual({ store_id: '1', limit: '10', page: '1' })
    expect(shown).not.toContain(true)
    expect(rows(page)).toHaveLength(10)
    // The seeded store has 12 notices: page 1 brings 10, page 2 the remaining 2, and the list then
    // shows its end text.
    await listOf(page).loadMore()
    expect(asked()[1].query).toEqual({ store_id: '1', limit: '10', page: '2' })
    expect(rows(page)).toHaveLength(12)
    expect(page.wrapper.text()).toContain('到底了')
  })

  it('shows markup in titles and texts as the letters written, and keeps line breaks', async () => {
    const page = await open()
    const marked = row(page, '<b>元旦</b>社区联欢会报名')
    expect(marked.find('b').exists()).toBe(false)
    // The thumbnail is excluded by its test id, so only an img born from the notice's own text
    // would match.
    expect(marked.find('img:not([data-testid="notice-thumb"])').exists()).toBe(false)
    expect(marked.get('[data-testid="notice-content"]').text()).toBe('报名请到物业前台，<b>名额有限</b>。<img src=x onerror=alert(1)>')
    const water = row(page, '小区停水通知')
    expect(water.get('[data-testid="notice-content"]').element.textContent).toBe(
      '因管道检修，本周六 9:00-15:00 停水。\n请提前储水，给您带来不便敬请谅解。',
    )
  })

  it('a notice with pictures shows its first one; a notice without shows none', async () => {
    const page = await open()
    const thumbs = row(page, '垃圾分类新规').findAll('[data-testid="notice-thumb"]')
    expect(thumbs).toHaveLength(1)
    expect(thumbs[0].attributes('src')).toBe(sandbox().state.notices.find((n) => n.notice_id === 803)!.image[0])
    expect(row(page, '<b>元旦</b>社区联欢会报名').find('[data-testid="notice-thumb"]').exists()).toBe(false)
  })

  it.each([
    ['signed in', true, 'pages/community/minshengDetail', { id: '802' }],
    ['a guest', false, 'pages/login/welcome', {}],
  ])('a tap on a row, %s, opens %s', async (_who, signedIn, route, options) => {
    // Drops the stored sign-in before mounting. The list itself still loads for a guest; only the
    // tap on a row leads to the welcome page, without the notice id.
    if (!signedIn) clearStorageSync()
    const page = await open()
    await tap(row(page, '<b>元旦</b>社区联欢会报名'))
    await until(() => topPage()?.route === route)
    expect(topPage()?.options).toEqual(options)
  })

  it.each([
    ['a server failure', () => fault(sandbox(), 'community/community_list', 'error', { times: 1 })],
    ['an answer without data', () => fault(sandbox(), 'community/community_list', 'noData', { times: 1 })],
    ['an answer whose data is no list', () => fault(sandbox(), 'community/community_list', 'wrongType', { times: 1 })],
    ['no answer', () => fault(sandbox(), 'community/community_list', 'abort', { times: 1 })],
  ])('%s ends page 1 as failed, and "重新加载" asks again', async (_what, lay) => {
    lay()
    const page = await open('1', false)
    await until(() => page.wrapper.text().includes('重新加载'))
    expect(rows(page)).toHaveLength(0)
    await tap(page.wrapper.findAll('button').find((b) => b.text() === '重新加载')!)
    // Ten rows can only come from a second request, as the single fault was used up by the first.
    await until(() => rows(page).length === 10)
  })

  it('a row that is no record is left out; the others show', async () => {
    // null and "x" are dropped, while the third entry stays despite its numeric content. Its image
    // is a string, not a list: taking the first element blindly would give "n" as a thumbnail
    // source.
    answerWith('community/community_list', [null, 'x', { notice_id: 5, title: '停电通知', content: 7, image: 'nope' }])
    const page = await open()
    expect(rows(page)).toHaveLength(1)
    expect(rows(page)[0].text()).toContain('停电通知')
    expect(rows(page)[0].find('[data-testid="notice-thumb"]').exists()).toBe(false)
  })

  it('the more icon opens the quick-entry menu', async () => {
    const page = await open()
    await tap(page.wrapper.get('[data-testid="more"]'))
    await until(() => document.body.querySelector('[data-testid="quick-menu"]') !== null)
    expect(document.body.querySelector('[data-testid="quick-menu"]')?.textContent).toContain('全部订单')
  })

  // "1.5" and "-1" are valid numbers but not valid ids, so a plain numeric check would let them
  // through.
  it.each(['abc', '1.5', '-1'])('an address naming the store "%s" shows the not-found view and asks nothing', async (id) => {
    const page = await open(id, false)
    // Lets any request already sent be answered and handled first, so the empty log below is not
    // just a matter of checking too early.
    await answersHandled()
    expect(page.wrapper.text()).toContain('没有找到这个社区')
    expect(asked()).toEqual([])
  })
})
