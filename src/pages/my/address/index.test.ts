/*
 * Checks the address book page mounted against a sandbox server, comparing what the page renders
 * with the requests that went out and the addresses the server holds. Each test starts from a
 * fresh sandbox and opens the page through one helper that waits for the first load to end.
 * Unloading the pages and restoring the mocks afterwards keep one test's page and dialog answer
 * from reaching the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as vant from 'vant'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { fault, freshStart, requests } from '../../../../tests/helpers/sandbox'
import { mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../../tests/helpers'
import { addressesOf } from '../../../../sandbox/routes/address'
import AddressBook from './index.vue'

const sandbox = useTestSandbox()

async function openBook(): Promise<MountedPage> {
  const page = await mountPage(AddressBook, { route: 'pages/my/address/index' })
  // Any of three endings counts as opened: rows, the failure text or the empty text. The retry
  // test relies on the second.
  await until(() => page.wrapper.findAll('[data-testid="address-row"]').length > 0 || page.wrapper.text().includes('加载失败') || page.wrapper.text().includes('暂无收货地址'))
  return page
}

const rows = (page: MountedPage) => page.wrapper.findAll('[data-testid="address-row"]')

beforeEach(() => {
  freshStart(sandbox())
})

afterEach(() => {
  unloadAllPages()
  vi.restoreAllMocks()
})

describe('the address book', () => {
  it('lists the rows with the default tag and the names run together, asking only the page number', async () => {
    const page = await openBook()
    expect(rows(page)).toHaveLength(3)
    expect(rows(page)[1].text()).toContain('默认')
    expect(rows(page)[1].text()).toContain('上海市市辖区徐汇区')
    expect(rows(page)[0].text()).not.toContain('默认')
    expect(requests(sandbox(), 'user/address_list')[0].query).toEqual({ page: '1' })
  })

  it('a failed page shows the retry, and the retry loads it', async () => {
    // The fault is used up by the first request, so the retry gets a real answer.
    fault(sandbox(), 'user/address_list', 'error', { times: 1 })
    const page = await openBook()
    expect(page.wrapper.text()).toContain('加载失败')
    await tap(page.wrapper.get('.paging-list__retry'))
    await until(() => rows(page).length === 3)
  })

  it.each([
    ['confirmed', 'confirm', [502, 503]],
    ['cancelled', 'cancel', [501, 502, 503]],
  ] as const)('"删除" asks first; %s, the list shows what the server holds', async (_what, answer, left) => {
    // The promise is built when the dialog is asked for, so a rejection does not exist before the
    // page can handle it.
    const dialog = vi.spyOn(vant, 'showDialog').mockImplementation(() => (answer === 'confirm' ? Promise.resolve('confirm') : Promise.reject('cancel')))
    const page = await openBook()
    expect(page.wrapper.find('[data-testid="address-del"]').exists()).toBe(false)
    await tap(page.wrapper.get('[data-testid="address-manage"]'))
    expect(page.wrapper.get('[data-testid="address-manage"]').text()).toBe('退出管理')
    await tap(page.wrapper.findAll('[data-testid="address-del"]')[0])
    expect(dialog).toHaveBeenCalledWith(expect.objectContaining({ message: '确定删除该地址吗？' }))
    // After a cancel the three rows are already there and this passes at once; after a confirm it
    // waits until 501 has gone from the list.
    await until(() => rows(page).length === left.length)
    expect(addressesOf(sandbox().state).filter((a) => a.user_id === 10001).map((a) => a.id)).toEqual(left)
    expect(requests(sandbox(), 'user/address_del')).toHaveLength(answer === 'confirm' ? 1 : 0)
    // the mode survives the reload
    expect(page.wrapper.findAll('[data-testid="address-del"]')).toHaveLength(left.length)
  })
})
