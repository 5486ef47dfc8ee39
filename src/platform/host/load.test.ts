/*
 * Checks how loadPage treats a failed import, with fakes in place of the network, the server and
 * the reload. A failure whose message reads like a failed fetch leads to a probe of the chunk when
 * the app is online, and the answer decides between a reload, a fresh import and a toast; other
 * errors pass through unchanged. The toast is read from uiState, which the tests share, so it is
 * cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { uiState } from '@/platform/ui'
import { chunkUrlOf, loadPage, PageLoadError, type ChunkState, type LoadDeps } from './load'
import type { PageModule } from './table'

/**
 * Two separate modules, so that toBe can tell the first import's result from that of importAgain.
 */
const PAGE: PageModule = { default: defineComponent({ name: 'Shop', render: () => null }) }
const AGAIN: PageModule = { default: defineComponent({ name: 'ShopAgain', render: () => null }) }
const CHUNK = 'http://127.0.0.1:8802/assets/shopIndex-B1x2.js'
const OLD_CHUNK = 'http://127.0.0.1:8802/assets/detail-Zz9.js'
/**
 * The message must both match the fetch failure pattern and contain the address, because
 * chunkUrlOf reads the chunk from the text alone.
 */
const chunkFailure = () => new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`)

function deps(opts: { online?: boolean; chunk?: ChunkState; marked?: string; againFails?: boolean }) {
  // Stands in for the sessionStorage entry: it holds one address, and setting a new one replaces
  // the old.
  let marked = opts.marked ?? ''
  const d = {
    online: () => opts.online ?? true,
    probe: vi.fn(async () => opts.chunk ?? 'unreachable'),
    importAgain: vi.fn(async () => {
      // This rejection lands in loadPage's inner catch, which falls through to the toast.
      if (opts.againFails) throw chunkFailure()
      return AGAIN
    }),
    reload: vi.fn(),
    mark: { is: (url: string) => marked === url, set: (url: string) => void (marked = url) },
  } satisfies LoadDeps
  // Handed out as a function because mark.set changes the variable later; a plain value would be
  // the one from before the load.
  return { d, marked: () => marked }
}

beforeEach(() => {
  uiState.toast = null
})

describe('loading a page module', () => {
  it('a module that loads is the page', async () => {
    const { d } = deps({})
    await expect(loadPage(async () => PAGE, d)).resolves.toBe(PAGE)
    expect(uiState.toast).toBeNull()
    expect(d.probe).not.toHaveBeenCalled()
  })

  it.each([
    ['offline: nothing is asked of the server', { online: false }, { toast: true, reload: false, probed: false }],
    ['the server cannot be reached', { chunk: 'unreachable' as const }, { toast: true, reload: false, probed: true }],
    ['the chunk is gone (a new build): the app reloads once, with no toast', { chunk: 'missing' as const }, { toast: false, reload: true, probed: true }],
    ['the chunk is still gone after that reload: no second reload', { chunk: 'missing' as const, marked: CHUNK }, { toast: true, reload: false, probed: true }],
    ['another chunk gone after a reload for an older one: one reload for it', { chunk: 'missing' as const, marked: OLD_CHUNK }, { toast: false, reload: true, probed: true }],
    ['the chunk is there but the import fails again', { chunk: 'present' as const, againFails: true }, { toast: true, reload: false, probed: true }],
  ])('%s', async (_name, opts, want) => {
    const { d, marked } = deps(opts)
    const failing = vi.fn(() => Promise.reject(chunkFailure()))
    // The reload rows reject too: the fake reload returns, and loadPage then throws so that no
    // page is opened.
    await expect(loadPage(failing, d)).rejects.toBeInstanceOf(PageLoadError)
    expect(uiState.toast?.title ?? null).toBe(want.toast ? '网络连接失败' : null)
    expect(d.reload).toHaveBeenCalledTimes(want.reload ? 1 : 0)
    // Compares the argument as well as the count: the address asked for must be the one in the
    // message.
    expect(d.probe.mock.calls).toEqual(want.probed ? [[CHUNK]] : [])
    // With CHUNK marked, even over an older address, a further load that finds it missing shows
    // the toast instead of reloading.
    if (want.reload) expect(marked()).toBe(CHUNK)
  })

  it('a chunk the server has again, which the browser still refuses, is imported afresh', async () => {
    const { d } = deps({ chunk: 'present' })
    await expect(loadPage(() => Promise.reject(chunkFailure()), d)).resolves.toBe(AGAIN)
    expect(d.importAgain).toHaveBeenCalledWith(CHUNK)
    expect(uiState.toast).toBeNull()
  })

  it('an error in the module itself is passed on as it is: no toast, no reload', async () => {
    // The chunk is set to missing so that an error wrongly taken for a fetch failure would show up
    // as a probe and a reload.
    const { d } = deps({ chunk: 'missing' })
    const err = new ReferenceError('x is not defined')
    await expect(loadPage(() => Promise.reject(err), d)).rejects.toBe(err)
    expect(uiState.toast).toBeNull()
    expect(d.probe).not.toHaveBeenCalled()
    expect(d.reload).not.toHaveBeenCalled()
  })

  it.each([
    [`Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    ['Importing a module script failed.', undefined],
    ['Unable to preload CSS for /assets/shop-9f.css', '/assets/shop-9f.css'],
    ['error loading dynamically imported module: http://h/assets/a-1.js?v=2', 'http://h/assets/a-1.js?v=2'],
  ])('finds the chunk address in %j', (message, url) => {
    // A full address runs up to a space or quote and so keeps its ?v=2; a rooted path must end in
    // .js or .css. With no address found, loadPage skips the probe and goes to the toast.
    expect(chunkUrlOf(new TypeError(message))).toBe(url)
  })
})
