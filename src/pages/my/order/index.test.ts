import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../../tests/helpers'
import { fault, freshStart, requests } from '../../../../tests/helpers/sandbox'
import { shownToasts, toastTitles, untilToast } from '../../../../tests/helpers/toasts'
import { now, ordersOf } from '../../../../sandbox/routes/orders'
import { stamp, type SeedOrder } from '../../../../sandbox/seed/orders'
import { showModal, uiState } from '@/platform/ui'
import { getCurrentPages } from '@/platform/host/runtime'
import OrderTabs from './index.vue'

vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showModal: vi.fn() }))

const sandbox = useTestSandbox()

const lists = () => requests(sandbox(), 'order/list')
const statuses = () => lists().map((e) => e.query.status)
const topPage = () => getCurrentPages().at(-1)

function tabPage(page: MountedPage, tab: number): DOMWrapper<Element> {
  return page.wrapper.findAll('.paging-swiper__item')[tab]
}

const cards = (page: MountedPage, tab: number) => tabPage(page, tab)?.findAll('[data-testid="order-card"]') ?? []
const card = (page: MountedPage, tab: number, id: number) => {
  const found = cards(page, tab).find((c) => c.attributes('data-order') === String(id))
  if (!found) throw new Error(`no card ${id} on tab ${tab}`)
  return found
}
const buttons = (c: DOMWrapper<Element>) => c.findAll('[data-testid="card-bar"]').map((bar) => bar.findAll('button').map((b) => b.text()))

async function open(query: Record<string, string> = {}, tab = Number(query.current ?? 0)): Promise<MountedPage> {
  const page = await mountPage(OrderTabs, { route: 'pages/my/order/index', query })
  await until(() => cards(page, tab).length > 0 || tabPage(page, tab)?.text().includes('暂无订单'))
  return page
}

async function tapTab(page: MountedPage, title: string): Promise<void> {
  const tab = page.wrapper.findAll('.van-tab').find((t) => t.text() === title)
  if (!tab) throw new Error(`no tab ${title}`)
  await tap(tab)
}

const activeTab = (page: MountedPage) => page.wrapper.get('.van-tab--active').text()

beforeEach(() => {
  freshStart(sandbox())
  vi.mocked(showModal).mockReset()
})

afterEach(() => unloadAllPages())

