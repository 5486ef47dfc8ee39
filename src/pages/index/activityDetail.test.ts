/*
 * Drives the activity page, where friends' help adds up to a red envelope, against the sandbox.
 * Tests shape the state or lay a fault first, then mount the page, since its three loads go out on
 * opening. After a claim the page asks for the progress again, so a second fission/share_data
 * entry in the log marks the end of a claim. Wallet and rounds are read straight from the sandbox
 * state, which shows what the service did and not merely what the page displays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { fault, freshStart } from '../../../tests/helpers/sandbox'
import { shownToasts, toastTitles } from '../../../tests/helpers/toasts'
import { fissionOf, participationOf } from '../../../sandbox/routes/fission'
import { balanceOf } from '../../../sandbox/routes/orders'
import type { FaultMode } from '../../../sandbox/faults'
import { clearStorageSync } from '@/platform/storage'
import { browserShare, createShareDouble, useShareService, type MiniProgramCardShare, type ShareService } from '@/platform/bridges/share'
import ActivityDetail from './activityDetail.vue'

const sandbox = useTestSandbox()
const log = (path: string) => sandbox().log.find({ path })

/**
 * Needs all three loads to go out, so tests for guests and malformed routes mount the page
 * directly; there this wait would not end well.
 */
async function open(query: Record<string, string>): Promise<MountedPage> {
  const page = await mountPage(ActivityDetail, { route: 'pages/index/activityDetail', query })
  await until(() => ['fission/share_content', 'fission/share_data', 'fission/index'].every((p) => log(p).length > 0))
  await answersHandled()
  return page
}

const text = (page: MountedPage, id: string) => page.wrapper.get(`[data-testid="${id}"]`).text()
const has = (page: MountedPage, id: string) => page.wrapper.find(`[data-testid="${id}"]`).exists()
const countOf = (page: MountedPage, id: string) => page.wrapper.findAll(`[data-testid="${id}"]`).length

/** user 10001's current round of activity 1 holds `finish` friends; the activity needs `times` */
function setRound(times: number, finish: number): void {
  const world = fissionOf(sandbox().state)
  world.activities[0].share_times = times
  const part = participationOf(sandbox().state, 10001, 1)!
  part.helpers = world.friends.slice(0, finish)
}

beforeEach(() => {
  freshStart(sandbox())
})

// Unloading comes before the share service is swapped back, so no page is left that could reach
// the browser's one. Popups sit outside the page wrapper and have to be removed separately.
afterEach(() => {
  unloadAllPages()
  useShareService(browserShare)
  document.querySelectorAll('.van-popup, .van-overlay').forEach((el) => el.remove())
})

describe('loading', () => {
  it('sends the three loads at once with the route ids and the stored user', async () => {
    await open({ id: '1', store_id: '1' })
    expect(log('fission/share_content')[0].query).toMatchObject({ store_id: '1', fission_id: '1', user_id: '10001' })
    // Here user_id is a number while fission_id stays the text from the route; in the query
    // strings of the other two loads both are text.
    expect(log('fission/share_data')[0].body).toEqual({ fission_id: '1', user_id: 10001 })
    expect(log('fission/index')[0].query).toMatchObject({ fission_id: '1', store_id: '1' })
  })

  // '1&user_id=2' would add a second parameter if it were pasted into a query. The 300 nines are
  // all digits and still a finite number, about 1e300, so neither a digit check nor a finiteness
  // check alone would turn them away.
  it.each([
    [{ id: 'abc', store_id: '1' }],
    [{ id: '1', store_id: '1&user_id=2' }],
    [{ id: '1.5', store_id: '1' }],
    [{ id: '1' }],
    [{ id: '9'.repeat(300), store_id: '1' }],
  ])('a route %j that names no activity shows the not-found view and sends nothing', async (query) => {
    const page = await mountPage(ActivityDetail, { route: 'pages/index/activityDetail', query })
    await answersHandled()
    expect(page.wrapper.find('.not-found-view').exists()).toBe(true)
    expect(page.wrapper.text()).toContain('邀好友助力得现金')
    expect(sandbox().log.find({}).filter((e) => e.path.startsWith('fission/'))).toEqual([])
  })

  it('a guest sees the sign-in invitation and nothing is sent', async () => {
    // freshStart ran in beforeEach, so the storage has to be emptied here, before mounting, for
    // the page to find no user.
    clearStorageSync()
    const page = await mountPage(ActivityDetail, { route: 'pages/index/activityDetail', query: { id: '1', store_id: '1' } })
    await answersHandled()
    expect(has(page, 'guest-view')).toBe(true)
    expect(sandbox().log.find({}).filter((e) => e.path.startsWith('fission/'))).toEqual([])
  })
})

