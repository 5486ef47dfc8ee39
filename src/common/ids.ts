// The server's ids are whole numbers: anything else never goes into a path
// or a query. An id longer than the server's ids can be (beyond the largest
// safe integer) is no id either, so a 300-digit route value is refused the
// same way as a word.

/** A whole number, as a number or as its digits (0 included), no larger than the server's ids reach. */
export function isWholeId(value: unknown): value is string | number {
  if (typeof value !== 'string' && typeof value !== 'number') return false
  const text = String(value)
  return /^\d{1,16}$/.test(text) && Number(text) <= Number.MAX_SAFE_INTEGER
}

/** A whole number above 0: a stored or routed id of a record. */
export function isId(value: unknown): value is string | number {
  return isWholeId(value) && Number(value) > 0
}
