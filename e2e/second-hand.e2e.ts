/*
 * Walks one signed-in user through the second-hand market: browsing and sorting, writing on
 * another seller's item, publishing an item, and following a seller. What the screen cannot show,
 * such as the filter sent or the fields stored, is read from the sandbox's request log and state.
 * The published item links the later steps: it is paid for, listed as under review, approved
 * through a sandbox call and then looked for in the market.
 */
import { atRoute, expect, pageFrame, screenshot, signIn, test } from './fixtures'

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
  // A function and not a stored array, so each poll reads the log afresh and at(-1) is the newest
  // list request.
  const lists = () => sandbox.log({ path: 'secondhand/goods_list' })
  await expect(home.getByTestId('goods-card').first()).toBeVisible()

  // categories send their own ids
  await home.getByTestId('cat-tabs').getByText('图书', { exact: true }).tap()
  // Polling is needed because the request may reach the log some time after the tap. The id
  // arrives as text, hence '7'.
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
  // The reply box is looked up on the whole app and not inside the detail page; the note and the
  // reply to an entry both use it.
  await app.getByTestId('reply-input').fill('周末能看货吗')
  await app.getByTestId('reply-send').tap()
  await expect(detail.getByText('周末能看货吗')).toBeVisible()
  // Tapping the text of entry 1 opens the box as an answer to that entry, where the note button
  // above opened it for the item.
  await detail.locator('[data-testid="thread-entry"][data-id="1"] [data-testid="entry-text"]').tap()
  await app.getByTestId('reply-input').fill('我也想要')
  await app.getByTestId('reply-send').tap()
  // Counts just the replies answered with 200, so a refused request would leave the count at 0 and
  // fail the test.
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
  // The position is fetched after the tap, so the form has to report it before the test goes on;
  // the stored latitude is checked further down.
  await expect(add.getByTestId('f-position')).toContainText('已获取')
  await add.getByTestId('f-region').tap()
  const picker = app.getByTestId('ssq-select')
  // The choices go from province to city to district, and each tap waits for its entry to appear.
  // The three names are joined without separators in the field.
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
  // Leaving the form is the sign that payment went through; reading the sandbox state earlier
  // could find the item with its fee still open.
  await expect(app).not.toHaveURL(atRoute(ADD))
  const item = sandbox.raw.state.secondhand.items.at(-1)!
  // The fee is settled but the item is not yet on sale: check_status 1 is what the user's own list
  // shows below as 审核中. The category name 家具 is stored as 3, and the district is kept as a field
  // of its own.
  expect(item).toMatchObject({ name: '护眼台灯', fee_due: false, check_status: 1, category: 3, district: '西湖区' })
  expect(item.images).toHaveLength(1)
  expect(item.latitude).not.toBe('')

  await app.goto(`${sandbox.url}/#/${MY}`)
  const my = pageFrame(app, MY)
  await expect(my.locator('[data-testid="my-row"]').filter({ hasText: '护眼台灯' })).toContainText('审核中')

  // approved: the market shows it
  expect((await app.request.post(`${sandbox.url}/__sandbox/secondhand/review`, { data: { id: item.id, pass: true } })).ok()).toBe(true)
  await app.goto(`${sandbox.url}/#/${HOME}`)
  // The card can be expected here because of the approval just before.
  await expect(home.getByTestId('goods-card').filter({ hasText: '护眼台灯' })).toBeVisible()

  // a seller page follows its seller
  await app.goto(`${sandbox.url}/#/${SALER}?id=20001`)
  const saler = pageFrame(app, SALER)
  await expect(saler.getByText('旧物小铺')).toBeVisible()
  await saler.getByTestId('saler-follow').tap()
  // The button's text turns into the opposite action, which shows that the follow was taken up.
  await expect(saler.getByTestId('saler-follow')).toHaveText('取消关注')
  await screenshot(app, 'second-hand-seller')
})
