// Paying on a bad network: a submit whose answer never comes, and quick taps
// on the order tabs' pay sheet. "No answer" is a request dropped in the
// browser, before it reaches the sandbox.
import type { Page } from '@playwright/test'
import { atRoute, back, buyNow, expect, pageFrame, signIn, test } from './fixtures'
import { balanceOf, ordersOf } from '../sandbox/routes/orders'

const CONFIRM = 'pages/my/order/makeOrder'
const SUCCESS = 'pages/my/order/paySuccess'
const TABS_PAGE = 'pages/my/order/index'
const DETAIL = 'pages/my/order/detail'

async function chooseWechat(app: Page): Promise<void> {
  const page = pageFrame(app, CONFIRM)
  await page.getByTestId('pay-type-row').tap()
  await app.getByTestId('pay-method-2').filter({ visible: true }).tap()
  await app.getByTestId('pay-confirm').filter({ visible: true }).tap()
  await expect(page.getByTestId('pay-type-row')).toContainText('微信支付')
}

/** The next order/submit is dropped in the browser: the shopper never hears back. */
async function dropNextSubmit(app: Page): Promise<void> {
  await app.route('**/api/order/submit', (route) => route.abort('connectionreset'), { times: 1 })
}

/** "提交订单" with the coupon-gap prompt answered "下次再说" (the goods reach no coupon once the first is used). */
async function submitPastGap(app: Page): Promise<void> {
  await pageFrame(app, CONFIRM).getByTestId('submit').tap()
  const dialog = app.locator('.van-dialog')
  await expect(dialog).toContainText('即可使用优惠券')
  await dialog.getByText('下次再说', { exact: true }).tap()
}

/** The page has looked for the lost order and settled: the look-up is answered and "提交订单" is free. */
async function lookedUp(app: Page, sandbox: { log(f: { path: string }): { status: number }[] }): Promise<void> {
  await expect.poll(() => sandbox.log({ path: 'order/list' }).filter((e) => e.status === 200).length).toBe(1)
  await expect(pageFrame(app, CONFIRM).getByTestId('submit')).not.toHaveClass(/van-button--loading/)
}

test('a lost WeChat submit after an abandoned order of another colour pays neither: the page stays, the next tap makes the one shown', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  // 1003 M 黑色 by WeChat, given up at the cashier
  await buyNow(app, sandbox.url, 1003, ['黑色'], '已选：M 黑色')
  await chooseWechat(app)
  await pageFrame(app, CONFIRM).getByTestId('submit').tap()
  const cashier = app.getByTestId('cashier')
  await expect(cashier).toBeVisible()
  const abandoned = ordersOf(sandbox.raw.state).at(-1)!
  await cashier.getByRole('button', { name: '取消' }).tap()
  await expect(app).toHaveURL(atRoute('pages/my/order/detail'))

  // within the minute, 1003 M 白色 by WeChat; its submit gets no answer
  await buyNow(app, sandbox.url, 1003, [], '已选：M 白色')
  await chooseWechat(app)
  const before = ordersOf(sandbox.raw.state).length
  await dropNextSubmit(app)
  // its coupon went with the 黑色 order: the gap prompt comes first
  await submitPastGap(app)
  await lookedUp(app, sandbox)
  // the 黑色 order is not this one: nothing is paid, the page keeps the 白色 line and WeChat
  await expect(app).toHaveURL(atRoute(CONFIRM))
  await expect(cashier).toBeHidden()
  expect(sandbox.log({ path: 'order/pay' })).toEqual([])
  expect(sandbox.log({ path: 'order/submit' })).toHaveLength(1)
  expect(ordersOf(sandbox.raw.state)).toHaveLength(before)
  await expect(pageFrame(app, CONFIRM).getByTestId('pay-type-row')).toContainText('微信支付')

  // the next tap submits the order on the screen, and the cashier asks for it
  await submitPastGap(app)
  await expect(cashier).toBeVisible()
  const made = ordersOf(sandbox.raw.state).at(-1)!
  expect(made.id).not.toBe(abandoned.id)
  expect(made.lines[0].spec_key_name).toContain('白色')
  await expect(cashier).toContainText(`订单 ${made.id}`)
  await cashier.getByRole('button', { name: '确认支付' }).tap()
  await expect(app).toHaveURL(new RegExp(`${SUCCESS}\\?id=${made.id}$`))
  expect(ordersOf(sandbox.raw.state).find((o) => o.id === abandoned.id)?.status).toBe(0)
})

