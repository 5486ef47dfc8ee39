import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { mountPage, tap, unloadAllPages, until } from '../../../../tests/helpers'
import { fault, freshStart, requests } from '../../../../tests/helpers/sandbox'
import { casesOf } from '../../../../sandbox/routes/aftersales'
import { needLoginToNav } from '@/common/helper'
import RefundCaseList from './tuikuanList.vue'

vi.mock('@/common/helper', async (original) => {
  const real = await original<typeof import('@/common/helper')>()
  return { ...real, needLoginToNav: vi.fn() }
})

const sandbox = useTestSandbox()

beforeEach(() => {
  freshStart(sandbox())
  vi.mocked(needLoginToNav).mockClear()
})
afterEach(() => unloadAllPages())

it('a row of two lines takes logo and case key from the first; its lines open the order, its button the case', async () => {
  // the newest case covers two lines
  const c = casesOf(sandbox().state).find((x) => x.order_sr === 'R2026122501')!
  c.goods.push({ goods_id: 1004, spec_key: '1004', refund_cents: 12900 })
  c.created_at = Date.now()
  const page = await mountPage(RefundCaseList, { route: 'pages/my/order/tuikuanList' })
  await until(() => page.wrapper.findAll('[data-testid="case-row"]').length > 0)
  const row = page.wrapper.findAll('[data-testid="case-row"]')[0]
  expect(row.findAll('.line')).toHaveLength(2)
  expect(row.get('[data-testid="case-status"]').text()).toBe('待商家处理')
  await tap(row.get('[data-testid="case-lines"]'))
  expect(needLoginToNav).toHaveBeenLastCalledWith('/pages/my/order/detail?id=9023')
  await tap(row.get('[data-testid="case-open"]'))
  expect(needLoginToNav).toHaveBeenLastCalledWith('/pages/my/order/refuseDetail?order_sr=R2026122501')
  await tap(row.get('[data-testid="case-store"]'))
  expect(needLoginToNav).toHaveBeenLastCalledWith('/pages/index/shopIndex?id=1')
})

it('reloadCurrentList asks page 1 again; a failed page ends with the retry', async () => {
  fault(sandbox(), 'order/refund_list', 'error', { times: 1 })
  const page = await mountPage(RefundCaseList, { route: 'pages/my/order/tuikuanList' })
  await until(() => page.wrapper.text().includes('重新加载'))
  ;(page.exposed as { reloadCurrentList: () => void }).reloadCurrentList()
  await until(() => page.wrapper.findAll('[data-testid="case-row"]').length > 0)
  expect(requests(sandbox(), 'order/refund_list').map((e) => (e.query as Record<string, string>).page)).toEqual(['1', '1'])
})