describe('the order tabs', () => {
  it.each<[string, Record<string, string>, string, string | undefined]>([
    ['current=4', { current: '4' }, '待评价', '3'],
    ['current=1', { current: '1' }, '待付款', '0'],
    ['no query', {}, '全部', undefined],
    ['current=9', { current: '9' }, '全部', undefined],
    ['current=x', { current: 'x' }, '全部', undefined],
  ])('%s shows %s and asks with status %j', async (_what, query, title, status) => {
    const tab = ['全部', '待付款', '待发货', '待收货', '待评价'].indexOf(title)
    const page = await open(query, tab)
    expect(activeTab(page)).toBe(title)
    expect(lists()).toHaveLength(1)
    expect(lists()[0].query.status).toBe(status)
    expect(lists()[0].query).toMatchObject({ page: '1', user_id: '10001' })
  })

  it('one pay chooser for a list, made with it: a tab load reads the balance once, another tab once more', async () => {
    const page = await open({ current: '1' })
    await answersHandled()
    expect(cards(page, 1).filter((c) => c.find('[data-testid="btn-pay"]').exists()).length).toBeGreaterThan(1)
    expect(requests(sandbox(), 'user/user_money')).toHaveLength(1)
    await tapTab(page, '全部')
    await until(() => cards(page, 0).length > 0)
    await answersHandled()
    expect(requests(sandbox(), 'user/user_money')).toHaveLength(2)
  })

  it('a tab loads once, about 100 ms after it is first shown; going back to it sends nothing', async () => {
    const page = await open()
    // the clock before the tap: the tab's timer starts within it
    const tapped = Date.now()
    await tapTab(page, '待收货')
    expect(statuses()).toEqual([undefined])
    await until(() => lists().length === 2)
    expect(lists()[1].at - tapped).toBeGreaterThanOrEqual(90)
    expect(statuses()).toEqual([undefined, '2'])
    await until(() => cards(page, 3).length === 2)
    await tapTab(page, '全部')
    await tapTab(page, '待收货')
    // past the tab's 100 ms timer (a timer set later fires later), and whatever it sent is answered
    await later(250)
    await answersHandled()
    expect(statuses()).toEqual([undefined, '2'])
  })

  it('全部 pages on: scrolling on loads the older orders as page 2', async () => {
    const page = await open()
    expect(cards(page, 0)).toHaveLength(10)
    tabPage(page, 0).findComponent({ name: 'PagingList' }).vm.loadMore()
    await until(() => cards(page, 0).length > 10)
    expect(lists().map((e) => e.query.page)).toEqual(['1', '2'])
    const mine = ordersOf(sandbox().state).filter((o) => o.user_id === 10001)
    expect(cards(page, 0)).toHaveLength(mine.length)
  })

  it('once a card opened the review page, every later show reloads the current tab', async () => {
    const page = await open({ current: '4' })
    const comeBack = async () => {
      await page.hide()
      await page.show()
    }
    await comeBack()
    await later(150)
    await answersHandled()
    expect(lists()).toHaveLength(1)
    await tap(card(page, 4, 9015).get('[data-testid="btn-comment"]'))
    await until(() => topPage()?.route === 'pages/my/order/makeComment')
    expect(topPage()?.options).toEqual({ id: '9015' })
    await comeBack()
    await until(() => lists().length === 2)
    await comeBack()
    await until(() => lists().length === 3)
    expect(statuses()).toEqual(['3', '3', '3'])
  })

  it('a failed list shows the retry view, which loads it again', async () => {
    fault(sandbox(), 'order/list', 'error', { times: 1 })
    const page = await mountPage(OrderTabs, { route: 'pages/my/order/index' })
    await until(() => tabPage(page, 0).text().includes('重新加载'))
    await tap(tabPage(page, 0).get('button'))
    await until(() => cards(page, 0).length === 10)
  })
})

describe('a failed reload of a loaded tab', () => {
  it.each<[string, 'error' | 'notJson' | 'abort', string]>([
    ['a 500', 'error', '服务器开小差了'],
    ['an HTML page', 'notJson', '网络连接失败'],
    ['no answer', 'abort', '网络连接失败'],
  ])('answered by %s keeps its cards and shows the client\'s toast', async (_, mode, toast) => {
    const page = await open()
    expect(cards(page, 0)).toHaveLength(10)
    fault(sandbox(), 'order/list', mode, { times: 1 })
    ;(page.exposed!.reloadCurrentList as () => void)()
    await until(() => lists().length === 2)
    await untilToast(toast)
    const list = tabPage(page, 0).findComponent({ name: 'PagingList' })
    await until(() => (list.vm as unknown as { loading: boolean }).loading === false)
    expect(cards(page, 0)).toHaveLength(10)
    // no error view in their place; the retry waits under them
    expect(tabPage(page, 0).text()).not.toContain('重新加载')
    expect(tabPage(page, 0).get('.van-list__error-text').text()).toBe('加载失败，点击重试')
    // the next reload that answers replaces them
    ordersOf(sandbox().state).find((o) => o.id === 9002)!.status = 5
    ;(page.exposed!.reloadCurrentList as () => void)()
    await until(() => lists().length === 3)
    await until(() => buttons(card(page, 0, 9002)).flat().includes('去支付') === false)
  })
})

