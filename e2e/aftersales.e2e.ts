/*
 * Follows orders after payment through three flows: a review with a picture, a partial refund that
 * ends with the platform called in, and a return that ends in a refund. Each flow enters through
 * the "我的" tab and moves between the order tabs, the case list and the case page. The merchant's
 * side is played by requests to the sandbox, so the shopper's page has to be left and reopened to
 * show the answer. Where the screen alone is not enough, the tests read the sandbox's state
 * directly.
 */
import { atRoute, back, closeFreePopup, expect, openTab, pageFrame, screenshot, signIn, test } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const TABS_PAGE = 'pages/my/order/index'
const REVIEW = 'pages/my/order/makeComment'
const REFUND = 'pages/my/order/tuikuan'
const LIST = 'pages/my/order/tuikuanList'
const CASE = 'pages/my/order/refuseDetail'
const RETURN = 'pages/my/order/jijian'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * The order tabs are swiper items within one frame, and an order can sit under more than one of
 * them. The index picks the tab, counted from 0: "全部" is 0 and "待评价" is 4 here. It has to match
 * the tab on screen, or the tap aims at a card that is not in view.
 */
function orderCard(app: Page, index: number, id: number): Locator {
  return pageFrame(app, TABS_PAGE).locator('.paging-swiper__item').nth(index).locator(`[data-testid="order-card"][data-order="${id}"]`)
}

async function showTab(app: Page, title: string): Promise<void> {
  await pageFrame(app, TABS_PAGE).locator('.van-tab').getByText(title, { exact: true }).tap()
}

/**
 * Signs in, closes the free popup and only then taps the tab. The returned locator is resolved at
 * each use, so it still works after the flow has left the page and come back.
 */
async function openMine(app: Page): Promise<Locator> {
  await signIn(app, 10001)
  await closeFreePopup(app)
  await openTab(app, '我的')
  return pageFrame(app, 'pages/my/my')
}

/**
 * Picks a choice and then confirms it, both from the whole app. The visible filter leaves out
 * popups that are in the document but closed, which could hold the same test ids.
 */
async function popupChoice(app: Page, testid: string, text: string, confirm: string): Promise<void> {
  await app.getByTestId(testid).filter({ visible: true }).getByText(text, { exact: true }).tap()
  await app.getByTestId(confirm).filter({ visible: true }).tap()
}

test('a shopper reviews both lines of a received order with a picture, and "修改评价" shows them', async ({ app }) => {
  const mine = await openMine(app)
  await mine.getByTestId('mine-order_un_pay').tap()
  await showTab(app, '待评价')
  await orderCard(app, 4, 9021).getByTestId('btn-comment').tap()
  await expect(app).toHaveURL(atRoute(REVIEW))
  const review = pageFrame(app, REVIEW)
  await expect(review.getByTestId('review-line')).toHaveCount(2)
  await review.getByTestId('review-text').first().locator('textarea').fill('橙子很甜')
  // The wait starts before the tap and is awaited after it. Started later it could miss the event,
  // and awaited at once it would block the tap that opens the chooser.
  const chooser = app.waitForEvent('filechooser')
  await review.getByTestId('room-add').first().tap()
  // The picture is handed over from memory, so the test depends on no file on disk.
  await (await chooser).setFiles({ name: 'orange.png', mimeType: 'image/png', buffer: PNG })
  await expect(review.getByTestId('room-add').first()).toHaveText('上传图片(1/3)')
  // Submitted with nothing typed for the second line, since text and picture went to the first
  // line alone.
  await review.getByTestId('review-submit').tap()
  await expect(app.getByText('您已完成评价，感谢！')).toBeVisible()
  await expect(app).toHaveURL(atRoute(TABS_PAGE))

  await showTab(app, '全部')
  // The reviewed order is now looked up under "全部", so the index changes from 4 to 0.
  const card = orderCard(app, 0, 9021)
  await expect(card.getByTestId('card-status')).toHaveText('已评论')
  await card.getByTestId('btn-editComment').tap()
  await expect(app).toHaveURL(atRoute(REVIEW))
  await expect(review.getByTestId('review-submit')).toHaveText('修改评价')
  await expect(review.getByTestId('review-text').first().locator('textarea')).toHaveValue('橙子很甜')
  await expect(review.getByTestId('review-line').first().getByTestId('room-image')).toHaveCount(1)
  await screenshot(app, 'review-edit')
})

