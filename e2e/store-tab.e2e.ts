import { closeFreePopup, expect, pageFrame, screenshot, signIn, test } from './fixtures'

test('the home store shows its notices, banners, community card and both goods columns', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  const home = pageFrame(app, 'pages/index/index')
  await expect(home.getByTestId('store-name')).toHaveText('栖桐优选旗舰店')
  await closeFreePopup(app)

  const tab = home.getByTestId('shop-tab').first()
  await expect(tab.getByTestId('store-notices')).toBeVisible()
  await expect(tab.getByTestId('store-notices').locator('.line').first()).toHaveText('本店满99元包邮，生鲜次日达')
  // three banners are usable: the one without a picture and the one switched off are not there
  await expect(tab.getByTestId('store-banners').locator('.banner')).toHaveCount(3)
  await expect(tab.getByTestId('community-card')).toContainText('民生信息早知道')
  await expect(tab.getByTestId('community-notice').first()).toBeVisible()
  // 3 coupons and the public mall: the coupon picture heads the left column, the mall picture the right one
  await expect(tab.getByTestId('left-column').getByTestId('coupon-entry')).toBeVisible()
  await expect(tab.getByTestId('right-column').getByTestId('mall-entry')).toBeVisible()
  await expect(tab.getByTestId('right-column').getByTestId('goods-card').first()).toContainText('赣南脐橙')
  await expect(tab.getByTestId('left-column').getByTestId('goods-card').first()).toContainText('丹东99草莓')
  // Promise.all keeps the order of the names, so the first box is the left column. Comparing x
  // proves the placement on screen, which the test ids alone do not.
  const [left, right] = await Promise.all(['left-column', 'right-column'].map((c) => tab.getByTestId(c).boundingBox()))
  expect(left!.x).toBeLessThan(right!.x)
  // Query values arrive as text, hence '1' and not the number 1.
  expect(sandbox.log({ path: 'user/show_store_notice_new' }).at(-1)?.query).toMatchObject({ store_id: '1' })
  await screenshot(app, 'store-tab-home')
  // the end of the page brings the second goods page; the swiper grows with it, so the last card is not cut off
  await tab.getByTestId('goods-card').last().scrollIntoViewIfNeeded()
  // This waits for the second page of goods. Without it the last card below could still be the
  // last one of the first page.
  await expect(tab.getByTestId('goods-card')).toHaveCount(13)
  const last = tab.getByTestId('goods-card').last()
  await last.scrollIntoViewIfNeeded()
  // At least 90% of the card's area has to be on screen, so a card cut off at the bottom fails.
  await expect(last).toBeInViewport({ ratio: 0.9 })
  await expect(tab.getByText('到底了')).toBeInViewport()
})

test('"店铺动态" likes a post; the heart and the count come from the server', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  const home = pageFrame(app, 'pages/index/index')
  await expect(home.getByTestId('store-name')).toHaveText('栖桐优选旗舰店')
  await closeFreePopup(app)
  await home.getByTestId('shop-tabs').getByText('店铺动态', { exact: true }).tap()

  const posts = home.locator('[data-kind="posts"]').getByTestId('store-post')
  await expect(posts.first()).toBeVisible()
  const post = posts.nth(1)
  const heart = post.getByTestId('post-like')
  await expect(heart).toHaveAttribute('aria-pressed', 'false')
  const before = Number(await heart.getByTestId('like-count').textContent())
  await heart.tap()
  await expect(heart).toHaveAttribute('aria-pressed', 'true')
  await expect(heart.getByTestId('like-count')).toHaveText(String(before + 1))
  expect(sandbox.log({ path: 'community/click' }).map((e) => e.status)).toEqual([200])
  // the heart is the answer: no toast
  await expect(app.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
  await screenshot(app, 'store-tab-posts')
})
