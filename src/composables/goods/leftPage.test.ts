import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { requests, signIn } from '../../../tests/helpers/sandbox'
import { painted } from '../../../tests/helpers/paint'
import { clearStorageSync } from '@/platform/storage'
import type { GoodsDetail } from '@/types/goods'
import { useGoodsAddress } from './useGoodsAddress'
import { useGoodsRecord } from './useGoodsRecord'

// A goods page left while its answers are on their way: what those answers
// would start (the fee, the side loads) never goes out.
const sandbox = useTestSandbox()

beforeEach(() => {
  clearStorageSync()
  signIn(sandbox(), 10001)
})

describe('a goods page that has been left', () => {
  it.each([
    ['stays', false, 1],
    ['has been left', true, 0],
  ])('the delivery fee after the address list: a page that %s asks %i', async (_case, leave, fees) => {
    const scope = effectScope()
    const address = scope.run(() => useGoodsAddress(ref({ id: 1002 } as GoodsDetail)))!
    const reading = address.reloadCurrentList()
    if (leave) scope.stop()
    // the list has come and been handled
    await reading
    expect(requests(sandbox(), 'user/address_list')).toHaveLength(1)
    expect(requests(sandbox(), 'goods/shipping')).toHaveLength(fees)
    scope.stop()
  })

  it.each([
    ['stays', 'never', 1],
    ['has been left', 'before the answer', 0],
    ['has been left', 'after the answer, before the goods is painted', 0],
  ] as const)('the goods record: on a page that %s (%s), what it starts runs %i times', async (_case, leave, calls) => {
    const scope = effectScope()
    const onLoaded = vi.fn()
    const record = scope.run(() => useGoodsRecord(onLoaded))!
    const loading = record.load({ id: '1002' })
    if (leave === 'before the answer') scope.stop()
    await loading
    if (leave !== 'never') scope.stop()
    // what it starts waits for the goods to be painted
    await painted()
    expect(requests(sandbox(), 'goods/detail/1002')).toHaveLength(1)
    expect(onLoaded).toHaveBeenCalledTimes(calls)
    expect(record.status.value).toBe(leave === 'before the answer' ? 'loading' : 'ready')
    scope.stop()
  })
})
