/*
 * Walks the distribution page's choices from setting to request: the setting decides the tabs,
 * their count and the tapped position decide path and tag, and the menu state yields the sort
 * text. The menu cases change one state object in place through selectMenu and checkOption, then
 * read it back with sortOf. A fresh state per case keeps choices from leaking between them.
 */
import { describe, expect, it } from 'vitest'
import { checkOption, distributionRequest, distributionTabs, menuState, selectMenu, sortOf } from './distribution'

describe('the tabs', () => {
  it.each<[unknown, string[]]>([
    ['', ['关注', '全部']],
    [false, ['关注', '全部']],
    [true, ['关注', '推荐', '全部']],
  ])('enableTj %j', (flag, names) => {
    const { tabs, sum } = distributionTabs(flag)
    expect(tabs.map((t) => t.name)).toEqual(names)
    expect(sum).toBe(names.length)
  })
})

describe('the page request', () => {
  // The third value is a tab's position, not its id: with the setting off, "全部" sits at position 1
  // although its id is 2.
  it.each<[string, unknown, number, string, string, string, Record<string, unknown>]>([
    ['followed, off', false, 0, '', '', 'retail/like_goods_list', { page: 2, page_size: 10, sort: '' }],
    ['all, off: tag 0', false, 1, '', '', 'retail/retail_index', { tag: 0, page: 2, page_size: 10, sort: '' }],
    ['recommended, on: tag 1', true, 1, '', '', 'retail/retail_index', { tag: 1, page: 2, page_size: 10, sort: '' }],
    ['all, on: tag 0', true, 2, '', 'level1 desc', 'retail/retail_index', { tag: 0, page: 2, page_size: 10, sort: 'level1 desc' }],
    ['with a keyword', true, 2, '橙', '', 'retail/retail_index', { tag: 0, page: 2, page_size: 10, goods_name: '橙', sort: '' }],
    ['followed with a keyword', true, 0, '橙', '', 'retail/like_goods_list', { page: 2, page_size: 10, goods_name: '橙', sort: '' }],
  ])('%s', (_, flag, tab, keyword, sort, path, data) => {
    const { sum } = distributionTabs(flag)
    // The count tells the two layouts apart: position 1 gives tag 1 when sum is 3, but tag 0 when
    // it is 2.
    const req = distributionRequest(sum, tab, keyword, sort, 2, 10)
    expect(req.path).toBe(path)
    expect(req.data).toEqual(data)
  })
})

describe('the sort menus', () => {
  it.each<['zh' | 'xl' | 'yj' | 'jg', number, string]>([
    ['zh', 0, ''],
    ['zh', 1, 'create_time desc'],
    ['xl', 0, 'sales_sum desc'],
    ['yj', 1, 'level1 asc'],
    ['jg', 0, 'max_price desc'],
    ['jg', 1, 'min_price asc'],
  ])('%s option %i sends "%s"', (menu, id, sort) => {
    const s = menuState()
    selectMenu(s, menu)
    checkOption(s, menu, id)
    expect(s.open).toBeNull()
    expect(s.choice[menu]).toBe(id)
    expect(sortOf(s)).toBe(sort)
  })

  it('opening another menu clears a choice in force and asks for a reload; one without choices does not', () => {
    const s = menuState()
    expect(selectMenu(s, 'jg')).toBe(false)
    checkOption(s, 'jg', 0)
    // The choice being cleared is option 0, so "no choice" has to be tested against '' and not by
    // truthiness.
    expect(selectMenu(s, 'xl')).toBe(true)
    expect(s).toEqual({ open: 'xl', choice: { zh: '', xl: '', yj: '', jg: '' } })
    expect(sortOf(s)).toBe('')
    // closing the open menu without a choice changes nothing
    expect(selectMenu(s, 'xl')).toBe(false)
    expect(s.open).toBeNull()
  })

  it('the tapped menu keeps its own choice, so at most one holds one', () => {
    const s = menuState()
    checkOption(s, 'yj', 0)
    // False although a choice is in force: selectMenu skips the tapped menu, so the sort stays and
    // no reload is needed.
    expect(selectMenu(s, 'yj')).toBe(false)
    expect(s.open).toBe('yj')
    expect(sortOf(s)).toBe('level1 desc')
    checkOption(s, 'yj', 1)
    // checkOption writes only its own menu; the others are emptied by selectMenu, so a head must
    // be tapped before an option of another menu is checked.
    expect(Object.values(s.choice).filter((c) => c !== '')).toHaveLength(1)
  })
})
