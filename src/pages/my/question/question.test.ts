import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { fault, freshStart } from '../../../../tests/helpers/sandbox'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../../tests/helpers'
import { parseUrl } from '@/platform/host/runtime'
import Categories from './index.vue'
import List from './list.vue'
import Detail from './detail.vue'

const nav = vi.hoisted(() => vi.fn())
vi.mock('@/common/helper', async (original) => ({ ...(await original<typeof import('@/common/helper')>()), needLoginToNav: nav }))

const sandbox = useTestSandbox()
const log = (path: string) => sandbox().log.find({ path })

beforeEach(() => {
  freshStart(sandbox())
  nav.mockReset()
})

afterEach(async () => {
  unloadAllPages()
  delete (window as unknown as Record<string, unknown>).__ran
  await later(20)
})

describe('the help categories', () => {
  it('lists the categories and opens one with its id; they are read again on every show', async () => {
    const page = await mountPage(Categories, { route: 'pages/my/question/index' })
    await until(() => page.wrapper.findAll('[data-testid="category"]').length === 4)
    expect(page.wrapper.text()).toContain('购物与支付')
    await tap(page.wrapper.findAll('[data-testid="category"]')[2])
    expect(nav).toHaveBeenCalledWith('/pages/my/question/list?id=3')
    await page.hide()
    await page.show()
    await until(() => log('user/get_article_cat').length === 2)
  })

  it('a failed first read offers a retry', async () => {
    fault(sandbox(), 'user/get_article_cat', 'error', { times: 1 })
    const page = await mountPage(Categories, { route: 'pages/my/question/index' })
    await until(() => page.wrapper.find('[data-testid="retry"]').exists())
    await tap(page.wrapper.get('[data-testid="retry"]'))
    await until(() => page.wrapper.findAll('[data-testid="category"]').length === 4)
  })
})

describe('the article list', () => {
  const rows = (page: MountedPage) => page.wrapper.findAll('[data-testid="article"]')

  it('pages through the category, asking with the category and the page number only', async () => {
    const page = await mountPage(List, { route: 'pages/my/question/list', query: { id: '1' } })
    await until(() => rows(page).length === 10)
    expect(rows(page)[0].text()).toContain('如何下单购买商品？')
    expect(rows(page)[0].text()).toContain('时间：2026-11-01 10:00:00')
    expect(rows(page)[0].text()).toContain('点击次数：128')
    expect(log('user/get_article')[0].query).toEqual({ article_cat_id: '1', page: '1' })
  })

  it('a category without articles shows no rows and no text', async () => {
    const page = await mountPage(List, { route: 'pages/my/question/list', query: { id: '4' } })
    await until(() => log('user/get_article').length === 1)
    await answersHandled()
    expect(rows(page)).toHaveLength(0)
    expect(page.wrapper.text().trim()).toBe('')
  })

  it('an id that is no id sends nothing', async () => {
    const page = await mountPage(List, { route: 'pages/my/question/list', query: { id: '1&page=9' } })
    await answersHandled()
    expect(log('user/get_article')).toEqual([])
    expect(page.wrapper.text()).toContain('内容不存在')
  })

  it('an article whose title and content hold "&", "=", "#" and "?" reaches the article page whole', async () => {
    sandbox().state.articles.push({ article_id: 99, cat_id: 4, title: 'A&B=C#D?E', content: '<p>x=1&y=2#top?</p>', created_at: '2026-12-01', click: 1 })
    const page = await mountPage(List, { route: 'pages/my/question/list', query: { id: '4' } })
    await until(() => rows(page).length === 1)
    await tap(rows(page)[0])
    const url = nav.mock.calls[0][0] as string
    expect(parseUrl(url).query).toEqual({ title: 'A&B=C#D?E', content: '<p>x=1&y=2#top?</p>' })
  })
})

describe('the article', () => {
  it.each([
    { what: 'a script element', content: '<h1>标题</h1><script>window.__ran = 1</script><p>正文</p>' },
    { what: 'an event handler', content: '<p>正文</p><img src="x" onerror="window.__ran = 1">' },
    { what: 'a javascript link', content: '<p><a href="javascript:window.__ran=1">点我</a>正文</p>' },
    { what: 'a frame', content: '<p>正文</p><iframe srcdoc="<script>parent.__ran=1</script>"></iframe>' },
  ])('$what in the content never runs, and the text stays', async ({ content }) => {
    const page = await mountPage(Detail, { route: 'pages/my/question/detail', query: { title: '标题', content } })
    await later(50)
    const body = page.wrapper.get('[data-testid="article-content"]')
    for (const a of body.findAll('a')) (a.element as HTMLElement).click()
    await later(20)
    expect((window as unknown as Record<string, unknown>).__ran).toBeUndefined()
    expect(body.element.querySelector('script, iframe, [onerror]')).toBeNull()
    expect(body.find('a[href^="javascript"]').exists()).toBe(false)
    expect(body.text()).toContain('正文')
  })

  it('the title is shown as text, never as markup', async () => {
    const page = await mountPage(Detail, { route: 'pages/my/question/detail', query: { title: '<img src=x onerror="window.__ran=1">', content: '' } })
    await later(30)
    expect(page.wrapper.get('[data-testid="article-title"]').text()).toBe('<img src=x onerror="window.__ran=1">')
    expect(page.wrapper.find('img').exists()).toBe(false)
  })

  it('headings and paragraphs of the content are kept', async () => {
    // (happy-dom's parser loses the tag of a leading element under DOMPurify; browsers keep it)
    const page = await mountPage(Detail, { route: 'pages/my/question/detail', query: { title: 't', content: '<p>引言</p><h1>下单流程</h1><p>第一步</p>' } })
    await later()
    const body = page.wrapper.get('[data-testid="article-content"]')
    expect(body.get('h1').text()).toBe('下单流程')
    expect(body.findAll('p').map((p) => p.text())).toContain('第一步')
  })
})
