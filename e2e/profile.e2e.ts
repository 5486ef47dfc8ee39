/*
 * Covers the two places where a shopper uploads pictures: the avatar and the real-name form. Both
 * go through grantAndPick, which confirms the permission notice and answers the file picker with a
 * small in-memory PNG. The avatar test then compares one address across the avatar page, the
 * stored user info, the profile and the mine tab. The real-name test sends the form once and
 * reopens the page to see that the submitted state lasts.
 */
import type { Page } from '@playwright/test'
import { atRoute, closeFreePopup, expect, openTab, pageFrame, screenshot, signIn, test } from './fixtures'

const PROFILE = 'pages/my/userInfo'
const AVATAR = 'pages/my/setAvatar'
const REAL_NAME = 'pages/my/safe/renzheng'

/** a 2x2 PNG */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

/** Opens the app afresh at a link (a new document, so the host starts at that page). */
async function openLink(app: Page, url: string, hash: string): Promise<void> {
  await app.goto(`${url}/?link=${Date.now()}#/${hash}`)
  // The expected route is the part before the query: "a/b?id=1" is checked as "a/b".
  await expect(app).toHaveURL(atRoute(hash.split('?')[0]))
}

/** "确定授权" on the permission notice, then a picture for the picker it opens. */
async function grantAndPick(app: Page, name: string): Promise<void> {
  await expect(app.getByText('温馨提示', { exact: true })).toBeVisible()
  // The promise is created before the tap and awaited after it. Awaiting it here would block,
  // since the picker opens only on the confirmation below.
  const chooser = app.waitForEvent('filechooser')
  await app.getByTestId('permission-confirm').tap()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

test('a shopper changes the avatar by uploading a picture and sees it on the profile and on the mine tab', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await closeFreePopup(app)
  await openTab(app, '我的')
  const mine = pageFrame(app, 'pages/my/my')
  // Pins the avatar the test starts from, so the matches at the end show a real change.
  await expect(mine.getByTestId('mine-avatar')).toHaveAttribute('src', '/web/static/avatar-1.svg')
  await mine.getByTestId('mine-header').tap()
  await expect(app).toHaveURL(atRoute(PROFILE))
  const profile = pageFrame(app, PROFILE)
  await expect(profile.getByTestId('row-username')).toContainText('13800000001')
  await expect(profile.getByTestId('row-nickname')).toContainText('桐小叶')

  await profile.getByTestId('row-avatar').tap()
  await expect(app).toHaveURL(atRoute(AVATAR))
  const avatar = pageFrame(app, AVATAR)
  await expect(avatar.getByTestId('recommended-avatar')).toHaveCount(8)
  await avatar.getByTestId('current-avatar').tap()
  await grantAndPick(app, 'me.png')
  await expect(app.getByText('设置成功')).toBeVisible()
  const shown = avatar.getByTestId('avatar-img').locator('img')
  // The uploaded file's name is not known beforehand, so its shape is matched: a fixed prefix, 13
  // digits and 16 hex digits. The doubled backslash is needed for \d to survive the template
  // string.
  await expect(shown).toHaveAttribute('src', new RegExp(`^${sandbox.url}/upload/files/llaxbuegbhannputdvjworll\\d{13}[0-9a-f]{16}$`))
  const address = await shown.getAttribute('src')
  // the picture is really there, and served as a picture
  const served = await app.request.get(address!)
  expect(served.headers()['content-type']).toBe('image/png')
  // A missing entry is parsed as 'null' and gives null, so the check below fails on undefined
  // instead of the callback throwing.
  const stored = await app.evaluate(() => JSON.parse(localStorage.getItem('qt:userInfo') ?? 'null') as { img?: string } | null)
  expect(stored?.img).toBe(address)
  await screenshot(app, 'avatar')

  // the profile reads the server again when it is shown
  await app.goBack()
  await expect(app).toHaveURL(atRoute(PROFILE))
  await expect(profile.getByTestId('profile-avatar').locator('img')).toHaveAttribute('src', address!)
  await app.goBack()
  await expect(app).toHaveURL(atRoute('pages/my/my'))
  // The mine page was covered through the whole change, so this shows that it picks up the new
  // address when it comes back.
  await expect(mine.getByTestId('mine-avatar')).toHaveAttribute('src', address!)
  await screenshot(app, 'mine-avatar')
})

test('a shopper applies for real-name verification with two photos and sees "认证已提交"', async ({ app, sandbox }) => {
  await signIn(app, 10002)
  await openLink(app, sandbox.url, REAL_NAME)
  const page = pageFrame(app, REAL_NAME)
  await expect(page.getByText('请输入基本信息')).toBeVisible()
  await page.getByPlaceholder('请输入姓名').fill('林间客')
  await page.getByPlaceholder('请输入证件号').fill('110101199003071234')

  await page.getByTestId('upload-people').tap()
  await grantAndPick(app, 'front.png')
  // Each picture has to appear before the next upload starts; both use the same notice and picker,
  // and a late first one could be taken for the second.
  await expect(page.getByTestId('people-img')).toBeVisible()
  await page.getByTestId('upload-country').tap()
  await grantAndPick(app, 'back.png')
  await expect(page.getByTestId('country-img')).toBeVisible()
  await screenshot(app, 'real-name-form')

  await page.getByTestId('auth-submit').tap()
  await expect(app.getByText('提交成功')).toBeVisible()
  await expect(page.getByText('认证已提交')).toBeVisible()
  await expect(page.getByText('正在审核，请及时关注站内通知')).toBeVisible()
  const applied = sandbox.log({ path: 'user/aution_apply' })
  // Exactly one request: a submit that fired twice would show here even though the page looks the
  // same.
  expect(applied).toHaveLength(1)
  await screenshot(app, 'real-name-submitted')

  // opened again, the page shows the state the server holds
  await openLink(app, sandbox.url, REAL_NAME)
  await expect(page.getByText('认证已提交')).toBeVisible()
})
