// File download to a temporary file, reporting the server's status the way
// the phone's downloader does: any answer resolves (with its status), only a
// download that got no answer at all rejects.

export interface DownloadedFile {
  statusCode: number
  /** the downloaded bytes (only meaningful with status 200) */
  file: Blob
  /** a name for the file, from the address */
  name: string
}

function nameOf(url: string): string {
  try {
    const last = new URL(url, typeof location === 'undefined' ? 'http://localhost/' : location.href).pathname.split('/').pop() ?? ''
    return decodeURIComponent(last) || 'download'
  } catch {
    return 'download'
  }
}

export interface Downloader {
  download(url: string): Promise<DownloadedFile>
}

export const browserDownloader: Downloader = {
  async download(url) {
    const res = await fetch(url, { credentials: 'omit' })
    const file = await res.blob()
    return { statusCode: res.status, file, name: nameOf(url) }
  },
}

let current: Downloader = browserDownloader

export function useDownloader(downloader: Downloader): void {
  current = downloader
}

/** Downloads `url`; rejects only when there was no answer (no network, no address). */
export function downloadFile(url: string): Promise<DownloadedFile> {
  if (!url) return Promise.reject(new Error('downloadFile: no address'))
  return current.download(url)
}
