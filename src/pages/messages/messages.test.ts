/*
 * Mounts the messages tab and checks how unread counts, reminder categories and chat sessions
 * load, show and refresh. A load asks for the unread number and then the categories, whose sum
 * becomes the tab badge, while the sessions load alongside. Loads start on showing the tab, on a
 * pull-down, on a `receiveMsg` frame and after clearing the unread marks. Most tests read the
 * sandbox's request log and clear it after the first load, so that later counts cover one action.
 * The WebSocket is stubbed out except in the last group, which needs a real bind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { fault, freshStart, signIn } from '../../../tests/helpers/sandbox'
import { WebSocket as NodeWebSocket } from 'ws'
import { setStorageSync } from '@/platform/storage'
import { socketClose, socketInit } from '@/services/socket'
import { signInWithIm } from '../../../tests/helpers/messages'
import { hostState } from '@/platform/host/runtime'
import * as host from '@/platform/host/runtime'
import { $EventBus } from '@/services/bus'
import headImage from '@/static/images/bg_shop_car_top.svg?url'
import Messages from './messages.vue'

const sandbox = useTestSandbox()
const log = (path: string) => sandbox().log.find({ path })
/**
 * Reads the host's state anew on each call, so it can be polled inside `until`; undefined means no
 * badge is set.
 */
const badge = () => hostState.badges[1]

async function open(): Promise<MountedPage> {
  const page = await mountPage(Messages, { route: 'pages/messages/messages', isTab: true })
  await flushPromises()
  return page
}

/**
 * Waits for sessions and badge both, because they come from separate requests and either may
 * finish first. It suits only tests that expect a session and a badge; with a badge set
 * beforehand, that half of the condition would hold at once.
 */
async function loaded(): Promise<MountedPage> {
  const page = await open()
  await until(() => page.wrapper.findAll('[data-testid="session-row"]').length > 0 && badge() !== undefined)
  return page
}

const frame = { type: 0, message: '在吗', form_info: { uid: 1, source: 0 } }

beforeEach(() => {
  freshStart()
  // no IM connection in these tests: the tab goes on with the stored "imToken"
  vi.stubGlobal(
    'WebSocket',
    class {
      constructor() {
        throw new Error('no connection here')
      }
    },
  )
})

afterEach(async () => {
  // the tab's reads wait for the IM bind, which opens the IM connection
  socketClose()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  unloadAllPages()
  // No handler is named, because one test adds its own handler and leaves it registered.
  $EventBus.off('receiveMsg')
  await later(60)
})

describe('signed out', () => {
  it('shows the sign-in prompt, sends nothing, and frames change nothing', async () => {
    // A value set beforehand tells "left alone" from "never set" or "removed".
    hostState.badges[1] = '7'
    const page = await open()
    expect(page.wrapper.find('[data-testid="guest-view"]').exists()).toBe(true)
    $EventBus.emit('receiveMsg', frame)
    await later(30)
    expect(sandbox().log.find({})).toEqual([])
    expect(badge()).toBe('7')
  })
})

