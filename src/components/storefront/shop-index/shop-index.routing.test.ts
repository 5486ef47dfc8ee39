// Pull-down and the page's end reach the current tab page only. The goods
// service is stood in for here so that every page is full and more can come.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { answersHandled, mountPage, tap, unloadAllPages, until } from '../../../../tests/helpers'
import { clearStorageSync } from '@/platform/storage'
import PagingList from '@/components/shared/paging-list/paging-list.vue'
import ShopTab from '@/components/storefront/shop-tab/shop-tab.vue'
import ShopIndex from './shop-index.vue'
import { signIn } from '../../../../tests/helpers/sandbox'

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be created just as
 * early.
 */
const asked = vi.hoisted(() => [] as number[])
vi.mock('@/services/javaApi', () => ({
  doRequest: vi.fn(async (_method: string, _path: string, data: { page: number; page_size: number }) => {
    // Recorded before the rows are built, so the order of this array is the order of the requests.
    asked.push(data.page)
    // As many rows as asked for, so no page looks like the last one. Ids do not overlap between
    // pages: page 1 starts at 100, page 2 at 200.
    const rows = Array.from({ length: data.page_size }, (_, i) => ({
      id: data.page * 100 + i,
      goods_name: `货品${i}`,
      original_img: '',
      shop_price: 1,
    }))
    return { statusCode: 200, data: { data: rows }, header: {} }
  }),
}))

const sandbox = useTestSandbox()

beforeEach(() => {
  clearStorageSync()
  asked.length = 0
  signIn(sandbox(), 10001)
})
afterEach(unloadAllPages)

it('pull-down reloads the current tab page and the end of the page loads its next page', async () => {
  const page = await mountPage(ShopIndex, { props: { shopId: 1, flag: '0' } })
  await (page.wrapper.vm as unknown as { showinit(): Promise<void> }).showinit()
  await until(() => asked.length === 1)
  await tap(page.wrapper.findAll('.shop-tab-btn')[1])
  await until(() => asked.length === 2)
  await answersHandled()

  // One count per tab page of how often its inner list updated its model, which shows who handled
  // an event.
  const answered = () =>
    page.wrapper.findAllComponents(ShopTab).map((t) => t.findComponent(PagingList).emitted('update:modelValue')?.length ?? 0)
  const before = answered()
  const outer = page.wrapper.findComponent(PagingList)
  outer.vm.$emit('refresh')
  await until(() => asked.length === 3)
  page.reachBottom()
  await until(() => asked.length === 4)
  await answersHandled()
  const after = answered()
  // Two updates for the second tab, one for the reload and one for the next page; its neighbours
  // stay untouched.
  expect(after.map((n, i) => n - before[i])).toEqual([0, 2, 0, 0])
  // The first two entries are the opening load and the tapped tab's load.
  expect(asked.slice(2)).toEqual([1, 2])
})
