import { acceptPrivacy, atRoute, closeFreePopup, expect, pageFrame, screenshot, signIn, test } from './fixtures'
import { cartLinesOf } from '../sandbox/routes/cart'

const GOODS = 'pages/goods/detail'

test('from a store category a shopper picks colour and size, adds the T-shirt to the cart and buys it now', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  const home = pageFrame(app, 'pages/index/index')
  await closeFreePopup(app)
  await home.getByTestId('shop-cates').getByText('服饰鞋包').tap()
  await expect(app).toHaveURL(atRoute('pages/goods/list'))
  await pageFrame(app, 'pages/goods/list').getByTestId('goods-card').filter({ hasText: '纯棉圆领T恤' }).tap()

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
  await sku.getByTestId('sku-chip').filter({ hasText: /^\s*L\s*$/ }).tap()
  await expect(sku.getByTestId('sku-summary')).toHaveText('已选：L 藏青')
  await sku.locator('.van-stepper__plus').tap()
  await screenshot(app, 'goods-sku')
  await sku.getByRole('button', { name: '加入购物车' }).tap()
  await expect(app.getByText('纯棉圆领T恤 多色可选-L,藏青 已添加到购物车')).toBeVisible()
  await expect(sku).toBeHidden()
  expect(sandbox.log({ path: 'order/cart_add' }).map((e) => [e.status, e.body])).toEqual([
    [200, { user_id: 10001, goods_id: 1003, goods_num: 2, spec_key: '42_33' }],
  ])
  expect(cartLinesOf(sandbox.raw.state)).toEqual([
    expect.objectContaining({ user_id: 10001, goods_id: 1003, spec_key: '42_33', goods_num: 2 }),
  ])

  // buy it now: the hand-over and the order confirmation
  await detail.getByTestId('bottom-bar').getByText('立即购买').tap()
  await expect(sku.getByTestId('sku-summary')).toHaveText(/^已选：/)
  await sku.getByTestId('sku-chip').filter({ hasText: '黑色' }).tap()
  await sku.getByTestId('sku-chip').filter({ hasText: 'XL' }).tap()
  await expect(sku.getByTestId('sku-summary')).toHaveText('已选：XL 黑色')
  await expect(sku.getByTestId('sku-price')).toHaveText('￥75.00')
  await sku.getByRole('button', { name: '立即购买' }).tap()
  await expect(app).toHaveURL(atRoute('pages/my/order/makeOrder'))
  const stored = await app.evaluate(() => ({
    selectGood: JSON.parse(localStorage.getItem('qt:selectGood') ?? 'null'),
    buyMode: JSON.parse(localStorage.getItem('qt:buyMode') ?? 'null'),
  }))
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