describe('loading', () => {
  it('asks the unread count first, the categories after it, the sessions alongside; shows categories then sessions and sets the badge', async () => {
    signInWithIm(sandbox(), 10001)
    const page = await loaded()
    const order = sandbox().log.find({}).map((e) => e.path)
    expect(order.indexOf('user/order_mreminder')).toBeGreaterThan(order.indexOf('api/im/un_read_num'))
    // `indexOf` gives -1 for a missing path, which would let the order check above pass without
    // any unread request; this count rules that out.
    expect(order.filter((p) => p === 'api/im/un_read_num')).toHaveLength(1)
    // 2 unread chat messages and 1 unread order reminder
    expect(badge()).toBe('3')
    const cats = page.wrapper.findAll('[data-testid="category-row"]')
    expect(cats.map((c) => c.text().slice(0, 4))).toEqual(['订单提醒', '消息提醒', '二手交易'])
    // the latest order reminder, cut to 20 characters
    expect(cats[0].get('[data-testid="category-content"]').text()).toBe('您的退款申请商家已同意，款项将原路退回，')
    const sessions = page.wrapper.findAll('[data-testid="session-row"]')
    expect(sessions[0].text()).toContain('栖桐优选旗舰店')
    expect(sessions[0].get('[data-testid="row-count"]').text()).toBe('2')
    // the rows come after the categories
    const rows = page.wrapper.findAll('.row')
    expect(rows[3].attributes('data-testid')).toBe('session-row')
  })

  // The badge is `num` plus the hits: 3 + 0 + 2 gives "5", whether they come as strings or
  // numbers. A sum of 0 removes the badge instead of showing "0". Hits that aren't whole numbers
  // from 0 up add nothing, so 1 with "x", "2.5" and -1 stays "1".
  it.each([
    { num: '3', hits: ['0', '2'], shown: '5' },
    { num: 3, hits: [0, 2], shown: '5' },
    { num: '0', hits: ['0', 0], shown: undefined },
    { num: '1', hits: ['x', '2.5', -1], shown: '1' },
  ])('num $num and hits $hits give the badge $shown', async ({ num, hits, shown }) => {
    signInWithIm(sandbox(), 10001)
    // The old badge makes the zero case meaningful: it has to be taken away, not merely never set.
    hostState.badges[1] = '9'
    const replies: Record<string, unknown> = {
      'api/im/un_read_num': { data: { num }, msg: 'ok' },
      'user/order_mreminder': { data: hits.map((h, i) => ({ type: i + 1, title: `t${i}`, content: '', add_time: '', image: '', hits: h })), msg: 'ok' },
      'api/im/chat_list': { data: [], msg: 'ok' },
    }
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        const key = Object.keys(replies).find((k) => String(url).includes(k))
        return new Response(JSON.stringify(key ? replies[key] : { msg: 'no' }), { status: key ? 200 : 404, headers: { 'content-type': 'application/json' } })
      }),
    )
    const page = await open()
    await until(() => page.wrapper.findAll('[data-testid="category-row"]').length === hits.length)
    // Read without a wait of its own, so the badge must be set by the time the category rows show.
    expect(badge()).toBe(shown)
  })

  // `setup` is a function because the sandbox is to be reached inside the running test, not while
  // this table is built. The badge needs both numbers, so losing either one leaves the old "9" and
  // no categories.
  it.each([
    { what: 'no unread count', setup: () => fault(sandbox(), 'api/im/un_read_num', 'abort') },
    { what: 'an unread count without data', setup: () => fault(sandbox(), 'api/im/un_read_num', 'noData') },
    { what: 'failed categories', setup: () => fault(sandbox(), 'user/order_mreminder', 'error') },
  ])('with $what neither the categories nor the badge change; the sessions still load', async ({ setup }) => {
    signInWithIm(sandbox(), 10001)
    hostState.badges[1] = '9'
    setup()
    const page = await open()
    await until(() => page.wrapper.findAll('[data-testid="session-row"]').length === 4)
    await answersHandled()
    expect(page.wrapper.findAll('[data-testid="category-row"]')).toHaveLength(0)
    expect(badge()).toBe('9')
  })

  it('only the latest load shows: an older one answering last changes nothing', async () => {
    signInWithIm(sandbox(), 10001)
    const held: Array<() => void> = []
    const seen: Record<string, number> = {}
    const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } })
    const session = (name: string) => ({ type: 0, uid: 1, list_id: 1, avatar: '', nick_name: name, time: '', message: '', un_read_num: 0 })
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) => {
        const path = ['api/im/un_read_num', 'user/order_mreminder', 'api/im/chat_list'].find((k) => String(url).includes(k))!
        // Counts requests per path, not per load. The first load never gets as far as the
        // categories while its unread answer is held, so the newer load makes the first category
        // request; that is why this path is exempt from holding.
        const n = (seen[path] = (seen[path] ?? 0) + 1)
        const body =
          path === 'api/im/un_read_num' ? { data: { num: n === 1 ? 0 : 5 } } : path === 'api/im/chat_list' ? { data: [session(n === 1 ? '旧的' : '新的')] } : { data: [{ type: 1, hits: 1 }] }
        // the first load's answers wait until released
        if (n === 1 && path !== 'user/order_mreminder') return new Promise<Response>((resolve) => held.push(() => resolve(json(body))))
        return Promise.resolve(json(body))
      }),
    )
    const page = await open()
    // Two held answers, unread count and sessions, show that the first load is fully under way
    // before the frame starts the second.
    await until(() => held.length === 2)
    $EventBus.emit('receiveMsg', frame)
    await until(() => badge() === '6' && page.wrapper.text().includes('新的'))
    // The newer load has already given 5 + 1 = "6". If the old answers still counted, the badge
    // would turn to 0 + 1 = "1" and the old session name would come back.
    for (const release of held) release()
    await later(50)
    expect(badge()).toBe('6')
    expect(page.wrapper.text()).toContain('新的')
    expect(page.wrapper.text()).not.toContain('旧的')
  })
})

