/*
 * Drives the buy-now and cart confirmation pages inside a real page host, with the sandbox server
 * answering their requests. A test first puts the chosen goods into storage, then opens the page
 * over a home page and waits for its price previews to settle. It then taps, and reads the outcome
 * from three places: the requests the sandbox recorded, the state the top page exposes, and the
 * page stack. Where the timing of an answer matters, a spy on the request method or a held fetch
 * delays or drops it. Order matters: storage and seed changes that shape the first preview come
 * before opening, and faults for later requests come after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { fault, freshStart, requests } from '../../../../tests/helpers/sandbox'
import { answersHandled, later, tap, until } from '../../../../tests/helpers'
import { holdFetch } from '../../../../tests/helpers/hold-fetch'
import { loseThenHold } from '../../../../tests/helpers/lose-then-hold'
import { toastTitles, untilToast } from '../../../../tests/helpers/toasts'
import { ordersOf } from '../../../../sandbox/routes/orders'
import type { SeedOrder } from '../../../../sandbox/seed/orders'
import { setStorageSync } from '@/platform/storage'
import PageHost from '@/platform/host/PageHost.vue'
import { getCurrentPages, navigateBack, navigateTo, setPageComponent, switchTab } from '@/platform/host/runtime'
import { browserPayment, createPaymentDouble, usePaymentService } from '@/platform/bridges/payment'
import { api } from '@/services/api'
import MakeOrder from './makeOrder.vue'
import MakeOrderByCart from './makeOrderByCart.vue'

const sandbox = useTestSandbox()
/**
 * Kept outside the tests so that the cleanup can unmount whatever a test mounted, even when an
 * expectation failed halfway. It is null while no host is mounted.
 */
let host: VueWrapper | null = null

/**
 * The slice of the page's exposed state that these tests read. The cast in the reader below is
 * unchecked, so renaming one of these fields in the page shows up here as a timeout or a failed
 * expectation, not as a type error.
 */
type Screen = {
  currentWay: number
  payMethod: number
  previewPending: boolean
  odInfo: { total_price: string; goods_list: { goods_num: number }[] } | null
}

const top = () => getCurrentPages().at(-1)
/**
 * Reads the top of the stack, whichever page that is. While another page covers the confirmation
 * this no longer describes it, so waits built on it belong to moments when the confirmation is on
 * top.
 */
const screen = () => (top()?.exposed?.screen ?? null) as Screen | null
const confirms = () => requests(sandbox(), 'order/confirm')
const lastBody = () => confirms().at(-1)?.body as Record<string, unknown>

/** Waits until every preview has been answered and the page holds one. */
async function settled(): Promise<void> {
  // One look is not enough: an answered preview may lead the page to ask another. The 50 ms pause
  // gives such a follow-up time to start, and the second wait then covers it.
  await until(() => screen()?.odInfo != null && screen()?.previewPending === false, 8000)
  await later(50)
  await until(() => screen()?.previewPending === false, 8000)
}

/**
 * Writes what the buy-now page picks up from storage, so it has to run before the page opens. The
 * second argument is the SKU key: '41_31' comes back as spec_key in the preview body. Goods from
 * 4000 up belong to store 4, others to store 1, so 1003 is asked with store_id 1.
 */
function buyNow(goods_id: number, _id: string, buy_num = 1, stock = 20): void {
  setStorageSync('selectGood', { _id, goods_id, buy_num, store_id: goods_id >= 4000 ? 4 : 1, stock, sku_name_arr: [], price: 0, image: '', goods_name: '' })
  setStorageSync('goodsInfo', { id: goods_id, is_limit: 0, limit_number: 0 })
  setStorageSync('buyMode', 1)
}

async function open(route: 'pages/my/order/makeOrder' | 'pages/my/order/makeOrderByCart'): Promise<VueWrapper> {
  setPageComponent('pages/index/index', defineComponent({ render: () => h('div', 'home') }))
  setPageComponent('pages/my/order/makeOrder', MakeOrder)
  setPageComponent('pages/my/order/makeOrderByCart', MakeOrderByCart)
  // These two are landing places only. The tests check their route and options, so a stub that
  // prints its route is enough and asks nothing of the server.
  for (const r of ['pages/my/order/paySuccess', 'pages/my/order/detail']) setPageComponent(r, defineComponent({ render: () => h('div', r) }))
  host = mount(PageHost, { attachTo: document.body })
  // The home page goes in first so that the confirmation has a page below it; the tests that go
  // back rely on finding exactly that page.
  await switchTab('/pages/index/index')
  await navigateTo('/' + route)
  await settled()
  // the coupon row loads after the first preview and may ask another
  await until(() => requests(sandbox(), 'order/coupon_new').length > 0, 8000)
  // Gives the coupon answer time to start its extra preview, which the next line then waits out.
  // Without this, a test that counts previews before acting could take the late one for the result
  // of its own tap.
  await later(100)
  await settled()
  return host
}

