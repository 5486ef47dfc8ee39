/*
 * Pins the display rules of the goods page with plain records and no view. Small builders make
 * valid addresses and goods, and each table row changes just the fields its rule reads. Amounts
 * and flags appear both as numbers and as texts, since the rules convert before they compare.
 * Prepared records feed the label checks: addresses pass through the picking step before their
 * text is read, and coupons are formatted before they are labelled.
 */
import { describe, expect, it } from 'vitest'
import type { Address } from '@/types/address'
import type { Coupon } from '@/types/coupon'
import type { Goods } from '@/types/goods'
import {
  addressText,
  couponBarLabel,
  couponButton,
  couponScope,
  deliveryTag,
  feeText,
  mediaOf,
  navIndexFor,
  pickCurrentAddress,
  pinnedBarShown,
  prepareCoupon,
  prepareGoods,
  priceLine,
  returnTag,
} from './goodsDetail'

const region = (name: string) => ({ id: 1, name })
/**
 * Pass null for an address without a district; undefined would trigger the default parameter and
 * bring the district back.
 */
function address(id: number, isDefault: 0 | 1, district: string | null = '西湖区'): Address {
  return {
    id,
    is_default: isDefault,
    address: `街道${id}`,
    province: region('浙江省'),
    city: region('杭州市'),
    district: district === null ? null : region(district),
  }
}

/**
 * `over` is spread last, so a test's fields replace the defaults. There is no store or video by
 * default; tests that need one add it.
 */
const goods = (over: Partial<Goods>): Goods => ({
  id: 7,
  store_id: 1,
  goods_name: 'T恤',
  original_img: 'main.jpg',
  member_goods_price: 10,
  store_count: 5,
  is_limit: 0,
  limit_number: 0,
  goods_limit_number: 0,
  ...over,
})

describe('the current address', () => {
  it.each([
    ['[A, B*, C*] → C: the last default wins', [address(1, 0), address(2, 1), address(3, 1)], 3],
    ['[A, B] → A: the first row without a default', [address(1, 0), address(2, 0)], 1],
    ['[A, B*] → B', [address(1, 0), address(2, 1)], 2],
  ])('%s', (_name, rows, id) => {
    const { list, current } = pickCurrentAddress(rows)
    // The pick walks the rows and overwrites as it goes: for [A, B*, C*] it holds A, then B, then
    // C, so id 3. Stopping at the first default would give 2.
    expect(current?.id).toBe(id)
    expect(list[0]).toMatchObject({ province_name: '浙江省', city_name: '杭州市', district_name: '西湖区' })
    expect(addressText(current)).toBe(`浙江省杭州市西湖区街道${id}`)
  })

  it('no addresses: nothing is current and the row asks for an address', () => {
    const { list, current } = pickCurrentAddress([])
    expect(list).toEqual([])
    expect(current).toBeNull()
    // With no current address the text is a prompt to add one, which differs from the prompt for
    // an address lacking a district.
    expect(addressText(current)).toBe('请添加收货地址')
  })

  it('a current address without a district reads "请选择地址" with empty parts; the list row keeps its names', () => {
    const { list, current } = pickCurrentAddress([address(1, 0), address(2, 1, null)])
    expect(current).toMatchObject({ id: 2, province_name: '请选择地址', city_name: '', district_name: '', address: '' })
    // The placeholder sits in `province_name` and the other three parts are blanked, so plain
    // concatenation yields just the placeholder. Left in place, the street would be appended to
    // it.
    expect(addressText(current)).toBe('请选择地址')
    // The placeholder is written to a copy of the row. Changing the row itself would also wipe the
    // names shown in the address list.
    expect(list[1]).toMatchObject({ province_name: '浙江省', address: '街道2' })
  })
})

