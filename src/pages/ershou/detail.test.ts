import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { fault, freshStart, requests, signIn } from '../../../tests/helpers/sandbox'
import { popupInput, popupSend, write } from '../../../tests/helpers/community-reply-popup'
import { clearToasts, shownToasts, toastTitles, untilToast } from '../../../tests/helpers/toasts'
import { showModal, uiState } from '@/platform/ui'
import { needLoginToNav, toBack } from '@/common/helper'
import ErshouDetail from './detail.vue'
import NoteReply from './noteReply.vue'

vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showModal: vi.fn() }))
vi.mock('@/common/helper', async (original) => ({
  ...(await original<typeof import('@/common/helper')>()),
  toBack: vi.fn(),
  needLoginToNav: vi.fn(),
}))

const sandbox = useTestSandbox()
/** the newest toast shown since the test began (or the record was cleared) */
const toastTitle = () => toastTitles().at(-1)
const sent = (path: string) => requests(sandbox(), `secondhand/${path}`)

async function open(id: number | string, user = 10001): Promise<MountedPage> {
  signIn(sandbox(), user)
  const page = await mountPage(ErshouDetail, { route: 'pages/ershou/detail', query: { id: String(id) } })
  await until(() => page.wrapper.find('[data-testid="detail-bar"]').exists() || page.wrapper.find('.not-found-view').exists() || page.wrapper.text().includes('重新加载'))
  return page
}

beforeEach(() => {
  freshStart()
  vi.mocked(showModal).mockReset()
  vi.mocked(toBack).mockClear()
  vi.mocked(needLoginToNav).mockClear()
})

afterEach(() => unloadAllPages())

describe('the item detail', () => {
  it('owner sees delete and edit, a visitor the chat; a route id that is no id sends nothing', async () => {
    const own = await open(155)
    expect(own.wrapper.find('[data-testid="delete"]').exists()).toBe(true)
    expect(own.wrapper.find('[data-testid="chat"]').exists()).toBe(false)
    const other = await open(101)
    expect(other.wrapper.find('[data-testid="chat"]').exists()).toBe(true)
    expect(other.wrapper.find('[data-testid="edit"]').exists()).toBe(false)
    const n = sent('goods_detail').length
    const bad = await open('1e3')
    expect(bad.wrapper.find('.not-found-view').exists()).toBe(true)
    expect(sent('goods_detail').length).toBe(n)
  })

  it('an item without seller shows no seller card and no chat', async () => {
    const page = await open(125)
    expect(page.wrapper.find('[data-testid="seller"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-testid="chat"]').exists()).toBe(false)
  })

  it('like shows "操作成功" on a 200 and turns back on a refusal, one request per tap while in flight', async () => {
    const page = await open(101)
    await tap(page.wrapper.get('[data-testid="like"]'))
    await untilToast('操作成功')
    expect(page.wrapper.get('[data-testid="like"]').classes()).toContain('on')
    uiState.toast = null
    clearToasts()
    fault(sandbox(), 'secondhand/goods_like', 'error')
    const n = sent('goods_like').length
    const button = page.wrapper.get('[data-testid="like"]')
    await button.trigger('click')
    await button.trigger('click')
    await until(() => !page.wrapper.get('[data-testid="like"]').classes().includes('on') || sent('goods_like').length > n)
    await answersHandled()
    expect(sent('goods_like').length).toBe(n + 1)
    expect(page.wrapper.get('[data-testid="like"]').classes()).toContain('on')
    expect(toastTitle()).not.toBe('操作成功')
  })

  it('delete asks first and goes back on a 200 only', async () => {
    const page = await open(155)
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap(page.wrapper.get('[data-testid="delete"]'))
    expect(sent('goods_del')).toHaveLength(0)
    fault(sandbox(), 'secondhand/goods_del', 'error', { times: 1 })
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false })
    await tap(page.wrapper.get('[data-testid="delete"]'))
    // the button is held a moment past the answer, past the back a granted delete takes
    await until(() => sent('goods_del').length === 1 && page.wrapper.get<HTMLButtonElement>('[data-testid="delete"]').element.disabled === false)
    expect(toBack).not.toHaveBeenCalled()
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false })
    await tap(page.wrapper.get('[data-testid="delete"]'))
    await until(() => vi.mocked(toBack).mock.calls.length === 1, 3000)
  })

  it('people\'s text stays text: an <img onerror> note shows its characters', async () => {
    sandbox().state.secondhand.notes.push({ id: 50, goods_id: 102, user_id: 10002, content: '<img src=x onerror="window.__hit=1">', at: Date.now() })
    const page = await open(102)
    await until(() => page.wrapper.findAll('[data-testid="thread-entry"]').length > 0)
    const entry = page.wrapper.get('[data-testid="thread-entry"][data-id="50"]')
    expect(entry.text()).toContain('<img src=x onerror="window.__hit=1">')
    expect(entry.find('.content img').exists()).toBe(false)
  })

  it('refuses an empty note; a note closes the popup on a 200 and keeps its text, a refused one keeps the popup', async () => {
    const page = await open(102)
    await tap(page.wrapper.get('[data-testid="note"]'))
    await write('  ')
    expect(toastTitles()).toContain('请输入评论内容')
    expect(sent('goods_note')).toHaveLength(0)
    fault(sandbox(), 'secondhand/goods_note', 'error', { times: 1 })
    await write('还在吗')
    await until(() => sent('goods_note').length === 1)
    await answersHandled()
    expect(page.wrapper.find('[data-testid="detail-bar"]').exists()).toBe(false)
    popupSend().click()
    await until(() => page.wrapper.find('[data-testid="detail-bar"]').exists())
    await until(() => page.wrapper.text().includes('还在吗'))
    expect(popupInput().value).toBe('还在吗')
  })
})

