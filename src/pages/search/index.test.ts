/*
 * Drives the goods search page through its form, history tags, sort bar and paging list, and
 * checks the requests against what is shown. One search sets off up to three requests: a result
 * page, a shop probe and the recommendations. Most checks read the sandbox's request log, while
 * the race tests use `answer` and `gate` to hold one reply back until a newer one has landed. The
 * recurring rule is that a late reply from an older search must not change the page. Cleanup
 * unloads pages and restores `fetch` before the next reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { flushPromises } from '@vue/test-utils'
import { later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { fault, freshStart, requests } from '../../../tests/helpers/sandbox'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getCurrentPages, resetHostForTests } from '@/platform/host/runtime'
import PagingList from '@/components/shared/paging-list/paging-list.vue'
import type { PagingListApi } from '@/components/shared/paging-list/types'
import OrderByBar from '@/components/goods/order-by-bar/order-by-bar.vue'
import SearchGoods from './index.vue'

const sandbox = useTestSandbox()

const lists = () => requests(sandbox(), 'goods/lists')
/**
 * Results and recommendations share the path `goods/lists` and differ by `type`: '3' for results,
 * '1' for recommendations. Query values arrive as strings, hence the quoted numbers in the
 * expectations.
 */
const results = () => lists().filter((e) => e.query.type === '3').map((e) => e.query)
const likes = () => lists().filter((e) => e.query.type === '1').map((e) => e.query)
const probes = () => requests(sandbox(), 'shop/lists').map((e) => e.query)
const rows = (page: MountedPage) => page.wrapper.findAll('[data-testid="search-goods"]')
const likeShown = (page: MountedPage) => page.wrapper.find('[data-testid="like-head"]').exists()
const topPage = () => getCurrentPages().at(-1)

async function open(query: Record<string, string> = {}): Promise<MountedPage> {
  return mountPage(SearchGoods, { route: 'pages/search/index', query })
}

async function search(page: MountedPage, term: string): Promise<void> {
  await page.wrapper.get('[data-testid="search-input"]').setValue(term)
  // Returns once the submit event is handled, not when the replies are in, so callers wait for
  // rows or requests themselves. The race tests rely on this to start a second search while the
  // first is pending.
  await page.wrapper.get('form').trigger('submit')
}

const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } })
/**
 * Ids and names count up from `from`, so the name of a row reveals its reply: `goodsRows(10, 100)`
 * gives g100 to g109, while `goodsRows(3)` gives g1 to g3.
 */
const goodsRows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, goods_name: `g${from + i}`, original_img: '', shop_price: 1, store_id: 1, store_name: 's' }))

/** A promise the test lets go of. */
function gate(): { opened: Promise<void>; open: () => void } {
  // The placeholder gives the variable a value for the compiler. A promise runs its executor at
  // once, so `open` already is the real resolve function when it is returned.
  let open: () => void = () => undefined
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { opened, open }
}

/**
 * Answers the requests `pick` chooses itself (once `after` is let go); the
 * others reach the sandbox. Returns how many answers of a path have been
 * handed to the page: once the count is up, a flush of promises lets the
 * page finish with them.
 */
function answer(pick: (url: URL) => { body: unknown; after?: Promise<void> } | undefined = () => undefined): (path: string) => number {
  // Keeps the real function before the spy replaces it; calling `globalThis.fetch` inside the mock
  // would lead back into the mock.
  const realFetch = globalThis.fetch
  const handed: string[] = []
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input))
    const made = pick(url)
    let res: Response
    if (made) {
      // Without a gate this awaits undefined and goes straight on; with one, the reply is held
      // until the test opens it.
      await made.after
      res = json(made.body)
    } else {
      const real = await realFetch(input, init)
      // read here, so that what is left to the page runs without waiting on the network
      res = new Response(await real.text(), { status: real.status, headers: real.headers })
    }
    // Recorded after the gate and the body read, so a held reply is not counted until it is
    // released.
    handed.push(url.pathname)
    return res
  })
  // Matches the end of the path, so callers can leave out whatever the API address puts in front
  // of it.
  return (path) => handed.filter((p) => p.endsWith(path)).length
}

/** The bar's term for the shop search. */
const barTerm = (page: MountedPage) => page.wrapper.findComponent(OrderByBar).props('keywords') as string

beforeEach(() => {
  freshStart(sandbox())
})
afterEach(async () => {
  unloadAllPages()
  vi.restoreAllMocks()
  // answers still on their way land before the next test's reset
  await later(60)
})

