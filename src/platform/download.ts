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

// Downloads read as a stream, for a progress bar. The finished file is kept
// in memory under a local name (the phone's downloader would leave a
// temporary file), for the installer to pick up.

export interface StreamProgress {
  received: number
  /** the size the server announced; 0 when it sent none */
  total: number
}

const localFiles = new Map<string, Blob>()
let localSeq = 0

/** The file a download left under `name`, if any. */
export function localFile(name: string): Blob | undefined {
  return localFiles.get(name)
}

/**
 * GETs `url` and reads the answer piece by piece, calling `onProgress` after
 * each piece. Resolves with the status (any answer) and, for a 200, the local
 * name of the kept file; rejects only when no answer came.
 */
export async function streamDownload(
  url: string,
  onProgress: (p: StreamProgress) => void,
): Promise<{ statusCode: number; name: string }> {
  if (!url) throw new Error('streamDownload: no address')
  const res = await fetch(url, { credentials: 'omit' })
  if (res.status !== 200) {
    await res.body?.cancel().catch(() => undefined)
    return { statusCode: res.status, name: '' }
  }
  const announced = Number(res.headers.get('content-length'))
  const total = Number.isFinite(announced) && announced > 0 ? announced : 0
  const parts: BlobPart[] = []
  let received = 0
  if (res.body) {
    const reader = res.body.getReader()
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      parts.push(value)
      received += value.byteLength
      onProgress({ received, total })
    }
  } else {
    const whole = await res.arrayBuffer()
    parts.push(whole)
    received = whole.byteLength
    onProgress({ received, total })
  }
  const name = `_downloads/${++localSeq}-${nameOf(url)}`
  localFiles.set(name, new Blob(parts))
  return { statusCode: 200, name }
}
