/*
 * Turns goods rows into card text and taps, and checks both ends. The price helpers are called
 * directly, while tags, prices, clicks and the broken picture are checked on a mounted card. The
 * click cases follow the data further: the card picks an id from the row, a page opens, and the
 * test reads the route and options of the top entry of the page stack. Storage and that stack
 * outlive a single case, so the click cases reset them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { GoodsCard } from '@/types/goods'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { getCurrentPages, resetHostForTests } from '@/platform/host/runtime'
import { later, until } from '../../../../tests/helpers'
import GoodsCardView from './goods-card.vue'
import { IMAGE_PLACEHOLDER, withPriceParts, withShopPriceParts } from './goods-card'

const row = (extra: Partial<GoodsCard> = {}): GoodsCard => ({
  id: 7,
  goods_name: '赣南脐橙',
  original_img: '/a.svg',
  shop_price: 39.9,
  market_price: 59,
  sales_sum: 12,
  ...extra,
})

describe('withPriceParts', () => {
  // Strings and numbers are both taken. Traced: shop '39.9' splits into '39' and '90', and market
  // 59 is written '59.00'; a price of 0 still gives '0' and '00'.
  it.each([
    [12.5, 12.5, '12', '50', '12.50'],
    ['39.9', 59, '39', '90', '59.00'],
    [0, '8', '0', '00', '8.00'],
  ])('shop_price %j, market_price %j → %s.%s, line %s', (shop, market, z, x, line) => {
    const r = withPriceParts(row({ shop_price: shop, market_price: market }))
    expect([r.shop_price_z, r.shop_price_x, r.market_price]).toEqual([z, x, line])
    // lists that show the line price as it comes keep it
    const kept = withShopPriceParts(row({ shop_price: shop, market_price: market }))
    // Compared with the raw input, type included: 59 stays the number 59 and '8' stays a string.
    expect([kept.shop_price_z, kept.shop_price_x, kept.market_price]).toEqual([z, x, market])
  })
})

describe('goods card', () => {
  // Only a flag equal to 1 counts, so 2 shows no tag, and the text '0' must not pass as truthy.
  it.each([
    [{ is_limit: 1 }, true],
    [{ is_limit: 0 }, false],
    [{ is_limit: '0' }, false],
    [{ is_limit: 2 }, false],
    [{ limit_status: 1 }, true],
    [{ limit_status: '0' }, false],
    [{}, false],
  ])('%j shows the "限购" tag: %s', (extra, shown) => {
    const w = mount(GoodsCardView, { props: { goods: row(extra as Partial<GoodsCard>) } })
    expect(w.text().includes('限购')).toBe(shown)
  })

  describe('the goods id is read from the field its list names', () => {
    beforeEach(() => {
      clearStorageSync()
      resetHostForTests()
      // Set after the clear, which would otherwise wipe it.
      setStorageSync('token', 't')
    })
    afterEach(() => resetHostForTests())

    it.each([
      ['id', { id: 7, goods_id: 99 }, '7'],
      ['goods_id', { id: 3, goods_id: 99 }, '99'],
      [undefined, { id: 7, goods_id: 99 }, '7'],
    ] as const)('idField %s opens the goods %s', async (idField, ids, opened) => {
      // The prop is left out when undefined, so the third case runs on the card's own default,
      // which reads `id`.
      const w = mount(GoodsCardView, { props: { goods: row(ids), ...(idField ? { idField } : {}) } })
      await w.get('[data-testid="goods-card"]').trigger('click')
      // The page opens asynchronously; its options are read only once it is on top.
      await until(() => getCurrentPages().at(-1)?.route === 'pages/goods/detail')
      expect(getCurrentPages().at(-1)?.options).toEqual({ id: opened })
    })

    // In the first case `id` is a good 7, yet the card must not fall back to it when `goods_id`
    // was named and is missing.
    it.each([
      ['goods_id', { id: 7 }],
      ['id', { id: '7&retailId=5' as unknown as number }],
    ] as const)('a row whose %s is no id opens nothing', async (idField, ids) => {
      const w = mount(GoodsCardView, { props: { goods: row(ids), idField } })
      await w.get('[data-testid="goods-card"]').trigger('click')
      // There is no event to wait for when nothing should happen, so a fixed pause gives an
      // unwanted page time to appear.
      await later(50)
      expect(getCurrentPages().map((p) => p.route)).not.toContain('pages/goods/detail')
    })
  })

  it.each([
    [false, false, '59'],
    [true, false, '￥59'],
  ])('lineSign %s: the line price reads %s', (lineSign, memberPrice, text) => {
    const w = mount(GoodsCardView, { props: { goods: row(), lineSign, memberPrice } })
    expect(w.get('.line-price').text()).toBe(text)
    expect(w.text()).toContain('12人付款')
    expect(w.get('[data-testid="goods-price"]').text()).toBe('￥39.90')
  })

  it('a member price that differs shows "会员价" in place of the line price', () => {
    const w = mount(GoodsCardView, { props: { goods: row({ member_goods_price: 35 }), memberPrice: true } })
    expect(w.text()).toContain('￥35会员价')
    expect(w.find('.line-price').exists()).toBe(false)
  })

  it('a picture that fails to load shows the placeholder', async () => {
    const w = mount(GoodsCardView, { props: { goods: row({ original_img: '/missing.png' }) } })
    // The event is fired by hand, so the case does not depend on a real image load.
    await w.get('img').trigger('error')
    expect(w.get('img').attributes('src')).toBe(IMAGE_PLACEHOLDER)
  })
})
