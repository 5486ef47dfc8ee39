/** The JSON body of a REST answer: the payload under `data`, a readable text under `msg`. */
export interface ReplyBody<T = unknown> {
  data?: T
  msg?: string
  [key: string]: unknown
}

/**
 * What a REST client yields for every HTTP answer, whatever its status.
 * `data` is always an object: a body that is not a JSON object (plain text,
 * an empty body, a bare list or value) reads as `{}`, so `res.data.data`
 * never throws.
 */
export interface ReplyEnvelope<T = unknown> {
  statusCode: number
  data: ReplyBody<T>
  header: Record<string, string>
}

/** What a request that got no answer rejects with. */
export interface RequestFailure {
  errMsg: string
}
