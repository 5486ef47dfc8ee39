/*
 * Holds the clock at 18:00 on 15 June 2024 and checks one time for each form the text can take,
 * plus the text for no time.
 */
import { describe, expect, it } from 'vitest'
import { formatLastUpdate } from './last-update'

const now = new Date(2024, 5, 15, 18, 0).getTime()

describe('formatLastUpdate', () => {
  it.each([
    [null, '最后更新：无'],
    [new Date(2024, 5, 15, 12, 5).getTime(), '最后更新：今天 12:05'],
    [new Date(2024, 5, 14, 8, 30).getTime(), '最后更新：昨天 08:30'],
    [new Date(2024, 2, 4, 9, 0).getTime(), '最后更新：03-04 09:00'],
    [new Date(2023, 11, 31, 23, 59).getTime(), '最后更新：2023-12-31 23:59'],
  ])('%s -> %s', (at, text) => {
    expect(formatLastUpdate(at, now)).toBe(text)
  })
})
