// The distribution centre: the goods a user can promote, the user's team and
// its earnings. A goods row's distribution record is `retail_id`; the list of
// followed goods follows `retail/is_like_goods` (routes/goods.ts).

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { positiveInt, record } from '../input'
import { ok, refuse } from '../reply'
import type { SeedGoods } from '../seed/goods'
import type { SandboxState } from '../state'
import type { DistributionGoods, EarningsReport, TeamCount, TeamMember, TeamSummary } from '../../src/types/wallet'
import { tileUrl } from './images'
import { userFlags } from './goods'
import { monthRange } from './wallet'
import { yuan } from './orders'

/** The distribution record of a goods. */
export const retailIdOf = (goodsId: number): number => 70000 + goodsId

// deterministic demo figures the sorts read
const salesDay = (g: SeedGoods): number => (g.id * 7) % 23
/**
 * The day's figure is added in, so a month never shows fewer sales than a day. Goods 1001 has 7007
 * % 23 = 15 for the day and 13013 % 97 + 15 = 30 for the month.
 */
const salesMonth = (g: SeedGoods): number => (g.id * 13) % 97 + salesDay(g)
/**
 * Lies between 0 and 100 for a positive id and is the same on each run: goods 1001 gives 31031 %
 * 101 = 24.
 */
const popularity = (g: SeedGoods): number => (g.id * 31) % 101

/** The ten orders of the sort menus; anything else is refused. */
export const SORTS: Record<string, ((a: SeedGoods, b: SeedGoods) => number) | null> = {
  '': null,
  'create_time desc': (a, b) => b.on_time.localeCompare(a.on_time) || b.id - a.id,
  'popular_num desc': (a, b) => popularity(b) - popularity(a),
  'sales_sum desc': (a, b) => b.sales_sum - a.sales_sum,
  'sales_day desc': (a, b) => salesDay(b) - salesDay(a),
  'sales_month desc': (a, b) => salesMonth(b) - salesMonth(a),
  'level1 desc': (a, b) => b.level1 - a.level1,
  'level1 asc': (a, b) => a.level1 - b.level1,
  'max_price desc': (a, b) => b.market_price - a.market_price,
  'min_price asc': (a, b) => a.shop_price - b.shop_price,
}

/**
 * Both distribution lists start here, so a goods taken off sale or left without a `level1` amount
 * drops out of them at once. The result is a new array, but the goods in it are the stored ones.
 */
function promotable(state: SandboxState): SeedGoods[] {
  return state.goods.filter((g) => g.is_on_sale === 1 && g.level1 > 0)
}

/**
 * Copies the fields a distribution row shows and leaves out the others the sorts use, such as
 * `on_time`. `retail_id` is derived from the goods id, so goods 1001 gives 71001 and no separate
 * record has to be stored.
 */
function rowOf(g: SeedGoods): DistributionGoods {
  return {
    retail_id: retailIdOf(g.id),
    goods_id: g.id,
    original_img: g.original_img,
    level1: g.level1,
    goods_name: g.goods_name,
    market_price: g.market_price,
    shop_price: g.shop_price,
    sales_sum: g.sales_sum,
  }
}

/** Keyword, sort and page of a goods list query; the sort is checked. */
function listOf(goods: SeedGoods[], q: Record<string, unknown>): SeedGoods[] {
  // A missing sort and an empty one mean the same: the '' key, whose null comparator leaves the
  // goods order alone.
  const sortKey = q.sort === undefined ? '' : String(q.sort)
  // `hasOwn` looks at the table's own keys. A plain lookup or `in` would also find inherited names
  // such as "toString" and let them through as a sort.
  if (!Object.hasOwn(SORTS, sortKey)) throw refuse(400, '排序方式无效')
  const keyword = typeof q.goods_name === 'string' ? q.goods_name.trim() : ''
  // `filter` gives a new array even without a keyword, so the sort below does not reorder the
  // array passed in.
  const rows = goods.filter((g) => !keyword || g.goods_name.includes(keyword))
  const sort = SORTS[sortKey]
  // stable: ties keep the goods order
  if (sort) rows.sort((a, b) => sort(a, b) || a.id - b.id)
  const page = positiveInt(q.page, 1)
  // A page holds at most 100 rows however many are asked for. Page 3 with size 10 takes indexes 20
  // to 29, and a page past the end is an empty list.
  const size = Math.min(positiveInt(q.page_size, 10), 100)
  return rows.slice((page - 1) * size, page * size)
}

/**
 * All five routes begin with `requireUser` and hand back the reply when there is no user, since
 * the lists, team and earnings are looked up by the caller's id.
 */