describe('the invitation card follows the two numbers of the service', () => {
  // Headline and placeholders both come to times minus finish, but not below 0: 3 and 1 give 2,
  // while 2 and 3 give 0. The progress text is not capped and shows 3/2. The button changes as
  // soon as finish reaches times.
  it.each([
    // times, finish, headline number, progress, placeholders, button
    [2, 0, '2', '0/2', 2, 'invite-btn'],
    [2, 1, '1', '1/2', 1, 'invite-btn'],
    [2, 2, '0', '2/2', 0, 'chai-btn'],
    [2, 3, '0', '3/2', 0, 'chai-btn'],
    [3, 1, '2', '1/3', 2, 'invite-btn'],
  ])('times %i, finish %i: "再邀请%s位", %s, %i placeholders, %s', async (times, finish, missing, progress, placeholders, button) => {
    setRound(times, finish)
    const page = await open({ id: '1', store_id: '1' })
    expect(text(page, 'invite-headline')).toBe(`再邀请${missing}位好友浏览店铺，立得`)
    expect(text(page, 'invite-progress')).toBe(`好友助力进度${progress}`)
    expect(countOf(page, 'friend-placeholder')).toBe(placeholders)
    expect(countOf(page, 'friend-avatar')).toBe(finish)
    expect(has(page, button)).toBe(true)
    // Adds up both kinds of button, so showing the two together fails as surely as showing none.
    expect(countOf(page, 'invite-btn') + countOf(page, 'chai-btn')).toBe(1)
  })

  it.each<[string, FaultMode]>([
    ['fails', 'error'],
    ['is refused with its numbers', 'refused'],
    ['carries no data', 'noData'],
    ['never arrives', 'abort'],
  ])('while the progress %s there is no button (never "立即拆红包" for a missing 0/0), and a retry loads it', async (_what, mode) => {
    // The round is complete, so "立即拆红包" is the right button once loading works. Its absence before
    // the retry is therefore due to the failed load and not to friends still lacking.
    setRound(2, 2)
    // With times 1 the fault is used up by the first load, and the retry gets the real answer.
    fault(sandbox(), 'fission/share_data', mode, { times: 1 })
    const page = await open({ id: '1', store_id: '1' })
    await until(() => has(page, 'progress-retry'))
    expect(has(page, 'chai-btn') || has(page, 'invite-btn')).toBe(false)
    expect(has(page, 'invite-progress')).toBe(false)
    await tap(page.wrapper.get('[data-testid="progress-retry"]'))
    await until(() => has(page, 'chai-btn'))
    expect(text(page, 'invite-progress')).toBe('好友助力进度2/2')
  })

  it('shows no button while the progress is on its way', async () => {
    fault(sandbox(), 'fission/share_data', 'hang')
    const page = await mountPage(ActivityDetail, { route: 'pages/index/activityDetail', query: { id: '1', store_id: '1' } })
    // Waits until the other load has gone out too, so the missing button can't be put down to a
    // page that had hardly started.
    await until(() => log('fission/index').length > 0 && log('fission/share_data').length > 0 && has(page, 'progress-loading'))
    expect(has(page, 'chai-btn') || has(page, 'invite-btn')).toBe(false)
  })
})

