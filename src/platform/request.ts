// HTTP requests with JSON and form bodies, over fetch.
import type { RequestFailure } from '@/types/reply'
import { takeEarly, type EarlyAnswer } from './early'

export type RequestData = Record<string, unknown> | string

export interface RequestOptions {
  url: string
  method: 'GET' | 'POST'
  data?: RequestData
  header?: Record<string, string>
  /**
   * Milliseconds; 5000 when left out.
   */
  timeout?: number
}

export interface RequestAnswer {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

/** The fields that go out: `undefined` and `null` stay home. */
function fields(data: Record<string, unknown>): [string, string][] {
  const out: [string, string][] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    // Nested values go out as JSON text: { ids: [1, 2] } gives the pair ids and [1,2], which is
    // encoded later.
    out.push([k, typeof v === 'object' ? JSON.stringify(v) : String(v)])
  }
  return out
}

function encodePairs(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
}

function withQuery(url: string, data: RequestData | undefined): string {
  // Text counts as a finished query and is not encoded again. Empty text, or a record with nothing
  // to send, leaves the URL without a trailing '?'.
  const query = typeof data === 'string' ? data : data ? encodePairs(fields(data)) : ''
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  // Header names ignore case, so a caller's 'Content-Type' is found too; name itself must be given
  // in lower case.
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

function cleanedJson(data: Record<string, unknown>): string {
  const out: Record<string, unknown> = {}
  // Only top-level fields are dropped; a null inside a nested object still goes out.
  for (const [k, v] of Object.entries(data)) if (v !== undefined && v !== null) out[k] = v
  return JSON.stringify(out)
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    // Text that is not JSON, such as an HTML error page, is handed over as it came.
    return text
  }
}

let inFlight = 0
const idleWatchers = new Set<() => void>()

/**
 * Calls `then` once no request has been out for `quietMs` (counted from now
 * or from the last answer, whichever is later).
 */
export function onRequestsIdle(quietMs: number, then: () => void): void {
  let timer: ReturnType<typeof setTimeout> | null = null
  const check = () => {
    if (timer) clearTimeout(timer)
    timer = null
    if (inFlight > 0) return
    timer = setTimeout(() => {
      if (inFlight > 0) return
      idleWatchers.delete(check)
      then()
    }, quietMs)
  }
  idleWatchers.add(check)
  check()
}

function counted<T>(answer: Promise<T>): Promise<T> {
  inFlight++
  for (const w of [...idleWatchers]) w()
  const done = () => {
    inFlight--
    for (const w of [...idleWatchers]) w()
  }
  answer.then(done, done)
  return answer
}

/**
 * Sends a request. Every HTTP answer fulfils the result, whatever its status;
 * only no answer (network failure, time-out) rejects, with `{ errMsg }`.
 */
export function request({ url, method, data, header = {}, timeout = 5000 }: RequestOptions): Promise<RequestAnswer> {
  const headers: Record<string, string> = { ...header }
  let target = url
  let body: string | undefined
  if (method === 'GET') {
    target = withQuery(url, data)
  } else if (data !== undefined && data !== '') {
    const type = headerValue(headers, 'content-type') ?? ''
    if (typeof data === 'string') {
      body = data
    } else if (type.includes('application/x-www-form-urlencoded')) {
      body = encodePairs(fields(data))
    } else {
      body = cleanedJson(data)
      // without a declared type the body goes out as JSON, as the platform client does
      if (!type) headers['content-type'] = 'application/json'
    }
  }

  const controller = new AbortController()
  let timedOut = false
  let stopEarly: (() => void) | null = null
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
    stopEarly?.()
  }, timeout)

  const send = (): Promise<EarlyAnswer> =>
    fetch(target, { method, headers, body, signal: controller.signal }).then(async (res) => {
      const text = await res.text()
      const answerHeader: Record<string, string> = {}
      res.headers.forEach((v, k) => {
        answerHeader[k] = v
      })
      return { status: res.status, text, headers: answerHeader }
    })
  // the document may have asked for exactly this already, before the app ran;
  // if that got no answer, the call asks for itself
  const early = method === 'GET' ? takeEarly(method, target, headerValue(headers, 'authorization') ?? '') : null
  const answered: Promise<EarlyAnswer> = early
    ? Promise.race([early.catch(send), new Promise<never>((_, reject) => (stopEarly = () => reject(new Error('timeout'))))])
    : send()

  return counted(answered)
    .then((a) => ({ statusCode: a.status, data: parseBody(a.text), header: a.headers }))
    .catch((err: unknown): never => {
      const reason = timedOut ? 'timeout' : err instanceof Error ? err.message : String(err)
      const failure: RequestFailure = { errMsg: `request:fail ${reason}` }
      throw failure
    })
    .finally(() => clearTimeout(timer))
}