/** A tap on an element of a popup (popups sit at the end of the body). */
async function tapBody(id: string): Promise<void> {
  // Searches the whole document because a popup's elements lie outside the page's own markup. A
  // missing element throws with its id, which is easier to trace than a click on null.
  const el = document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null
  if (!el) throw new Error(`no ${id}`)
  el.click()
  await flushPromises()
}

/**
 * The prefix match fits both makeOrder and makeOrderByCart, so one helper serves both pages, and
 * it keeps elements of other pages in the host out of the search.
 */
const find = (w: VueWrapper, id: string) => w.get(`[data-page^="pages/my/order/makeOrder"] [data-testid="${id}"]`)

beforeEach(() => {
  freshStart(sandbox())
})

// The payment service and the request spy outlive a single test. Left in place, a gate or a lost
// answer from one test would act on the requests of the next.
afterEach(() => {
  host?.unmount()
  host = null
  usePaymentService(browserPayment)
  vi.restoreAllMocks()
})

describe('the previews of the buy-now confirmation', () => {
  it('the first show reads the default address\'s city and takes the coupon that is reachable', async () => {
    buyNow(1003, '41_31')
    const w = await open('pages/my/order/makeOrder')
    expect(lastBody()).toMatchObject({ goods_id: 1003, spec_key: '41_31', goods_num: 1, city_id: 310100000, store_id: 1, coupon_id: 11 })
    // 69.00 for the goods, plus 8.00 shipping, less the 5.00 coupon, gives 72.00.
    expect(find(w, 'bar-total').text()).toBe('￥72.00')
  })

  // Each row holds an action, the fields the next preview must carry, and the fields it must not
  // have. The last list is needed because toMatchObject ignores extra keys, so a coupon_id still
  // being sent would otherwise go unnoticed.
  it.each<[string, (w: VueWrapper) => Promise<void>, Record<string, unknown>, string[]]>([
    ['another address', async (w) => {
      await tap(find(w, 'address-card'))
      await tap(w.get('[data-testid="address-row-503"]'))
    }, { city_id: 110100000, coupon_id: 11, goods_num: 1 }, []],
    ['no coupon', async (w) => {
      await tap(find(w, 'coupon-row'))
      await tapBody('coupon-none')
      await tapBody('coupon-ok')
    }, { city_id: 310100000, goods_num: 1 }, ['coupon_id']],
    ['a higher quantity', async (w) => {
      await tap(find(w, 'line-num').get('.van-stepper__plus'))
    }, { city_id: 310100000, coupon_id: 11, goods_num: 2 }, []],
    ['a later show after a raised quantity', async (w) => {
      await tap(find(w, 'line-num').get('.van-stepper__plus'))
      await settled()
      // another page over it, then back: a new show asks again
      const asked = confirms().length
      // The count is taken after the raised quantity has settled, and the row waits for one more
      // request itself. The shared wait after the action is already met by the quantity's own
      // preview and would not prove that the new show asked.
      await navigateTo('/pages/my/order/detail?id=9001')
      await navigateBack()
      await until(() => confirms().length > asked, 8000)
    }, { goods_num: 2 }, []],
  ])('%s asks a preview with it', async (_what, act, expected, absent) => {
    buyNow(1003, '41_31')
    const w = await open('pages/my/order/makeOrder')
    const before = confirms().length
    await act(w)
    await until(() => confirms().length > before, 8000)
    await settled()
    expect(lastBody()).toMatchObject(expected)
    for (const key of absent) expect(lastBody()).not.toHaveProperty(key)
  })

  it('a switch to pickup keeps pickup through the next previews and shows the pickup total', async () => {
    buyNow(1001, '1001', 3)
    const w = await open('pages/my/order/makeOrder')
    await tap(find(w, 'way-pickup'))
    await settled()
    // Raising the quantity from 3 to 4 forces another preview after the switch. If its answer
    // reset the way, currentWay would not be 1 any more.
    await tap(find(w, 'line-num').get('.van-stepper__plus'))
    await settled()
    expect(screen()!.currentWay).toBe(1)
    // 4 × 36.90 less the 5.00 coupon, no shipping
    expect(find(w, 'bar-total').text()).toBe('￥142.60')
  })

  it('only the latest preview\'s answer is shown', async () => {
    buyNow(1003, '41_31')
    const w = await open('pages/my/order/makeOrder')
    // Bound before the spy replaces the method, so the replacement can still send real requests
    // with the right receiver.
    const real = api.doRequest.bind(api)
    // The promise executor runs at once and puts the real resolver here. The empty function only
    // satisfies the type checker, which cannot see that assignment.
    let release: () => void = () => undefined
    const gate = new Promise<void>((r) => (release = r))
    vi.spyOn(api, 'doRequest').mockImplementation(async (...args: Parameters<typeof api.doRequest>) => {
      const answer = await real(...args)
      // The gate stands after the real call: the server has already answered for 2, but the page
      // gets that answer late. The answer for 3 therefore overtakes it.
      if (args[1] === 'order/confirm' && (args[2] as Record<string, unknown>).goods_num === 2) await gate
      return answer
    })
    await tap(find(w, 'line-num').get('.van-stepper__plus'))
    await tap(find(w, 'line-num').get('.van-stepper__plus'))
    await until(() => confirms().some((e) => (e.body as Record<string, unknown>).goods_num === 3), 8000)
    // 3 × 69.00 + 8.00 - 5.00 is 210.00. Had the late answer for 2 been taken, the bar would fall
    // back to 141.00 after the release.
    await until(() => find(w, 'bar-total').text() === '￥210.00', 8000)
    release()
    await later(100)
    expect(find(w, 'bar-total').text()).toBe('￥210.00')
    expect(screen()!.odInfo!.goods_list[0].goods_num).toBe(3)
  })

  it('a refused preview puts the quantity back and holds "提交订单" until a preview is in', async () => {
    buyNow(1003, '41_31')
    const w = await open('pages/my/order/makeOrder')
    // Set after opening, so the failure hits the raised quantity's preview and not the first one.
    // It applies once, which lets the preview asked by the later tap succeed.
    fault(sandbox(), 'order/confirm', 'error', { times: 1 })
    await tap(find(w, 'line-num').get('.van-stepper__plus'))
    await until(() => requests(sandbox(), 'order/confirm').at(-1)?.status === 500, 8000)
    await later(50)
    await until(() => (find(w, 'line-num').get('input').element as HTMLInputElement).value === '1', 8000)
    const before = confirms().length
    // With no valid preview in hand this tap asks for one instead of submitting, and it asks with
    // the restored quantity of 1.
    await tap(find(w, 'submit'))
    await until(() => confirms().length === before + 1, 8000)
    expect(requests(sandbox(), 'order/submit')).toEqual([])
    expect(lastBody()).toMatchObject({ goods_num: 1 })
  })
})