describe('searching', () => {
  it('starts in history mode showing the stored terms and sends nothing', async () => {
    setStorageSync('searchLog', ['茶', '鞋'])
    const page = await open()
    // Nothing signals that a request was not sent, so the test leaves time for a stray one to show
    // up before reading the empty logs.
    await later(50)
    expect(page.wrapper.findAll('[data-testid="history-tag"]').map((t) => t.text())).toEqual(['茶', '鞋'])
    expect(lists()).toEqual([])
    expect(probes()).toEqual([])
  })

  it('a search lists the results, stores the term, probes the shops and fetches the recommendations', async () => {
    setStorageSync('searchLog', ['茶', '鞋'])
    const page = await open()
    await search(page, '茶')
    await until(() => rows(page).length === 1 && likes().length === 1 && probes().length === 1)
    expect(results()).toEqual([{ type: '3', page: '1', page_size: '10', order_type: '0', keywords: '茶' }])
    expect(probes()).toEqual([{ keywords: '茶', page: '1', order_type: '0' }])
    expect(likes()).toEqual([{ page: '1', type: '1' }])
    // A term already in the history moves to the end instead of being stored twice: ['茶', '鞋']
    // searched for '茶' becomes ['鞋', '茶'].
    expect(getStorageSync('searchLog')).toEqual(['鞋', '茶'])
    expect(page.wrapper.find('[data-testid="search-history"]').exists()).toBe(false)
    expect(rows(page)[0].text()).toContain('老寿眉茶饼')
    expect(rows(page)[0].text()).toContain('山野茶舍专卖店')
  })

  it('a tag searches its term; the trash empties the tags and the stored history', async () => {
    setStorageSync('searchLog', ['茶', '鞋'])
    const page = await open()
    await tap(page.wrapper.get('[data-testid="history-clear"]'))
    expect(page.wrapper.findAll('[data-testid="history-tag"]')).toHaveLength(0)
    expect(getStorageSync('searchLog')).toBe('')
    unloadAllPages()
    setStorageSync('searchLog', ['有机'])
    const again = await open()
    await tap(again.wrapper.get('[data-testid="history-tag"]'))
    await until(() => results().length === 1)
    expect(results()[0].keywords).toBe('有机')
    expect((again.wrapper.get('[data-testid="search-input"]').element as HTMLInputElement).value).toBe('有机')
  })

  it('an empty box sends no result request but still probes and recommends', async () => {
    const page = await open()
    await search(page, '')
    await until(() => likes().length === 1 && probes().length === 1)
    // The other two requests are in by now; the extra pause would expose a result request sent
    // later than them.
    await later(50)
    expect(results()).toEqual([])
    expect(rows(page)).toHaveLength(0)
  })

  // '1x' covers lenient parsing: reading just its leading digit would give store 1, but the id has
  // to be a whole number throughout or the search runs without a store.
  it.each([
    ['opened with a store', { shopId: '1' }, '1'],
    ['opened without one', {}, undefined],
    ['opened with a store id that is no whole number', { shopId: '1x' }, undefined],
  ])('%s: only the result requests carry it as store_id', async (_n, query, storeId) => {
    const page = await open(query)
    await search(page, '装')
    await until(() => results().length === 1 && probes().length === 1 && likes().length === 1)
    expect(results()[0].store_id).toBe(storeId)
    expect(probes()[0]).not.toHaveProperty('store_id')
    expect(likes()[0]).not.toHaveProperty('store_id')
  })
})

