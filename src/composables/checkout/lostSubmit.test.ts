/*
 * Pins down how an order on the server is recognised as the one a submit without an answer made.
 * Two sent orders, one express and one pickup, serve as the reference, and builders turn them into
 * server-shaped orders. Table rows then change a field or the goods list and state whether the
 * match must survive. `rowMayMatch` is the coarse test on list rows, `detailMatches` the strict
 * one on a full order.
 */
import { describe, expect, it } from 'vitest'
import { detailMatches, rowMayMatch, type SentOrder } from './lostSubmit'
import type { Order } from '@/types/order'

/**
 * The 400 ms matter: `add_time` holds whole seconds, so an order made in the second of the tap
 * reads as 400 ms earlier than `at`.
 */
const TAP = Date.UTC(2030, 0, 1, 8, 0, 0, 400)

const place = { consignee: '桐小叶', mobile: '13800000001', address: '漕溪北路 200 号 8 楼', province: { id: 1, name: '上海市' }, city: { id: 2, name: '市辖区' }, district: { id: 3, name: '徐汇区' } }

const express: SentOrder = {
  at: TAP,
  take_type: 0,
  lines: [
    { goods_id: 1003, spec_key: '41_31', goods_num: 1 },
    { goods_id: 1001, spec_key: '', goods_num: 2 },
  ],
  address: place,
  zt: null,
}

/**
 * With `address` null, `detailOf` takes the consignee from `zt` and fills in a region and street
 * that were never sent. The unchanged pickup must still match, so those fields may not count
 * against it.
 */
const pickup: SentOrder = {
  at: TAP,
  take_type: 1,
  lines: [{ goods_id: 1001, spec_key: '', goods_num: 1 }],
  address: null,
  zt: { time: '2030-01-01 12:00:00', consignee: '桐小叶', mobile: '13800000001' },
}

/**
 * `patch` is spread last, so a patched `goods` replaces the whole reversed list instead of merging
 * into it.
 */
function detailOf(sent: SentOrder, patch: Partial<Order> = {}): Order {
  return {
    id: 10009,
    order_status: 1,
    status_name: '待发货',
    take_type: sent.take_type as Order['take_type'],
    store: { id: 1, name: '', logo: '' },
    total_amount: '0',
    total_discount: '0',
    shipping_price: '0',
    // the server may list the lines in another order
    goods: [...sent.lines].reverse().map((l) => ({ goods_id: Number(l.goods_id), spec_key: l.spec_key, goods_num: Number(l.goods_num), goods_name: '', spec_key_name: '', goods_price: '0' })),
    consignee: sent.address?.consignee ?? sent.zt?.consignee,
    mobile: sent.address?.mobile ?? sent.zt?.mobile,
    province_name: sent.address?.province?.name ?? '浙江省',
    city_name: sent.address?.city?.name ?? '杭州市',
    district_name: sent.address?.district?.name ?? '',
    address: sent.address?.address ?? '店址',
    zt_time: sent.zt?.time ?? '',
    zt_consignee: sent.zt?.consignee ?? '',
    zt_mobile: sent.zt?.mobile ?? '',
    ...patch,
  }
}

const line = (goods_id: number, spec_key: string, goods_num: number) => ({ goods_id, spec_key, goods_num, goods_name: '', spec_key_name: '', goods_price: '0' })

describe('the detail of the order a lost submit made', () => {
  it.each<[string, SentOrder, Partial<Order>, boolean]>([
    ['express, exactly as sent', express, {}, true],
    ['another SKU', express, { goods: [line(1003, '41_32', 1), line(1001, '', 2)] }, false],
    ['another quantity', express, { goods: [line(1003, '41_31', 2), line(1001, '', 2)] }, false],
    ['a line more', express, { goods: [line(1003, '41_31', 1), line(1001, '', 2), line(1002, '', 1)] }, false],
    ['another way', express, { take_type: 1 }, false],
    ['another street', express, { address: '文三路 1 号' }, false],
    ['another consignee', express, { consignee: '别人' }, false],
    ['another district', express, { district_name: '静安区' }, false],
    ['a pickup, exactly as sent', pickup, {}, true],
    ['a pickup at another time', pickup, { zt_time: '2030-01-01 13:00:00' }, false],
    ['a pickup by another person', pickup, { zt_mobile: '13800000002' }, false],
  ])('%s', (_what, sent, patch, matches) => {
    expect(detailMatches(detailOf(sent, patch), sent)).toBe(matches)
  })
})

describe('the rows worth reading in detail', () => {
  // Goods 1003 has an empty `spec_key` here though `express` sent "41_31", and the unpatched row
  // must still pass: a differing spec may not rule a row out at this stage.
  const row = (patch: Partial<Order>): Order => ({
    id: 10009,
    order_status: 0,
    status_name: '',
    take_type: 0,
    store: { id: 1, name: '', logo: '' },
    total_amount: '0',
    total_discount: '0',
    shipping_price: '0',
    order_goods: [line(1001, '', 2), line(1003, '', 1)],
    add_time: Math.floor(TAP / 1000),
    ...patch,
  })

  // In numbers, the tap is at 1893484800400 ms: `add_time` 1893484800 passes and 1893484799 fails.
  // An explicit `undefined` in the patch overwrites the default time, which is how the row without
  // one arises.
  it.each<[string, Partial<Order>, boolean]>([
    ['made in the second of the tap', {}, true],
    ['made later', { add_time: Math.floor(TAP / 1000) + 30 }, true],
    ['made a second before the tap', { add_time: Math.floor(TAP / 1000) - 1 }, false],
    ['with no time to go by', { add_time: undefined }, false],
    ['of another way', { take_type: 1 }, false],
    ['of other goods', { order_goods: [line(1001, '', 2), line(1004, '', 1)] }, false],
    ['of other quantities', { order_goods: [line(1001, '', 1), line(1003, '', 1)] }, false],
  ])('%s', (_what, patch, worth) => {
    expect(rowMayMatch(row(patch), express)).toBe(worth)
  })
})
