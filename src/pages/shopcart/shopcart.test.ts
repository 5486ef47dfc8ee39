/*
 * Mounts the cart page against a sandbox server and checks it from three sides: the rendered lines
 * and sums, the log of requests sent, and the cart lines the sandbox holds. A typical test signs
 * in, opens the page, lays a one-time fault, taps a control and waits for the log or the screen to
 * change. Faults must be laid before the tap whose request they are meant to catch. The second
 * group of tests covers writes whose outcome the page cannot know, where it has to read the cart
 * again instead of trusting its own numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { fault, freshStart, requests, signIn } from '../../../tests/helpers/sandbox'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { toastShown, toastTitles } from '../../../tests/helpers/toasts'
import { cartLinesOf } from '../../../sandbox/routes/cart'
import { getStorageSync } from '@/platform/storage'
import * as ui from '@/platform/ui'
import ShopCart from './shopcart.vue'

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
/**
 * Reads the log afresh on every call, so it can be polled inside until; its length is the number
 * of times the page has asked for the cart.
 */
const lists = () => requests(sandbox(), 'order/cart_list/10001')

/**
 * Sign in before calling this: a guest gets the sign-in view, so the wait for seven lines (ids 101
 * to 107) would not be met. The load made here is list request number one, which is why later
 * waits look for a length of 2.
 */
async function open(): Promise<MountedPage> {
  const page = await mountPage(ShopCart, { route: 'pages/shopcart/shopcart', isTab: true })
  await until(() => page.wrapper.findAll('[data-testid="cart-line"]').length === 7)
  return page
}

/**
 * Takes the first line containing the text. Without a match the result is undefined despite the
 * assertion, and the test fails at the next access.
 */
const lineOf = (page: MountedPage, text: string) => page.wrapper.findAll('[data-testid="cart-line"]').find((l) => l.text().includes(text))!
const groupOf = (page: MountedPage, i: number) => page.wrapper.findAll('[data-testid="cart-group"]')[i]

beforeEach(() => {
  freshStart()
})

// Restoring the mocks puts the real showModal back, so a canned confirm does not leak into the
// next test.
afterEach(async () => {
  unloadAllPages()
  vi.restoreAllMocks()
  await settleWire()
})

