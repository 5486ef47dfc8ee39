/*
 * Tests the goods page from browsing to purchase: choosing a variant, adding it to the cart,
 * buying now, being sent to the welcome page as a guest, and recovering from a failed address
 * list. What the shopper sees is compared with what the app sent or stored, through the sandbox's
 * log, its cart state and localStorage. hitArea serves both the variant popup and the coupon list,
 * measuring in the browser whether small controls can be tapped beyond their drawing.
 */
import type { Page } from '@playwright/test'
import { acceptPrivacy, atRoute, closeFreePopup, expect, pageFrame, screenshot, signIn, test } from './fixtures'
import { cartLinesOf } from '../sandbox/routes/cart'

const GOODS = 'pages/goods/detail'

/**
 * The hit area of the first element matching `selector`: its size, and
 * whether taps 20 px to each side of its centre still land on it (a 44x44
 * area around the centre at least, whatever its drawn size).
 */
async function hitArea(app: Page, selector: string): Promise<{ width: number; height: number; around: boolean[] }> {
  // This callback runs in the browser, so it can use only what is passed in as sel. It does not
  // wait for the element: a missing one throws, and callers first make sure it is on show.
  return app.evaluate((sel) => {
    const el = document.querySelector(sel)
    if (!el) throw new Error(`no ${sel}`)
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    // Probes left, right, above and below: for a centre at (100, 200) the points are (80, 200),
    // (120, 200), (100, 180) and (100, 220). contains accepts the element and its descendants. A
    // point outside the viewport gives null and so false, as does one covered by another element.
    const around = [[-20, 0], [20, 0], [0, -20], [0, 20]].map(([dx, dy]) => el.contains(document.elementFromPoint(cx + dx, cy + dy)))
    return { width: r.width, height: r.height, around }
  }, selector)
}

test('from a store category a shopper picks colour and size, adds the T-shirt to the cart and buys it now', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  const home = pageFrame(app, 'pages/index/index')
  await closeFreePopup(app)
  await home.getByTestId('shop-tabs').getByText('全部服务', { exact: true }).tap()
  await home.getByTestId('shop-cates').getByText('服饰鞋包').tap()
  await expect(app).toHaveURL(atRoute('pages/goods/list'))
  await pageFrame(app, 'pages/goods/list').getByTestId('goods-card').filter({ hasText: '纯棉圆领T恤' }).tap()

  // atRoute would accept any query, so the address is spelled out here to pin the goods id as
  // well.
  await expect(app).toHaveURL(/#\/pages\/goods\/detail\?id=1003$/)
  const detail = pageFrame(app, GOODS)
  await expect(detail.getByRole('heading', { name: '纯棉圆领T恤 多色可选' })).toBeVisible()
  // the default address is in Shanghai: 8 yuan from the Zhejiang store
  await expect(detail.getByTestId('fee')).toHaveText('8.00')
  await screenshot(app, 'goods-detail')

  // colour and size; the sold-out XL 藏青 cannot be had
  await detail.getByTestId('bottom-bar').getByText('加入购物车').tap()
  const sku = app.getByTestId('sku-popup')
  await expect(sku).toBeVisible()
  await sku.getByTestId('sku-chip').filter({ hasText: '藏青' }).tap()
  await expect(sku.getByTestId('sku-chip').filter({ hasText: 'XL' })).toBeDisabled()
  // A plain 'L' would match as a substring and find XL too; the anchored pattern leaves only the
  // chip that reads L.
  await sku.getByTestId('sku-chip').filter({ hasText: /^\s*L\s*$/ }).tap()
  await expect(sku.getByTestId('sku-summary')).toHaveText('已选：L 藏青')
  // the stepper's buttons and the close take a finger's tap around their small drawing
  for (const control of ['.sku-popup .van-stepper__minus', '.sku-popup .van-stepper__plus', '.sku-popup .van-popup__close-icon']) {
    expect((await hitArea(app, control)).around, control).toEqual([true, true, true, true])
  }
  // With padding-box the background is not painted under the border, so a control can look smaller
  // than the box that takes the tap.
  expect(await sku.locator('.van-stepper__plus').evaluate((el) => getComputedStyle(el).backgroundClip)).toBe('padding-box')
  await sku.locator('.van-stepper__plus').tap()
  await screenshot(app, 'goods-sku')
  await sku.getByRole('button', { name: '加入购物车' }).tap()
  await expect(app.getByText('纯棉圆领T恤 多色可选-L,藏青 已添加到购物车')).toBeVisible()
  await expect(sku).toBeHidden()
  // The quantity starts at 1 and one tap on plus makes it 2. The key '42_33' stands for L with 藏青;
  // the XL in 黑色 bought further down has '43_32'.
  expect(sandbox.log({ path: 'order/cart_add' }).map((e) => [e.status, e.body])).toEqual([
    [200, { user_id: 10001, goods_id: 1003, goods_num: 2, spec_key: '42_33' }],
  ])
  // the one line added beside the seeded cart
  expect(cartLinesOf(sandbox.raw.state).filter((l) => l.goods_id === 1003 && l.spec_key === '42_33')).toEqual([
    expect.objectContaining({ user_id: 10001, goods_id: 1003, spec_key: '42_33', goods_num: 2 }),
  ])

  // buy it now: the hand-over and the order confirmation
  await detail.getByTestId('bottom-bar').getByText('立即购买').tap()
  await expect(sku.getByTestId('sku-summary')).toHaveText(/^已选：/)
  // Colour goes first because XL is disabled while 藏青, the colour picked for the cart, is
  // selected.
  await sku.getByTestId('sku-chip').filter({ hasText: '黑色' }).tap()
  await sku.getByTestId('sku-chip').filter({ hasText: 'XL' }).tap()
  await expect(sku.getByTestId('sku-summary')).toHaveText('已选：XL 黑色')
  await expect(sku.getByTestId('sku-price')).toHaveText('￥75.00')
  await sku.getByRole('button', { name: '立即购买' }).tap()
  await expect(app).toHaveURL(atRoute('pages/my/order/makeOrder'))
  // A missing key is read as null, so it shows up as a failed comparison below instead of an error
  // in the page.
  const stored = await app.evaluate(() => ({
    selectGood: JSON.parse(localStorage.getItem('qt:selectGood') ?? 'null'),
    buyMode: JSON.parse(localStorage.getItem('qt:buyMode') ?? 'null'),
  }))
  // The stored price is in hundredths of a yuan: the popup's ￥75.00 is 7500 here. buy_num is 1, so
  // the 2 chosen for the cart does not carry over.
  expect(stored).toEqual({
    selectGood: expect.objectContaining({
      _id: '43_32',
      goods_id: 1003,
      buy_num: 1,
      store_id: 1,
      price: 7500,
      sku_name_str: '尺码:XL+颜色:黑色',
    }),
    buyMode: 1,
  })
})

