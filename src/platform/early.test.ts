/*
 * Checks the hand-over between the document's start script, which sends requests before the app
 * exists, and doRequest, which takes those answers instead of asking again. startScript sets the
 * address, runs the generated script text and returns the list it left on window. The tests then
 * mount the index page or call doRequest directly, and count what reached the sandbox server.
 * Sign-in, the privacy flag and any planned fault must be in place before startScript runs,
 * because the script acts on them at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'
import { later, mountPage, unloadAllPages, until } from '../../tests/helpers'
import { fault, requests, signIn } from '../../tests/helpers/sandbox'
import { earlyRequestsScript, ENTRY_ROUTE } from '../../scripts/build-plugins'
import { clearStorageSync, setDeviceFlag } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { ACCEPT } from '@/services/client'
import { doRequest } from '@/services/api'
import IndexPage from '@/pages/index/index.vue'
import { dropEarly, EARLY_KEY, type EarlyRequest } from './early'

const sandbox = useTestSandbox()

/**
 * Undefined and an empty array mean different things here: the key is absent when the script asked
 * for nothing or dropEarly deleted it, while an empty array means every request was taken.
 */
const held = () => (window as unknown as Record<string, EarlyRequest[] | undefined>)[EARLY_KEY]

/** Runs the document's start script as index.html does, at the given address. */
function startScript(hash = ''): EarlyRequest[] | undefined {
  history.replaceState(null, '', '/' + hash)
  const { kxUserUrl, javaUrl } = sandbox().urls
  // The function runs synchronously, so the list can be read on the next line. ACCEPT is the app
  // client's own constant, and goodsPageSize 10 appears as page_size=10 in the expected goods
  // address.
  new Function(earlyRequestsScript({ entryRoute: ENTRY_ROUTE, kxUserUrl, javaUrl, accept: ACCEPT, goodsPageSize: 10 }))()
  return held()
}

const storeAsks = () => requests(sandbox(), 'shop/info/1')
const goodsAsks = () => requests(sandbox(), 'shop/goods_list')

beforeEach(() => {
  clearStorageSync()
  uiState.toast = null
  setDeviceFlag('privacyAccepted', true)
})

afterEach(async () => {
  dropEarly()
  unloadAllPages()
  vi.restoreAllMocks()
  history.replaceState(null, '', '/')
  await later(60)
})

describe('the start script of the document', () => {
  it('asks for the bound store and its first goods page before the app runs; the home takes both answers and asks neither again', async () => {
    signIn(sandbox(), 10001)
    const early = startScript()!
    expect(early.map((r) => r.url.replace(sandbox().url, ''))).toEqual([
      '/api/shop/info/1?user_id=10001&version=1',
      '/java/shop/goods_list?store_id=1&page=1&page_size=10&user_id=10001',
    ])
    await Promise.all(early.map((r) => r.answer))
    expect(storeAsks()).toHaveLength(1)
    expect(goodsAsks()).toHaveLength(1)

    const page = await mountPage(IndexPage, { route: 'pages/index/index', isTab: true })
    // the store card, the goods and the home blocks (which follow the store) are drawn
    await until(() => page.wrapper.findAll('[data-testid="goods-card"]').length > 0 && page.wrapper.text().includes('栖桐优选旗舰店'))
    await until(() => requests(sandbox(), 'shop/recommend_goods').length === 1 && requests(sandbox(), 'shop/discount_coupons').length === 1)
    // takeEarly splices each entry out but leaves the array on window, so two taken requests give
    // an empty list, not undefined.
    expect(held()).toEqual([])
    // one store request for the whole screen: the tab page's copy is the store home's record
    expect(storeAsks()).toHaveLength(1)
    expect(goodsAsks()).toHaveLength(1)
  })

  it.each([
    ['a guest', null, '', true],
    ['a user with no bound store', 10002, '', true],
    ['a start at another page', 10001, '#/pages/goods/detail?id=1003', true],
    ['a start before the privacy prompt is accepted', 10001, '', false],
  ] as const)('asks for nothing for %s', (_who, userId, hash, accepted) => {
    if (userId) signIn(sandbox(), userId)
    if (!accepted) setDeviceFlag('privacyAccepted', false)
    const fetching = vi.spyOn(globalThis, 'fetch')
    // the script runs to its end at once: whatever it asks for, it has asked by now
    expect(startScript(hash)).toBeUndefined()
    expect(fetching).not.toHaveBeenCalled()
  })

  it('hands an answer over once: the same call again, or after the start, asks for itself', async () => {
    signIn(sandbox(), 10001)
    const early = startScript()!
    await Promise.all(early.map((r) => r.answer))
    // takeEarly compares whole addresses, so this query has to produce exactly the script's
    // "?user_id=10001&version=1"; any difference would miss the held answer and raise the count to
    // 2.
    const query = { user_id: 10001, version: 1 }
    const first = await doRequest('get', 'shop/info/1', query, '', false)
    expect(first.statusCode).toBe(200)
    expect(storeAsks()).toHaveLength(1)
    await doRequest('get', 'shop/info/1', query, '', false)
    expect(storeAsks()).toHaveLength(2)

    // what was not taken by the time the first screen showed is dropped
    dropEarly()
    // The goods request was never taken in this test, so dropEarly had a real entry to discard
    // along with the key.
    expect(held()).toBeUndefined()
    await doRequest('get', 'shop/info/1', query, '', false)
    expect(storeAsks()).toHaveLength(3)
  })

  it('an early request that got no answer leaves the call to ask for itself, and the screen shows', async () => {
    signIn(sandbox(), 10001)
    // Only one request is aborted: the script's own uses up the fault, and the page's later
    // request for the same store goes through.
    fault(sandbox(), 'shop/info/1', 'abort', { times: 1 })
    const early = startScript()!
    const settled = await Promise.allSettled(early.map((r) => r.answer))
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'fulfilled'])

    const page = await mountPage(IndexPage, { route: 'pages/index/index', isTab: true })
    await until(() => page.wrapper.findAll('[data-testid="goods-card"]').length > 0 && page.wrapper.text().includes('栖桐优选旗舰店'))
    // The aborted early request is counted too, so the store has two: the failed one and the
    // page's own. The goods answer arrived early and was used, which keeps that count at one.
    expect(storeAsks()).toHaveLength(2)
    expect(goodsAsks()).toHaveLength(1)
    expect(uiState.toast).toBeNull()
  })
})
