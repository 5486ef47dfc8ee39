import type { Locator, Page } from '@playwright/test'
import { atRoute, expect, pageFrame, screenshot, signIn, test } from './fixtures'
import { SETTLE_MS } from '../src/composables/shared/useSettleTaps'

const HOME = 'pages/ershou/index'
const DETAIL = 'pages/ershou/detail'
const ADD = 'pages/ershou/add'
const MY = 'pages/ershou/my'
const SALER = 'pages/ershou/saler'

// a 1x1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

test('10001 browses, sorts, likes and writes in the market, publishes an item with a fee, and follows a seller', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await app.goto(`${sandbox.url}/#/${HOME}`)
  const home = pageFrame(app, HOME)
  const lists = () => sandbox.log({ path: 'secondhand/goods_list' })
  await expect(home.getByTestId('goods-card').first()).toBeVisible()

  // categories send their own ids
  await home.getByTestId('cat-tabs').getByText('图书', { exact: true }).tap()
  await expect.poll(() => lists().at(-1)?.query.cat_id).toBe('7')
  await home.getByTestId('cat-tabs').getByText('发现', { exact: true }).tap()
  await home.getByTestId('sort-price').tap()
  await expect.poll(() => lists().at(-1)?.query.price_filter).toBe('1')
  await home.getByTestId('sort-distance').tap()
  await expect.poll(() => lists().at(-1)?.query.distance_filter).toBe('1')
  await screenshot(app, 'second-hand-home')

  // an item of another seller: like it, write a note and a reply
  await app.goto(`${sandbox.url}/#/${DETAIL}?id=101`)
  const detail = pageFrame(app, DETAIL)
  await detail.getByTestId('like').tap()
  await expect(app.getByText('操作成功')).toBeVisible()
  await detail.getByTestId('note').tap()
  await app.getByTestId('reply-input').fill('周末能看货吗')
  await app.getByTestId('reply-send').tap()
  await expect(detail.getByText('周末能看货吗')).toBeVisible()
  await aMomentLater(app)
  await detail.locator('[data-testid="thread-entry"][data-id="1"] [data-testid="entry-text"]').tap()
  await app.getByTestId('reply-input').fill('我也想要')
  await app.getByTestId('reply-send').tap()
  await expect.poll(() => sandbox.log({ path: 'secondhand/goods_reply' }).filter((e) => e.status === 200).length).toBe(1)

  // publish with a picture, region, position and category; the fee goes through the cashier
  await app.goto(`${sandbox.url}/#/${ADD}`)
  const add = pageFrame(app, ADD)
  await add.getByTestId('f-content').fill('用了一年，功能完好')
  const chooser = app.waitForEvent('filechooser')
  await add.getByTestId('add-image').tap()
  await (await chooser).setFiles({ name: 'lamp.png', mimeType: 'image/png', buffer: PNG })
  await expect(add.getByTestId('f-image')).toHaveCount(1)
  await add.getByTestId('f-name').fill('护眼台灯')
  await add.getByTestId('f-position').tap()
  await expect(add.getByTestId('f-position')).toContainText('已获取')
  await add.getByTestId('f-region').tap()
  const picker = app.getByTestId('ssq-select')
  await picker.getByText('浙江省', { exact: true }).tap()
  await picker.getByText('杭州市', { exact: true }).tap()
  await picker.getByText('西湖区', { exact: true }).tap()
  await expect(add.getByTestId('f-region')).toContainText('浙江省杭州市西湖区')
  await add.getByTestId('f-price').fill('35')
  await add.getByTestId('f-original').fill('99.9')
  await add.getByTestId('f-cate').tap()
  await app.getByTestId('cate-option').filter({ hasText: '家具' }).tap()
  await add.getByTestId('submit').tap()
  await expect(app.getByText('选择发布费用')).toBeVisible()
  await app.getByTestId('fee-pay').tap()
  const cashier = app.getByTestId('cashier')
  await cashier.getByText('确认支付').tap()
  await expect(app).not.toHaveURL(atRoute(ADD))
  const item = sandbox.raw.state.secondhand.items.at(-1)!
  expect(item).toMatchObject({ name: '护眼台灯', fee_due: false, check_status: 1, category: 3, district: '西湖区' })
  expect(item.images).toHaveLength(1)
  expect(item.latitude).not.toBe('')

  await app.goto(`${sandbox.url}/#/${MY}`)
  const my = pageFrame(app, MY)
  await expect(my.locator('[data-testid="my-row"]').filter({ hasText: '护眼台灯' })).toContainText('审核中')

  // approved: the market shows it
  expect((await app.request.post(`${sandbox.url}/__sandbox/secondhand/review`, { data: { id: item.id, pass: true } })).ok()).toBe(true)
  await app.goto(`${sandbox.url}/#/${HOME}`)
  await expect(home.getByTestId('goods-card').filter({ hasText: '护眼台灯' })).toBeVisible()

  // a seller page follows its seller
  await app.goto(`${sandbox.url}/#/${SALER}?id=20001`)
  const saler = pageFrame(app, SALER)
  await expect(saler.getByText('旧物小铺')).toBeVisible()
  await saler.getByTestId('saler-follow').tap()
  await expect(saler.getByTestId('saler-follow')).toHaveText('取消关注')
  await screenshot(app, 'second-hand-seller')
})

