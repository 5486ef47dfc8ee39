// Page addresses: "/pages/x?a=1&b=2". Values are percent-encoded when an
// address is built and decoded exactly once when it is parsed.
import type { Query } from './stack'

export interface ParsedUrl {
  route: string
  query: Query
}

/** Splits "/pages/x?a=1" into the route and its query, decoding each key and value once. */
export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?')
  const path = (q >= 0 ? url.slice(0, q) : url).replace(/^\/+/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decode(eq >= 0 ? part.slice(0, eq) : part)
      query[key] = eq >= 0 ? decode(part.slice(eq + 1)) : ''
    }
  }
  return { route: path, query }
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    // a broken escape stays as it was written
    return s
  }
}

export type QueryInput = Record<string, string | number | boolean | undefined | null>

/** Builds "/path?k=v" with every key and value percent-encoded; undefined and null are left out. */
export function buildUrl(path: string, query: QueryInput = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/** The address-bar hash of a page: "#/pages/goods/detail?id=7". */
export function hashOf(route: string, query: Query): string {
  return buildUrl(`#/${route.replace(/^\/+/, '')}`, query)
}

/** The page address a hash names ("#/pages/x?a=1" gives "/pages/x?a=1"); "" when it names none. */
export function urlOfHash(hash: string): string {
  const url = hash.replace(/^#/, '')
  return url === '' || url === '/' ? '' : url
}