describe('the cart tab', () => {
  it('a guest sees the sign-in view and nothing is asked; once signed in, the next show loads the whole cart at once', async () => {
    const page = await mountPage(ShopCart, { route: 'pages/shopcart/shopcart', isTab: true })
    expect(page.wrapper.text()).toContain('您还没有登录，请登录查看')
    expect(lists()).toEqual([])
    signIn(sandbox(), 10001)
    // away to the welcome page and back
    await page.hide()
    await page.show()
    await until(() => page.wrapper.findAll('[data-testid="cart-line"]').length === 7)
    expect(page.wrapper.text()).toContain('购物车(7)')
    expect(lists()).toHaveLength(1)
  })

  it('settling a group writes the hand-off of its checked lines; the cart reloads on the next show only', async () => {
    signIn(sandbox(), 10001)
    const page = await open()
    // the group check takes only the sellable lines of the store
    await tap(groupOf(page, 0).get('[data-testid="group-check"]'))
    expect(groupOf(page, 0).get('[data-testid="group-sum"]').text()).toBe('合计:￥280.80')
    await tap(groupOf(page, 0).get('[data-testid="settle"]'))
    expect([getStorageSync('cartIdStr'), getStorageSync('cartShopId'), getStorageSync('buyMode')]).toEqual(['101,102,103', 1, 2])
    await page.hide()
    await page.show()
    await until(() => lists().length === 2)
    // A second hide and show, this time with no settling in between. That no request follows
    // cannot be polled for, so the test waits a fixed 50 ms and checks that the count is still 2.
    await page.hide()
    await page.show()
    await later(50)
    expect(lists()).toHaveLength(2)
  })

  it('"结算" with nothing checked in the group says so', async () => {
    signIn(sandbox(), 10001)
    const page = await open()
    await tap(groupOf(page, 1).get('[data-testid="settle"]'))
    expect(toastTitles()).toContain('请选择要结算的商品')
    expect(getStorageSync('cartIdStr')).toBe('')
  })

  it.each([['move'], ['delete']])('%s with nothing checked says "请选择商品" and sends nothing', async (id) => {
    signIn(sandbox(), 10001)
    const page = await open()
    await tap(page.wrapper.get('[data-testid="edit"]'))
    await tap(page.wrapper.get(`[data-testid="${id}"]`))
    expect(toastTitles()).toContain('请选择商品')
    // Both paths are checked in both cases, so a move that wrongly sent a delete would fail as
    // well.
    expect([...requests(sandbox(), 'order/cart_collect/'), ...requests(sandbox(), 'order/cart_del')]).toEqual([])
  })

  // The last column is what the sandbox must still hold: confirming takes 101 and 104 out of the
  // seven, cancelling leaves all of them.
  it.each<[string, boolean, number[]]>([
    ['cancelled', false, [101, 102, 103, 104, 105, 106, 107]],
    ['confirmed', true, [102, 103, 105, 106, 107]],
  ])('"删除" asks first; %s', async (_what, confirm, left) => {
    signIn(sandbox(), 10001)
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm, cancel: !confirm })
    const page = await open()
    await tap(page.wrapper.get('[data-testid="edit"]'))
    // edit mode checks an off-sale line too
    await tap(lineOf(page, '香薰蜡烛').get('[data-testid="line-check"]'))
    await tap(lineOf(page, '黑色').get('[data-testid="line-check"]'))
    await tap(page.wrapper.get('[data-testid="delete"]'))
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定删除选中的商品吗？' }))
    // When cancelled there is no request to wait for, so the condition holds at once. When
    // confirmed, the second list request shows that the delete has been dealt with before the
    // sandbox is read.
    await until(() => !confirm || lists().length === 2)
    expect(cartLinesOf(sandbox().state).map((l) => l.id)).toEqual(left)
    if (confirm) {
      expect(requests(sandbox(), 'order/cart_del')[0].query).toEqual({ id: '101,104' })
      // A request is logged before its answer is drawn, so the rendered count, 7 - 2 = 5, needs a
      // wait of its own.
      await until(() => page.wrapper.findAll('[data-testid="cart-line"]').length === 5)
      expect(page.wrapper.find('[data-testid="edit-bar"]').exists()).toBe(true)
    }
  })

  it('a refused quantity goes back, and its sum with it', async () => {
    signIn(sandbox(), 10001)
    const page = await open()
    // A function rather than a stored wrapper, so each use finds the line as it is currently
    // rendered.
    const tee = () => lineOf(page, '黑色')
    await tap(tee().get('[data-testid="line-check"]'))
    fault(sandbox(), 'order/cart_num_up', 'error', { times: 1 })
    await tap(tee().get('.van-stepper__plus'))
    // The stepper also shows 1 before the tap takes effect; waiting for the request first makes
    // the next wait prove a return from 2 to 1.
    await until(() => requests(sandbox(), 'order/cart_num_up').length === 1)
    await until(() => (tee().get('input').element as HTMLInputElement).value === '1')
    expect(groupOf(page, 0).get('[data-testid="group-sum"]').text()).toBe('合计:￥69.00')
    await tap(tee().get('.van-stepper__plus'))
    await until(() => requests(sandbox(), 'order/cart_num_up')[1]?.status === 200)
    // One accepted step from 1 gives 2 × 69.00 = 138.00. Had the refused step been kept, the sum
    // would be 207.00.
    expect(groupOf(page, 0).get('[data-testid="group-sum"]').text()).toBe('合计:￥138.00')
    expect(cartLinesOf(sandbox().state).find((l) => l.id === 101)!.goods_num).toBe(2)
  })

  it.each(['error', 'abort', 'notJson', 'noData', 'wrongType'] as const)(
    'a first load answered %s shows the not-loaded view with a retry and no count; the retry brings the cart',
    async (mode) => {
      signIn(sandbox(), 10001)
      fault(sandbox(), 'order/cart_list/10001', mode, { times: 1 })
      const page = await mountPage(ShopCart, { route: 'pages/shopcart/shopcart', isTab: true })
      await until(() => page.wrapper.text().includes('重新加载'))
      expect(page.wrapper.get('h1.title').text()).toBe('购物车')
      // The opening bracket matters: the plain title is expected, but a count would pass off a
      // failed load as a known cart. The empty-cart text is ruled out for the same reason.
      expect(page.wrapper.text()).not.toContain('购物车(')
      expect(page.wrapper.text()).not.toContain('购物车竟然是空的')
      await tap(page.wrapper.findAll('button').find((b) => b.text().includes('重新加载'))!)
      await until(() => page.wrapper.findAll('[data-testid="cart-line"]').length === 7)
      expect(page.wrapper.get('h1.title').text()).toBe('购物车(7)')
    },
  )
})

