/*
 * Follows money through the wallet, withdrawal and distribution pages, comparing what they show
 * with what the sandbox holds. The withdrawal tests start from a balance of 268.00 and take out
 * 100, so 168.00 has to turn up afterwards; one of them also breaks the network answer to see that
 * the amount leaves just once. Another binds an Alipay account to get past the page that refuses a
 * withdrawal without one. The last goes through the distribution goods to the team and earnings
 * charts, where canvas pixels are inspected because a chart has no text to read.
 */
import { atRoute, back, closeFreePopup, expect, openTab, pageFrame, screenshot, signIn, test } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const WALLET = 'pages/my/money/index'
const TIXIAN = 'pages/my/money/tixian'
const LOG = 'pages/my/money/tixianLog'
const MONEY_LOG = 'pages/my/money/moneyLog'
const FENXIAO = 'pages/my/fenxiao/index'
const GROUP = 'pages/my/fenxiao/myGroup'
const SHOUYI = 'pages/my/fenxiao/shouyi'

/**
 * The text must match in full, so a toast that merely contains it does not count.
 */
const toast = (app: Page, text: string): Locator => app.locator('.van-toast').getByText(text, { exact: true })

/** True once the chart's canvas has painted something. */
async function painted(chart: Locator): Promise<boolean> {
  return chart.locator('canvas').evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d')
    // An unsized canvas has nothing to read, and getImageData throws on a zero width or height;
    // false lets the caller's poll try again.
    if (!ctx || c.width === 0 || c.height === 0) return false
    const pixels = ctx.getImageData(0, 0, c.width, c.height).data
    // Pixels are stored as red, green, blue and alpha, so indexes 3, 7, 11 and so on are the
    // alphas. An untouched canvas is fully transparent, and one non-zero alpha proves that
    // something was drawn.
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) return true
    return false
  })
}

async function openFromMine(app: Page, testId: string, route: string): Promise<void> {
  await openTab(app, '我的')
  await pageFrame(app, 'pages/my/my').getByTestId(testId).tap()
  // Waiting for the route here lets callers look inside the new page straight away.
  await expect(app).toHaveURL(atRoute(route))
}

test('10001 withdraws 100 and follows it in the logs until it is paid', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await closeFreePopup(app)
  await openFromMine(app, 'mine-wallet', WALLET)
  const wallet = pageFrame(app, WALLET)
  await expect(wallet.getByTestId('balance')).toHaveText('268.00')

  await wallet.getByTestId('to-tixian').tap()
  await expect(app).toHaveURL(atRoute(TIXIAN))
  const tixian = pageFrame(app, TIXIAN)
  await expect(tixian.getByTestId('available')).toHaveText('可提现金额为268.00元。')
  await tixian.getByTestId('amount').fill('100')
  await tixian.getByTestId('apply').tap()
  // 268.00 less the 100 just withdrawn; the new figure has to appear without leaving the page.
  await expect(tixian.getByTestId('available')).toHaveText('可提现金额为168.00元。')
  await expect(tixian.getByTestId('amount')).toHaveValue('')
  await screenshot(app, 'wallet-withdrawn')

  await tixian.getByTestId('to-tixian-log').tap()
  await expect(app).toHaveURL(atRoute(LOG))
  const first = pageFrame(app, LOG).getByTestId('withdrawal-row').first()
  await expect(first.getByTestId('withdrawal-money')).toHaveText('100.00元')
  await expect(first.getByTestId('withdrawal-state')).toHaveText('提现中')

  // Two steps back, from the log to the withdrawal page and from there to the wallet, whose
  // balance must have moved on from the 268.00 it showed earlier.
  await back(app)
  await back(app)
  await expect(app).toHaveURL(atRoute(WALLET))
  await expect(wallet.getByTestId('balance')).toHaveText('168.00')
  await wallet.getByTestId('to-money-log').tap()
  await expect(app).toHaveURL(atRoute(MONEY_LOG))
  const movement = pageFrame(app, MONEY_LOG).getByTestId('movement-row').first()
  await expect(movement.getByTestId('movement-pay')).toHaveText('-100.00')
  // The browser reports computed colours in rgb() form, whatever notation the stylesheet uses.
  await expect(movement.getByTestId('movement-pay')).toHaveCSS('color', 'rgb(255, 34, 0)')
  await expect(movement.getByTestId('movement-after')).toHaveText('钱包余额168.00')
  await screenshot(app, 'wallet-money-log')

  // the platform approves and pays it
  const rows = (await (await app.request.get(`${sandbox.url}/__sandbox/withdrawals?userId=10001`)).json()) as { id: number; state: number }[]
  // The sandbox lists the newest withdrawal last, while the log page shows it first; hence at(-1)
  // here and first() below.
  const id = rows.at(-1)!.id
  // The states are posted one after the other, 1 and then 2, and each has to be accepted before
  // the next is sent.
  for (const state of [1, 2]) expect((await app.request.post(`${sandbox.url}/__sandbox/withdrawal`, { data: { id, state } })).ok()).toBe(true)
  await back(app)
  await wallet.getByTestId('to-tixian-log').tap()
  await expect(app).toHaveURL(atRoute(LOG))
  await expect(pageFrame(app, LOG).getByTestId('withdrawal-row').first().getByTestId('withdrawal-state')).toHaveText('付款成功，已到账')
})

