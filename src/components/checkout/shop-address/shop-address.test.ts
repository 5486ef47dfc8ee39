/*
 * Covers the pieces of the checkout page around delivery: the store pickup card, the earliest
 * pickup time, the service-time row and the goods lines with their quantity steppers. The
 * components are mounted on their own and judged by the events they emit, their text and the
 * requests in the sandbox's log. The end-picker test goes one step further and passes the emitted
 * range to submitFields, so the text format is checked against the code that consumes it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { fault, requests, signIn } from '../../../../tests/helpers/sandbox'
import { answersHandled, later, mountPage, tap, unloadAllPages, until } from '../../../../tests/helpers'
import { cartLinesOf } from '../../../../sandbox/routes/cart'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { minTimeOn, splitMoment } from '@/composables/checkout/dateTime'
import ShopAddress from './shop-address.vue'
import SmTimeSelect from '../sm-time-select/sm-time-select.vue'
import OrderGoods from '../order-goods/order-goods.vue'
import { submitFields, type PreviewLine } from '@/composables/checkout/orderConfirm'

const sandbox = useTestSandbox()
const HOUR = 3_600_000

beforeEach(() => {
  // Storage also holds buyMode, which the goods-line tests set; clearing it keeps one test's mode
  // out of the next.
  clearStorageSync()
  signIn(sandbox(), 10001)
})

afterEach(() => unloadAllPages())

describe('the pickup card', () => {
  it('loads the store and the person after 500 ms; the earliest time follows an hour set later', async () => {
    const page = await mountPage(ShopAddress, { props: { storeId: 1 } })
    const card = page.wrapper.vm as unknown as { hour: number; addressInfo: { minTime: number; userName: string; userPhone: string } }
    // Well short of the 500 ms the card waits, so a request in the log at this point would mean
    // the delay is gone.
    await later(300)
    await answersHandled()
    expect(requests(sandbox(), 'shop/address/1')).toEqual([])
    await until(() => card.addressInfo.userName === '桐小叶')
    expect(page.wrapper.emitted('changeThr')).toEqual([[{ userName: '桐小叶', userPhone: '13800000001' }]])
    // the preview's hour arrives after the load
    card.hour = 2
    // Gives Vue a turn to react to the new hour before minTime is read.
    await later(0)
    // The clock moves on between the card's calculation and this one, so a second of difference is
    // allowed.
    expect(Math.abs(card.addressInfo.minTime - (Date.now() + 2 * HOUR))).toBeLessThan(1000)
    expect(page.wrapper.text()).toContain('最早自提时间为下单后2小时')
  })

  it('a store that does not answer leaves the card empty and reports no person', async () => {
    fault(sandbox(), 'shop/address/1', 'error')
    const page = await mountPage(ShopAddress, { props: { storeId: 1 } })
    await until(() => requests(sandbox(), 'shop/address/1').length === 1)
    await answersHandled()
    expect(page.wrapper.emitted('changeThr')).toBeUndefined()
  })
})

describe('the date-and-time pickers', () => {
  it.each<[string, number, string]>([
    ['the earliest day keeps the earliest time', 0, '09:05:00'],
    ['a later day starts at midnight', 1, '00:00:00'],
  ])('%s', (_what, days, expected) => {
    // Months count from 0, so this is 30 December, 09:05. Zero days keeps that date and its
    // 09:05:00 floor; one day gives 31 December, where the whole day is open from 00:00:00.
    const floor = new Date(2026, 11, 30, 9, 5).getTime()
    expect(minTimeOn(splitMoment(floor + days * 24 * HOUR).date, floor)).toBe(expected)
  })
})

describe('the service-time row', () => {
  it('reports start and end; a start after the end clears the end, and the end may not come before the start', async () => {
    const w = mount(SmTimeSelect)
    const row = w.vm as unknown as { setStartTime(ms: number): void; setEndTime(ms: number): void; endMin: number }
    const at = (h: number) => new Date(2026, 11, 30, h, 0, 0).getTime()
    row.setStartTime(at(10))
    row.setEndTime(at(12))
    row.setStartTime(at(13))
    // The earliest end is one minute after the start: 13:00 gives 13:01.
    expect(row.endMin).toBe(at(13) + 60_000)
    // Moving the start to 13:00 passes the end at 12:00, so the end is dropped and the last text
    // finishes with a bare dash. A half-filled range is reported in the same form.
    expect(w.emitted('changeTime')).toEqual([
      ['2026-12-30 10:00:00-'],
      ['2026-12-30 10:00:00-2026-12-30 12:00:00'],
      ['2026-12-30 13:00:00-'],
    ])
  })
})

describe('the service-time row\'s end picker', () => {
  it('opens on a valid end: confirmed as it opens, the submit takes the range', async () => {
    const w = mount(SmTimeSelect, { attachTo: document.body })
    const row = w.vm as unknown as { setStartTime(ms: number): void }
    const start = new Date(2030, 5, 1, 10, 0, 0).getTime()
    row.setStartTime(start)
    await tap(w.get('[data-testid="service-end"]'))
    // the picker's toolbar: "下一步" on the date, "确定" on the time
    for (let i = 0; i < 2; i++) {
      const button = document.querySelector('.date-time-popup .van-picker__confirm') as HTMLElement | null
      if (!button) throw new Error('no end picker')
      button.click()
      await flushPromises()
    }
    const text = (w.emitted('changeTime') ?? []).at(-1)?.[0] as string
    // The end picker opens at its minimum, so confirming it untouched gives 10:01, one minute
    // after the start and not equal to it.
    expect(text).toBe('2030-06-01 10:00:00-2030-06-01 10:01:00')
    expect(w.get('[data-testid="service-end"]').text()).toBe('2030-06-01 10:01:00')
    // Way 3 becomes take_type 2, and the range travels unchanged as zt_time.
    const built = submitFields({ way: 3, payMethod: 1, fenqishu: 1, addressId: 501, selectTime: text, thrInfo: null, coupon: null })
    expect(built).toEqual({ fields: expect.objectContaining({ take_type: 2, zt_time: text }) })
    w.unmount()
  })
})

describe('the goods lines of a cart group', () => {
  const lineOf = (id: number, goods_num: number): PreviewLine => ({
    id, goods_id: 1003, goods_num, spec_key: '41_32', store_id: 1, goods_name: 'T', original_img: '', sku_name_str: '', shop_price: '69.00', member_goods_price: '69.00',
  })

  it('writes each change to the cart in order; a refused one puts the line back', async () => {
    // Mode 2 is the cart, where a change is written to the server; mode 1, further down, keeps it
    // on the page.
    setStorageSync('buyMode', 2)
    const lines = [lineOf(101, 1)]
    const w = mount(OrderGoods, { props: { goodsInfo: lines } })
    const plus = () => tap(w.get('.van-stepper__plus'))
    await plus()
    await plus()
    await until(() => (w.emitted('changeNum') ?? []).length === 2)
    // The bodies carry the new quantity and not a difference: from 1, two taps send 2 and then 3.
    // Out of order, the cart would end at 2.
    expect(requests(sandbox(), 'order/cart_num_up').map((e) => (e.body as { goods_num: number }).goods_num)).toEqual([2, 3])
    expect(cartLinesOf(sandbox().state).find((l) => l.id === 101)!.goods_num).toBe(3)

    fault(sandbox(), 'order/cart_num_up', 'error', { times: 1 })
    await plus()
    await until(() => (w.emitted('changeNum') ?? []).length === 3)
    // The refused tap would have made it 4; the line returns to 3, the last quantity the server
    // accepted, and changeNum is still emitted.
    expect(lines[0].goods_num).toBe(3)
  })

  it('a buy-now change stays on the page, bounded by the line\'s stock', async () => {
    setStorageSync('buyMode', 1)
    const lines = [lineOf(0, 2)]
    // The stock limit is 2, so the line starts at its maximum: minus gives 1, the first plus gives
    // 2 again and the second plus changes nothing.
    const w = mount(OrderGoods, { props: { goodsInfo: lines, maxOf: () => 2 } })
    await tap(w.get('.van-stepper__minus'))
    // The new quantity is written to num as well as goods_num, and both have to agree.
    expect(lines[0]).toMatchObject({ goods_num: 1, num: 1 })
    expect(w.emitted('changeNum')).toHaveLength(1)
    await tap(w.get('.van-stepper__plus'))
    await tap(w.get('.van-stepper__plus'))
    expect(lines[0].goods_num).toBe(2)
    expect(requests(sandbox(), 'order/cart_num_up')).toEqual([])
  })
})
