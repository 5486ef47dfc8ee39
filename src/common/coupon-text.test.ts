/*
 * Checks the wording built from a coupon's threshold, discount and validity dates, and that the
 * goods page bar words it identically.
 */
import { describe, expect, it } from 'vitest'
import { couponThreshold, couponValidity } from './coupon-text'
import { couponBarLabel, prepareCoupon } from '@/composables/goods/goodsDetail'

describe('coupon texts', () => {
  it('the goods page bar reads the same threshold line as the coupon cards', () => {
    // couponThreshold prints amounts as it gets them, so the two decimals in 满100.00 come from
    // prepareCoupon.
    const goodsCoupon = prepareCoupon({ id: 1, name: 'c', condition: 100, money: 10 })
    expect(couponBarLabel(goodsCoupon)).toBe(couponThreshold(goodsCoupon))
    expect(couponBarLabel(goodsCoupon)).toBe('满100.00减10.00元')
  })

  // A missing condition counts as 0, which selects the 无门槛 wording.
  it('a coupon without a threshold reads as one of none, not "满undefined"', () => {
    expect(couponThreshold({ money: '5.00' })).toBe('无门槛减5.00元')
  })

  it('the validity line joins the source fields as sent', () => {
    expect(couponValidity('2026.11.01', '2027.01.31')).toBe('有效期2026.11.01-2027.01.31')
  })
})
