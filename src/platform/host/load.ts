// Loading a page module. A module that fails to load says so ("网络连接失败")
// and is not remembered, so the same tap works again once the network is back.
// A chunk that no longer exists (a new build was deployed while the app was
// open) reloads the app once; sessionStorage remembers the chunk the app was
// reloaded for, so a chunk still missing after that reload never reloads again.
import { showToast } from '@/platform/ui'
import type { PageLoader, PageModule } from './table'

export const NETWORK_FAILED = '网络连接失败'
const RELOAD_MARK = 'qt-host:stale-reload'

export type ChunkState = 'missing' | 'present' | 'unreachable'

export interface LoadDeps {
  online(): boolean
  /** what the server says of the chunk's address now */
  probe(url: string): Promise<ChunkState>
  /** imports the address again past the browser's memory of its failure */
  importAgain(url: string): Promise<PageModule>
  reload(): void
  /** the chunk the app was last reloaded for */
  mark: { is(url: string): boolean; set(url: string): void }
}

/** A page failed to load; the user has been told (or the app is reloading). */
export class PageLoadError extends Error {}

const FETCH_FAILURE = /dynamically imported module|Importing a module script failed|Unable to preload CSS|Failed to fetch|NetworkError/i

/** Whether the failure is the chunk not arriving (as against an error in its code). */
export function isFetchFailure(err: unknown): boolean {
  return err instanceof Error && FETCH_FAILURE.test(err.message)
}

/** The address of the chunk a failure names, if any. */
export function chunkUrlOf(err: unknown): string | undefined {
  if (!(err instanceof Error)) return undefined
  const m = /(https?:\/\/[^\s'"]+|\/[^\s'"]+\.(?:js|css))/.exec(err.message)
  return m?.[1]
}

function sessionMark(): LoadDeps['mark'] {
  const store = (): Storage | null => {
    try {
      return sessionStorage
    } catch {
      return null
    }
  }
  return {
    is: (url) => store()?.getItem(RELOAD_MARK) === url,
    set: (url) => store()?.setItem(RELOAD_MARK, url),
  }
}

export const browserLoadDeps: LoadDeps = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  async probe(url) {
    try {
      const res = await fetch(url, { method: 'HEAD', cache: 'no-store' })
      if (res.status === 404 || res.status === 410) return 'missing'
      return res.ok ? 'present' : 'unreachable'
    } catch {
      return 'unreachable'
    }
  },
  importAgain: (url) => import(/* @vite-ignore */ `${url}${url.includes('?') ? '&' : '?'}retry=${Date.now()}`) as Promise<PageModule>,
  reload: () => location.reload(),
  mark: sessionMark(),
}

export async function loadPage(load: PageLoader, deps: LoadDeps = browserLoadDeps): Promise<PageModule> {
  let failure: unknown
  try {
    return await load()
  } catch (err) {
    if (!isFetchFailure(err)) throw err
    failure = err
  }
  const url = chunkUrlOf(failure)
  const state: ChunkState = url && deps.online() ? await deps.probe(url) : 'unreachable'
  if (state === 'missing' && url && !deps.mark.is(url)) {
    deps.mark.set(url)
    deps.reload()
    throw new PageLoadError('the build changed: reloading')
  }
  if (state === 'present' && url) {
    // the file is there: only the browser's memory of the failure stands in the way
    try {
      return await deps.importAgain(url)
    } catch {
      // told below
    }
  }
  showToast({ title: NETWORK_FAILED })
  throw new PageLoadError(`the page did not load: ${failure instanceof Error ? failure.message : String(failure)}`)
}
