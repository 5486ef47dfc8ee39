// The distribution centre's demo data: the goods the platform recommends for
// promotion, 10001's team with seven days of counters, and two months of
// earnings. Amounts are whole cents.

import type { TeamCounter } from '../../src/types/wallet'

export interface RetailSeed {
  /** goods ids the platform recommends for promotion (`tag` 1) */
  recommended: number[]
}

export interface SeedMember {
  id: number
  nickname: string
  /** 1 direct, 2 indirect */
  type: 1 | 2
  order_num: number
  earned_cents: number
}

export interface SeedTeam {
  members: SeedMember[]
  pending_cents: number
  income_cents: number
  counters: Record<'bind1_add' | 'bind1_log' | 'bind1_order' | 'bind2_add' | 'bind2_log' | 'bind2_order', TeamCounter[]>
}

export interface SeedEarning {
  at: number
  my_cents: number
  team_cents: number
}

const DAY = 24 * 60 * 60 * 1000

export function seedRetail(): RetailSeed {
  return { recommended: [1001, 1003, 1005, 1008, 2001, 2003] }
}

const NAMES = ['青禾', '南枝', '小满', '晚晴', '白露', '听雨', '木槿', '初夏', '山栀', '云舒', '若溪', '知秋', '半夏', '星河']

function lastDays(at: number, n: number): string[] {
  return Array.from({ length: n }, (_, i) => {
    const d = new Date(at - (n - 1 - i) * DAY)
    return `${d.getMonth() + 1}-${d.getDate()}`
  })
}

export function seedTeam(at = Date.now()): Map<number, SeedTeam> {
  const days = lastDays(at, 7)
  const series = (values: (number | string)[]): TeamCounter[] => days.map((date, i) => ({ date, num: values[i] }))
  const members: SeedMember[] = NAMES.map((nickname, i) => ({
    id: 20001 + i,
    nickname,
    type: i < 9 ? 1 : 2,
    order_num: (i * 7) % 11,
    earned_cents: ((i * 1337) % 9000) + 150,
  }))
  return new Map([
    [
      10001,
      {
        members,
        pending_cents: 12850,
        income_cents: 86320,
        counters: {
          // a count sent as a text, and one with a fraction, as the service sometimes does
          bind1_add: series([1, '2', 0, 3, 1, 2, 4]),
          bind1_log: series([5, 6, '4', 7, 5, 8, 6]),
          bind1_order: series([1, 0, 2, 1, 3, 12.9, 2]),
          bind2_add: series([0, 1, 1, '2', 0, 1, 0]),
          bind2_log: series([2, 3, 2, 4, 3, '5', 3]),
          bind2_order: series([0, 1, 0, 1, 2, 0, 1]),
        },
      },
    ],
  ])
}

/** 10001's earnings: this month up to today and every few days of the month before. */
export function seedEarnings(at = Date.now()): Map<number, SeedEarning[]> {
  const d = new Date(at)
  const start = new Date(d.getFullYear(), d.getMonth(), 1).getTime()
  const before = new Date(d.getFullYear(), d.getMonth() - 1, 1).getTime()
  const rows: SeedEarning[] = []
  for (let day = 0; before + day * DAY < start; day += 3) {
    rows.push({ at: before + day * DAY + 10 * 3600 * 1000, my_cents: 1200 + day * 137, team_cents: 3400 + day * 251 })
  }
  for (let day = 0; start + day * DAY <= at; day += 1) {
    rows.push({ at: start + day * DAY + 60 * 1000, my_cents: 800 + ((day * 389) % 2500), team_cents: 2600 + ((day * 577) % 5200) })
  }
  return new Map([[10001, rows.filter((r) => r.at <= at)]])
}
