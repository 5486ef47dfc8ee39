/*
 * Exercises the storage functions against localStorage, emptied before each test. The cases cover
 * values surviving the trip through JSON, unreadable keys reading as the empty text, and the
 * prefixes that keep app data and device flags apart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  clearStorageSync,
  getDeviceFlag,
  getStorageSync,
  removeStorageSync,
  setDeviceFlag,
  setStorageSync,
} from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['text', 'abc'],
    ['number', 7],
    ['boolean', false],
    ['record', { id: 3, nickname: '小明', zq_store: 0 }],
    ['list', ['a', 'b']],
  ])('keeps a %s as it was written', (_kind, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it('reads a missing, removed or corrupt key as the empty text', () => {
    expect(getStorageSync('nothing')).toBe('')
    setStorageSync('token', 'abc')
    removeStorageSync('token')
    expect(getStorageSync('token')).toBe('')
    // Written directly under the app prefix, to plant text that JSON.parse refuses.
    localStorage.setItem('qt:broken', '{not json')
    expect(getStorageSync('broken')).toBe('')
  })

  it('clears only the app keys, leaving device flags and foreign keys', () => {
    setStorageSync('token', 't')
    setStorageSync('userInfo', { id: 1 })
    setDeviceFlag('privacyAccepted', true)
    localStorage.setItem('other-app', 'x')
    clearStorageSync()
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('userInfo')).toBe('')
    // 'qt-device:privacyAccepted' does not start with 'qt:', so clearing passes it by.
    expect(getDeviceFlag('privacyAccepted')).toBe(true)
    expect(localStorage.getItem('other-app')).toBe('x')
  })

  it('keeps device flags apart from app keys of the same name', () => {
    setDeviceFlag('token', 'device')
    // The flag lies under 'qt-device:token', while this reads 'qt:token'.
    expect(getStorageSync('token')).toBe('')
    expect(getDeviceFlag('missing')).toBe('')
  })
})
