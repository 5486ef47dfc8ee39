import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { fault, requests } from '../../../tests/helpers/sandbox'
import { clearStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { resetHostForTests } from '@/platform/host/runtime'
import { stubClipboard } from '../../../tests/helpers/stubs'
import YellowPage from './yellowPage.vue'

const dialled = vi.hoisted(() => vi.fn())
vi.mock('@/common/helper', async (original) => ({ ...(await original<typeof import('@/common/helper')>()), call: dialled }))

const sandbox = useTestSandbox()
const asked = () => requests(sandbox(), 'community/pages_list')
const entries = (page: MountedPage) => page.wrapper.findAll('[data-testid="yellow-entry"]')
const retry = (page: MountedPage) => page.wrapper.findAll('button').find((b) => b.text() === '重新加载')
let writeText: ReturnType<typeof stubClipboard>

async function open(id = '1', wait = true): Promise<MountedPage> {
  const page = await mountPage(YellowPage, { route: 'pages/community/yellowPage', query: { id } })
  if (wait) await until(() => entries(page).length > 0)
  return page
}

beforeEach(() => {
  clearStorageSync()
  resetHostForTests()
  uiState.toast = null
  dialled.mockReset()
  writeText = stubClipboard()
})
afterEach(() => {
  unloadAllPages()
  vi.unstubAllGlobals()
})

describe('the phone directory', () => {
  it('asks once for the store numbers and shows them in the order given, names as text with their line breaks', async () => {
    const page = await open()
    expect(asked().map((e) => e.query)).toEqual([{ store_id: '1' }])
    const seeded = sandbox().state.yellowPages.filter((e) => e.store_id === 1)
    expect(entries(page).map((e) => e.get('[data-testid="yellow-mobile"]').text())).toEqual(seeded.map((e) => e.mobile))
    const names = entries(page).map((e) => e.get('[data-testid="yellow-name"]'))
    expect(names.map((n) => n.element.textContent)).toEqual(seeded.map((e) => e.name))
    expect(page.wrapper.find('[data-testid="yellow-name"] b').exists()).toBe(false)
    await page.show()
    await later(30)
    expect(asked()).toHaveLength(1)
  })

  it('the copy icon copies exactly that number; the dial picture calls it', async () => {
    const page = await open()
    const second = entries(page)[1]
    await tap(second.get('[data-testid="yellow-copy"]'))
    expect(writeText).toHaveBeenCalledWith('0571-88865678')
    await tap(second.get('[data-testid="yellow-dial"]'))
    expect(dialled.mock.calls).toEqual([['0571-88865678']])
  })

  it('a store without a directory shows the empty view', async () => {
    const page = await open('2', false)
    await until(() => page.wrapper.text().includes('这个社区还没有登记电话'))
    expect(entries(page)).toHaveLength(0)
  })

  it.each([
    ['a server failure', 'error'],
    ['an answer without data', 'noData'],
    ['an answer whose data is no list', 'wrongType'],
    ['no answer', 'abort'],
  ] as const)('%s ends as failed with a retry that asks again', async (_what, mode) => {
    fault(sandbox(), 'community/pages_list', mode, { times: 1 })
    const page = await open('1', false)
    await until(() => retry(page) !== undefined)
    expect(page.wrapper.text()).not.toContain('这个社区还没有登记电话')
    await tap(retry(page)!)
    await until(() => entries(page).length === 5)
  })

  it.each(['abc', '1 OR 1', ''])('an address naming the store "%s" shows the not-found view and asks nothing', async (id) => {
    const page = await open(id, false)
    await answersHandled()
    expect(page.wrapper.text()).toContain('没有找到这个社区')
    expect(asked()).toEqual([])
  })
})
