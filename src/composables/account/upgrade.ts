// The update package's download and install. `downloadApp` reads the
// package as a stream and reports whole percents while the size is known;
// `installApp` waits for the package-added notice, then calls back.
import { streamDownload } from '@/platform/download'
import { installer } from '@/platform/bridges/installer'
import { showToast } from '@/platform/ui'

/** The percent of `received` out of `total`, the fraction cut off; undefined when the size is unknown. */
export function percentOf(received: number, total: number): number | undefined {
  return total > 0 ? Math.floor((100 * received) / total) : undefined
}

/** "下载中99%" below 100, "立即安装" from 100, "下载中..." when there is no percent. */
export function progressText(percent: number | undefined): string {
  if (typeof percent !== 'number' || Number.isNaN(percent)) return '下载中...'
  return percent < 100 ? `下载中${percent}%` : '立即安装'
}

/** The share of the track the bar fills, 0 to 1. */
export function barShare(percent: number): number {
  return Math.min(1, Math.max(0, percent / 100))
}

/** Downloads the package; the local file name, or a rejection after "下载失败". */
export async function downloadApp(url: string, onProgress: (percent: number) => void): Promise<string> {
  let result
  try {
    result = await streamDownload(url, ({ received, total }) => {
      const percent = percentOf(received, total)
      if (percent !== undefined) onProgress(percent)
    })
  } catch (err) {
    showToast({ title: '下载失败', icon: 'none', duration: 1500 })
    throw err
  }
  if (result.statusCode !== 200) {
    showToast({ title: '下载失败', icon: 'none', duration: 1500 })
    throw new Error(`download answered ${result.statusCode}`)
  }
  return result.name
}

/**
 * Registers for the package-added notice (the first one unregisters it and
 * calls `onInstalled`), then asks the installer. A failed install toasts
 * "安装失败" and leaves the registration, so a later notice still counts;
 * `off` drops it (before asking again, or when the page goes).
 */
export async function installApp(fileName: string, onInstalled: () => void): Promise<{ ok: boolean; off: () => void }> {
  const phone = installer()
  const off = phone.onPackageAdded(() => {
    off()
    onInstalled()
  })
  try {
    await phone.install(fileName)
    return { ok: true, off }
  } catch {
    showToast({ title: '安装失败', icon: 'none', duration: 1500 })
    return { ok: false, off }
  }
}
