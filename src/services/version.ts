// Asks the main service whether a newer resource version exists and offers the update.
import { doRequest } from './api'
import { getSystemInfoSync } from '@/platform/system'
import { showModal } from '@/platform/ui'
import { navigateTo, buildUrl } from '@/platform/host'

const DOTTED = /^\d+(?:\.\d+)*$/

function partsOf(v: unknown): bigint[] | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return DOTTED.test(text) ? text.split('.').map((p) => BigInt(p)) : null
}

/**
 * Compares two dotted versions part by part as whole numbers; a missing part
 * counts as 0. Negative, 0 or positive as a is older, equal or newer; NaN
 * when either is not a dotted version of whole numbers.
 */
export function compareVersions(a: unknown, b: unknown): number {
  const pa = partsOf(a)
  const pb = partsOf(b)
  if (!pa || !pb) return NaN
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0n
    const y = pb[i] ?? 0n
    if (x !== y) return x > y ? 1 : -1
  }
  return 0
}

/** True only when the answer is a dotted version greater than the local one. */
export function isNewer(answer: unknown, local: unknown): boolean {
  return compareVersions(answer, local) > 0
}

interface VersionInfo {
  version?: unknown
  url?: unknown
  desc?: unknown
}

/** Runs once at launch; never fails (a network failure was toasted by the client). */
export async function checkVersion(): Promise<void> {
  const info = getSystemInfoSync()
  let res
  try {
    res = await doRequest<VersionInfo>('get', 'user/update_version', {
      version: info.appWgtVersion,
      type: 'user',
      plat: info.platform,
    })
  } catch {
    return
  }
  const data = res.data.data
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return
  if (!isNewer(data.version, info.appWgtVersion)) return
  // without a package address there is nothing to update from
  if (typeof data.url !== 'string' || data.url === '') return
  const desc = typeof data.desc === 'string' ? data.desc : ''
  const { confirm } = await showModal({ title: '发现新版本', content: desc + '您现在的版本较旧，是否更新？' })
  if (!confirm) return
  await navigateTo(buildUrl('/pages/download/download', { url: data.url })).catch(() => undefined)
}
