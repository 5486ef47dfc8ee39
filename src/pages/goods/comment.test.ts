/*
 * Opens the goods comment page for one goods id and checks which requests it sends and how the
 * answers are drawn. Seeds and faults go into the sandbox before opening, because the first page
 * of reviews is asked for at once. The tests then switch tabs, load more or retry, and compare the
 * whole sequence of status and page pairs in the request log, so an extra or repeated request
 * fails them as surely as a wrong one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { fault } from '../../../tests/helpers/sandbox'
import { answersHandled, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { clearStorageSync } from '@/platform/storage'
import type { SeedComment } from '../../../sandbox/seed/comments'
import Comment from './comment.vue'

const sandbox = useTestSandbox()
/**
 * Reduces each logged request to its status and page, in the order sent. Query values are strings
 * here, hence '0' and '1' in the expectations.
 */
const asked = () => sandbox().log.find({ path: 'goods/comment' }).map((e) => ({ status: e.query.status, page: e.query.page }))

beforeEach(() => clearStorageSync())
afterEach(() => unloadAllPages())

async function open(goodsId: string): Promise<MountedPage> {
  const page = await mountPage(Comment, { route: 'pages/goods/comment', query: { goodsId } })
  // Waits for whichever end the opening comes to: the not-found view, a review, the empty text or
  // the retry text. Waiting for reviews alone would never finish for a bad id, a failed request or
  // a goods without reviews.
  await until(
    () =>
      page.wrapper.find('.not-found-view').exists() ||
      page.wrapper.find('[data-testid="review"]').exists() ||
      /暂无评价|重新加载/.test(page.wrapper.text()),
  )
  await answersHandled()
  return page
}

const reviews = (page: MountedPage) => page.wrapper.findAll('[data-testid="review"]')

describe('goods comments', () => {
  it('asks for status 0 and page 1 on opening, then the next page at the end of the list', async () => {
    const page = await open('2001')
    // toEqual compares the entire query, so an additional parameter fails here too.
    expect(sandbox().log.find({ path: 'goods/comment' })[0].query).toEqual({ goods_id: '2001', page: '1', page_size: '10', status: '0' })
    expect(reviews(page)).toHaveLength(10)
    // Calls the list component's own loadMore instead of scrolling. Goods 2001 has 12 reviews:
    // page 1 brings 10, and page 2 the remaining 2.
    page.wrapper.findComponent({ name: 'PagingList' }).vm.loadMore()
    await until(() => reviews(page).length === 12)
    expect(asked()).toEqual([
      { status: '0', page: '1' },
      { status: '0', page: '2' },
    ])
  })

  it('"有图" reloads from page 1 with status 1 on every tap, and lists only reviews with pictures', async () => {
    const page = await open('2001')
    await tap(page.wrapper.get('[data-testid="tab-1"]'))
    // Waits for the second request and for the redraw, since the request is logged before its rows
    // are on screen. The expected number is computed from the sandbox's comments, so it follows
    // the seed.
    await until(() => asked().length === 2 && reviews(page).length === sandbox().state.comments.filter((c) => c.goods_id === 2001 && c.img.length > 0).length)
    expect(reviews(page).every((r) => r.find('[data-testid="album"]').exists())).toBe(true)
    expect(reviews(page)).toHaveLength(sandbox().state.comments.filter((c) => c.goods_id === 2001 && c.img.length > 0).length)
    // This tab is already selected, yet the tap must send a third request, again for page 1.
    await tap(page.wrapper.get('[data-testid="tab-1"]'))
    await until(() => asked().length === 3)
    await tap(page.wrapper.get('[data-testid="tab-0"]'))
    await until(() => asked().length === 4)
    expect(asked()).toEqual([
      { status: '0', page: '1' },
      { status: '1', page: '1' },
      { status: '1', page: '1' },
      { status: '0', page: '1' },
    ])
    expect(page.wrapper.get('[data-testid="tab-0"]').attributes('aria-selected')).toBe('true')
  })

  it('shows stars of fractional scores, texts as text, and an album of either picture form', async () => {
    const state = sandbox().state
    // Replaces the seeded comments before the page opens. The first review holds its pictures as
    // plain strings, which the seed type does not allow, hence the cast; the second uses objects
    // with src2. Both forms must end up as image sources.
    state.comments = [
      { id: 1, goods_id: 1002, user_id: 10001, head_pic: '/a.png', nickname: '<b>风</b>', composite_score: 3.7, content: '<img src=x onerror=alert(1)>好', img: ['/p/1.png', '/p/2.png'] as unknown as SeedComment['img'], add_time: '' },
      { id: 2, goods_id: 1002, user_id: 10002, head_pic: '/b.png', nickname: '雨', composite_score: 5, content: '不错', img: [{ src2: '/p/3.png' }], add_time: '' },
      { id: 3, goods_id: 1002, user_id: 10003, head_pic: '/c.png', nickname: '云', composite_score: 0, content: '无图', img: [], add_time: '' },
    ]
    const page = await open('1002')
    const [first, second, third] = reviews(page)
    expect(first.get('[data-testid="nickname"]').text()).toBe('<b>风</b>')
    expect(first.get('[data-testid="content"]').text()).toBe('<img src=x onerror=alert(1)>好')
    expect(first.find('b').exists()).toBe(false)
    // A score of 3.7 fills three stars completely, the fourth to 70 percent and the fifth not at
    // all.
    expect(first.findAll('[data-testid="star"]').map((s) => s.attributes('data-fill'))).toEqual(['100', '100', '100', '70', '0'])
    expect(first.findAll('[data-testid="album-image"]').map((i) => i.attributes('src'))).toEqual(['/p/1.png', '/p/2.png'])
    expect(second.findAll('[data-testid="album-image"]').map((i) => i.attributes('src'))).toEqual(['/p/3.png'])
    expect(third.find('[data-testid="album"]').exists()).toBe(false)
  })

  it('a goods without reviews shows the empty view', async () => {
    // The same goods id was given three reviews in the test above, so this relies on each test
    // starting from its own seed.
    const page = await open('1002')
    expect(reviews(page)).toHaveLength(0)
    expect(page.wrapper.text()).toContain('暂无评价')
  })

  it('a failed page ends as failed with a retry that asks again', async () => {
    // Fails one request only, so the retry gets a real answer. The failed request is logged as
    // well, which is why page 1 appears twice below.
    fault(sandbox(), 'goods/comment', 'error', { times: 1 })
    const page = await open('1003')
    expect(page.wrapper.text()).toContain('重新加载')
    await tap(page.wrapper.findAll('button').find((b) => b.text().includes('重新加载'))!)
    await until(() => reviews(page).length === 2)
    expect(asked()).toEqual([
      { status: '0', page: '1' },
      { status: '0', page: '1' },
    ])
  })

  it.each([['abc'], ['1003/../x'], ['']])('a goods id %j shows the not-found view and sends nothing', async (goodsId) => {
    const page = await open(goodsId)
    expect(page.wrapper.find('.not-found-view').exists()).toBe(true)
    // Looks at every request to the api service, not just the comment path: an id that is not
    // purely digits, even one that starts with them like "1003/../x", must be turned down before
    // anything is sent.
    expect(sandbox().log.find({ service: 'api' })).toEqual([])
  })
})
