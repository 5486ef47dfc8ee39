/*
 * Drives two ways of changing a shopper's ties to stores: liking and following from the store
 * feed, and choosing a home store in the special-follow list. Each action is confirmed by its
 * toast, by the changed control and by the sandbox's log, which must hold exactly one request.
 * Each test then opens another view, the followed tab or the home tab, to show that the change
 * reached it.
 */
import { atRoute, closeFreePopup, expect, pageFrame, screenshot, signIn, test } from './fixtures'

test('the store feed: a post is liked, its store followed, and the store\'s posts then show under "关注"', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await app.goto(`${sandbox.url}/#/pages/shopZone/shopZone`)
  const feed = pageFrame(app, 'pages/shopZone/shopZone')
  const discover = feed.getByTestId('zone-tab-0')
  await expect(discover.getByTestId('post').first()).toBeVisible()
  await screenshot(app, 'feed-discover')

  // like the first post not yet liked
  const post = discover.getByTestId('post').filter({ has: app.locator('[data-testid="post-like"]:not(.on)') }).first()
  const heart = post.getByTestId('post-like')
  const before = Number(await heart.getByTestId('post-likes').textContent())
  // The post locator filters on "not liked" and is resolved afresh at each use, so after the tap
  // it would skip to a later post. The position is kept instead: if post 0 is already liked and
  // post 1 is not, this gives 1, and nth(1) still finds the same post once liked. It relies on the
  // posts being the only children of their parent up to that one.
  const announce = await post.evaluate((el) => Array.from(el.parentElement!.children).indexOf(el))
  await heart.tap()
  await expect(app.getByText('点赞成功', { exact: true })).toBeVisible()
  const liked = discover.getByTestId('post').nth(announce).getByTestId('post-like')
  await expect(liked).toHaveClass(/on/)
  await expect(liked.getByTestId('post-likes')).toHaveText(String(before + 1))
  expect(sandbox.log({ path: 'community/click' }).map((e) => e.status)).toEqual([200])

  // follow a store the shopper does not follow yet
  const other = discover.getByTestId('post').filter({ hasText: '木作家居专营店' }).first()
  await expect(other.getByTestId('post-follow')).toHaveText('关注')
  await other.getByTestId('post-follow').tap()
  await expect(app.getByText('关注成功', { exact: true })).toBeVisible()
  await expect(other.getByTestId('post-follow')).toHaveText('已关注')
  expect(sandbox.log({ path: 'user/follow_store' }).map((e) => [e.status, e.body])).toEqual([[200, { store_id: 3, status: 1 }]])

  // the followed tab, loaded on its first showing, now has that store's posts
  await feed.getByTestId('zone-tabs').getByText('关注', { exact: true }).tap()
  const followed = feed.getByTestId('zone-tab-1')
  await expect(followed.getByTestId('post').filter({ hasText: '木作家居专营店' }).first()).toBeVisible()
  await screenshot(app, 'feed-followed')
})

test('the special-follow list makes a store the home store, which the home tab then shows', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await app.goto(`${sandbox.url}/#/pages/index/specialList`)
  const list = pageFrame(app, 'pages/index/specialList')
  const rows = list.getByTestId('follow-row')
  await expect(rows).toHaveCount(2)
  const tea = rows.filter({ hasText: '山野茶舍专卖店' })
  await tea.getByLabel('更多操作').tap()
  const setHome = tea.locator('.action', { hasText: '设为首页' })
  await expect(setHome).toBeInViewport()
  await screenshot(app, 'special-actions')
  await setHome.tap()
  await expect(app.getByText('设置成功', { exact: true })).toBeVisible()
  expect(sandbox.log({ path: 'user/bind_shop' }).map((e) => [e.status, e.query.store_id])).toEqual([[200, '2']])
  // setHome filters on the text "设为首页", which the button loses once the store is home, so the
  // action is found by position here.
  await expect(tea.locator('.action').first()).toHaveText('已为首页')

  await app.goto(`${sandbox.url}/#/pages/index/index`)
  await expect(app).toHaveURL(atRoute('pages/index/index'))
  // closeFreePopup waits for the popup and fails if it does not show, so it belongs after the home
  // tab is on top.
  await closeFreePopup(app)
  await expect(pageFrame(app, 'pages/index/index').getByTestId('store-name')).toHaveText('山野茶舍专卖店')
})
