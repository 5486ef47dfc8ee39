// Checks timestampToDate in the UTC+8 zone set here: whole-second text, numeric strings, and empty
// text for values that are no number.
process.env.TZ = 'Asia/Shanghai'

import { describe, expect, it, vi } from 'vitest'
import { timestampToDate } from './helper'

vi.mock('@/platform/host', () => ({}))

describe('timestampToDate', () => {
  it('runs in UTC+8', () => {
    // The offset is UTC minus local time in minutes: -8 × 60 = -480.
    expect(new Date(0).getTimezoneOffset()).toBe(-480)
  })

  it.each<[number | string, string]>([
    [0, '1970-01-01 08:00:00'],
    [Date.UTC(2024, 2, 5, 0, 7, 9), '2024-03-05 08:07:09'],
    [Date.UTC(2023, 11, 31, 16, 0, 0), '2024-01-01 00:00:00'],
    [Date.UTC(2024, 9, 15, 15, 59, 59, 999), '2024-10-15 23:59:59'],
    [String(Date.UTC(2024, 2, 5, 0, 7, 9)), '2024-03-05 08:07:09'],
    [NaN, ''],
    ['soon', ''],
  ])('%s gives %j', (ms, text) => {
    expect(timestampToDate(ms)).toBe(text)
  })
})
