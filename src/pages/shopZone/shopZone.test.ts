import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { useSignedInHooks } from '../../../tests/helpers/store-fixtures'
import { answersHandled, later, mountPage, tap, until, type MountedPage } from '../../../tests/helpers'
import { fault, requests } from '../../../tests/helpers/sandbox'
import { holdFetch } from '../../../tests/helpers/hold-fetch'
import { shownToasts, toastTitles } from '../../../tests/helpers/toasts'
import type { FaultMode } from '../../../sandbox/faults'
import { needLoginToNav } from '@/common/helper'
import { doRequest } from '@/services/api'
import PagingSwiper from '@/components/shared/paging-swiper/paging-swiper.vue'
import ShopZone from './shopZone.vue'

vi.mock('@/common/helper', async (original) => ({ ...(await original<typeof import('@/common/helper')>()), needLoginToNav: vi.fn() }))
vi.mock('@/services/api', async (original) => {
  const real = await original<typeof import('@/services/api')>()
  const doRequest = vi.fn(real.doRequest)
  return { ...real, doRequest, api: { doRequest }, default: { doRequest } }
})

const sandbox = useTestSandbox()

const feedRequests = () => requests(sandbox(), 'community/announce_list')
const statuses = () => feedRequests().map((r) => r.query.status)
const followsSent = () => requests(sandbox(), 'user/follow_store')

const tabPage = (page: MountedPage, tab: number) => page.wrapper.findAll('.paging-swiper__item')[tab]
const posts = (page: MountedPage, tab: number) => tabPage(page, tab)?.findAll('[data-testid="post"]') ?? []
const storeOf = (post: DOMWrapper<Element>) => post.get('.name').text()
const postsOfStore = (page: MountedPage, tab: number, name: string) => posts(page, tab).filter((p) => storeOf(p) === name)
const followText = (post: DOMWrapper<Element>) => post.get('[data-testid="post-follow"]').text()
const likes = (post: DOMWrapper<Element>) => Number(post.get('[data-testid="post-likes"]').text())

const dialog = (id: 'unfollow-dialog' | 'bound-dialog') => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const dialogOpen = (id: 'unfollow-dialog' | 'bound-dialog') => !!dialog(id) && dialog(id)!.style.display !== 'none'
async function dialogButton(id: 'unfollow-dialog' | 'bound-dialog', which: 'confirm' | 'cancel'): Promise<void> {
  dialog(id)!.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await flushPromises()
}

async function open(): Promise<MountedPage> {
  const page = await mountPage(ShopZone, { route: 'pages/shopZone/shopZone' })
  await until(() => posts(page, 0).length > 0)
  return page
}

async function tapTab(page: MountedPage, title: string): Promise<void> {
  const tab = page.wrapper.findAll('.van-tab').find((t) => t.text() === title)
  if (!tab) throw new Error(`no tab ${title}`)
  await tap(tab)
}

useSignedInHooks(sandbox, {
  cleanup: () => {
    document.querySelectorAll('.van-dialog, .van-overlay, [data-testid="quick-menu"]').forEach((d) => d.remove())
    vi.mocked(needLoginToNav).mockClear()
    vi.mocked(doRequest).mockClear()
    sandbox().settings.delayMs = 0
  },
})