describe('opening the red envelope', () => {
  it('granted: the message, the award popup with the price, the award in the wallet and the new round asked for', async () => {
    const before = balanceOf(sandbox().state, 10001)
    const page = await open({ id: '2', store_id: '1' })
    await tap(page.wrapper.get('[data-testid="chai-btn"]'))
    // The first entry is from opening the page, the second is the new round asked for after the
    // claim.
    await until(() => log('fission/share_data').length === 2)
    await answersHandled()
    expect(toastTitles()).toContain('红包已存入账户')
    expect(document.querySelector('[data-testid="award-price"]')?.textContent).toBe('￥8.88')
    // The wallet counts in hundredths: the ￥8.88 in the popup is 888 here.
    expect(balanceOf(sandbox().state, 10001)).toBe(before + 888)
    // the next round starts from none of two
    expect(text(page, 'invite-progress')).toBe('好友助力进度0/2')
    expect(has(page, 'invite-btn')).toBe(true)
  })

  it('refused: the service\'s message, no popup, and the button follows the server\'s count', async () => {
    const page = await open({ id: '2', store_id: '1' })
    // a friend's help was taken back after the page loaded
    participationOf(sandbox().state, 10001, 2)!.helpers.pop()
    // The page still offers the button from the 2/2 it loaded, while the service now counts 1. The
    // tap thus sends a claim that the service has to refuse.
    await tap(page.wrapper.get('[data-testid="chai-btn"]'))
    await until(() => log('fission/share_data').length === 2)
    await answersHandled()
    expect(log('fission/receive').map((e) => e.status)).toEqual([400])
    expect(toastTitles()).toContain('还需邀请1位好友助力才能拆红包')
    expect(document.querySelector('[data-testid="award-price"]')).toBeNull()
    expect(text(page, 'invite-progress')).toBe('好友助力进度1/2')
    expect(has(page, 'invite-btn')).toBe(true)
  })

  it.each([438, 435, 422, 415, 400, 500])('refused with status %i: the service\'s message all the same, no popup, nothing paid', async (status) => {
    const before = balanceOf(sandbox().state, 10001)
    // Taken before the spy is set; calling globalThis.fetch inside the mock would lead back into
    // the mock without end.
    const realFetch = globalThis.fetch
    // Answers the claim alone and passes everything else on. The claim does not reach the sandbox,
    // so the balance and the full round stay as they were, and the button for opening remains.
    const stub = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) =>
      String(input).includes('fission/receive')
        ? new Response(JSON.stringify({ data: null, msg: '活动已结束' }), { status, headers: { 'content-type': 'application/json' } })
        : realFetch(input, init),
    )
    try {
      const page = await open({ id: '2', store_id: '1' })
      await tap(page.wrapper.get('[data-testid="chai-btn"]'))
      await until(() => log('fission/share_data').length === 2)
      await answersHandled()
      expect(shownToasts()).toContainEqual({ title: '活动已结束', icon: 'none' })
      expect(document.querySelector('[data-testid="award-price"]')).toBeNull()
      expect(balanceOf(sandbox().state, 10001)).toBe(before)
      expect(has(page, 'chai-btn')).toBe(true)
    } finally {
      stub.mockRestore()
    }
  })

  // The page can't tell these two cases apart from the claim itself: with abort nothing happened,
  // with hangAfter the award was booked but the answer is held back. Only the progress asked again
  // shows it, as 2/2 or 0/2.
  it.each<[string, FaultMode, string, string]>([
    ['was not applied', 'abort', '2/2', 'chai-btn'],
    ['was applied', 'hangAfter', '0/2', 'invite-btn'],
  ])('a claim without an answer that %s: no popup, and the button follows the progress asked again', async (_what, mode, progress, button) => {
    fault(sandbox(), 'fission/receive', mode, { times: 1 })
    const page = await open({ id: '2', store_id: '1' })
    await tap(page.wrapper.get('[data-testid="chai-btn"]'))
    // The page asks again only after it has given up on the claim, which takes a while when the
    // answer is held back; the test's own limit of 10000 has to stay above this wait.
    await until(() => log('fission/share_data').length === 2, 8000)
    await answersHandled()
    expect(document.querySelector('[data-testid="award-price"]')).toBeNull()
    expect(text(page, 'invite-progress')).toBe(`好友助力进度${progress}`)
    expect(has(page, button)).toBe(true)
  }, 10000)

  it('taps while the claim is out send one claim', async () => {
    fault(sandbox(), 'fission/receive', 'hang')
    const page = await open({ id: '2', store_id: '1' })
    const button = page.wrapper.get('[data-testid="chai-btn"]')
    // The claim hangs, so it is still out during all three clicks, and the page itself has to hold
    // back the second and third.
    await button.trigger('click')
    await button.trigger('click')
    await button.trigger('click')
    // Leaves time for a surplus claim to show up in the log before counting.
    await later(50)
    expect(log('fission/receive')).toHaveLength(1)
    expect(button.attributes('disabled')).toBeDefined()
  })
})

