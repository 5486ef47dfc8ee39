/*
 * Follows one user through a store's nearby services: search the list, collect an entry, open and
 * like it, comment, and reply at two depths of a thread. Each step works on what the previous one
 * left, so the order matters. The collected entry is the one opened, and the comment just written
 * is the one replied to. Between a screen change and the next tap the test pauses at several
 * points, because the app ignores taps that come too soon. The last reply is also checked in the
 * request log, where the ids show what it was attached to.
 */
import type { Page } from '@playwright/test'
import { atRoute, expect, holdListPages, pageFrame, screenshot, signIn, test } from './fixtures'
import { SETTLE_MS } from '../src/composables/shared/useSettleTaps'

/** A person's next tap comes a moment after the screen changed under the finger (taps before it count for nothing). */
const aMomentLater = (app: Page) => app.waitForTimeout(SETTLE_MS)

const LIST = 'pages/community/periphery'
const ENTRY = 'pages/community/peripheryDetail'
const COMMENT = 'pages/community/commentDetail'

test('10001 searches a store\'s nearby services, collects one, likes it, comments and replies down a thread', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  // page 2 waits until page 1's rows are counted
  const releaseMore = await holdListPages(app, 'community/periphery_list', 2)
  await app.goto(`${sandbox.url}/#/${LIST}?id=1`)
  const list = pageFrame(app, LIST)
  const rows = list.getByTestId('periphery-row')
  await expect(rows).toHaveCount(10)
  await releaseMore()

  // a search lists what matches and leaves "发现" highlighted
  await list.getByTestId('search-toggle').tap()
  await list.getByTestId('periphery-search').locator('input').fill('便利')
  // Enter starts the search, and the list shrinks from its loaded rows to the single match.
  await list.getByTestId('periphery-search').locator('input').press('Enter')
  await expect(rows).toHaveCount(1)
  await expect(list.locator('[data-testid="periphery-tab"].on')).toHaveText('发现')

  // a collect moves to "收藏", where the entry now is
  await rows.first().getByTestId('periphery-collect').tap()
  await expect(app.getByText('操作成功')).toBeVisible()
  await expect(list.locator('[data-testid="periphery-tab"].on')).toHaveText('收藏')
  // The entry is found by its id from here on, since a position in the list means something else
  // once the tab has changed.
  await expect(list.locator('[data-testid="periphery-row"][data-id="501"]')).toBeVisible()
  await expect(list.locator('[data-testid="periphery-row"][data-id="501"] [data-testid="periphery-collect"]')).toHaveText('取消收藏')
  await screenshot(app, 'periphery-collected')

  // open it and like it
  await aMomentLater(app)
  await list.locator('[data-testid="periphery-row"][data-id="501"]').tap()
  await expect(app).toHaveURL(atRoute(ENTRY))
  const entry = pageFrame(app, ENTRY)
  await expect(entry.getByTestId('entry-card')).toContainText('桐林便利店')
  await entry.getByTestId('entry-like').tap()
  await expect(app.getByText('操作成功')).toBeVisible()
  await expect(entry.getByTestId('entry-like')).toHaveClass(/on/)
  // The collect button is already on although it was not tapped here, so the entry page shows the
  // collect made in the list.
  await expect(entry.getByTestId('entry-collect')).toHaveClass(/on/)
  await screenshot(app, 'periphery-entry-top')

  // a comment, then a reply to it
  await entry.getByTestId('write-comment').tap()
  // Limited to what is visible, because a closed or covered page may keep its own input. Locators
  // are looked up anew at each use, so these two also serve the thread page further down.
  const input = app.locator('[data-testid="reply-input"]:visible')
  const send = app.locator('[data-testid="reply-send"]:visible')
  await input.fill('晚上十点还开吗')
  await send.tap()
  await expect(app.getByText('评论成功')).toBeVisible()
  // Found by its text, as the id of a new comment is not known beforehand. The reply is later
  // looked for inside this same entry.
  const mine = entry.getByTestId('thread-entry').filter({ hasText: '晚上十点还开吗' })
  await expect(mine).toBeVisible()
  await aMomentLater(app)
  await mine.getByTestId('entry-reply').tap()
  await input.fill('补充：周末呢')
  await send.tap()
  await expect(app.getByText('回复成功')).toBeVisible()
  await expect(mine.getByTestId('thread-reply')).toContainText('补充：周末呢')

  // the white bar once the page is scrolled
  await entry.getByTestId('goods-block').scrollIntoViewIfNeeded()
  await expect(entry.getByTestId('white-bar')).toContainText('桐林便利店')
  await screenshot(app, 'periphery-entry')

  // the thread of three replies opens whole, and takes a reply there
  const long = entry.locator('[data-testid="thread-entry"][data-id="612"]')
  await aMomentLater(app)
  await long.getByTestId('thread-more').tap()
  await expect(app).toHaveURL(atRoute(COMMENT))
  const comment = pageFrame(app, COMMENT)
  await expect(comment.getByTestId('reply-count')).toHaveText('全部回复 3')
  await expect(comment.getByTestId('thread-reply')).toHaveCount(3)
  // Answers one of the replies and not the comment at the head of the thread, which is what makes
  // comment_id and parent_id differ in the request below.
  await comment.locator('[data-testid="thread-reply"][data-id="703"] [data-testid="reply-reply"]').tap()
  await input.fill('我家孩子也是')
  await send.tap()
  await expect(app.getByText('回复成功')).toBeVisible()
  // Counts visible inputs, so zero means that the reply box has closed, whether or not it is still
  // in the page.
  await expect(input).toHaveCount(0)
  // The new reply joins the open thread without a reload by the test, 3 + 1 = 4, and the heading's
  // count has to agree.
  await expect(comment.getByTestId('thread-reply')).toHaveCount(4)
  await expect(comment.getByTestId('reply-count')).toHaveText('全部回复 4')
  const replies = sandbox.log({ path: 'community/periphery_reply' }).filter((e) => e.status === 200)
  // The last accepted reply is taken because the one to the user's own comment may be logged
  // before it. 501 is the entry, 703 the reply answered and 612 the thread it stands in.
  expect(replies.at(-1)?.body).toMatchObject({ periphery_id: 501, comment_id: 703, parent_id: 612, parent_user_id: 30003 })
  await screenshot(app, 'periphery-thread')
})
