import { afterEach, beforeEach, expect, it } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { later, mountPage, unloadAllPages, until } from '../../../tests/helpers'
import { clearStorageSync } from '@/platform/storage'
import { calls, requests, signIn } from '../../../tests/helpers/sandbox'
import ShopIndexPage from './shopIndex.vue'

const sandbox = useTestSandbox()

beforeEach(() => {
  clearStorageSync()
  signIn(sandbox(), 10001)
})
afterEach(unloadAllPages)

it.each(['abc', '3 OR 1', '', '0'])('an id %j shows an error and sends nothing', async (id) => {
  const page = await mountPage(ShopIndexPage, { route: 'pages/index/shopIndex', query: { id } })
  await later(120)
  expect(calls(sandbox())).toEqual([])
  expect(page.wrapper.find('[data-testid="bad-store"]').exists()).toBe(true)
})

it('opens the store 50 ms after load; tab "宝贝" selects the tab at index 1', async () => {
  const page = await mountPage(ShopIndexPage, { route: 'pages/index/shopIndex', query: { id: '3', tab: '宝贝' } })
  expect(calls(sandbox())).toEqual([])
  await until(() => requests(sandbox(), 'shop/goods_list').length === 1)
  expect(page.wrapper.get('.shop-tab-btn.on').text()).toBe('全部宝贝')
  expect(requests(sandbox(), 'shop/info/3')[0].query).toMatchObject({ click: '1' })
})