describe('submitting', () => {
  it('"提交订单" waits while a raised quantity\'s preview is out, then submits that quantity', async () => {
    buyNow(1003, '41_31')
    const w = await open('pages/my/order/makeOrder')
    const real = api.doRequest.bind(api)
    let release: () => void = () => undefined
    const gate = new Promise<void>((r) => (release = r))
    vi.spyOn(api, 'doRequest').mockImplementation(async (...args: Parameters<typeof api.doRequest>) => {
      // Here the gate stands before the real call, so the preview for 2 stays pending and unsent
      // until the release.
      if (args[1] === 'order/confirm' && (args[2] as Record<string, unknown>).goods_num === 2) await gate
      return real(...args)
    })
    await tap(find(w, 'line-num').get('.van-stepper__plus'))
    await until(() => screen()?.previewPending === true)
    // Two taps during the wait check that they are neither sent nor remembered: the submit list is
    // still empty after the preview arrives, and only a fresh tap submits.
    await tap(find(w, 'submit'))
    await tap(find(w, 'submit'))
    release()
    // the preview of 2 is in: 2 × 69.00 + 8.00 - 5.00
    await until(() => find(w, 'bar-total').text() === '￥141.00' && screen()?.previewPending === false, 8000)
    await settled()
    expect(requests(sandbox(), 'order/submit')).toEqual([])
    await tap(find(w, 'submit'))
    await until(() => requests(sandbox(), 'order/submit').length === 1, 8000)
    expect(requests(sandbox(), 'order/submit')[0].body).toMatchObject({ goods_id: 1003, spec_key: '41_31', goods_num: 2 })
  })

  it('the gap prompt offers the threshold; "下次再说" submits', async () => {
    // 69.00 of goods: the 满100减10 coupon is 31.00 away, the first coupon reachable
    sandbox().state.userCoupons.find((c) => c.type_id === 11 && c.status === 0)!.status = 1
    buyNow(1003, '41_31')
    const w = await open('pages/my/order/makeOrder')
    // Installed before the tap, so a payment that follows the submit would reach the double and
    // not the browser's own service.
    usePaymentService(createPaymentDouble('success'))
    await tap(find(w, 'submit'))
    await until(() => document.body.textContent?.includes('还差31.00元即可使用优惠券') === true)
    const cancel = [...document.querySelectorAll('.van-dialog button')].find((b) => b.textContent?.includes('下次再说')) as HTMLElement
    cancel.click()
    await until(() => requests(sandbox(), 'order/submit').length === 1, 8000)
  })

  it('express without any address says so and sends nothing', async () => {
    // Done before opening, so that the very first preview already finds the user without an
    // address.
    sandbox().state.addresses = sandbox().state.addresses.filter((a) => a.user_id !== 10001)
    buyNow(1003, '41_31')
    const w = await open('pages/my/order/makeOrder')
    await tap(find(w, 'submit'))
    expect(toastTitles()).toContain('请先添加您的收货地址')
    expect(requests(sandbox(), 'order/submit')).toEqual([])
  })

  it('a cart group paid from the balance lands on the order detail', async () => {
    setStorageSync('cartIdStr', '101,103')
    setStorageSync('cartShopId', 1)
    setStorageSync('buyMode', 2)
    const w = await open('pages/my/order/makeOrderByCart')
    // The test does not choose the balance; it waits for the page to settle on method 7 by itself.
    // Tapping earlier could submit another method.
    await until(() => screen()!.payMethod === 7)
    await tap(find(w, 'submit'))
    await until(() => getCurrentPages().at(-1)?.route === 'pages/my/order/detail', 8000)
    expect(requests(sandbox(), 'order/cart_submit')[0].body).toMatchObject({ ids: '101,103', store_id: 1, pay_method: 7, take_type: 0, address_id: 502, hb_fq_num: 1 })
    await flushPromises()
  })
})

