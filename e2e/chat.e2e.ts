/*
 * Drives the chat page and the messages tab in a browser and checks each exchange from both ends:
 * what the screen shows, and what the sandbox holds in its inbox, socket list or request log. The
 * page sends its messages by HTTP requests, while the shop's answers arrive over a websocket.
 * Where a test needs a slow or lost answer, it puts a route on the send request and watches how
 * the page recovers. State builds up within a test, so the unread counts and the final history of
 * the first one depend on every message sent before them.
 */
import type { Locator } from '@playwright/test'
import { atRoute, back, closeFreePopup, expect, openTab, pageFrame, screenshot, signIn, test } from './fixtures'
import { appStorageKey, storageText } from '../src/platform/storage'
import { SIGN_IN_KEYS } from '../src/services/session-keys'

const CHAT = 'pages/messages/chat'
const TAB = 'pages/messages/messages'

/** Scrolls the chat history to its top until its first message shows. */
async function scrollToStart(chat: Locator, first: string): Promise<void> {
  const scroller = chat.locator('.paging-list__scroller')
  // One scroll is not enough, since older messages loaded above put a new first message in place.
  // Scrolling and checking repeat together, and the 500 ms limit makes a failed check give way
  // quickly to the next scroll within the 10 seconds allowed.
  await expect(async () => {
    await scroller.evaluate((el) => (el.scrollTop = 0))
    await expect(chat.getByTestId('chat-text').first()).toHaveText(first, { timeout: 500 })
  }).toPass({ timeout: 10_000 })
}

test('a shopper chats with the shop from the goods page, answers come over the websocket, and the unread counts follow', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await closeFreePopup(app)
  // The socket has to be open before the first text goes out, because the scripted answer comes
  // back over it. The poll waits until the sandbox lists exactly one for this user.
  await expect.poll(() => sandbox.raw.sockets.list().filter((s) => s.uid === 10001).length).toBe(1)
  await app.goto(`${sandbox.url}/#/pages/goods/detail?id=1003`)
  const detail = pageFrame(app, 'pages/goods/detail')
  await detail.getByTestId('bottom-bar').getByText('客服').tap()
  await expect(app).toHaveURL(atRoute(CHAT))
  const chat = pageFrame(app, CHAT)
  await expect(chat.getByRole('heading', { name: '和商家栖桐优选旗舰店聊天' })).toBeVisible()
  // the history opens at its newest message
  await expect(chat.getByTestId('chat-text').filter({ hasText: '14. 已经是活动价啦' })).toBeVisible()

  await chat.getByTestId('chat-field').fill('请问有XL码吗')
  await chat.getByTestId('chat-send').tap()
  await expect(chat.locator('.chat-item.me').getByTestId('chat-text').last()).toHaveText('请问有XL码吗')
  // the scripted shop answers over the socket, under its name
  const answer = chat.getByTestId('chat-item').filter({ hasText: '已收到：请问有XL码吗' })
  await expect(answer).toBeVisible()
  await expect(answer).toContainText('栖桐优选旗舰店')

  const offer = chat.getByTestId('goods-offer')
  await expect(offer).toContainText('纯棉圆领T恤 多色可选')
  // Sending the offer turns the card into a goods message in the history, so the card itself goes
  // away.
  await offer.getByTestId('goods-offer-send').tap()
  await expect(offer).toBeHidden()
  await expect(chat.getByTestId('chat-goods')).toContainText('商品名称：纯棉圆领T恤 多色可选')
  // The pattern is anchored because the earlier answer also begins with these words. The bare form
  // is the answer to the goods message.
  await expect(chat.getByTestId('chat-text').filter({ hasText: /^已收到$/ })).toBeVisible()
  await screenshot(app, 'chat')
  const inbox = (await (await app.request.get(`${sandbox.url}/__sandbox/im/inbox?store_id=1`)).json()) as Array<{ type: number; message: unknown }>
  // The shop's side of the exchange: a text arrives as type 0 with a string, goods as type 2 with
  // an object. Taking the last two leaves out whatever the inbox held before.
  expect(inbox.slice(-2)).toEqual([
    expect.objectContaining({ type: 0, message: '请问有XL码吗' }),
    expect.objectContaining({ type: 2, message: expect.objectContaining({ id: 1003, name: '纯棉圆领T恤 多色可选' }) }),
  ])

  // to the messages tab: the chat was read while it was open, one order reminder is left
  await back(app)
  await expect(app).toHaveURL(atRoute('pages/goods/detail'))
  await back(app)
  await closeFreePopup(app)
  await openTab(app, '消息')
  const tab = pageFrame(app, TAB)
  const badge = app.getByTestId('tab-bar').getByTestId('tab-badge')
  await expect(badge).toHaveText('1')
  const session = tab.getByTestId('session-row').filter({ hasText: '栖桐优选旗舰店' })
  // A session with nothing unread has no count element at all, so its absence is checked and not a
  // text of 0.
  await expect(session.getByTestId('row-count')).toHaveCount(0)

  // the shop writes again: the session's count and the badge follow
  await app.request.post(`${sandbox.url}/__sandbox/chat`, { data: { uid: 10001, text: '新品到店啦' } })
  await expect(session).toContainText('新品到店啦')
  await expect(session.getByTestId('row-count')).toHaveText('1')
  // The order reminder left from before and the new chat message make 1 + 1 = 2.
  await expect(badge).toHaveText('2')
  await screenshot(app, 'messages-tab')

  // opening the session reads it
  await session.tap()
  await expect(app).toHaveURL(atRoute(CHAT))
  await expect(chat.getByTestId('chat-text').filter({ hasText: '新品到店啦' })).toBeVisible()
  await back(app)
  await expect(app).toHaveURL(atRoute(TAB))
  await expect(session.getByTestId('row-count')).toHaveCount(0)
  // Opening the session took its one message off the badge, 2 - 1 = 1, and left the order
  // reminder, which no chat can clear.
  await expect(badge).toHaveText('1')

  // "清除未读" takes the rest
  await tab.getByTestId('clear-unread').tap()
  await expect(badge).toHaveCount(0)
  await expect(tab.getByTestId('category-row').getByTestId('row-count')).toHaveCount(0)

  // reopened, the history walks back to its start with every message once
  await session.tap()
  await expect(chat.getByTestId('chat-text').filter({ hasText: '新品到店啦' })).toBeVisible()
  await scrollToStart(chat, '1. 您好，请问还有货吗？')
  // This reads the texts at once without waiting, so it has to come after the scroll has reached
  // the first message.
  const texts = await chat.getByTestId('chat-text').allTextContents()
  // The 14 numbered texts of the history, the shopper's question, the two answers and the shop's
  // later text make 18. The goods message is not a chat-text and is counted on its own below.
  expect(texts).toHaveLength(18)
  // All 18 texts differ from each other, so a history page added twice would make the set smaller
  // than the list.
  expect(new Set(texts).size).toBe(texts.length)
  expect(texts.slice(0, 3)).toEqual(['1. 您好，请问还有货吗？', '2. 今天下单明天发', '3. 好的，谢谢'])
  expect(texts.slice(-4)).toEqual(['请问有XL码吗', '已收到：请问有XL码吗', '已收到', '新品到店啦'])
  await expect(chat.getByTestId('chat-goods')).toHaveCount(1)
})

