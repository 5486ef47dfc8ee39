// The REST clients' shared request and reply handling. `api`, `imApi` and
// `javaApi` are three configurations of it.
import { settings, type Settings } from '@/config'
import { request, type RequestData } from '@/platform/request'
import { showToast, showLoading, hideLoading, type ToastOptions } from '@/platform/ui'
import { stopPullDownRefresh, topPageId } from '@/platform/host'
import type { ReplyBody, ReplyEnvelope, RequestFailure } from '@/types/reply'

export type Method = 'get' | 'post'

/** The request fields, or the empty text for none. */
export type CallData = object | ''

export const ACCEPT = 'application/vnd..v1+json'

export interface ClientConfig {
  /** the setting that holds the base address */
  base: keyof Pick<Settings, 'kxUserUrl' | 'imUrl' | 'javaUrl'>
  /** the bearer token, read at every call ('' for none) */
  token: () => string
  /** the indicator's title ('' for none) */
  loadingTitle: string
  /** statuses whose `msg` is not shown */
  quietCodes: readonly number[]
  /** a `msg` shown even for a quiet status */
  alwaysShownMsg?: string
  /** whether Accept and content-type are sent */
  typedHeaders: boolean
  /** the toast of a call that got no answer */
  failureToast?: ToastOptions
}

export interface CallOptions {
  mode?: string
  showLoading?: boolean
}

/**
 * Whether a body is the services' JSON envelope: an object that carries
 * `data` or `msg`. A 200 with anything else (an HTML page from a captive
 * portal or a broken proxy, a bare value, an empty body, an object of other
 * fields) did not come from the service, and nothing it says was applied.
 */
export function isEnvelope(data: unknown): boolean {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false
  return Object.hasOwn(data, 'data') || Object.hasOwn(data, 'msg')
}

/** What a call rejects with when its 200 is not the service's answer. */
export const MALFORMED_ANSWER: RequestFailure = { errMsg: 'request:fail malformed answer' }

function bodyOf(data: unknown): ReplyBody {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as ReplyBody) : {}
}

/** texts a service puts in `msg` that tell the user nothing about a refusal */
const NON_MESSAGE =
  /^(?:success|succeed|successful|ok|okay|fail|failed|failure|error|true|false|null|undefined|none|nan|成功|操作成功|请求成功|\[object \w*\])$/i

/**
 * A `msg` worth showing: a text that says something (not empty, not a
 * success or failure word, not a stringified value); null otherwise. The one
 * rule for the client's toasts and the pages' own refusal texts.
 */
export function readableMsg(msg: unknown): string | null {
  if (typeof msg !== 'string') return null
  const text = msg.trim()
  if (text === '' || NON_MESSAGE.test(text)) return null
  return text
}

function withoutEmpty(data: CallData): RequestData {
  if (typeof data !== 'object' || data === null) return ''
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(data)) if (v !== undefined && v !== null) out[k] = v
  return out
}

export function createCall(config: ClientConfig) {
  return async function call<T = unknown>(
    method: Method,
    path: string,
    data: CallData = '',
    { mode = '', showLoading: loading = true }: CallOptions = {},
  ): Promise<ReplyEnvelope<T>> {
    const url = settings[config.base] + path
    const token = config.token()
    // the page that asked: its pull-down, and only its, ends with the answer
    const asker = topPageId()
    if (loading) showLoading({ title: config.loadingTitle })

    const header: Record<string, string> = {}
    if (config.typedHeaders) {
      header.Accept = ACCEPT
      header['content-type'] = mode === 'nojson' ? 'application/x-www-form-urlencoded' : 'application/json'
    }
    header.Authorization = 'Bearer ' + token

    let answer
    try {
      answer = await request({
        url,
        method: method.toLowerCase() === 'post' ? 'POST' : 'GET',
        data: withoutEmpty(data),
        header,
      })
    } catch (failure) {
      hideLoading()
      stopPullDownRefresh(asker)
      if (config.failureToast) showToast(config.failureToast)
      throw failure
    }

    if (answer.statusCode === 200 && !isEnvelope(answer.data)) {
      // a failed call, as if no answer had come: the caller's step ends and
      // the screen stays as it was
      hideLoading()
      stopPullDownRefresh(asker)
      if (config.failureToast) showToast(config.failureToast)
      throw { ...MALFORMED_ANSWER }
    }

    const body = bodyOf(answer.data)
    if (answer.statusCode !== 200) {
      // A refusal without a message worth showing (a body that isn't JSON,
      // no `msg`, or a `msg` such as "success") gets the client's own failure
      // toast, if it has one, never the odd text.
      const msg = readableMsg(body.msg) ?? ''
      const quiet = config.quietCodes.includes(answer.statusCode) && msg !== config.alwaysShownMsg
      if (!quiet) {
        if (msg) showToast({ title: msg, icon: 'none' })
        else if (config.failureToast) showToast(config.failureToast)
      }
    }
    // one indicator for all calls: every answer hides it
    hideLoading()
    stopPullDownRefresh(asker)
    return { statusCode: answer.statusCode, data: body as ReplyBody<T>, header: answer.header }
  }
}

/** The `doRequest` of a client: mode "nojson" sends a form body; showLoading shows the indicator (default true). */
export function createDoRequest(config: ClientConfig) {
  const call = createCall(config)
  return function doRequest<T = unknown>(
    method: Method,
    path: string,
    data: CallData = '',
    mode = '',
    showLoading = true,
  ): Promise<ReplyEnvelope<T>> {
    return call<T>(method, path, data, { mode, showLoading })
  }
}