describe('feed tabs', () => {
  it('opening loads "发现" alone: page 1 of every store, 9 a page', async () => {
    const page = await open()
    await answersHandled()
    expect(feedRequests()).toHaveLength(1)
    expect(feedRequests()[0].query).toEqual({ page: '1', status: '1', page_size: '9' })
    expect(posts(page, 0)).toHaveLength(9)
    expect(posts(page, 1)).toHaveLength(0)
  })

  it('"关注" is created and loaded the first time it becomes current; swiping back to "发现" does not reload it', async () => {
    const page = await open()
    page.wrapper.findComponent(PagingSwiper).vm.$emit('change', 1)
    await until(() => posts(page, 1).length > 0)
    expect(statuses()).toEqual(['1', '2'])
    // only followed stores (1, 2 and 4) post in this tab
    expect(new Set(posts(page, 1).map(storeOf))).not.toContain('木作家居专营店')
    page.wrapper.findComponent(PagingSwiper).vm.$emit('change', 0)
    await until(() => page.wrapper.get('.van-tab--active').text() === '发现')
    await answersHandled()
    page.wrapper.findComponent(PagingSwiper).vm.$emit('change', 1)
    await until(() => page.wrapper.get('.van-tab--active').text() === '关注')
    await answersHandled()
    expect(statuses()).toEqual(['1', '2'])
    expect(page.wrapper.get('.van-tab--active').text()).toBe('关注')
  })

  it('a tap on a tab reloads its list from page 1 when it exists, and leaves the first load to its creation', async () => {
    const page = await open()
    await tapTab(page, '关注')
    await until(() => posts(page, 1).length > 0)
    await answersHandled()
    expect(statuses()).toEqual(['1', '2'])
    await tapTab(page, '发现')
    await until(() => feedRequests().length === 3)
    expect(feedRequests()[2].query).toMatchObject({ page: '1', status: '1' })
    await tapTab(page, '发现')
    await until(() => feedRequests().length === 4)
  })

  it.each<FaultMode>(['error', 'refused', 'abort', 'noData', 'wrongType'])('a feed page that fails (%s) ends with a retry that lists the posts', async (mode) => {
    fault(sandbox(), 'community/announce_list', mode, { times: 1 })
    const page = await mountPage(ShopZone, { route: 'pages/shopZone/shopZone' })
    await until(() => tabPage(page, 0).find('.paging-list__retry').exists())
    await tap(tabPage(page, 0).get('.paging-list__retry'))
    await until(() => posts(page, 0).length === 9)
  })

  it('the more icon opens the quick-entry menu, and the back arrow is there', async () => {
    const page = await open()
    await tap(page.wrapper.get('[data-testid="more"]'))
    await until(() => document.body.querySelector('[data-testid="quick-menu"]') !== null)
    expect(document.body.querySelector('[data-testid="quick-menu"]')?.textContent).toContain('消息')
    expect(page.wrapper.find('[aria-label="返回"]').exists()).toBe(true)
  })

  it('a store header opens its store page through the sign-in check', async () => {
    const page = await open()
    await tap(postsOfStore(page, 0, '邻里鲜生')[0].get('[data-testid="post-store"]'))
    expect(vi.mocked(needLoginToNav).mock.calls).toEqual([['/pages/index/shopIndex?id=4']])
  })
})