test('texts made while one is on its way show at once and go in order; a send whose answer is lost is settled by the history, not sent twice', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await closeFreePopup(app)
  await app.goto(`${sandbox.url}/#/pages/messages/chat?store_id=3`)
  const chat = pageFrame(app, CHAT)
  await expect(chat.getByRole('heading', { name: /^和商家.+聊天$/ })).toBeVisible()
  // The opening read of the history is over before any text is sent, so the later wait for a
  // chat_info answer cannot be met by it.
  await expect.poll(() => sandbox.log({ path: 'api/im/chat_info' }).length).toBe(1)
  // Fetches the inbox anew on every call, which lets expect.poll use it directly.
  const inbox = async () =>
    ((await (await app.request.get(`${sandbox.url}/__sandbox/im/inbox?store_id=3`)).json()) as Array<{ message: unknown }>).map((m) => m.message)

  // the first text's request is held in the browser until the second is made
  let release: () => void = () => undefined
  // The promise runs its executor at once, so release already is the real resolve when the route
  // is set up. The empty function before it just gives the variable a value to start with.
  const held = new Promise<void>((resolve) => (release = resolve))
  let taken = 0
  await app.route('**/im/api/im/send_message', async (route) => {
    // Requests after the first pass straight through. If the page sent the second text without
    // waiting for the first, it would reach the service ahead of it and the inbox would read in
    // the wrong order.
    if (taken++ > 0) return route.continue()
    await held
    await route.continue()
  })
  for (const text of ['在吗', '想问下尺码']) {
    await chat.getByTestId('chat-field').fill(text)
    await chat.getByTestId('chat-send').tap()
  }
  const mine = chat.locator('.chat-item.me').getByTestId('chat-text')
  await expect(mine).toHaveText(['在吗', '想问下尺码'])
  // Checked before the release: both texts are on screen and marked as on their way although the
  // service has neither.
  await expect(chat.locator('.chat-item.me .sending')).toHaveCount(2)
  release()
  await expect(chat.locator('.chat-item.me .sending')).toHaveCount(0)
  await expect.poll(inbox).toEqual(['在吗', '想问下尺码'])
  await app.unroute('**/im/api/im/send_message')

  // the service stores the next one, and its answer never reaches the page
  await app.route('**/im/api/im/send_message', async (route) => {
    // The message is stored by the time the page sees the connection fail, so the history read
    // that follows can contain it.
    await route.fetch()
    await route.abort('connectionreset')
  })
  // The wait starts before the tap, as an answer that came earlier than the wait would be missed.
  // It is not awaited here, because the send that leads to it has yet to happen. Page 0 is the
  // page of the history read after the failure.
  const settled = app.waitForResponse((r) => r.url().includes('api/im/chat_info') && r.url().includes('page=0'))
  await chat.getByTestId('chat-field').fill('有XL码吗')
  await chat.getByTestId('chat-send').tap()
  // the history is read, holds it, and the message stands as sent
  expect((await settled).status()).toBe(200)
  await expect(chat.locator('.chat-item.me .sending')).toHaveCount(0)
  // No resend button together with no sending mark: the text counts neither as failed nor as
  // pending.
  await expect(chat.getByTestId('chat-resend')).toHaveCount(0)
  await expect(mine).toHaveText(['在吗', '想问下尺码', '有XL码吗'])
  await app.unroute('**/im/api/im/send_message')
  // A second send would have left the same text in the inbox twice.
  expect((await inbox()).filter((m) => m === '有XL码吗')).toHaveLength(1)
})