describe('reply addressing through the thread', () => {
  // note 1 on item 101 is by 10002; its replies: 1 by 20001, 2 by 10002, (3 by 20001, not shown under the note)
  it.each([
    ['the note on the detail', '[data-testid="thread-entry"][data-id="1"] [data-testid="entry-text"]', { note_id: 1, parent_id: 1, parent_user_id: 10002 }],
    ['a reply on the detail', '[data-testid="thread-reply"][data-id="1"]', { note_id: 1, parent_id: 1, parent_user_id: 20001 }],
  ])('%s', async (_what, selector, fields) => {
    const page = await open(101)
    await until(() => page.wrapper.find(selector).exists())
    await tap(page.wrapper.get(selector))
    await write('好的')
    await until(() => sent('goods_reply').length === 1)
    expect(sent('goods_reply')[0].body).toMatchObject({ goods_id: 101, content: '好的', ...fields })
    await until(() => popupInput().value === '')
  })

  it.each([
    ['the note on the note page', '[data-testid="reply-note"]', { note_id: 1, parent_id: 1, parent_user_id: 10002 }],
    ['a reply on the note page', '[data-testid="reply-row"][data-id="3"] [data-testid="reply-row-btn"]', { note_id: 1, parent_id: 3, parent_user_id: 20001 }],
  ])('%s', async (_what, selector, fields) => {
    signIn(sandbox(), 10001)
    const page = await mountPage(NoteReply, {
      route: 'pages/ershou/noteReply',
      query: { id: '1', content: '耳机还在吗？', time: 't', avatar: '', nickname: '林间客', reply: '3', goodsId: '101', userId: '10002' },
    })
    await until(() => page.wrapper.findAll('[data-testid="reply-row"]').length === 3)
    expect(page.wrapper.get('[data-testid="reply-row"]').text()).toContain('-> 林间客')
    await tap(page.wrapper.get(selector))
    await write('')
    expect(shownToasts()).toContainEqual({ title: '请输入评论内容', icon: 'error' })
    await write('周六见')
    await untilToast('评论成功')
    expect(sent('goods_reply')[0].body).toMatchObject({ goods_id: 101, content: '周六见', ...fields })
    await until(() => page.wrapper.findAll('[data-testid="reply-row"]').length === 4)
  })
})