describe('writes answered by an HTML page', () => {
  it.each<[string, string, string, number, number, string]>([
    ['"取消订单"', 'order/cancel', 'btn-cancel', 1, 9002, '订单取消成功'],
    ['"确认收货"', 'order/receive', 'btn-receive', 3, 9013, '确认收货成功'],
  ])('%s: the client\'s failure toast, no success, the cards as they were', async (_, path, button, tab, id, success) => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const page = await open({ current: String(tab) })
    const before = ordersOf(sandbox().state).find((o) => o.id === id)!.status
    const shown = cards(page, tab).length
    fault(sandbox(), path, 'notJson', { times: 1 })
    await tap(card(page, tab, id).get(`[data-testid="${button}"]`))
    await until(() => requests(sandbox(), path).length === 1)
    await untilToast('网络连接失败')
    await until(() => card(page, tab, id).get(`[data-testid="${button}"]`).attributes('disabled') === undefined)
    expect(toastTitles()).not.toContain(success)
    expect(ordersOf(sandbox().state).find((o) => o.id === id)!.status).toBe(before)
    expect(lists()).toHaveLength(1)
    expect(cards(page, tab)).toHaveLength(shown)
  })
})

describe('"提醒发货" held', () => {
  it('a second tap 300 ms later sends nothing; the control is free again once its toast has gone', async () => {
    const page = await open({ current: '2' })
    const urge = () => card(page, 2, 9003).get('[data-testid="btn-urge"]')
    const urges = () => requests(sandbox(), 'order/urge_delivery')
    await tap(urge())
    await untilToast('已提醒商家尽快发货')
    await later(300)
    await tap(urge())
    expect(toastTitles()).toEqual(['已提醒商家尽快发货'])
    await until(() => uiState.toast === null)
    // the guard is free once the toast has closed: this tap goes, and is told the limit
    await tap(urge())
    await untilToast('提醒超过上限！')
    expect(urges().map((e) => e.status)).toEqual([200, 429])
  })
})

