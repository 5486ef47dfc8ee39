/*
 * Walks through signing in by SMS code and by password, and through the agreement box that both
 * forms carry. Each test accepts the privacy prompt first, then moves by taps or by a hash URL and
 * checks the route before it acts on the next page. The sign-ins are judged by the user record the
 * app stored, and the password one also by the request body in the sandbox's log.
 */
import { acceptPrivacy, atRoute, expect, openTab, screenshot, smsCode, storedUserRecord, test, TABS } from './fixtures'

test('a guest goes from the cart through the welcome page to SMS sign-in and lands on the home tab', async ({ app }) => {
  await acceptPrivacy(app)
  await openTab(app, '购物车')
  // Playwright's tap refuses a locator that matches several elements, so the filter keeps only a
  // 登录 that is on screen.
  await app.getByText('登录', { exact: true }).filter({ visible: true }).tap()
  await expect(app).toHaveURL(atRoute('pages/login/welcome'))
  await expect(app.getByText('让身边的福利向你游来')).toBeVisible()
  await expect(app.getByTestId('xingqiu').locator('.tag')).toHaveCount(49)
  await screenshot(app, 'welcome')

  await app.getByText('进入栖桐', { exact: true }).tap()
  await expect(app).toHaveURL(atRoute('pages/login/loginByPhone'))
  const mobile = '13912345678'
  await app.locator('input[name="phone"]').fill(mobile)
  await app.getByTestId('code-btn').tap()
  await expect(app.getByText('验证码已发送')).toBeVisible()
  // The button counts down while the test looks at it, so the pattern takes any number of seconds.
  await expect(app.getByTestId('code-btn')).toHaveText(/\d+s后重新获取/)
  const code = await smsCode(app, mobile)
  expect(code).toMatch(/^\d{6}$/)
  await app.locator('input[name="verifyCode"]').fill(code!)
  await app.getByTestId('agree').tap()
  await screenshot(app, 'login-by-phone')

  await app.getByTestId('login').tap()
  await expect(app).toHaveURL(atRoute(TABS.首页))
  // The expected nickname ends in the last four digits of the number: 13912345678 gives 5678.
  expect(await storedUserRecord(app)).toMatchObject({ mobile, nickname: '栖桐用户5678' })
})

test('the login link lands on SMS sign-in; password sign-in relaunches at the home tab', async ({ app, sandbox }) => {
  await acceptPrivacy(app)
  await app.goto(`${sandbox.url}/#/pages/login/login`)
  await expect(app).toHaveURL(atRoute('pages/login/loginByPhone'))
  await app.getByText('密码登录', { exact: true }).tap()
  await expect(app).toHaveURL(atRoute('pages/login/loginByPassword'))

  // the SMS page stays below, hidden: act on the page on top
  const top = app.locator('.page-frame.is-top')
  await top.locator('input[name="mobile"]').fill('13800000001')
  await top.locator('input[name="password"]').fill('123456')
  await top.getByTestId('agree').tap()
  await screenshot(app, 'login-by-password')
  await top.getByTestId('login').tap()

  await expect(app).toHaveURL(atRoute(TABS.首页))
  await expect(app.getByTestId('tab-bar')).toBeVisible()
  // The password typed as 123456 must arrive as 32 hex digits, not as typed. toEqual also fails on
  // an additional defined field in the body.
  expect(sandbox.log({ service: 'api', path: 'user/login' })[0].body).toEqual({
    mobile: '13800000001',
    password: 'e10adc3949ba59abbe56e057f20f883e',
  })
  expect(await storedUserRecord(app)).toMatchObject({ id: 10001 })
})

test('the agreement sentence ticks its box, a finger finds the small box, and the links only open their pages', async ({ app, sandbox }) => {
  await acceptPrivacy(app)
  await app.goto(`${sandbox.url}/#/pages/login/loginByPhone`)
  const box = app.getByTestId('agree')
  await expect(box).toHaveAttribute('aria-checked', 'false')

  // a tap on the first words of the sentence (its centre lies on a link)
  await app.getByTestId('agree-text').tap({ position: { x: 12, y: 8 } })
  await expect(box).toHaveAttribute('aria-checked', 'true')

  // the drawn box is 16 px; a tap 20 px off its centre, inside the 44 px square, still reaches it
  const drawn = (await box.locator('.van-checkbox__icon').boundingBox())!
  // Under 24 px wide, the drawn box reaches less than 12 px from its centre, so the taps 20 px
  // away can only count through the larger touch area around it.
  expect(drawn.width).toBeLessThan(24)
  const cx = drawn.x + drawn.width / 2
  const cy = drawn.y + drawn.height / 2
  await app.touchscreen.tap(cx - 20, cy + 20)
  await expect(box).toHaveAttribute('aria-checked', 'false')
  // The opposite corner is tried too. This second toggle leaves the box ticked again, which the
  // check after the link relies on.
  await app.touchscreen.tap(cx + 20, cy - 20)
  await expect(box).toHaveAttribute('aria-checked', 'true')

  await app.getByText('《用户协议》', { exact: true }).tap()
  await expect(app).toHaveURL(atRoute('pages/my/memberNews'))
  await app.goBack()
  await expect(app).toHaveURL(atRoute('pages/login/loginByPhone'))
  // Still ticked after the return: the tap on the link did not toggle the box, and leaving the
  // page did not reset it.
  await expect(box).toHaveAttribute('aria-checked', 'true')
})