test('a withdrawal whose answer is lost or is not the service\'s: the page shows what the server holds, and a second tap never withdraws twice', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await closeFreePopup(app)
  await app.goto(`${sandbox.url}/#/pages/my/money/tixian`)
  const tixian = pageFrame(app, TIXIAN)
  await expect(tixian.getByTestId('available')).toHaveText('可提现金额为268.00元。')
  // Counts what the sandbox recorded, independent of the page. These requests go through
  // app.request, which the page's route handlers do not intercept, so the count works while an
  // answer is being faked.
  const withdrawals = async () =>
    ((await (await app.request.get(`${sandbox.url}/__sandbox/withdrawals?userId=10001`)).json()) as { id: number }[]).length
  const before = await withdrawals()
  // The "$" ties the pattern to the end of the URL, so other addresses that merely begin alike are
  // left alone.
  const WITHDRAWAL = /\/api\/user\/withdrawal$/

  // a portal's page on a 200: nothing was applied, the page says it failed and keeps the amount
  await app.route(WITHDRAWAL, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Wi-Fi 登录</body></html>' }))
  await tixian.getByTestId('amount').fill('100')
  await tixian.getByTestId('apply').tap()
  await expect(toast(app, '网络连接失败')).toBeVisible()
  await expect(tixian.getByTestId('amount')).toHaveValue('100')
  await expect(tixian.getByTestId('available')).toHaveText('可提现金额为268.00元。')
  await app.unroute(WITHDRAWAL)
  expect(await withdrawals()).toBe(before)

  // applied by the service, its answer lost: the balance and the log tell, the field empties
  await app.route(WITHDRAWAL, async (route) => {
    // fetch waits for the service's real answer, so the withdrawal has been applied by the time
    // abort makes the page see a dropped connection. In the reverse order nothing would reach the
    // service.
    await route.fetch()
    await route.abort('connectionreset')
  })
  // The amount is not typed again: the field still holds the 100 kept after the failed attempt.
  await tixian.getByTestId('apply').tap()
  await expect(tixian.getByTestId('available')).toHaveText('可提现金额为168.00元。')
  await expect(tixian.getByTestId('amount')).toHaveValue('')
  await app.unroute(WITHDRAWAL)
  // With the route removed, a repeated withdrawal would reach the service and be counted. The
  // emptied field stops it instead, so the three taps add 0, 1 and 0 to the count.
  await tixian.getByTestId('apply').tap()
  await expect(toast(app, '请输入正确的提现金额')).toBeVisible()
  expect(await withdrawals()).toBe(before + 1)
})

