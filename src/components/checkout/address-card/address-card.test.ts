/*
 * Checks which address the card picks from the signed-in user's book and what it reports to its
 * host through getCurrentAddress, then how an order's address is changed, both when the server
 * accepts and when it refuses. The tests arrange rows or an order's status straight in the
 * sandbox's state, drive the mounted component, and read back its text, its events and the
 * requests the sandbox logged. The sandbox starts afresh before each test, and the mounted
 * wrappers are taken down after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { freshStart, requests, signIn } from '../../../../tests/helpers/sandbox'
import { tap, until } from '../../../../tests/helpers'
import { untilToast } from '../../../../tests/helpers/toasts'
import { addressesOf } from '../../../../sandbox/routes/address'
import { ordersOf } from '../../../../sandbox/routes/orders'
import { getStorageSync } from '@/platform/storage'
import type { Address } from '@/types/address'
import AddressCard from './address-card.vue'
import AddressCardUpdate from '../address-card-update/address-card-update.vue'

const sandbox = useTestSandbox()

const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the shared list while handing the wrappers over, so a later test does not
  // unmount them a second time.
  for (const w of mounted.splice(0)) w.unmount()
})

beforeEach(() => {
  freshStart(sandbox())
})

function emittedIds(w: VueWrapper): number[] {
  return (w.emitted('getCurrentAddress') ?? []).map((e) => (e[0] as Address).id)
}

describe('address-card', () => {
  // The first row is reported first, then each default row in order, and the last report is the
  // one shown. With 501 and 502 both default that gives 501, 501, 502; with no default it stays at
  // 501.
  it.each<[string, (rows: ReturnType<typeof addressesOf>) => void, number[], string]>([
    ['one default second', () => undefined, [501, 502], '上海市市辖区徐汇区'],
    ['two defaults, the first row one of them', (rows) => (rows[0].is_default = 1), [501, 501, 502], '上海市市辖区徐汇区'],
    ['no default', (rows) => (rows[1].is_default = 0), [501], '浙江省杭州市西湖区'],
  ])('%s: tells the host %j and shows the last', async (_what, arrange, ids, shown) => {
    arrange(addressesOf(sandbox().state))
    const w = mount(AddressCard, { attachTo: document.body })
    mounted.push(w)
    await until(() => emittedIds(w).length === ids.length)
    await flushPromises()
    expect(emittedIds(w)).toEqual(ids)
    expect(w.get('[data-testid="address-card"]').text()).toContain(shown)
  })

  it('an empty book asks to add one and tells the host nothing', async () => {
    signIn(sandbox(), 10002)
    const w = mount(AddressCard, { attachTo: document.body })
    mounted.push(w)
    await until(() => requests(sandbox(), 'user/address_list').length === 1)
    await flushPromises()
    expect(w.text()).toContain('请先添加您的收货地址')
    expect(emittedIds(w)).toEqual([])
  })
})

describe('address-card-update', () => {
  async function mountFor(orderId: number): Promise<VueWrapper> {
    const detail = (await (await fetch(`${sandbox().url}/api/order/detail?order_id=${orderId}`, {
      headers: { authorization: `Bearer ${String(getStorageSync('token'))}` },
    })).json()).data
    const w = mount(AddressCardUpdate, { attachTo: document.body, props: { orderId, orderInfo: detail } })
    mounted.push(w)
    // Both tests need the order's own address on screen first, or a later 徐汇区 would not prove a
    // change.
    await until(() => w.get('[data-testid="address-card"]').text().includes('西湖区'))
    return w
  }

  it('moves the order to the chosen address once the server agrees, and shows its word', async () => {
    const w = await mountFor(9003)
    await tap(w.get('[data-testid="address-card"]'))
    await tap(w.get('[data-testid="address-row-502"]'))
    await untilToast('修改成功')
    expect(w.get('[data-testid="address-card"]').text()).toContain('徐汇区')
    expect(requests(sandbox(), 'order/address_update')[0].body).toMatchObject({
      order_id: 9003,
      address_id: 502,
      province: { id: 310000000, name: '上海市' },
      city: { id: 310100000, name: '市辖区' },
    })
  })

  it('a refused change leaves the card as it was', async () => {
    const w = await mountFor(9003)
    // The status changes only after mounting, so the component still holds the old detail and lets
    // the user choose; the refusal has to come from the server.
    ordersOf(sandbox().state).find((o) => o.id === 9003)!.status = 2
    await tap(w.get('[data-testid="address-card"]'))
    await tap(w.get('[data-testid="address-row-502"]'))
    await untilToast('订单状态已变更')
    expect(w.get('[data-testid="address-card"]').text()).toContain('西湖区')
    expect(w.get('[data-testid="address-card"]').text()).not.toContain('徐汇区')
  })
})