describe('feed follows', () => {
  it('following a store changes the tapped post after the 200 only; other posts of the store keep "关注"', async () => {
    const page = await open()
    const [first, second] = postsOfStore(page, 0, '木作家居专营店')
    expect(followText(first)).toBe('关注')
    await tap(first.get('[data-testid="post-follow"]'))
    await until(() => followsSent().length === 1)
    expect(followsSent()[0].body).toEqual({ store_id: 3, status: 1 })
    await until(() => followText(postsOfStore(page, 0, '木作家居专营店')[0]) === '已关注')
    expect(shownToasts()).toContainEqual({ title: '关注成功', icon: 'none' })
    expect(followText(postsOfStore(page, 0, '木作家居专营店')[1] ?? second)).toBe('关注')
  })

  it('unfollowing the bound store shows the refusal and sends nothing', async () => {
    const page = await open()
    const post = postsOfStore(page, 0, '栖桐优选旗舰店')[0]
    expect(followText(post)).toBe('已关注')
    await tap(post.get('[data-testid="post-follow"]'))
    expect(dialogOpen('bound-dialog')).toBe(true)
    expect(dialog('bound-dialog')!.textContent).toContain('该店铺为绑定店铺,无法取消关注')
    expect(dialog('bound-dialog')!.querySelector('.van-dialog__cancel')).toBeNull()
    expect(dialogOpen('unfollow-dialog')).toBe(false)
    await dialogButton('bound-dialog', 'confirm')
    await until(() => !dialogOpen('bound-dialog'))
    expect(followsSent()).toHaveLength(0)
    expect(followText(postsOfStore(page, 0, '栖桐优选旗舰店')[0])).toBe('已关注')
  })

  it('an unfollow asks first: cancel sends nothing, confirm sends it, toasts and shows "关注"', async () => {
    const page = await open()
    const follow = () => postsOfStore(page, 0, '邻里鲜生')[0].get('[data-testid="post-follow"]')
    await tap(follow())
    expect(dialogOpen('unfollow-dialog')).toBe(true)
    expect(dialog('unfollow-dialog')!.textContent).toContain('确定要取消关注该店铺')
    await dialogButton('unfollow-dialog', 'cancel')
    await later(50)
    expect(followsSent()).toHaveLength(0)
    await tap(follow())
    await dialogButton('unfollow-dialog', 'confirm')
    await until(() => followsSent().length === 1)
    expect(followsSent()[0].body).toEqual({ store_id: 4, status: 0 })
    await until(() => follow().text() === '关注')
    expect(shownToasts()).toContainEqual({ title: '取消关注成功', icon: 'none' })
    await until(() => !dialogOpen('unfollow-dialog'))
  })

  it('a refused follow keeps the post as it was and toasts only the refusal', async () => {
    fault(sandbox(), 'user/follow_store', 'error', { times: 1 })
    const page = await open()
    await tap(postsOfStore(page, 0, '木作家居专营店')[0].get('[data-testid="post-follow"]'))
    await until(() => followsSent().length === 1)
    await answersHandled()
    expect(followText(postsOfStore(page, 0, '木作家居专营店')[0])).toBe('关注')
    expect(toastTitles()).not.toContain('关注成功')
  })

  it.each([
    ['error', false],
    ['abort', true],
  ] as const)('a confirmed unfollow answered by %s keeps "已关注"; the dialog stays open only when no answer came (%s)', async (mode, staysOpen) => {
    fault(sandbox(), 'user/follow_store', mode, { times: 1 })
    const page = await open()
    const follow = () => postsOfStore(page, 0, '邻里鲜生')[0].get('[data-testid="post-follow"]')
    await tap(follow())
    await dialogButton('unfollow-dialog', 'confirm')
    await until(() => followsSent().length === 1)
    await answersHandled()
    // the dialog's check of the answer is over (its button no longer spins); a close has begun by then
    const confirm = () => dialog('unfollow-dialog')!.querySelector('.van-dialog__confirm')!
    await until(() => !confirm().classList.contains('van-button--loading'))
    if (staysOpen) {
      expect(dialogOpen('unfollow-dialog')).toBe(true)
      expect(dialog('unfollow-dialog')!.className).not.toMatch(/leave/)
    } else {
      await until(() => !dialogOpen('unfollow-dialog'))
    }
    expect(follow().text()).toBe('已关注')
    expect(toastTitles()).not.toContain('取消关注成功')
  })

  it('a double tap on "关注" sends one request, and the control waits while it is out', async () => {
    sandbox().settings.delayMs = 150
    const page = await open()
    const follow = () => postsOfStore(page, 0, '木作家居专营店')[0].get('[data-testid="post-follow"]')
    await tap(follow())
    expect(follow().attributes('disabled')).toBeDefined()
    await tap(follow())
    await until(() => follow().text() === '已关注')
    await answersHandled()
    expect(followsSent()).toHaveLength(1)
  })

  it.each([
    [2, '关注', 'sends a follow', 1],
    [null, '关注', 'sends a follow', 1],
    ['0', '关注', 'sends a follow', 1],
    ['1', '已关注', 'asks to unfollow', null],
  ] as const)('a focus of %j shows "%s" and a tap %s', async (focus, text, _does, status) => {
    const real = vi.mocked(doRequest).getMockImplementation()!
    vi.mocked(doRequest).mockImplementationOnce(async (...args) => {
      const res = await real(...args)
      const rows = res.data.data as { store_id: number; focus: unknown }[]
      rows.filter((r) => r.store_id === 4).forEach((r) => (r.focus = focus))
      return res
    })
    const page = await open()
    const post = postsOfStore(page, 0, '邻里鲜生')[0]
    expect(followText(post)).toBe(text)
    await tap(post.get('[data-testid="post-follow"]'))
    if (status === null) {
      expect(dialogOpen('unfollow-dialog')).toBe(true)
      return
    }
    await until(() => followsSent().length === 1)
    expect(followsSent()[0].body).toEqual({ store_id: 4, status })
  })
})

