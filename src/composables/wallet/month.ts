// The months of the wallet and the distribution pages: shown as "2026年5月",
// sent and handed to the picker as "2026-5" (no leading zero).

export interface MonthTexts {
  /** the label: year + "年" + month + "月" */
  date: string
  /** the request value and the picker's value: year + "-" + month */
  yearMonth: string
  /** the month after, in the same form (December is followed by January of the next year) */
  nextYearMonth: string
}

/** The local year and month of an instant (ms), as the three texts. */
export function monthOf(ms: number): MonthTexts {
  const d = new Date(ms)
  const year = d.getFullYear()
  const month = d.getMonth() + 1
  const next = month === 12 ? `${year + 1}-1` : `${year}-${month + 1}`
  return { date: `${year}年${month}月`, yearMonth: `${year}-${month}`, nextYearMonth: next }
}

/** "2026-5" as the local instant of that month's first day (for the picker's value). */
export function monthStart(yearMonth: string): Date {
  const [y, m] = yearMonth.split('-').map(Number)
  return new Date(y, m - 1, 1)
}