describe('the box\'s text and the result requests', () => {
  it('a sort change and a pull-down take the box\'s text as it stands; next pages keep the term of their page 1', async () => {
    const page = await open()
    // Calls the list's own method in place of scrolling to the bottom.
    const more = () => (page.wrapper.findComponent(PagingList).vm as unknown as PagingListApi).loadMore()
    const edit = (text: string) => page.wrapper.get('[data-testid="search-input"]').setValue(text)
    await search(page, '有机')
    await until(() => rows(page).length === 10)
    // typed, not searched: the next page still belongs to "有机"
    await edit('茶')
    await more()
    // Page 1 brought ten rows and page 2 adds one, so eleven rows show that the next page was
    // appended rather than put in place of the first.
    await until(() => rows(page).length === 11)
    const bar = page.wrapper.get('[data-testid="search-order-bar"]')
    await tap(bar.findAll('button').find((b) => b.text() === '销量')!)
    await until(() => results().length === 3 && rows(page).length === 1)
    expect(rows(page)[0].text()).toContain('老寿眉茶饼')
    await edit('有机')
    // Emits the pull-to-refresh component's event, since the drag gesture itself is not simulated.
    page.wrapper.findComponent(PagingList).findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await until(() => results().length === 4 && rows(page).length === 10)
    await edit('装')
    await more()
    await until(() => results().length === 5 && rows(page).length === 11)
    // Row 2 keeps '有机' although the box already says '茶'. The sort change then starts over with
    // '茶' and code 5, the pull-down takes '有机' and keeps code 5, and the last page ignores the
    // typed '装'.
    expect(results().map((q) => [q.page, q.order_type, q.keywords])).toEqual([
      ['1', '0', '有机'],
      ['2', '0', '有机'],
      ['1', '5', '茶'],
      ['1', '5', '有机'],
      ['2', '5', '有机'],
    ])
    // only a search writes the history
    expect(getStorageSync('searchLog')).toEqual(['有机'])
  })
})

describe('the sort bar', () => {
  it('taps send their codes from page 1, also a repeated one; "价格" alternates 3 and 4', async () => {
    const page = await open()
    await search(page, '装')
    await until(() => results().length === 1)
    const item = (t: string) => page.wrapper.get('[data-testid="search-order-bar"]').findAll('button').find((b) => b.text() === t)!
    const taps = ['综合', '价格', '价格', '价格', '销量', '信用', '信用']
    for (const [i, t] of taps.entries()) {
      await tap(item(t))
      // The search itself made the first result request, so the tap at index 0 brings the count to
      // 2. Waiting after each tap keeps the log in tap order.
      await until(() => results().length === i + 2)
    }
    // The first entry is the search with code 0. The three price taps give 3, 4 and 3 again, and
    // the second tap on '信用' repeats code 2 instead of being swallowed.
    expect(results().map((q) => [q.order_type, q.page])).toEqual([
      ['0', '1'], ['1', '1'], ['3', '1'], ['4', '1'], ['3', '1'], ['5', '1'], ['2', '1'], ['2', '1'],
    ])
  })

  it('"价格" up lists the cheapest first, then down the dearest', async () => {
    const page = await open({ shopId: '1' })
    await search(page, '装')
    await until(() => rows(page).length === 4)
    const price = page.wrapper.get('[data-testid="search-order-bar"]').findAll('button').find((b) => b.text() === '价格')!
    const first = () => rows(page)[0].get('[data-testid="search-goods-price"]').text()
    await tap(price)
    await until(() => first() === '￥0')
    expect(page.wrapper.find('[data-testid="price-up"]').exists()).toBe(true)
    await tap(price)
    await until(() => first() === '￥89')
    expect(page.wrapper.find('[data-testid="price-down"]').exists()).toBe(true)
  })
})