export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // GET retail/like_goods_list {page, page_size, goods_name?, sort} -> [DistributionGoods]
  app.get('/api/retail/like_goods_list', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    // The followed goods are picked from the promotable ones, so a followed goods that goes off
    // sale leaves this list while its like flag is untouched.
    const liked = promotable(ctx.state).filter((g) => userFlags(ctx.state, user.id, g.id).like === 1)
    return ok(listOf(liked, record(request.query)).map(rowOf))
  })

  // GET retail/retail_index {tag: 1 recommended | 0 all, page, page_size, goods_name?, sort}
  app.get('/api/retail/retail_index', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const q = record(request.query)
    // Compared as text because the query gives text; a missing tag means 0, the whole list.
    const tag = String(q.tag ?? '0')
    if (tag !== '0' && tag !== '1') throw refuse(400, '参数错误')
    const all = promotable(ctx.state)
    const recommended = new Set(ctx.state.retail.recommended)
    // Recommended goods are those on the shared list plus those with this user's own `popular`
    // flag, so two users can get different lists. Tag 0 skips this filter.
    const goods =
      tag === '1' ? all.filter((g) => recommended.has(g.id) || userFlags(ctx.state, user.id, g.id).popular === 1) : all
    return ok(listOf(goods, q).map(rowOf))
  })

  // GET retail/my_team -> TeamSummary
  app.get('/api/retail/my_team', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    // A user without a team has no record here. The fallbacks below then give zero counts, zero
    // amounts and empty lists, so the answer keeps its shape.
    const team = ctx.state.teams.get(user.id)
    const members = team?.members ?? []
    // Any type other than 1 counts as indirect, so the two parts add up to the total: five members
    // with three of type 1 give 3 and 2.
    const summary: TeamSummary = {
      total_num: members.length,
      bind1_num: members.filter((m) => m.type === 1).length,
      bind2_num: members.filter((m) => m.type !== 1).length,
      no_income: yuan(team?.pending_cents ?? 0),
      income: yuan(team?.income_cents ?? 0),
      bind1_add: team?.counters.bind1_add ?? [],
      bind1_log: team?.counters.bind1_log ?? [],
      bind1_order: team?.counters.bind1_order ?? [],
      bind2_add: team?.counters.bind2_add ?? [],
      bind2_log: team?.counters.bind2_log ?? [],
      bind2_order: team?.counters.bind2_order ?? [],
    }
    return ok(summary)
  })

  // GET retail/my_team_person {bind: 0 all | 1 direct | 2 indirect, page, page_size} -> {count, data}
  app.get('/api/retail/my_team_person', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const q = record(request.query)
    const bind = String(q.bind ?? '0')
    if (!['0', '1', '2'].includes(bind)) throw refuse(400, '参数错误')
    const members = ctx.state.teams.get(user.id)?.members ?? []
    // Counted over the whole team before `bind` and the page are applied, so the three totals stay
    // the same whichever group is being viewed.
    const count: TeamCount = {
      all: members.length,
      bind1: members.filter((m) => m.type === 1).length,
      bind2: members.filter((m) => m.type !== 1).length,
    }
    // Uses the same split as the counts above; the two must change together, or a group's total
    // would not match its rows.
    const chosen = members.filter((m) => bind === '0' || (bind === '1' ? m.type === 1 : m.type !== 1))
    const page = positiveInt(q.page, 1)
    const size = Math.min(positiveInt(q.page_size, 10), 100)
    const data: TeamMember[] = chosen.slice((page - 1) * size, page * size).map((m) => ({
      id: m.id,
      img: tileUrl(m.nickname, '#8d6e63'),
      nickname: m.nickname,
      type: m.type,
      order_num: m.order_num,
      total_money: yuan(m.earned_cents),
    }))
    return ok({ count, data })
  })

  // GET retail/count_report {start_time: "Y-M", end_time: "Y-M"} -> EarningsReport; the end month is not included
  app.get('/api/retail/count_report', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const q = record(request.query)
    const start = monthRange(q.start_time)
    const end = monthRange(q.end_time)
    // The end month is left out, so equal months would cover nothing and are refused like a
    // reversed range. A start of March with an end of May covers March and April.
    if (!start || !end || end.from <= start.from) throw refuse(400, '时间范围无效')
    // `filter` copies the rows, so sorting them by time leaves the stored earnings in their own
    // order.
    const rows = (ctx.state.earnings.get(user.id) ?? [])
      .filter((r) => r.at >= start.from && r.at < end.from)
      .sort((a, b) => a.at - b.at)
    // Month and day without leading zeros, in the server's local time. `getMonth` counts from 0,
    // so the fifth of March reads "3-5".
    const label = (ms: number): string => {
      const d = new Date(ms)
      return `${d.getMonth() + 1}-${d.getDate()}`
    }
    // `my` and `team` come from the same rows in the same order, and a `team` item has no date of
    // its own: it belongs to the `my` item at the same index. The points are plain numbers (1050
    // cents gives 10.5), while the totals are summed in cents and converted once, so no rounding
    // error builds up.
    const report: EarningsReport = {
      my: rows.map((r) => ({ date: label(r.at), money: r.my_cents / 100 })),
      team: rows.map((r) => ({ money: r.team_cents / 100 })),
      my_money: yuan(rows.reduce((s, r) => s + r.my_cents, 0)),
      team_money: yuan(rows.reduce((s, r) => s + r.team_cents, 0)),
    }
    return ok(report)
  })
}
