/*
 * Checks the store poster page from the address request through the download to the album. The
 * sandbox serves the address, while the album is replaced by a recording double before each test
 * and the downloader by a stub where a test needs a chosen answer. What the page did is read from
 * three places: the addresses in downloads, the files in album.saved and the toasts. Both
 * replacements are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../tests/helpers/test-sandbox'
import { fault } from '../../../tests/helpers/sandbox'
import { holdFetch } from '../../../tests/helpers/hold-fetch'
import { answersHandled, mountPage, tap, unloadAllPages, until, type MountedPage } from '../../../tests/helpers'
import { shownToasts, toastTitles } from '../../../tests/helpers/toasts'
import { browserAlbum, createAlbumDouble, useAlbum } from '@/platform/album'
import { browserDownloader, useDownloader, type DownloadedFile } from '@/platform/download'
import { clearStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import Poster from './poster.vue'

const sandbox = useTestSandbox()
/**
 * Both are renewed before each test; the helpers and tests below read whatever the variables hold
 * at that moment.
 */
let album: ReturnType<typeof createAlbumDouble>
let downloads: string[]

/** A downloader whose answer the test chooses (null: no answer at all). */
function answerDownloads(statusCode: number | null): void {
  useDownloader({
    async download(url) {
      // Recorded before the outcome is decided, so a download that fails is counted too.
      downloads.push(url)
      if (statusCode === null) throw new TypeError('Failed to fetch')
      // A 404 resolves with a file just as a 200 does, so the page has to look at statusCode to
      // tell them apart; null alone rejects.
      return { statusCode, file: new Blob(['<svg/>'], { type: 'image/svg+xml' }), name: 'store-1.svg' } satisfies DownloadedFile
    },
  })
}

beforeEach(() => {
  clearStorageSync()
  uiState.toast = null
  downloads = []
  album = createAlbumDouble()
  useAlbum(album)
})

afterEach(() => {
  vi.restoreAllMocks()
  unloadAllPages()
  useAlbum(browserAlbum)
  useDownloader(browserDownloader)
})

/**
 * Mounts the page and waits for a sign that it has settled. With withPicture that is the poster
 * element; without it, either the address request has been logged or the not-found view is there,
 * since an invalid id sends no request to wait for.
 */
async function open(id = '1', withPicture = true): Promise<MountedPage> {
  const page = await mountPage(Poster, { route: 'pages/index/poster', query: { id } })
  if (withPicture) await until(() => page.wrapper.find('[data-testid="store-poster"]').exists())
  else await until(() => sandbox().log.find({ path: 'shop/get_store_poster' }).length > 0 || page.wrapper.find('.not-found-view').exists())
  await answersHandled()
  return page
}

describe('store poster', () => {
  it('shows the poster of the store', async () => {
    const page = await open('1')
    expect(sandbox().log.find({ path: 'shop/get_store_poster' }).map((e) => e.query)).toEqual([{ store_id: '1' }])
    expect(page.wrapper.get('[data-testid="store-poster"]').attributes('src')).toBe(`${sandbox().url}/web/poster/store-1.svg`)
  })

  it.each<[string, number | null, boolean, string | null]>([
    ['download 200, saved', 200, false, '保存成功'],
    ['download 200, album refused', 200, true, '保存失败'],
    ['download 404', 404, false, '下载失败'],
    ['no answer', null, false, null],
  ])('%s', async (_case, status, refuse, toast) => {
    // The variable is reassigned along with the album in use, so album.saved below reads the
    // refusing double and not the one from beforeEach.
    if (refuse) useAlbum((album = createAlbumDouble(true)))
    answerDownloads(status)
    const page = await open('1')
    await tap(page.wrapper.get('[data-testid="save-store-poster"]'))
    await until(() => downloads.length === 1)
    // The download is counted when it starts, so the saving and its toast may still be to come
    // when the wait above ends.
    await answersHandled()
    expect(downloads).toEqual([`${sandbox().url}/web/poster/store-1.svg`])
    // The success toast and a saved file go together: one file for the first row, none for the
    // other three.
    expect(album.saved).toHaveLength(toast === '保存成功' ? 1 : 0)
    expect(shownToasts()).toEqual(toast ? [{ title: toast, icon: 'none' }] : [])
  })

  // answerDownloads is not called here, so the file comes over HTTP from the sandbox and its
  // content can be checked by the store name drawn in it.
  it('saves through the real download: the poster file the sandbox draws', async () => {
    const page = await open('1')
    await tap(page.wrapper.get('[data-testid="save-store-poster"]'))
    await until(() => album.saved.length === 1)
    expect(album.saved[0].file.type).toContain('image/svg+xml')
    expect(await album.saved[0].file.text()).toContain('栖桐优选旗舰店')
  })

  it('a tap before the address has arrived downloads nothing and shows nothing, then or once it is in', async () => {
    const held = holdFetch('shop/get_store_poster')
    answerDownloads(200)
    // Mounted directly because open would wait for a picture that cannot appear while the address
    // is held back.
    const page = await mountPage(Poster, { route: 'pages/index/poster', query: { id: '1' } })
    await until(() => held.count() === 1)
    await tap(page.wrapper.get('[data-testid="save-store-poster"]'))
    held.release()
    await until(() => page.wrapper.find('[data-testid="store-poster"]').exists())
    await answersHandled()
    // Checked after the address is in and the picture shown, so a tap that had been remembered and
    // carried out late would be caught here.
    expect(downloads).toEqual([])
    expect(toastTitles()).toEqual([])
  })

  it.each([['noData'], ['wrongType'], ['error'], ['refused']] as const)('a poster reply %s shows no picture', async (mode) => {
    fault(sandbox(), 'shop/get_store_poster', mode)
    // No picture is expected, so open is told to settle on the logged request instead of the
    // poster element.
    const page = await open('1', false)
    expect(page.wrapper.find('[data-testid="store-poster"]').exists()).toBe(false)
  })

  // The second id would add another store_id parameter if it were pasted into a query unescaped.
  // The empty log below shows that the id is checked before a request is built.
  it.each([['x'], ['1&store_id=2'], ['']])('a store id %j shows the not-found view and sends nothing', async (id) => {
    const page = await open(id, false)
    expect(page.wrapper.find('.not-found-view').exists()).toBe(true)
    expect(sandbox().log.find({ service: 'api' })).toEqual([])
  })
})
