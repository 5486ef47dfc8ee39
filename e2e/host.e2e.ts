/*
 * Drives the app's page stack in a real browser and judges it by the address, by which `data-page`
 * frames are in the document, and by the scroll each keeps. Two tests walk the stack itself:
 * covering and uncovering a page, switching tabs, and entering by a link or by an address that has
 * no page. The other two take away the store page's code, by going offline or by answering its
 * chunk with a 404, and check what the shopper sees. These two share `openGoodsByAddress`, which
 * must sign in before it opens the goods page.
 */
import type { Page } from '@playwright/test'
import { acceptPrivacy, atRoute, back, closeFreePopup, expect, pageFrame, signIn, TABS, test } from './fixtures'

const GOODS = 'pages/goods/detail'
const STORE = 'pages/index/shopIndex'
const LIST = 'pages/goods/list'

/** Signed in, the goods page opened by its address (the store page needs a user). */
async function openGoodsByAddress(app: Page, url: string): Promise<void> {
  await signIn(app, 10001)
  await closeFreePopup(app)
  // This differs from the current address only after the `#`, so the browser keeps the document
  // and the app's router reacts to a hash change.
  await app.goto(`${url}/#/${GOODS}?id=1003`)
  await expect(pageFrame(app, GOODS).getByRole('heading', { name: '纯棉圆领T恤 多色可选' })).toBeVisible()
}

const shopButton = (app: Page) => pageFrame(app, GOODS).getByTestId('bottom-bar').getByText('店铺', { exact: true })

test('a covered page keeps its scroll after back; a tab switch drops every page above the tabs', async ({ app }) => {
  await signIn(app, 10001)
  await closeFreePopup(app)
  await pageFrame(app, TABS.首页).getByTestId('shop-tabs').getByText('全部服务', { exact: true }).tap()
  await pageFrame(app, TABS.首页).getByTestId('shop-cates').getByText('服饰鞋包').tap()
  await pageFrame(app, LIST).getByTestId('goods-card').filter({ hasText: '纯棉圆领T恤' }).tap()
  const detail = pageFrame(app, GOODS)
  await expect(detail.getByRole('heading', { name: '纯棉圆领T恤 多色可选' })).toBeVisible()

  await detail.evaluate((el) => el.scrollTo({ top: 700 }))
  // A page too short to scroll this far would clamp the value, so reading back 700 first makes the
  // later check after `back` meaningful.
  await expect.poll(() => detail.evaluate((el) => el.scrollTop)).toBe(700)
  await shopButton(app).tap()
  await expect(app).toHaveURL(atRoute(STORE))
  await expect(pageFrame(app, STORE)).toBeVisible()

  await back(app)
  await expect(app).toHaveURL(/#\/pages\/goods\/detail\?id=1003$/)
  await expect(detail).toBeVisible()
  await expect.poll(() => detail.evaluate((el) => el.scrollTop)).toBe(700)

  // the cart of the goods page's top bar is a tab: the list and the goods go, the home tab stays
  await detail.getByLabel('购物车').first().tap()
  await expect(app).toHaveURL(atRoute(TABS.购物车))
  await expect(app.getByTestId('tab-bar')).toBeVisible()
  await expect(app.locator(`[data-page="${GOODS}"], [data-page="${LIST}"], [data-page="${STORE}"]`)).toHaveCount(0)
  // The home frame is still covered here, so its presence is counted instead of its visibility.
  await expect(app.locator(`[data-page="${TABS.首页}"]`)).toHaveCount(1)
  await app.getByTestId('tab-bar').getByText('首页', { exact: true }).tap()
  await expect(app).toHaveURL(atRoute(TABS.首页))
  await expect(pageFrame(app, TABS.首页).getByTestId('shop-cates')).toBeVisible()
})

test('a link to a goods page opens it alone; back leads home, and an address of no page puts the bar back', async ({ app, sandbox }) => {
  await acceptPrivacy(app)
  // a new document at the link's address, as a shared link or a reload opens it
  await app.goto('about:blank')
  await app.goto(`${sandbox.url}/#/${GOODS}?id=1003`)
  const detail = pageFrame(app, GOODS)
  await expect(detail.getByRole('heading', { name: '纯棉圆领T恤 多色可选' })).toBeVisible()
  await expect(app.locator('[data-page]')).toHaveCount(1)

  await back(app)
  await expect(app).toHaveURL(atRoute(TABS.首页))
  await expect(app.getByTestId('tab-bar')).toBeVisible()
  await expect(detail).toHaveCount(0)

  // Setting the hash by script acts like typing an address into the running app, with no document
  // load.
  await app.evaluate(() => (location.hash = '#/pages/nowhere?id=1'))
  await expect(app.getByText('页面不存在：/pages/nowhere')).toBeVisible()
  await expect(app).toHaveURL(atRoute(TABS.首页))
  await expect(pageFrame(app, TABS.首页)).toBeVisible()
})

test('offline, a page that cannot load says so; back online, the same tap opens it', async ({ app, sandbox, context }) => {
  await openGoodsByAddress(app, sandbox.url)
  await context.setOffline(true)
  await shopButton(app).tap()
  await expect(app.getByText('网络连接失败', { exact: true })).toBeVisible()
  await expect(app).toHaveURL(/#\/pages\/goods\/detail\?id=1003$/)

  await context.setOffline(false)
  await shopButton(app).tap()
  await expect(app).toHaveURL(atRoute(STORE))
  await expect(pageFrame(app, STORE)).toBeVisible()
})

test('a page chunk gone after a new build reloads the app once, never twice in a row', async ({ app, sandbox }) => {
  await openGoodsByAddress(app, sandbox.url)
  await app.route(/\/assets\/index-pages-[^/]+\.js$/, (route) => route.fulfill({ status: 404, body: 'Not found' }))
  // A flag on `window` lives only as long as its document. After a reload it reads `undefined`,
  // which is what proves that the document was replaced.
  await app.evaluate(() => ((window as unknown as { beforeReload: boolean }).beforeReload = true))
  // The wait is armed before the tap, because a load that finished before anyone listened would be
  // missed.
  const reloaded = app.waitForEvent('load')
  await shopButton(app).tap()
  await reloaded
  expect(await app.evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload)).toBeUndefined()
  await expect(pageFrame(app, GOODS).getByRole('heading', { name: '纯棉圆领T恤 多色可选' })).toBeVisible()

  // still gone: no second reload, the shopper is told
  await app.evaluate(() => ((window as unknown as { afterReload: boolean }).afterReload = true))
  await shopButton(app).tap()
  await expect(app.getByText('网络连接失败', { exact: true })).toBeVisible()
  // The opposite of the check above: the flag surviving shows that the second failed tap left the
  // document in place.
  expect(await app.evaluate(() => (window as unknown as { afterReload?: boolean }).afterReload)).toBe(true)

  await app.unroute(/\/assets\/index-pages-[^/]+\.js$/)
  await shopButton(app).tap()
  await expect(app).toHaveURL(atRoute(STORE))
})
