/*
 * Pins how formatMoney reads a number from loose text, rounds it to hundredths and splits it into
 * whole part, decimals and a sign flag. Rounding goes by the exact binary value of the number. So
 * 0.125, a true tie, gives 0.13, while 1.005, stored slightly below its decimal, gives 1.00.
 */
import { describe, expect, it, vi } from 'vitest'
import { formatMoney } from './helper'

// The helper module imports the host, but formatMoney never calls it, so an empty module is
// enough.
vi.mock('@/platform/host', () => ({}))

describe('formatMoney', () => {
  // The sign follows n < 0, so -0.001 keeps its minus as -0.00 while '-0' loses it. '0x10' yields
  // only its leading 0.
  it.each<[unknown, string, string | undefined, string, boolean]>([
    ['12.5', '12', '50', '12.50', true],
    [-3, '-3', '00', '-3.00', false],
    [0.125, '0', '13', '0.13', true],
    [-1.125, '-1', '13', '-1.13', false],
    [1.005, '1', '00', '1.00', true],
    [2.675, '2', '67', '2.67', true],
    [0.015, '0', '01', '0.01', true],
    [99.995, '100', '00', '100.00', true],
    [-0.001, '-0', '00', '-0.00', false],
    ['abc', 'NaN', undefined, 'NaN', true],
    ['', 'NaN', undefined, 'NaN', true],
    [0, '0', '00', '0.00', true],
    [' 7', '7', '00', '7.00', true],
    ['0x10', '0', '00', '0.00', true],
    ['12.5元', '12', '50', '12.50', true],
    ['1,234.50', '1', '00', '1.00', true],
    [-0, '0', '00', '0.00', true],
    ['-0', '0', '00', '0.00', true],
    [Infinity, 'Infinity', undefined, 'Infinity', true],
    [-Infinity, '-Infinity', undefined, '-Infinity', false],
    ['-Infinity元', '-Infinity', undefined, '-Infinity', false],
    ['1e2', '100', '00', '100.00', true],
    ['2.5E-1x', '0', '25', '0.25', true],
    ['1e', '1', '00', '1.00', true],
    ['.5', '0', '50', '0.50', true],
    ['5.', '5', '00', '5.00', true],
    ['+8.999', '9', '00', '9.00', true],
    ['Inf', 'NaN', undefined, 'NaN', true],
    ['NaN', 'NaN', undefined, 'NaN', true],
    [NaN, 'NaN', undefined, 'NaN', true],
    [1e21, '1000000000000000000000', '00', '1000000000000000000000.00', true],
    [5e-324, '0', '00', '0.00', true],
    [1234567.891, '1234567', '89', '1234567.89', true],
  ])('%j gives z %s, x %s, f %s, fh %s', (value, z, x, f, fh) => {
    const parts = formatMoney(value)
    expect(parts).toEqual(x === undefined ? { z, f, fh } : { z, x, f, fh })
    // toEqual treats an absent key and an undefined one alike; this line tells them apart.
    expect('x' in parts).toBe(x !== undefined)
  })
})
