/*
 * Mounts the notice detail page against a sandboxed server and judges it from two sides: the
 * elements it renders and the requests the sandbox has logged. A test first lays any fault or
 * canned answer, then calls `open`, because the page sends its request while loading. `open`
 * normally returns once the notice is on screen, and tests that expect a failure or the not-found
 * view skip that wait.
 */
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { answersHandled, later, mountPage, tap, until, type MountedPage } from '../../../tests/helpers'
import { fault, requests } from '../../../tests/helpers/sandbox'
import { answerWith } from '../../../tests/helpers/stubs'
import { signedInPageHooks } from '../../../tests/helpers/community-fixtures'
import { uiState } from '@/platform/ui'
import MinshengDetail from './minshengDetail.vue'

const sandbox = useTestSandbox()
const asked = () => requests(sandbox(), 'community/notice_detail')
const part = (page: MountedPage, id: string) => page.wrapper.get(`[data-testid="notice-${id}"]`)
const pictures = (page: MountedPage) => page.wrapper.findAll('[data-testid="notice-picture"]')
/**
 * Gives undefined while the button is absent instead of throwing, so `until` can poll it.
 */
const retry = (page: MountedPage) => page.wrapper.findAll('button').find((b) => b.text() === '重新加载')

async function open(id: string, wait = true): Promise<MountedPage> {
  const page = await mountPage(MinshengDetail, { route: 'pages/community/minshengDetail', query: { id } })
  if (wait) await until(() => page.wrapper.find('[data-testid="notice"]').exists())
  return page
}

signedInPageHooks(sandbox)

describe('one notice', () => {
  it('asks for the notice once, with the loading indicator, and shows title, time, text and every picture', async () => {
    const shown: boolean[] = []
    const page = await mountPage(MinshengDetail, { route: 'pages/community/minshengDetail', query: { id: '803' } })
    // Sampled right after mounting, before the answer is waited for; a sample taken later could
    // miss the indicator.
    shown.push(uiState.loading.visible)
    await until(() => page.wrapper.find('[data-testid="notice"]').exists())
    expect(shown).toEqual([true])
    expect(asked().map((e) => e.query)).toEqual([{ notice_id: '803' }])
    expect(part(page, 'title').text()).toBe('垃圾分类新规')
    expect(part(page, 'time').text()).toBe('2026-12-20 08:00:00')
    const seeded = sandbox().state.notices.find((n) => n.notice_id === 803)!
    expect(pictures(page).map((p) => p.attributes('src'))).toEqual(seeded.image)
    // Showing the page again must not repeat the request. The 30 ms give a stray one time to reach
    // the log before the count is checked.
    await page.show()
    await later(30)
    expect(asked()).toHaveLength(1)
  })

  it('shows "<b>" and an `<img onerror>` as the letters written, and keeps line breaks', async () => {
    const marked = await open('802')
    expect(marked.wrapper.find('[data-testid="notice"] b').exists()).toBe(false)
    // Notice 802 has no pictures, so an img element inside it could only come from its text being
    // parsed as markup.
    expect(marked.wrapper.find('[data-testid="notice"] img').exists()).toBe(false)
    expect(part(marked, 'title').text()).toBe('<b>元旦</b>社区联欢会报名')
    expect(part(marked, 'content').text()).toBe('报名请到物业前台，<b>名额有限</b>。<img src=x onerror=alert(1)>')
    const water = await open('801')
    expect(part(water, 'content').element.textContent).toBe('因管道检修，本周六 9:00-15:00 停水。\n请提前储水，给您带来不便敬请谅解。')
  })

  it('a notice without pictures shows none', async () => {
    const page = await open('802')
    expect(pictures(page)).toHaveLength(0)
  })

  it('only text entries of the picture list are shown', async () => {
    // Four entries go in and one picture comes out: the number 3 and null must not become image
    // sources.
    answerWith('community/notice_detail', { notice_id: 5, title: '停电通知', content: '今晚停电', image: ['https://img.example/a.png', 3, null, ''], add_time: '昨天' })
    const page = await open('5')
    expect(pictures(page).map((p) => p.attributes('src'))).toEqual(['https://img.example/a.png'])
  })

  // Each fault is laid by a function that runs inside the test, not while the table is built.
  // `times: 1` spends it on the first request, so the retry gets the real notice.
  it.each([
    ['an unknown notice', () => undefined, '9999'],
    ['a server failure', () => fault(sandbox(), 'community/notice_detail', 'error', { times: 1 }), '801'],
    ['an answer without data', () => fault(sandbox(), 'community/notice_detail', 'noData', { times: 1 }), '801'],
    ['an answer whose data is text', () => fault(sandbox(), 'community/notice_detail', 'wrongType', { times: 1 }), '801'],
    ['no answer', () => fault(sandbox(), 'community/notice_detail', 'abort', { times: 1 }), '801'],
  ])('%s shows the failure with a retry, never an empty notice', async (_what, lay, id) => {
    lay()
    const page = await open(id, false)
    await until(() => retry(page) !== undefined)
    expect(page.wrapper.find('[data-testid="notice"]').exists()).toBe(false)
    // No fault was laid for 9999, so asking again would not bring up a notice; the other rows go
    // on to retry 801.
    if (id === '9999') return
    await tap(retry(page)!)
    await until(() => page.wrapper.find('[data-testid="notice"]').exists())
    expect(part(page, 'title').text()).toBe('小区停水通知')
  })

  it('the more icon opens the quick-entry menu', async () => {
    const page = await open('801')
    await tap(page.wrapper.get('[data-testid="more"]'))
    await until(() => document.body.querySelector('[data-testid="quick-menu"]') !== null)
  })

  // "801;drop" starts with a valid id, so reading only its leading digits would wrongly ask for
  // notice 801.
  it.each(['abc', '0', '801;drop', ''])('an address naming the notice "%s" shows the not-found view and asks nothing', async (id) => {
    const page = await open(id, false)
    await answersHandled()
    expect(page.wrapper.text()).toContain('没有找到这条公告')
    expect(asked()).toEqual([])
  })
})