test('a refund for one of two lines counts down on its case page; refused, the platform is called in', async ({ app, sandbox }) => {
  const mine = await openMine(app)
  await mine.getByTestId('mine-order_un_delivery').tap()
  await orderCard(app, 2, 9022).getByTestId('btn-refund').tap()
  await expect(app).toHaveURL(atRoute(REFUND))
  const form = pageFrame(app, REFUND)
  const amount = form.getByTestId('amount')
  await expect(amount).toContainText('206.00')
  await form.getByTestId('goods-row').tap()
  await app.getByTestId('goods-line').filter({ visible: true }).first().tap()
  await app.getByTestId('goods-confirm').filter({ visible: true }).tap()
  // 206.00 was the amount for both lines. Its disappearance shows that choosing one line has
  // recalculated the refund.
  await expect(amount).not.toContainText('206.00')
  await form.getByTestId('reason-row').tap()
  await popupChoice(app, 'reason-choice', '其他', 'reason-confirm')
  await form.getByTestId('type-row').tap()
  await popupChoice(app, 'type-choice', '我要退款', 'type-confirm')
  await form.getByTestId('describe').locator('textarea').fill('拍多了')
  await form.getByTestId('refund-submit').tap()
  await expect(app.getByText('申请操作成功')).toBeVisible()
  await expect(app).toHaveURL(atRoute(TABS_PAGE))
  const cases = sandbox.raw.state.cases.filter((c) => c.order_id === 9022)
  // The nested list checks two things at once: the order has one case, and that case holds the
  // single goods 1008.
  expect(cases.map((c) => c.goods.map((g) => g.goods_id))).toEqual([[1008]])
  const sr = cases[0].order_sr

  await back(app)
  await mine.getByTestId('mine-order_refund').tap()
  await expect(app).toHaveURL(atRoute(LIST))
  const list = pageFrame(app, LIST)
  await list.getByTestId('case-row').first().getByTestId('case-open').tap()
  await expect(app).toHaveURL(atRoute(CASE))
  const page = pageFrame(app, CASE)
  await expect(page.getByTestId('case-status')).toHaveText('待商家处理')
  const time = page.getByTestId('case-time')
  // The window is two days, so a few seconds after the request 48 hours have become 1 day, 23
  // hours and 59 minutes. The seconds are left open, but the page has to be read within the first
  // minute.
  await expect(time).toHaveText(/^1天23时59分\d\d秒$/)
  const first = await time.textContent()
  // Compared with the text read a moment earlier, so a countdown that stands still fails.
  await expect(time).not.toHaveText(first ?? '')
  await screenshot(app, 'case-countdown')

  // The merchant refuses through the sandbox, using the number taken from the stored case.
  expect((await app.request.post(`${sandbox.url}/__sandbox/aftersales/refuse`, { data: { order_sr: sr } })).ok()).toBe(true)
  await back(app)
  await expect(app).toHaveURL(atRoute(LIST))
  await expect(list.getByTestId('case-row').first().getByTestId('case-status')).toHaveText('商家已拒绝')
  await list.getByTestId('case-row').first().getByTestId('case-open').tap()
  await page.getByTestId('case-buttons').getByText('申请平台介入').tap()
  const dialog = app.locator('.van-dialog')
  await expect(dialog).toContainText('确认申请平台介入？')
  await dialog.getByText('确定', { exact: true }).tap()
  await expect(page.getByTestId('case-status')).toHaveText('平台介入中')
  // A case that is not found gives undefined and fails as well. Status 7 is the stored counterpart
  // of "平台介入中".
  expect(sandbox.raw.state.cases.find((c) => c.order_sr === sr)?.status).toBe(7)
})

test('a case waiting for the return: "我要寄件" sends it back, the merchant confirms, the refund is done', async ({ app, sandbox }) => {
  const mine = await openMine(app)
  await mine.getByTestId('mine-order_refund').tap()
  const list = pageFrame(app, LIST)
  // Found by its status text, so this locator stops matching once the parcel is sent. The check
  // after the refund therefore finds the row by its goods name.
  const row = list.getByTestId('case-row').filter({ hasText: '待买家寄件' })
  await row.getByTestId('case-open').tap()
  await expect(app).toHaveURL(atRoute(CASE))
  const page = pageFrame(app, CASE)
  await expect(page.getByTestId('case-countdown')).toContainText('发货剩余时间:')
  await page.getByTestId('case-buttons').getByText('我要寄件').tap()
  await expect(app).toHaveURL(atRoute(RETURN))
  const form = pageFrame(app, RETURN)
  await form.getByTestId('invoice-no').locator('input').fill('SF1400000012345')
  await form.getByTestId('company-row').tap()
  await popupChoice(app, 'company-choice', '顺丰速运', 'company-confirm')
  await form.getByTestId('return-submit').tap()
  await expect(app.getByText('提交成功')).toBeVisible()
  await expect(app).toHaveURL(atRoute(CASE))
  const theCase = sandbox.raw.state.cases.find((c) => c.order_sr === 'R2026121701')
  expect(theCase?.status).toBe(6)

  expect((await app.request.post(`${sandbox.url}/__sandbox/aftersales/confirm`, { data: { order_sr: 'R2026121701' } })).ok()).toBe(true)
  await back(app)
  await expect(app).toHaveURL(atRoute(LIST))
  await expect(list.getByTestId('case-row').filter({ hasText: '纯棉圆领T恤' }).getByTestId('case-status')).toHaveText('退款成功')
  // Looks past the case at the order itself: the refund must also have changed the state of the
  // returned line.
  const line = sandbox.raw.state.orders.find((o) => o.id === 9024)?.lines.find((l) => l.goods_id === 1003)
  expect(line?.state).toBe(2)
  await screenshot(app, 'case-list')
})