test('a chat opened by its link on a first start waits for the IM bind, then reads the history', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  // the IM token of an earlier run, which the service no longer knows
  await app.evaluate(([key, text]) => localStorage.setItem(key, text), [appStorageKey(SIGN_IN_KEYS.imToken), storageText('stale-token')])
  // a fresh start at the chat's link
  await app.goto('about:blank')
  // Taken just before the fresh start, so the log entries of the earlier sign-in, with their own
  // successful bind, can be filtered out.
  const since = Date.now()
  await app.goto(`${sandbox.url}/#/pages/messages/chat?store_id=1`)
  const chat = pageFrame(app, CHAT)
  await expect(chat.getByTestId('chat-text').filter({ hasText: '14. 已经是活动价啦' })).toBeVisible()
  await expect(chat.getByText('加载失败')).toHaveCount(0)
  // Each entry becomes one string such as "api/im/bind 200", in the order of the log, so a
  // position in the list stands for a moment in the start.
  const im = sandbox
    .log({ service: 'im' })
    .filter((e) => e.at >= since)
    .map((e) => `${e.path} ${e.status}`)
  const bound = im.indexOf('api/im/bind 200')
  // Without this check a missing bind would give -1, and every request found at 0 or later would
  // pass as coming after it.
  expect(bound).toBeGreaterThanOrEqual(0)
  for (const path of ['api/im/set_read', 'api/im/chat_info']) {
    // A path that was never requested gives -1 and fails here too, so this proves both that the
    // request was made and that it came after the bind.
    expect(im.findIndex((e) => e.startsWith(path))).toBeGreaterThan(bound)
    // All requests of the path must have succeeded, which rules out an early try with the stale
    // token that was quietly repeated later.
    expect(im.filter((e) => e.startsWith(path)).every((e) => e.endsWith(' 200'))).toBe(true)
  }
})

test('"聊一聊" on a market item opens a working chat with its seller', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await closeFreePopup(app)
  await app.goto(`${sandbox.url}/#/pages/ershou/detail?id=101`)
  const detail = pageFrame(app, 'pages/ershou/detail')
  await detail.getByTestId('chat').tap()
  await expect(app).toHaveURL(atRoute(CHAT))
  const chat = pageFrame(app, CHAT)
  // The heading names the other side as 用户, a user, where the chats with a shop say 商家.
  await expect(chat.getByRole('heading', { name: '和用户旧物小铺聊天' })).toBeVisible()
  await chat.getByTestId('chat-field').fill('九成新耳机还在吗')
  await chat.getByTestId('chat-send').tap()
  await expect(chat.locator('.chat-item.me').getByTestId('chat-text')).toHaveText(['九成新耳机还在吗'])
  // Exactly one send, answered with 200: a failed try followed by a repeat would show as a longer
  // list.
  await expect.poll(() => sandbox.log({ path: 'api/im/send_message' }).map((e) => e.status)).toEqual([200])
  await expect(chat.locator('.chat-item.me .sending')).toHaveCount(0)
  await expect(chat.getByTestId('chat-resend')).toHaveCount(0)
})
