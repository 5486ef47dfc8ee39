// Whether a list's reload read its rows. The paged list resolves a reload
// once page 1 has been handed over or has failed (a loaded list then keeps
// the rows it showed), so the page loader marks each first page it read,
// and `read` tells a reload that read from one that kept the old rows.

export interface ReadMark {
  /** the loader has read a first page */
  mark(): void
  /** runs `reload`; true when a first page was read meanwhile */
  read(reload: () => Promise<unknown>): Promise<boolean>
}

export function useReadMark(): ReadMark {
  let count = 0
  return {
    mark() {
      count++
    },
    async read(reload) {
      const before = count
      await reload()
      return count !== before
    },
  }
}
