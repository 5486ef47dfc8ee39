// Moments of the date-and-time pickers: whole minutes, local time.

const pad = (n: number) => String(n).padStart(2, '0')

/** The first whole minute at or after `ms`. */
export function earliestMinute(ms: number): number {
  return Math.ceil(ms / 60_000) * 60_000
}

/** A moment as the pickers hold it: ["2026","12","01"] and ["09","05"]. */
export function splitMoment(ms: number): { date: string[]; time: string[] } {
  const d = new Date(ms)
  return {
    date: [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())],
    time: [pad(d.getHours()), pad(d.getMinutes())],
  }
}

export function joinMoment(date: readonly string[], time: readonly string[]): number {
  const [y, m, d] = date.map(Number)
  const [h, mi] = time.map(Number)
  return new Date(y, (m || 1) - 1, d || 1, h || 0, mi || 0, 0).getTime()
}

/** The earliest time of day the picker offers on `date`: the floor's own time on its day, midnight on later days. */
export function minTimeOn(date: readonly string[], floor: number): string {
  const f = splitMoment(floor)
  const sameDay = date.length === 3 && date.every((part, i) => Number(part) === Number(f.date[i]))
  return sameDay ? `${f.time[0]}:${f.time[1]}:00` : '00:00:00'
}
