// Collected goods and footprints the demo users start with.

/** The user with the demo favourites and footprints. */
export const FAVOURITES_USER = 10001

/**
 * Goods 10001 has collected, oldest first, each with the time it was
 * collected (ms). 1003 is left out on purpose: the demo collects it by hand.
 */
export function seedFavourites(): { user_id: number; goods_id: number; at: number }[] {
  const ids = [1001, 1002, 1004, 1005, 1006, 1008, 2001, 2002, 2003, 2004, 3001, 3002, 4001, 4002]
  const start = Date.UTC(2025, 5, 1, 9, 0, 0)
  return ids.map((goods_id, i) => ({ user_id: FAVOURITES_USER, goods_id, at: start + i * 3_600_000 }))
}

/** One viewed goods: the service groups them by `date` ("YYYY-MM-DD"). */
export interface SeedVisit {
  visit_id: number
  user_id: number
  goods_id: number
  date: string
  /** ms since 1970: newest first in the list */
  at: number
}

/**
 * 25 footprints of 10001 on three dates; 10 a page, newest first:
 * page 1 is ten of 2025-06-12, page 2 its last two, six of 2025-06-10 and
 * two of 2025-06-08, page 3 the other five of 2025-06-08. The off-sale
 * goods 1006 is among them. Other users' ids start at 500.
 */
export function seedVisits(): SeedVisit[] {
  const days: [string, number[]][] = [
    ['2025-06-12', [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 2001, 2002, 2003, 2004]],
    ['2025-06-10', [3001, 3002, 3003, 4001, 4002, 4003]],
    ['2025-06-08', [1001, 1003, 1006, 2001, 3001, 4001, 4002]],
  ]
  const visits: SeedVisit[] = []
  let id = 1
  for (const [date, goods] of days) {
    const noon = Date.parse(`${date}T12:00:00Z`)
    goods.forEach((goods_id, i) => {
      visits.push({ visit_id: id++, user_id: FAVOURITES_USER, goods_id, date, at: noon - i * 60_000 })
    })
  }
  visits.push({ visit_id: 500, user_id: 10002, goods_id: 1001, date: '2025-06-12', at: Date.parse('2025-06-12T10:00:00Z') })
  return visits
}
