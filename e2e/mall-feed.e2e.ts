/*
 * Checks the public mall in its two places: inside the home tab for a guest, and as a page of its
 * own for a signed-in user. Both render the same gongyu-index block, so each test first picks the
 * surrounding page and then searches inside it. From there the tests follow taps outwards, to the
 * welcome page, a category, a goods page and the two banner targets.
 */
import { acceptPrivacy, atRoute, back, closeFreePopup, expect, pageFrame, screenshot, signIn, test, TABS } from './fixtures'

const MALL = 'pages/index/gongyu'
const WELCOME = 'pages/login/welcome'

test('a guest sees the public mall on the home tab, and a goods tap opens the welcome page', async ({ app }) => {
  await acceptPrivacy(app)
  const home = pageFrame(app, TABS.首页)
  const mall = home.getByTestId('gongyu-index')
  await expect(mall).toBeVisible()
  // the home tab is the bottom page: no back arrow
  await expect(mall.getByLabel('返回')).toHaveCount(0)
  await expect(mall.getByText('栖桐优品')).toBeVisible()
  await expect(mall.getByTestId('mall-tabs').getByText('生鲜果蔬')).toBeVisible()
  const first = mall.getByTestId('goods-card').filter({ hasText: '赣南脐橙 5斤装 现摘现发' })
  await expect(first).toBeVisible()
  await screenshot(app, 'mall-guest')
  await first.tap()
  // The same kind of tap opens the goods detail for the signed-in user in the next test; a guest
  // lands on the welcome page instead.
  await expect(app).toHaveURL(atRoute(WELCOME))
})

test('a signed-in user opens "栖桐商城" and a category tab', async ({ app, sandbox }) => {
  await signIn(app, 10002)
  await closeFreePopup(app)
  const prompt = pageFrame(app, TABS.首页).getByTestId('no-store-prompt')
  await prompt.getByText('前往栖桐商城', { exact: true }).tap()
  await expect(app).toHaveURL(atRoute(MALL))
  const mall = pageFrame(app, MALL).getByTestId('gongyu-index')
  await expect(mall.getByText('栖桐商城', { exact: true })).toBeVisible()
  await expect(mall.getByLabel('返回')).toBeVisible()
  await expect(mall.getByTestId('goods-card').filter({ hasText: '赣南脐橙' })).toBeVisible()

  await mall.getByTestId('mall-tabs').getByText('家居日用', { exact: true }).tap()
  const towels = mall.getByTestId('goods-card').filter({ hasText: '竹纤维毛巾 三条装' })
  await expect(towels).toBeVisible()
  // Visible in Playwright's sense includes elements scrolled or swiped off the screen, so this
  // second check proves that the category's list was really brought into view.
  await expect(towels).toBeInViewport()
  // Query values are logged as strings, hence '13'. The log also holds requests for other lists,
  // so one matching entry is enough.
  expect(sandbox.log({ service: 'api', path: 'goods/lists' }).some((e) => e.query.cat_id === '13')).toBe(true)
  await screenshot(app, 'mall-category')

  await towels.tap()
  await expect(app).toHaveURL(atRoute('pages/goods/detail'))
  // The route is checked without its query, so the goods id needs this check of its own.
  expect(app.url()).toContain('id=1005')
})

test('the mall\'s two banners open the store feed and the red-envelope activities', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await app.goto(`${sandbox.url}/#/${MALL}`)
  const mall = pageFrame(app, MALL).getByTestId('gongyu-index')
  await mall.getByLabel('店铺动态').tap()
  await expect(app).toHaveURL(atRoute('pages/shopZone/shopZone'))
  await expect(pageFrame(app, 'pages/shopZone/shopZone').getByTestId('zone-tab-0').getByTestId('post').first()).toBeVisible()
  await back(app)
  // The mall has to be on top again before the second banner can be tapped.
  await expect(app).toHaveURL(atRoute(MALL))
  await mall.getByLabel('邀好友助力得现金').tap()
  await expect(app).toHaveURL(atRoute('pages/index/redEnvelopeActivity'))
  await expect(pageFrame(app, 'pages/index/redEnvelopeActivity').getByTestId('activity-row').first()).toBeVisible()
})
