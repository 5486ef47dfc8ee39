/*
 * Tests what the app does around its pages: the privacy prompt at first start, the tabs for a
 * guest and the version check at launch. Most tests accept the prompt first, because it comes
 * before the home tab. TABS maps each tab's label to its route, so the tests tap by label and
 * check the address by value.
 */
import { acceptPrivacy, atRoute, back, expect, openTab, PRIVACY_TITLE, screenshot, TABS, test } from './fixtures'

test.describe('first start', () => {
  test('the privacy prompt comes first; refusing asks again; accepting opens the home tab', async ({ app }) => {
    const prompt = app.getByText(PRIVACY_TITLE, { exact: true })
    await expect(prompt).toBeVisible()
    // The visible filter leaves out hidden copies of the same words, which would otherwise make
    // the locator ambiguous.
    await expect(app.getByText('同意并继续', { exact: true }).filter({ visible: true })).toBeVisible()
    await screenshot(app, 'privacy-prompt')

    await app.getByText('不同意', { exact: true }).filter({ visible: true }).tap()
    await expect(app.getByText('确认提示', { exact: true })).toBeVisible()
    await expect(app.getByText('退出应用', { exact: true }).filter({ visible: true })).toBeVisible()

    await app.getByText('同意并继续', { exact: true }).filter({ visible: true }).tap()
    await expect(app.getByText('确认提示', { exact: true })).toBeHidden()
    // Accepting in the second dialog settles both: the first prompt must not show up again behind
    // it.
    await expect(prompt).toBeHidden()
    await expect(app).toHaveURL(atRoute(TABS.首页))
    const tabBar = app.getByTestId('tab-bar')
    for (const text of Object.keys(TABS)) await expect(tabBar.getByText(text, { exact: true })).toBeVisible()
    await screenshot(app, 'home-tab')
  })

  test('an accepted prompt does not come back, and a reload keeps the mine tab', async ({ app }) => {
    await acceptPrivacy(app)
    await openTab(app, '我的')
    // The reload discards everything held in memory, so the acceptance and the current tab have to
    // be recovered from what outlives the document.
    await app.reload()
    await expect(app).toHaveURL(atRoute(TABS.我的))
    await expect(app.getByTestId('tab-bar')).toBeVisible()
    await expect(app.getByText(PRIVACY_TITLE, { exact: true })).toBeHidden()
  })
})

test.describe('guest on the tabs that need a user', () => {
  // The as const keeps the labels as literal types, so TABS[tab] below is a valid lookup. Each
  // label gives a separate test.
  for (const tab of ['消息', '购物车'] as const) {
    test(`${tab}: asks to sign in, "登录" opens the welcome page, back returns to the tab`, async ({ app }) => {
      await acceptPrivacy(app)
      await openTab(app, tab)
      await expect(app.getByText('您还没有登录，请登录查看', { exact: true }).filter({ visible: true })).toBeVisible()

      await app.getByText('登录', { exact: true }).filter({ visible: true }).tap()
      await expect(app).toHaveURL(atRoute('pages/login/welcome'))

      await back(app)
      await expect(app).toHaveURL(atRoute(TABS[tab]))
      await expect(app.getByTestId('tab-bar')).toBeVisible()
    })
  }
})

test.describe('version check at launch', () => {
  test('a newer version on the server brings up "发现新版本"', async ({ page, sandbox }) => {
    // The setting must be in place before the app starts, so this test takes the bare page and
    // opens the address itself.
    sandbox.settings({ latestVersion: '2.30.3', updateDesc: '新增商品海报。' })
    await page.goto(sandbox.url + '/')
    // the check runs at launch: the dialog may already be up beside the privacy prompt
    if (await page.getByText(PRIVACY_TITLE, { exact: true }).isVisible()) await acceptPrivacy(page)
    await expect(page.getByText('发现新版本', { exact: true })).toBeVisible()
    // The server's description comes first, and the app's own question follows it directly.
    await expect(page.getByText('新增商品海报。您现在的版本较旧，是否更新？')).toBeVisible()
    expect(sandbox.log({ service: 'api', path: 'user/update_version' })[0]?.query).toMatchObject({ version: '2.30.2', type: 'user' })
  })

  test('the current version asks nothing', async ({ app, sandbox }) => {
    await acceptPrivacy(app)
    // Waits until the check has been sent; a missing dialog means nothing before that.
    await expect.poll(() => sandbox.log({ service: 'api', path: 'user/update_version' }).length).toBe(1)
    await expect(app).toHaveURL(atRoute(TABS.首页))
    // The answer still needs time to arrive and raise a dialog. toBeHidden passes at once when
    // nothing is there, so without this pause it could pass too early.
    await app.waitForTimeout(300)
    await expect(app.getByText('发现新版本', { exact: true })).toBeHidden()
  })
})
