// The arithmetic of the waterfall of picture cards: the column width and the
// spreading of measured cards over the columns.

/** One card of the waterfall. */
export interface WaterfallItem {
  /** unique within the list: it names the card's element */
  id: number | string
  picUrl: string
  title: string
  /** the price's integer part and its fraction with the point, as texts */
  priceInt: string
  priceFloat: string
  payNum: number
  linePrice: number
  [key: string]: unknown
}

/** A card with the height it was measured at. */
export type MeasuredItem<T extends WaterfallItem = WaterfallItem> = T & { itemHeight: number }

/** Whole pixels: the window width times 0.995, shared by the columns, the fraction dropped. */
export function columnWidthFor(windowWidth: number, column: number): number {
  return column > 0 ? Math.floor((windowWidth * 0.995) / column) : 0
}

/** The first layout, before anything is measured: item k goes to column k mod n. */
export function roundRobin<T>(items: readonly T[], n: number): T[][] {
  const columns: T[][] = Array.from({ length: Math.max(0, n) }, () => [])
  if (n > 0) items.forEach((item, k) => columns[k % n].push(item))
  return columns
}

/**
 * The measured cards in the order given, each to the column with the
 * smallest total height so far (the leftmost one among equal totals).
 */
export function distributeToNArrays<T extends { itemHeight: number }>(items: readonly T[], n: number): T[][] {
  const columns: T[][] = Array.from({ length: Math.max(0, n) }, () => [])
  const totals = columns.map(() => 0)
  if (n <= 0) return columns
  for (const item of items) {
    let best = 0
    for (let i = 1; i < n; i++) if (totals[i] < totals[best]) best = i
    columns[best].push(item)
    totals[best] += Number.isFinite(item.itemHeight) ? item.itemHeight : 0
  }
  return columns
}