describe('the top area', () => {
  it('draws the header picture behind the bar', async () => {
    signInWithIm(sandbox(), 10001)
    const page = await loaded()
    const head = page.wrapper.get('[data-testid="messages-head"]')
    expect(head.get('[data-testid="messages-head-bg"]').attributes('src')).toBe(headImage)
    expect(head.text()).toContain('消息')
  })
})

describe('refreshing', () => {
  it('a pull-down runs one load and ends once its answers are in', async () => {
    signInWithIm(sandbox(), 10001)
    const page = await loaded()
    sandbox().log.clear()
    // The delay leaves a window in which the pull-down can be seen still running.
    sandbox().settings.delayMs = 80
    const pull = page.wrapper.findComponent(PullRefresh)
    // Both events are needed to imitate a pull: the first sets the bound value to true, the second
    // asks for the load. The page has to set the value back to false itself.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await until(() => log('api/im/un_read_num').length === 1)
    expect(pull.props('modelValue')).toBe(true)
    await until(() => log('user/order_mreminder').length === 1 && log('api/im/chat_list').length === 1)
    await until(() => pull.props('modelValue') === false)
    expect(log('api/im/un_read_num')).toHaveLength(1)
  })

  it('a pull-down whose requests fail ends too', async () => {
    signInWithIm(sandbox(), 10001)
    const page = await loaded()
    // Both branches of the load fail here, so the spinner must not depend on either one
    // succeeding. The badge keeps its "3".
    fault(sandbox(), 'api/im/un_read_num', 'abort')
    fault(sandbox(), 'api/im/chat_list', 'error')
    const pull = page.wrapper.findComponent(PullRefresh)
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await until(() => pull.props('modelValue') === false)
    expect(badge()).toBe('3')
  })

  it('a burst of frames while shown loads once, and once more after it', async () => {
    signInWithIm(sandbox(), 10001)
    await loaded()
    sandbox().log.clear()
    sandbox().settings.delayMs = 40
    // The loop emits all 20 frames without yielding, so no answer can arrive in between. They end
    // in two loads, not twenty.
    for (let i = 0; i < 20; i++) $EventBus.emit('receiveMsg', frame)
    // With `>=` a third load can't make the wait miss its moment; the exact count is checked
    // afterwards.
    await until(() => log('api/im/chat_list').length >= 2)
    // the second load's answer handled: nothing more follows
    await answersHandled()
    expect(log('api/im/chat_list')).toHaveLength(2)
  })

  it('frames reach the tab only while it is shown; hiding removes only its own handler', async () => {
    signInWithIm(sandbox(), 10001)
    const page = await loaded()
    // Plays a second subscriber to the same event. It must get all three frames below: while the
    // tab is hidden, after it is shown again, and after it is gone.
    const chat = vi.fn()
    $EventBus.on('receiveMsg', chat)
    await page.hide()
    sandbox().log.clear()
    $EventBus.emit('receiveMsg', frame)
    await later(50)
    expect(log('api/im/chat_list')).toEqual([])
    expect(chat).toHaveBeenCalledTimes(1)
    await page.show()
    // Showing the tab loads once by itself; waiting for that keeps it apart from the load the next
    // frame causes.
    await until(() => log('api/im/chat_list').length === 1)
    $EventBus.emit('receiveMsg', frame)
    await until(() => log('api/im/chat_list').length === 2)
    page.back()
    $EventBus.emit('receiveMsg', frame)
    expect(chat).toHaveBeenCalledTimes(3)
  })
})

