/*
 * Drives the app's sharing features through a touch browser and checks the results outside the
 * markup as well: QR codes are decoded from canvas pixels, the poster from its downloaded bytes,
 * the link from the clipboard and the chat card from the sandbox's share log. The first test
 * starts from one goods page, so the poster and scan-card steps go back to it before the share
 * sheet is opened again; both must yield the same shortUrl. The second walks from a store page to
 * its poster, information page and brand story.
 */
import jsQR from 'jsqr'
import type { Locator, Page } from '@playwright/test'
import { atRoute, closeFreePopup, expect, pageFrame, screenshot, signIn, test } from './fixtures'

const GOODS = 'pages/goods/detail'

/** Reads the QR code drawn on a canvas. */
async function readQr(canvas: Locator): Promise<string | null> {
  // The canvas exists in the browser and jsQR runs in the test process, so the pixels cross over
  // as a plain array of numbers, four per pixel; a 200x200 canvas gives 160,000 of them.
  const pixels = await canvas.evaluate((el: HTMLCanvasElement) => {
    const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height)
    return { width: data.width, height: data.height, data: Array.from(data.data) }
  })
  // A canvas on which no code is found gives null, not an error, so a caller may poll this until
  // the drawing is done.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null
}

async function openShare(app: Page): Promise<Locator> {
  await pageFrame(app, GOODS).getByLabel('分享').first().tap()
  const sheet = app.locator('.van-share-sheet')
  await expect(sheet).toBeVisible()
  return sheet
}

