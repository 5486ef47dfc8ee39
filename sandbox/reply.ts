// The reply envelope of the three REST services: every JSON answer carries
// its payload at `data` and a text for the user at `msg`.

export interface Envelope<T = unknown> {
  data: T
  msg: string
  [extra: string]: unknown
}

/** A status-200 answer. */
export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { data, msg }
}

/**
 * A refused request. Throw it (or return it) from a handler: the server
 * answers with `status` and the body {data: null, msg}. Refusals the user
 * must read use 400; the clients' quiet codes (415, 422, 435, 438, 412) only
 * where a feature calls for them.
 */
export class Refusal extends Error {
  readonly status: number
  readonly extra: Record<string, unknown>

  constructor(status: number, msg: string, extra: Record<string, unknown> = {}) {
    super(msg)
    this.name = 'Refusal'
    this.status = status
    this.extra = extra
  }

  body(): Envelope<null> {
    return { ...this.extra, data: null, msg: this.message }
  }
}

export function refuse(status: number, msg: string, extra?: Record<string, unknown>): Refusal {
  return new Refusal(status, msg, extra)
}
