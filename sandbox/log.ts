// The requests to the services, kept in memory for tests and demos to read
// back (GET /__sandbox/log): the latest `logLimit` (a setting) of them. The
// Authorization header's token is never kept: only whether the header came
// and whose token it was. Nothing here is printed.

export type Service = 'api' | 'im' | 'java' | 'upload' | 'web'

export interface LogEntry {
  service: Service
  method: string
  /** the path as the client appended it to the base address, without the query */
  path: string
  query: Record<string, string | string[]>
  body: unknown
  /** an Authorization header was sent (the clients send "Bearer " even without a token) */
  authorization: boolean
  /** the user the bearer token belongs to, when it is an unexpired one (of any service) */
  userId: number | null
  status: number
  /** milliseconds since 1970 */
  at: number
}

export interface LogFilter {
  service?: string
  /** exact path, or a prefix when it ends with "*" */
  path?: string
  method?: string
}

const PREFIXES: Array<[string, Service]> = [
  ['/api/', 'api'],
  ['/im/', 'im'],
  ['/java/', 'java'],
  ['/web/', 'web'],
  ['/upload', 'upload'],
]

/** Which service a URL path belongs to, and the path after its base address. */
export function splitServicePath(urlPath: string): { service: Service; path: string } | null {
  for (const [prefix, service] of PREFIXES) {
    if (urlPath.startsWith(prefix)) {
      return { service, path: urlPath.slice(prefix.length).replace(/^\//, '') }
    }
  }
  if (urlPath === '/web') return { service: 'web', path: '' }
  return null
}

export function matches(entry: LogEntry, filter: LogFilter): boolean {
  if (filter.service && entry.service !== filter.service) return false
  if (filter.method && entry.method !== filter.method.toUpperCase()) return false
  if (filter.path) {
    if (filter.path.endsWith('*')) return entry.path.startsWith(filter.path.slice(0, -1))
    return entry.path === filter.path
  }
  return true
}

export class RequestLog {
  readonly entries: LogEntry[] = []

  /** `limit()`: how many entries are kept; the oldest go first */
  constructor(private readonly limit: () => number = () => Infinity) {}

  add(entry: LogEntry): void {
    this.entries.push(entry)
    const over = this.entries.length - Math.max(0, this.limit())
    if (over > 0) this.entries.splice(0, over)
  }

  find(filter: LogFilter = {}): LogEntry[] {
    return this.entries.filter((e) => matches(e, filter))
  }

  clear(): void {
    this.entries.length = 0
  }
}