describe('a submit without an answer', () => {
  type Made = SeedOrder
  /** what the server holds after the lost submit, made from the order it really created */
  type Candidates = (made: Made, again: () => Promise<Made>) => Promise<void> | void
  // One matching order opens its detail, no match leaves the user on the confirmation, and several
  // matches open the order list, since the page cannot tell which one is its own.
  type Outcome = 'detail' | 'stay' | 'tabs'

  const newest = (): Made => ordersOf(sandbox().state).at(-1)!

  // Every row starts from an order the server really made and changes at most one thing about it,
  // so a failing row names the property the matching missed. Taking 10,000 ms off created_at, for
  // example, puts the order before the tap.
  const table: [string, Candidates, Outcome][] = [
    ['the same lines, made after the tap', () => undefined, 'detail'],
    ['the same lines, made before the tap', (made) => void (made.created_at -= 10_000), 'stay'],
    ['another SKU', (made) => void (made.lines[0].spec_key = '41_32'), 'stay'],
    ['another way', (made) => {
      made.take_type = 1
      made.zt = { time: '2030-01-01 10:00:00', consignee: '桐小叶', mobile: '13800000001' }
    }, 'stay'],
    ['another address', (made) => void (made.address = { ...made.address, address: '文三路 1 号' }), 'stay'],
    ['two orders that match', async (_made, again) => void (await again()), 'tabs'],
  ]

  const where = () => getCurrentPages().at(-1)?.route
  const lookUps = () => requests(sandbox(), 'order/list')
  /** the look-up has been answered and the page has acted on it: it left, or "提交订单" is free again */
  const handled = (n: number) => {
    if (where() !== 'pages/my/order/makeOrder') return true
    const button = document.querySelector('[data-page^="pages/my/order/makeOrder"] [data-testid="submit"]')
    // The look-up count is needed as well as the free button, because the button is also free in
    // the moment before the tap takes effect.
    return lookUps().length >= n && !!button && !button.classList.contains('van-button--loading')
  }

  describe.each<[string, boolean]>([
    ['the look-up answers', false],
    ['the look-up fails once, then answers', true],
  ])('%s', (_mode, lookUpFails) => {
    it.each(table)('%s', async (_what, candidates, outcome) => {
      buyNow(1003, '41_31')
      const w = await open('pages/my/order/makeOrder')
      // 72.00 from a 268.00 balance: the order is paid as it is made
      await until(() => screen()!.payMethod === 7)
      const payment = createPaymentDouble('success')
      usePaymentService(payment)
      const real = api.doRequest.bind(api)
      let lose = true
      /** the submits the page sent */
      const sent: unknown[] = []
      const submits = () => sent
      vi.spyOn(api, 'doRequest').mockImplementation(async (...args: Parameters<typeof api.doRequest>) => {
        // Counts what the page sends, apart from what the server receives. In the row with two
        // matching orders the server gets two submits although the page sent one.
        if (args[1] === 'order/submit') sent.push(args[2])
        if (args[1] !== 'order/submit' || !lose) return real(...args)
        // Cleared before anything is awaited, so only the first submit is lost and a later one
        // goes straight through.
        lose = false
        // the server makes the order, the answer never comes; the coupon it
        // used is given back, so that later submits differ in nothing else
        const make = async (): Promise<Made> => {
          expect((await real(...args)).statusCode).toBe(200)
          const order = newest()
          const coupon = sandbox().state.userCoupons.find((c) => c.id === order.user_coupon_id)
          if (coupon) coupon.status = 0
          return order
        }
        // The server's orders are arranged before the failure is thrown, so the page's look-up can
        // only see the finished state.
        await candidates(await make(), make)
        throw { errMsg: 'request:fail timeout' }
      })
      if (lookUpFails) fault(sandbox(), 'order/list', 'error', { times: 1 })
      const before = ordersOf(sandbox().state).length

      await tap(find(w, 'submit'))
      await until(() => handled(1), 8000)
      expect(lookUps()).toHaveLength(1)
      expect(submits()).toHaveLength(1)
      if (lookUpFails) {
        // nothing to go by: the page stays, and the next tap looks again before anything else
        expect(where()).toBe('pages/my/order/makeOrder')
        expect(lookUps()[0].status).toBe(500)
        await tap(find(w, 'submit'))
        await until(() => lookUps().length === 2, 8000)
      }
      // Only orders added since the tap, which leaves the seeded ones out.
      const made = ordersOf(sandbox().state).slice(before)
      if (outcome === 'detail') {
        await until(() => where() === 'pages/my/order/detail', 8000)
        expect(getCurrentPages().at(-1)?.options).toEqual({ id: String(made[0].id) })
      } else if (outcome === 'tabs') {
        await until(() => where() === 'pages/my/order/index', 8000)
        expect(getCurrentPages().at(-1)?.options).toEqual({ current: '1' })
      } else {
        // none of them is this submit's: the page keeps every choice, and a
        // tap submits again (after a failed look-up, that tap's own look-up
        // found none, and it goes on to the submit)
        const lookUpsBefore = lookUps().length
        if (!lookUpFails) {
          expect(where()).toBe('pages/my/order/makeOrder')
          expect(screen()!.payMethod).toBe(7)
          await tap(find(w, 'submit'))
        }
        await until(() => where() === 'pages/my/order/paySuccess', 8000)
        expect(submits()).toHaveLength(2)
        // The second submit gets its answer, so it needs no further look-up.
        expect(lookUps()).toHaveLength(lookUpsBefore)
        expect(submits()[1]).toEqual(submits()[0])
      }
      if (outcome !== 'stay') expect(submits()).toHaveLength(1)
      // nothing was paid by the page itself
      expect(requests(sandbox(), 'order/pay')).toEqual([])
      expect(payment.calls).toEqual([])
      // The balance pays the order as it is made, so a look-up narrowed by status could miss the
      // very order it is after.
      expect(lookUps()[0].query).not.toHaveProperty('status')
    }, 20000)
  })

  it('from a cart group: the order the lost submit made opens as it is, with no payment', async () => {
    setStorageSync('cartIdStr', '101,103')
    setStorageSync('cartShopId', 1)
    setStorageSync('buyMode', 2)
    const w = await open('pages/my/order/makeOrderByCart')
    await until(() => screen()!.payMethod === 7)
    const before = ordersOf(sandbox().state).length
    const real = api.doRequest.bind(api)
    vi.spyOn(api, 'doRequest').mockImplementation(async (...args: Parameters<typeof api.doRequest>) => {
      const answer = await real(...args)
      if (args[1] !== 'order/cart_submit') return answer
      // made, and its answer lost; an order of other lines made meanwhile is not this one
      ordersOf(sandbox().state).find((o) => o.id === 9001)!.created_at = Date.now()
      throw { errMsg: 'request:fail timeout' }
    })
    // Order 9001 now matches in time but not in its lines. If time alone counted there would be
    // two candidates, and the page would open the list instead of the detail.
    await tap(find(w, 'submit'))
    await until(() => getCurrentPages().at(-1)?.route === 'pages/my/order/detail', 8000)
    const made = ordersOf(sandbox().state).slice(before)
    expect(made).toHaveLength(1)
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: String(made[0].id) })
    expect(requests(sandbox(), 'order/cart_submit')).toHaveLength(1)
    expect(requests(sandbox(), 'order/pay')).toEqual([])
  })

  it.each([['notJson'], ['noData'], ['wrongType']] as const)(
    'a 200 that is not the service\'s answer (%s) says it failed and stays; the next tap submits after a look-up that finds none',
    async (mode) => {
      buyNow(1003, '41_31')
      const w = await open('pages/my/order/makeOrder')
      await until(() => screen()!.payMethod === 7)
      fault(sandbox(), 'order/submit', mode, { times: 1 })
      const before = ordersOf(sandbox().state).length
      await tap(find(w, 'submit'))
      await until(() => requests(sandbox(), 'order/list').some((r) => r.status === 200), 8000)
      await untilToast('网络连接失败', 8000)
      await until(() => !find(w, 'submit').classes().includes('van-button--loading'), 8000)
      expect(getCurrentPages().at(-1)?.route).toBe('pages/my/order/makeOrder')
      // The faulty answer stands in place of the submit, so no order exists yet. That is why the
      // look-up finds none and submitting again makes exactly one.
      expect(ordersOf(sandbox().state)).toHaveLength(before)
      await tap(find(w, 'submit'))
      await until(() => getCurrentPages().at(-1)?.route === 'pages/my/order/paySuccess', 8000)
      expect(requests(sandbox(), 'order/submit')).toHaveLength(2)
      expect(requests(sandbox(), 'order/list')).toHaveLength(1)
      expect(ordersOf(sandbox().state)).toHaveLength(before + 1)
    },
  )
})

