import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { fault, requests, signIn } from '../../../tests/helpers/sandbox'
import { answerWith } from '../../../tests/helpers/stubs'
import { popupInput, popupSend, replyPopup, write } from '../../../tests/helpers/community-reply-popup'
import { shownToasts, toastShown, toastTitles, untilToast } from '../../../tests/helpers/toasts'
import { clearStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { parseUrl } from '@/platform/host'
import { resetHostForTests } from '@/platform/host/runtime'
import { call, needLoginToNav } from '@/common/helper'
import PeripheryDetail from './peripheryDetail.vue'
import CommentDetail from './commentDetail.vue'

vi.mock('@/common/helper', async (original) => ({
  ...(await original<typeof import('@/common/helper')>()),
  needLoginToNav: vi.fn(),
  call: vi.fn(),
}))

const sandbox = useTestSandbox()

/**
 * A test's requests still on the wire (held ones let go) land, and the
 * pages' follow-ups run, before the next test resets the sandbox: else a
 * late one is logged in that test, or takes a fault it laid.
 */
async function settleWire(): Promise<void> {
  sandbox().faults.clear()
  await answersHandled()
}
const sent = (path: string) => requests(sandbox(), `community/${path}`)
const lastNav = () => vi.mocked(needLoginToNav).mock.calls.at(-1)?.[0] ?? ''

async function openEntry(id: number | string = 501, waitComments = true): Promise<MountedPage> {
  signIn(sandbox(), 10001)
  const page = await mountPage(PeripheryDetail, { route: 'pages/community/peripheryDetail', query: { id: String(id) } })
  await until(() => page.wrapper.find('[data-testid="entry-card"]').exists())
  // the first page of comments is answered (or failed) before the test goes on
  await until(() => sent('periphery_comment_list').length > 0 || page.wrapper.text().includes('重新加载'))
  if (waitComments) await until(() => page.wrapper.findAll('[data-testid="thread-entry"]').length > 0)
  return page
}

async function openComment(id = 612, sqId = 501): Promise<MountedPage> {
  signIn(sandbox(), 10001)
  const page = await mountPage(CommentDetail, { route: 'pages/community/commentDetail', query: { id: String(id), sqId: String(sqId) } })
  await until(() => page.wrapper.findAll('[data-testid="thread-reply"]').length > 0)
  // the read at load and the one after the first page of replies are answered
  await until(() => sent('periphery_comment_info').length >= 2)
  return page
}

beforeEach(() => {
  clearStorageSync()
  resetHostForTests()
  uiState.toast = null
  vi.mocked(needLoginToNav).mockClear()
  vi.mocked(call).mockClear()
})

afterEach(async () => {
  unloadAllPages()
  vi.restoreAllMocks()
  await settleWire()
  // a popup closed as the test ended leaves the body only at the end of its
  // leave transition; the next test types into its own popup, not that one
  document.querySelectorAll('.van-popup, .van-overlay').forEach((el) => el.remove())
})

describe('the entry page', () => {
  it('shows the card and the related store\'s goods, the virtual buyers or else the real ones', async () => {
    const page = await openEntry(501, false)
    const card = page.wrapper.get('[data-testid="entry-card"]')
    expect(card.text()).toContain('桐林便利店')
    expect(card.text()).toContain('主营：日用百货、零食饮料')
    expect(card.get('[data-testid="entry-counts"]').text()).toMatch(/^12条评论 2人推荐$/)
    const goods = page.wrapper.findAll('[data-testid="goods-block"] [data-testid="goods-card"]')
    expect(goods.length).toBeGreaterThan(1)
    expect(goods[0].text()).toContain('300人付款')
    expect(goods[1].text()).toContain('560人付款')
    expect(goods[0].text()).toContain('￥39.90')
    await tap(page.wrapper.get('[data-testid="more-goods"]'))
    expect(lastNav()).toBe('/pages/index/shopIndex?id=1')
    await tap(page.wrapper.get('[data-testid="dial"]'))
    expect(call).toHaveBeenCalledWith('0571-88880501')
  })

  it.each([
    ['0', 0],
    ['"0" as text', '0'],
  ])('an entry whose related store is %s shows neither "进店" nor goods', async (_what, value) => {
    sandbox().state.periphery.entries.find((e) => e.id === 504)!.related_store_id = value as number
    const page = await openEntry(504, false)
    expect(page.wrapper.find('[data-testid="to-store"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-testid="goods-block"]').exists()).toBe(false)
  })

  it.each([
    ['true', true],
    ['1', 1],
  ])('marks sent as %s light the icons, and a tap takes the like back', async (_what, on) => {
    const entry = { id: 502, name: '老街修鞋铺', img: [], item: '修鞋', comment: 0, likes: 1, collect: 1, related_store_id: 0, goods_list: [] }
    answerWith('community/periphery_detail', { ...entry, is_like: on, is_collect: on })
    const page = await openEntry(502, false)
    expect(page.wrapper.get('[data-testid="entry-like"]').classes()).toContain('on')
    expect(page.wrapper.get('[data-testid="entry-collect"]').classes()).toContain('on')
    await tap(page.wrapper.get('[data-testid="entry-like"]'))
    await until(() => sent('periphery_like').length === 1)
    expect(sent('periphery_like')[0].query).toMatchObject({ status: '0' })
  })

  it('the white bar shows from a scroll of one pixel with the entry\'s name, and goes at the top', async () => {
    const page = await openEntry(501, false)
    page.ctx.emitScroll(0)
    await later(0)
    expect(page.wrapper.find('[data-testid="white-bar"]').exists()).toBe(false)
    page.ctx.emitScroll(1)
    await later(0)
    expect(page.wrapper.get('[data-testid="white-bar"]').text()).toContain('桐林便利店')
    page.ctx.emitScroll(0)
    await later(0)
    expect(page.wrapper.find('[data-testid="white-bar"]').exists()).toBe(false)
  })

  it('the contact route carries an address with "&" and "#" whole', async () => {
    const page = await openEntry(503, false)
    await tap(page.wrapper.get('[data-testid="to-contact"]'))
    const { route, query } = parseUrl(lastNav())
    expect(route).toBe('pages/community/communityContact')
    expect(query).toEqual({ address: '文一西路 88 号 A&B座 #3门', mobile: '13800138503', time: '08:00-20:00' })
    await tap(page.wrapper.get('[data-testid="entry-feedback"]'))
    expect(lastNav()).toBe('/pages/community/feedback?id=503')
  })

  it('like says "操作成功" on a 200 only and the icon follows the read after it; one request per tap while in flight', async () => {
    const page = await openEntry(504, false)
    const like = () => page.wrapper.get('[data-testid="entry-like"]')
    fault(sandbox(), 'community/periphery_like', 'error', { times: 1 })
    const reads = sent('periphery_detail').length
    await tap(like())
    await until(() => sent('periphery_detail').length === reads + 1)
    await answersHandled()
    expect(toastTitles()).not.toContain('操作成功')
    expect(like().classes()).not.toContain('on')

    sandbox().settings.delayMs = 100
    await like().trigger('click')
    await like().trigger('click')
    await untilToast('操作成功')
    expect(shownToasts()).toContainEqual({ title: '操作成功', icon: 'success' })
    await until(() => like().classes().includes('on'))
    expect(sent('periphery_like')).toHaveLength(2)
    expect(sent('periphery_like')[1].query).toMatchObject({ periphery_id: '504', status: '1' })

    await tap(page.wrapper.get('[data-testid="entry-collect"]'))
    await until(() => page.wrapper.get('[data-testid="entry-collect"]').classes().includes('on'))
    expect(page.wrapper.get('[data-testid="entry-counts"]').text()).toContain('1人推荐')
  })

  it('a failed first read offers a retry', async () => {
    fault(sandbox(), 'community/periphery_detail', 'error', { times: 1 })
    signIn(sandbox(), 10001)
    const page = await mountPage(PeripheryDetail, { route: 'pages/community/peripheryDetail', query: { id: '501' } })
    await until(() => page.wrapper.find('[data-testid="detail-retry"]').exists())
    await tap(page.wrapper.get('[data-testid="detail-retry"]'))
    await until(() => page.wrapper.find('[data-testid="entry-card"]').exists())
    await until(() => page.wrapper.findAll('[data-testid="thread-entry"]').length > 0)
  })

  it('a route id that is no id shows the not-found view and sends nothing', async () => {
    signIn(sandbox(), 10001)
    const page = await mountPage(PeripheryDetail, { route: 'pages/community/peripheryDetail', query: { id: '../501' } })
    await answersHandled()
    expect(page.wrapper.find('.not-found-view').exists()).toBe(true)
    expect(sandbox().log.find({ path: 'community/*' })).toHaveLength(0)
  })
})

describe('the comments on the entry page', () => {
  it('each page is asked 100 ms later, and not at all once the page has gone', async () => {
    signIn(sandbox(), 10001)
    const page = await mountPage(PeripheryDetail, { route: 'pages/community/peripheryDetail', query: { id: '501' } })
    page.unload()
    await later(200)
    await answersHandled()
    expect(sent('periphery_comment_list')).toHaveLength(0)

    const opened = Date.now()
    const next = await openEntry(501)
    const first = sent('periphery_comment_list')[0]
    expect(first.query).toMatchObject({ periphery_id: '501', page: '1', page_size: '10' })
    expect(first.at - opened).toBeGreaterThanOrEqual(100)
    next.reachBottom()
    await until(() => next.wrapper.findAll('[data-testid="thread-entry"]').length === 12)
  })

  it('a comment with three replies offers "查看全部3条回复", one with one reply none; the button opens the comment page', async () => {
    const page = await openEntry()
    const long = page.wrapper.get('[data-testid="thread-entry"][data-id="612"]')
    expect(long.findAll('[data-testid="thread-reply"]')).toHaveLength(2)
    expect(long.get('[data-testid="thread-more"]').text()).toBe('查看全部3条回复')
    expect(page.wrapper.get('[data-testid="thread-entry"][data-id="611"]').find('[data-testid="thread-more"]').exists()).toBe(false)
    // a reply names the comment's author after "->", also when it answers another reply
    expect(long.findAll('[data-testid="thread-reply"]')[1].text()).toContain('保安老陈 -> 林间客')
    await tap(long.get('[data-testid="thread-more"]'))
    expect(lastNav()).toBe('/pages/community/commentDetail?id=612&sqId=501')
  })

  it.each([
    ['<b>粗体</b>', 'b'],
    ['<img src=x onerror="window.__hit=1">', 'img'],
  ])('a comment "%s" shows as text', async (content, tag) => {
    sandbox().state.periphery.comments.push({ id: 690, periphery_id: 501, user_id: 30001, content, at: Date.now() })
    const page = await openEntry()
    const entry = page.wrapper.get('[data-testid="thread-entry"][data-id="690"]')
    expect(entry.get('.content').text()).toBe(content)
    expect(entry.find(`.content ${tag}`).exists()).toBe(false)
  })

  it('a failed page ends as failed with a retry', async () => {
    fault(sandbox(), 'community/periphery_comment_list', 'noData', { times: 1 })
    const page = await openEntry(501, false)
    await until(() => page.wrapper.text().includes('重新加载'))
    await tap(page.wrapper.get('.paging-list__retry'))
    await until(() => page.wrapper.findAll('[data-testid="thread-entry"]').length === 10)
  })

  it('a like reloads the comments without a toast; the thumb follows the reload', async () => {
    const page = await openEntry()
    const thumb = () => page.wrapper.get('[data-testid="thread-entry"][data-id="612"] .meta [data-testid="like-control"]')
    expect(thumb().classes()).not.toContain('on')
    expect(thumb().text()).toBe('2')
    const n = sent('periphery_comment_list').length
    await tap(thumb())
    await until(() => sent('periphery_comment_list').length === n + 1 && thumb().classes().includes('on'))
    expect(thumb().text()).toBe('3')
    expect(sent('periphery_comment_like')[0].query).toMatchObject({ comment_id: '612', status: '1' })
    expect(toastTitles()).toEqual([])
    // a reply's own count shows whether liked or not
    const replyThumb = page.wrapper.get('[data-testid="thread-reply"][data-id="702"] [data-testid="like-control"]')
    expect(replyThumb.classes()).toContain('on')
    expect(replyThumb.text()).toBe('1')
  })

  it('refuses an empty text; a sent comment keeps its text, which the next reply popup shows with a reply\'s words', async () => {
    const page = await openEntry()
    await tap(page.wrapper.get('[data-testid="write-comment"]'))
    expect(popupInput().placeholder).toBe('写评论')
    await write('   ')
    expect(shownToasts()).toContainEqual({ title: '请输入评论内容', icon: 'error' })
    expect(sent('periphery_comment')).toHaveLength(0)

    fault(sandbox(), 'community/periphery_comment', 'error', { times: 1 })
    await write('晚上几点关门？')
    await until(() => sent('periphery_comment').length === 1)
    await answersHandled()
    expect(toastTitles()).not.toContain('评论成功')
    expect(page.wrapper.get('.write-bar').isVisible()).toBe(false)

    popupSend().click()
    await untilToast('评论成功')
    expect(shownToasts()).toContainEqual({ title: '评论成功', icon: 'success' })
    await until(() => page.wrapper.text().includes('晚上几点关门？'))
    expect(sent('periphery_comment')[1].body).toMatchObject({ periphery_id: 501, content: '晚上几点关门？' })

    // one comment per tap while it is out (and until the popup it closed has gone)
    await until(() => !popupSend().hasAttribute('disabled'))
    sandbox().settings.delayMs = 100
    await tap(page.wrapper.get('[data-testid="write-comment"]'))
    popupSend().click()
    popupSend().click()
    await until(() => sent('periphery_comment').filter((e) => e.status === 200).length === 2, 3000)
    await later(150)
    await answersHandled()
    expect(sent('periphery_comment')).toHaveLength(3)
    sandbox().settings.delayMs = 0

    await until(() => page.wrapper.find('[data-testid="thread-entry"][data-id="611"]').exists())
    await tap(page.wrapper.get('[data-testid="thread-entry"][data-id="611"] [data-testid="entry-reply"]'))
    expect(popupInput().value).toBe('晚上几点关门？')
    expect(popupInput().placeholder).toBe('写回复')
    await until(() => !popupSend().hasAttribute('disabled'))
    expect(popupSend().textContent?.trim()).toBe('回复')
  })
})

describe('reply addressing', () => {
  // comment 612 is by 10002 (林间客); its replies 701 by 30001, 702 by 30002, 703 by 30003
  it.each([
    ['a comment, from the entry page', 'entry', '[data-testid="thread-entry"][data-id="612"] [data-testid="entry-reply"]', { comment_id: 612, parent_id: 612, parent_user_id: 10002 }],
    ['a reply under a comment, from the entry page', 'entry', '[data-testid="thread-reply"][data-id="702"] [data-testid="reply-reply"]', { comment_id: 702, parent_id: 612, parent_user_id: 30002 }],
    ['the comment, from the comment page\'s header', 'comment', '[data-testid="thread-entry"][data-id="612"] [data-testid="entry-reply"]', { comment_id: 612, parent_id: 612, parent_user_id: 10002 }],
    ['a reply, from the comment page', 'comment', '[data-testid="thread-reply"][data-id="703"] [data-testid="reply-reply"]', { comment_id: 703, parent_id: 612, parent_user_id: 30003 }],
  ])('%s', async (_what, where, selector, fields) => {
    const page = where === 'entry' ? await openEntry() : await openComment()
    if (where === 'comment') await until(() => page.wrapper.get('[data-testid="thread-entry"]').text().includes('林间客'))
    const listPath = where === 'entry' ? 'periphery_comment_list' : 'periphery_reply_list'
    await tap(page.wrapper.get(selector))
    const n = sent(listPath).length
    await write('周六见')
    await untilToast('回复成功')
    expect(sent('periphery_reply')[0].body).toEqual({ periphery_id: 501, content: '周六见', ...fields })
    await until(() => sent(listPath).length === n + 1)
    expect(sent(listPath).at(-1)!.query).toMatchObject({ page: '1' })
  })
})

describe('the comment page', () => {
  it('shows the comment with every reply and its count, read again with each page', async () => {
    const page = await openComment()
    await until(() => page.wrapper.get('[data-testid="reply-count"]').text() === '全部回复 3')
    expect(page.wrapper.findAll('[data-testid="thread-reply"]')).toHaveLength(3)
    expect(page.wrapper.find('[data-testid="thread-more"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-testid="write-comment"]').exists()).toBe(false)
    const reads = sent('periphery_comment_info').length
    await tap(page.wrapper.get('[data-testid="thread-reply"][data-id="701"] [data-testid="like-control"]'))
    await until(() => sent('periphery_comment_info').length > reads && page.wrapper.get('[data-testid="thread-reply"][data-id="701"] [data-testid="like-control"]').classes().includes('on'))
    expect(sent('periphery_comment_info')[0].query).toMatchObject({ comment_id: '612', periphery_id: '501' })
  })

  it('a failed page of replies ends as failed with a retry', async () => {
    fault(sandbox(), 'community/periphery_reply_list', 'noData', { times: 1 })
    signIn(sandbox(), 10001)
    const page = await mountPage(CommentDetail, { route: 'pages/community/commentDetail', query: { id: '612', sqId: '501' } })
    await until(() => page.wrapper.text().includes('加载失败'))
    await tap(page.wrapper.get('.paging-list__retry, .van-list__error-text'))
    await until(() => page.wrapper.findAll('[data-testid="thread-reply"]').length === 3)
  })

  it('refuses an empty reply; a refused one keeps the popup open', async () => {
    const page = await openComment()
    await tap(page.wrapper.get('[data-testid="thread-reply"][data-id="701"] [data-testid="reply-reply"]'))
    await write('')
    expect(shownToasts()).toContainEqual({ title: '请输入评论内容', icon: 'error' })
    fault(sandbox(), 'community/periphery_reply', 'error', { times: 1 })
    await write('好')
    await until(() => sent('periphery_reply').length === 1)
    await answersHandled()
    expect(toastTitles()).not.toContain('回复成功')
    expect(popupInput().value).toBe('好')
    expect(replyPopup()!.style.display).not.toBe('none')
  })

  it.each([
    { id: 'abc', sqId: '501' },
    { id: '612', sqId: '-1' },
  ])('a route of %o shows the not-found view and sends nothing', async (query) => {
    signIn(sandbox(), 10001)
    const page = await mountPage(CommentDetail, { route: 'pages/community/commentDetail', query })
    await answersHandled()
    expect(page.wrapper.find('.not-found-view').exists()).toBe(true)
    expect(sandbox().log.find({ path: 'community/*' })).toHaveLength(0)
  })
})

describe('one tap, one comment', () => {
  const stored = (text: string) => sandbox().state.periphery.comments.filter((c) => c.content === text)
  const storedReplies = (text: string) => sandbox().state.periphery.replies.filter((r) => r.content === text)
  const writeBar = (page: MountedPage) => page.wrapper.get('.write-bar').isVisible()

  it('a second tap of "发送" while the popup slides away sends nothing', async () => {
    const page = await openEntry()
    await tap(page.wrapper.get('[data-testid="write-comment"]'))
    await write('周日营业吗')
    await untilToast('评论成功')
    popupSend().click()
    await later(0)
    await until(() => page.wrapper.text().includes('周日营业吗'))
    await until(() => !popupSend().hasAttribute('disabled'), 2000)
    expect(sent('periphery_comment')).toHaveLength(1)
    expect(stored('周日营业吗')).toHaveLength(1)
  })

  it.each([
    ['a comment', '[data-testid="write-comment"]', 'community/periphery_comment', 'periphery_comment_list'],
    ['a reply', '[data-testid="thread-entry"][data-id="612"] [data-testid="entry-reply"]', 'community/periphery_reply', 'periphery_reply_list'],
  ])('%s the server stored without an answer is found in the thread: the popup closes, no "评论成功", and nothing is sent again', async (_what, opener, path, lookUp) => {
    const page = await openEntry()
    await tap(page.wrapper.get(opener))
    fault(sandbox(), path, 'hangAfter', { times: 1 })
    const before = sent(lookUp).length
    await write('下午三点到')
    await until(() => writeBar(page), 8000)
    expect(sent(lookUp).length).toBeGreaterThan(before)
    expect(toastTitles()).not.toContain('评论成功')
    expect(toastTitles()).not.toContain('回复成功')
    expect(sent(path.replace('community/', ''))).toHaveLength(1)
    expect([...stored('下午三点到'), ...storedReplies('下午三点到')]).toHaveLength(1)
  }, 15000)
})

describe('an answer that is not the service\'s', () => {
  it('a comment answered by a web page says no "评论成功" and keeps the popup with its text', async () => {
    const page = await openEntry()
    await tap(page.wrapper.get('[data-testid="write-comment"]'))
    fault(sandbox(), 'community/periphery_comment', 'notJson', { times: 1 })
    await write('门口能停车吗')
    await until(() => toastShown('网络连接失败') && !popupSend().hasAttribute('disabled'))
    await answersHandled()
    expect(toastTitles()).not.toContain('评论成功')
    expect(page.wrapper.get('.write-bar').isVisible()).toBe(false)
    expect(popupInput().value).toBe('门口能停车吗')
  })
})