describe('"清除未读"', () => {
  it('clears the reminders, then every chat mark; the badge goes and both lists load again 500 ms later', async () => {
    signInWithIm(sandbox(), 10001)
    const page = await loaded()
    sandbox().log.clear()
    await tap(page.wrapper.get('[data-testid="clear-unread"]'))
    await until(() => log('api/im/set_all_read').length === 1)
    // Checked once `set_all_read` is logged, so the reminders must have been cleared by then.
    expect(log('user/clear_reminder')).toHaveLength(1)
    await until(() => badge() === undefined)
    // The badge is gone but no list has been asked for yet, which shows that the badge doesn't
    // wait for the delayed reload.
    expect(log('api/im/chat_list')).toEqual([])
    // The longer limit leaves room for the 500 ms delay on top of the request.
    await until(() => log('api/im/chat_list').length === 1, 1500)
    await until(() => page.wrapper.findAll('[data-testid="row-count"]').length === 0)
    expect(badge()).toBeUndefined()
  })

  it('goes on after a refused clear_reminder, stops after one without an answer', async () => {
    signInWithIm(sandbox(), 10001)
    const page = await loaded()
    // "error" is still an answer, so the chat marks are cleared as well; "abort" below brings no
    // answer and ends the sequence there.
    fault(sandbox(), 'user/clear_reminder', 'error', { times: 1 })
    await tap(page.wrapper.get('[data-testid="clear-unread"]'))
    await until(() => log('api/im/set_all_read').length === 1)
    fault(sandbox(), 'user/clear_reminder', 'abort', { times: 1 })
    sandbox().log.clear()
    // Lets the reload of the first tap, due after 500 ms, go by before the second tap.
    await later(600)
    await tap(page.wrapper.get('[data-testid="clear-unread"]'))
    await later(700)
    expect(log('api/im/set_all_read')).toEqual([])
  })

  it.each([
    ['after the answer of the removal', false],
    ['while the answer of the removal is on its way', true],
  ])('no reload follows when the tab is hidden %s', async (_when, early) => {
    signInWithIm(sandbox(), 10001)
    const page = await loaded()
    sandbox().log.clear()
    // The slow answer makes sure that hiding happens first. In the other case the tab is hidden
    // after the answers, while the reload is still waiting for its time.
    if (early) sandbox().settings.delayMs = 200
    await tap(page.wrapper.get('[data-testid="clear-unread"]'))
    if (early) await page.hide()
    await until(() => log('user/clear_reminder').length === 1)
    await answersHandled()
    // Back to no delay, so that a reload sent by mistake would be logged and answered within the
    // waits below.
    sandbox().settings.delayMs = 0
    if (!early) await page.hide()
    // past the time of the reload, and any request it sent answered
    await later(700)
    await answersHandled()
    expect(log('api/im/chat_list')).toEqual([])
  })
})

describe('rows', () => {
  it('a session opens its chat, a category its reminder list', async () => {
    signInWithIm(sandbox(), 10001)
    // With navigation stubbed the tab stays mounted, so three rows can be tapped in turn.
    const nav = vi.spyOn(host, 'navigateTo').mockResolvedValue(undefined as never)
    const page = await loaded()
    await tap(page.wrapper.findAll('[data-testid="session-row"]')[0])
    await tap(page.wrapper.findAll('[data-testid="category-row"]')[1])
    // The last session is with a user, not a shop, so its URL carries `uid` where the first one
    // carries `store_id`.
    const last = page.wrapper.findAll('[data-testid="session-row"]').at(-1)!
    await tap(last)
    expect(nav.mock.calls.map((c) => c[0])).toEqual([
      '/pages/messages/chat?store_id=1&list_id=1',
      '/pages/messages/list?type=2',
      '/pages/messages/chat?uid=10002&list_id=5',
    ])
  })
})

describe('a first start', () => {
  it.each([{ launch: 'has started the connection' }, { launch: 'has not started it yet' }])(
    'waits for the IM bind when the launch $launch: the unread count and the sessions go with the bound token',
    async ({ launch }) => {
      // Plain `signIn` is used here, unlike in the other groups, so that the tab has to get its IM
      // token from the bind.
      signIn(sandbox(), 10001)
      // the token of an earlier run, which the IM service no longer knows
      setStorageSync('imToken', 'stale')
      // Replaces the throwing stub from `beforeEach` with a client that can really connect.
      vi.stubGlobal('WebSocket', NodeWebSocket)
      // In the other case nothing has opened the connection, so loading the tab must lead to the
      // bind by itself.
      if (launch === 'has started the connection') socketInit()
      const page = await loaded()
      const im = sandbox()
        .log.find({})
        .filter((e) => e.service === 'im')
        .map((e) => `${e.path} ${e.status}`)
      expect(im[0]).toBe('api/im/bind 200')
      // The two reads run side by side, so they are sorted before comparing. The exact list also
      // rules out an earlier attempt with the stale token or a repeated one.
      expect(im.slice(1).sort()).toEqual(['api/im/chat_list 200', 'api/im/un_read_num 200'])
      expect(badge()).toBe('3')
      expect(page.wrapper.findAll('[data-testid="session-row"]').length).toBeGreaterThan(0)
    },
  )
})
