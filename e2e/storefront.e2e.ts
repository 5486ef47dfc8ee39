/*
 * Follows the shopper between the bound store, another store's page, the follow view and a sorted
 * goods list, and checks that small buttons take finger-sized and repeated taps. The flows read
 * the page through the frame of its route and compare it with the sandbox's request log. Two
 * helpers measure the area in which a tap really reaches an element. The repeated-tap tests use
 * raw screen coordinates, because the button they aim at disappears between taps.
 */
import { atRoute, closeFreePopup, expect, pageFrame, screenshot, signIn, swipeLeft, test } from './fixtures'
import type { Page } from '@playwright/test'

test('the bound store on the home tab, another store followed, the follow view and a category sorted by price', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  const home = pageFrame(app, 'pages/index/index')
  await expect(home.getByTestId('store-name')).toHaveText('栖桐优选旗舰店')
  await closeFreePopup(app)
  await screenshot(app, 'storefront-home')

  // the store's own tabs
  await home.getByTestId('shop-tabs').getByText('全部宝贝', { exact: true }).tap()
  await expect(home.locator('.shop-tab-btn.on')).toHaveText('全部宝贝')
  await expect(home.getByTestId('goods-card').first()).toBeVisible()
  await home.getByTestId('shop-tabs').getByText('店铺首页', { exact: true }).tap()
  await expect(home.getByTestId('store-notices').first()).toBeVisible()

  // another store's page: follow it
  await app.goto(`${sandbox.url}/#/pages/index/shopIndex?id=3`)
  const store = pageFrame(app, 'pages/index/shopIndex')
  await expect(store.getByTestId('store-name')).toHaveText('木作家居专营店')
  await store.getByTestId('follow-button').tap()
  await expect(app.getByText('关注成功', { exact: true })).toBeVisible()
  await expect(store.getByTestId('follow-button')).toBeHidden()
  // Comparing the whole list of statuses proves two things at once: a single follow request was
  // sent, and it was answered with 200.
  expect(sandbox.log({ path: 'user/follow_store' }).map((e) => e.status)).toEqual([200])

  // back home: it is in the follow view
  await store.getByLabel('返回').tap()
  await expect(app).toHaveURL(atRoute('pages/index/index'))
  await closeFreePopup(app)
  await home.locator('.top-tab', { hasText: '关注' }).tap()
  await expect(home.getByTestId('follow-row').filter({ hasText: '木作家居专营店' })).toBeVisible()
  await screenshot(app, 'storefront-follow')

  // a category of the bound store, sorted by price
  await home.locator('.top-tab', { hasText: '首页' }).tap()
  await home.getByTestId('shop-tabs').getByText('全部服务', { exact: true }).tap()
  // The label carries the number of goods in the category, and the list page must then show the
  // same 3 cards.
  await home.getByTestId('shop-cates').getByText('时令水果 (3)').tap()
  await expect(app).toHaveURL(atRoute('pages/goods/list'))
  const list = pageFrame(app, 'pages/goods/list')
  await expect(list.getByTestId('list-title')).toHaveText('时令水果')
  await expect(list.getByTestId('goods-card')).toHaveCount(3)
  await list.getByTestId('order-by-bar').getByText('价格').tap()
  await expect(list.getByTestId('goods-price').first()).toHaveText('￥0.00')
  // Given an array, toHaveText checks the number of prices and their order together, so one tap on
  // 价格 must sort from cheapest to dearest.
  await expect(list.getByTestId('goods-price')).toHaveText(['￥0.00', '￥39.90', '￥89.00'])
  await screenshot(app, 'storefront-list')
})

test('a followed store made the home store by its swipe action shows on 首页', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  const home = pageFrame(app, 'pages/index/index')
  await closeFreePopup(app)
  await home.locator('.top-tab', { hasText: '关注' }).tap()
  const row = home.getByTestId('follow-row').filter({ hasText: '邻里鲜生' })
  await expect(row).toBeVisible()

  await swipeLeft(app, row)
  const setHome = row.locator('.action', { hasText: '设为首页' })
  // toBeVisible would also pass for an action that is clipped out of sight, so only the viewport
  // check proves that the swipe uncovered it.
  await expect(setHome).toBeInViewport()
  await screenshot(app, 'storefront-follow-actions')
  await setHome.tap()
  await expect(app.getByText('设置成功', { exact: true })).toBeVisible()
  expect(sandbox.log({ path: 'user/bind_shop' }).map((e) => [e.status, e.query.store_id])).toEqual([[200, '4']])
  // The store that was just bound has to move to the top of the follow list.
  await expect(home.getByTestId('follow-row').first()).toContainText('邻里鲜生')

  await home.locator('.top-tab', { hasText: '首页' }).tap()
  await expect(home.getByTestId('store-name')).toHaveText('邻里鲜生')
})

/**
 * The part of the screen where a tap lands on the element: scans the points
 * around it and gives the box they fill ('' when they fill it whole, else the
 * first point of the box that misses).
 */
