/*
 * Checks the withdrawal page and the wallet home that leads to it. An amount passes the page's own
 * checks against the loaded balance, then goes to user/withdrawal, and the answer either clears
 * the field or leaves it for correction. Tests compare the screen, the logged request and the
 * sandbox balance, where the screen and the request use yuan and the balance uses cents. The
 * wallet part covers the conditions for opening the withdrawal page and the refresh on show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../../tests/helpers'
import { fault, freshStart, requests, signIn } from '../../../../tests/helpers/sandbox'
import { uiState } from '@/platform/ui'
import { getCurrentPages } from '@/platform/host/runtime'
import { balanceOf } from '../../../../sandbox/routes/orders'
import Tixian from './tixian.vue'
import Wallet from './index.vue'

const sandbox = useTestSandbox()
const toast = () => uiState.toast?.title
const sent = () => requests(sandbox(), 'user/withdrawal')

async function openTixian(): Promise<MountedPage> {
  const page = await mountPage(Tixian, { route: 'pages/my/money/tixian' })
  // The page compares amounts with the balance, so typing before it has loaded would end in a
  // refusal. The fixed text ties this helper to user 10001, who starts with 268.00.
  await until(() => page.wrapper.get('[data-testid="available"]').text() === '可提现金额为268.00元。', 10000)
  return page
}

async function type(page: MountedPage, text: string): Promise<void> {
  await page.wrapper.get('[data-testid="amount"]').setValue(text)
}

beforeEach(() => {
  // Called without a user because the tests sign in themselves, some as 10001 and some as 10002.
  freshStart()
})

afterEach(() => {
  unloadAllPages()
  // Takes back the delay that one test sets, so that later tests are not slowed by it.
  sandbox().settings.delayMs = 0
})

describe('the withdrawal page', () => {
  it('shows the bound account and withdraws: the msg, an empty field and the lower balance', async () => {
    signIn(sandbox(), 10001)
    const page = await openTixian()
    await until(() => page.wrapper.get('[data-testid="ali-name"]').text() === '桐小叶')
    await type(page, '100')
    await tap(page.wrapper.get('[data-testid="apply"]'))
    await until(() => page.wrapper.get('[data-testid="available"]').text() === '可提现金额为168.00元。')
    // The amount is sent as a number in yuan. On the sandbox side 26800 - 10000 leaves 16800
    // cents, shown as 168.00.
    expect(sent().map((e) => e.body)).toEqual([{ account_id: 1, money: 100 }])
    expect(toast()).toBe('提现申请已提交')
    expect((page.wrapper.get('[data-testid="amount"]').element as HTMLInputElement).value).toBe('')
    expect(balanceOf(sandbox().state, 10001)).toBe(16800)
  })

  it('"全部提现" then "申请提现" withdraws the whole balance', async () => {
    signIn(sandbox(), 10001)
    const page = await openTixian()
    await tap(page.wrapper.get('[data-testid="all-out"]'))
    await tap(page.wrapper.get('[data-testid="apply"]'))
    await until(() => sent().length === 1)
    // The whole balance goes out as the number 268, whatever decimals the field displays.
    expect(sent()[0].body).toEqual({ account_id: 1, money: 268 })
  })

  it('a tap while the withdrawal is in flight sends nothing more', async () => {
    signIn(sandbox(), 10001)
    const page = await openTixian()
    await type(page, '10')
    // Set only after the page has loaded, so the delay holds back the withdrawal and not the
    // balance.
    sandbox().settings.delayMs = 150
    await tap(page.wrapper.get('[data-testid="apply"]'))
    // Both this tap and the direct toTixian call fall within the 150 ms. The direct call goes
    // round the button, so the guard has to sit in the method; a disabled button would not be
    // enough.
    await tap(page.wrapper.get('[data-testid="apply"]'))
    ;(page.exposed as { toTixian(): void }).toTixian()
    // 300 ms is twice the delay, enough for a second request to be answered as well. One
    // withdrawal of 10 yuan leaves 26800 - 1000 = 25800 cents.
    await later(300)
    expect(sent()).toHaveLength(1)
    expect(balanceOf(sandbox().state, 10001)).toBe(25800)
  })

  // Three decimals pass the page's own checks and are refused by the server, whose message is
  // shown. The second amount is accepted and takes the else branch below.
  it.each<[string, string]>([
    ['5.555', '提现金额最多输入到小数点后两位'],
    ['1.01', ''],
  ])('the server\'s answer to %s: a refusal keeps the field and shows its msg', async (amount, refusal) => {
    signIn(sandbox(), 10001)
    const page = await openTixian()
    await type(page, amount)
    await tap(page.wrapper.get('[data-testid="apply"]'))
    // The toast is awaited as well, because a request can be in the log before its answer has been
    // handled.
    await until(() => sent().length === 1 && toast() !== undefined)
    // 5.555 is sent unrounded, which leaves the decision about decimals to the server.
    expect(sent()[0].body).toEqual({ account_id: 1, money: Number(amount) })
    const field = (page.wrapper.get('[data-testid="amount"]').element as HTMLInputElement).value
    if (refusal) {
      expect(toast()).toBe(refusal)
      expect(field).toBe(amount)
    } else {
      expect(toast()).toBe('提现申请已提交')
      expect(field).toBe('')
    }
  })

  it('a check that fails sends nothing; WeChat is not open', async () => {
    signIn(sandbox(), 10001)
    const page = await openTixian()
    // The second dot makes this no number at all, so the page itself refuses it at once.
    await type(page, '1.2.')
    await tap(page.wrapper.get('[data-testid="apply"]'))
    expect(toast()).toBe('请输入正确的提现金额')
    await tap(page.wrapper.get('[data-testid="wx-tab"]'))
    expect(toast()).toBe('暂未开放')
    expect(sent()).toHaveLength(0)
  })

  it('before the balance has come every amount is more than the balance', async () => {
    signIn(sandbox(), 10001)
    // A hanging request never brings the balance, so openTixian would time out here. Even 5 yuan,
    // well below the usual 268.00, must then be refused.
    fault(sandbox(), 'user/user_money', 'hang')
    const page = await mountPage(Tixian, { route: 'pages/my/money/tixian' })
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
    await until(() => page.wrapper.get('[data-testid="renzheng"]').text().includes('已认证'))
    await tap(page.wrapper.get('[data-testid="to-tixian"]'))
    await until(() => getCurrentPages().at(-1)?.route === 'pages/my/money/tixian', 10000)
  })

  // Each setup runs after sign-in and before mounting, so the page meets it on its first load. The
  // third case shows that a record alone does not count as bound: its name must be filled in.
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
    // The page mounted by the test is not in this stack, so a length of zero means that no other
    // page was opened.
    expect(getCurrentPages()).toHaveLength(0)
  })

  it('the balance is read again on every show', async () => {
    signIn(sandbox(), 10001)
    const page = await mountPage(Wallet, { route: 'pages/my/money/index' })
    await until(() => page.wrapper.get('[data-testid="balance"]').text() === '268.00')
    // Changes the balance behind the page's back. Only a new request on show can turn 268.00 into
    // 1.00, which is 100 cents.
    sandbox().state.wallet.balances.set(10001, 100)
    await page.hide()
    await page.show()
    await until(() => page.wrapper.get('[data-testid="balance"]').text() === '1.00')
  })
})
