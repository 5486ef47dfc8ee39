/*
 * Tests the withdrawal page and the wallet home, above all that one intended withdrawal takes the
 * money exactly once, even when its answer is lost. Answers are held, dropped or replaced at
 * `fetch` (`holdFetch`, `answerWith`) or spoiled inside the sandbox (`fault`). The outcome is then
 * compared in three places: the page's text, the requests recorded and the sandbox's own balance
 * and withdrawals. The page shows and sends yuan, while the sandbox keeps cents, so 268.00 on the
 * page is 26800 there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { answersHandled, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../../tests/helpers'
import { holdFetch, requestUrl } from '../../../../tests/helpers/hold-fetch'
import { fault, freshStart, requests, signIn } from '../../../../tests/helpers/sandbox'
import { clearToasts, toastTitles } from '../../../../tests/helpers/toasts'
import { uiState } from '@/platform/ui'
import { getCurrentPages } from '@/platform/host/runtime'
import { balanceOf } from '../../../../sandbox/routes/orders'
import Tixian from './tixian.vue'
import Wallet from './index.vue'

const sandbox = useTestSandbox()
/** the newest toast shown since the test began (or the record was cleared) */
const toast = () => toastTitles().at(-1)
/**
 * The withdrawal log has a path of its own, `user/withdrawal_log`, and is counted separately.
 */
const sent = () => requests(sandbox(), 'user/withdrawal')

/**
 * Waiting for the text matters: until the balance has come, the page refuses every amount as more
 * than the balance. The text is the seeded balance of user 10001, so that user must be signed in
 * first.
 */
async function openTixian(): Promise<MountedPage> {
  const page = await mountPage(Tixian, { route: 'pages/my/money/tixian' })
  await until(() => page.wrapper.get('[data-testid="available"]').text() === '可提现金额为268.00元。', 10000)
  return page
}

async function type(page: MountedPage, text: string): Promise<void> {
  await page.wrapper.get('[data-testid="amount"]').setValue(text)
}

beforeEach(() => {
  // No user is chosen here; each test signs in itself, as 10001 or, for the wallet without a
  // binding, as 10002.
  freshStart()
})

// The reads a withdrawal sets going (the balance and the log again) may still
// be out when its test ends; landing in the next test's reset sandbox, they
// would toast its "请先登录" there. A hung read is let go first.
afterEach(async () => {
  sandbox().faults.clear()
  await answersHandled()
  vi.restoreAllMocks()
  unloadAllPages()
})

/**
 * Reads the input element itself, so it shows what the user would see in the field.
 */
const field = (page: MountedPage) => (page.wrapper.get('[data-testid="amount"]').element as HTMLInputElement).value
/**
 * `get` throws when the element is missing, so a test whose page may lack this line first asks
 * with `find`.
 */
const available = (page: MountedPage) => page.wrapper.get('[data-testid="available"]').text()
/** the withdrawal's run is over: the button has let go */
const settled = (page: MountedPage) => !page.wrapper.get('[data-testid="apply"]').classes().includes('van-button--loading')
/**
 * Reads what the sandbox has stored, so a withdrawal counts here even if its answer never reached
 * the page.
 */
const withdrawalsOf = (userId: number) => sandbox().state.withdrawals.filter((w) => w.user_id === userId)
/** the withdrawal itself, not its log */
const WITHDRAWAL = /\/user\/withdrawal$/

/** The main service's answer to `path` replaced by `body` (status 200), once or until restored. */
function answerWith(path: string, body: string, times = Infinity): void {
  // The current fetch is kept before the spy goes in; without that, a request passed on would call
  // the spy again without end.
  const real = globalThis.fetch.bind(globalThis)
  let taken = 0
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = requestUrl(input)
    // Only matching requests count towards `times`: with 1, the first match gets `body` and the
    // second goes through. A replaced request does not reach the sandbox and so is missing from
    // `requests`.
    if (!url.includes(path) || taken >= times) return real(input, init)
    taken++
    return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } })
  })
}

