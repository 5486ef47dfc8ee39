/*
 * Mounts the chat page against a test sandbox and checks what it shows, what it asks the IM
 * service for and in what order. Tests sign in, open the page through `open`, act on it with the
 * small helpers, and then wait on the sandbox's request log or on the rendered rows. Incoming
 * frames are imitated by emitting `receiveMsg` on the event bus, since the socket is stubbed
 * except in the first-start tests. The page, sockets, mocks, bus handlers and image picker outlive
 * a single test, so `afterEach` undoes them in a set order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { answersHandled, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { fault, freshStart, signIn } from '../../../tests/helpers/sandbox'
import { shopWrites, signInWithIm } from '../../../tests/helpers/messages'
import { holdFetch, requestUrl } from '../../../tests/helpers/hold-fetch'
import { WebSocket as NodeWebSocket } from 'ws'
import { uiState } from '@/platform/ui'
import { setStorageSync } from '@/platform/storage'
import { socketClose, socketInit } from '@/services/socket'
import { $EventBus } from '@/services/bus'
import { setImagePicker, type ImagePicker } from '@/services/image-upload'
import PagingList from '@/components/shared/paging-list/paging-list.vue'
import type { PagingListApi } from '@/components/shared/paging-list/types'
import Chat from './chat.vue'

/**
 * A getter, not the sandbox itself, so tests call it each time they need settings, state or the
 * log.
 */
const sandbox = useTestSandbox()
/**
 * Filters by path alone, whichever service was asked. Entries come with `body`, `query` and
 * `status`, and index 0 is taken as the first request to that path.
 */
const log = (path: string) => sandbox().log.find({ path })

/** the smallest PNG: a 1x1 picture */
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))

/**
 * Flushing runs the promise callbacks that are already due, but answers from the sandbox may still
 * be on their way. Tests therefore follow it with `until` before they read anything loaded.
 */
async function open(query: Record<string, string>): Promise<MountedPage> {
  const page = await mountPage(Chat, { route: 'pages/messages/chat', query })
  await flushPromises()
  return page
}

/**
 * Looks the list up afresh on each call. On the not-found view there is no list, and reading `vm`
 * there would throw, so use this only for a page that opened a real chat.
 */
function listOf(page: MountedPage): PagingListApi {
  return page.wrapper.findComponent(PagingList).vm as unknown as PagingListApi
}

/** Scrolls back to the start of the history: asks for older pages until the list has no more. */
async function walkToStart(page: MountedPage): Promise<void> {
  // The first load may still be running, and calling `loadMore` during it would make the rounds
  // below unreliable.
  const list = listOf(page)
  await until(() => !list.loading)
  // Always ten rounds, more than the longest history here needs. The surplus calls are useful: the
  // history tests compare the exact list of pages asked, so a `loadMore` that asks past the oldest
  // page would show up there.
  for (let i = 0; i < 10; i++) {
    await list.loadMore()
    await flushPromises()
    await until(() => !list.loading)
  }
}

/**
 * Does not wait for the message to reach the service. Callers wait for the logged request, the
 * `.sending` marker or the resend mark, depending on what they test.
 */
async function typeAndSend(page: MountedPage, text: string): Promise<void> {
  await page.wrapper.get('[data-testid="chat-field"]').setValue(text)
  await tap(page.wrapper.get('[data-testid="chat-send"]'))
}

/**
 * Two steps, because the picture button first brings up a permission prompt and `.grant` accepts
 * it. A test must install its own picker with `setImagePicker` beforehand.
 */
async function pickPicture(page: MountedPage): Promise<void> {
  await tap(page.wrapper.get('[data-testid="picture"]'))
  await tap(page.wrapper.get('.grant'))
}

/**
 * Text bubbles only, in page order. Pictures and goods cards are left out, so count `chat-item`
 * when every kind of row matters.
 */
const texts = (page: MountedPage) => page.wrapper.findAll('[data-testid="chat-text"]').map((w) => w.text())

/**
 * The picker that `setImagePicker` handed back when a test installed its own; null means the test
 * left it alone.
 */
let restorePicker: ImagePicker | null = null