describe('an answer that lands after the confirmation was left', () => {
  it.each<[string, 'makeOrder' | 'makeOrderByCart', 'answered' | 'lost']>([
    ['a buy-now submit from the balance', 'makeOrder', 'answered'],
    ['a cart group\'s submit from the balance', 'makeOrderByCart', 'answered'],
    ['a buy-now submit whose answer was lost, its look-up answered late', 'makeOrder', 'lost'],
  ])('%s: nothing is paid and no page replaces the one below', async (_what, page, how) => {
    if (page === 'makeOrder') buyNow(1003, '41_31')
    else {
      setStorageSync('cartIdStr', '101,103')
      setStorageSync('cartShopId', 1)
      setStorageSync('buyMode', 2)
    }
    const w = await open(`pages/my/order/${page}`)
    await until(() => screen()!.payMethod === 7)
    const payment = createPaymentDouble('success')
    usePaymentService(payment)
    const path = page === 'makeOrder' ? 'order/submit' : 'order/cart_submit'
    // The two cases hold different requests: the submit's own answer, or, once that is lost, the
    // answer to the look-up that follows it.
    const held = how === 'answered' ? holdFetch(path, 'hold', 1) : loseThenHold(path, 'order/list')
    await tap(find(w, 'submit'))
    // Leaving before the request is held would test a page with nothing outstanding, so the wait
    // comes first.
    await until(() => held.count() === 1, 8000)
    await navigateBack()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    held.release()
    await until(() => requests(sandbox(), how === 'answered' ? path : 'order/list')[0]?.status === 200, 8000)
    // The page must have had its chance to react to the released answer; checked sooner, the
    // expectations that nothing happened would pass without proving anything.
    await answersHandled()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(payment.calls).toEqual([])
    expect(requests(sandbox(), 'order/pay')).toEqual([])
  })
})
