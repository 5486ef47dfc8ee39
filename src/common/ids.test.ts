/*
 * Checks which values pass as an id: one to sixteen digits up to the largest safe integer, with
 * isId also refusing zero.
 */
import { describe, expect, it } from 'vitest'
import { isId, isWholeId } from './ids'

describe('isId', () => {
  it.each([
    [1, true],
    ['12', true],
    [0, false],
    ['0', false],
    ['1/../2', false],
    ['', false],
    [1.5, false],
  ])('%j → %s', (v, ok) => expect(isId(v)).toBe(ok))
})

describe('isWholeId', () => {
  // 9007199254740992 still has sixteen digits, so the numeric limit refuses it, not the pattern.
  it.each([
    ['1003', true],
    [7, true],
    ['', false],
    ['7/../../user', false],
    ['1e3', false],
    ['-1', false],
    ['9007199254740991', true],
    ['9007199254740992', false],
    ['1'.repeat(300), false],
  ])('id %s is a goods id: %s', (id, ok) => {
    expect(isWholeId(id)).toBe(ok)
  })
})