test('goods sharing: the poster saved, the scan card, the copied link, the chat card and the reviews with pictures', async ({ app, sandbox, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(app, 10001)
  await closeFreePopup(app)
  await app.goto(`${sandbox.url}/#/pages/goods/detail?id=1003`)
  const detail = pageFrame(app, GOODS)
  await expect(detail.getByRole('heading', { name: '纯棉圆领T恤 多色可选' })).toBeVisible()

  // the poster: its QR code is the short link, which holds "&"
  let sheet = await openShare(app)
  await sheet.getByText('画报分享', { exact: true }).tap()
  await expect(app).toHaveURL(atRoute('pages/goods/haibao'))
  const shortUrl = `${sandbox.url}/web/goods.html?shop_id=1003&code=g1003u10001`
  // The route and its query sit behind the "#", so the query is cut out of the URL by hand.
  // Splitting at "?" also proves the link was encoded: a raw one would be cut at its own "?" and
  // lose shop_id and code.
  expect(new URLSearchParams(app.url().split('?')[1]).get('url')).toBe(shortUrl)
  const poster = pageFrame(app, 'pages/goods/haibao')
  await expect(poster.getByTestId('poster')).toHaveAttribute('data-exported', 'true')
  // This reads the canvas once without polling, which relies on the wait for data-exported just
  // before it.
  expect(await readQr(poster.getByTestId('qrcode'))).toBe(shortUrl)
  await screenshot(app, 'sharing-poster')

  // "保存本地": the notice first, then the PNG and "保存成功"
  await poster.getByTestId('save-poster').tap()
  const notice = app.getByTestId('permission-notice')
  await expect(notice.getByText('温馨提示')).toBeVisible()
  // The wait is set up before the tap and awaited after it; begun later, it could miss a download
  // that starts at once.
  const download = app.waitForEvent('download')
  await notice.getByText('确定授权').tap()
  const file = await download
  expect(file.suggestedFilename()).toBe('poster-1003.png')
  const bytes = await (await file.createReadStream()).toArray()
  // A PNG starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
  expect(Buffer.concat(bytes).subarray(1, 4).toString()).toBe('PNG')
  await expect(app.getByText('保存成功', { exact: true })).toBeVisible()
  await app.goBack()

  // "当面扫码": the QR code and the store's name
  sheet = await openShare(app)
  await sheet.getByText('当面扫码', { exact: true }).tap()
  await expect(app).toHaveURL(atRoute('pages/goods/saoma'))
  const card = pageFrame(app, 'pages/goods/saoma')
  await expect(card.getByTestId('store-name')).toHaveText('栖桐优选旗舰店')
  // No export marker is awaited here, so the read is repeated while the canvas is still blank and
  // gives null.
  await expect.poll(() => readQr(card.getByTestId('qrcode1'))).toBe(shortUrl)
  await app.goBack()

  // "复制链接" fills the clipboard with the goods link (or offers it to copy)
  sheet = await openShare(app)
  await sheet.getByText('复制链接', { exact: true }).tap()
  const dialog = app.locator('.copy-link-dialog')
  const link = `${sandbox.url}/web/goods.html?shop_id=1003&fuid=10001&code=g1003u10001`
  // Each attempt handles both outcomes: with the dialog up it taps the copy button first,
  // otherwise it goes straight to the clipboard. isVisible answers at once, so a dialog that
  // appears late is met by a later attempt.
  await expect
    .poll(async () => {
      if (await dialog.isVisible()) await dialog.getByText('复制', { exact: true }).tap()
      return app.evaluate(() => navigator.clipboard.readText())
    })
    .toBe(link)

  // "微信": the card lands in the share log with its path
  await sheet.getByText('微信', { exact: true }).tap()
  // The whole log is compared, so exactly one share may be in it: the poster, scan and copy steps
  // must have left no entry.
  await expect
    .poll(async () => ((await (await app.request.get(`${sandbox.url}/__sandbox/shares`)).json()) as { payload: { miniProgram?: { path: string } } }[]).map((s) => s.payload.miniProgram?.path))
    .toEqual(['pages/goodsdetail/goodsdetail?goods_id=1003&store_id=1&fuid=10001&limit_status=0'])
  await sheet.getByText('取消', { exact: true }).tap()

  // the reviews: "有图" lists only those with pictures
  await detail.getByText('查看全部').tap()
  await expect(app).toHaveURL(atRoute('pages/goods/comment'))
  const comments = pageFrame(app, 'pages/goods/comment')
  await expect(comments.getByTestId('review')).toHaveCount(2)
  await comments.getByTestId('tab-1').tap()
  await expect(comments.getByTestId('review')).toHaveCount(1)
  await expect(comments.getByTestId('review').getByTestId('album-image')).toHaveCount(2)
  expect(sandbox.log({ path: 'goods/comment' }).at(-1)?.query).toMatchObject({ status: '1', page: '1' })
})

test('the store page: its poster saved, its card opens the information page and the teaser the brand story', async ({ app, sandbox }) => {
  await signIn(app, 10001)
  await closeFreePopup(app)
  await app.goto(`${sandbox.url}/#/pages/index/shopIndex?id=1`)
  const store = pageFrame(app, 'pages/index/shopIndex')
  await expect(store.getByTestId('store-name')).toHaveText('栖桐优选旗舰店')

  await store.getByLabel('更多').first().tap()
  await app.getByText('分享', { exact: true }).filter({ visible: true }).tap()
  await app.locator('.van-share-sheet').getByText('画报', { exact: true }).tap()
  await expect(app).toHaveURL(atRoute('pages/index/poster'))
  const poster = pageFrame(app, 'pages/index/poster')
  await expect(poster.getByTestId('store-poster')).toBeVisible()
  const download = app.waitForEvent('download')
  await poster.getByTestId('save-store-poster').tap()
  expect((await download).suggestedFilename()).toBe('store-poster-1.svg')
  await expect(app.getByText('保存成功', { exact: true })).toBeVisible()
  await app.goBack()

  await store.getByTestId('store-card').getByRole('link').first().tap()
  await expect(app).toHaveURL(/#\/pages\/shop\/shopInfo\?id=1$/)
  const info = pageFrame(app, 'pages/shop/shopInfo')
  await expect(info.getByTestId('shop-name')).toHaveText('栖桐优选旗舰店')
  await expect(info.getByTestId('shop-address')).not.toBeEmpty()
  await expect(info.getByTestId('teaser-text')).toHaveCount(3)
  await expect(info.getByTestId('video-frame')).toHaveJSProperty('complete', true)
  // An image that failed to load also counts as complete; a natural width above 0 shows that a
  // picture was decoded.
  expect(await info.getByTestId('video-frame').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await screenshot(app, 'shop-info')

  await info.getByTestId('to-story').tap()
  await expect(app).toHaveURL(/#\/pages\/shop\/shopStory\?id=1&store_id=1$/)
  const story = pageFrame(app, 'pages/shop/shopStory')
  await expect(story.getByRole('heading', { name: '从一棵梧桐树开始' })).toBeVisible()
  await expect(story.getByTestId('story-text')).toHaveCount(3)
  await expect(story.getByTestId('story-image')).toHaveCount(1)
  const video = story.getByTestId('story-video')
  await expect(video).toHaveAttribute('src', '/web/video/brand-story.mp4')
  // the video plays: its clock moves past 0:00
  await video.evaluate(async (v: HTMLVideoElement) => {
    // Browsers commonly refuse to start a video with sound without a user gesture; a muted one may
    // play from script.
    v.muted = true
    await v.play()
  })
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5)
  // The duration is rounded because an encoded clip is rarely a whole number of seconds: 3.02
  // would pass as 3.
  expect(await video.evaluate((v: HTMLVideoElement) => [Math.round(v.duration), v.videoWidth, v.error])).toEqual([3, 320, null])
})
