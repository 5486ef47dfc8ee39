/*
 * Walks the address book through adding, editing and deleting, then checks the result page of a
 * paid order. In the first flow the book is the fixed point: the form returns to it after each
 * save, and its rows show whether the change arrived. The row count goes from 3 to 4 and back to
 * 3, so the later checks rely on the earlier steps. The second flow is independent and shares only
 * the sign-in and the link helper.
 */
import { atRoute, expect, pageFrame, screenshot, signIn, test } from './fixtures'
import type { Page } from '@playwright/test'

const BOOK = 'pages/my/address/index'
const FORM = 'pages/my/address/add'

/** Opens the app afresh at a link (a new document, so the host starts at that page). */
async function openLink(app: Page, url: string, hash: string): Promise<void> {
  // Without a new query value, a change after the "#" alone would not load a new document.
  await app.goto(`${url}/?link=${Date.now()}#/${hash}`)
  // The link may carry a query, and the route check wants the bare path:
  // "pages/my/order/paySuccess?id=9003" is checked as "pages/my/order/paySuccess".
  await expect(app).toHaveURL(atRoute(hash.split('?')[0]))
}

test('a shopper adds a default address through the region picker, edits it and deletes another', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await openLink(app, sandbox.url, BOOK)
  const book = pageFrame(app, BOOK)
  await expect(book.getByTestId('address-row')).toHaveCount(3)

  await book.getByTestId('address-add').tap()
  await expect(app).toHaveURL(atRoute(FORM))
  const form = pageFrame(app, FORM)
  await form.getByPlaceholder('请填写收货人姓名').fill('林小满')
  await form.getByPlaceholder('请填写收货人手机号码').fill('13912345678')
  // The prompt "请选择" is the input's value, not its placeholder, so an unchosen region is
  // recognised by that text.
  await expect(form.getByTestId('form-region').locator('input')).toHaveValue('请选择')
  await form.getByTestId('form-region').tap()
  const picker = app.getByTestId('ssq-select')
  await expect(picker.getByText('选择地区')).toBeVisible()
  // The levels are tapped from province to city to district. The district tap closes the picker by
  // itself, with no confirm button to press.
  await picker.getByText('广东省', { exact: true }).tap()
  await picker.getByText('广州市', { exact: true }).tap()
  await picker.getByText('天河区', { exact: true }).tap()
  await expect(picker).toBeHidden()
  await expect(form.getByTestId('form-region').locator('input')).toHaveValue('广东省广州市天河区')
  await form.getByPlaceholder('街道/楼牌号等').fill('天河路 385 号')
  await screenshot(app, 'address-form')
  await form.getByTestId('form-save').tap()
  await expect(app.getByText('操作成功')).toBeVisible()

  // back on the book, which has reloaded: the new address first, the only default
  await expect(app).toHaveURL(atRoute(BOOK))
  await expect(book.getByTestId('address-row')).toHaveCount(4)
  // The locator is resolved at each use, so it means whichever row is first at that moment, not
  // the element found here.
  const first = book.getByTestId('address-row').first()
  await expect(first).toContainText('默认')
  await expect(first).toContainText('广东省广州市天河区')
  await expect(first).toContainText('林小满 13912345678')
  await expect(book.getByText('默认', { exact: true })).toHaveCount(1)
  await screenshot(app, 'address-book')
  // the book fits its frame under the bar: nothing of it has scrolled away
  expect(await book.evaluate((el) => el.scrollTop)).toBe(0)

  // edit it: the form comes filled in
  await first.getByTestId('address-edit').tap()
  // atRoute is not enough here: the pattern also demands a numeric id at the end, which tells
  // editing from adding.
  await expect(app).toHaveURL(/#\/pages\/my\/address\/add\?id=\d+$/)
  await expect(form.getByPlaceholder('请填写收货人姓名')).toHaveValue('林小满')
  await expect(form.getByTestId('form-region').locator('input')).toHaveValue('广东省广州市天河区')
  await form.getByPlaceholder('街道/楼牌号等').fill('天河路 386 号')
  await form.getByTestId('form-save').tap()
  await expect(app).toHaveURL(atRoute(BOOK))
  await expect(book.getByTestId('address-row').first()).toContainText('天河路 386 号')

  // delete the Beijing address after the prompt
  await book.getByTestId('address-manage').tap()
  // Chosen by its street and not by its position, because the new default address has moved into
  // first place.
  const beijing = book.getByTestId('address-row').filter({ hasText: '学院路 5 号' })
  await beijing.getByTestId('address-del').tap()
  const dialog = app.getByRole('dialog')
  await expect(dialog.getByText('确定删除该地址吗？')).toBeVisible()
  // Accepts either wording of the confirm button. One of the two must be present, since a match on
  // both would make the tap fail.
  await dialog.getByRole('button', { name: '确认' }).or(dialog.getByRole('button', { name: '确定' })).tap()
  await expect(book.getByTestId('address-row')).toHaveCount(3)
  await expect(book.getByText('学院路 5 号')).toHaveCount(0)
  // One entry with status 200 shows that the prompt led to a single delete request.
  expect(sandbox.log({ path: 'user/address_del' }).map((e) => e.status)).toEqual([200])
})

test('the pay-success page of a paid order shows its amount', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await openLink(app, sandbox.url, 'pages/my/order/paySuccess?id=9003')
  const page = pageFrame(app, 'pages/my/order/paySuccess')
  await expect(page.getByTestId('pay-title')).toHaveText('支付成功')
  await expect(page.getByTestId('pay-amount')).toHaveText('￥73.80')
  await screenshot(app, 'pay-success')
})
