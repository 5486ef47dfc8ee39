/** An amount written with two decimals and split for display. */
export interface MoneyParts {
  /** the part of `f` before the first "." (all of `f` when it has none) */
  z: string
  /** the two digits after the "."; absent when `f` has no "." (NaN, the infinities) */
  x?: string
  /** the amount with exactly two decimals, or "NaN", "Infinity", "-Infinity" */
  f: string
  /** true unless `f` begins with "-" */
  fh: boolean
}
