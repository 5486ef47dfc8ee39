// The cart on a bad network: writes whose answers never reach the page.
import type { Locator, Page } from '@playwright/test'
import { closeFreePopup, expect, openTab, pageFrame, signIn, test } from './fixtures'
import { cartLinesOf } from '../sandbox/routes/cart'

const toast = (app: Page, text: string): Locator => app.locator('.van-toast').getByText(text, { exact: true })

test('a quantity write dropped on the way: the cart is read again and the stepper shows what the server holds', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await closeFreePopup(app)
  await openTab(app, '购物车')
  const cart = pageFrame(app, 'pages/shopcart/shopcart')
  const tee = cart.getByTestId('cart-line').filter({ hasText: '黑色' })
  await expect(tee.locator('input')).toHaveValue('1')
  await tee.getByTestId('line-check').tap()
  await app.route('**/api/order/cart_num_up', (route) => route.abort('connectionreset'))
  await tee.locator('.van-stepper__plus').tap()
  await expect(toast(app, '网络连接失败')).toBeVisible()
  await expect.poll(() => sandbox.log({ path: 'order/cart_list/10001' }).length).toBe(2)
  await expect(tee.locator('input')).toHaveValue('1')
  await expect(cart.getByTestId('group-sum').first()).toHaveText('合计:￥69.00')
  expect(cartLinesOf(sandbox.raw.state).find((l) => l.id === 101)?.goods_num).toBe(1)
  await app.unroute('**/api/order/cart_num_up')

  // the next tap writes from the server's number
  await tee.locator('.van-stepper__plus').tap()
  await expect.poll(() => sandbox.log({ path: 'order/cart_num_up' }).map((e) => e.status)).toEqual([200])
  expect(cartLinesOf(sandbox.raw.state).find((l) => l.id === 101)?.goods_num).toBe(2)
  await expect(tee.locator('input')).toHaveValue('2')
})

test('a delete applied by the server whose answer is lost: the line leaves the screen, once', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await closeFreePopup(app)
  await openTab(app, '购物车')
  const cart = pageFrame(app, 'pages/shopcart/shopcart')
  await expect(cart.getByTestId('cart-line')).toHaveCount(7)
  await cart.getByTestId('edit').tap()
  await cart.getByTestId('cart-line').filter({ hasText: '黑色' }).getByTestId('line-check').tap()
  // the server applies the delete; its answer never reaches the page
  await app.route('**/api/order/cart_del?*', async (route) => {
    await route.fetch()
    await route.abort('connectionreset')
  })
  await app.getByTestId('delete').tap()
  await app.locator('.van-dialog').getByText('确定', { exact: true }).tap()
  await expect(toast(app, '网络连接失败')).toBeVisible()
  await expect(cart.getByTestId('cart-line')).toHaveCount(6)
  await expect(cart.getByTestId('cart-line').filter({ hasText: '黑色' })).toHaveCount(0)
  await expect(cart.locator('h1.title')).toHaveText('购物车(6)')
  expect(sandbox.log({ path: 'order/cart_del' })).toHaveLength(1)
  expect(cartLinesOf(sandbox.raw.state).map((l) => l.id)).toEqual([102, 103, 104, 105, 106, 107])
})
