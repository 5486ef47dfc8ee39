/*
 * Checks the countdown and the money texts of an order, with amounts given both as numbers and as
 * strings.
 */
import { describe, expect, it } from 'vitest'
import { secondsToDhms, shownOrder } from './format'
import type { Order } from '@/types/order'

describe('secondsToDhms', () => {
  // 90061 is 86400 + 3600 + 60 + 1, so every unit shows 1; days are written even at 0 and never
  // padded.
  it.each([
    [-5, '0天00时00分00秒'],
    [0, '0天00时00分00秒'],
    [59, '0天00时00分59秒'],
    [3725, '0天01时02分05秒'],
    [90061, '1天01时01分01秒'],
    [10 * 86_400, '10天00时00分00秒'],
  ])('%i -> %s', (seconds, text) => {
    expect(secondsToDhms(seconds)).toBe(text)
  })
})

describe('shownOrder', () => {
  it('writes the amounts with two decimals and splits the paid amount', () => {
    const o = shownOrder({
      id: 1,
      order_status: 0,
      status_name: '',
      take_type: 0,
      store: { id: 1, name: '', logo: '' },
      total_amount: 258,
      total_discount: '1.9',
      shipping_price: 12,
      order_money: '268.01',
      order_goods: [{ goods_name: 'x', spec_key_name: '', goods_price: 129, goods_num: 2 }],
    } satisfies Order)
    // `toMatchObject` ignores fields not named here, such as `store`.
    expect(o).toMatchObject({ total_amount: '258.00', total_discount: '1.90', shipping_price: '12.00', order_money: '268.01', order_money_z: '268', order_money_x: '01' })
    // The line keeps its unit price: 129 is not multiplied by `goods_num`.
    expect(o.order_goods?.[0].goods_price).toBe('129.00')
  })
})