test('a lost balance submit never lands on an earlier paid order: the balance is charged once, the next tap pays the new order', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  const start = balanceOf(sandbox.raw.state, 10001)
  await buyNow(app, sandbox.url, 1001, [])
  await expect(pageFrame(app, CONFIRM).getByTestId('pay-type-row')).toContainText('余额支付')
  const total = (await pageFrame(app, CONFIRM).getByTestId('bar-total').innerText()).replace('￥', '')
  await pageFrame(app, CONFIRM).getByTestId('submit').tap()
  await expect(app).toHaveURL(atRoute(SUCCESS))
  const first = ordersOf(sandbox.raw.state).at(-1)!
  const cents = Math.round(Number(total) * 100)
  expect(balanceOf(sandbox.raw.state, 10001)).toBe(start - cents)

  // the same goods by balance again; the submit is dropped and never applied
  await buyNow(app, sandbox.url, 1001, [])
  await expect(pageFrame(app, CONFIRM).getByTestId('pay-type-row')).toContainText('余额支付')
  const again = Math.round(Number((await pageFrame(app, CONFIRM).getByTestId('bar-total').innerText()).replace('￥', '')) * 100)
  await dropNextSubmit(app)
  await submitPastGap(app)
  await lookedUp(app, sandbox)
  await expect(app).toHaveURL(atRoute(CONFIRM))
  expect(ordersOf(sandbox.raw.state).at(-1)!.id).toBe(first.id)
  expect(balanceOf(sandbox.raw.state, 10001)).toBe(start - cents)

  await submitPastGap(app)
  await expect(app).toHaveURL(atRoute(SUCCESS))
  const second = ordersOf(sandbox.raw.state).at(-1)!
  expect(second.id).not.toBe(first.id)
  await expect(app).toHaveURL(new RegExp(`${SUCCESS}\\?id=${second.id}$`))
  expect(balanceOf(sandbox.raw.state, 10001)).toBe(start - cents - again)
})

test('the order tabs\' pay sheet shows whole at phone size, one balance read for the tab, and five quick taps on "确定" pay once', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await app.goto(`${sandbox.url}/#/${TABS_PAGE}?current=1`)
  const card = pageFrame(app, TABS_PAGE).locator('.paging-swiper__item').nth(1).locator('[data-testid="order-card"][data-order="9001"]')
  await card.getByTestId('btn-pay').tap()
  const sheet = app.getByTestId('pay-popup').filter({ visible: true })
  await expect(sheet.getByTestId('pay-method-7')).toContainText('268.00')
  // one chooser for the list: the tab's load read the balance once
  expect(sandbox.log({ path: 'user/user_money' })).toHaveLength(1)

  const confirm = sheet.getByTestId('pay-confirm')
  await expect(confirm).toBeInViewport({ ratio: 1 })
  // settled at the bottom of the screen, the width of the screen
  await expect.poll(async () => { const b = (await sheet.boundingBox())!; return Math.round(b.y + b.height) }).toBe(812)
  const box = (await sheet.boundingBox())!
  expect(box.x).toBe(0)
  expect(box.width).toBe(375)
  for (const name of ['余额支付', '支付宝支付', '花呗支付', '微信支付']) await expect(sheet.getByText(name)).toBeInViewport()
  const at = (await confirm.boundingBox())!

  // five taps 30 ms apart, where "确定" was, whatever the sheet does meanwhile
  for (let i = 0; i < 5; i++) {
    await app.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2)
    await app.waitForTimeout(30)
  }
  await expect(app).toHaveURL(atRoute(SUCCESS))
  await expect(pageFrame(app, SUCCESS).getByTestId('pay-amount')).toHaveText('￥268.00')
  expect(sandbox.log({ path: 'order/pay' })).toHaveLength(1)
  expect(ordersOf(sandbox.raw.state).find((o) => o.id === 9001)?.status).toBe(1)
})

test('a payment whose answer comes after its order detail was left opens no cashier over the page below', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await app.goto(`${sandbox.url}/#/${TABS_PAGE}?current=1`)
  const card = pageFrame(app, TABS_PAGE).locator('.paging-swiper__item').nth(1).locator('[data-testid="order-card"][data-order="9002"]')
  await card.getByTestId('card-lines').tap()
  await expect(app).toHaveURL(atRoute(DETAIL))
  const detail = pageFrame(app, DETAIL)
  // 268.01 is beyond the 268.00 balance: Alipay
  await expect(detail.getByTestId('pay-type-row')).toContainText('支付宝支付')
  // the pay answer is held in the browser until the shopper has gone back
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  let asked = false
  await app.route('**/api/order/pay', async (route) => {
    asked = true
    await held
    await route.continue()
  }, { times: 1 })
  await detail.getByTestId('bar-pay').tap()
  await expect.poll(() => asked).toBe(true)
  await back(app)
  await expect(app).toHaveURL(atRoute(TABS_PAGE))
  const answered = app.waitForResponse('**/api/order/pay')
  release()
  await (await answered).finished()
  // two tasks of the page after the answer was read: what it starts would have started
  await app.evaluate(() => new Promise((resolve) => setTimeout(() => setTimeout(resolve, 0), 0)))
  await expect(app.getByTestId('cashier')).toBeHidden()
  await expect(app).toHaveURL(atRoute(TABS_PAGE))
  // nothing stays held: the order opened again pays at once
  await card.getByTestId('card-lines').tap()
  await expect(pageFrame(app, DETAIL).getByTestId('pay-type-row')).toContainText('支付宝支付')
  await pageFrame(app, DETAIL).getByTestId('bar-pay').tap()
  await expect(app.getByTestId('cashier')).toBeVisible()
})
