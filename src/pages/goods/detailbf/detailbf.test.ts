/*
 * Mounts the backup goods page against the sandbox and checks what it requests, what it shows for
 * a malformed id, and the data it builds for the SKU popup. Pages open through one helper that
 * waits for a settled view, so tests can assert straight after it. A test that needs unusual goods
 * rows edits the sandbox state first and opens the page afterwards, since the page loads its goods
 * from that state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { goodsOf } from '../../../../sandbox/state'
import { mountPage, unloadAllPages, until, type MountedPage } from '../../../../tests/helpers'
import { signIn } from '../../../../tests/helpers/sandbox'
import { openSku, popupOf } from '../../../../tests/helpers/goods-sku'
import { clearStorageSync, getStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { resetHostForTests } from '@/platform/host/runtime'
import type { SkuChoice } from '@/components/goods/goods-sku-popup/types'
import Detailbf from './detailbf.vue'

const sandbox = useTestSandbox()

async function open(query: Record<string, string>): Promise<MountedPage> {
  const page = await mountPage(Detailbf, { route: 'pages/goods/detailbf/detailbf', query })
  // Loading may end in the goods, not-found or error view; waiting for whichever comes first lets
  // a failed load reach the assertions instead of timing out here.
  await until(
    () =>
      page.wrapper.find('[data-testid="bottom-bar"]').exists() ||
      page.wrapper.find('[data-testid="goods-not-found"]').exists() ||
      page.wrapper.find('[data-testid="goods-error"]').exists(),
  )
  await flushPromises()
  return page
}

/** the T-shirt's rows name their pairs colour first, while their keys list the size id first */
function nameColourFirst(): void {
  const tee = goodsOf(sandbox().state).find((g) => g.id === 1003)!
  // Reversing the "+" parts turns "尺码:M+颜色:白色" into "颜色:白色+尺码:M"; the row's key stays as it was.
  for (const row of tee.spec_price) row.key_name = row.key_name.split('+').reverse().join('+')
  // one row whose colour part lost its ":"
  tee.spec_price[1].key_name = '黑色+尺码:M'
}

beforeEach(() => {
  clearStorageSync()
  resetHostForTests()
  uiState.toast = null
  signIn(sandbox(), 10001)
})
afterEach(() => unloadAllPages())

describe('backup goods page', () => {
  it('loads the goods as the goods page does, with its top bars under the host\'s bar', async () => {
    const page = await open({ id: '1003' })
    const first = sandbox().log.find({}).find((e) => e.service === 'java' || e.service === 'api')
    expect(first).toMatchObject({ service: 'java', path: 'goods/detail/1003' })
    expect(page.wrapper.get('.float-bar').classes()).toContain('under-host')
    expect(page.wrapper.find('.own-bar').exists()).toBe(false)
    expect(page.wrapper.find('.skeleton-back').exists()).toBe(false)
  })

  it('a route that names no goods shows the not-found view under the host\'s bar and sends nothing', async () => {
    // The id starts with an existing goods number but goes on with path segments, so it must be
    // refused as a whole.
    const page = await open({ id: '1003/../1' })
    expect(page.wrapper.get('[data-testid="goods-not-found"]').text()).toContain('商品不存在')
    expect(page.wrapper.find('.own-bar').exists()).toBe(false)
    expect(sandbox().log.find({})).toEqual([])
  })

  it('takes each entry\'s values from key_name, each named by the group before its ":"', async () => {
    nameColourFirst()
    const page = await open({ id: '1003' })
    const goods = await openSku(page)
    expect(goods.sku_list[0]).toMatchObject({ _id: '41_31', sku_name_arr: ['白色', 'M'] })
    // "黑色+尺码:M" has one part without a group name; that part is dropped, leaving one value rather
    // than shifting "黑色" into a group.
    expect(goods.sku_list[1]).toMatchObject({ _id: '41_32', sku_name_arr: ['M'] })
    expect(goods.spec_list.map((g) => g.name)).toEqual(['颜色', '尺码'])

    popupOf(page).vm.$emit('buy-now', { ...goods.sku_list[1], buy_num: 1 })
    await until(() => getStorageSync('selectGood') !== '')
    expect((getStorageSync('selectGood') as SkuChoice).sku_name_str).toBe('尺码:M')
  })

  it('keeps the popup\'s data when it closes, and builds it again at the next opening', async () => {
    const page = await open({ id: '1003' })
    const before = await openSku(page)
    popupOf(page).vm.$emit('update:show', false)
    popupOf(page).vm.$emit('closed')
    await flushPromises()
    expect(popupOf(page).props('goods')).toBe(before)
    const again = await openSku(page)
    // toBe compares identity: closing keeps the very same object, while reopening must produce a
    // new one.
    expect(again).not.toBe(before)
    expect(again.sku_list).toHaveLength(9)
  })
})