async function hitBox(target: ReturnType<Page['locator']>): Promise<{ width: number; height: number; gap: string }> {
  // The callback runs inside the browser and can use only the element and page globals.
  // getBoundingClientRect and elementFromPoint both work in viewport coordinates, so the target
  // must be scrolled into view beforehand.
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const cx = Math.round(r.left + r.width / 2)
    const cy = Math.round(r.top + r.height / 2)
    // A hit on a descendant counts, since its events bubble up to the element. Outside the
    // viewport elementFromPoint gives null, which counts as a miss.
    const on = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      return !!hit && (hit === el || el.contains(hit))
    }
    // The limits start inverted, so the first hit replaces all four. With no hit at all the gap
    // scan never runs and the width becomes -Infinity, which the size check then rejects although
    // the gap is ''.
    let left = Infinity
    let right = -Infinity
    let top = Infinity
    let bottom = -Infinity
    // The window reaches 40 px to each side of the centre, so a measured side can be at most 81
    // px. That is enough to decide about 44.
    for (let x = cx - 40; x <= cx + 40; x++) {
      for (let y = cy - 40; y <= cy + 40; y++) {
        if (!on(x, y)) continue
        left = Math.min(left, x)
        right = Math.max(right, x)
        top = Math.min(top, y)
        bottom = Math.max(bottom, y)
      }
    }
    let gap = ''
    // The limits alone would make an L-shaped area look like a full rectangle. This second pass
    // goes column by column and stops at the first point that misses.
    for (let x = left; x <= right && !gap; x++) for (let y = top; y <= bottom && !gap; y++) if (!on(x, y)) gap = `${x},${y}`
    // Both end points belong to the area, hence the + 1: hits from x = 100 to x = 143 are 44 px
    // wide.
    return { width: right - left + 1, height: bottom - top + 1, gap }
  })
}

async function expectFingerSized(target: ReturnType<Page['locator']>): Promise<void> {
  const box = await hitBox(target)
  expect(box.gap).toBe('')
  expect(box.width).toBeGreaterThanOrEqual(44)
  expect(box.height).toBeGreaterThanOrEqual(44)
}

test('two quick taps on "关注" follow once and leave the shopper on the store page', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await app.goto(`${sandbox.url}/#/pages/index/shopIndex?id=3`)
  const store = pageFrame(app, 'pages/index/shopIndex')
  const button = store.getByTestId('follow-button')
  await expect(button).toBeVisible()
  await expectFingerSized(button)
  // The centre is stored while the button is still there. Once it has gone, a locator would wait
  // for it to return, whereas touchscreen.tap sends the touch to the point at once.
  const box = (await button.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2

  // a double tap while the follow is out, then a tap where the button was once it has gone
  await app.touchscreen.tap(x, y)
  await app.touchscreen.tap(x, y)
  await expect(app.getByText('关注成功', { exact: true })).toBeVisible()
  await expect(button).toBeHidden()
  await app.touchscreen.tap(x, y)
  // The route is already right at this moment, so the next check would pass immediately. The pause
  // gives an unwanted navigation time to show itself.
  await app.waitForTimeout(400)
  await expect(app).toHaveURL(atRoute('pages/index/shopIndex'))
  // Three taps, one request: neither the second nor the third may send another follow.
  expect(sandbox.log({ path: 'user/follow_store' })).toHaveLength(1)
  await expect(store.getByTestId('store-name')).toHaveText('木作家居专营店')
})

test('the follow row\'s menu answers a finger-sized tap', async ({ app }) => {
  await signIn(app, 10001)
  const home = pageFrame(app, 'pages/index/index')
  await closeFreePopup(app)
  await home.locator('.top-tab', { hasText: '关注' }).tap()
  const more = home.getByTestId('follow-row').first().getByLabel('更多操作')
  await expect(more).toBeVisible()
  await expectFingerSized(more)
})

test('a store that failed to load: a double tap on "重新加载" loads it and opens nothing else', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  // The fault is set before the page opens and is used up by its first load, so the retry gets a
  // normal answer.
  sandbox.fault('shop/info/3', 'error', { times: 1 })
  await app.goto(`${sandbox.url}/#/pages/index/shopIndex?id=3`)
  const store = pageFrame(app, 'pages/index/shopIndex')
  const retry = store.getByTestId('store-failed').getByText('重新加载')
  await expect(retry).toBeVisible()
  await expect(store.getByTestId('store-failed')).toContainText('服务器开小差了')
  // Measured before the first tap, because the failure panel goes away once the store loads. The
  // second tap then lands on whatever took the button's place.
  const box = (await retry.boundingBox())!
  await app.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect(store.getByTestId('store-name')).toHaveText('木作家居专营店')
  await app.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await app.waitForTimeout(300)
  await expect(app).toHaveURL(atRoute('pages/index/shopIndex'))
})
