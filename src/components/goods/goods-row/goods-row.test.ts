/*
 * Mounts a goods row with different line prices and checks that the price is shown as received
 * behind "￥", and left out when empty.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { GoodsCard } from '@/types/goods'
import GoodsRow from './goods-row.vue'

/**
 * Takes unknown and casts, so that null and undefined reach the component too.
 */
const goods = (market_price: unknown): GoodsCard =>
  ({ id: 1, goods_name: '散养土鸡蛋 30枚', original_img: '', shop_price: 45, market_price, sales_sum: 2750 }) as GoodsCard

describe('the struck line price', () => {
  it.each<[unknown, string | null]>([
    [60, '￥60'],
    [60.5, '￥60.5'],
    ['60.00', '￥60.00'],
    ['59.9', '￥59.9'],
    [0, '￥0'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('market_price %j shows %j', (market, shown) => {
    // The line price must read the same in both price layouts.
    for (const splitPrice of [false, true]) {
      const row = mount(GoodsRow, { props: { goods: goods(market), splitPrice } })
      const line = row.find('[data-testid="goods-row-line-price"]')
      // null means the element is absent; 0 must still draw one.
      expect(line.exists() ? line.text() : null).toBe(shown)
    }
  })
})
