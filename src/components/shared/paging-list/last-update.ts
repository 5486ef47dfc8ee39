/**
 * Turns a time into a short "last updated" text, choosing the day's wording by calendar days in
 * local time, not by hours elapsed.
 */
const pad = (n: number): string => String(n).padStart(2, '0')

function dayStart(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** "最后更新：今天 12:05", "昨天 08:30", "03-14 09:00" or "2023-12-31 23:59". */
export function formatLastUpdate(at: number | null, now: number = Date.now()): string {
  if (at === null) return '最后更新：无'
  const d = new Date(at)
  const today = new Date(now)
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  // Rounds because a day with a clock change lasts 23 or 25 hours: 23 / 24 is 0.96, which must
  // still count as 1.
  const days = Math.round((dayStart(today) - dayStart(d)) / 86_400_000)
  let day: string
  if (days === 0) day = '今天'
  else if (days === 1) day = '昨天'
  else if (d.getFullYear() === today.getFullYear()) day = `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  else day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return `最后更新：${day} ${time}`
}
