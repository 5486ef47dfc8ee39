// Orders after the sale on a bad network: lists that keep what they showed,
// a reminder that goes once, reviews whose answers are lost.
import type { Locator, Page } from '@playwright/test'
import { atRoute, expect, pageFrame, signIn, test } from './fixtures'

const TABS_PAGE = 'pages/my/order/index'
const REVIEW = 'pages/my/order/makeComment'
const REFUND = 'pages/my/order/tuikuan'

const toast = (app: Page, text: string): Locator => app.locator('.van-toast').getByText(text, { exact: true })

/** Opens the app afresh at a link (a new document, so the host starts at that page). */
async function openLink(app: Page, url: string, hash: string): Promise<void> {
  // A change of hash alone would stay in the same document and keep the app's memory, so the
  // timestamp makes each address differ before the hash and forces a real load.
  await app.goto(`${url}/?link=${Date.now()}#/${hash}`)
  await expect(app).toHaveURL(atRoute(hash.split('?')[0]))
}

/**
 * The index counts from zero and matches `current` in the link: 1 holds unpaid orders, 2 is 待发货, 4
 * is 待评价.
 */
function tab(app: Page, index: number): Locator {
  return pageFrame(app, TABS_PAGE).locator('.paging-swiper__item').nth(index)
}

function orderCard(app: Page, index: number, id: number): Locator {
  return tab(app, index).locator(`[data-testid="order-card"][data-order="${id}"]`)
}

test('a review whose first answer is lost after the server stored it: the retry counts it as done and the page leaves; the tab keeps its cards when its reload fails', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await openLink(app, sandbox.url, `${TABS_PAGE}?current=4`)
  const cards = tab(app, 4).getByTestId('order-card')
  await expect(orderCard(app, 4, 9021)).toBeVisible()
  // `count()` does not wait, so it is read only after card 9021 is visible. The number is the
  // baseline for the check after the failed reload.
  const shown = await cards.count()

  // the review page's first read is dropped: its not-loaded view, then a retry
  await app.route('**/api/order/detail?*', (route) => route.abort('connectionreset'))
  await orderCard(app, 4, 9021).getByTestId('btn-comment').tap()
  await expect(app).toHaveURL(atRoute(REVIEW))
  const review = pageFrame(app, REVIEW)
  await expect(review.getByTestId('review-failed')).toContainText('加载失败')
  await app.unroute('**/api/order/detail?*')
  await review.getByTestId('retry').tap()
  await expect(review.getByTestId('review-line')).toHaveCount(2)

  // the first line reaches the server, but its answer never reaches the page
  let lost = 0
  await app.route('**/api/order/comment_submit_xcx', async (route) => {
    // The old value is tested: the first request sees 0 and falls through to be lost, while later
    // ones see 1 or more and pass untouched.
    if (lost++ > 0) return route.continue()
    // `fetch` sends the request on and waits for the answer, so the review is stored before the
    // abort. With the abort alone the server would never see it.
    await route.fetch()
    await route.abort('connectionreset')
  })
  await review.getByTestId('review-text').first().locator('textarea').fill('橙子很甜')
  await review.getByTestId('review-submit').tap()
  await expect(toast(app, '网络连接失败')).toBeVisible()
  // Both goods are stored although the first answer was lost, so one failed line does not stop the
  // other from being sent.
  await expect.poll(() => sandbox.raw.state.reviews.filter((r) => r.order_id === 9021).map((r) => r.goods_id).sort()).toEqual([1001, 1003])
  await expect(app).toHaveURL(atRoute(REVIEW))

  // coming back to the tabs reloads the current tab: that reload is dropped
  await app.route('**/api/order/list?*', (route) => route.abort('connectionreset'))
  await expect(review.getByTestId('review-submit')).toBeEnabled()
  await review.getByTestId('review-submit').tap()
  await expect(toast(app, '您已完成评价，感谢！')).toBeVisible()
  await expect(app).toHaveURL(atRoute(TABS_PAGE))
  await expect(toast(app, '网络连接失败')).toBeVisible()
  await expect(cards).toHaveCount(shown)
  // A failed reload must not swap the cards for the 重新加载 view; the retry offered is the line under
  // them.
  await expect(tab(app, 4).getByText('重新加载')).toHaveCount(0)
  const submits = sandbox.log({ path: 'order/comment_submit_xcx' })
  // The first 200 is the lost answer and the second is the other line. The retry sends only the
  // line without an answer, and its 400 for a review already stored counts as done.
  expect(submits.map((e) => e.status)).toEqual([200, 200, 400])
  expect(sandbox.raw.state.reviews.filter((r) => r.order_id === 9021)).toHaveLength(2)

  // the retry under the cards reads the tab again: 9021 has left 待评价
  await app.unroute('**/api/order/list?*')
  await tab(app, 4).getByText('加载失败，点击重试').tap()
  await expect(orderCard(app, 4, 9021)).toHaveCount(0)
})

