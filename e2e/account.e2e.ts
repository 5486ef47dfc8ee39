/*
 * Drives one shopper through a password change from end to end: the code is requested and read
 * back, the new password is saved, the password sign-in refuses the old one and takes the new one,
 * and signing out leaves a guest. The steps share one page and one sandbox account, so their order
 * matters: the last sign-out ends the session that the new password opened. Screen checks come
 * first at each stage, and the sandbox's request log then confirms what was sent.
 */
import { md5 } from 'js-md5'
import type { Page } from '@playwright/test'
import { atRoute, closeFreePopup, expect, openTab, pageFrame, screenshot, signIn, smsCode, test, TABS } from './fixtures'

const SETTING = 'pages/my/setting'
const ACCOUNT = 'pages/my/accountAndSafe'
const CHANGE_PWD = 'pages/my/safe/changePwd'
const PASSWORD_LOGIN = 'pages/login/loginByPassword'
const MOBILE = '13800000001'
const NEW_PASSWORD = 'qt-654321'

/** Opens the app afresh at a link (a new document, so the host starts at that page). */
async function openLink(app: Page, url: string, route: string): Promise<void> {
  // The changing query value matters: going to an address that differs only after the "#" would
  // stay in the same document and keep the running app.
  await app.goto(`${url}/?link=${Date.now()}#/${route}`)
  await expect(app).toHaveURL(atRoute(route))
}

test('a signed-in shopper changes the password by SMS code, signs in with it, then signs out to the home tab as a guest', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await closeFreePopup(app)
  await expect(pageFrame(app, TABS.首页).getByTestId('shop-index')).toBeVisible()

  await openTab(app, '我的')
  await pageFrame(app, TABS.我的).getByTestId('mine-setting').tap()
  await expect(app).toHaveURL(atRoute(SETTING))
  const setting = pageFrame(app, SETTING)
  await expect(setting.getByText('开启个性化推荐')).toBeVisible()
  await screenshot(app, 'settings')
  await setting.getByText('账户与安全', { exact: true }).tap()
  await expect(app).toHaveURL(atRoute(ACCOUNT))
  const account = pageFrame(app, ACCOUNT)
  await expect(account.getByTestId('to-renzheng')).toContainText('已认证')
  await screenshot(app, 'account-and-safe')

  await account.getByText('登录密码', { exact: true }).tap()
  await expect(app).toHaveURL(atRoute(CHANGE_PWD))
  const form = pageFrame(app, CHANGE_PWD)
  await expect(form.getByTestId('mobile')).toHaveText(MOBILE)
  await form.getByTestId('code-btn').tap()
  await expect(app.getByText('验证码已发送')).toBeVisible()
  // The button turns into a countdown, so the pattern accepts whatever number of seconds it shows.
  await expect(form.getByTestId('code-btn')).toHaveText(/^\d+s后重新获取$/)
  // Read after the toast and the countdown, so the code has been sent by then. The match below
  // fails on a missing code, which is why the fill can use "!".
  const code = await smsCode(app, MOBILE)
  expect(code).toMatch(/^\d{6}$/)
  await form.getByPlaceholder('请输入验证码').fill(code!)
  await form.getByPlaceholder('请输入密码', { exact: true }).fill(NEW_PASSWORD)
  await form.getByPlaceholder('请再次输入密码').fill(NEW_PASSWORD)
  await screenshot(app, 'change-password')
  await form.getByTestId('confirm').tap()
  await expect(app.getByText('密码修改成功')).toBeVisible()
  await expect(app).toHaveURL(atRoute(TABS.我的))
  const [captcha] = sandbox.log({ service: 'api', path: 'user/sendCaptcha' })
  // 342 Base64 characters plus "==" make 344, or 86 groups of four, which decode to 258 - 2 = 256
  // bytes. Since toEqual allows no further fields, a phone number sent in plain beside the data
  // would fail here.
  expect(captcha.body).toEqual({ data: expect.stringMatching(/^[A-Za-z0-9+/]{342}==$/), type: '2' })

  // a signed-in phone has no sign-in entry: the password sign-in is opened by its link.
  // The old password no longer signs in; the new one does
  await openLink(app, sandbox.url, PASSWORD_LOGIN)
  const login = pageFrame(app, PASSWORD_LOGIN)
  await login.locator('input[name="mobile"]').fill(MOBILE)
  await login.locator('input[name="password"]').fill('123456')
  await login.getByTestId('agree').tap()
  await login.getByTestId('login').tap()
  await expect(app.getByText('账号或密码错误')).toBeVisible()
  // The failed attempt leaves the page as it was: the mobile number and the ticked agreement still
  // stand, so the password alone is filled again.
  await login.locator('input[name="password"]').fill(NEW_PASSWORD)
  await login.getByTestId('login').tap()
  await expect(app).toHaveURL(atRoute(TABS.首页))
  expect(sandbox.log({ service: 'api', path: 'user/login' }).map((e) => [e.status, (e.body as { password: string }).password])).toEqual([
    [400, md5('123456')],
    [200, md5(NEW_PASSWORD)],
  ])
  await closeFreePopup(app)

  await openTab(app, '我的')
  await pageFrame(app, TABS.我的).getByTestId('mine-setting').tap()
  await expect(app).toHaveURL(atRoute(SETTING))
  await pageFrame(app, SETTING).getByTestId('exit').tap()
  await expect(app).toHaveURL(atRoute(TABS.首页))
  // A guest gets another home view than the one checked after the first sign-in.
  await expect(pageFrame(app, TABS.首页).getByTestId('gongyu-index')).toBeVisible()
  await expect(app.getByTestId('free-popup')).toBeHidden()
  const keys = await app.evaluate(() => Object.keys(localStorage).sort())
  // The prefix includes the colon, so "qt-device:privacyAccepted" does not count as a "qt:" key.
  // Signing out clears the latter and keeps the device's privacy consent.
  expect(keys.filter((k) => k.startsWith('qt:'))).toEqual([])
  expect(keys).toContain('qt-device:privacyAccepted')
  await screenshot(app, 'signed-out-home')
  await openTab(app, '我的')
  await expect(pageFrame(app, TABS.我的).getByTestId('mine-name')).toHaveText('立即登录')
})
