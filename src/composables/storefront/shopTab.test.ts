/*
 * Checks the pure rules of the store tab page by feeding literal inputs to functions from shopTab
 * and comparing what they return. Nothing is mounted, requested or timed, and no state passes
 * between cases, so they can run in any order. Most blocks are tables whose rows hold the
 * arguments first and the expected result last. The banner, notice and countdown tables also feed
 * malformed input, where the expected result is an empty or zero value, or null, rather than an
 * exception.
 */
import { describe, expect, it } from 'vitest'
import { bannerTarget, buildBanners, columnEntries, cutNotice, homeBlocks, postDate, secondsToDhms, splitColumns, tabLayout } from './shopTab'
import type { GoodsCard } from '@/types/goods'

describe('tab names', () => {
  // 'constructor' is a property that every plain object inherits, so this row fails if the lookup
  // stops testing for own keys and reads the table directly.
  it.each([
    ['店铺首页', 'home', true, true, false],
    ['社区首页', 'home', true, true, false],
    ['全部宝贝', 'goods', false, true, false],
    ['社区消息', 'posts', false, false, false],
    ['店铺动态', 'posts', false, false, false],
    ['全部服务', 'cates', false, false, true],
    ['宝贝分类', 'cates', false, false, false],
    // names the table does not know load as the home page and show neither its blocks nor the columns
    ['新品上架', 'home', false, false, false],
    ['', 'home', false, false, false],
    ['constructor', 'home', false, false, false],
  ])('%j loads as %s (home blocks %s, columns %s, community rows %s)', (name, kind, homeBlocks, columns, services) => {
    expect(tabLayout(name)).toEqual({ kind, homeBlocks, columns, services })
  })
})

describe('banners', () => {
  it('keeps shown banners with a picture, in order, each with its own goods and sale flag', () => {
    // The four lists are parallel and matched by index. Index 1 drops out for its status and index
    // 2 for its missing picture, yet d.png must still get entry 3 of the other lists (14 and 0).
    // Filtering the pictures before reading the other lists would shift those pairs.
    const banners = buildBanners({
      mb_slide: ['a.png', 'b.png', '', 'd.png', 'e.png'],
      mb_slide_status: [0, 1, 0, 0, 0],
      mb_slide_url: [11, 12, 13, 14, 15],
      is_on_sale: [1, 1, 1, 0, 1],
    })
    expect(banners).toEqual([
      { image: 'a.png', urlId: 11, onSale: 1 },
      { image: 'd.png', urlId: 14, onSale: 0 },
      { image: 'e.png', urlId: 15, onSale: 1 },
    ])
  })

  // A bare string is not taken as a list. Without a status list, the status reads as NaN, which is
  // not 0, so the picture stays hidden.
  it.each([
    [{}, []],
    [{ mb_slide: 'x.png', mb_slide_status: [0] }, []],
    [{ mb_slide: ['x.png'] }, []],
  ])('a record without usable banner lists (%j) gives none', (shop, expected) => {
    expect(buildBanners(shop as never)).toEqual(expected)
  })

  // The sale flag is tested before the id. Numeric and text ids both come out as text, and an id
  // carrying path characters gives null.
  it.each([
    [{ image: 'a', urlId: 7, onSale: 1 }, { id: '7' }],
    [{ image: 'a', urlId: '7', onSale: 1 }, { id: '7' }],
    [{ image: 'a', urlId: 7, onSale: 0 }, { offSale: true }],
    [{ image: 'a', urlId: '7/../../x', onSale: 1 }, null],
    [{ image: 'a', urlId: undefined as unknown as number, onSale: 1 }, null],
  ])('a tap on %j goes to %j', (banner, target) => {
    expect(bannerTarget(banner)).toEqual(target)
  })
})

describe('notices', () => {
  const n = (count: number) => '告'.repeat(count)
  // The emoji takes two UTF-16 units, so 21 signs plus one emoji have length 23 but count as 22
  // characters. Cutting by string index would leave half of it.
  it.each([
    [n(22), n(22)],
    [n(23), n(22)],
    [n(40), n(22)],
    // an emoji is one character: 21 + 🍊 make 22, and it is never split in two
    [n(21) + '🍊' + n(5), n(21) + '🍊'],
    ['🍊'.repeat(23), '🍊'.repeat(22)],
    ['', ''],
    [null, ''],
    [12345, '12345'],
  ])('%j shows as %j', (text, shown) => {
    expect(cutNotice(text)).toBe(shown)
  })
})

