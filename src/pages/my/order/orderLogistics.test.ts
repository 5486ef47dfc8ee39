/*
 * Mounts the logistics page against the sandbox and checks what it draws from the order/delivery
 * answer: the courier card, the trace entries and the lines between them. State changes and faults
 * are put in place before the mount, because the page asks for the trace as it opens, without a
 * tap. The tests read the sandbox's request log as well as the page, so that log has to be empty
 * before each call of open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { answersHandled, mountPage, unloadAllPages, until, type MountedPage } from '../../../../tests/helpers'
import { fault, freshStart, requests } from '../../../../tests/helpers/sandbox'
import { ordersOf } from '../../../../sandbox/routes/orders'
import OrderLogistics from './orderLogistics.vue'

const sandbox = useTestSandbox()

const traces = () => requests(sandbox(), 'order/delivery')
const entries = (page: MountedPage) => page.wrapper.findAll('[data-testid="trace-entry"]')

async function open(id: string): Promise<MountedPage> {
  const page = await mountPage(OrderLogistics, { route: 'pages/my/order/orderLogistics', query: { id } })
  // With one old request still in the log, this could pass before the new one is sent, or see 2
  // and never match.
  await until(() => traces().length === 1)
  await answersHandled()
  return page
}

beforeEach(() => {
  freshStart(sandbox())
})

afterEach(() => unloadAllPages())

describe('the courier trace', () => {
  it('shows the courier and the entries newest first, the first highlighted, a line between each', async () => {
    const page = await open('9013')
    expect(traces()[0].query).toEqual({ order_id: '9013' })
    const card = page.wrapper.get('[data-testid="trace-card"]').text()
    expect(card).toContain('物流信息：顺丰速运')
    expect(card).toContain('物流单号：SF1400000009013')
    expect(card).toContain('物流电话：95338')
    expect(entries(page)).toHaveLength(3)
    expect(entries(page)[0].classes()).toContain('entry--now')
    expect(entries(page)[0].text()).toContain('派件员')
    // Lines sit only between neighbours: 3 entries give 2, a single entry gives 0.
    expect(page.wrapper.findAll('[data-testid="trace-line"]')).toHaveLength(2)
  })

  it('a trace of one entry: one highlighted entry, no line; no entries: the card alone', async () => {
    const one = await open('9014')
    expect(entries(one)).toHaveLength(1)
    expect(entries(one)[0].classes()).toContain('entry--now')
    expect(one.wrapper.findAll('[data-testid="trace-line"]')).toHaveLength(0)
    one.unload()
    // Emptied before the second mount, so 9013 still has its delivery but no entries to list.
    ordersOf(sandbox().state).find((o) => o.id === 9013)!.delivery!.trace = []
    sandbox().log.clear()
    const none = await open('9013')
    expect(none.wrapper.find('[data-testid="trace-card"]').exists()).toBe(true)
    expect(entries(none)).toHaveLength(0)
  })

  it('a refused or failed trace leaves the page empty', async () => {
    fault(sandbox(), 'order/delivery', 'error')
    const page = await open('9013')
    expect(page.wrapper.find('[data-testid="trace-card"]').exists()).toBe(false)
  })

  it.each([['x'], ['0']])('the id %j asks nothing', async (id) => {
    // Mounted directly, since open would wait for a request that these ids never send.
    const page = await mountPage(OrderLogistics, { route: 'pages/my/order/orderLogistics', query: { id } })
    await answersHandled()
    expect(page.wrapper.text()).toContain('订单不存在')
    expect(traces()).toEqual([])
  })
})
