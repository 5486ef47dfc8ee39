/*
 * Counts the goods reads that reach the sandbox's log to tell whether a page took the answer
 * `askAhead` requested or sent its own. A case asks ahead first and then mounts the page, except
 * where the link is refused and no page is needed. Each test starts with cleared storage and
 * shopper 10001 signed in, since the stored user id is part of the key an answer is matched by.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { answersHandled, mountPage, unloadAllPages, until } from '../../../tests/helpers'
import { signIn } from '../../../tests/helpers/sandbox'
import { clearStorageSync } from '@/platform/storage'
import { resetHostForTests } from '@/platform/host/runtime'
import Detail from '@/pages/goods/detail.vue'
import { askAhead } from './goodsAhead'

// A tap on a goods link asks for the goods at once; the page that opens takes
// that answer when it names the same goods for the same shopper, while fresh.
const sandbox = useTestSandbox()
const reads = () => sandbox().log.find({ service: 'java' }).filter((e) => e.path.startsWith('goods/detail/'))

beforeEach(() => {
  clearStorageSync()
  resetHostForTests()
  signIn(sandbox(), 10001)
})

afterEach(async () => {
  unloadAllPages()
  vi.useRealTimers()
  await answersHandled()
})

async function openGoods(query: Record<string, string>) {
  const page = await mountPage(Detail, { route: 'pages/goods/detail', query })
  await until(() => page.wrapper.find('[data-testid="price"]').exists())
  await answersHandled()
  return page
}

describe('the goods asked for ahead', () => {
  it('is the page\'s one read of that goods, with the query the page would send', async () => {
    askAhead({ id: '1003', retailId: '0' })
    await openGoods({ id: '1003', retailId: '0' })
    expect(reads().map((e) => [e.path, e.query])).toEqual([['goods/detail/1003', { user_id: '10001', code: '', retail_id: '0' }]])
  })

  it.each([
    ['another goods', { id: '1002' }, () => undefined],
    ['the same goods without the distribution record', { id: '1003' }, () => undefined],
    ['the same goods for another shopper', { id: '1003', retailId: '0' }, () => signIn(sandbox(), 10002)],
    ['the same goods, asked for over 10 s before', { id: '1003', retailId: '0' }, () => vi.setSystemTime(Date.now() + 10_001)],
  ])('is not taken by a page of %s: the page asks itself', async (_case, query, between) => {
    // Only `Date` is faked: freshness is measured with `Date.now()`, while real timers keep
    // running for the waits in `openGoods`. The 10,001 ms jump lands just past the inclusive
    // 10,000 ms limit.
    vi.useFakeTimers({ toFake: ['Date'] })
    askAhead({ id: '1003', retailId: '0' })
    between()
    await openGoods(query)
    // The unused early read is still logged, so the page's own read makes two and sits at index 1.
    expect(reads()).toHaveLength(2)
    expect(reads()[1].path).toBe(`goods/detail/${query.id}`)
  })

  // `goodsQuery` returns null for these, so `askAhead` stops before sending.
  it.each([[{ id: 'abc' }], [{ id: '1003', retailId: '5&x=1' }], [{}]])('a link that names no goods (%j) asks for nothing', async (query) => {
    askAhead(query)
    await answersHandled()
    expect(reads()).toEqual([])
  })
})
