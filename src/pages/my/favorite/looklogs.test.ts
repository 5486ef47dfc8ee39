/*
 * Drives the footprints page against a sandboxed service, first as a paged list grouped by date,
 * then in edit mode, where entries are checked and deleted. Tests act through taps and judge by
 * three things: the logged requests, the toasts and the `aria-checked` values on screen. Checks
 * exist only in edit mode, so `edit` has to run before `check`. The check-all box and the checks
 * of the entries are separate states, and several tests depend on them disagreeing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../../tests/helpers'
import { fault, requests, signIn } from '../../../../tests/helpers/sandbox'
import { toastTitles } from '../../../../tests/helpers/toasts'
import { clearStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { resetHostForTests } from '@/platform/host/runtime'
import PagingList from '@/components/shared/paging-list/paging-list.vue'
import type { PagingListApi } from '@/components/shared/paging-list/types'
import Looklogs from './looklogs.vue'

const sandbox = useTestSandbox()

const pagesAsked = () => requests(sandbox(), 'user/footprint').map((e) => e.query)
/**
 * Reads the body, not the query: a deletion carries its ids there, while the list request carries
 * its page in the query.
 */
const deletes = () => requests(sandbox(), 'user/del_visits').map((e) => e.body)
const entries = (page: MountedPage) => page.wrapper.findAll('[data-testid="footprint"]')
const dates = (page: MountedPage) => page.wrapper.findAll('[data-testid="footprint-date"]').map((d) => d.text())
/**
 * Attribute values are strings, so tests compare with 'true' and 'false', not with booleans.
 */
const checks = (page: MountedPage) => page.wrapper.findAll('[data-testid="footprint-check"]').map((c) => c.attributes('aria-checked'))
const checkAll = (page: MountedPage) => page.wrapper.get('[data-testid="check-all"]')
const boxChecked = (page: MountedPage) => checkAll(page).attributes('aria-checked')
const listOf = (page: MountedPage) => page.wrapper.findComponent(PagingList).vm as unknown as PagingListApi

async function open(): Promise<MountedPage> {
  const page = await mountPage(Looklogs, { route: 'pages/my/favorite/looklogs' })
  await until(() => entries(page).length > 0 || page.wrapper.find('[data-testid="footprint-empty"]').exists())
  return page
}

async function edit(page: MountedPage): Promise<void> {
  await tap(page.wrapper.get('[data-testid="edit"]'))
}

/** taps the check image of the entries with these visit ids (seed ids are their place in the list) */
async function check(page: MountedPage, ...visitIds: number[]): Promise<void> {
  // Ids count from 1 and the found elements from 0, so id 5 taps the element at index 4. This
  // holds only while the list is in its seeded order, before a deletion.
  for (const id of visitIds) await tap(page.wrapper.findAll('[data-testid="footprint-check"]')[id - 1])
}

beforeEach(() => {
  clearStorageSync()
  resetHostForTests()
  uiState.toast = null
  signIn(sandbox(), 10001)
})
afterEach(() => unloadAllPages())

describe('footprints', () => {
  it('asks for page 1 with the fixed size in the path and shows its entries under their date', async () => {
    const page = await open()
    expect(pagesAsked()).toEqual([{ page: '1', page_size: '10' }])
    expect(requests(sandbox(), 'user/footprint')[0].method).toBe('GET')
    expect(dates(page)).toEqual(['2025-06-12'])
    expect(entries(page)).toHaveLength(10)
    const offSale = entries(page).filter((e) => e.find('[data-testid="goods-row-off-sale"]').exists())
    expect(offSale.map((e) => e.get('[data-testid="goods-row-name"]').text())).toEqual(['大豆香薰蜡烛 助眠'])
    expect(offSale[0].get('[data-testid="goods-row-off-sale"]').text()).toBe('商品已下架')
    expect(page.wrapper.find('[data-testid="footprint-check"]').exists()).toBe(false)
  })

  it('page 3 is asked as page=3&page_size=10, and dates that go on across pages get one header', async () => {
    const page = await mountPage(Looklogs, { route: 'pages/my/favorite/looklogs' })
    // Waits for `loading` to fall as well as for the rows, so the first page is finished before
    // the next one is asked for.
    await until(() => entries(page).length === 10 && !listOf(page).loading)
    await listOf(page).loadMore()
    await listOf(page).loadMore()
    // Two full pages of 10 and a last one of 5.
    await until(() => entries(page).length === 25)
    expect(pagesAsked()).toEqual([
      { page: '1', page_size: '10' },
      { page: '2', page_size: '10' },
      { page: '3', page_size: '10' },
    ])
    // A date repeated at the start of a new page would appear twice in this list.
    expect(dates(page)).toEqual(['2025-06-12', '2025-06-10', '2025-06-08'])
  })

  it('a user without footprints sees "您还没有浏览记录"', async () => {
    // Empties the sandbox's own array in place, before the page asks for it.
    sandbox().state.visits.length = 0
    const page = await open()
    expect(page.wrapper.get('[data-testid="footprint-empty"]').text()).toBe('您还没有浏览记录')
  })

  it.each(['error', 'refused', 'notJson', 'noData', 'wrongType'] as const)('a page answered with %s ends as failed with a retry', async (mode) => {
    // Fails only the first request, so the tap on retry below can bring the ten entries.
    fault(sandbox(), 'user/footprint', mode, { times: 1 })
    const page = await mountPage(Looklogs, { route: 'pages/my/favorite/looklogs' })
    await until(() => page.wrapper.text().includes('重新加载'))
    expect(page.wrapper.find('[data-testid="footprint-empty"]').exists()).toBe(false)
    await tap(page.wrapper.get('.paging-list__retry'))
    await until(() => entries(page).length === 10)
  })
})