test('a guest tapping buy now lands on the welcome page', async ({ app, sandbox }) => {
  await acceptPrivacy(app)
  await app.goto(`${sandbox.url}/#/${GOODS}?id=1003`)
  const detail = pageFrame(app, GOODS)
  await expect(detail.getByRole('heading', { name: '纯棉圆领T恤 多色可选' })).toBeVisible()
  await detail.getByTestId('bottom-bar').getByText('立即购买').tap()
  await expect(app).toHaveURL(atRoute('pages/login/welcome'))
  expect(sandbox.log({ path: 'order/cart_add' })).toEqual([])
})

test('with the address list failing the goods page offers a retry row, which brings the addresses and the fee', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  // The fault is laid before the goods page opens and is spent after one request, so the first
  // load fails and the retry gets through.
  sandbox.fault('user/address_list', 'error', { times: 1 })
  await app.goto(`${sandbox.url}/#/${GOODS}?id=1003`)
  const detail = pageFrame(app, GOODS)
  const retry = detail.getByTestId('address-retry')
  await expect(retry).toContainText('收货地址加载失败，点击重试')
  // A failed load must not look like an empty address list, which would ask the shopper to add an
  // address.
  await expect(detail.getByText('请添加收货地址')).toHaveCount(0)
  await expect(detail.getByTestId('shipping-row')).not.toContainText('快递')
  // Without an address no fee is requested; the single request, for address 502, comes only after
  // the retry.
  expect(sandbox.log({ path: 'goods/shipping' })).toEqual([])
  await screenshot(app, 'goods-address-retry')

  await retry.tap()
  await expect(detail.getByTestId('fee')).toHaveText('8.00')
  await expect(detail.getByTestId('address-row')).toContainText('上海市')
  await expect(retry).toHaveCount(0)
  expect(sandbox.log({ path: 'goods/shipping' }).map((e) => e.query.address_id)).toEqual(['502'])
})

test('a coupon\'s "去使用" takes a finger\'s tap around its small button', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await app.goto(`${sandbox.url}/#/pages/my/coupons`)
  // hitArea does not wait, so the first button has to be visible before it is measured.
  await expect(pageFrame(app, 'pages/my/coupons').getByTestId('coupon-use').first()).toBeVisible()
  expect((await hitArea(app, '[data-testid="coupon-use"]')).around).toEqual([true, true, true, true])
})
