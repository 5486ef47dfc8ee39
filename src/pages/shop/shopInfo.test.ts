import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const navigated = vi.fn((_url: string) => undefined)
vi.mock('@/common/helper', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/helper')>()),
  needLoginToNav: (url: string) => navigated(url),
}))

import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { fault, signIn } from '../../../tests/helpers/sandbox'
import { answersHandled, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { clearStorageSync } from '@/platform/storage'
import ShopInfo from './shopInfo.vue'
import ShopStory from './shopStory.vue'

const sandbox = useTestSandbox()
const log = (path: string) => sandbox().log.find({ path })

beforeEach(() => {
  clearStorageSync()
  navigated.mockClear()
})
afterEach(() => unloadAllPages())

async function openInfo(id: string): Promise<MountedPage> {
  const page = await mountPage(ShopInfo, { route: 'pages/shop/shopInfo', query: { id } })
  await until(() => page.wrapper.find('.not-found-view').exists() || (log(`shop/info/${id}`).length > 0 && log(`shop/address/${id}`).length > 0))
  await answersHandled()
  return page
}

const text = (page: MountedPage, id: string) => page.wrapper.get(`[data-testid="${id}"]`).text()

describe('shop information', () => {
  it('shows the card, the scores, the teaser of text items with the video frame, and the introduction', async () => {
    signIn(sandbox(), 10001)
    const page = await openInfo('1')
    await until(() => page.wrapper.find('[data-testid="story-teaser"]').exists())
    const store = sandbox().state.stores.find((s) => s.id === 1)!
    expect(log('shop/info/1')[0].query).toMatchObject({ user_id: '10001' })
    expect(log('shop/story').map((e) => e.query)).toEqual([{ store_id: '1', id: '1' }])
    expect(text(page, 'shop-name')).toBe(store.name)
    expect(text(page, 'shop-type')).toBe('旗舰店')
    expect(text(page, 'follow-badge')).toBe('已关注')
    expect(text(page, 'composite-score')).toBe(String(store.composite_score))
    // 4.8: four full stars and most of the fifth
    expect(page.wrapper.get('[data-testid="scores"]').findAll('[data-testid="star"]').map((s) => s.attributes('data-fill'))).toEqual(['100', '100', '100', '100', '80'])
    expect(page.wrapper.findAll('[data-testid="teaser-text"]').map((p) => p.text())).toEqual([
      '2015 年，几位邻居在小区门口的梧桐树下摆起了第一个果蔬摊。',
      '',
      '如今栖桐优选已服务上千个社区，<b>新鲜</b>依旧是我们的第一原则。',
    ])
    expect(page.wrapper.find('[data-testid="story-teaser"] b').exists()).toBe(false)
    expect(page.wrapper.get('[data-testid="video-frame"]').attributes('src')).toBe('/web/video/brand-story.mp4?vframe/jpg/offset/0')
    expect(text(page, 'shop-sign')).toBe(store.sign)
    expect(text(page, 'shop-mobile')).toBe(store.mobile)
    expect(text(page, 'shop-start')).toBe(store.start_time)
    expect(text(page, 'shop-address')).toBe(store.store_address2)

    await tap(page.wrapper.get('[data-testid="to-story"]'))
    expect(navigated.mock.calls).toEqual([['/pages/shop/shopStory?id=1&store_id=1']])
  })

  it('the "关注" badge of a store not followed does nothing', async () => {
    const page = await openInfo('3')
    await until(() => page.wrapper.find('[data-testid="story-teaser"]').exists())
    expect(text(page, 'follow-badge')).toBe('关注')
    const before = sandbox().log.find({}).length
    await tap(page.wrapper.get('[data-testid="follow-badge"]'))
    expect(sandbox().log.find({}).length).toBe(before)
    expect(navigated).not.toHaveBeenCalled()
  })

  it('a story with an empty video shows no thumbnail', async () => {
    const page = await openInfo('3')
    await until(() => page.wrapper.find('[data-testid="story-teaser"]').exists())
    expect(page.wrapper.find('[data-testid="video-frame"]').exists()).toBe(false)
    expect(page.wrapper.findAll('[data-testid="teaser-text"]').map((p) => p.text())).toEqual(['[img]慢工细作，每一件家具都经过七道打磨工序。'])
  })

  it('a store without a story asks for none and shows no teaser', async () => {
    const page = await openInfo('2')
    await until(() => page.wrapper.find('[data-testid="shop-name"]').exists())
    await answersHandled()
    expect(log('shop/story')).toEqual([])
    expect(page.wrapper.find('[data-testid="story-teaser"]').exists()).toBe(false)
  })

  it.each([['noData'], ['wrongType']] as const)('a story reply %s shows no teaser', async (mode) => {
    fault(sandbox(), 'shop/story', mode)
    const page = await openInfo('1')
    await until(() => log('shop/story').length > 0)
    await answersHandled()
    expect(page.wrapper.find('[data-testid="story-teaser"]').exists()).toBe(false)
  })

  it('a failed store reply leaves the card and rows empty and asks for no story; the address still shows', async () => {
    fault(sandbox(), 'shop/info/1', 'error')
    const page = await openInfo('1')
    await until(() => text(page, 'shop-address') !== '')
    expect(page.wrapper.find('[data-testid="shop-name"]').exists()).toBe(false)
    expect(text(page, 'shop-sign')).toBe('')
    expect(log('shop/story')).toEqual([])
    expect(text(page, 'shop-address')).toBe(sandbox().state.stores.find((s) => s.id === 1)!.store_address2)
  })

  it.each([['x'], ['1/../2'], ['']])('a store id %j shows the not-found view and sends nothing', async (id) => {
    const page = await openInfo(id)
    expect(page.wrapper.find('.not-found-view').exists()).toBe(true)
    expect(sandbox().log.find({ service: 'api' })).toEqual([])
  })
})

describe('brand story', () => {
  async function openStory(query: Record<string, string>): Promise<MountedPage> {
    const page = await mountPage(ShopStory, { route: 'pages/shop/shopStory', query })
    await until(() => page.wrapper.find('.not-found-view').exists() || log('shop/story').length > 0)
    await answersHandled()
    return page
  }

  it('shows the title, the picture, the video as it comes and the items in their order', async () => {
    const page = await openStory({ id: '1', store_id: '1' })
    expect(page.wrapper.get('h1').text()).toBe('从一棵梧桐树开始')
    expect(page.wrapper.find('[data-testid="story-picture"]').exists()).toBe(true)
    expect(page.wrapper.get('[data-testid="story-video"]').attributes('src')).toBe('/web/video/brand-story.mp4')
    const items = page.wrapper.findAll('[data-testid="story-text"], [data-testid="story-image"]')
    expect(items.map((el) => el.attributes('data-testid'))).toEqual(['story-text', 'story-image', 'story-text', 'story-text'])
    expect(page.wrapper.find('[data-testid="story"] b').exists()).toBe(false)
  })

  it('a story without picture and video shows neither, and its one text whole', async () => {
    const page = await openStory({ id: '2', store_id: '3' })
    expect(page.wrapper.find('[data-testid="story-picture"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-testid="story-video"]').exists()).toBe(false)
    expect(page.wrapper.findAll('[data-testid="story-text"]').map((p) => p.text())).toEqual(['[img]慢工细作，每一件家具都经过七道打磨工序。'])
  })

  it('a reply without the story shows no items', async () => {
    fault(sandbox(), 'shop/story', 'noData')
    const page = await openStory({ id: '1', store_id: '1' })
    expect(page.wrapper.find('[data-testid="story"]').exists()).toBe(false)
  })

  it.each([[{ id: 'a', store_id: '1' }], [{ id: '1', store_id: '' }], [{ id: '1' }]])('ids %j show the not-found view and send nothing', async (query) => {
    const page = await openStory(query as Record<string, string>)
    expect(page.wrapper.find('.not-found-view').exists()).toBe(true)
    expect(sandbox().log.find({ service: 'api' })).toEqual([])
  })
})
