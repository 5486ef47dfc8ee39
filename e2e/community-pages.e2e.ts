/*
 * Walks one signed-in shopper through the community pages: contact details, a problem report, a
 * phone directory, and a paged list of notices with one notice opened. Most pages are entered
 * directly by address, so each must build itself from its query alone. Results are read where they
 * end up: copied texts from the browser's clipboard, the report from the sandbox, and the paging
 * from the request log. Several texts contain tags, line breaks or reserved characters on purpose,
 * to show that they reach the screen as plain text.
 */
import { buildUrl } from '../src/platform/host/url'
import { atRoute, expect, holdListPages, pageFrame, screenshot, signIn, test } from './fixtures'

const CONTACT = 'pages/community/communityContact'
const FEEDBACK = 'pages/community/feedback'
const DIRECTORY = 'pages/community/yellowPage'
const NOTICES = 'pages/community/minshengList'
const NOTICE = 'pages/community/minshengDetail'

test('a shopper reads a contact page, copies the phone, reports a problem, then reads the directory and the notices', async ({ app, sandbox, context }) => {
  // The test reads the clipboard back inside the page, which the browser allows for this origin
  // once the permission is granted.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url })
  await signIn(app, 10001)

  // the contact page by its address: every text whole, "&" and "#" included
  const fields = { address: '文三路 90 号 A&B 座 #3 单元', mobile: '0571-88861234', time: '周一&周二 8:00-21:00' }
  // The address is built with the app's own buildUrl, so writing and reading a query are tested
  // together. An unescaped "&" in the address field would cut the value off after "A".
  await app.goto(`${sandbox.url}/#${buildUrl(`/${CONTACT}`, fields)}`)
  const contact = pageFrame(app, CONTACT)
  await expect(contact.getByTestId('contact-address')).toHaveText(fields.address)
  await expect(contact.getByTestId('contact-time')).toHaveText(fields.time)
  await expect(contact.getByTestId('contact-mobile')).toHaveText(fields.mobile)
  await expect(app.getByText('社区详情', { exact: true })).toBeVisible()
  await contact.getByTestId('contact-copy-mobile').tap()
  // Copying finishes some time after the tap, so the clipboard is polled. The two copied texts
  // differ, so the phone left there cannot pass for the address.
  await expect.poll(() => app.evaluate(() => navigator.clipboard.readText())).toBe(fields.mobile)
  await contact.getByTestId('contact-copy-address').tap()
  await expect.poll(() => app.evaluate(() => navigator.clipboard.readText())).toBe(fields.address)
  await screenshot(app, 'community-contact')

  // the problem report: empty is refused, a text goes once and the field empties
  await app.goto(`${sandbox.url}/#/${FEEDBACK}?id=3`)
  const feedback = pageFrame(app, FEEDBACK)
  await feedback.getByText('提交', { exact: true }).tap()
  await expect(app.getByText('请描述您遇到的问题')).toBeVisible()
  const field = feedback.getByPlaceholder('请输入文字:例如地址错误,店铺已搬迁')
  await field.fill('地址错误\n店铺已搬迁到 2 号楼')
  await feedback.getByText('提交', { exact: true }).tap()
  await expect(app.getByText('感谢您的反馈')).toBeVisible()
  await expect(field).toHaveValue('')
  await expect(app).toHaveURL(atRoute(FEEDBACK))
  await expect(app.getByText('感谢您的反馈')).toBeHidden()
  const reported = await (await app.request.get(`${sandbox.url}/__sandbox/community/feedback`)).json()
  // A list of exactly one shows that the empty submit was refused without being stored and that
  // the text went once. The 3 is the id from the page's address, and the line break is kept.
  expect(reported).toEqual([expect.objectContaining({ userId: 10001, periphery_id: 3, content: '地址错误\n店铺已搬迁到 2 号楼' })])

  // the store's phone directory
  await app.goto(`${sandbox.url}/#/${DIRECTORY}?id=1`)
  const directory = pageFrame(app, DIRECTORY)
  const entries = directory.getByTestId('yellow-entry')
  await expect(entries).toHaveCount(5)
  // The tags are part of the expected text. Had the name been rendered as markup, they would be
  // missing from the text content.
  await expect(entries.nth(2).getByTestId('yellow-name')).toHaveText('<b>24小时</b>维修热线')
  // the line break of a name shows as one
  expect(await entries.nth(1).getByTestId('yellow-name').evaluate((el) => (el as HTMLElement).innerText)).toBe('社区居委会\n（工作日 8:30-17:30）')
  await entries.nth(4).getByTestId('yellow-copy').tap()
  await expect.poll(() => app.evaluate(() => navigator.clipboard.readText())).toBe('15900001111')
  await screenshot(app, 'community-directory')

  // the notices, two pages of them, and one notice
  // page 2 waits until page 1's rows are counted
  const releaseMore = await holdListPages(app, 'community/community_list', 2)
  await app.goto(`${sandbox.url}/#/${NOTICES}?id=1`)
  const notices = pageFrame(app, NOTICES)
  const rows = notices.getByTestId('notice-row')
  await expect(rows).toHaveCount(10)
  await releaseMore()
  // Bringing the last row into view makes the list ask for its next page, which adds 2 rows to the
  // first 10.
  await rows.last().scrollIntoViewIfNeeded()
  await expect(rows).toHaveCount(12)
  // the notices page's own pages (the home tab's store card asks for its three as well)
  const pagesAsked = sandbox.log({ path: 'community/community_list' }).filter((e) => e.query.limit !== '3')
  // Page 2 brings 2 rows where 10 were asked for, so the list ends there and no page 3 is
  // requested.
  expect(pagesAsked.map((e) => e.query)).toEqual([
    { store_id: '1', limit: '10', page: '1' },
    { store_id: '1', limit: '10', page: '2' },
  ])
  const marked = rows.filter({ hasText: '社区联欢会报名' })
  await expect(marked.getByTestId('notice-title')).toHaveText('<b>元旦</b>社区联欢会报名')
  // A notice without a picture leaves the thumbnail out altogether, while the next check finds one
  // on a notice that has it.
  await expect(marked.getByTestId('notice-thumb')).toHaveCount(0)
  await expect(rows.filter({ hasText: '垃圾分类新规' }).getByTestId('notice-thumb')).toHaveCount(1)
  await screenshot(app, 'community-notices')
  await rows.filter({ hasText: '小区停水通知' }).tap()
  await expect(app).toHaveURL(atRoute(NOTICE))
  const notice = pageFrame(app, NOTICE)
  await expect(notice.getByTestId('notice-title')).toHaveText('小区停水通知')
  // innerText follows the rendered layout, so the line break has to be visible on the page and not
  // just present in the data.
  expect(await notice.getByTestId('notice-content').evaluate((el) => (el as HTMLElement).innerText)).toBe(
    '因管道检修，本周六 9:00-15:00 停水。\n请提前储水，给您带来不便敬请谅解。',
  )
  await expect(notice.getByTestId('notice-picture')).toHaveCount(1)
  await screenshot(app, 'community-notice')

  // the quick-entry menu, and from it the home tab
  await notice.getByTestId('more').tap()
  const menu = app.getByTestId('quick-menu')
  await expect(menu.getByText('快捷入口')).toBeVisible()
  // The menu is looked up on the whole app, because it opens outside the frame of the notice page.
  await menu.getByText('首页', { exact: true }).tap()
  await expect(app).toHaveURL(atRoute('pages/index/index'))
})
