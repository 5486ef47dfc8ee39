/*
 * Pins how a goods record becomes the popup's entries and groups, and how a chosen entry is turned
 * into a message, a quantity range and the buy-now hand-over. Most tests start from the popup
 * built out of a goods record, because naming an entry's values needs the popup's groups as well
 * as the entry. Storage is replaced by a spy, so the hand-over can be checked as a list of writes.
 * The fixture with specs deliberately mixes the id order between its rows, which separates
 * matching by owner from matching by position.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Goods } from '@/types/goods'

const setStorageSync = vi.fn()
// `vi.mock` is hoisted above the const lines, so the factory wraps the spy in an arrow that looks
// it up at call time, not when the factory runs.
vi.mock('@/platform/storage', () => ({ setStorageSync: (key: string, value: unknown) => setStorageSync(key, value) }))

/**
 * Imported dynamically, after the spy exists and the storage mock is registered, so the writes of
 * the hand-over land in the spy.
 */
const {
  buildSkuPopupGoods,
  cartMessage,
  limitRefused,
  quantityBounds,
  skuNameStr,
  toSkuChoice,
  writeBuyNow,
} = await import('./purchase')

/**
 * Without overrides this is a goods with a single SKU: both spec lists are empty.
 */
function goods(over: Partial<Goods> = {}): Goods {
  return {
    id: 7,
    store_id: 3,
    goods_name: '棉T恤',
    original_img: 'main.jpg',
    member_goods_price: 12.3,
    store_count: 5,
    is_limit: 0,
    limit_number: 0,
    goods_limit_number: 0,
    spec_price: [],
    spec_select: [],
    ...over,
  }
}

// colour 10 红 / 11 蓝, size 20 XL / 21 L; the first row lists the size id first
const withSpecs = goods({
  spec_select: [
    { name: '颜色', list: [{ item_id: 10, item: '红' }, { item_id: 11, item: '蓝' }] },
    { name: '尺码', list: [{ item_id: 20, item: 'XL' }, { item_id: 21, item: 'L' }] },
  ],
  spec_price: [
    { key: '20_10', goods_id: 7, spec_img: '', member_goods_price: '20.5', store_count: 4 },
    { key: '11_21', goods_id: 7, spec_img: 'blue.jpg', member_goods_price: 19, store_count: 0 },
  ],
})

describe('buildSkuPopupGoods', () => {
  it('gives a goods with a single SKU the single default entry and group', () => {
    const popup = buildSkuPopupGoods(goods())
    expect(popup).toMatchObject({ _id: 7, name: '棉T恤', goods_thumb: 'main.jpg' })
    // The entry's `_id` is the text "7" while `goods_id` stays the number 7; `toEqual` tells them
    // apart.
    expect(popup.sku_list).toEqual([
      { _id: '7', goods_id: 7, goods_name: '棉T恤', image: 'main.jpg', price: 100 * 12.3, sku_name_arr: ['默认'], stock: 5 },
    ])
    expect(popup.spec_list).toEqual([{ name: '默认', list: [{ name: '默认' }] }])
    expect(skuNameStr(popup.sku_list[0], popup)).toBe('默认:默认')
  })

  it.each([
    [12.3, 100 * 12.3],
    [0.29, 28.999999999999996],
    ['19.9', 1989.9999999999998],
  ])('keeps the price of %o yuan unrounded: %d cents', (member, cents) => {
    // `toBe` demands the exact float: 0.29 yuan must stay 28.999999999999996 cents, and rounding
    // to 29 would fail. A text price is converted the same way.
    expect(buildSkuPopupGoods(goods({ member_goods_price: member })).sku_list[0].price).toBe(cents)
  })

  it('orders values by the ids of the key, matching ids as values, and groups by the first entry', () => {
    const popup = buildSkuPopupGoods(withSpecs)
    // Key "20_10" names the size id first, so its values read XL, 红; "11_21" names the colour
    // first and reads 蓝, L. Ids in the key are text but numbers in `spec_select`, so they have to
    // be matched across types.
    expect(popup.sku_list.map((e) => [e._id, e.sku_name_arr, e.price, e.stock, e.image])).toEqual([
      ['20_10', ['XL', '红'], 2050, 4, ''],
      ['11_21', ['蓝', 'L'], 1900, 0, 'blue.jpg'],
    ])
    // The first entry's key starts with a size id, so the size group leads although `spec_select`
    // lists colour first.
    expect(popup.spec_list).toEqual([
      { name: '尺码', list: [{ name: 'XL' }, { name: 'L' }] },
      { name: '颜色', list: [{ name: '红' }, { name: '蓝' }] },
    ])
  })

  it('names each value by the group that owns it, not by its position', () => {
    const popup = buildSkuPopupGoods(withSpecs)
    // The second entry holds colour then size while the groups run size then colour. Pairing by
    // index would give "尺码:蓝+颜色:L".
    expect(popup.sku_list.map((e) => skuNameStr(e, popup))).toEqual(['尺码:XL+颜色:红', '颜色:蓝+尺码:L'])
  })
})

