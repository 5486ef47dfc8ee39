/*
 * Pins how wallet records become chart data: dates turn into category labels, amounts into whole
 * numbers, and an absent list into an empty series. The member cases share one summary; the
 * earnings cases pass their report inline.
 */
import { describe, expect, it } from 'vitest'
import { earningsChart, memberChart } from './charts'
import type { TeamSummary } from '@/types/wallet'

/**
 * The cast lets lists be left out: only bind1_add and bind2_order exist, so measure 2 finds
 * nothing to plot.
 */
const summary = {
  total_num: 3,
  bind1_num: 2,
  bind2_num: 1,
  no_income: '1.00',
  income: '2.00',
  bind1_add: [
    { date: '5-1', num: '7' },
    { date: '5-2', num: 12.9 },
  ],
  bind2_order: [{ date: '5-1', num: 3 }],
} as TeamSummary

describe('member charts', () => {
  it('dates are the categories; a text num is its integer and 12.9 is 12; the series is named by the measure', () => {
    expect(memberChart(summary, 1, 0)).toEqual({ categories: ['5-1', '5-2'], series: [{ name: '新增会员', data: [7, 12] }] })
    expect(memberChart(summary, 3, 1)).toEqual({ categories: ['5-1'], series: [{ name: '有出单会员', data: [3] }] })
  })

  it.each<[string, TeamSummary | null]>([
    ['no summary', null],
    ['a summary without the measure list', summary],
  ])('%s gives a chart without points', (_, s) => {
    expect(memberChart(s, 2, 0)).toEqual({ categories: [], series: [{ name: '有登录会员', data: [] }] })
  })
})

describe('the earnings chart', () => {
  it('a team list shorter than the own one leaves gaps, never NaN', () => {
    const chart = earningsChart({ my: [{ date: '5-1', money: 12.9 }, { date: '5-2', money: '3' }], team: [{ money: 40.5 }], my_money: '15.90', team_money: '40.50' })
    // The own list sets the length: team[1] is undefined, which wholePart turns into null, while
    // 40.5 is cut to 40.
    expect(chart).toEqual({
      categories: ['5-1', '5-2'],
      series: [
        { name: '我的订单收益', data: [12, 3] },
        { name: '团队订单收益', data: [40, null] },
      ],
    })
  })

  it('no report gives two empty series', () => {
    expect(earningsChart(undefined).series.map((s) => s.data)).toEqual([[], []])
  })
})