describe('feed likes', () => {
  it('a like adds one at once with a red heart; taking it back takes the one away', async () => {
    const page = await open()
    const index = posts(page, 0).findIndex((p) => !p.get('[data-testid="post-like"]').classes().includes('on'))
    const at = () => posts(page, 0)[index]
    const before = likes(at())
    await tap(at().get('[data-testid="post-like"]'))
    await until(() => likes(at()) === before + 1)
    expect(at().get('[data-testid="post-like"]').classes()).toContain('on')
    expect(shownToasts()).toContainEqual({ title: '点赞成功', icon: 'none' })
    const [sent] = requests(sandbox(), 'community/click')
    expect(sent.query).toEqual({ announce_id: expect.stringMatching(/^\d+$/) })
    await tap(at().get('[data-testid="post-like"]'))
    await until(() => likes(at()) === before)
    expect(at().get('[data-testid="post-like"]').classes()).not.toContain('on')
    expect(shownToasts()).toContainEqual({ title: '取消点赞成功', icon: 'none' })
    expect(requests(sandbox(), 'community/click_cancel')[0].query).toEqual(sent.query)
    // the list was not read again
    expect(feedRequests()).toHaveLength(1)
  })

  it.each<FaultMode>(['error', 'abort'])('a like answered by %s keeps the post as it was', async (mode) => {
    fault(sandbox(), 'community/click', mode, { times: 1 })
    const page = await open()
    const index = posts(page, 0).findIndex((p) => !p.get('[data-testid="post-like"]').classes().includes('on'))
    const before = likes(posts(page, 0)[index])
    await tap(posts(page, 0)[index].get('[data-testid="post-like"]'))
    await until(() => requests(sandbox(), 'community/click').length === 1)
    await answersHandled()
    expect(likes(posts(page, 0)[index])).toBe(before)
    expect(posts(page, 0)[index].get('[data-testid="post-like"]').classes()).not.toContain('on')
    expect(toastTitles()).not.toContain('点赞成功')
  })

  it('a double tap on a heart sends one like', async () => {
    sandbox().settings.delayMs = 150
    const page = await open()
    const index = posts(page, 0).findIndex((p) => !p.get('[data-testid="post-like"]').classes().includes('on'))
    const heart = () => posts(page, 0)[index].get('[data-testid="post-like"]')
    const before = likes(posts(page, 0)[index])
    await tap(heart())
    await tap(heart())
    await until(() => likes(posts(page, 0)[index]) === before + 1)
    await answersHandled()
    expect(requests(sandbox(), 'community/click')).toHaveLength(1)
    expect(requests(sandbox(), 'community/click_cancel')).toHaveLength(0)
    expect(likes(posts(page, 0)[index])).toBe(before + 1)
  })
})

