import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { fault, freshStart, requests, signIn } from '../../../tests/helpers/sandbox'
import { popupInput, popupSend, write } from '../../../tests/helpers/community-reply-popup'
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
const toastTitle = () => uiState.toast?.title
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
    await until(() => uiState.toast?.title === '操作成功')
    expect(page.wrapper.get('[data-testid="like"]').classes()).toContain('on')
    uiState.toast = null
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
    await until(() => sent('goods_del').length === 1)
    await later(1100)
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
    expect(uiState.toast?.title).toBe('请输入评论内容')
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
    expect(uiState.toast).toMatchObject({ title: '请输入评论内容', icon: 'error' })
    await write('周六见')
    await until(() => uiState.toast?.title === '评论成功')
    expect(sent('goods_reply')[0].body).toMatchObject({ goods_id: 101, content: '周六见', ...fields })
    await until(() => page.wrapper.findAll('[data-testid="reply-row"]').length === 4)
  })
})
