// Saving a picture to the phone's photo album. The browser build has no
// album: it hands the picture to the system share sheet where the browser can
// share files, and otherwise downloads it as a file.

export interface AlbumService {
  /** resolves once saved; rejects when refused or failed */
  save(file: Blob, name: string): Promise<void>
}

function extensionOf(type: string): string {
  if (type === 'image/png') return '.png'
  if (type === 'image/jpeg') return '.jpg'
  if (type === 'image/svg+xml') return '.svg'
  if (type === 'image/webp') return '.webp'
  return ''
}

/** The file name with an extension that matches the picture's type. */
export function albumFileName(name: string, type: string): string {
  const base = (name || 'image').replace(/[\\/:*?"<>|]/g, '_')
  const ext = extensionOf(type)
  return ext && !base.toLowerCase().endsWith(ext) ? base.replace(/\.[a-z0-9]+$/i, '') + ext : base
}

export const browserAlbum: AlbumService = {
  async save(blob, name) {
    const fileName = albumFileName(name, blob.type)
    if (typeof File !== 'undefined' && typeof navigator !== 'undefined' && typeof navigator.canShare === 'function') {
      const file = new File([blob], fileName, { type: blob.type })
      if (navigator.canShare({ files: [file] })) {
        await navigator.share({ files: [file] })
        return
      }
    }
    const href = URL.createObjectURL(blob)
    try {
      const link = document.createElement('a')
      link.href = href
      link.download = fileName
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
    } finally {
      setTimeout(() => URL.revokeObjectURL(href), 10_000)
    }
  },
}

/** An album for tests: keeps what it was given; `refuse` makes every save fail. */
export function createAlbumDouble(refuse = false) {
  const saved: { file: Blob; name: string }[] = []
  return {
    saved,
    save(file: Blob, name: string) {
      if (refuse) return Promise.reject(new Error('album permission refused'))
      saved.push({ file, name })
      return Promise.resolve()
    },
  } satisfies AlbumService & { saved: { file: Blob; name: string }[] }
}

let current: AlbumService = browserAlbum

export function useAlbum(service: AlbumService): void {
  current = service
}

export function saveImageToPhotosAlbum(file: Blob, name: string): Promise<void> {
  return current.save(file, name)
}