describe('inviting', () => {
  it('sends the card with the share code and the ids; taps while the share is out send one', async () => {
    // Replaced by the resolver of the pending share as soon as share() runs; the empty function
    // merely gives the variable a value until then.
    let release = () => {}
    const calls: MiniProgramCardShare[] = []
    const slow: ShareService = {
      share(payload) {
        calls.push(payload as MiniProgramCardShare)
        return new Promise<void>((resolve) => (release = resolve))
      },
    }
    useShareService(slow)
    const page = await open({ id: '1', store_id: '1' })
    const button = page.wrapper.get('[data-testid="invite-btn"]')
    await tap(button)
    await tap(button)
    expect(calls).toHaveLength(1)
    // scene_id repeats the values of the other parameters as a comma list, so both have to change
    // together when an id is added or moved.
    expect(calls[0].miniProgram.path).toBe('pages/index/index?store_id=1&fuid=10001&fission_id=1&code_id=fx1u10001&isuser=1&scene_id=10001,1,1,fx1u10001,1')
    release()
    // Lets the page run what follows the finished share; without it the next tap could still meet
    // the lock of the first.
    await flushPromises()
    await tap(button)
    expect(calls).toHaveLength(2)
  })

  it('without the share content the tap asks for it again and then sends the card', async () => {
    fault(sandbox(), 'fission/share_content', 'error', { times: 1 })
    const share = createShareDouble()
    useShareService(share)
    const page = await open({ id: '1', store_id: '1' })
    await tap(page.wrapper.get('[data-testid="invite-btn"]'))
    await until(() => share.calls.length === 1)
    // The 500 belongs to the load on opening, the 200 to the one the tap started. The same tap
    // then goes on to share, with no second one needed.
    expect(log('fission/share_content').map((e) => e.status)).toEqual([500, 200])
    expect((share.calls[0] as MiniProgramCardShare).miniProgram.path).toContain('code_id=fx1u10001')
  })

  it('a failed share changes nothing on the page', async () => {
    // This double refuses, yet still records the call, so the test can tell a failed share from
    // one that was not tried.
    const share = createShareDouble(true)
    useShareService(share)
    const page = await open({ id: '1', store_id: '1' })
    await tap(page.wrapper.get('[data-testid="invite-btn"]'))
    expect(share.calls).toHaveLength(1)
    expect(text(page, 'invite-progress')).toBe('好友助力进度1/2')
    expect(toastTitles()).toEqual([])
  })
})

describe('the rest of the page', () => {
  it('lists the store goods, the invitation record, the four fixed rules and the activities not joined', async () => {
    const page = await open({ id: '1', store_id: '1' })
    expect(countOf(page, 'content-goods')).toBe(3)
    expect(text(page, 'invite-record')).toContain('竹影邀请成功')
    // The rules stand behind the second tab and are read only after switching to it.
    await tap(page.wrapper.findAll('.detail-tab')[1])
    expect(page.wrapper.findAll('[data-testid="rules"] li').map((li) => li.text())).toEqual([
      '活动时间：2021.05.19-2025.01.03',
      '红包可领取多次，每累计邀请成功2人即可领取一次，直到活动结束或红包领完。',
      '领取优惠券，可在‘栖桐-我的-卡券’里查看并使用。',
      '页面顶部有说明的部分活动，仅限店铺新会员可助力成功，老会员只能分享。',
    ])
    // User 10001 has rounds in activities 1 and 2, as the tests above rely on, which leaves 3 and
    // 4 for this list.
    expect(page.wrapper.findAll('[data-testid="more-activities"] [data-testid="activity-row"]').map((r) => r.attributes('data-id'))).toEqual(['3', '4'])
  })
})