test('10002 binds an Alipay account through the authorisation and reaches the withdrawal page', async ({ app }) => {
  await signIn(app, 10002)
  await closeFreePopup(app)
  await openFromMine(app, 'mine-wallet', WALLET)
  const wallet = pageFrame(app, WALLET)
  await wallet.getByTestId('to-tixian').tap()
  // The tap brings up this toast as no account is bound yet; the same button opens the withdrawal
  // page at the end of the test.
  await expect(toast(app, '请绑定支付宝')).toBeVisible()

  await wallet.getByTestId('to-tixian-set').tap()
  const set = pageFrame(app, 'pages/my/money/tixianSet')
  await expect(set.getByTestId('ali-row')).toContainText('支付宝账号')
  await set.getByTestId('ali-row').tap()
  const bind = pageFrame(app, 'pages/my/money/bindAlipay')
  await bind.getByPlaceholder('请输入支付宝账号').fill('lin@example.com')
  await bind.getByPlaceholder('请输入支付宝认证姓名').fill('林间')
  await bind.getByPlaceholder('请输入证件号').fill('110101199001011234')
  await bind.getByTestId('next').tap()
  // Listening starts before the agreeing tap, so a fast answer cannot slip by; it is awaited
  // afterwards for its status.
  const bound = app.waitForResponse((r) => r.url().includes('user/bind_ali'))
  await app.getByTestId('auth-agree').tap()
  expect((await bound).status()).toBe(200)

  await back(app)
  await expect(set.getByTestId('ali-row')).toContainText('支付宝（林间)')
  await expect(set.getByTestId('ali-row')).toContainText('已绑定')
  await back(app)
  await wallet.getByTestId('to-tixian').tap()
  await expect(app).toHaveURL(atRoute(TIXIAN))
  await expect(pageFrame(app, TIXIAN).getByTestId('ali-name')).toHaveText('林间')
})

test('10001 sorts the distribution goods by commission, opens one, then the team and its earnings', async ({ app }) => {
  await signIn(app, 10001)
  await closeFreePopup(app)
  await openFromMine(app, 'mine-fenxiao', FENXIAO)
  const centre = pageFrame(app, FENXIAO)
  await centre.locator('.van-tab').getByText('全部', { exact: true }).tap()
  // Counting is from zero, so this is the second pane, the one behind the tab just tapped. Later
  // lookups stay inside it so that goods in other panes do not match.
  const all = centre.locator('.paging-swiper__item').nth(1)
  await expect(all.getByTestId('fenxiao-goods')).toHaveCount(10)
  await all.getByTestId('sort-head').filter({ hasText: '佣金' }).tap()
  // The menu is looked up in the whole app, outside the pane, and the visible filter skips any
  // that are closed.
  await app.locator('.sort-menu').filter({ visible: true }).getByText('由高到低', { exact: true }).tap()
  await expect(all.getByTestId('sort-head').filter({ hasText: '佣金' })).toHaveClass(/bold/)
  // The menu has to be gone before the first goods item is tapped, or it could take the tap.
  await expect(app.locator('.sort-menu').filter({ visible: true })).toHaveCount(0)
  await expect(all.getByTestId('fenxiao-goods').first()).toBeVisible()
  await screenshot(app, 'fenxiao-sorted')

  await all.getByTestId('fenxiao-goods').first().tap()
  // The address must carry a numeric retailId; the pattern allows other parameters before and
  // after it.
  await expect(app).toHaveURL(/#\/pages\/goods\/detail\?.*retailId=\d+/)
  await back(app)
  await expect(app).toHaveURL(atRoute(FENXIAO))

  await centre.getByTestId('to-my-group').tap()
  await expect(app).toHaveURL(atRoute(GROUP))
  const group = pageFrame(app, GROUP)
  await expect(group.getByTestId('total-num')).toHaveText('14')
  // the charts fill 500 ms after the summary
  await expect(group.getByTestId('direct-chart')).not.toHaveAttribute('data-points', '0')
  await expect(group.getByTestId('indirect-chart')).not.toHaveAttribute('data-points', '0')
  // Having data points does not mean the chart is drawn yet. painted looks once and answers at
  // once, so it is polled until the canvas has pixels.
  await expect.poll(() => painted(group.getByTestId('direct-chart'))).toBe(true)
  await expect.poll(() => painted(group.getByTestId('indirect-chart'))).toBe(true)
  await screenshot(app, 'fenxiao-team')

  await group.getByTestId('to-shouyi').tap()
  await expect(app).toHaveURL(atRoute(SHOUYI))
  const earnings = pageFrame(app, SHOUYI).getByTestId('earnings-chart')
  await expect(earnings).not.toHaveAttribute('data-points', '0')
  await expect.poll(() => painted(earnings)).toBe(true)
  await screenshot(app, 'fenxiao-earnings')
})
