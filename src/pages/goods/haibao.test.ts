/*
 * Runs the goods poster page and the scan card page against the test sandbox, with doubles for
 * canvas and album that hold what was drawn, exported and saved. The module variables canvas and
 * album are replaced before each test, and the helpers below read whichever double is current. A
 * poster test opens the page, waits for the goods answer or the export marker, then checks the
 * decoded QR code, the draw calls and the saved file. The last group covers both pages with ids
 * that must not reach the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { fault, signIn } from '../../../tests/helpers/sandbox'
import { canvasDouble, type recordingContext, type pixelContext } from '../../../tests/helpers/canvas'
import { answersHandled, later, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { shownToasts, toastTitles } from '../../../tests/helpers/toasts'
import { browserCanvas, useCanvasPlatform } from '@/composables/goods/poster'
import { browserAlbum, createAlbumDouble, useAlbum } from '@/platform/album'
import { clearStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import Haibao from './haibao.vue'
import Saoma from './saoma.vue'

const sandbox = useTestSandbox()

/**
 * A test's requests still on the wire (held ones let go) land, and the
 * pages' follow-ups run, before the next test resets the sandbox: else a
 * late one is logged in that test, or takes a fault it laid.
 */
async function settleWire(): Promise<void> {
  sandbox().faults.clear()
  await answersHandled()
}
/**
 * Holds an & and a # on purpose: code that put this link into a query unescaped would cut it at
 * either mark, and the decoded QR text would then no longer equal it.
 */
const URL_WITH_MARKS = 'https://s.qitong.cn/g?shop_id=1003&code=g1003u10001#from-share'

let canvas: ReturnType<typeof canvasDouble>
let album: ReturnType<typeof createAlbumDouble>

beforeEach(() => {
  clearStorageSync()
  signIn(sandbox(), 10001)
  uiState.toast = null
  canvas = canvasDouble()
  useCanvasPlatform(canvas)
  album = createAlbumDouble()
  useAlbum(album)
})

// Pages are unloaded while the doubles are still installed, and the browser versions come back
// afterwards. The popups have to be removed by hand because notice() searches the whole document,
// where one left over from an earlier test would be found.
afterEach(async () => {
  unloadAllPages()
  useCanvasPlatform(browserCanvas)
  useAlbum(browserAlbum)
  document.querySelectorAll('.van-popup, .van-overlay').forEach((el) => el.remove())
  vi.restoreAllMocks()
  await settleWire()
})

/**
 * Decodes the drawn pixels rather than trusting the text handed to the QR code. Gives undefined
 * both when the canvas has no context and when jsQR finds no code in the 200x200 picture.
 */
const qrText = (page: MountedPage, testid: string) => {
  const ctx = canvas.contextOf(page.wrapper.find(`[data-testid="${testid}"]`).element) as ReturnType<typeof pixelContext> | undefined
  return ctx ? jsQR(ctx.pixels, 200, 200)?.data : undefined
}
const posterCalls = (page: MountedPage) =>
  (canvas.contextOf(page.wrapper.find('[data-testid="poster"]').element) as ReturnType<typeof recordingContext> | undefined)?.calls ?? []
const notice = () => document.querySelector('[data-testid="permission-notice"]') as HTMLElement | null
/**
 * A closed notice may still be in the document with display none, so being present is not enough
 * to count as shown.
 */
const noticeShown = () => !!notice() && notice()!.style.display !== 'none'

async function openPoster(query: Record<string, string>): Promise<MountedPage> {
  const page = await mountPage(Haibao, { route: 'pages/goods/haibao', query })
  // The log entry only proves that the request was made; its answer may still be on the way, hence
  // the second wait below.
  await until(() => sandbox().log.find({ path: 'goods/detail/1003' }).length > 0 || page.wrapper.find('.not-found-view').exists())
  // the goods answer is handled: "保存本地" takes taps only once the goods is in
  await answersHandled()
  return page
}

