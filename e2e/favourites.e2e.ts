/*
 * Covers the three lists reached from "我的": collected goods, browsing history and followed stores.
 * Each test signs in, closes the free-goods popup, opens its list and changes it through a row
 * action or edit mode. The result is checked twice, on the page with retrying assertions and in
 * the sandbox's request log with a single read. A log check therefore follows a page assertion
 * that shows the request was answered.
 */
import { atRoute, back, closeFreePopup, expect, openTab, pageFrame, screenshot, signIn, storedUserRecord, swipeLeft, test } from './fixtures'
import { dateKey } from '../sandbox/routes/favourites'

const GOODS = 'pages/goods/detail'
const FAVOURITES = 'pages/my/favorite/goods'
const FOOTPRINTS = 'pages/my/favorite/looklogs'
const SHOPS = 'pages/my/favorite/shops'

test('a collected goods is found in "收藏商品" by keyword and removed by its swipe action', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await closeFreePopup(app)
  await app.goto(`${sandbox.url}/#/${GOODS}?id=1003`)
  const detail = pageFrame(app, GOODS)
  await expect(detail.getByRole('heading', { name: '纯棉圆领T恤 多色可选' })).toBeVisible()
  await detail.getByTestId('collect').tap()
  await expect(app.getByText('收藏成功', { exact: true })).toBeVisible()
  await back(app)
  await closeFreePopup(app)

  await openTab(app, '我的')
  await pageFrame(app, 'pages/my/my').getByTestId('mine-goods_collect').tap()
  await expect(app).toHaveURL(atRoute(FAVOURITES))
  const page = pageFrame(app, FAVOURITES)
  // the newest collected first
  await expect(page.getByTestId('favorite-row').first()).toContainText('纯棉圆领T恤 多色可选')

  await page.getByTestId('search-toggle').tap()
  const input = page.getByPlaceholder('搜索宝贝')
  await expect(input).toBeFocused()
  await input.fill('T恤')
  await input.press('Enter')
  await expect(page.getByTestId('favorite-row')).toHaveCount(1)
  // toEqual on the whole log also proves there were no extra requests: one unfiltered load of page
  // 1, then one with the keyword. Query values are text, hence '1' and not 1.
  expect(sandbox.log({ path: 'goods/favorites_list' }).map((e) => e.query)).toEqual([{ page: '1' }, { page: '1', keyword: 'T恤' }])

  const row = page.getByTestId('favorite-row')
  // The drag starts 20 px inside the row's right edge and makes eight moves of 30 px, 240 px to
  // the left in all.
  await swipeLeft(app, row)
  const remove = row.getByTestId('row-删除')
  // Being in the DOM is not enough, as an action button can sit off-screen until the row is
  // swiped; being in the viewport shows that the swipe opened it.
  await expect(remove).toBeInViewport()
  await screenshot(app, 'favourites-actions')
  await remove.tap()
  await expect(page.getByTestId('favorite-empty')).toHaveText('您还没有收藏商品')
  expect(sandbox.log({ path: 'goods/del_goods_collect' }).map((e) => [e.status, e.query.goods_id])).toEqual([[200, '1003']])
})

test('two goods opened show under today in "浏览记录", and one is deleted there', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await closeFreePopup(app)
  // The order of the pairs matters: 1003 is opened first and 2001 second, and the history is
  // expected newest first, so 2001 takes index 0 below.
  for (const [id, name] of [['1003', '纯棉圆领T恤 多色可选'], ['2001', '武夷山大红袍 250g']]) {
    await app.goto(`${sandbox.url}/#/${GOODS}?id=${id}`)
    await expect(pageFrame(app, GOODS).getByRole('heading', { name })).toBeVisible()
  }
  await back(app)
  await closeFreePopup(app)
  await openTab(app, '我的')
  await pageFrame(app, 'pages/my/my').getByTestId('mine-goods_foot').tap()
  await expect(app).toHaveURL(atRoute(FOOTPRINTS))
  const page = pageFrame(app, FOOTPRINTS)
  const today = dateKey(Date.now())
  // An array makes toHaveText check number and order too: exactly two date groups, with today's
  // first.
  await expect(page.getByTestId('footprint-date')).toHaveText([today, '2025-06-12'])
  const names = page.getByTestId('goods-row-name')
  await expect(names.nth(0)).toHaveText('武夷山大红袍 250g')
  await expect(names.nth(1)).toHaveText('纯棉圆领T恤 多色可选')

  await page.getByTestId('edit').tap()
  await page.getByTestId('footprint-check').nth(1).tap()
  await screenshot(app, 'footprints-edit')
  await page.getByTestId('delete').tap()
  await expect(app.getByText('删除成功', { exact: true })).toBeVisible()
  // The pattern accepts digits only, so a list of several ids would fail: one ticked row sends one
  // id.
  expect(sandbox.log({ path: 'user/del_visits' }).map((e) => [e.status, e.body])).toEqual([
    [200, { type: 1, visit_id: expect.stringMatching(/^\d+$/) }],
  ])
  // With the T-shirt gone, index 1 falls to a row that was below it. Today's heading stays because
  // the tea is still listed under it.
  await expect(names.nth(1)).toHaveText('赣南脐橙 5斤装 现摘现发')
  await expect(names.nth(0)).toHaveText('武夷山大红袍 250g')
  await expect(page.getByTestId('footprint-date').first()).toHaveText(today)
  await expect(page.getByTestId('edit-bar')).toBeVisible()
})

test('"关注店铺" makes a followed store the home store by its swipe action', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await closeFreePopup(app)
  await openTab(app, '我的')
  await pageFrame(app, 'pages/my/my').getByTestId('mine-store_focus').tap()
  await expect(app).toHaveURL(atRoute(SHOPS))
  const page = pageFrame(app, SHOPS)
  await expect(page.getByText('关注店铺', { exact: true })).toBeVisible()
  const row = page.getByTestId('follow-row').filter({ hasText: '邻里鲜生' })
  await expect(row).toBeVisible()

  await swipeLeft(app, row)
  const setHome = row.locator('.action', { hasText: '设为首页' })
  await expect(setHome).toBeInViewport()
  await setHome.tap()
  await expect(app.getByText('设置成功', { exact: true })).toBeVisible()
  expect(sandbox.log({ path: 'user/bind_shop' }).map((e) => [e.status, e.query.store_id])).toEqual([[200, '4']])
  await expect(page.getByTestId('follow-row').first()).toContainText('邻里鲜生')
  // storedUserRecord reads localStorage once, so expect.poll repeats it until the app has saved
  // the new store. The stored id is the number 4, while the request's query carried the text '4'.
  await expect.poll(async () => (await storedUserRecord(app))?.zq_store).toBe(4)
})
