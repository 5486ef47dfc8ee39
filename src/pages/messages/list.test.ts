/*
 * Mounts the reminder list page under a `type` query and checks it from outside: the request it
 * sends, the title and rows it shows, and where a tap leads. Each test starts from a fresh sandbox
 * signed in as user 10001, and the sandbox logs the requests it gets by path. `open` returns
 * before the rows are there, so tests wait on `rowsOf` before they read or tap. Types 1 and 2
 * share one endpoint, while type 3 has its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { fault, freshStart } from '../../../tests/helpers/sandbox'
import { signInWithIm } from '../../../tests/helpers/messages'
import * as host from '@/platform/host/runtime'
import List from './list.vue'

const sandbox = useTestSandbox()
const log = (path: string) => sandbox().log.find({ path })

/**
 * Flushing runs only promise work that is already pending; a sandbox answer may still be on its
 * way, so callers add their own `until`.
 */
async function open(type: string): Promise<MountedPage> {
  const page = await mountPage(List, { route: 'pages/messages/list', query: { type } })
  await flushPromises()
  return page
}

const rowsOf = (page: MountedPage) => page.wrapper.findAll('[data-testid="reminder-row"]')

beforeEach(() => {
  freshStart()
  signInWithIm(sandbox(), 10001)
})

afterEach(async () => {
  vi.restoreAllMocks()
  unloadAllPages()
  await later(40)
})

describe('the reminder list', () => {
  it.each([
    { type: '1', title: '订单提醒', rows: 3, path: 'user/get_order_messae', query: { type: '1', page: '1', page_size: '10' } },
    { type: '2', title: '消息提醒', rows: 2, path: 'user/get_order_messae', query: { type: '2', page: '1', page_size: '10' } },
    { type: '3', title: '二手交易消息', rows: 1, path: 'secondhand/messages', query: { page: '1', page_size: '10' } },
  ])('type $type: "$title" with its rows', async ({ type, title, rows, path, query }) => {
    const page = await open(type)
    // The exact count is the check on `rows`: too few or too many rows lets the wait run out.
    await until(() => rowsOf(page).length === rows)
    expect(page.wrapper.get('.own-bar .title').text()).toBe(title)
    expect(log(path)[0].query).toEqual(query)
  })

  it.each(['9', '0', 'abc'])('type %j: no title; it asks for type 0 and shows nothing, not even the empty text', async (type) => {
    const page = await open(type)
    await until(() => log('user/get_order_messae').length === 1)
    // A request is logged before the page has dealt with its answer. Without this wait the checks
    // for absent rows and text could pass on a page that is still loading.
    await answersHandled()
    expect(log('user/get_order_messae')[0].query).toEqual({ type: '0', page: '1', page_size: '10' })
    expect(page.wrapper.get('.own-bar .title').text()).toBe('')
    expect(rowsOf(page)).toHaveLength(0)
    expect(page.wrapper.text()).not.toContain('暂无数据')
  })

  it('an order reminder without a picture shows no goods block and no order number', async () => {
    const page = await open('1')
    await until(() => rowsOf(page).length === 3)
    const blocks = rowsOf(page).map((r) => r.find('[data-testid="reminder-goods"]').exists())
    expect(blocks).toEqual([true, true, false])
    expect(rowsOf(page)[2].text()).not.toContain('订单编号')
    expect(rowsOf(page)[0].text()).toContain('订单编号：202612250001')
  })

  it.each([
    { type: '1', row: 0, url: '/pages/my/order/refuseDetail?order_sr=R2026122501' },
    { type: '1', row: 1, url: '/pages/my/order/detail?id=9002' },
    { type: '2', row: 0, url: '/pages/my/order/refuseDetail?order_sr=R2026122501' },
    { type: '2', row: 1, url: '/pages/my/coupons' },
  ])('"详情" of row $row of type $type opens $url', async ({ type, row, url }) => {
    // The stub keeps the page in place after the tap and records the URL; `as never` only
    // satisfies the return type.
    const nav = vi.spyOn(host, 'navigateTo').mockResolvedValue(undefined as never)
    const page = await open(type)
    await until(() => rowsOf(page).length > row)
    await tap(rowsOf(page)[row].get('[data-testid="reminder-more"]'))
    expect(nav).toHaveBeenCalledWith(url)
  })

  it('a second-hand message opens the item it is about', async () => {
    const nav = vi.spyOn(host, 'navigateTo').mockResolvedValue(undefined as never)
    const page = await open('3')
    await until(() => rowsOf(page).length === 1)
    expect(rowsOf(page)[0].text()).toContain('林间客')
    // Here the tap goes to the row itself, not to a "reminder-more" element as with types 1 and 2.
    await tap(rowsOf(page)[0])
    expect(nav).toHaveBeenCalledWith('/pages/ershou/detail?id=301')
  })

  it.each(['error', 'refused', 'abort', 'noData', 'wrongType'] as const)('a first page that fails (%s) shows the retry, which loads it', async (mode) => {
    // With `times: 1` only the first request fails, so the retry gets the real answer and its two
    // rows.
    fault(sandbox(), 'user/get_order_messae', mode, { times: 1 })
    const page = await open('2')
    await until(() => page.wrapper.text().includes('重新加载'))
    await tap(page.wrapper.get('.paging-list__retry'))
    await until(() => rowsOf(page).length === 2)
  })

  it('reloadCurrentList loads the list again from its first page', async () => {
    const page = await open('1')
    await until(() => rowsOf(page).length === 3)
    await (page.exposed?.reloadCurrentList as () => Promise<boolean>)()
    // Two requests but still three rows: the second answer replaces the first instead of being
    // appended, which would give six.
    expect(log('user/get_order_messae')).toHaveLength(2)
    expect(rowsOf(page)).toHaveLength(3)
  })
})
