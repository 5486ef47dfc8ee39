/*
 * Covers two separate pages: a red envelope activity followed from invitation to payout, and the
 * store-home mock with its two-column goods list. The first flow mixes taps with direct requests
 * to the sandbox, which keeps the shares and plays the friends who help. Its steps build on each
 * other, because the envelope opens at 2/2 and the payout starts a new round. The second flow
 * signs nobody in and accepts the consent prompt itself.
 */
import { atRoute, expect, pageFrame, screenshot, signIn, test } from './fixtures'

const LIST = 'pages/index/redEnvelopeActivity'
const DETAIL = 'pages/index/activityDetail'

test('an invitation reaches the share log, two friends help, and the red envelope pays into the wallet', async ({ app, sandbox }) => {
  await app.goto(`${sandbox.url}/#/${LIST}`)
  await signIn(app, 10001)
  const list = pageFrame(app, LIST)
  const row = list.locator('[data-testid="activity-row"][data-id="3"]')
  await expect(row.getByText('好茶一起喝 邀友得3元')).toBeVisible()
  await screenshot(app, 'activities-list')

  await row.getByText('去参与', { exact: true }).tap()
  await expect(app).toHaveURL(atRoute(DETAIL))
  const detail = pageFrame(app, DETAIL)
  await expect(detail.getByTestId('invite-progress')).toHaveText('好友助力进度0/2')
  await expect(detail.getByTestId('invite-headline')).toHaveText('再邀请2位好友浏览店铺，立得')
  await detail.getByText('立即邀请拿现金', { exact: true }).tap()
  // The tap returns before the share has reached the sandbox, so the log is polled until it holds
  // one entry. The poll hands back no value, hence the second request for the entry itself.
  await expect.poll(async () => ((await (await app.request.get(`${sandbox.url}/__sandbox/shares`)).json()) as unknown[]).length).toBe(1)
  const [share] = (await (await app.request.get(`${sandbox.url}/__sandbox/shares`)).json()) as { payload: { scene: string; miniProgram: { path: string; type: number } } }[]
  expect(share.payload.scene).toBe('WXSceneSession')
  expect(share.payload.miniProgram.type).toBe(2)
  expect(share.payload.miniProgram.path).toContain('scene_id=10001,2,3,fx3u10001,1')
  await screenshot(app, 'activities-detail')

  // two friends open the invitation
  for (let i = 0; i < 2; i++) expect((await app.request.post(`${sandbox.url}/__sandbox/fission/3/help`, { data: { user_id: 10001 } })).ok()).toBe(true)

  // The friends' help goes straight to the sandbox, past the open page. Leaving and entering again
  // shows the new count, and the row and detail locators resolve afresh on the reopened pages.
  await app.goBack()
  await expect(app).toHaveURL(atRoute(LIST))
  await row.getByText('去参与', { exact: true }).tap()
  await expect(detail.getByTestId('invite-progress')).toHaveText('好友助力进度2/2')
  await expect(detail.getByTestId('friend-avatar')).toHaveCount(2)
  await detail.getByText('立即拆红包', { exact: true }).tap()
  const award = app.getByTestId('award-popup')
  await expect(award.getByTestId('award-price')).toHaveText('￥3.00')
  await expect(app.getByText('红包已存入账户', { exact: true })).toBeVisible()
  await screenshot(app, 'activities-award')
  // the new round begins
  await expect(detail.getByTestId('invite-progress')).toHaveText('好友助力进度0/2')
  // The whole list is compared, so a second receive request would fail here even if the screen
  // looked right.
  expect(sandbox.log({ path: 'fission/receive' }).map((e) => e.status)).toEqual([200])

  await award.getByText('已存入账户，去提现', { exact: true }).tap()
  await expect(app).toHaveURL(atRoute('pages/my/money/index'))
})

test('the store-home mock shows its tabs and the goods waterfall in two balanced columns', async ({ app, sandbox }) => {
  await app.goto(`${sandbox.url}/#/pages/index/index1`)
  // The visible filter keeps the tap to one button, as a locator that matches several elements
  // makes it fail.
  await app.getByText('同意并继续', { exact: true }).filter({ visible: true }).tap()
  const page = pageFrame(app, 'pages/index/index1')
  for (const name of ['首页', '关注', '店铺首页', '全部宝贝', '宝贝分类', '店铺动态']) await expect(page.getByText(name, { exact: true })).toBeVisible()
  await page.getByText('全部宝贝', { exact: true }).tap()
  const columns = page.getByTestId('waterfall-column')
  await expect(columns).toHaveCount(2)
  await expect(page.getByTestId('waterfall-card')).toHaveCount(6)
  // once measured, no column is longer than the other by more than one card
  await expect
    .poll(async () => {
      // Polled because the columns settle after the cards are measured. With heights of 900 and
      // 700 and a tallest card of 260, the gap of 200 passes, while 900 and 600 would not.
      // evaluateAll does not wait for elements, so the two count checks above have to come first.
      const heights = await columns.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height))
      const tallest = await page.getByTestId('waterfall-card').evaluateAll((els) => Math.max(...els.map((el) => el.getBoundingClientRect().height)))
      return Math.abs(heights[0] - heights[1]) <= tallest
    })
    .toBe(true)
  await screenshot(app, 'store-home-demo')
})