/** A person's next tap comes a moment after the screen changed under the finger (taps before it count for nothing). */
const aMomentLater = (app: Page) => app.waitForTimeout(SETTLE_MS)

/** The element's box once it has stopped moving (a popup slides in). */
async function restingBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await target.boundingBox()
  for (let i = 0; i < 50; i++) {
    await target.page().waitForTimeout(50)
    const now = await target.boundingBox()
    if (last && now && now.x === last.x && now.y === last.y) return now
    last = now
  }
  throw new Error('the element kept moving')
}

/** Two finger taps where the element rested at the first one, `gapMs` apart (as a quick double tap lands). */
async function doubleTap(app: Page, target: Locator, gapMs: number): Promise<void> {
  const box = await restingBox(target)
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await app.touchscreen.tap(x, y)
  await app.waitForTimeout(gapMs)
  await app.touchscreen.tap(x, y)
}

test('a quick double tap makes one note, one reply, one withdrawal; the row redrawn under the finger opens nothing', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await app.goto(`${sandbox.url}/#/${DETAIL}?id=102`)
  const detail = pageFrame(app, DETAIL)
  const ok = (path: string) => sandbox.log({ path }).filter((e) => e.status === 200).length

  // a note: the second tap lands while the popup slides away
  await detail.getByTestId('note').tap()
  await app.getByTestId('reply-input').fill('能小刀吗')
  await doubleTap(app, app.getByTestId('reply-send'), 80)
  await expect(detail.getByText('能小刀吗')).toBeVisible()
  await expect(app.getByTestId('reply-popup')).toBeHidden()
  await expect(detail.getByTestId('detail-bar')).toBeVisible()
  expect(sandbox.log({ path: 'secondhand/goods_note' })).toHaveLength(1)

  // a reply to that note, tapped twice 200 ms apart
  await aMomentLater(app)
  await detail.locator('[data-testid="thread-entry"]').filter({ hasText: '能小刀吗' }).getByTestId('entry-text').tap()
  await app.getByTestId('reply-input').fill('可以的')
  await doubleTap(app, app.getByTestId('reply-send'), 200)
  await expect(detail.getByText('可以的')).toBeVisible()
  await expect(app.getByTestId('reply-popup')).toBeHidden()
  expect(sandbox.log({ path: 'secondhand/goods_reply' })).toHaveLength(1)
  expect(ok('secondhand/goods_reply')).toBe(1)

  // own items: "撤销" turns into "删除" under the finger; the second tap opens no confirmation
  await app.goto(`${sandbox.url}/#/${MY}`)
  const my = pageFrame(app, MY)
  const row = my.locator('[data-testid="my-row"][data-id="152"]')
  await expect(row.getByTestId('my-buttons')).toHaveText('撤销')
  await doubleTap(app, row.getByTestId('my-buttons').locator('button'), 150)
  await expect(row.getByTestId('my-buttons')).toHaveText('删除')
  expect(ok('secondhand/goods_cancel')).toBe(1)
  await expect(app.getByText('确定要删除该商品吗')).toBeHidden()
  // a moment later the new button is the shopper's: it asks before deleting
  await aMomentLater(app)
  await row.getByTestId('my-buttons').locator('button').tap()
  await expect(app.getByText('确定要删除该商品吗')).toBeVisible()
  expect(sandbox.log({ path: 'secondhand/goods_del' })).toHaveLength(0)
  await screenshot(app, 'second-hand-double-tap')
})

test('a note whose answer is lost on the way back is found on the server: shown once, never sent again', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await app.goto(`${sandbox.url}/#/${DETAIL}?id=102`)
  const detail = pageFrame(app, DETAIL)
  await expect(detail.getByTestId('detail-bar')).toBeVisible()
  // the service takes the note, and the answer never reaches the phone
  await app.route(
    (url) => url.pathname.endsWith('/api/secondhand/goods_note'),
    async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    },
    { times: 1 },
  )
  await detail.getByTestId('note').tap()
  await app.getByTestId('reply-input').fill('下午能自提吗')
  await app.getByTestId('reply-send').tap()
  await expect(app.getByText('网络连接失败')).toBeVisible()
  // the notes are read again: the note is there, so the popup closes and it shows once
  await expect(detail.getByTestId('detail-bar')).toBeVisible({ timeout: 10_000 })
  await expect(detail.getByText('下午能自提吗')).toHaveCount(1)
  expect(sandbox.log({ path: 'secondhand/goods_note' })).toHaveLength(1)
  expect(sandbox.raw.state.secondhand.notes.filter((n) => n.content === '下午能自提吗')).toHaveLength(1)
})
