// The server's ids are whole numbers: anything else never goes into a path
// or a query.

/** A whole number, as a number or as its digits (0 included). */
export function isWholeId(value: unknown): value is string | number {
  return (typeof value === 'string' || typeof value === 'number') && /^\d+$/.test(String(value))
}

/** A whole number above 0: a stored or routed id of a record. */
export function isId(value: unknown): value is string | number {
  return isWholeId(value) && Number(value) > 0
}