describe('writes without an answer, and answers that say nothing', () => {
  const stepperValue = (page: MountedPage, text: string) => (lineOf(page, text).get('input').element as HTMLInputElement).value
  const serverNum = (id: number) => cartLinesOf(sandbox().state).find((l) => l.id === id)!.goods_num

  it.each([
    ['never reached the server', 'hang', 1],
    ['was applied, but its answer was lost', 'hangAfter', 2],
  ] as const)('a quantity write that %s: the cart is read again and shows what the server holds', async (_what, mode, held) => {
    signIn(sandbox(), 10001)
    const page = await open()
    await tap(lineOf(page, '黑色').get('[data-testid="line-check"]'))
    fault(sandbox(), 'order/cart_num_up', mode, { times: 1 })
    await tap(lineOf(page, '黑色').get('.van-stepper__plus'))
    // The page shows the new quantity before any answer, in both cases.
    expect(stepperValue(page, '黑色')).toBe('2')
    await until(() => requests(sandbox(), 'order/cart_num_up').length === 1)
    expect(serverNum(101)).toBe(held)
    // the answer is lost on the way
    sandbox().faults.clear()
    await until(() => lists().length === 2 && toastShown('网络连接失败'))
    // the steppers wait for the cart read again, then take taps
    const plus = () => lineOf(page, '黑色').get('.van-stepper__plus')
    // The value alone is not enough: when the write was applied, the stepper already reads 2
    // before the reload. The enabled plus button marks the end of the reload, and a tap before
    // that would be lost.
    await until(() => stepperValue(page, '黑色') === String(held) && !plus().classes().includes('van-stepper__plus--disabled'))
    // the shopper's check stays, and the sum follows what the server holds
    expect(lineOf(page, '黑色').find('.van-checkbox__icon--checked').exists()).toBe(true)
    expect(groupOf(page, 0).get('[data-testid="group-sum"]').text()).toBe(`合计:￥${(69 * held).toFixed(2)}`)
    // the next tap starts from the server's number
    await tap(plus())
    await until(() => requests(sandbox(), 'order/cart_num_up')[1]?.status === 200)
    // The body carries the resulting quantity, not a step: 2 when the server held 1, 3 when it
    // held 2.
    expect(requests(sandbox(), 'order/cart_num_up')[1].body).toMatchObject({ id: 101, goods_num: held + 1 })
    expect(serverNum(101)).toBe(held + 1)
  })

  type Row = [button: 'delete' | 'move', path: string, mode: 'hang' | 'hangAfter' | 'notJson' | 'noData' | 'wrongType', toast: string]
  // Two buttons by five faults make ten rows. Lost and unparseable answers expect the network
  // toast; a parseable answer without usable content expects the action's own failure text.
  const rows: Row[] = (
    [
      ['delete', 'order/cart_del', '删除失败，请稍后再试'],
      ['move', 'order/cart_collect/', '移入收藏失败，请稍后再试'],
    ] as const
  ).flatMap(([button, path, failed]) => [
    [button, path, 'hang', '网络连接失败'] as Row,
    [button, path, 'hangAfter', '网络连接失败'] as Row,
    [button, path, 'notJson', '网络连接失败'] as Row,
    [button, path, 'noData', failed] as Row,
    [button, path, 'wrongType', failed] as Row,
  ])

  it.each(rows)('%s (%s) answered %s says %j, no success, and the cart shows what the server holds', async (button, path, mode, toast) => {
    signIn(sandbox(), 10001)
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const page = await open()
    await tap(page.wrapper.get('[data-testid="edit"]'))
    await tap(lineOf(page, '黑色').get('[data-testid="line-check"]'))
    await tap(lineOf(page, '菠菜').get('[data-testid="line-check"]'))
    fault(sandbox(), path, mode, { times: 1 })
    await tap(page.wrapper.get(`[data-testid="${button}"]`))
    // Only a held request leaves time to see the button disabled while the write is pending.
    // Clearing the faults then lets the request go, so the page can carry on.
    if (mode === 'hang' || mode === 'hangAfter') {
      await until(() => requests(sandbox(), path).length === 1)
      expect(page.wrapper.get(`[data-testid="${button}"]`).attributes('disabled')).toBeDefined()
      sandbox().faults.clear()
    }
    await until(() => lists().length === 2)
    // The list request being logged does not mean its answer is on screen; the button coming back
    // marks that the page has finished.
    await until(() => page.wrapper.get(`[data-testid="${button}"]`).attributes('disabled') === undefined)
    // Compares the whole list, so an extra toast, such as one reporting success, fails the test.
    expect(toastTitles()).toEqual([toast])
    const held = cartLinesOf(sandbox().state).map((l) => l.id)
    // only a change that reached the server took the lines away
    expect(held.includes(101)).toBe(mode !== 'hangAfter')
    expect(page.wrapper.findAll('[data-testid="cart-line"]')).toHaveLength(held.length)
    expect(page.wrapper.get('h1.title').text()).toBe(`购物车(${held.length})`)
    expect(page.wrapper.find('[data-testid="edit-bar"]').exists()).toBe(true)
    // After an applied change the two lines are gone, so there are no checks left to look at.
    if (mode !== 'hangAfter') {
      // the lines still there keep their checks, ready for another try
      for (const text of ['黑色', '菠菜']) expect(lineOf(page, text).find('.van-checkbox__icon--checked').exists()).toBe(true)
    }
  })
})
