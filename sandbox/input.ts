// Reading what a request carries: a body or query is whatever the client
// sent, so routes take their fields through these.

/** The value as an object of fields; {} for anything that is not one. */
export function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** A whole number above 0 (a page, a page size), else the fallback. */
export function positiveInt(value: unknown, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** The fields of a request: its query and its body together (the body wins). */
export function requestFields(request: { query: unknown; body: unknown }): Record<string, unknown> {
  return { ...record(request.query), ...record(request.body) }
}

/** The rows of the page that `page` and `page_size` ask for (10 a page unless asked, 50 at most). */
export function pageOf<T>(rows: T[], q: Record<string, unknown>): T[] {
  const page = positiveInt(q.page, 1)
  const size = Math.min(50, positiveInt(q.page_size, 10))
  return rows.slice((page - 1) * size, page * size)
}

/** an image address a client may keep and show: origin-relative or http(s), nothing that could run */
export const IMAGE_ADDRESS = /^(?:https?:\/\/[^\s"'<>]+|\/[^\s"'<>]*)$/