describe('the withdrawal page', () => {
  it('shows the bound account and withdraws: an empty field and the lower balance, and no text of its own', async () => {
    signIn(sandbox(), 10001)
    const page = await openTixian()
    // The account name is waited for separately, because `openTixian` waits only for the balance.
    await until(() => page.wrapper.get('[data-testid="ali-name"]').text() === '桐小叶')
    await type(page, '100')
    await tap(page.wrapper.get('[data-testid="apply"]'))
    // Both conditions are needed: the lower balance shows that the new read has arrived, and
    // `settled` that the run is over.
    await until(() => available(page) === '可提现金额为168.00元。' && settled(page))
    // The typed text '100' goes out as the number 100, in yuan. The sandbox then holds 26800 -
    // 10000 = 16800 cents.
    expect(sent().map((e) => e.body)).toEqual([{ account_id: 1, money: 100 }])
    expect(toast()).toBeUndefined()
    expect(field(page)).toBe('')
    expect(balanceOf(sandbox().state, 10001)).toBe(16800)
  })

  it('"全部提现" then "申请提现" withdraws the whole balance', async () => {
    signIn(sandbox(), 10001)
    const page = await openTixian()
    // This tap only fills in the amount; the request goes out with the tap on the apply button.
    await tap(page.wrapper.get('[data-testid="all-out"]'))
    await tap(page.wrapper.get('[data-testid="apply"]'))
    await until(() => sent().length === 1)
    expect(sent()[0].body).toEqual({ account_id: 1, money: 268 })
  })

  it('taps while the withdrawal is out send nothing more', async () => {
    signIn(sandbox(), 10001)
    const page = await openTixian()
    await type(page, '10')
    // Installed once the page is open, so the opening reads pass freely and only the withdrawal is
    // held.
    const post = holdFetch(WITHDRAWAL, 'hold', 1)
    await tap(page.wrapper.get('[data-testid="apply"]'))
    await until(() => post.count() === 1)
    // Tried in two ways, by the button and then by calling `toTixian` directly, so the protection
    // can't rest on the button's state alone.
    await tap(page.wrapper.get('[data-testid="apply"]'))
    ;(page.exposed as { toTixian(): void }).toTixian()
    post.release()
    await until(() => available(page) === '可提现金额为258.00元。' && settled(page))
    // Taken once, 10 yuan leave 26800 - 1000 = 25800 cents; a second withdrawal would leave 24800.
    expect(sent()).toHaveLength(1)
    expect(balanceOf(sandbox().state, 10001)).toBe(25800)
  })

  // The rows mark the limits: 268 is accepted and 268.01 is not, so the whole balance may go; 1 is
  // refused and 1.01 accepted, so the amount must be above 1. A `toast` of null means that the
  // amount is sent.
  it.each<{ amount: string; toast: string | null; money?: number }>([
    { amount: '268.01', toast: '提现金额不能大于余额' },
    { amount: '300', toast: '提现金额不能大于余额' },
    { amount: '', toast: '请输入正确的提现金额' },
    { amount: '1', toast: '请输入正确的提现金额' },
    { amount: '1.2.', toast: '请输入正确的提现金额' },
    { amount: '268', toast: null, money: 268 },
    { amount: '1.01', toast: null, money: 1.01 },
  ])('against a balance of 268.00, $amount: $toast', async ({ amount, toast: refusal, money }) => {
    signIn(sandbox(), 10001)
    const page = await openTixian()
    await type(page, amount)
    await tap(page.wrapper.get('[data-testid="apply"]'))
    if (refusal) {
      // the checks answer at once, before anything goes out
      expect(toast()).toBe(refusal)
      // The log is read in the course of a withdrawal, so zero reads show that the check stopped
      // the run before its first request.
      expect(requests(sandbox(), 'user/withdrawal_log')).toHaveLength(0)
      expect(sent()).toHaveLength(0)
    } else {
      await until(() => sent().length === 1 && settled(page))
      expect(sent()[0].body).toEqual({ account_id: 1, money })
    }
  })

  it('a refusal keeps the field and shows the server\'s msg', async () => {
    signIn(sandbox(), 10001)
    const page = await openTixian()
    await type(page, '5.555')
    await tap(page.wrapper.get('[data-testid="apply"]'))
    await until(() => sent().length === 1 && settled(page))
    // Three decimals pass the page's own checks and go out unchanged; the refusal comes from the
    // server, and the field keeps the text for correction.
    expect(sent()[0].body).toEqual({ account_id: 1, money: 5.555 })
    expect(toast()).toBe('提现金额最多输入到小数点后两位')
    expect(field(page)).toBe('5.555')
  })

  // In the first row the money has gone although the page hears nothing; in the other two it has
  // not. The page can't tell these apart from the answer alone. `void` discards what `holdFetch`
  // returns.
  it.each([
    { what: 'applied, its answer lost', applied: true, toast: undefined, arrange: () => void holdFetch(WITHDRAWAL, 'applyThenDrop', 1) },
    { what: 'lost before the service', applied: false, toast: undefined, arrange: () => void holdFetch(WITHDRAWAL, 'drop', 1) },
    { what: 'answered by a page that is not the service', applied: false, toast: '网络连接失败', arrange: () => fault(sandbox(), 'user/withdrawal', 'notJson', { times: 1 }) },
  ])('a withdrawal $what: the balance and the log decide, and a second tap never withdraws twice', async ({ applied, toast: said, arrange }) => {
    signIn(sandbox(), 10001)
    // The user already has seeded withdrawals; their number is noted so that only new ones are
    // compared at the end.
    const earlier = withdrawalsOf(10001).length
    const page = await openTixian()
    await type(page, '100')
    // Arranged after the page has opened, so the trouble hits the withdrawal and not the first
    // reads.
    arrange()
    await tap(page.wrapper.get('[data-testid="apply"]'))
    // the balance and the log are read again once the answer told nothing
    await until(() => requests(sandbox(), 'user/withdrawal_log').length === 2 && requests(sandbox(), 'user/user_money').length === 2 && settled(page))
    // Each count of 2 is one read before the withdrawal and one after it. A balance of 168.00
    // means that it was applied, so the field is emptied; 268.00 leaves the 100 in place for
    // another try.
    expect(available(page)).toBe(applied ? '可提现金额为168.00元。' : '可提现金额为268.00元。')
    expect(field(page)).toBe(applied ? '' : '100')
    if (said) expect(toast()).toBe(said)
    // From here on requests get through again, and the toast record is emptied so that a later
    // toast can only come from the second tap.
    vi.restoreAllMocks()
    uiState.toast = null
    clearToasts()
    await tap(page.wrapper.get('[data-testid="apply"]'))
    if (applied) {
      // the field is empty now: the check stops the tap
      expect(toast()).toBe('请输入正确的提现金额')
    } else {
      await until(() => available(page) === '可提现金额为168.00元。' && settled(page))
    }
    // Both branches end with one new withdrawal of 10000 cents: the first tap made it if it was
    // applied, otherwise the second did.
    expect(withdrawalsOf(10001).slice(earlier).map((w) => w.cents)).toEqual([10000])
    expect(balanceOf(sandbox().state, 10001)).toBe(16800)
  })

  it('when the balance cannot be read after a lost answer, the next tap reads it again instead of sending', async () => {
    signIn(sandbox(), 10001)
    const page = await openTixian()
    await type(page, '100')
    holdFetch(WITHDRAWAL, 'applyThenDrop', 1)
    // The opening read is already done, so this single failure hits the balance read that should
    // settle the lost withdrawal.
    fault(sandbox(), 'user/user_money', 'error', { times: 1 })
    await tap(page.wrapper.get('[data-testid="apply"]'))
    await until(() => requests(sandbox(), 'user/user_money').length === 2 && settled(page))
    // The outcome is still unknown here, so the amount stays in the field.
    expect(field(page)).toBe('100')
    vi.restoreAllMocks()
    // This tap finds 168.00, which settles that the money has gone: the field is emptied and the
    // count of sent withdrawals stays at 1. Sending straight away would have taken another 100.
    await tap(page.wrapper.get('[data-testid="apply"]'))
    await until(() => available(page) === '可提现金额为168.00元。' && settled(page))
    expect(field(page)).toBe('')
    expect(sent()).toHaveLength(1)
    expect(balanceOf(sandbox().state, 10001)).toBe(16800)
  })

  // The last three rows are successful replies whose balance is no amount. Plain conversion would
  // hide that: Number(null) and Number('') are 0, and Number('abc') is NaN.
  it.each<[string, () => void]>([
    ['a refusal', () => fault(sandbox(), 'user/user_money', 'error', { times: 1 })],
    ['no answer', () => fault(sandbox(), 'user/user_money', 'abort', { times: 1 })],
    ['a reply without data', () => fault(sandbox(), 'user/user_money', 'noData', { times: 1 })],
    ['a text for data', () => fault(sandbox(), 'user/user_money', 'wrongType', { times: 1 })],
    ['a null balance', () => answerWith('user/user_money', JSON.stringify({ data: { user_money: null }, msg: 'success' }), 1)],
    ['an empty balance', () => answerWith('user/user_money', JSON.stringify({ data: { user_money: '' }, msg: 'success' }), 1)],
    ['a balance that is no number', () => answerWith('user/user_money', JSON.stringify({ data: { user_money: 'abc' }, msg: 'success' }), 1)],
  ])('a first balance read with %s shows the not-loaded view; its retry shows the page', async (_, arrange) => {
    signIn(sandbox(), 10001)
    // Must come before the mount, which sets off the first balance read.
    arrange()
    const page = await mountPage(Tixian, { route: 'pages/my/money/tixian' })
    await until(() => page.wrapper.find('[data-testid="balance-failed"]').exists(), 10000)
    expect(page.wrapper.find('[data-testid="available"]').exists()).toBe(false)
    // Without a balance there is no apply button either, so no withdrawal can be started from this
    // view.
    expect(page.wrapper.find('[data-testid="apply"]').exists()).toBe(false)
    vi.restoreAllMocks()
    await tap(page.wrapper.get('[data-testid="balance-retry"]'))
    // `find` comes first because `available` would throw while the line is still missing.
    await until(() => page.wrapper.find('[data-testid="available"]').exists() && available(page) === '可提现金额为268.00元。', 10000)
    expect(page.wrapper.text()).not.toContain('NaN')
  })

  it('WeChat is not open', async () => {
    signIn(sandbox(), 10001)
    const page = await openTixian()
    await tap(page.wrapper.get('[data-testid="wx-tab"]'))
    expect(toast()).toBe('暂未开放')
    expect(sent()).toHaveLength(0)
  })

  it('before the balance has come every amount is more than the balance', async () => {
    signIn(sandbox(), 10001)
    // The read stays unanswered for the whole test, so the page is mounted directly; `openTixian`
    // would wait for a balance that does not come. Teardown clears the fault.
    fault(sandbox(), 'user/user_money', 'hang')
    const page = await mountPage(Tixian, { route: 'pages/my/money/tixian' })
    // 5 is above the lower limit and far below 268, so only the missing balance can cause the
    // refusal.
    await type(page, '5')
    await tap(page.wrapper.get('[data-testid="apply"]'))
    expect(toast()).toBe('提现金额不能大于余额')
    expect(sent()).toHaveLength(0)
  })
})

