import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../../tests/helpers/test-sandbox'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, untilPasses, type MountedPage } from '../../../../tests/helpers'
import { freshStart, requests } from '../../../../tests/helpers/sandbox'
import { toastTitles } from '../../../../tests/helpers/toasts'
import { needLoginToNav, toBack, toNav } from '@/common/helper'
import NegotiationLog from './xieshangLog.vue'
import AddNegotiation from './addXieshangLog.vue'

vi.mock('@/common/helper', async (original) => {
  const real = await original<typeof import('@/common/helper')>()
  return { ...real, toBack: vi.fn(), toNav: vi.fn(), needLoginToNav: vi.fn() }
})

const sandbox = useTestSandbox()
const SN = '2026121009009023'
const history = () => sandbox().state.negotiations.filter((n) => n.order_sn === SN)

async function openLog(sn = SN): Promise<MountedPage> {
  const page = await mountPage(NegotiationLog, { route: 'pages/my/order/xieshangLog', query: { order_sn: sn, store_id: '1', orderId: '9023' } })
  await until(() => requests(sandbox(), 'order/negotiation_list').length === 1)
  await answersHandled()
  return page
}

beforeEach(() => {
  freshStart(sandbox())
  vi.mocked(toBack).mockClear()
  vi.mocked(toNav).mockClear()
  vi.mocked(needLoginToNav).mockClear()
})
afterEach(() => {
  unloadAllPages()
  delete (window as unknown as Record<string, unknown>).__ran
})

describe('the negotiation history', () => {
  it('shows store and buyer records, images only where a record has them', async () => {
    const page = await openLog()
    const cards = page.wrapper.findAll('[data-testid="record"]')
    expect(cards).toHaveLength(3)
    expect(cards.map((c) => c.get('[data-testid="record-name"]').text())).toEqual(['桐小叶', expect.any(String), '桐小叶'])
    expect(cards[1].get('[data-testid="record-content"]').html()).toContain('<b>请耐心等待</b>')
    expect(cards.map((c) => c.find('[data-testid="record-images"]').exists())).toEqual([false, false, true])
  })

  it('a record with <img onerror> never runs it', async () => {
    history()[0].content = '<img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>你好'
    const page = await openLog()
    const content = page.wrapper.findAll('[data-testid="record-content"]')[0]
    expect(content.html()).not.toMatch(/onerror|script/i)
    expect(content.text()).toContain('你好')
    await later(50)
    expect((window as unknown as Record<string, unknown>).__ran).toBeUndefined()
  })

  it('"我要留言" passes the first record\'s is_system and store_id even when later ones differ', async () => {
    history()[0].is_system = 1
    history()[1].is_system = 0
    const page = await openLog()
    await tap(page.wrapper.get('[data-testid="log-add"]'))
    expect(toNav).toHaveBeenCalledWith(`/pages/my/order/addXieshangLog?order_sn=${SN}&is_system=1&store_id=1`)
  })

  it('"我要留言" on an empty history sends is_system 0 and the route\'s store', async () => {
    sandbox().state.negotiations.splice(0)
    const page = await openLog()
    await tap(page.wrapper.get('[data-testid="log-add"]'))
    expect(toNav).toHaveBeenCalledWith(`/pages/my/order/addXieshangLog?order_sn=${SN}&is_system=0&store_id=1`)
    await tap(page.wrapper.get('[data-testid="log-chat"]'))
    expect(needLoginToNav).toHaveBeenCalledWith('/pages/messages/chat?store_id=1&orderId=9023')
  })
})

describe('the message form', () => {
  async function openForm(): Promise<MountedPage> {
    return mountPage(AddNegotiation, { route: 'pages/my/order/addXieshangLog', query: { order_sn: SN, is_system: '0', store_id: '1' } })
  }

  it('sends the message and goes back with "添加成功" after the 200', async () => {
    const page = await openForm()
    await page.wrapper.get('[data-testid="message-text"] textarea').setValue('请尽快处理')
    const button = page.wrapper.get('[data-testid="message-submit"]')
    await button.trigger('click')
    await button.trigger('click')
    await untilPasses(() => expect(toBack).toHaveBeenCalledTimes(1))
    const sent = requests(sandbox(), 'order/negotiation_add')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ type: 0, is_system: '0', store_id: '1', content: '请尽快处理', order_sn: SN, img: '[]' })
    expect(toastTitles()).toContain('添加成功')
    expect(history().at(-1)?.content).toBe('请尽快处理')
  })

  it('a refusal keeps the text and stays', async () => {
    const page = await openForm()
    await tap(page.wrapper.get('[data-testid="message-submit"]'))
    await until(() => requests(sandbox(), 'order/negotiation_add').length === 1)
    await answersHandled()
    expect(toastTitles()).toContain('请填写留言内容')
    expect(toBack).not.toHaveBeenCalled()
  })
})
