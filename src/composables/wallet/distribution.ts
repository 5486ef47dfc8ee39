// The distribution centre's tabs, sort menus and page requests.

export interface DistributionTab {
  id: number
  name: string
}

/** The tabs by the personalised-recommendation setting: "推荐" only when it is on. */
export function distributionTabs(enableTj: unknown): { tabs: DistributionTab[]; sum: number } {
  const tabs =
    enableTj === true || enableTj === 'true'
      ? [
          { id: 0, name: '关注' },
          { id: 1, name: '推荐' },
          { id: 2, name: '全部' },
        ]
      : [
          { id: 0, name: '关注' },
          { id: 2, name: '全部' },
        ]
  return { tabs, sum: tabs.length }
}

export type MenuKey = 'zh' | 'xl' | 'yj' | 'jg'

export interface MenuOption {
  id: number
  name: string
  sort: string
}

export const MENUS: { key: MenuKey; head: string; options: MenuOption[] }[] = [
  {
    key: 'zh',
    head: '综合',
    options: [
      { id: 0, name: '综合', sort: '' },
      { id: 1, name: '最新上架', sort: 'create_time desc' },
      { id: 2, name: '推广热度', sort: 'popular_num desc' },
    ],
  },
  {
    key: 'xl',
    head: '销量',
    options: [
      { id: 0, name: '销量', sort: 'sales_sum desc' },
      { id: 1, name: '当天销量', sort: 'sales_day desc' },
      { id: 2, name: '当月销量', sort: 'sales_month desc' },
    ],
  },
  {
    key: 'yj',
    head: '佣金',
    options: [
      { id: 0, name: '由高到低', sort: 'level1 desc' },
      { id: 1, name: '由低到高', sort: 'level1 asc' },
    ],
  },
  {
    key: 'jg',
    head: '价格',
    options: [
      { id: 0, name: '由高到低', sort: 'max_price desc' },
      { id: 1, name: '由低到高', sort: 'min_price asc' },
    ],
  },
]

/** Which menu is open and each menu's choice ('' for none). */
export interface MenuState {
  open: MenuKey | null
  choice: Record<MenuKey, number | ''>
}

export function menuState(): MenuState {
  return { open: null, choice: { zh: '', xl: '', yj: '', jg: '' } }
}

/**
 * A head tapped: every other menu closes and loses its choice; the tapped
 * one toggles and keeps its own. Returns true when a choice in force was
 * cleared: the rows were sorted by it, so the list must start again from
 * page 1 for rows and later pages to share one order.
 */
export function selectMenu(state: MenuState, menu: MenuKey): boolean {
  let cleared = false
  for (const { key } of MENUS) {
    if (key === menu) continue
    if (state.choice[key] !== '') cleared = true
    state.choice[key] = ''
  }
  state.open = state.open === menu ? null : menu
  return cleared
}

/** An option chosen: it becomes the menu's choice and the menu closes (the list then reloads). */
export function checkOption(state: MenuState, menu: MenuKey, id: number): void {
  state.choice[menu] = id
  state.open = null
}

/** The `sort` of the one menu holding a choice; '' when none does. */
export function sortOf(state: MenuState): string {
  for (const m of MENUS) {
    const id = state.choice[m.key]
    if (id !== '') return m.options.find((o) => o.id === id)?.sort ?? ''
  }
  return ''
}

export interface PageRequest {
  path: 'retail/like_goods_list' | 'retail/retail_index'
  data: Record<string, string | number>
}

/** The page request of a tab: the followed goods at position 0, else recommended (`tag` 1) or all (`tag` 0). */
export function distributionRequest(sum: number, tabIndex: number, keyword: string, sort: string, page: number, pageSize: number): PageRequest {
  const extra: Record<string, string> = keyword ? { goods_name: keyword, sort } : { sort }
  if (tabIndex === 0) return { path: 'retail/like_goods_list', data: { page, page_size: pageSize, ...extra } }
  const tag = sum === 3 && tabIndex === 1 ? 1 : 0
  return { path: 'retail/retail_index', data: { tag, page_size: pageSize, page, ...extra } }
}
