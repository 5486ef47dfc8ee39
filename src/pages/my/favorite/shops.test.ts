import { describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { useSignedInHooks } from '../../../../tests/helpers/store-fixtures'
import { later, mountPage, tap, until, type MountedPage } from '../../../../tests/helpers'
import { fault, requests } from '../../../../tests/helpers/sandbox'
import { getStorageSync } from '@/platform/storage'
import { needLoginToNav } from '@/common/helper'
import type { User } from '@/types/user'
import Shops from './shops.vue'

vi.mock('@/common/helper', async (original) => ({ ...(await original<typeof import('@/common/helper')>()), needLoginToNav: vi.fn() }))

const sandbox = useTestSandbox()

const rows = (page: MountedPage) => page.wrapper.findAll('[data-testid="follow-row"]')
const asked = () => requests(sandbox(), 'user/shop_list').map((e) => e.query)

async function open(): Promise<MountedPage> {
  const page = await mountPage(Shops, { route: 'pages/my/favorite/shops' })
  await until(() => rows(page).length > 0 || page.wrapper.find('[data-testid="shops-empty"]').exists())
  return page
}

useSignedInHooks(sandbox, { settleMs: 30, cleanup: () => vi.mocked(needLoginToNav).mockClear() })

describe('collected shops', () => {
  it('asks at once for page 1 of every follow category and shows each store with its type', async () => {
    const page = await open()
    expect(asked()).toEqual([{ user_id: '10001', page: '1', page_size: '10' }])
    expect(rows(page).map((r) => [r.get('.name').text(), r.get('.type').text()])).toEqual([
      ['栖桐优选旗舰店', '旗舰店'],
      ['山野茶舍专卖店', '专卖店'],
      ['邻里鲜生', '旗舰店'],
    ])
    expect(rows(page)[0].text()).toContain('绑定店铺')
  })

  it('the logo opens the store page with only its id; a goods opens the goods', async () => {
    const page = await open()
    await tap(rows(page)[1].get('.logo'))
    await later(700)
    await tap(rows(page)[1].get('.thumb'))
    expect(vi.mocked(needLoginToNav).mock.calls.map(([url]) => url)).toEqual([
      '/pages/index/shopIndex?id=2',
      expect.stringMatching(/^\/pages\/goods\/detail\?id=\d+$/),
    ])
  })

  it('"设为首页" makes the store the home store and reads the page\'s own list again', async () => {
    const page = await open()
    const third = rows(page)[2]
    await tap(third.findAll('.action').find((b) => b.text() === '设为首页')!)
    await until(() => asked().length === 2)
    expect(requests(sandbox(), 'user/bind_shop').map((e) => e.query)).toEqual([{ store_id: '4', user_id: '10001' }])
    expect(asked()[1]).toEqual({ user_id: '10001', page: '1', page_size: '10' })
    expect((getStorageSync('userInfo') as User).zq_store).toBe(4)
    await until(() => rows(page)[0].get('.name').text() === '邻里鲜生')
  })

  it('a user who follows no store sees "您还没有关注店铺"', async () => {
    const follows = sandbox().state.follows
    follows.splice(0, follows.length, ...follows.filter((f) => f.user_id !== 10001))
    const page = await open()
    expect(page.wrapper.get('[data-testid="shops-empty"]').text()).toBe('您还没有关注店铺')
  })

  it.each(['error', 'refused', 'noData', 'abort'] as const)('a page answered with %s ends as failed with a retry', async (mode) => {
    fault(sandbox(), 'user/shop_list', mode, { times: 1 })
    const page = await mountPage(Shops, { route: 'pages/my/favorite/shops' })
    await until(() => page.wrapper.text().includes('重新加载'))
    expect(page.wrapper.find('[data-testid="shops-empty"]').exists()).toBe(false)
    await tap(page.wrapper.get('.paging-list__retry'))
    await until(() => rows(page).length === 3)
  })
})