describe('values from key_name', () => {
  // the same goods, its rows named "颜色:红+尺码:XL" whatever the order of the ids in `key`
  const named = (rows: [key: string, keyName: string][]) =>
    goods({
      spec_select: withSpecs.spec_select,
      spec_price: rows.map(([key, key_name]) => ({ key, key_name, goods_id: 7, spec_img: '', member_goods_price: 10, store_count: 3 })),
    })

  it.each([
    ['the order of key_name, not of the ids in key', '20_10', '颜色:红+尺码:XL', ['红', 'XL'], '颜色:红+尺码:XL'],
    ['a value holding ":" is cut at it', '10_20', '颜色:红:深+尺码:XL', ['红', 'XL'], '颜色:红+尺码:XL'],
    ['a part without ":" adds nothing and moves no value onto another group', '10_20', '红+尺码:XL', ['XL'], '尺码:XL'],
    ['no key_name at all gives no values', '10_20', '', [], ''],
  ])('%s', (_what, key, keyName, values, nameStr) => {
    const popup = buildSkuPopupGoods(named([[key, keyName]]), 'key_name')
    const entry = popup.sku_list[0]
    // Each part is cut at ":" and its second piece is the value, so "颜色:红:深" gives 红 and drops 深.
    // A part without ":" has no second piece and is skipped.
    expect(entry.sku_name_arr).toEqual(values)
    // With 红 skipped, XL sits at index 0, where the colour group might be expected; it must still
    // be named as 尺码.
    expect(skuNameStr(entry, popup)).toBe(nameStr)
    // The choice has to carry the same text as the direct call, so both need the popup the entry
    // came from.
    expect(toSkuChoice(entry, 1, withSpecs, popup).sku_name_str).toBe(nameStr)
  })

  it('builds the groups from the first entry\'s values, as the key does', () => {
    const popup = buildSkuPopupGoods(named([['20_10', '颜色:红+尺码:XL'], ['11_21', '颜色:蓝+尺码:L']]), 'key_name')
    // Colour leads here because `key_name` does, although the key "20_10" begins with the size id.
    expect(popup.spec_list.map((g) => g.name)).toEqual(['颜色', '尺码'])
    // The value source changes names and groups, not identity: `_id` is still the key.
    expect(popup.sku_list.map((e) => e._id)).toEqual(['20_10', '11_21'])
  })

  it('the key stays the source unless key_name is asked for', () => {
    // The rows do carry `key_name`, yet without the second argument the order follows the key:
    // size id 20, then colour id 10.
    expect(buildSkuPopupGoods(named([['20_10', '颜色:红+尺码:XL']])).sku_list[0].sku_name_arr).toEqual(['XL', '红'])
  })
})

describe('cartMessage', () => {
  it.each([
    ['a single SKU', buildSkuPopupGoods(goods()).sku_list[0], '棉T恤 已添加到购物车'],
    ['colour and size', buildSkuPopupGoods(withSpecs).sku_list[0], '棉T恤-XL,红 已添加到购物车'],
  ])('%s', (_, entry, text) => {
    // The default value of a single SKU is left out of the message; real values follow the name
    // after "-" and are joined by commas.
    expect(cartMessage(entry)).toBe(text)
  })
})

describe('purchase limit and quantity bounds', () => {
  // A single-SKU entry with its stock replaced, so stock and limit can be varied independently.
  const entry = (stock: number) => ({ ...buildSkuPopupGoods(goods()).sku_list[0], stock })

  it.each([
    ['limited to 3 of 10 in stock', { is_limit: 1, limit_number: 3 }, 10, 3],
    ['limited to 8 of 2 in stock', { is_limit: 1, limit_number: 8 }, 2, 2],
    ['unlimited, bounded by stock', { is_limit: 0, limit_number: 0 }, 7, 7],
    ['limit used up', { is_limit: 1, limit_number: 0 }, 7, 0],
    ['out of stock', { is_limit: 0, limit_number: 0 }, 0, 0],
  ])('%s', (_, limit, stock, max) => {
    // The maximum is the smaller of limit and stock: 3 of 10 gives 3, 8 of 2 gives 2. A
    // `limit_number` of 0 counts just when `is_limit` is 1. The minimum stays 1 even when the
    // maximum is 0, so a caller can meet an empty range.
    expect(quantityBounds(goods(limit), entry(stock))).toEqual({ min: 1, max })
  })

  it.each([
    [{ is_limit: 1, limit_number: 0 }, true],
    [{ is_limit: 1, limit_number: 2 }, false],
    [{ is_limit: 0, limit_number: 0 }, false],
  ])('refuses %o: %s', (limit, refused) => {
    // A zero limit alone refuses nothing; `is_limit` must be 1 as well.
    expect(limitRefused(goods(limit))).toBe(refused)
  })
})

describe('buy-now hand-over', () => {
  // The spy is shared by the whole suite and the order test compares its complete call list, so
  // earlier calls must be cleared.
  beforeEach(() => setStorageSync.mockClear())

  it('falls back to the main image, adds the store and names the values', () => {
    const popup = buildSkuPopupGoods(withSpecs)
    const [first, second] = popup.sku_list
    // The first row has no picture of its own, hence the main image. The other entry fields are
    // carried over unchanged, and `store_id` comes from the goods record.
    expect(toSkuChoice(first, 2, withSpecs, popup)).toEqual({
      ...first,
      image: 'main.jpg',
      buy_num: 2,
      store_id: 3,
      sku_name_str: '尺码:XL+颜色:红',
    })
    expect(toSkuChoice(second, 1, withSpecs, popup).image).toBe('blue.jpg')
  })

  it('writes selectGood, goodsInfo and buyMode = 1 in this order', () => {
    const g = goods()
    const popup = buildSkuPopupGoods(g)
    const choice = toSkuChoice(popup.sku_list[0], 1, g, popup)
    writeBuyNow(choice, g)
    // Comparing the full call list fixes the order and the number of writes: a swapped or
    // additional write fails. Both records are handed over as objects, not as JSON text.
    expect(setStorageSync.mock.calls).toEqual([
      ['selectGood', choice],
      ['goodsInfo', g],
      ['buyMode', 1],
    ])
  })
})