describe('the order cards', () => {
  it('show the amounts with two decimals and the paid amount in its parts', async () => {
    const page = await open()
    const unpaid = card(page, 0, 9002)
    expect(unpaid.text()).toContain('总价：￥258.00')
    expect(unpaid.text()).toContain('优惠：￥1.99')
    expect(unpaid.text()).toContain('快递：￥12.00')
    expect(unpaid.find('.card__paid').text()).toBe('实付：￥268.01')
    expect(buttons(unpaid)).toEqual([['去支付', '取消订单']])
  })

  it('a pickup awaiting its goods shows both bars; a line refunded or under after-sales says so', async () => {
    const page = await open()
    expect(buttons(card(page, 0, 9011))).toEqual([
      ['提醒发货', '申请退款'],
      ['核销码', '申请退款'],
    ])
    tabPage(page, 0).findComponent({ name: 'PagingList' }).vm.loadMore()
    await until(() => cards(page, 0).length > 10)
    const sale = [card(page, 0, 9016), card(page, 0, 9020)]
    expect(sale[0].findAll('[data-testid="line-note"]').map((n) => n.text())).toEqual(['退款完成'])
    expect(buttons(sale[0])).toEqual([['修改评价']])
    expect(sale[1].get('[data-testid="line-note"]').text()).toBe('退款售后中')
  })

  it.each<[string, number, string]>([
    ['the lines', 9002, 'pages/my/order/detail'],
    ['the store', 9002, 'pages/index/shopIndex'],
  ])('a tap on %s opens its page', async (what, id, route) => {
    const page = await open()
    const c = card(page, 0, id)
    await tap(c.get(what === 'the lines' ? '[data-testid="card-lines"]' : '[data-testid="card-store"]'))
    await until(() => topPage()?.route === route)
    expect(topPage()?.options).toEqual({ id: what === 'the lines' ? String(id) : '1' })
  })

  it('"确认收货" asks first; declined sends nothing, confirmed reloads the list', async () => {
    const page = await open({ current: '3' })
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap(card(page, 3, 9013).get('[data-testid="btn-receive"]'))
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确认收货吗?', cancelText: '我再想想' }))
    await later(20)
    expect(requests(sandbox(), 'order/receive')).toEqual([])
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false })
    await tap(card(page, 3, 9013).get('[data-testid="btn-receive"]'))
    await until(() => requests(sandbox(), 'order/receive').length === 1)
    expect(requests(sandbox(), 'order/receive')[0].query).toEqual({ user_id: '10001', order_id: '9013' })
    await untilToast('确认收货成功')
    await until(() => lists().length === 2)
    await until(() => cards(page, 3).length === 1)
  })

  it('"取消订单" confirmed: the success toast after the 200, then the list reloads; a refusal leaves it', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const page = await open({ current: '1' })
    ordersOf(sandbox().state).find((o) => o.id === 9001)!.status = 1
    await tap(card(page, 1, 9001).get('[data-testid="btn-cancel"]'))
    await until(() => requests(sandbox(), 'order/cancel')[0]?.status === 400)
    await answersHandled()
    expect(toastTitles()).toContain('订单状态已变更')
    expect(lists()).toHaveLength(1)
    await tap(card(page, 1, 9002).get('[data-testid="btn-cancel"]'))
    expect(showModal).toHaveBeenLastCalledWith(expect.objectContaining({ content: '确认取消此订单吗?', cancelText: '我再想想' }))
    await untilToast('订单取消成功')
    expect(shownToasts()).toContainEqual({ title: '订单取消成功', icon: 'success' })
    await until(() => lists().length === 2)
  })

  it.each<[string, (order: SeedOrder) => void, string]>([
    ['a second reminder the same day (429)', (o) => (o.urged_day = stamp(now(sandbox().state)).slice(0, 10)), '提醒超过上限！'],
    ['a refusal of another kind (400)', (o) => (o.status = 2), '订单状态已变更'],
    ['the first reminder of the day (200)', () => undefined, '已提醒商家尽快发货'],
  ])('"提醒发货": %s shows its toast', async (_what, prepare, toast) => {
    const page = await open({ current: '2' })
    prepare(ordersOf(sandbox().state).find((o) => o.id === 9003)!)
    await tap(card(page, 2, 9003).get('[data-testid="btn-urge"]'))
    await until(() => requests(sandbox(), 'order/urge_delivery').length === 1)
    await untilToast(toast)
  })

  it('"核销码" shows the voucher of an on-site order titled "上门订单核销凭证"', async () => {
    const page = await open({ current: '2' })
    await tap(card(page, 2, 9012).get('[data-testid="btn-voucher"]'))
    await until(() => !!document.querySelector('[data-testid="voucher-img"]')?.getAttribute('src')?.startsWith('data:image/png'))
    expect(requests(sandbox(), 'order/qr_code')[0].query).toEqual({ user_id: '10001', order_id: '9012', store_id: '1' })
    expect(document.querySelector('[data-testid="voucher-title"]')?.textContent).toContain('上门订单核销凭证')
    expect(document.querySelector('[data-testid="voucher"]')?.textContent).toContain('实付金额：59.80')
  })

  it('"去支付" opens the pay popups for that row; a balance payment reloads the list and opens pay-success', async () => {
    const page = await open({ current: '1' })
    await tap(card(page, 1, 9001).get('[data-testid="btn-pay"]'))
    await until(() => !!document.querySelector('[data-testid="pay-method-7"]')?.textContent?.includes('268.00'))
    const button = document.querySelector('[data-testid="pay-confirm"]') as HTMLButtonElement
    button.click()
    button.click()
    await until(() => requests(sandbox(), 'order/pay').length === 1)
    await until(() => topPage()?.route === 'pages/my/order/paySuccess')
    expect(requests(sandbox(), 'order/pay')).toHaveLength(1)
    expect(requests(sandbox(), 'order/pay')[0].body).toMatchObject({ order_id: 9001, pay_method: 7 })
    await until(() => lists().length === 2)
  })
})
