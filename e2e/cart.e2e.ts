// The cart on a bad network: writes whose answers never reach the page, or
// are answered by a page that is not the service's.
import type { Locator, Page } from '@playwright/test'
import { closeFreePopup, expect, openTab, pageFrame, signIn, test } from './fixtures'
import { cartLinesOf } from '../sandbox/routes/cart'

/**
 * A string with exact set must match the whole text of the toast, so a longer message that merely
 * contains these words is not taken for it.
 */
const toast = (app: Page, text: string): Locator => app.locator('.van-toast').getByText(text, { exact: true })

// The abort happens in the browser, so the sandbox never sees the first write and its quantity
// stays 1. The page must therefore drop any number it put up ahead of the answer and take the one
// it reads back.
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
  // The log counts both cart reads: the one that filled the tab and the one that follows the
  // failed write.
  await expect.poll(() => sandbox.log({ path: 'order/cart_list/10001' }).length).toBe(2)
  await expect(tee.locator('input')).toHaveValue('1')
  // The tee is the one checked line, so the sum follows its quantity: 1 piece is 69.00, while a
  // stepper left at 2 would give 138.00.
  await expect(cart.getByTestId('group-sum').first()).toHaveText('合计:￥69.00')
  expect(cartLinesOf(sandbox.raw.state).find((l) => l.id === 101)?.goods_num).toBe(1)
  await app.unroute('**/api/order/cart_num_up')

  // once the cart is in again, the next tap writes from the server's number
  await expect(tee.locator('.van-stepper__plus')).not.toHaveClass(/van-stepper__plus--disabled/)
  await tee.locator('.van-stepper__plus').tap()
  // One entry is expected, not two, because the aborted write is absent from the sandbox's log.
  await expect.poll(() => sandbox.log({ path: 'order/cart_num_up' }).map((e) => e.status)).toEqual([200])
  // The stored 1 plus one tap makes 2. A page still counting from the dropped write would have
  // sent 3.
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
    // Awaited before the abort, so the line is already deleted when the page learns of the failure
    // and reads the cart again. A read that overtook the delete would still show seven lines.
    await route.fetch()
    await route.abort('connectionreset')
  })
  await app.getByTestId('delete').tap()
  await app.locator('.van-dialog').getByText('确定', { exact: true }).tap()
  await expect(toast(app, '网络连接失败')).toBeVisible()
  await expect(cart.getByTestId('cart-line')).toHaveCount(6)
  await expect(cart.getByTestId('cart-line').filter({ hasText: '黑色' })).toHaveCount(0)
  await expect(cart.locator('h1.title')).toHaveText('购物车(6)')
  // One entry means the page settled the lost answer by reading, without sending the delete a
  // second time.
  expect(sandbox.log({ path: 'order/cart_del' })).toHaveLength(1)
  expect(cartLinesOf(sandbox.raw.state).map((l) => l.id)).toEqual([102, 103, 104, 105, 106, 107])
})

test('an add to cart answered by a captive portal\'s page is no success: the popup stays and says what the cart holds', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await closeFreePopup(app)
  await app.goto(`${sandbox.url}/#/pages/goods/detail?id=1003`)
  const detail = pageFrame(app, 'pages/goods/detail')
  await expect(detail.getByRole('heading', { name: '纯棉圆领T恤 多色可选' })).toBeVisible()
  await detail.getByTestId('bottom-bar').getByText('加入购物车').tap()
  const sku = app.getByTestId('sku-popup')
  await sku.getByTestId('sku-chip').filter({ hasText: '藏青' }).tap()
  // A plain 'L' would match every chip that contains the letter, XL included. The anchored pattern
  // takes the one chip whose whole text is L.
  await sku.getByTestId('sku-chip').filter({ hasText: /^\s*L\s*$/ }).tap()
  // a portal between the phone and the service answers every request with its own page
  await app.route('**/api/order/cart_add', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>登录</title><form action="/portal"></form>' }),
  )
  await sku.getByRole('button', { name: '加入购物车' }).tap()
  await expect(toast(app, '网络连接失败')).toBeVisible()
  await expect(sku.getByTestId('sku-note')).toHaveText('购物车中还没有L,藏青')
  await expect(sku).toBeVisible()
  await expect(app.getByText(/已添加到购物车/)).toHaveCount(0)
  // The route answers inside the browser, so nothing arrives at the sandbox, and a 200 status with
  // an HTML body must not count as an added line.
  expect(sandbox.log({ path: 'order/cart_add' })).toEqual([])
  expect(cartLinesOf(sandbox.raw.state).filter((l) => l.goods_id === 1003 && l.spec_key === '42_33')).toEqual([])
})

