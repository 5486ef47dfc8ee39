// The purchase road: goods -> buy now or cart -> confirmation -> payment -> result.
import { atRoute, buyNow, closeFreePopup, expect, openTab, pageFrame, screenshot, signIn, test } from './fixtures'
import { cartLinesOf } from '../sandbox/routes/cart'
import { ordersOf } from '../sandbox/routes/orders'

/**
 * Buying now and settling the cart lead to two different confirmation pages, and each test looks
 * for its elements in the page of its own road.
 */
const CONFIRM = 'pages/my/order/makeOrder'
const CART_CONFIRM = 'pages/my/order/makeOrderByCart'

test('buy now with the default address, the no-threshold coupon and WeChat Pay: one order, paid, and its result', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  // The sandbox may hold orders from the start, so the new one is counted against this number.
  const before = ordersOf(sandbox.raw.state).length
  await buyNow(app, sandbox.url, 1003, ['黑色'], '已选：M 黑色')
  const page = pageFrame(app, CONFIRM)
  // the default address is in Shanghai: 8.00 from the Zhejiang store
  await expect(page.getByTestId('address-card')).toContainText('上海市')
  await expect(page.getByTestId('coupon-row')).toContainText('减5.00元')
  await expect(page.getByTestId('shipping-row')).toContainText('8.00')
  // 69.00 for the shirt, less the 5.00 coupon, plus 8.00 shipping, makes 72.00.
  await expect(page.getByTestId('bar-total')).toHaveText('￥72.00')
  // The coupon is already applied when the page opens. Opening the sheet and confirming it shows
  // which coupon that is and changes nothing.
  await page.getByTestId('coupon-row').tap()
  await expect(app.getByTestId('coupon-card').first()).toContainText('新人无门槛券')
  await app.getByTestId('coupon-ok').tap()

  await page.getByTestId('pay-type-row').tap()
  // The number in the test id is the pay_method that the stored order is checked for below.
  await app.getByTestId('pay-method-2').tap()
  await app.getByTestId('pay-confirm').tap()
  await expect(page.getByTestId('pay-type-row')).toContainText('微信支付')
  await screenshot(app, 'checkout-confirm')

  // a double tap places one order
  await page.getByTestId('submit').dblclick()
  // This method asks for a confirmation after the submit. The balance payments in the other two
  // tests go on without one.
  await expect(app.getByText('确认支付')).toBeVisible()
  await app.getByRole('button', { name: '确认支付' }).tap()
  await expect(app).toHaveURL(atRoute('pages/my/order/paySuccess'))
  const result = pageFrame(app, 'pages/my/order/paySuccess')
  await expect(result.getByTestId('pay-title')).toHaveText('支付成功')
  await expect(result.getByTestId('pay-amount')).toHaveText('￥72.00')
  // The second tap must not even send a request, so the log is checked as well as the number of
  // orders.
  expect(sandbox.log({ path: 'order/submit' })).toHaveLength(1)
  const orders = ordersOf(sandbox.raw.state)
  expect(orders).toHaveLength(before + 1)
  // The order keeps amounts in cents: 500 is the 5.00 coupon and 800 the 8.00 shipping.
  expect(orders.at(-1)).toMatchObject({ status: 1, pay_method: 2, discount_cents: 500, shipping_cents: 800 })
  await result.getByTestId('view-order').tap()
  // The closing $ keeps a longer id that merely starts with the same digits from matching.
  await expect(app).toHaveURL(new RegExp(`pages/my/order/detail\\?id=${orders.at(-1)!.id}$`))
})

test('buy now for pickup at the store with a chosen time, paid from the balance', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  // No options are passed, as none are picked for these goods.
  await buyNow(app, sandbox.url, 1001, [])
  const page = pageFrame(app, CONFIRM)
  await expect(page.getByTestId('way-bar')).toBeVisible()
  await page.getByTestId('way-pickup').tap()
  const card = page.getByTestId('shop-address')
  await expect(card).toContainText('栖桐优选旗舰店')
  await expect(card).toContainText('最早自提时间为下单后2小时')
  await expect(page.getByTestId('pickup-person')).toContainText('桐小叶')
  // no shipping with a pickup
  await expect(page.getByTestId('bar-total')).toHaveText('￥31.90')
  await page.getByTestId('pickup-time').tap()
  await app.getByRole('button', { name: '下一步' }).tap()
  await app.getByRole('button', { name: '确定' }).tap()
  // The picker's preselected time is accepted, and it depends on the clock, so just its form is
  // checked, with the seconds at 00.
  await expect(page.getByTestId('pickup-time')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00/)
  await screenshot(app, 'checkout-pickup')
  await page.getByTestId('submit').tap()
  await expect(app).toHaveURL(atRoute('pages/my/order/paySuccess'))
  await expect(pageFrame(app, 'pages/my/order/paySuccess').getByTestId('pay-amount')).toHaveText('￥31.90')
  // No pay method was picked, so the order carries the default, 7. The contact shown on the page
  // is stored with the order under zt.
  expect(ordersOf(sandbox.raw.state).at(-1)).toMatchObject({ status: 1, take_type: 1, pay_method: 7, zt: { consignee: '桐小叶', mobile: '13800000001' } })
})

test('two lines of one store settled from the cart and paid from the balance: one order, the lines gone', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await closeFreePopup(app)
  await openTab(app, '购物车')
  const cart = pageFrame(app, 'pages/shopcart/shopcart')
  const group = cart.getByTestId('cart-group').filter({ hasText: '栖桐优选旗舰店' })
  await expect(group.getByTestId('cart-line')).toHaveCount(5)
  await group.getByTestId('cart-line').filter({ hasText: '黑色' }).getByTestId('line-check').tap()
  await group.getByTestId('cart-line').filter({ hasText: '赣南脐橙' }).getByTestId('line-check').tap()
  // 69.00 for the black shirt and 73.80 for the oranges make 142.80.
  await expect(group.getByTestId('group-sum')).toHaveText('合计:￥142.80')
  await screenshot(app, 'cart')
  await group.getByTestId('settle').tap()
  await expect(app).toHaveURL(atRoute(CART_CONFIRM))
  const page = pageFrame(app, CART_CONFIRM)
  await expect(page.getByTestId('order-line')).toHaveCount(2)
  // 142.80 less the 5.00 coupon plus 8.00 to Shanghai
  await expect(page.getByTestId('bar-total')).toHaveText('￥145.80')
  await expect(page.getByTestId('pay-type-row')).toContainText('余额支付')
  await page.getByTestId('submit').tap()
  // A cart order paid from the balance opens the order's own page, not the payment result that
  // follows buying now.
  await expect(app).toHaveURL(/pages\/my\/order\/detail\?id=\d+$/)
  expect(sandbox.log({ path: 'order/cart_submit' })).toHaveLength(1)
  // total_cents is the sum of the goods, 142.80, before the coupon and the shipping that turn it
  // into the 145.80 to pay.
  expect(ordersOf(sandbox.raw.state).at(-1)).toMatchObject({ status: 1, pay_method: 7, total_cents: 14280 })
  expect(cartLinesOf(sandbox.raw.state).map((l) => l.id)).toEqual([102, 104, 105, 106, 107])

  // back on the cart, the settled lines are gone
  await app.goBack()
  // One step back from the order lands on the cart and not on the confirmation, so the settled
  // lines cannot be submitted again from there.
  await expect(app).toHaveURL(atRoute('pages/shopcart/shopcart'))
  await expect(group.getByTestId('cart-line')).toHaveCount(3)
})
