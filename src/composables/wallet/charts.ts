// The data of the team and earnings charts: category labels and named series.
import type { EarningsReport, TeamCounter, TeamSummary } from '@/types/wallet'

export interface ChartSeries {
  name: string
  /** one value per category; null is a gap */
  data: (number | null)[]
}

export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}

export const MEASURES = [
  { id: 1, name: '新增会员', lists: ['bind1_add', 'bind2_add'] },
  { id: 2, name: '有登录会员', lists: ['bind1_log', 'bind2_log'] },
  { id: 3, name: '有出单会员', lists: ['bind1_order', 'bind2_order'] },
] as const

export type MeasureId = (typeof MEASURES)[number]['id']

/** The integer part of a number or a numeric text (12.9 -> 12, "7" -> 7); null when it is none. */
export function wholePart(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : null
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** The member chart of one measure: direct members (`level` 0) or indirect ones (1). No summary or no list: no points. */
export function memberChart(summary: TeamSummary | null | undefined, measure: MeasureId, level: 0 | 1): ChartData {
  const m = MEASURES.find((x) => x.id === measure) ?? MEASURES[0]
  const entries = listOf(summary?.[m.lists[level]]) as Partial<TeamCounter>[]
  return {
    categories: entries.map((e) => String(e?.date ?? '')),
    series: [{ name: m.name, data: entries.map((e) => wholePart(e?.num)) }],
  }
}

/** The earnings chart: the user's own and the team's earnings by date; a missing team entry is a gap. */
export function earningsChart(report: EarningsReport | null | undefined): ChartData {
  const my = listOf(report?.my) as Partial<{ date: string; money: unknown }>[]
  const team = listOf(report?.team) as Partial<{ money: unknown }>[]
  return {
    categories: my.map((e) => String(e?.date ?? '')),
    series: [
      { name: '我的订单收益', data: my.map((e) => wholePart(e?.money)) },
      { name: '团队订单收益', data: my.map((_, i) => wholePart(team[i]?.money)) },
    ],
  }
}