describe('the wallet home', () => {
  it('shows the balance and the verification; "去提现" opens the withdrawal page when Alipay is bound', async () => {
    signIn(sandbox(), 10001)
    const page = await mountPage(Wallet, { route: 'pages/my/money/index' })
    await until(() => page.wrapper.get('[data-testid="balance"]').text() === '268.00')
    // Balance and verification are awaited one by one, since the tap below depends on the binding
    // being known.
    await until(() => page.wrapper.get('[data-testid="renzheng"]').text().includes('已认证'))
    await tap(page.wrapper.get('[data-testid="to-tixian"]'))
    await until(() => getCurrentPages().at(-1)?.route === 'pages/my/money/tixian', 10000)
  })

  // A failed request counts as nothing bound, and so does a record whose `ali_name` is empty even
  // though its account and id number are filled in.
  it.each<[string, () => void]>([
    ['nothing bound', () => undefined],
    ['a failed request', () => fault(sandbox(), 'user/get_bind_info', 'error')],
    ['an Alipay record with an empty name', () => sandbox().state.bindInfos.set(10002, { wx_info: { nickname: 'x' }, ali_info: { ali_account: 'a', ali_name: '', idcard: '1' } })],
  ])('%s: "请绑定支付宝" and no navigation', async (_, arrange) => {
    signIn(sandbox(), 10002)
    arrange()
    const page = await mountPage(Wallet, { route: 'pages/my/money/index' })
    await until(() => page.wrapper.get('[data-testid="balance"]').text() === '0.00')
    expect(page.wrapper.get('[data-testid="renzheng"]').text()).toContain('立即认证')
    await tap(page.wrapper.get('[data-testid="to-tixian"]'))
    await until(() => toast() === '请绑定支付宝')
    // The page mounted by the test is not on the page stack itself, so a navigation would show up
    // as an entry.
    expect(getCurrentPages()).toHaveLength(0)
  })

  it.each([[null], [''], ['abc']])('a later balance of %j keeps the text shown, never NaN', async (userMoney) => {
    signIn(sandbox(), 10001)
    const page = await mountPage(Wallet, { route: 'pages/my/money/index' })
    await until(() => page.wrapper.get('[data-testid="balance"]').text() === '268.00')
    // Replaced only after 268.00 is on show, and without a limit, so each later balance read gets
    // the odd value.
    answerWith('user/user_money', JSON.stringify({ data: { user_money: userMoney }, msg: 'success' }))
    // The spy's calls are watched in place of the sandbox's requests, because replaced answers
    // never get there. The spy is new, so the first balance read is not among its calls.
    const asked = vi.mocked(globalThis.fetch)
    await page.hide()
    await page.show()
    // the odd answer has come and been handled: the indicator is down again
    await until(() => asked.mock.calls.some(([u]) => String(u instanceof Request ? u.url : u).includes('user/user_money')) && !uiState.loading.visible)
    expect(page.wrapper.get('[data-testid="balance"]').text()).toBe('268.00')
  })

  it('the balance is read again on every show', async () => {
    signIn(sandbox(), 10001)
    const page = await mountPage(Wallet, { route: 'pages/my/money/index' })
    await until(() => page.wrapper.get('[data-testid="balance"]').text() === '268.00')
    // Changed behind the page's back, in cents: 100 is shown as 1.00, and only a new read on show
    // can bring it in.
    sandbox().state.wallet.balances.set(10001, 100)
    await page.hide()
    await page.show()
    await until(() => page.wrapper.get('[data-testid="balance"]').text() === '1.00')
  })
})
