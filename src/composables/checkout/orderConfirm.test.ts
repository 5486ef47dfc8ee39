/*
 * Tables of cases pin down the order confirmation rules: the smallest coupon gap, the threshold
 * test, and the fields or toast of a submit. Each row is one direct call, with no screen or
 * request involved. Submit rows state only their difference from a shared base, and the type of
 * the expected value picks the assertion.
 */
import { describe, expect, it } from 'vitest'
import { couponGap, reachable, submitFields, type SubmitInputs } from './orderConfirm'

describe('the coupon gap', () => {
  // The limit is exclusive: 100000 yuan is 10000000 cents, which is not below the starting gap, so
  // the result is null.
  it.each<[string, (string | number)[], number | null]>([
    ['a reachable coupon ends the walk', [5, 0, 3], 0],
    ['the smallest gap', [3, 8], 3],
    ['an empty list', [], null],
    ['every gap at 100000 or more', [100000, '250000.00'], null],
    ['texts compared as amounts, not as texts', ['100', '20'], 20],
    ['cents kept', ['31.10', '31.01'], 31.01],
  ])('%s', (_what, diffs, gap) => {
    expect(couponGap(diffs.map((diff) => ({ diff })))).toBe(gap)
  })

  it.each<[string | number, string | number, boolean]>([
    ['100', '99.99', false],
    ['100', '100.00', true],
    ['20', '100', true],
    [0, '0.01', true],
  ])('a threshold of %j against goods of %j: %s', (condition, total, ok) => {
    expect(reachable(condition, total)).toBe(ok)
  })
})

describe('the fields of a submit', () => {
  // The plan is 6 although the payment is 1, so the first row shows it replaced by 1.
  const base: SubmitInputs = {
    way: 0,
    payMethod: 1,
    fenqishu: 6,
    addressId: 502,
    selectTime: '',
    thrInfo: null,
    coupon: null,
  }
  const person = { userName: '桐小叶', userPhone: '13800000001' }
  // The text is cut by position because its dates hold hyphens too: characters 0 to 18 are the
  // start, the end follows from 20.
  const range = '2026-12-30 10:00:00-2026-12-30 12:00:00'

  it.each<[string, Partial<SubmitInputs>, Record<string, unknown> | string]>([
    ['express by Alipay', {}, { take_type: 0, pay_method: 1, hb_fq_num: 1, address_id: 502 }],
    ['express by Huabei takes the plan', { payMethod: 8 }, { take_type: 0, pay_method: 8, hb_fq_num: 6, address_id: 502 }],
    ['express by balance with a coupon', { payMethod: 7, coupon: { id: 11, coupon_type: 1 } }, { take_type: 0, pay_method: 7, hb_fq_num: 1, address_id: 502, coupon_id: 11, coupon_type: 1 }],
    ['express without an address', { addressId: 0 }, '请先添加您的收货地址'],
    ['pickup by WeChat', { way: 1, payMethod: 2, selectTime: '2026-12-30 10:00:00', thrInfo: person }, { take_type: 1, pay_method: 2, hb_fq_num: 1, zt_time: '2026-12-30 10:00:00', zt_consignee: '桐小叶', zt_mobile: '13800000001' }],
    ['pickup needs no address', { way: 1, addressId: 0, selectTime: '2026-12-30 10:00:00', thrInfo: person }, { take_type: 1, zt_consignee: '桐小叶' }],
    ['pickup without a time', { way: 1, thrInfo: person }, '请选择自提时间'],
    ['pickup without a person', { way: 1, selectTime: '2026-12-30 10:00:00' }, '请填写提货人信息'],
    ['pickup with a short phone', { way: 1, selectTime: '2026-12-30 10:00:00', thrInfo: { userName: '桐', userPhone: '1380000' } }, '请填写提货人信息'],
    ['door service goes as take_type 2', { way: 3, payMethod: 8, selectTime: range }, { take_type: 2, hb_fq_num: 6, address_id: 502, zt_time: range }],
    ['door service with only a start', { way: 3, selectTime: '2026-12-30 10:00:00-' }, '请选择服务时间'],
    ['door service ending before it starts', { way: 3, selectTime: '2026-12-30 12:00:00-2026-12-30 10:00:00' }, '请选择服务时间'],
    ['door service without an address', { way: 3, addressId: 0, selectTime: range }, '请先添加您的收货地址'],
  ])('%s', (_what, change, expected) => {
    const out = submitFields({ ...base, ...change })
    // A toast must match exactly, but fields match as a subset, so a row may list just some. An
    // unexpected toast makes the left side false and fails the match.
    if (typeof expected === 'string') expect(out).toEqual({ toast: expected })
    else expect('fields' in out && out.fields).toMatchObject(expected)
    // The subset match ignores extra keys, so a pickup person in another way's fields needs its
    // own check.
    if ('fields' in out && (change.way ?? 0) !== 1) expect(out.fields).not.toHaveProperty('zt_consignee')
  })
})