describe('countdown text', () => {
  // 90061 is 86400 + 3661: the whole day is dropped and 3661 reads 01:01:01. Negative and NaN
  // input becomes 0 before any division.
  it.each([
    [0, '00:00:00'],
    [2, '00:00:02'],
    [59, '00:00:59'],
    [3661, '01:01:01'],
    [86399, '23:59:59'],
    [90000, '01:00:00'],
    [90061, '01:01:01'],
    [-5, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(secondsToDhms(seconds)).toBe(text)
  })
})

describe('post date', () => {
  // The digits are cut by position without building a Date, so no time zone can move the day.
  it.each([
    ['2023-07-05 10:20:00', { month: '07', day: '05' }],
    ['2026-12-28', { month: '12', day: '28' }],
    ['', { month: '', day: '' }],
    [undefined, { month: '', day: '' }],
  ])('%j gives %j', (created, date) => {
    expect(postDate(created)).toEqual(date)
  })
})

describe('goods columns', () => {
  // Each id equals its row's position, so the expected id lists read directly as positions.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, goods_name: `g${i}`, original_img: '', shop_price: 1 }) as GoodsCard)
  it.each([
    [5, [1, 3], [0, 2, 4]],
    [1, [], [0]],
    [0, [], []],
  ])('%i goods: left %j, right %j', (count, left, right) => {
    const cols = splitColumns(rows(count))
    expect(cols.left.map((r) => r.id)).toEqual(left)
    expect(cols.right.map((r) => r.id)).toEqual(right)
  })

  // The mall entry changes sides: left without coupons, right with them. A count of -1 behaves
  // like none.
  it.each([
    [3, 1, true, { leftCoupon: true, leftMall: false, rightMall: true }],
    [0, 1, true, { leftCoupon: false, leftMall: true, rightMall: false }],
    [-1, 1, true, { leftCoupon: false, leftMall: true, rightMall: false }],
    [3, 0, true, { leftCoupon: true, leftMall: false, rightMall: false }],
    [0, 0, true, { leftCoupon: false, leftMall: false, rightMall: false }],
    [3, 1, false, { leftCoupon: false, leftMall: false, rightMall: false }],
  ])('couponNum %i, is_public %i, home %s', (coupons, isPublic, home, entries) => {
    expect(columnEntries(coupons, isPublic, home)).toEqual(entries)
  })
})

describe('home blocks', () => {
  // In the fourth row the community flag suppresses the value zone, while type 6 still rules out
  // the offers, leaving the community block alone.
  it.each([
    // isShequ, apply_type, value-zone rows, offers answered -> community, value zone, offers
    [0, 6, 3, true, { community: false, valueZone: true, offers: false }],
    [0, '6', 3, true, { community: false, valueZone: true, offers: false }],
    [0, 6, 0, true, { community: false, valueZone: false, offers: false }],
    [1, 6, 3, true, { community: true, valueZone: false, offers: false }],
    [0, 1, 3, true, { community: false, valueZone: false, offers: true }],
    [1, 1, 0, true, { community: true, valueZone: false, offers: true }],
    [0, 1, 0, false, { community: false, valueZone: false, offers: false }],
  ])('isShequ %i, apply_type %j, %i zone rows, offers %s', (isShequ, applyType, zoneCount, offersShown, shown) => {
    expect(homeBlocks({ shopLoaded: true, isShequ, applyType, zoneCount, offersShown })).toEqual(shown)
  })

  // An undefined apply_type is not 6, so with offersShown true only shopLoaded holds the offers
  // back here.
  it('shows neither the value zone nor the offers before the store record says which it runs', () => {
    expect(homeBlocks({ shopLoaded: false, isShequ: 0, applyType: undefined, zoneCount: 3, offersShown: true })).toMatchObject({ valueZone: false, offers: false })
  })
})
