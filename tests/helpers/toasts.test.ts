/*
 * Checks that the toast record outlives the toasts, forgets on clearing and doesn't leak between
 * tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { showToast } from '@/platform/ui'
import { clearToasts, shownToasts, toastShown, toastTitles, untilToast } from './toasts'

describe('the toast record', () => {
  it('keeps every toast in order, the same text twice as two, after each has gone', async () => {
    vi.useFakeTimers()
    try {
      showToast({ title: '库存不足' })
      showToast({ title: '库存不足' })
      showToast({ title: '领取成功', icon: 'success' })
      // Twice a toast's 1.5 s, so even the last one is gone before the record is read.
      await vi.advanceTimersByTimeAsync(3000)
    } finally {
      vi.useRealTimers()
    }
    expect(shownToasts()).toEqual([
      { title: '库存不足', icon: 'none' },
      { title: '库存不足', icon: 'none' },
      { title: '领取成功', icon: 'success' },
    ])
    clearToasts()
    expect(toastTitles()).toEqual([])
    showToast({ title: '操作成功' })
    await untilToast('操作成功')
    expect(toastShown('库存不足')).toBe(false)
  })

  // Relies on running second: the test above leaves '操作成功' recorded, which the helper's
  // `beforeEach` must empty.
  it('starts empty in each test', () => {
    expect(toastTitles()).toEqual([])
  })
})
