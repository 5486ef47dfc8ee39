/*
 * Follows orders through the tabs of the order page and on to the detail page. The first test
 * carries order 9001 from unpaid to received, and each stage depends on the one before: paying
 * makes it shippable, shipping makes it receivable. Cards are looked up by tab index and order id
 * together, so a check says where the order is and not just that it exists. The second test moves
 * the creation time of order 9002 in the sandbox to watch its deadline pass.
 */
import { atRoute, back, closeFreePopup, expect, openTab, pageFrame, screenshot, signIn, test } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const TABS_PAGE = 'pages/my/order/index'
const DETAIL = 'pages/my/order/detail'
const TRACE = 'pages/my/order/orderLogistics'

/** The swiper page of one order tab. */
function tab(app: Page, index: number): Locator {
  // The index counts from 0 in tab order. As used below, 1 is 待付款, 2 is 待发货, 3 is 待收货 and 4 is
  // 待评价.
  return pageFrame(app, TABS_PAGE).locator('.paging-swiper__item').nth(index)
}

function orderCard(app: Page, index: number, id: number): Locator {
  return tab(app, index).locator(`[data-testid="order-card"][data-order="${id}"]`)
}

async function showTab(app: Page, title: string): Promise<void> {
  await pageFrame(app, TABS_PAGE).locator('.van-tab').getByText(title, { exact: true }).tap()
}

test('a shopper pays an order from its card, follows it through shipping and confirms receipt', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await closeFreePopup(app)
  await openTab(app, '我的')
  const mine = pageFrame(app, 'pages/my/my')
  await expect(mine.getByTestId('mine-order_un_pay').locator('.van-badge')).toHaveText('2')
  await screenshot(app, 'mine-tab')

  // 待付款: pay 9001 (268.00, exactly the balance) by balance from its card
  await mine.getByTestId('mine-order_un_pay').tap()
  await expect(app).toHaveURL(atRoute(TABS_PAGE))
  await expect(pageFrame(app, TABS_PAGE).locator('.van-tab--active')).toHaveText('待付款')
  await orderCard(app, 1, 9001).getByTestId('btn-pay').tap()
  await expect(app.getByTestId('pay-method-7')).toContainText('268.00')
  await app.getByTestId('pay-confirm').filter({ visible: true }).tap()
  await expect(app).toHaveURL(atRoute('pages/my/order/paySuccess'))
  await expect(pageFrame(app, 'pages/my/order/paySuccess').getByTestId('pay-title')).toHaveText('支付成功')

  // back on the tabs: the paid order has left 待付款 and waits under 待发货
  await back(app)
  await expect(app).toHaveURL(atRoute(TABS_PAGE))
  await expect(orderCard(app, 1, 9001)).toHaveCount(0)
  await showTab(app, '待发货')
  await expect(orderCard(app, 2, 9001)).toContainText('待发货')
  await expect(orderCard(app, 2, 9001).getByTestId('btn-urge')).toBeVisible()

  // the merchant ships it; 待收货, first shown now, lists it with its trace
  const shipped = await app.request.post(`${sandbox.url}/__sandbox/orders/ship`, { data: { order_id: 9001 } })
  expect(shipped.ok()).toBe(true)
  await showTab(app, '待收货')
  // This locator is evaluated anew at each use, so the same constant serves for finding the card
  // now and for proving that it has gone after receipt.
  const card = orderCard(app, 3, 9001)
  await expect(card.getByTestId('btn-receive')).toBeVisible()
  await card.getByTestId('btn-logistics').tap()
  await expect(app).toHaveURL(atRoute(TRACE))
  const trace = pageFrame(app, TRACE)
  await expect(trace.getByTestId('trace-entry')).toHaveCount(3)
  await expect(trace.getByTestId('trace-card')).toContainText('物流单号：SF14')
  await screenshot(app, 'order-trace')
  await back(app)
  await expect(app).toHaveURL(atRoute(TABS_PAGE))

  // receipt after the prompt: the card leaves 待收货 and shows up under 待评价
  await card.getByTestId('btn-receive').tap()
  const dialog = app.locator('.van-dialog')
  await expect(dialog).toContainText('确认收货吗?')
  await dialog.getByText('确定', { exact: true }).tap()
  await expect(app.getByText('确认收货成功')).toBeVisible()
  await expect(card).toHaveCount(0)
  await showTab(app, '待评价')
  await expect(orderCard(app, 4, 9001).getByTestId('btn-comment')).toBeVisible()
  await screenshot(app, 'order-tabs')
  // The cards show what the app believes; this reads the sandbox's own record, so a change made
  // only on the screen would fail.
  expect(sandbox.raw.state.orders.find((o) => o.id === 9001)?.status).toBe(3)
})

test('an unpaid order counts down on its detail and, at its deadline, shows closed without "去支付"', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await closeFreePopup(app)
  const order = sandbox.raw.state.orders.find((o) => o.id === 9002)!
  // Leaves about three seconds of a 30-minute payment window, measured on the sandbox's order
  // clock. With that clock at 12:00:00 the order counts as created at 11:30:03, so it closes at
  // 12:00:03. The change must come before the page is opened, since the countdown is checked right
  // after.
  order.created_at = Date.now() + sandbox.raw.state.orderClock.offsetMs - 30 * 60_000 + 3000
  // The changing link value sits before the "#", so the address differs in more than its hash and
  // the browser loads a new document.
  await app.goto(`${sandbox.url}/?link=${Date.now()}#/${DETAIL}?id=9002`)
  await expect(app).toHaveURL(atRoute(DETAIL))
  const detail = pageFrame(app, DETAIL)
  // Loading uses up part of the three seconds, so any value from 00 to 03 is accepted.
  await expect(detail.getByTestId('countdown')).toContainText(/请在0天00时00分0[0-3]秒内付款/)
  await expect(detail.getByTestId('bar-pay')).toBeVisible()
  // The wait of 8 seconds outlasts the remaining time, and nothing is reloaded or tapped
  // meanwhile: the page has to turn to closed by itself.
  await expect(detail.locator('.own-bar .title')).toHaveText('已取消', { timeout: 8000 })
  await expect(detail.getByTestId('countdown')).toHaveCount(0)
  await expect(detail.getByText('去支付')).toHaveCount(0)
})
