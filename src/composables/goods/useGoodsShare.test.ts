import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const navigated = vi.fn((_url: string) => undefined)
vi.mock('@/common/helper', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/helper')>()),
  needLoginToNav: (url: string) => navigated(url),
}))

import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { fault, signIn } from '../../../tests/helpers/sandbox'
import { until } from '../../../tests/helpers'
import { settings } from '@/config'
import { clearStorageSync } from '@/platform/storage'
import { browserShare, createShareDouble, useShareService } from '@/platform/bridges/share'
import { WEIBO_SUMMARY } from '@/common/share-pay'
import type { Goods } from '@/types/goods'
import { shareFenxiao, shareGoods, type ShareKind } from './useGoodsShare'

const sandbox = useTestSandbox()

const TEE = { id: 1003, store_id: 1, is_limit: 0, original_img: 'tee.png', goods_name: '纯棉T恤' } as Goods
const CARD = 'pages/goodsdetail/goodsdetail?goods_id=1003&store_id=1&fuid=10001&limit_status=0'

let share: ReturnType<typeof createShareDouble>
let writeText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>

beforeEach(() => {
  clearStorageSync()
  signIn(sandbox(), 10001)
  share = createShareDouble()
  useShareService(share)
  writeText = vi.fn(async (_text: string) => undefined)
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } })
  navigated.mockClear()
})

afterEach(() => {
  useShareService(browserShare)
  document.querySelectorAll('.van-dialog, .van-overlay').forEach((el) => el.remove())
})

const shortUrl = () => `${sandbox().url}/web/goods.html?shop_id=1003&code=g1003u10001`
const link = () => `${settings.homeUrl}goods.html?shop_id=1003&fuid=10001&code=g1003u10001`
const card = (scene: string, path = CARD) => ({
  provider: 'weixin',
  scene,
  type: 5,
  imageUrl: 'tee.png',
  title: '纯棉T恤',
  miniProgram: { id: settings.miniAppId, path, type: 0, webUrl: settings.cardWebpageUrl },
})

describe('share kinds', () => {
  it.each<[ShareKind, () => { shares: unknown[]; nav?: string; copied?: string }]>([
    ['pic', () => ({ shares: [], nav: `/pages/goods/haibao?id=1003&url=${encodeURIComponent(shortUrl())}` })],
    ['code', () => ({ shares: [], nav: `/pages/goods/saoma?id=1003&url=${encodeURIComponent(shortUrl())}` })],
    ['wechat', () => ({ shares: [card('WXSceneSession')] })],
    ['circle', () => ({ shares: [card('WXSceneTimeline')] })],
    ['fuzhi', () => ({ shares: [], copied: link() })],
    ['qq', () => ({ shares: [{ provider: 'qq', type: 0, href: link(), imageUrl: 'tee.png', title: '纯棉T恤' }] })],
    ['qqzone', () => ({ shares: [{ provider: 'qq', type: 0, href: link(), imageUrl: 'tee.png', title: '纯棉T恤' }] })],
    ['weibo', () => ({ shares: [{ provider: 'sinaweibo', type: 0, href: link(), title: '纯棉T恤', summary: WEIBO_SUMMARY }] })],
  ])('%s asks for a share code once and then shares', async (kind, expected) => {
    await shareGoods(kind, TEE)
    const want = expected()
    expect(sandbox().log.find({ path: 'user/share_simple_goods' }).map((e) => e.query)).toEqual([
      { shop_id: '1003', pt: '0', acttype: 'goodshare', domain: settings.homeUrl },
    ])
    expect(share.calls).toEqual(want.shares)
    expect(navigated.mock.calls.map((c) => c[0])).toEqual(want.nav ? [want.nav] : [])
    expect(writeText.mock.calls.map((c) => c[0])).toEqual(want.copied ? [want.copied] : [])
  })

  it('a limited goods carries limit_status 1 in both card paths; only the distribution card has retail_id', async () => {
    const limited = { ...TEE, is_limit: 1 } as Goods
    await shareGoods('wechat', limited)
    await shareFenxiao(limited, '12')
    const paths = share.calls.map((c) => ('miniProgram' in c ? c.miniProgram.path : ''))
    const limitedPath = CARD.replace('limit_status=0', 'limit_status=1')
    expect(paths).toEqual([limitedPath, `${limitedPath}&retail_id=12`])
    // the distribution card makes no share-code request
    expect(sandbox().log.find({ path: 'user/share_simple_goods' })).toHaveLength(1)
  })

  it.each([['error'], ['refused'], ['noData'], ['wrongType'], ['abort']] as const)('a share-code answer %s shares nothing', async (mode) => {
    fault(sandbox(), 'user/share_simple_goods', mode)
    for (const kind of ['pic', 'wechat', 'fuzhi', 'weibo'] as const) await shareGoods(kind, TEE)
    expect(share.calls).toEqual([])
    expect(navigated).not.toHaveBeenCalled()
    expect(writeText).not.toHaveBeenCalled()
  })

  it('a refused answer that still carries a code shares nothing', async () => {
    const body = JSON.stringify({ data: { code: 'g1', short_url: 'https://s/x' }, msg: '今日分享次数已用完' })
    const spy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { status: 403, headers: { 'content-type': 'application/json' } }))
    try {
      await shareGoods('wechat', TEE)
      await shareGoods('pic', TEE)
    } finally {
      spy.mockRestore()
    }
    expect(share.calls).toEqual([])
    expect(navigated).not.toHaveBeenCalled()
  })
})

describe('copying the link', () => {
  it('when the browser refuses the late copy, a dialog shows the link and "复制" copies it', async () => {
    writeText.mockRejectedValueOnce(new DOMException('not allowed', 'NotAllowedError'))
    const done = shareGoods('fuzhi', TEE)
    await until(() => document.querySelector('.copy-link-dialog') !== null)
    const dialog = document.querySelector('.copy-link-dialog') as HTMLElement
    expect(dialog.textContent).toContain(link())
    const copy = [...dialog.querySelectorAll('button')].find((b) => b.textContent?.trim() === '复制')
    copy?.click()
    await done
    await flushPromises()
    expect(writeText.mock.calls.map((c) => c[0])).toEqual([link(), link()])
  })
})