describe('a follow or like that got no answer', () => {
  afterEach(() => vi.restoreAllMocks())

  type How = 'applyThenDrop' | 'drop' | 'notJson'
  /** (how the write was lost, whether the read after it fails) */
  const cases: [string, How, boolean][] = [
    ['applied, then its answer lost; the read answers', 'applyThenDrop', false],
    ['lost before the service; the read answers', 'drop', false],
    ['applied, then its answer lost; the read fails', 'applyThenDrop', true],
    ['lost before the service; the read fails', 'drop', true],
    ['answered by a page that is not the service\'s; the read answers', 'notJson', false],
  ]

  /** the write to `path` is lost as `how` says, once */
  function lose(path: string, how: How): void {
    unlogged = how === 'drop' ? 1 : 0
    if (how === 'notJson') fault(sandbox(), path, 'notJson', { times: 1 })
    else holdFetch(path, how, 1)
  }

  const reads = () => feedRequests().length
  /** writes that reached the service; one dropped before it is counted as sent */
  let unlogged = 0
  const clicks = () => requests(sandbox(), 'community/click').length + unlogged
  const cancels = () => requests(sandbox(), 'community/click_cancel').length
  const follows = () => followsSent().length + unlogged

  it.each(cases)('a like %s: the heart shows the server, and the next tap acts on it', async (_what, how, readFails) => {
    const page = await open()
    const index = posts(page, 0).findIndex((p) => !p.get('[data-testid="post-like"]').classes().includes('on'))
    const at = () => posts(page, 0)[index]
    const liked = () => at().get('[data-testid="post-like"]').classes().includes('on')
    const before = likes(at())
    lose('community/click', how)
    if (readFails) fault(sandbox(), 'community/announce_list', 'error', { times: 1 })
    const readsBefore = reads()
    await tap(at().get('[data-testid="post-like"]'))
    // the post is read again once the write is lost
    await until(() => reads() === readsBefore + 1)
    await answersHandled()
    const applied = how === 'applyThenDrop'
    expect(toastTitles()).not.toContain('点赞成功')
    if (readFails) {
      // unknown: the old mark stays and the failure is said
      expect(liked()).toBe(false)
      expect(likes(at())).toBe(before)
      expect(toastTitles()).toContain('网络连接失败')
    } else {
      expect(liked()).toBe(applied)
      expect(likes(at())).toBe(applied ? before + 1 : before)
    }
    // the next tap: after a failed read it reads first; an applied like is not sent again
    await tap(at().get('[data-testid="post-like"]'))
    await until(() => (readFails ? reads() === readsBefore + 2 : clicks() + cancels() === 2))
    await answersHandled()
    await until(() => at().get('[data-testid="post-like"]').attributes('disabled') === undefined)
    if (readFails && applied) {
      // the server already held the like the tap asked for
      expect([clicks(), cancels()]).toEqual([1, 0])
      expect(liked()).toBe(true)
      expect(likes(at())).toBe(before + 1)
    } else if (readFails || !applied) {
      // not liked: this tap likes it
      expect([clicks(), cancels()]).toEqual([2, 0])
      expect(liked()).toBe(true)
      expect(likes(at())).toBe(before + 1)
    } else {
      // shown liked: this tap takes it back
      expect([clicks(), cancels()]).toEqual([1, 1])
      expect(liked()).toBe(false)
      expect(likes(at())).toBe(before)
    }
  })

  it.each(cases)('a follow %s: the control shows the server, and the next tap acts on it', async (_what, how, readFails) => {
    const page = await open()
    const follow = () => postsOfStore(page, 0, '木作家居专营店')[0].get('[data-testid="post-follow"]')
    expect(follow().text()).toBe('关注')
    lose('user/follow_store', how)
    if (readFails) fault(sandbox(), 'community/announce_list', 'error', { times: 1 })
    const readsBefore = reads()
    await tap(follow())
    await until(() => reads() === readsBefore + 1)
    await answersHandled()
    const applied = how === 'applyThenDrop'
    expect(toastTitles()).not.toContain('关注成功')
    expect(follow().text()).toBe(applied && !readFails ? '已关注' : '关注')
    if (readFails) expect(toastTitles()).toContain('网络连接失败')
    await tap(follow())
    if (applied && !readFails) {
      // shown followed: the tap asks to unfollow
      expect(dialogOpen('unfollow-dialog')).toBe(true)
      expect(follows()).toBe(1)
      return
    }
    await until(() => (readFails ? reads() === readsBefore + 2 : follows() === 2))
    await answersHandled()
    await until(() => follow().text() === '已关注')
    // an applied follow is not sent again
    expect(follows()).toBe(applied ? 1 : 2)
  })

  it.each(cases)('a confirmed unfollow %s: the dialog closes only when the server shows it unfollowed', async (_what, how, readFails) => {
    const page = await open()
    const follow = () => postsOfStore(page, 0, '邻里鲜生')[0].get('[data-testid="post-follow"]')
    await tap(follow())
    lose('user/follow_store', how)
    if (readFails) fault(sandbox(), 'community/announce_list', 'error', { times: 1 })
    const readsBefore = reads()
    await dialogButton('unfollow-dialog', 'confirm')
    await until(() => reads() === readsBefore + 1)
    await answersHandled()
    const applied = how === 'applyThenDrop'
    const known = applied && !readFails
    await until(() => dialogOpen('unfollow-dialog') === !known)
    expect(follow().text()).toBe(known ? '关注' : '已关注')
    expect(toastTitles()).not.toContain('取消关注成功')
    if (known) return
    // the dialog is still open: confirm again (after a failed read it reads first)
    await dialogButton('unfollow-dialog', 'confirm')
    await until(() => (readFails ? reads() === readsBefore + 2 : follows() === 2))
    await answersHandled()
    await until(() => !dialogOpen('unfollow-dialog'))
    expect(follow().text()).toBe('关注')
    expect(follows()).toBe(applied ? 1 : 2)
  })
})