describe('edit mode', () => {
  it('deleting the entries 5 and 9 sends "5,9" with type 1, then page 1 comes back unchecked, still in edit mode', async () => {
    const page = await open()
    await edit(page)
    await check(page, 5, 9)
    // the check images: xz.png on a checked entry, xn.png on the others
    const marks = page.wrapper.findAll('[data-testid="footprint-check-mark"]').map((m) => m.attributes('src')?.match(/\/(x[zn])\.png$/)?.[1])
    // The two `xz` marks stand at indexes 4 and 8, which are the ids 5 and 9.
    expect(marks).toEqual(['xn', 'xn', 'xn', 'xn', 'xz', 'xn', 'xn', 'xn', 'xz', 'xn'])
    await tap(page.wrapper.get('[data-testid="delete"]'))
    await until(() => pagesAsked().length === 2)
    expect(deletes()).toEqual([{ type: 1, visit_id: '5,9' }])
    expect(toastTitles()).toContain('删除成功')
    const names = () => page.wrapper.findAll('[data-testid="goods-row-name"]').map((n) => n.text())
    // Page 1 holds ten entries before and after the deletion, because later entries move up. The
    // count alone would pass on the old rows, so a deleted name must be gone too.
    await until(() => entries(page).length === 10 && !names().includes('竹纤维毛巾 三条装'))
    expect(names()).not.toContain('武夷山大红袍 250g')
    expect(checks(page).every((c) => c === 'false')).toBe(true)
    expect(page.wrapper.find('[data-testid="edit-bar"]').exists()).toBe(true)
    expect(pagesAsked()[1]).toEqual({ page: '1', page_size: '10' })
  })

  it.each([
    ['unchecked', false],
    ['checked', true],
  ])('the check-all box stays %s after a deletion', async (_what, on) => {
    const page = await open()
    await edit(page)
    // Check-all turns the box on; a single check leaves it off. Both ways something is checked, so
    // the deletion is sent.
    if (on) await tap(checkAll(page))
    else await check(page, 2)
    await tap(page.wrapper.get('[data-testid="delete"]'))
    await until(() => pagesAsked().length === 2)
    // The second list request has only been sent at this point; its answer must be handled before
    // the boxes are read.
    await answersHandled()
    // Check-all covers the ten loaded entries, not the later pages that were never asked for.
    expect(deletes()).toEqual([{ type: 1, visit_id: on ? '1,2,3,4,5,6,7,8,9,10' : '2' }])
    // The reload clears the entries but not the box, so after check-all the box reads 'true' above
    // ten unchecked entries.
    expect(boxChecked(page)).toBe(String(on))
    expect(checks(page).every((c) => c === 'false')).toBe(true)
  })

  it('with nothing checked nothing is sent and the user is told', async () => {
    const page = await open()
    await edit(page)
    await tap(page.wrapper.get('[data-testid="delete"]'))
    // Leaves time for an unwanted request to reach the log before its absence is checked.
    await later(20)
    expect(deletes()).toEqual([])
    expect(toastTitles()).toContain('请勾选要删除的记录')
  })

  it('check-all checks and clears every loaded entry; single checks leave the box alone', async () => {
    const page = await open()
    await edit(page)
    await tap(checkAll(page))
    expect(checks(page).every((c) => c === 'true')).toBe(true)
    await check(page, 3)
    expect(boxChecked(page)).toBe('true')
    expect(checks(page)[2]).toBe('false')
    // The box is still on although entry 3 is not, so this tap clears everything. Had the box
    // followed the single check, the tap would have checked all entries again.
    await tap(checkAll(page))
    expect(checks(page).every((c) => c === 'false')).toBe(true)
  })

  it('leaving edit mode keeps the checks for the next time', async () => {
    const page = await open()
    await edit(page)
    await check(page, 4)
    await tap(page.wrapper.get('[data-testid="done"]'))
    expect(page.wrapper.find('[data-testid="edit-bar"]').exists()).toBe(false)
    await edit(page)
    // Entry 4 sits at index 3.
    expect(checks(page)[3]).toBe('true')
  })

  it('a refused deletion keeps the page as it was', async () => {
    const page = await open()
    await edit(page)
    await check(page, 5)
    fault(sandbox(), 'user/del_visits', 'error', { times: 1 })
    await tap(page.wrapper.get('[data-testid="delete"]'))
    // The log holds the refused request too, so this shows that it was sent. Its answer is handled
    // in the next step, and only then does an unchanged page mean anything.
    await until(() => deletes().length === 1)
    await answersHandled()
    expect(pagesAsked()).toHaveLength(1)
    expect(toastTitles()).not.toContain('删除成功')
    expect(checks(page)[4]).toBe('true')
  })

  it('a second "删除" while the first is out sends nothing', async () => {
    const page = await open()
    await edit(page)
    await check(page, 5)
    fault(sandbox(), 'user/del_visits', 'hang', { times: 1 })
    // Not awaited, since the answer hangs; the wait below makes sure the first deletion is out
    // before the second tap.
    void tap(page.wrapper.get('[data-testid="delete"]'))
    await until(() => deletes().length === 1)
    await tap(page.wrapper.get('[data-testid="delete"]'))
    await later(30)
    expect(deletes()).toHaveLength(1)
  })
})
