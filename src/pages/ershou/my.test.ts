import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { SETTLE_MS } from '@/composables/shared/useSettleTaps'
import { fault, freshStart, requests } from '../../../tests/helpers/sandbox'
import { toastTitles } from '../../../tests/helpers/toasts'
import { showModal } from '@/platform/ui'
import ErshouMy from './my.vue'
import ErshouSaler from './saler.vue'

vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showModal: vi.fn() }))

const sandbox = useTestSandbox()
const slot = (page: MountedPage, i: number) => page.wrapper.findAll('[data-testid="my-tab"]')[i]
const rowsOf = (page: MountedPage, i: number) => slot(page, i).findAll('[data-testid="my-row"]')
const buttonsOf = (page: MountedPage, i: number, id: number) =>
  slot(page, i).get(`[data-testid="my-row"][data-id="${id}"] [data-testid="my-buttons"]`).findAll('button').map((b) => b.text())

/** a row's button that takes taps: the tab's action and the redraw after it are over */
const free = (button: Pick<DOMWrapper<Element>, 'element'>) => (button.element as HTMLButtonElement).disabled === false

async function open(): Promise<MountedPage> {
  const page = await mountPage(ErshouMy, { route: 'pages/ershou/my' })
  await until(() => !!slot(page, 0) && rowsOf(page, 0).length > 0)
  return page
}

beforeEach(() => {
  freshStart(sandbox())
  vi.mocked(showModal).mockReset()
})

afterEach(() => unloadAllPages())

describe('the own second-hand page', () => {
  it('titles the tabs from the profile and offers the buttons of each review state', async () => {
    sandbox().state.secondhand.items.find((i) => i.id === 153)!.check_status = 5
    const page = await open()
    expect(page.wrapper.findAll('[data-testid="my-tabs"] button').map((b) => b.text())).toEqual(['已发布 5', '草稿箱 2', '点赞 0', '收藏 1'])
    expect(buttonsOf(page, 0, 151)).toEqual(['删除', '编辑'])
    expect(buttonsOf(page, 0, 152)).toEqual(['撤销'])
    expect(buttonsOf(page, 0, 153)).toEqual([])
    expect(buttonsOf(page, 0, 154)).toEqual(['删除并退款'])
    expect(buttonsOf(page, 0, 155)).toEqual(['撤销'])
  })

  it('each slot keeps its own rows and buttons across a tab change', async () => {
    const page = await open()
    await tap(page.wrapper.findAll('[data-testid="my-tabs"] button')[1])
    await until(() => rowsOf(page, 1).length === 2)
    expect(requests(sandbox(), 'secondhand/goods_release_list').at(-1)?.query.state).toBe('0')
    expect(buttonsOf(page, 1, 161)).toEqual(['编辑', '删除'])
    // slot 0 still shows the published rows with their own buttons
    expect(rowsOf(page, 0).length).toBe(5)
    expect(buttonsOf(page, 0, 154)).toEqual(['删除并退款'])
    await tap(page.wrapper.findAll('[data-testid="my-tabs"] button')[3])
    await until(() => rowsOf(page, 3).length === 1)
    expect(buttonsOf(page, 3, 102)).toEqual(['取消收藏'])
    expect(rowsOf(page, 1).length).toBe(2)
  })

  it('a row that redraws under the finger ignores the second tap: "撤销" turned "删除" opens no confirmation', async () => {
    const page = await open()
    const button = () => slot(page, 0).get('[data-testid="my-row"][data-id="152"] [data-testid="my-buttons"] button')
    expect(button().text()).toBe('撤销')
    await button().trigger('click')
    // held while the withdrawal and the reload after it are out
    await button().trigger('click')
    await until(() => button().text() === '删除')
    expect(requests(sandbox(), 'secondhand/goods_cancel')).toHaveLength(1)
    await tap(button())
    expect(showModal).not.toHaveBeenCalled()
    // a moment after the redraw is over (the row's buttons let go) the new button is the shopper's to tap
    await until(() => free(button()))
    await later(SETTLE_MS)
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap(button())
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(requests(sandbox(), 'secondhand/goods_del')).toHaveLength(0)
  })

  it('"删除并退款" asks first and the row leaves on a 200 only', async () => {
    const page = await open()
    const button = () => slot(page, 0).get('[data-testid="my-row"][data-id="154"] button')
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap(button())
    expect(requests(sandbox(), 'secondhand/del_refund')).toHaveLength(0)
    fault(sandbox(), 'secondhand/del_refund', 'error', { times: 1 })
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false })
    await tap(button())
    // the refusal is in, and the reload after it has redrawn the rows (the buttons let go)
    await until(() => requests(sandbox(), 'secondhand/del_refund').length === 1 && free(button()))
    expect(rowsOf(page, 0)).toHaveLength(5)
    // the redrawn rows take taps again after a moment
    await later(SETTLE_MS)
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false })
    await tap(button())
    await until(() => rowsOf(page, 0).length === 4)
    expect(sandbox().state.secondhand.items.some((i) => i.id === 154)).toBe(false)
  })
})

describe('the seller page', () => {
  it('shows the seller masked and follows', async () => {
    const page = await mountPage(ErshouSaler, { route: 'pages/ershou/saler', query: { id: '20001' } })
    await until(() => page.wrapper.text().includes('旧物小铺') && page.wrapper.findAll('[data-testid="goods-card"]').length > 0)
    expect(page.wrapper.text()).toContain('139****0001')
    await tap(page.wrapper.get('[data-testid="saler-follow"]'))
    await until(() => page.wrapper.get('[data-testid="saler-follow"]').text() === '取消关注', 3000)
    expect(toastTitles()).toContain('关注成功')
  })
})
