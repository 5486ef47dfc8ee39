import { describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { useSignedInHooks } from '../../../tests/helpers/store-fixtures'
import { answersHandled, mountPage, tap, until, type MountedPage } from '../../../tests/helpers'
import { fault, requests } from '../../../tests/helpers/sandbox'
import { shownToasts, toastTitles, untilToast } from '../../../tests/helpers/toasts'
import type { FaultMode } from '../../../sandbox/faults'
import { getStorageSync } from '@/platform/storage'
import { doRequest } from '@/services/api'
import { SpecialRowActions } from '@/components/storefront/follow-list/follow-actions'
import SpecialList from './specialList.vue'

vi.mock('@/services/api', async (original) => {
  const real = await original<typeof import('@/services/api')>()
  const doRequest = vi.fn(real.doRequest)
  return { ...real, doRequest, api: { doRequest }, default: { doRequest } }
})

const sandbox = useTestSandbox()

const rowEls = (page: MountedPage) => page.wrapper.findAll('[data-testid="follow-row"]')
const names = (page: MountedPage) => rowEls(page).map((r) => r.get('.name').text())
const buttonsOf = (page: MountedPage, name: string) =>
  rowEls(page)
    .find((r) => r.get('.name').text() === name)
    ?.findAll('.action')
    .map((b) => b.text())

async function open(): Promise<MountedPage> {
  const page = await mountPage(SpecialList, { route: 'pages/index/specialList' })
  await until(() => rowEls(page).length > 0)
  return page
}

async function press(page: MountedPage, name: string, text: string): Promise<void> {
  const row = rowEls(page).find((r) => r.get('.name').text() === name)!
  await tap(row.findAll('.action').find((b) => b.text() === text)!)
}

useSignedInHooks(sandbox, { cleanup: () => vi.mocked(doRequest).mockClear() })

describe('special-follow buttons', () => {
  it.each([
    [0, 0, ['设为首页', '移出特别关注']],
    [1, 0, ['设为首页', '移出特别关注']],
    [0, 1, ['已为首页', '移出特别关注']],
    [1, 1, ['已为首页', '移出特别关注']],
    ['1', '1', ['已为首页', '移出特别关注']],
    [1, 2, []],
    [1, undefined, []],
    [1, '', []],
  ])('special_status %j, display %j', (_special, display, buttons) => {
    expect(SpecialRowActions(display)).toEqual(buttons)
  })

  it('the rows shown take their buttons from display even when the server sends another special_status', async () => {
    const real = vi.mocked(doRequest).getMockImplementation()!
    vi.mocked(doRequest).mockImplementationOnce(async (...args) => {
      const res = await real(...args)
      const rows = res.data.data as { special_status: unknown }[]
      rows.forEach((r, i) => (r.special_status = i === 0 ? 0 : 7))
      return res
    })
    const page = await open()
    expect(names(page)).toEqual(['栖桐优选旗舰店', '山野茶舍专卖店'])
    expect(buttonsOf(page, '栖桐优选旗舰店')).toEqual(['已为首页', '移出特别关注'])
    expect(buttonsOf(page, '山野茶舍专卖店')).toEqual(['设为首页', '移出特别关注'])
  })
})

describe('special-follow list', () => {
  it('opening asks for page 1 of the specially followed stores at once, with specila 1 and no cate_id', async () => {
    const page = await open()
    const [first] = requests(sandbox(), 'user/shop_list')
    expect(first.query).toEqual({ user_id: '10001', page: '1', page_size: '10', specila: '1' })
    expect(names(page)).toEqual(['栖桐优选旗舰店', '山野茶舍专卖店'])
    expect(rowEls(page)[0].text()).toContain('绑定店铺')
  })

  it('"移出特别关注" sends the removal, toasts and reads the list again: the store is gone', async () => {
    const page = await open()
    await press(page, '山野茶舍专卖店', '移出特别关注')
    await until(() => requests(sandbox(), 'user/special_follow').length === 1)
    expect(requests(sandbox(), 'user/special_follow')[0].body).toEqual({ store_id: 2, status: 0 })
    await untilToast('移出成功')
    await until(() => names(page).length === 1)
    expect(names(page)).toEqual(['栖桐优选旗舰店'])
    expect(requests(sandbox(), 'user/shop_list').map((r) => r.query.page)).toEqual(['1', '1'])
  })

  it('"设为首页" binds the store, stores the re-read user and the reloaded rows follow the server', async () => {
    const page = await open()
    await press(page, '山野茶舍专卖店', '设为首页')
    await until(() => requests(sandbox(), 'user/bind_shop').length === 1)
    expect(requests(sandbox(), 'user/bind_shop')[0].query).toMatchObject({ store_id: '2', user_id: '10001' })
    await until(() => buttonsOf(page, '山野茶舍专卖店')?.[0] === '已为首页')
    expect(shownToasts()).toContainEqual({ title: '设置成功', icon: 'success' })
    expect((getStorageSync('userInfo') as { zq_store: number }).zq_store).toBe(2)
    expect(buttonsOf(page, '栖桐优选旗舰店')).toEqual(['设为首页', '移出特别关注'])
  })

  it('a refused removal toasts the refusal only and the row stays as the server holds it', async () => {
    fault(sandbox(), 'user/special_follow', 'error', { times: 1 })
    const page = await open()
    await press(page, '山野茶舍专卖店', '移出特别关注')
    await until(() => requests(sandbox(), 'user/shop_list').length === 2)
    await answersHandled()
    expect(toastTitles()).not.toContain('移出成功')
    expect(names(page)).toEqual(['栖桐优选旗舰店', '山野茶舍专卖店'])
  })

  it.each<FaultMode>(['error', 'refused', 'abort', 'noData', 'wrongType'])('a page 1 that fails (%s) ends with a retry that lists the stores', async (mode) => {
    fault(sandbox(), 'user/shop_list', mode, { times: 1 })
    const page = await mountPage(SpecialList, { route: 'pages/index/specialList' })
    await until(() => page.wrapper.find('.paging-list__retry').exists())
    await tap(page.wrapper.get('.paging-list__retry'))
    await until(() => names(page).length === 2)
  })
})
