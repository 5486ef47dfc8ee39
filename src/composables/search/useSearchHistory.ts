// The search histories kept on the device ("searchLog" of the goods search,
// "searchShopLog" of the shop search): texts, oldest first, most recent last,
// with no limit on their length.
import { ref, type Ref } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'

export type SearchLogKey = 'searchLog' | 'searchShopLog'

/** The stored history when it is a list of texts; anything else counts as none. */
export function readHistory(stored: unknown): string[] | null {
  return Array.isArray(stored) && stored.every((t) => typeof t === 'string') ? [...stored] : null
}

const isBlank = (term: string): boolean => term.trim() === ''

/**
 * The history after a search for `term`: the term moves to the end (every
 * earlier copy removed). A blank term (empty or white space only) changes a
 * stored list in nothing; with no list stored it starts an empty one.
 */
export function nextHistory(stored: unknown, term: string): string[] {
  const list = readHistory(stored)
  if (isBlank(term)) return list ?? []
  return [...(list ?? []).filter((t) => t !== term), term]
}

export interface SearchHistory {
  /** the terms shown as tags */
  tagsList: Ref<string[]>
  /** reads the stored history again (the page came to the front) */
  refresh(): void
  /** records a search and shows the new history */
  add(term: string): void
  /** the trash: the stored history and the tags are emptied */
  clear(): void
}

export function useSearchHistory(key: SearchLogKey): SearchHistory {
  const tagsList = ref<string[]>([])
  function refresh(): void {
    const list = readHistory(getStorageSync(key))
    if (list) tagsList.value = list
  }
  function add(term: string): void {
    const list = nextHistory(getStorageSync(key), term)
    setStorageSync(key, list)
    tagsList.value = list
  }
  function clear(): void {
    setStorageSync(key, '')
    tagsList.value = []
  }
  return { tagsList, refresh, add, clear }
}
