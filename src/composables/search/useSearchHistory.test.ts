/*
 * Checks the search history composable against the device storage, once for each of the two keys.
 * A table runs one search per row and compares both the stored value and the shown tags with the
 * expected list. Separate cases follow refresh and clear, and show that one key leaves the other
 * alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { useSearchHistory, type SearchLogKey } from './useSearchHistory'

// Storage outlives a single case, so a leftover list would turn the "nothing stored" rows into
// appends.
beforeEach(clearStorageSync)

const KEYS: SearchLogKey[] = ['searchLog', 'searchShopLog']
/**
 * A unique symbol marks "leave the key unset", so it can't be mistaken for any value a row wants
 * stored.
 */
const NONE = Symbol('nothing stored')

// stored before, the term searched, the history after
const CASES: [string, unknown, string, string[]][] = [
  ['nothing stored', NONE, '茶', ['茶']],
  ['nothing stored, a blank term', NONE, '', []],
  ['a repeat moves to the end, every copy removed', ['茶', '鞋', '茶', '杯'], '茶', ['鞋', '杯', '茶']],
  ['a new term is appended, nothing dropped', Array.from({ length: 40 }, (_, i) => `t${i}`), '新', [...Array.from({ length: 40 }, (_, i) => `t${i}`), '新']],
  ['an empty term leaves the list', ['茶', '鞋'], '', ['茶', '鞋']],
  ['white space only leaves the list', ['茶', '鞋'], '  \t', ['茶', '鞋']],
  ['a term with spaces inside is kept as typed', ['茶'], ' 红 茶 ', ['茶', ' 红 茶 ']],
  ['a stored text is no list', '茶,鞋', '杯', ['杯']],
  ['a stored object is no list', { 0: '茶' }, '杯', ['杯']],
  ['a list with other than texts is no list', ['茶', 3, null], '杯', ['杯']],
]

describe.each(KEYS)('the history under "%s"', (key) => {
  it.each(CASES)('%s', (_name, before, term, after) => {
    if (before !== NONE) setStorageSync(key, before)
    const history = useSearchHistory(key)
    history.add(term)
    expect(getStorageSync(key)).toEqual(after)
    expect(history.tagsList.value).toEqual(after)
  })

  it('shows the stored list when the page comes to the front, keeps its tags when nothing readable is stored', () => {
    const history = useSearchHistory(key)
    setStorageSync(key, ['a', 'b'])
    history.refresh()
    expect(history.tagsList.value).toEqual(['a', 'b'])
    // A string is no list, so refresh gets null and leaves the tags at a and b.
    setStorageSync(key, 'trash')
    history.refresh()
    expect(history.tagsList.value).toEqual(['a', 'b'])
  })

  it('the trash empties the tags and the stored history; the next search starts anew', () => {
    setStorageSync(key, ['a', 'b'])
    const history = useSearchHistory(key)
    // A new history starts with empty tags; without this refresh the empty tags after clear would
    // prove nothing.
    history.refresh()
    history.clear()
    expect(history.tagsList.value).toEqual([])
    expect(getStorageSync(key)).toBe('')
    history.add('c')
    expect(getStorageSync(key)).toEqual(['c'])
  })
})

it('the two histories are separate', () => {
  useSearchHistory('searchLog').add('茶')
  useSearchHistory('searchShopLog').add('鞋')
  expect(getStorageSync('searchLog')).toEqual(['茶'])
  expect(getStorageSync('searchShopLog')).toEqual(['鞋'])
})
