/*
 * Checks the two ways the browser album saves a picture, the share sheet and the download link, by
 * planting fake share functions on navigator and watching link clicks. A table then covers how
 * file names are cleaned and given an extension.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { albumFileName, browserAlbum } from './album'

afterEach(() => {
  vi.restoreAllMocks()
  // Object.assign plants plain properties that restoreAllMocks leaves in place; without these
  // deletes a later test would still find them.
  delete (navigator as { canShare?: unknown }).canShare
  delete (navigator as { share?: unknown }).share
})

describe('the browser album', () => {
  it('hands the picture to the share sheet where the browser can share files', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined)
    Object.assign(navigator, { canShare: () => true, share })
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    await browserAlbum.save(new Blob(['x'], { type: 'image/png' }), 'poster-1003')
    const files = share.mock.calls[0][0].files as File[]
    expect(files.map((f) => [f.name, f.type])).toEqual([['poster-1003.png', 'image/png']])
    expect(click).not.toHaveBeenCalled()
  })

  it('otherwise downloads it as a file named for its type', async () => {
    Object.assign(navigator, { canShare: () => false, share: vi.fn() })
    const clicked: { download: string; href: string }[] = []
    // A regular function, since this must be the clicked link; replacing click also keeps a real
    // download from starting.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href })
    })
    await browserAlbum.save(new Blob(['<svg/>'], { type: 'image/svg+xml' }), 'store-poster-1')
    expect(clicked).toEqual([{ download: 'store-poster-1.svg', href: expect.stringMatching(/^blob:/) }])
    expect(navigator.share).not.toHaveBeenCalled()
  })

  it('a refused share is a failed save', async () => {
    Object.assign(navigator, { canShare: () => true, share: vi.fn(async () => Promise.reject(new DOMException('no', 'NotAllowedError'))) })
    await expect(browserAlbum.save(new Blob(['x'], { type: 'image/png' }), 'a.png')).rejects.toThrow()
  })
})

describe('album file names', () => {
  // An extension that disagrees with the type is replaced: store-1.svg as image/jpeg loses .svg
  // and gains .jpg. An unknown type adds none.
  it.each([
    ['poster-1', 'image/png', 'poster-1.png'],
    ['poster-1.png', 'image/png', 'poster-1.png'],
    ['store-1.svg', 'image/jpeg', 'store-1.jpg'],
    ['a/b:c', 'image/png', 'a_b_c.png'],
    ['', 'application/octet-stream', 'image'],
  ])('%j of %s is saved as %j', (name, type, expected) => {
    expect(albumFileName(name, type)).toBe(expected)
  })
})