describe('the recommendations', () => {
  // A page holds ten rows, so nine means the results have run out and recommendations follow,
  // while ten may have more behind it.
  it.each([
    [9, true],
    [10, false],
  ])('a first result page of %i rows shows "为你推荐": %s', async (n, shown) => {
    // Replaces the result requests alone; the recommendations still come from the sandbox, so in
    // the ten-row case they are fetched and yet kept hidden.
    answer((url) => (url.searchParams.get('type') === '3' ? { body: { data: goodsRows(n), msg: 'success' } } : undefined))
    const page = await open()
    await search(page, 'x')
    await until(() => rows(page).length === n && likes().length === 1)
    await later(50)
    expect(likeShown(page)).toBe(shown)
    expect(page.wrapper.findAll('[data-testid="like-goods"]').length > 0).toBe(shown)
  })

  it('appear once a later page runs short and stay for later long results', async () => {
    const page = await open()
    await search(page, '有机')
    await until(() => rows(page).length === 10 && likes().length === 1)
    expect(likeShown(page)).toBe(false)
    await (page.wrapper.findComponent(PagingList).vm as unknown as PagingListApi).loadMore()
    // The second page holds the single row left over from the first ten, which makes it short and
    // brings the recommendations up.
    await until(() => likeShown(page))
    await search(page, '有机')
    await until(() => likes().length === 2 && rows(page).length === 10)
    // The repeated search fills its first page again, yet the block stays: once shown, it is not
    // hidden by a longer result.
    expect(likeShown(page)).toBe(true)
  })

  it('a short page of a superseded search answering last brings up nothing', async () => {
    const old = gate()
    const handed = answer((url) => {
      if (url.searchParams.get('type') !== '3') return undefined
      // The held reply has three rows, short enough to bring up the recommendations if the page
      // took it for the current search.
      return url.searchParams.get('keywords') === 'old'
        ? { body: { data: goodsRows(3), msg: 'success' }, after: old.opened }
        : { body: { data: goodsRows(10, 100), msg: 'success' } }
    })
    const page = await open()
    await search(page, 'old')
    await search(page, 'new')
    await until(() => rows(page).length === 10)
    old.open()
    // Two searches make two result and two recommendation requests, all on this path, so the
    // fourth answer means the held one has been handed over too.
    await until(() => handed('goods/lists') === 4)
    await flushPromises()
    expect(likeShown(page)).toBe(false)
    expect(rows(page)[0].text()).toContain('g100')
  })

  it('a failed result page ends with a retry and shows no recommendations', async () => {
    fault(sandbox(), 'goods/lists', 'noData', { times: 1 })
    const page = await open()
    await search(page, '茶')
    await until(() => page.wrapper.text().includes('重新加载'))
    expect(likeShown(page)).toBe(false)
  })

  it('the recommendations of an older search answering last are dropped', async () => {
    let n = 0
    const first = gate()
    const handed = answer((url) => {
      if (url.searchParams.get('type') !== '1') return undefined
      n += 1
      // Counts the recommendation requests: the first gets g500 and g501 but is held, the second
      // gets g900 at once. Dropping the older reply therefore leaves g900 alone.
      return n === 1 ? { body: { data: goodsRows(2, 500), msg: 'success' }, after: first.opened } : { body: { data: goodsRows(1, 900), msg: 'success' } }
    })
    const page = await open()
    await search(page, '茶')
    await search(page, '茶')
    await until(() => page.wrapper.findAll('[data-testid="like-goods"]').length === 1)
    first.open()
    await until(() => handed('goods/lists') === 4)
    // The count rises just before the page receives the reply, so pending promises must run before
    // the page is checked for an unwanted change.
    await flushPromises()
    expect(page.wrapper.findAll('[data-testid="like-goods"]').map((r) => r.get('[data-testid="search-goods-name"]').text())).toEqual(['g900'])
  })
})

describe('the link to the shop search', () => {
  async function guess(page: MountedPage): Promise<Record<string, string>> {
    await tap(page.wrapper.get('[data-testid="guess-shops"]'))
    // The link's term is read from the options of the page that the tap opened, so the navigation
    // has to be complete first.
    await until(() => topPage()?.route === 'pages/search/shop')
    return topPage()!.options as Record<string, string>
  }

  it('carries the last term whose probe found shops, also after a term whose probe found none', async () => {
    const handed = answer()
    const page = await open()
    await search(page, '没有这种东西')
    await until(() => handed('shop/lists') === 1)
    await flushPromises()
    expect(barTerm(page)).toBe('')
    expect(await guess(page)).toEqual({ keywords: '' })
    // Clears the page stack left by the first `guess`; with the shop search still on top, the next
    // one could read the old options instead of the new ones.
    resetHostForTests()
    await search(page, '茶')
    // The term must have reached the bar before the next search starts, otherwise the probe for
    // '茶' would be superseded and its term lost.
    await until(() => barTerm(page) === '茶')
    await search(page, '没有这种东西')
    await until(() => handed('shop/lists') === 3)
    await flushPromises()
    expect(probes().map((q) => q.keywords)).toEqual(['没有这种东西', '茶', '没有这种东西'])
    // The third probe found no shops, so it leaves the earlier '茶' in place rather than emptying
    // the link.
    expect(await guess(page)).toEqual({ keywords: '茶' })
  })

  it('an older probe answering last never sets the bar\'s term', async () => {
    const tea = gate()
    const handed = answer((url) =>
      url.pathname.endsWith('shop/lists') && url.searchParams.get('keywords') === '茶'
        ? { body: { data: [{ id: 2, name: '山野茶舍专卖店' }], msg: 'success' }, after: tea.opened }
        : undefined,
    )
    const page = await open()
    await search(page, '茶')
    await search(page, '装')
    await until(() => barTerm(page) === '装')
    tea.open()
    // Both probes have answered by now, '装' first and the released '茶' second, and the link must
    // still carry the newer term.
    await until(() => handed('shop/lists') === 2)
    await flushPromises()
    expect(await guess(page)).toEqual({ keywords: '装' })
  })
})