test('"提醒发货" tapped twice 300 ms apart sends one reminder; once its toast has gone the next tap goes', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await openLink(app, sandbox.url, `${TABS_PAGE}?current=2`)
  const urge = orderCard(app, 2, 9003).getByTestId('btn-urge')
  await urge.tap()
  await app.waitForTimeout(300)
  await urge.tap()
  await expect(toast(app, '已提醒商家尽快发货')).toBeVisible()
  await expect(toast(app, '已提醒商家尽快发货')).toBeHidden()
  // Read after the toast has gone, so a request from the second tap would have had time to show up
  // here.
  expect(sandbox.log({ path: 'order/urge_delivery' }).map((e) => e.status)).toEqual([200])

  await urge.tap()
  await expect(toast(app, '提醒超过上限！')).toBeVisible()
  // The 429 proves that the third tap reached the server: the refusal comes from there, not from
  // the page holding the tap back.
  expect(sandbox.log({ path: 'order/urge_delivery' }).map((e) => e.status)).toEqual([200, 429])
})

test('a cancel answered by an HTML page is no cancel; a refund form whose first read is dropped offers a retry instead of ¥0.00', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await openLink(app, sandbox.url, `${TABS_PAGE}?current=1`)
  const unpaid = orderCard(app, 1, 9002)
  await expect(unpaid.getByTestId('btn-cancel')).toBeVisible()
  // Set before the dialog is confirmed, and for one answer only, so the cancel request is the one
  // that gets it.
  sandbox.fault('order/cancel', 'notJson', { times: 1 })
  await unpaid.getByTestId('btn-cancel').tap()
  const dialog = app.locator('.van-dialog')
  await expect(dialog).toContainText('确认取消此订单吗?')
  await dialog.getByText('确定', { exact: true }).tap()
  await expect(toast(app, '网络连接失败')).toBeVisible()
  // This passes at once if no such toast is present, so it has to follow the wait for the failure
  // toast.
  await expect(toast(app, '订单取消成功')).toHaveCount(0)
  await expect(unpaid.getByTestId('btn-pay')).toBeVisible()
  expect(sandbox.raw.state.orders.find((o) => o.id === 9002)?.status).toBe(0)

  // 待发货: the refund form of 9022, its quote dropped once
  await pageFrame(app, TABS_PAGE).locator('.van-tab').getByText('待发货', { exact: true }).tap()
  // The form reads its quote on opening, so the route must be in place before the tap.
  await app.route('**/api/order/refund_confirm?*', (route) => route.abort('connectionreset'))
  await orderCard(app, 2, 9022).getByTestId('btn-refund').tap()
  await expect(app).toHaveURL(atRoute(REFUND))
  const form = pageFrame(app, REFUND)
  await expect(form.getByTestId('refund-failed')).toContainText('加载失败')
  await expect(form.getByTestId('amount')).toHaveCount(0)
  await app.unroute('**/api/order/refund_confirm?*')
  await form.getByTestId('retry').tap()
  await expect(form.locator('.thumb')).toHaveCount(2)
  await expect(form.getByTestId('mobile')).not.toBeEmpty()
  // The first digit must be 1 to 9: ￥12.00 would pass, ￥0.00 would not, and neither would an
  // amount below one yuan.
  await expect(form.getByTestId('amount')).toHaveText(/￥\s*[1-9]/)
})