describe('one tap, one post', () => {
  const bar = (page: MountedPage) => page.wrapper.find('[data-testid="detail-bar"]').exists()
  const notesOf = (goodsId: number, text: string) => sandbox().state.secondhand.notes.filter((n) => n.goods_id === goodsId && n.content === text)

  it('a second tap of "发送" while the popup slides away sends nothing; the button is free once it has gone', async () => {
    const page = await open(102)
    await tap(page.wrapper.get('[data-testid="note"]'))
    await write('周末能看货吗')
    // the answer has come and the popup is closing: the second tap of the double tap
    await until(() => bar(page))
    popupSend().click()
    await later(0)
    expect(popupSend().hasAttribute('disabled')).toBe(true)
    await until(() => page.wrapper.text().includes('周末能看货吗'))
    await until(() => !popupSend().hasAttribute('disabled'), 2000)
    expect(sent('goods_note')).toHaveLength(1)
    expect(notesOf(102, '周末能看货吗')).toHaveLength(1)
  })

  // a post without an answer: applied by the server or not, with the look-up of the notes answering or failing once
  it.each([
    ['not applied, the look-up answers', 'abort', false, { popupStays: true, posts: 2 }],
    ['not applied, the look-up fails once', 'abort', true, { popupStays: true, posts: 2 }],
    ['applied, the look-up answers', 'hangAfter', false, { popupStays: false, posts: 1 }],
    ['applied, the look-up fails once', 'hangAfter', true, { popupStays: true, posts: 1 }],
  ] as const)('a note without an answer, %s: the notes tell, and the next tap posts only what is not there', async (_name, mode, lookUpFails, expected) => {
    const page = await open(102)
    await until(() => sent('goods_note_list')[0]?.status === 200)
    await tap(page.wrapper.get('[data-testid="note"]'))
    fault(sandbox(), 'secondhand/goods_note', mode, { times: 1 })
    if (lookUpFails) fault(sandbox(), 'secondhand/goods_note_list', 'error', { times: 1 })
    const lookUps = () => sent('goods_note_list').filter((e) => e.query.page_size === '50').length
    await write('还能便宜吗')
    // the look-up went out after the lost post, and "发送" is free again once its answer was taken
    await until(() => lookUps() === 1 && !popupSend().hasAttribute('disabled'), 8000)
    expect(sent('goods_note')).toHaveLength(1)
    expect(bar(page)).toBe(!expected.popupStays)
    if (expected.popupStays) {
      // the text waits in the box; the next tap looks again first when the look-up failed
      expect(popupInput().value).toBe('还能便宜吗')
      popupSend().click()
      await until(() => bar(page))
      expect(lookUps()).toBe(lookUpFails ? 2 : 1)
    }
    await until(() => page.wrapper.text().includes('还能便宜吗'))
    expect(sent('goods_note')).toHaveLength(expected.posts)
    expect(notesOf(102, '还能便宜吗')).toHaveLength(1)
  }, 20000)

  it('a reply applied without an answer is found among the note\'s replies: the popup closes and no second reply goes out', async () => {
    const page = await open(101)
    await until(() => page.wrapper.find('[data-testid="thread-reply"][data-id="1"]').exists())
    await tap(page.wrapper.get('[data-testid="thread-reply"][data-id="1"]'))
    fault(sandbox(), 'secondhand/goods_reply', 'hangAfter', { times: 1 })
    await write('明天下午可以')
    await until(() => bar(page), 8000)
    expect(sent('goods_reply_list').at(-1)?.query).toMatchObject({ note_id: '1' })
    expect(popupInput().value).toBe('')
    expect(sent('goods_reply')).toHaveLength(1)
    expect(sandbox().state.secondhand.replies.filter((r) => r.content === '明天下午可以')).toHaveLength(1)
  }, 15000)
})

describe('the note page', () => {
  it('a reply the server stored without an answer is found among the replies: the popup closes without "评论成功", and no second reply goes out', async () => {
    signIn(sandbox(), 10001)
    const page = await mountPage(NoteReply, {
      route: 'pages/ershou/noteReply',
      query: { id: '1', content: '耳机还在吗？', time: 't', avatar: '', nickname: '林间客', reply: '3', goodsId: '101', userId: '10002' },
    })
    await until(() => page.wrapper.findAll('[data-testid="reply-row"]').length === 3)
    await tap(page.wrapper.get('[data-testid="reply-note"]'))
    fault(sandbox(), 'secondhand/goods_reply', 'hangAfter', { times: 1 })
    await write('周六下午在家')
    await until(() => page.wrapper.findAll('[data-testid="reply-row"]').length === 4, 8000)
    await until(() => !popupSend().hasAttribute('disabled'))
    expect(toastTitles()).not.toContain('评论成功')
    expect(sent('goods_reply')).toHaveLength(1)
    expect(sandbox().state.secondhand.replies.filter((r) => r.content === '周六下午在家')).toHaveLength(1)
  }, 15000)
})

describe('the seller card and the notes', () => {
  it('the owner sees the follow button too', async () => {
    const own = await open(155)
    expect(own.wrapper.find('[data-testid="follow"]').exists()).toBe(true)
  })

  it('every page of notes reads the item again just before it', async () => {
    const items = sandbox().state.secondhand
    for (let i = 0; i < 12; i++) items.notes.push({ id: 900 + i, goods_id: 102, user_id: 10002, content: `第${i}条`, at: Date.now() - i * 1000 })
    const page = await open(102)
    // the first page of notes is on screen
    await until(() => page.wrapper.findAll('[data-testid="thread-entry"]').length === 10)
    await answersHandled()
    const reads = sent('goods_detail').length
    const more = await (page.wrapper.findComponent({ name: 'PagingList' }).vm as unknown as { loadMore(): Promise<boolean> }).loadMore()
    expect(more).toBe(true)
    expect(sent('goods_detail')).toHaveLength(reads + 1)
    expect(sent('goods_note_list').some((e) => e.query.page === '2')).toBe(true)
  })
})
