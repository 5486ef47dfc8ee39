/*
 * Drives the red envelope activity page with its two tabs, 0 for featured and 1 for joined, and
 * checks when each loads its list. Taps go through the tab buttons, while swipes, scrolling and
 * pull-downs are emitted by hand on the child components, as no real gestures happen here. Each
 * load leaves an entry in the sandbox log, which loads turns into a short string, so a whole
 * sequence of reloads can be compared at once. The second group covers pull-down and failed
 * answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { fault, signIn } from '../../../tests/helpers/sandbox'
import type { FaultMode } from '../../../sandbox/faults'
import { clearStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { resetHostForTests } from '@/platform/host/runtime'
import PagingList from '@/components/shared/paging-list/paging-list.vue'
import PagingSwiper from '@/components/shared/paging-swiper/paging-swiper.vue'
import { NESTED_HEIGHT_GAP } from '@/composables/shared/useNestedTab'
import RedEnvelopeActivity from './redEnvelopeActivity.vue'

const sandbox = useTestSandbox()
/**
 * Gives each logged list request as is_share:page, in log order. '1:1' is the joined tab's first
 * page and '0:2' the featured tab's second.
 */
const loads = () => sandbox().log.find({ path: 'fission/red_list' }).map((e) => `${e.query.is_share}:${e.query.page}`)

/**
 * Returns once the first load is logged and answered, so in each test using it loads() starts with
 * '0:1' and later entries come from the test's own actions.
 */
async function open(userId: number | null = 10001): Promise<MountedPage> {
  if (userId) signIn(sandbox(), userId)
  const page = await mountPage(RedEnvelopeActivity, { route: 'pages/index/redEnvelopeActivity' })
  await until(() => loads().length === 1)
  await answersHandled()
  return page
}

const tabs = (page: MountedPage) => page.wrapper.findAll('.activity-tab')
/**
 * The ids are read inside the given tab's panel, because both tabs use the same row markup.
 */
const rowsOf = (page: MountedPage, tab: number) => page.wrapper.findAll(`[data-tab="${tab}"] [data-testid="activity-row"]`).map((r) => r.attributes('data-id'))
const swiperHeight = (page: MountedPage) => (page.wrapper.findComponent(PagingSwiper).element as HTMLElement).style.height

beforeEach(() => {
  clearStorageSync()
  resetHostForTests()
  uiState.toast = null
})

afterEach(() => unloadAllPages())

describe('the activity tabs', () => {
  it('loads page 1 of the featured tab 100 ms after the page, and nothing of the joined tab', async () => {
    signIn(sandbox(), 10001)
    // Mounted without open, which would wait past the moment checked here: the page is there but
    // has not asked for anything yet.
    const page = await mountPage(RedEnvelopeActivity, { route: 'pages/index/redEnvelopeActivity' })
    await answersHandled()
    expect(loads()).toEqual([])
    await until(() => loads().length === 1)
    // Leaves time for a second request, such as one for the joined tab, before the list is
    // compared as a whole.
    await later(150)
    await answersHandled()
    expect(loads()).toEqual(['0:1'])
    expect(rowsOf(page, 0)).toEqual(['1', '2', '3', '4'])
    expect(page.wrapper.text()).toContain('活动时间:2026-12-01 00:00至2027-01-31 23:59')
  })

  it('a tap reloads that tab from page 1 once, also the tab loaded before; a swipe end on it adds nothing', async () => {
    const page = await open()
    // The tap loads '1:1', and the change event that follows for the same index must add nothing.
    // The tap back then gives '0:1' again although that tab already has rows, which makes three
    // loads in all.
    await tap(tabs(page)[1])
    // the swiper comes to rest on the tapped tab
    page.wrapper.findComponent(PagingSwiper).vm.$emit('change', 1)
    await until(() => rowsOf(page, 1).length === 2)
    await tap(tabs(page)[0])
    await until(() => loads().length === 3)
    await answersHandled()
    expect(loads()).toEqual(['0:1', '1:1', '0:1'])
  })

  it('a swipe onto the other tab reloads it once', async () => {
    const page = await open()
    const swiper = page.wrapper.findComponent(PagingSwiper)
    swiper.vm.$emit('change', 1)
    await flushPromises()
    // The same index is reported twice with a flush between, so the page has already handled the
    // first change when the second arrives; one load for both is expected.
    swiper.vm.$emit('change', 1)
    await until(() => loads().length === 2)
    await answersHandled()
    expect(loads()).toEqual(['0:1', '1:1'])
    expect(rowsOf(page, 1)).toEqual(['1', '2'])
  })

  it('an empty tab shows the empty view and the swiper is the window height less 80 upx', async () => {
    const page = await open(10002)
    await tap(tabs(page)[1])
    await until(() => loads().length === 2)
    await until(() => page.wrapper.find('[data-tab="1"]').text().includes('暂无活动'))
    // The expected height is worked out from the test window, so it holds for whatever size the
    // environment gives.
    expect(swiperHeight(page)).toBe(`${window.innerHeight - NESTED_HEIGHT_GAP}px`)
  })

  it('reaching the bottom asks the current tab for its next page', async () => {
    // Has to run before the page opens, since the first load already reads the activities. With 12
    // of them, page 1 brings 10 rows and page 2 the remaining 2.
    fissionRows(12)
    const page = await open()
    await until(() => rowsOf(page, 0).length === 10)
    page.wrapper.findComponent(PagingList).vm.$emit('scrollToBottom')
    await until(() => rowsOf(page, 0).length === 12)
    expect(loads()).toEqual(['0:1', '0:2'])
  })
})

