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