describe('price and coupon labels', () => {
  it.each([
    [12.5, '12.50', '12', '50'],
    ['99', '99.00', '99', '00'],
    [0.1, '0.10', '0', '10'],
  ])('shop_price %s becomes %s split %s . %s', (price, f, z, x) => {
    expect(prepareGoods(goods({ shop_price: price, store: { logo: 'l.png', name: '店' } }))).toMatchObject({
      shop_price: f,
      shop_price_z: z,
      shop_price_x: x,
      shopLogo: 'l.png',
      shopName: '店',
    })
  })

  it.each([
    ['99.00', 99, 'market'],
    ['99.00', '99.0', 'market'],
    ['99.00', 89, 'member'],
  ] as const)('shop_price %s with member price %s shows the %s line', (shop, member, line) => {
    // Both prices are compared as numbers: "99.00" and "99.0" differ as texts but are both 99, so
    // the market line shows.
    expect(priceLine({ shop_price: shop, member_goods_price: member })).toBe(line)
  })

  it.each([
    [{ condition: 0, money: 5 }, '无门槛减5.00元'],
    [{ condition: '0.00', money: '5' }, '无门槛减5.00元'],
    [{ condition: 100, money: 10 }, '满100.00减10.00元'],
  ])('coupon %o is labelled %s', (raw, label) => {
    // Raw amounts are formatted first, so the number 5 and the text "5" both reach the label as
    // "5.00", and thresholds 0 and "0.00" read alike.
    const coupon = prepareCoupon({ id: 1, name: 'c', ...raw })
    expect(couponBarLabel(coupon)).toBe(label)
  })

  it('a coupon of threshold 0 and discount 5 is rewritten to texts', () => {
    expect(prepareCoupon({ id: 1, name: 'c', condition: 0, money: 5 })).toMatchObject({
      condition: '0.00',
      money: '5.00',
      money_z: '5',
      money_x: '00',
    })
  })

  it.each([
    [{ state: 0 }, '去领取'],
    [{ state: 1, user_coupon: { state: 0 } }, '未使用'],
    [{ state: 1, user_coupon: { state: 1 } }, '已使用'],
    [{ state: 2 }, null],
  ] as [Partial<Coupon>, string | null][])('coupon %o has the button %s', (over, text) => {
    // The coupon's own `state` decides first; `user_coupon.state` matters just when that is 1.
    // State 2 matches neither branch and gives no button.
    expect(couponButton({ id: 1, name: 'c', money: 1, ...over })).toBe(text)
  })

  it.each([
    ['0', '全部商品可用'],
    [0, '全部商品可用'],
    ['1003', ''],
  ])('goods_id %s: scope "%s"', (goodsId, text) => {
    // The id is compared as text, so 0 and "0" both mean the whole store.
    expect(couponScope({ id: 1, name: 'c', money: 1, goods_id: goodsId })).toBe(text)
  })

  it.each([
    [null, ''],
    ['0.00', '免运费'],
    ['8.00', '8.00'],
  ])('fee %s reads "%s": nothing while the fee is unknown', (fee, text) => {
    // Null has to be tested before the conversion: `Number(null)` is 0, so an unknown fee would
    // otherwise read as free shipping.
    expect(feeText(fee)).toBe(text)
  })

  it.each([
    [0, '仅支持快递'],
    [1, '仅支持自提'],
    [2, '支持快递&自提'],
    [3, '支持上门服务'],
  ])('pick_up_way %s: %s', (way, text) => {
    // Way 3 has no case of its own; it lands in the default branch, as would any value other than
    // 0, 1 or 2.
    expect(deliveryTag(way)).toBe(text)
  })

  it.each([
    [1, '支持七天无理由退货'],
    [0, '不支持七天无理由退货'],
  ])('seven %s: %s', (seven, text) => {
    expect(returnTag(seven)).toBe(text)
  })
})

describe('the pinned bar', () => {
  // An arbitrary height for the bar's lower edge. Reaching it counts, so the rows probe both
  // sides: a top of 44 switches the tab, 45 does not.
  const BAR = 44
  it.each([
    [{ comment: 300, detail: 900 }, false, 0],
    [{ comment: BAR + 1, detail: 900 }, false, 0],
    [{ comment: BAR, detail: 900 }, false, 1],
    [{ comment: -400, detail: BAR + 1 }, false, 1],
    [{ comment: -400, detail: BAR }, false, 2],
    [{ comment: -400, detail: 300 }, true, 2],
    [{ comment: null, detail: null }, true, 0],
  ])('sections at %o (page end %s) highlight tab %i', (tops, atEnd, index) => {
    // The detail section is tested before the comments, so with both past the bar the later one
    // wins. The page end forces tab 2 even with detail at 300, but not when detail is null,
    // because a section that is not drawn cannot be highlighted.
    expect(navIndexFor(tops, BAR, atEnd)).toBe(index)
  })

  it.each([
    [300, false],
    [299.5, true],
    [-40, true],
  ])('title block at %s: pinned bar shown %s', (top, shown) => {
    // The comparison is strict: at exactly 300 the bar is still hidden, and 299.5 shows it.
    expect(pinnedBarShown(top)).toBe(shown)
  })
})

describe('media', () => {
  it('a video comes first with its first-frame poster; an empty video adds nothing', () => {
    // The video's poster is its own address plus the frame suffix. Image entries carry no poster.
    expect(mediaOf(goods({ video_url: 'v.mp4', goods_content_image: ['a.jpg', 'b.jpg'] }))).toEqual([
      { url: 'v.mp4', poster: 'v.mp4?vframe/jpg/offset/0' },
      { url: 'a.jpg' },
      { url: 'b.jpg' },
    ])
    expect(mediaOf(goods({ video_url: '', goods_content_image: ['a.jpg'] }))).toEqual([{ url: 'a.jpg' }])
  })
})