// The reset comes first, so that each test signs in and opens its page from a fresh state.
beforeEach(() => {
  freshStart()
  // no IM connection in these tests: the page goes on with the stored "imToken"
  vi.stubGlobal(
    'WebSocket',
    class {
      /**
       * Throwing from the constructor makes every attempt to connect fail at once, so no real
       * frame can mix with those the tests emit.
       */
      constructor() {
        throw new Error('no connection here')
      }
    },
  )
})

// The order matters: the socket is closed and the page unloaded while late answers can still be
// waited for, and only then are the bus handlers and the picker reset.
afterEach(async () => {
  // One test fakes `setTimeout`. Real timers return before the awaited step below, which could
  // otherwise hang on a clock that nobody advances.
  vi.useRealTimers()
  vi.restoreAllMocks()
  socketClose()
  vi.unstubAllGlobals()
  unloadAllPages()
  // answers still on their way are handled before the next test's reset
  await answersHandled()
  // The frames test adds a handler of its own and does not remove it, so the event is cleared by
  // name here.
  $EventBus.off('receiveMsg')
  if (restorePicker) setImagePicker(restorePicker)
  restorePicker = null
  vi.useRealTimers()
})

describe('opening a chat', () => {
  it('with a shop and a goods: the title, mark-read, the offer, and the card sent as an object that hides the offer', async () => {
    signInWithIm(sandbox(), 10001)
    const page = await open({ store_id: '1', goods_id: '1003' })
    // Waits for both effects, since the title and the mark-read request depend on separate answers
    // and may finish in either order.
    await until(() => page.wrapper.text().includes('和商家栖桐优选旗舰店聊天') && log('api/im/set_read').length === 1)
    // Without a session the list id is sent as 0 and the peer is named by `uid` and `type`, where
    // type 0 is a shop. The id arrives as the string '1' in the query and leaves as a number.
    expect(log('api/im/set_read')[0].body).toEqual({ list_id: 0, uid: 1, type: 0 })
    const offer = page.wrapper.get('[data-testid="goods-offer"]')
    await until(() => offer.text().includes('纯棉圆领T恤'))
    expect(offer.text()).toContain('￥')
    await tap(page.wrapper.get('[data-testid="goods-offer-send"]'))
    await until(() => log('api/im/send_message').length === 1)
    const sent = log('api/im/send_message')[0].body as Record<string, unknown>
    // `message` must be an object here, not a JSON string. Further fields are allowed, and the
    // price only has to be present, so a change of price in the sandbox's data does not break the
    // test.
    expect(sent).toMatchObject({ receive_id: 1, source: 0, type: 2, message: { id: 1003, name: '纯棉圆领T恤 多色可选', price: expect.anything() } })
    await until(() => !page.wrapper.find('[data-testid="goods-offer"]').exists())
    expect(page.wrapper.get('[data-testid="chat-goods"]').text()).toContain('商品名称：纯棉圆领T恤 多色可选')
  })

  it('with a user: "用户" in the title, type 1 in the keys, source 1 when sending', async () => {
    signInWithIm(sandbox(), 10001)
    const page = await open({ uid: '10002' })
    await until(() => page.wrapper.text().includes('和用户林间客聊天') && log('api/im/chat_info').length > 0)
    expect(log('api/im/set_read')[0].body).toEqual({ list_id: 0, uid: 10002, type: 1 })
    // The same keys as in mark-read, but as strings, because they travel in the query. Page 0 asks
    // for the newest page.
    expect(log('api/im/chat_info')[0].query).toMatchObject({ list_id: '0', uid: '10002', type: '1', page: '0' })
    // Two blanks are not an empty field: they are sent untrimmed as a message. The test of the
    // empty field further down covers the other side of this rule.
    await page.wrapper.get('[data-testid="chat-field"]').setValue('  ')
    await tap(page.wrapper.get('[data-testid="chat-send"]'))
    await until(() => log('api/im/send_message').length === 1)
    expect(log('api/im/send_message')[0].body).toEqual({ receive_id: 10002, source: 1, type: 0, message: '  ' })
  })

  it('from a session of the tab: only list_id keys the history', async () => {
    signInWithIm(sandbox(), 10001)
    await open({ store_id: '2', list_id: '2' })
    await until(() => log('api/im/chat_info').length > 0)
    // An exact match, so `uid` and `type` must be absent. Once a list id is known it identifies
    // the conversation alone, although the page was also given a store id.
    expect(log('api/im/chat_info')[0].query).toEqual({ list_id: '2', page: '0' })
  })

  it('with neither peer: "鉴权失败", back after 1000 ms', async () => {
    signInWithIm(sandbox(), 10001)
    // Only `setTimeout` is faked, so promises and the rest of the mounting go on as usual. It must
    // happen before the page opens, or the page's delay would start on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const host = await import('@/platform/host/runtime')
    const back = vi.spyOn(host, 'navigateBack').mockResolvedValue(undefined as never)
    // A store id of '0' counts as no peer at all, just like a missing one.
    await open({ store_id: '0' })
    expect(uiState.toast).toEqual({ title: '鉴权失败', icon: 'none' })
    // 999 ms and then 1 ms more pin the delay from both sides: no back at 999, a back at 1000.
    vi.advanceTimersByTime(999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalled()
    expect(sandbox().log.find({})).toEqual([])
  })

  // `parseInt` would read 1 from the last two, so these cases require the id to be checked as a
  // whole. The valid goods id shows that a bad store id alone is enough to stop the page.
  it.each([['abc'], ['1&uid=2'], ['1/../9']])('a store id %j that is no id shows the not-found view and sends nothing', async (id) => {
    signInWithIm(sandbox(), 10001)
    const page = await open({ store_id: id, goods_id: '1003' })
    expect(page.wrapper.find('.not-found-view').exists()).toBe(true)
    // the page settled on the not-found view: no history list, nothing was asked
    expect(page.wrapper.findComponent(PagingList).exists()).toBe(false)
    expect(sandbox().log.find({})).toEqual([])
  })
})

describe('a chat opened on a first start', () => {
  // The page may open before or after the launch code starts the socket, and both orders must give
  // the same requests.
  it.each([{ launch: 'has started the connection' }, { launch: 'has not started it yet' }])(
    'waits for the IM bind when the launch $launch: mark-read and the history go with the bound token',
    async ({ launch }) => {
      // Plain `signIn` leaves the IM side unbound, unlike the `signInWithIm` used elsewhere, so
      // the page has to wait for a token.
      signIn(sandbox(), 10001)
      // the token of an earlier run, which the IM service no longer knows
      setStorageSync('imToken', 'stale')
      // Replaces the throwing stub with a working client from `ws`, because the bind needs a real
      // connection.
      vi.stubGlobal('WebSocket', NodeWebSocket)
      // In the other case nothing in the test starts the socket, so the connection has to come
      // about through opening the page.
      if (launch === 'has started the connection') socketInit()
      const page = await open({ store_id: '1' })
      // Two history requests, because the newest page of this 14-message chat is short and the
      // list tops it up with page 1 unasked.
      await until(() => log('api/im/chat_info').length === 2 && !listOf(page).loading, 10000)
      const order = sandbox()
        .log.find({})
        .filter((e) => e.service === 'im')
        .map((e) => `${e.path} ${e.status}`)
      // The bind must come first. Mark-read and history may follow in either order, and their 200s
      // show that neither went out with the stale token.
      expect(order.slice(0, 3)).toEqual(['api/im/bind 200', expect.stringMatching(/^api\/im\/(set_read|chat_info) 200$/), expect.stringMatching(/^api\/im\/(set_read|chat_info) 200$/)])
      await walkToStart(page)
      expect(texts(page)).toHaveLength(14)
      expect(page.wrapper.text()).not.toContain('加载失败')
    },
  )
})

describe('the history', () => {
  // Page 0 stands for the newest page and the older ones are then asked by number, downwards. With
  // 25 messages the newest page takes the place of page 3, so 2 and 1 follow; with 10 or fewer,
  // page 0 already reaches the start.
  it.each([
    { store: '3', total: 0, pages: ['0'] },
    { uid: '10002', total: 4, pages: ['0'] },
    { store: '4', total: 10, pages: ['0'] },
    { store: '1', total: 14, pages: ['0', '1'] },
    { store: '2', total: 25, pages: ['0', '2', '1'] },
  ])('a conversation of $total: each message once, in order, nothing asked past the oldest', async ({ store, uid, total, pages }) => {
    signInWithIm(sandbox(), 10001)
    const page = await open(store ? { store_id: store } : { uid: uid! })
    await walkToStart(page)
    // The sandbox's messages start with their number, so '14. 已经是活动价啦' gives 14. Comparing with 1
    // to `total` catches gaps, duplicates and wrong order in one check.
    const numbers = texts(page).map((t) => Number(t.split('.')[0]))
    expect(numbers).toEqual(Array.from({ length: total }, (_, i) => i + 1))
    expect(log('api/im/chat_info').map((e) => e.query.page)).toEqual(pages)
    // the peer's history rows carry no name; own rows the user's nickname
    const items = page.wrapper.findAll('[data-testid="chat-item"]')
    if (total) expect(items.some((w) => w.classes('me') && w.text().includes('桐小叶'))).toBe(true)
  })

  it('a failed page shows the retry, and the retry asks it again without duplicates', async () => {
    signInWithIm(sandbox(), 10001)
    // Only the first history request fails, so the tap on retry gets a good answer.
    fault(sandbox(), 'api/im/chat_info', 'error', { times: 1 })
    const page = await open({ store_id: '1' })
    await until(() => page.wrapper.text().includes('重新加载'))
    await tap(page.wrapper.get('.paging-list__retry'))
    await walkToStart(page)
    expect(texts(page)).toHaveLength(14)
  })
})

describe('frames', () => {
  // Shops and users have separate id spaces: source 0 is a shop, 1 a user. An id of 1 with source
  // 1 is therefore not shop 1, while a frame without a source is matched on the id alone, even as
  // a string.
  it.each([
    { what: 'the shop peer', form_info: { uid: 1, source: 0 }, shown: true },
    { what: 'the same id without a kind', form_info: { uid: '1' }, shown: true },
    { what: 'user 1, the same id of the other kind', form_info: { uid: 1, source: 1 }, shown: false },
    { what: 'another shop', form_info: { uid: 2, source: 0 }, shown: false },
  ])('from $what: shown $shown, and the conversation is marked read either way', async ({ form_info, shown }) => {
    signInWithIm(sandbox(), 10001)
    const page = await open({ store_id: '1' })
    await until(() => page.wrapper.text().includes('栖桐优选旗舰店'))
    await until(() => !listOf(page).loading)
    // Opening the chat has already marked it read, so the count is taken now and compared with one
    // more.
    const before = log('api/im/set_read').length
    $EventBus.emit('receiveMsg', { type: 0, message: '新消息来了', form_info })
    // The extra mark-read also tells that the frame has been handled. Without it, the check that
    // nothing was shown could pass merely because it ran too early.
    await until(() => log('api/im/set_read').length === before + 1)
    const last = page.wrapper.findAll('[data-testid="chat-item"]').at(-1)!
    expect(last.text().includes('新消息来了')).toBe(shown)
    // a peer's message arriving now carries the peer's name
    if (shown) expect(last.text()).toContain('栖桐优选旗舰店')
  })

  it('a peer\'s text, name and card stay text, and a card of another shape is drawn as neither', async () => {
    signInWithIm(sandbox(), 10001)
    const page = await open({ store_id: '1' })
    await until(() => !listOf(page).loading && page.wrapper.text().includes('栖桐优选旗舰店'))
    // Markup in a text must appear as its characters, and no image element may come of it.
    $EventBus.emit('receiveMsg', { type: 0, message: '<img src=x onerror="alert(1)">', form_info: { uid: 1, source: 0 } })
    // This card comes as a JSON string, whereas the page sends its own as an object. It has a
    // valid id, so it is drawn, but without a picture because its `img` is not a web address.
    $EventBus.emit('receiveMsg', { type: 2, message: JSON.stringify({ id: 1003, name: '<b>T恤</b>', img: 'javascript:alert(1)', price: '69' }), form_info: { uid: 1, source: 0 } })
    // The id is not a plain number, so no card is drawn. The row itself still appears, under the
    // peer's name.
    $EventBus.emit('receiveMsg', { type: 2, message: { id: '../1003', name: 'x' }, form_info: { uid: 1, source: 0 } })
    // 14 messages of history plus the three frames.
    await until(() => page.wrapper.findAll('[data-testid="chat-item"]').length === 17)
    const items = page.wrapper.findAll('[data-testid="chat-item"]').slice(-3)
    expect(items[0].get('[data-testid="chat-text"]').text()).toBe('<img src=x onerror="alert(1)">')
    expect(items[0].find('.bubble img').exists()).toBe(false)
    const card = items[1].get('[data-testid="chat-goods"]')
    expect(card.text()).toContain('商品名称：<b>T恤</b>')
    expect(card.find('img').exists()).toBe(false)
    expect(items[2].find('[data-testid="chat-goods"]').exists()).toBe(false)
    expect(items[2].text()).toContain('栖桐优选旗舰店')
  })

  it('reach the page only while it is shown, and hiding removes only its own handler', async () => {
    signInWithIm(sandbox(), 10001)
    const page = await open({ store_id: '1' })
    await until(() => !listOf(page).loading)
    // A second listener on the same event. It proves that a frame was really emitted while the
    // page was hidden, and that the page does not clear the whole event when it hides.
    const other = vi.fn()
    $EventBus.on('receiveMsg', other)
    await page.hide()
    $EventBus.emit('receiveMsg', { type: 0, message: '隐藏时', form_info: { uid: 1, source: 0 } })
    // the frame was delivered (the other handler has it) and the page took none of it
    expect(other).toHaveBeenCalledTimes(1)
    await flushPromises()
    expect(page.wrapper.text()).not.toContain('隐藏时')
    await page.show()
    $EventBus.emit('receiveMsg', { type: 0, message: '回来了', form_info: { uid: 1, source: 0 } })
    await until(() => page.wrapper.text().includes('回来了'))
    expect(other).toHaveBeenCalledTimes(2)
    // Leaving must spare other handlers too: the third emit still reaches `other`.
    page.back()
    page.unload()
    $EventBus.emit('receiveMsg', { type: 0, message: 'x', form_info: { uid: 1 } })
    expect(other).toHaveBeenCalledTimes(3)
  })
})

describe('sending', () => {
  it('shows the message at once; a failed send is marked, and a tap on the mark resends it and clears it', async () => {
    signInWithIm(sandbox(), 10001)
    fault(sandbox(), 'api/im/send_message', 'error', { times: 1 })
    const page = await open({ store_id: '3' })
    await until(() => !listOf(page).loading)
    await page.wrapper.get('[data-testid="chat-field"]').setValue('有货吗')
    // Triggered directly, with the row checked right afterwards and no `until` between, because
    // the message has to show before the service answers.
    await page.wrapper.get('[data-testid="chat-send"]').trigger('click')
    expect(texts(page)).toEqual(['有货吗'])
    await until(() => page.wrapper.find('[data-testid="chat-resend"]').exists())
    await tap(page.wrapper.get('[data-testid="chat-resend"]'))
    await until(() => !page.wrapper.find('[data-testid="chat-resend"]').exists() && !page.wrapper.find('.sending').exists())
    expect(texts(page)).toEqual(['有货吗'])
    // Reads what the service stored through the sandbox's own route, so a resend that left two
    // copies would be caught even if the screen showed one.
    const inbox = await (await fetch(`${sandbox().url}/__sandbox/im/inbox?store_id=3`)).json()
    expect(inbox).toEqual([expect.objectContaining({ message: '有货吗' })])
  })

  it.each([
    { what: 'refused', setup: () => (sandbox().settings.refuseSendMessage = true) },
    { what: 'without an answer', setup: () => fault(sandbox(), 'api/im/send_message', 'abort') },
  ])('a send $what is marked failed', async ({ setup }) => {
    signInWithIm(sandbox(), 10001)
    setup()
    const page = await open({ store_id: '3' })
    await page.wrapper.get('[data-testid="chat-field"]').setValue('在吗')
    await tap(page.wrapper.get('[data-testid="chat-send"]'))
    await until(() => page.wrapper.find('[data-testid="chat-resend"]').exists())
  })

  it('sends nothing from an empty field', async () => {
    signInWithIm(sandbox(), 10001)
    const page = await open({ store_id: '3' })
    await until(() => !listOf(page).loading)
    await tap(page.wrapper.get('[data-testid="chat-send"]'))
    // the field's text would be on screen had anything been taken
    expect(page.wrapper.find('[data-testid="chat-item"]').exists()).toBe(false)
    // Contrast with the two blanks sent in the user chat: only a truly empty field is ignored.
    expect(log('api/im/send_message')).toEqual([])
  })

  it.each([
    { what: 'a second text', type: 0, second: async (page: MountedPage) => typeAndSend(page, '二') },
    { what: 'a picture', type: 1, second: async (page: MountedPage) => pickPicture(page) },
    { what: 'the goods card', type: 2, second: async (page: MountedPage) => tap(page.wrapper.get('[data-testid="goods-offer-send"]')) },
  ])('$what made while a text is on its way is shown at once and sent after it', async ({ type, second }) => {
    signInWithIm(sandbox(), 10001)
    restorePicker = setImagePicker(async () => [new File([PNG], 'a.png', { type: 'image/png' })])
    // Store 3 has no history, so every row counted below was made by this test. The goods id is
    // there for the card case, which needs the offer on screen.
    const page = await open({ store_id: '3', goods_id: '1003' })
    await until(() => !listOf(page).loading && page.wrapper.get('[data-testid="goods-offer"]').text().includes('纯棉圆领T恤'))
    const held = holdFetch('api/im/send_message')
    await typeAndSend(page, '一')
    await until(() => held.count() === 1)
    await second(page)
    // both on screen, in the order made, while the first is still out
    await until(() => page.wrapper.findAll('[data-testid="chat-item"]').length === 2)
    expect(page.wrapper.findAll('[data-testid="chat-item"] .sending')).toHaveLength(2)
    // Two rows are shown as sending but only one request is out: sends are queued, and the next
    // one waits for the answer to the previous.
    expect(held.count()).toBe(1)
    held.release()
    await until(() => log('api/im/send_message').length === 2 && !page.wrapper.find('.sending').exists())
    // The picture also needs an upload first, yet it still arrives after the text.
    expect(log('api/im/send_message').map((e) => (e.body as { type: number }).type)).toEqual([0, type])
    const inbox = (await (await fetch(`${sandbox().url}/__sandbox/im/inbox?store_id=3`)).json()) as { type: number }[]
    expect(inbox.map((m) => m.type)).toEqual([0, type])
    expect(page.wrapper.find('[data-testid="chat-resend"]').exists()).toBe(false)
  })

  it('a first history page that comes after a send and the reply shows each message once', async () => {
    signInWithIm(sandbox(), 10001)
    // Held before the page opens, so that the first history request itself is caught.
    const held = holdFetch('api/im/chat_info')
    const page = await open({ store_id: '1' })
    await until(() => held.count() === 1)
    await typeAndSend(page, '还在吗')
    await until(() => log('api/im/send_message').length === 1 && !page.wrapper.find('.sending').exists())
    // The reply enters by two ways: stored here, so the held page will contain it, and emitted
    // below as a live frame. The page has to recognise the two as one message, and likewise its
    // own sent text.
    await shopWrites(sandbox(), 10001, '在的亲', 1)
    $EventBus.emit('receiveMsg', { type: 0, message: '在的亲', form_info: { uid: 1, source: 0 } })
    await until(() => texts(page).includes('在的亲'))
    // the page is read only now, with both messages in it
    held.release()
    await walkToStart(page)
    const shown = texts(page)
    // The order must hold as well: history first, then the two live messages, 14 + 2 = 16 rows.
    expect(shown.slice(-3)).toEqual(['14. 已经是活动价啦', '还在吗', '在的亲'])
    expect(shown).toHaveLength(16)
  })

  // `reached` is how many sends the service logged on the first try, 0 where the request was
  // dropped on the way. `stored` tells whether it kept the message, and only when it did not may
  // the resend mark appear.
  it.each([
    { what: 'stored, its answer lost', stored: true, reached: 1, arrange: () => holdFetch('api/im/send_message', 'applyThenDrop') },
    { what: 'lost before the service', stored: false, reached: 0, arrange: () => holdFetch('api/im/send_message', 'drop', 1) },
    { what: 'answered by a page that is not the service', stored: false, reached: 1, arrange: () => fault(sandbox(), 'api/im/send_message', 'notJson', { times: 1 }) },
    { what: 'answered 500', stored: false, reached: 1, arrange: () => fault(sandbox(), 'api/im/send_message', 'error', { times: 1 }) },
  ])('a send $what: the history decides its mark, and it is stored once', async ({ stored, reached, arrange }) => {
    signInWithIm(sandbox(), 10001)
    const page = await open({ store_id: '3' })
    await until(() => !listOf(page).loading)
    // Set up after the first load, so the fault meets the send and not the opening of the page.
    arrange()
    await typeAndSend(page, '有货吗')
    // the newest page is read once the send is settled either way
    await until(() => log('api/im/chat_info').length === 2 && !page.wrapper.find('.sending').exists())
    expect(page.wrapper.find('[data-testid="chat-resend"]').exists()).toBe(!stored)
    if (!stored) {
      await tap(page.wrapper.get('[data-testid="chat-resend"]'))
      // One more request than before, so the tap sends exactly once. The inbox check below then
      // rules out a second copy.
      await until(() => log('api/im/send_message').length === reached + 1 && !page.wrapper.find('.sending').exists())
      expect(page.wrapper.find('[data-testid="chat-resend"]').exists()).toBe(false)
    }
    expect(texts(page)).toEqual(['有货吗'])
    const inbox = (await (await fetch(`${sandbox().url}/__sandbox/im/inbox?store_id=3`)).json()) as { message: string }[]
    expect(inbox.map((m) => m.message)).toEqual(['有货吗'])
  })

  // Store 3 starts empty, so the sent text ends up as the oldest of 13 or 26 rows. The newest page
  // alone cannot settle whether it was stored; the page has to read further back.
  it.each([
    { writes: 12, what: 'the newest page is short' },
    { writes: 25, what: 'more than a page came after it' },
  ])('a send stored and its answer lost while the shop writes $writes more ($what): the older pages find it, and it is stored once', async ({ writes }) => {
    signInWithIm(sandbox(), 10001)
    const page = await open({ store_id: '3' })
    await until(() => !listOf(page).loading)
    const real = globalThis.fetch.bind(globalThis)
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = requestUrl(input)
      if (!url.includes('api/im/send_message')) return real(input, init)
      // The service has stored the message and its answer is read to the end before anything else
      // happens, so the replies below are certain to come after it.
      await (await real(input, init)).text()
      // a busy shop: it answers before this page reads the history again
      for (let n = 1; n <= writes; n++) await shopWrites(sandbox(), 10001, `回复${n}`, 3)
      // `fetch` rejects with a `TypeError` on a network failure, so to the page this looks like a
      // lost connection.
      throw new TypeError('Failed to fetch')
    })
    await typeAndSend(page, '有货吗')
    await until(() => log('api/im/chat_info').length >= 2 && !page.wrapper.find('.sending').exists())
    await answersHandled()
    expect(page.wrapper.find('[data-testid="chat-resend"]').exists()).toBe(false)
    // The shop's replies were stored but never emitted as frames. The pages read to settle the
    // send must not add them to the screen.
    expect(texts(page)).toEqual(['有货吗'])
    const inbox = (await (await fetch(`${sandbox().url}/__sandbox/im/inbox?store_id=3`)).json()) as { message: string }[]
    expect(inbox.map((m) => m.message)).toEqual(['有货吗'])
  })

  it('a send lost before the service in a long chat: the newest rows, which reach back past it, mark it failed', async () => {
    signInWithIm(sandbox(), 10001)
    const page = await open({ store_id: '2' })
    // Waits for the newest page and its top-up, so the rows shown before the send are known; the
    // page later uses them to see how far back it must read.
    await until(() => !listOf(page).loading && log('api/im/chat_info').length === 2)
    holdFetch('api/im/send_message', 'drop', 1)
    await typeAndSend(page, '有货吗')
    await until(() => page.wrapper.find('[data-testid="chat-resend"]').exists())
    await answersHandled()
    // the newest page and its top-up held the rows shown before the send: nothing older was read
    expect(log('api/im/chat_info').map((e) => e.query.page)).toEqual(['0', '2', '0', '2'])
    await tap(page.wrapper.get('[data-testid="chat-resend"]'))
    // One logged request in all: the dropped one never reached the service, so this is the resend.
    await until(() => log('api/im/send_message').length === 1 && !page.wrapper.find('[data-testid="chat-resend"]').exists())
  })

  it('when the history cannot be read after a lost answer, the "!" reads it before anything is sent again', async () => {
    signInWithIm(sandbox(), 10001)
    const page = await open({ store_id: '3' })
    await until(() => !listOf(page).loading)
    holdFetch('api/im/send_message', 'applyThenDrop')
    // Set after the first load, so it hits the read that follows the lost answer. The page then
    // cannot tell whether the message was stored and has to show the mark.
    fault(sandbox(), 'api/im/chat_info', 'error', { times: 1 })
    await typeAndSend(page, '有货吗')
    await until(() => log('api/im/chat_info').length === 2 && page.wrapper.find('[data-testid="chat-resend"]').exists())
    await tap(page.wrapper.get('[data-testid="chat-resend"]'))
    // The third read finds the message, which clears the mark without a new send.
    await until(() => log('api/im/chat_info').length === 3 && !page.wrapper.find('[data-testid="chat-resend"]').exists())
    // the message was there: nothing more went out
    expect(log('api/im/send_message')).toHaveLength(1)
    const inbox = (await (await fetch(`${sandbox().url}/__sandbox/im/inbox?store_id=3`)).json()) as unknown[]
    expect(inbox).toHaveLength(1)
  })

  it('a picture after "确定授权": uploaded, sent as its address and shown as a picture on the right', async () => {
    signInWithIm(sandbox(), 10001)
    restorePicker = setImagePicker(async () => [new File([PNG], 'a.png', { type: 'image/png' })])
    const page = await open({ store_id: '3' })
    await tap(page.wrapper.get('[data-testid="picture"]'))
    await tap(page.wrapper.get('.grant'))
    await until(() => log('api/im/send_message').length === 1)
    const token = log('upload/upload_token')[0].body as { file_name: string; type: number }
    expect(token.type).toBe(1)
    // Checks the shape only: a fixed prefix, 13 digits and 16 lowercase hex digits. The name
    // itself is taken from the request and used for the address below.
    expect(token.file_name).toMatch(/^llaxbuegbhannputdvjworll\d{13}[0-9a-f]{16}$/)
    const sent = log('api/im/send_message')[0].body as { type: number; message: string }
    expect(sent.type).toBe(1)
    // A picture message is type 1 and carries just the address of the uploaded file, under the
    // same name the upload token was asked for.
    expect(sent.message).toBe(`${sandbox().url}/upload/files/${token.file_name}`)
    const img = page.wrapper.get('[data-testid="chat-picture"]')
    expect(img.attributes('src')).toBe(sent.message)
    expect(page.wrapper.find('.chat-item.me').exists()).toBe(true)
  })

  it('a failed upload shows a toast and sends nothing', async () => {
    signInWithIm(sandbox(), 10001)
    restorePicker = setImagePicker(async () => [new File([PNG], 'a.png', { type: 'image/png' })])
    fault(sandbox(), '', 'error', { service: 'upload' })
    const page = await open({ store_id: '3' })
    await tap(page.wrapper.get('[data-testid="picture"]'))
    await tap(page.wrapper.get('.grant'))
    await until(() => uiState.toast?.title === '图片上传失败')
    // Unlike a failed send, a failed upload leaves no row and no resend mark; the toast is the
    // only trace.
    expect(log('api/im/send_message')).toEqual([])
    expect(page.wrapper.find('[data-testid="chat-item"]').exists()).toBe(false)
  })
})