/** the sandbox holds `n` activities */
function fissionRows(n: number): void {
  const world = sandbox().state.fission
  const first = world.activities[0]
  // Each row is a copy of the first activity with its own id, from 1 to n, and its own title.
  world.activities = Array.from({ length: n }, (_, i) => ({ ...first, id: i + 1, title: `活动${i + 1}` }))
}

describe('pull-down and failures', () => {
  // Imitates the pull by emitting what the pull-refresh component would: first the model turning
  // true, then refresh. The component is returned so that a test can watch modelValue fall back to
  // false, which marks the end of the pull-down.
  async function pullDown(page: MountedPage) {
    const pull = page.wrapper.findComponent(PagingList).findComponent({ name: 'van-pull-refresh' })
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    return pull
  }

  it('a pull-down reloads the current tab and ends only once its answer is in', async () => {
    const page = await open()
    // Set after the first load, so the delay applies to the reload alone. The look at 150 ms then
    // falls well inside the 300 ms wait.
    sandbox().settings.delayMs = 300
    const pull = await pullDown(page)
    await later(150)
    // the answer is still on its way
    expect(loads()).toHaveLength(1)
    expect(pull.props('modelValue')).toBe(true)
    await until(() => pull.props('modelValue') === false)
    // Entry 0 is the first load and entry 1 the reload; its status is present because the
    // pull-down ended after the answer.
    expect(sandbox().log.find({ path: 'fission/red_list' })[1].status).toBe(200)
    expect(loads()).toEqual(['0:1', '0:1'])
  })

  it.each<[string, FaultMode]>([
    ['a refused page', 'error'],
    ['a refused page with its rows', 'refused'],
    ['a reply without the list', 'noData'],
    ['no answer', 'abort'],
  ])('%s ends the pull-down and the tab offers a retry, keeping its rows', async (_what, mode) => {
    const page = await open()
    await until(() => rowsOf(page, 0).length === 4)
    // Placed after the first load has filled the tab, so the fault is spent on the reload and the
    // 4 rows are there to be kept.
    fault(sandbox(), 'fission/red_list', mode, { times: 1 })
    const pull = await pullDown(page)
    await until(() => pull.props('modelValue') === false)
    await until(() => page.wrapper.find('[data-tab="0"]').text().includes('加载失败'))
    expect(rowsOf(page, 0)).toHaveLength(4)
  })

  it('a failed first page shows the error view, whose retry loads the tab', async () => {
    signIn(sandbox(), 10001)
    // Set before mounting so that it hits the first load; with times 1 it is used up there, and
    // the retry gets a normal answer.
    fault(sandbox(), 'fission/red_list', 'error', { times: 1 })
    const page = await mountPage(RedEnvelopeActivity, { route: 'pages/index/redEnvelopeActivity' })
    await until(() => page.wrapper.find('[data-tab="0"]').text().includes('重新加载'))
    await tap(page.wrapper.get('[data-tab="0"]').findAll('button').find((b) => b.text().includes('重新加载'))!)
    await until(() => rowsOf(page, 0).length === 4)
  })
})