describe('goods poster', () => {
  it('draws the QR code of exactly the short link, then the goods poster, and exports it as PNG', async () => {
    const page = await openPoster({ id: '1003', url: URL_WITH_MARKS })
    await until(() => page.wrapper.get('[data-testid="poster"]').attributes('data-exported') === 'true', 8000)
    expect(qrText(page, 'qrcode')).toBe(URL_WITH_MARKS)
    const goods = sandbox().state.goods.find((g) => g.id === 1003)!
    const store = sandbox().state.stores.find((s) => s.id === goods.store_id)!
    const calls = posterCalls(page)
    // The goods picture has to be the first call: it fills 380x380 from the corner, and the logo,
    // at y 260 to 340, would be covered by it if drawn earlier. The logo spans x 150 to 230, so
    // its middle is 190, the same x the centred store name uses.
    expect(calls[0]).toEqual(['drawImage', goods.original_img, 0, 0, 380, 380])
    expect(calls).toContainEqual(['drawImage', store.logo, 150, 260, 80, 80])
    expect(calls).toContainEqual(['fillText', store.name, 190, 360, 380, '#000', 'center', '14px sans-serif'])
    // the QR picture on the poster is the exported QR canvas
    expect(calls.find((c) => c[1] !== goods.original_img && c[1] !== store.logo && c[2] === 20)?.[1]).toMatch(/^blob:/)
    // The order matters: the QR canvas is exported first because the poster draws that export as
    // one of its pictures.
    expect(canvas.exports.map((c) => `${c.width}x${c.height}`)).toEqual(['200x200', '380x500'])
  })

  it('saves nothing until "确定授权"; a tap beside the notice closes it without saving', async () => {
    const release = canvas.holdExports()
    const page = await openPoster({ id: '1003', url: URL_WITH_MARKS })
    // tapped before the poster file exists: waits for it, then asks
    await tap(page.wrapper.get('[data-testid="save-poster"]'))
    await until(() => canvas.waitingExports() === 1, 8000)
    // Gives a notice that came too early the time to appear; without this pause the check below
    // could pass before the page had reacted.
    await later()
    expect(noticeShown()).toBe(false)
    release()
    await until(() => noticeShown(), 8000)
    expect(notice()!.textContent).toContain('温馨提示')
    expect(notice()!.textContent).toContain('我们将申请使用存储权限将海报写入您的相册')
    expect(album.saved).toEqual([])

    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await until(() => page.exposed?.premisePopShow === false)
    expect(album.saved).toEqual([])

    await tap(page.wrapper.get('[data-testid="save-poster"]'))
    // Waits for the flag as well as the element, so that the notice of the first round, still on
    // its way out, is not taken for the new one.
    await until(() => noticeShown() && page.exposed?.premisePopShow === true)
    ;(document.querySelector('[data-testid="permission-confirm"]') as HTMLElement).click()
    await until(() => album.saved.length === 1)
    expect(album.saved[0].name).toBe('poster-1003.png')
    expect(album.saved[0].file.type).toBe('image/png')
    // The text carries the size of the exported canvas, so 380x500 shows that the poster was saved
    // and not the 200x200 QR picture.
    expect(await album.saved[0].file.text()).toBe('png 380x500')
    expect(shownToasts()).toContainEqual({ title: '保存成功', icon: 'none' })
  })

  it('a refused album save shows nothing', async () => {
    const refusing = createAlbumDouble(true)
    // The spy keeps the promise that save returned, which lets the test await the refusal itself
    // further down.
    const save = vi.spyOn(refusing, 'save')
    useAlbum(refusing)
    const page = await openPoster({ id: '1003', url: URL_WITH_MARKS })
    await tap(page.wrapper.get('[data-testid="save-poster"]'))
    await until(() => noticeShown(), 8000)
    ;(document.querySelector('[data-testid="permission-confirm"]') as HTMLElement).click()
    await until(() => page.exposed?.premisePopShow === false && save.mock.calls.length === 1)
    // the album has refused, and the page has had that answer
    await expect(save.mock.results[0].value).rejects.toThrow('album permission refused')
    await answersHandled()
    expect(toastTitles()).toEqual([])
    expect(refusing.saved).toEqual([])
  })

  it('a goods reply without its record leaves the poster undrawn and offers nothing to save', async () => {
    fault(sandbox(), 'goods/detail/1003', 'noData')
    const page = await openPoster({ id: '1003', url: URL_WITH_MARKS })
    await answersHandled()
    expect(posterCalls(page)).toEqual([])
    expect(canvas.exports).toEqual([])
    await tap(page.wrapper.get('[data-testid="save-poster"]'))
    expect(noticeShown()).toBe(false)
  })
})

describe('scan card', () => {
  it('shows the QR code of exactly the short link and the store name', async () => {
    const page = await mountPage(Saoma, { route: 'pages/goods/saoma', query: { id: '1003', url: URL_WITH_MARKS } })
    await until(() => page.wrapper.get('[data-testid="store-name"]').text() !== '')
    expect(page.wrapper.get('[data-testid="store-name"]').text()).toBe('栖桐优选旗舰店')
    expect(qrText(page, 'qrcode1')).toBe(URL_WITH_MARKS)
  })

  it('a goods reply without its record leaves the card empty', async () => {
    fault(sandbox(), 'goods/detail/1003', 'wrongType')
    const page = await mountPage(Saoma, { route: 'pages/goods/saoma', query: { id: '1003', url: URL_WITH_MARKS } })
    await until(() => sandbox().log.find({ path: 'goods/detail/1003' }).length > 0)
    await answersHandled()
    expect(page.wrapper.get('[data-testid="store-name"]').text()).toBe('')
    // Stronger than an empty picture: no canvas was even asked for a context.
    expect(canvas.contexts.size).toBe(0)
  })
})

describe.each([
  ['poster', Haibao, 'pages/goods/haibao'],
  ['scan card', Saoma, 'pages/goods/saoma'],
])('%s with a goods id that is no whole number', (_name, component, route) => {
  // The second id begins with a valid number, so a parser that stops at the first odd character
  // would accept it. Put into the path, goods/detail/1003/../../user/info resolves to
  // goods/user/info, a different route.
  it.each([['abc'], ['1003/../../user/info'], ['']])('%j shows the not-found view and sends nothing', async (id) => {
    const page = await mountPage(component, { route, query: { id, url: URL_WITH_MARKS } })
    await answersHandled()
    expect(page.wrapper.find('.not-found-view').exists()).toBe(true)
    expect(sandbox().log.find({ service: 'api' })).toEqual([])
  })
})
