/*
 * Checks what the share and payment operations hand to their providers and where the user lands
 * afterwards. Recording doubles take the place of the browser services, and the mocked redirectTo
 * shows the page chosen. The services are swapped through shared setters, so the hook after each
 * test puts the browser ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const redirectTo = vi.fn(async (_url: string) => undefined)
// The mock factory is hoisted above the const, so redirectTo is wrapped in an arrow that looks it
// up only when called.
vi.mock('@/platform/host', () => ({ redirectTo: (url: string) => redirectTo(url) }))

import { createPaymentDouble, usePaymentService, browserPayment } from '@/platform/bridges/payment'
import { createShareDouble, useShareService, browserShare } from '@/platform/bridges/share'
import { settings } from '@/config'
import { WEIBO_SUMMARY, doAliPay, doAliPayFenqi, doWechatPay, shareQQ, shareWechat, shareWeibo } from './share-pay'

afterEach(() => {
  redirectTo.mockClear()
  usePaymentService(browserPayment)
  useShareService(browserShare)
})

describe('sharing', () => {
  it('sends a store card with exactly the given path, the goods mini program and type 0', async () => {
    const share = createShareDouble()
    useShareService(share)
    await shareWechat('pages/index/index?store_id=3&fuid=10001', 'WXSceneTimeline', 'logo.png', '木作家居')
    // Type 5 is the message's own type; the 0 inside miniProgram comes from miniProgramCard's
    // default, as does webUrl.
    expect(share.calls).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneTimeline',
        type: 5,
        imageUrl: 'logo.png',
        title: '木作家居',
        miniProgram: { id: settings.miniAppId, path: 'pages/index/index?store_id=3&fuid=10001', type: 0, webUrl: settings.cardWebpageUrl },
      },
    ])
  })

  it('sends Weibo no image, whatever the caller passes, and QQ with it', async () => {
    const share = createShareDouble()
    useShareService(share)
    await shareWeibo('https://h/goods.html', 'pic.png', '橙子')
    await shareQQ('https://h/goods.html', 'pic.png', '橙子')
    // A full comparison, so an imageUrl that slipped through to Weibo would fail here.
    expect(share.calls[0]).toEqual({ provider: 'sinaweibo', type: 0, href: 'https://h/goods.html', title: '橙子', summary: WEIBO_SUMMARY })
    expect(share.calls[1]).toMatchObject({ provider: 'qq', imageUrl: 'pic.png' })
  })

  it('a failed share is quiet', async () => {
    useShareService(createShareDouble(true))
    await expect(shareQQ('u', 'i', 't')).resolves.toBeUndefined()
  })
})

describe('payment', () => {
  // Both Alipay operations send the same provider name; the ticket's pay value goes through
  // unchanged as orderInfo.
  it.each([
    { op: doAliPay, provider: 'alipay' },
    { op: doAliPayFenqi, provider: 'alipay' },
    { op: doWechatPay, provider: 'wxpay' },
  ])('$provider: success replaces the page with the pay-success page', async ({ op, provider }) => {
    const pay = createPaymentDouble('success')
    usePaymentService(pay)
    await op({ order_id: 42, pay: 'ticket' })
    expect(pay.calls).toEqual([{ provider, orderInfo: 'ticket', orderId: 42 }])
    expect(redirectTo).toHaveBeenCalledWith('/pages/my/order/paySuccess?id=42')
  })

  // Either outcome rejects the payment request, and pay treats every rejection alike, so both lead
  // to the order detail.
  it.each(['cancel', 'fail'] as const)('%s replaces the page with the order detail', async (outcome) => {
    usePaymentService(createPaymentDouble(outcome))
    await doAliPay({ order_id: 7, pay: 'ticket' })
    expect(redirectTo).toHaveBeenCalledWith('/pages/my/order/detail?id=7')
  })

  it('a second tap while a payment runs asks the provider nothing', async () => {
    // Set inside the promise executor, which runs as soon as the first doWechatPay reaches
    // requestPayment, before that call returns.
    let finish!: () => void
    const calls: unknown[] = []
    usePaymentService({
      requestPayment: (req) => {
        calls.push(req)
        return new Promise<void>((r) => (finish = r))
      },
    })
    const first = doWechatPay({ order_id: 1, pay: 'p' })
    // The paying flag is still set, so this call returns at once, with no request and no redirect.
    await doWechatPay({ order_id: 1, pay: 'p' })
    // The flag belongs to the module and is cleared only when the request settles. Left pending,
    // it would block later payments too, and awaiting first would never end.
    finish()
    await first
    expect(calls).toHaveLength(1)
    expect(redirectTo).toHaveBeenCalledTimes(1)
  })
})
