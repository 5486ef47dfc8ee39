// The address bar as a pure model: no DOM. The host tells it what page is
// shown and what the browser did; it answers with the history operations to
// make and what a popstate means.
//
// The browser's history holds at most two entries of ours: a "base" entry and,
// whenever the host can go back, a "top" (guard) entry above it. Both show the
// shown page's hash. The back button pops the guard: that is a back from
// "backbutton"; when the page refuses it, or the stack still has pages below,
// the guard is pushed again. A history.back() of our own (dropping the guard
// when the bottom page is shown again) is told apart from the user's by a flag.

export type EntryKind = 'base' | 'top'

/** What the host keeps in history.state. */
export interface EntryState {
  qt: EntryKind
}

export type HistoryEffect = { op: 'push'; kind: 'top'; hash: string } | { op: 'replace'; kind: EntryKind; hash: string } | { op: 'back' }

export interface ShownPage {
  /** "#/pages/goods/detail?id=7" */
  hash: string
  /** whether a back stays in the app (a lower page, or home for a page opened alone) */
  canGoBack: boolean
}

export type PopMeaning =
  /** our own history.back() arrived */
  | { action: 'none' }
  /** the browser's back button: go back one page from "backbutton" */
  | { action: 'back' }
  /** an address typed or linked, or a forward: open what it names */
  | { action: 'open'; hash: string }

export function entryKindOf(state: unknown): EntryKind | undefined {
  const qt = state && typeof state === 'object' ? (state as Partial<EntryState>).qt : undefined
  return qt === 'base' || qt === 'top' ? qt : undefined
}

export class AddressBar {
  /** the current entry is our guard, above a base entry of ours */
  private guard = false
  /** the current entry carries our state */
  private marked = false
  /** a history.back() of ours has not arrived yet */
  private ownBack = false
  private shown: ShownPage | null = null

  /** At start (or a reload): what the current entry already is. */
  start(state: unknown): void {
    const kind = entryKindOf(state)
    this.guard = kind === 'top'
    this.marked = kind !== undefined
    this.ownBack = false
    this.shown = null
  }

  /** The shown page changed (or stayed after a refused back): bring the history in step. */
  sync(page: ShownPage): HistoryEffect[] {
    if (!page.hash) return []
    this.shown = page
    // the pop of our own back brings it in step once it arrives
    if (this.ownBack) return []
    const { hash } = page
    if (page.canGoBack) {
      if (this.guard) return [{ op: 'replace', kind: 'top', hash }]
      const out: HistoryEffect[] = this.marked ? [] : [{ op: 'replace', kind: 'base', hash }]
      this.guard = true
      this.marked = true
      return [...out, { op: 'push', kind: 'top', hash }]
    }
    if (this.guard) {
      this.guard = false
      this.ownBack = true
      return [{ op: 'back' }]
    }
    this.marked = true
    return [{ op: 'replace', kind: 'base', hash }]
  }

  /** A popstate arrived with the entry's state and hash. */
  pop(state: unknown, hash: string): { meaning: PopMeaning; effects: HistoryEffect[] } {
    const kind = entryKindOf(state)
    if (this.ownBack) {
      this.ownBack = false
      this.guard = kind === 'top'
      this.marked = kind !== undefined
      return { meaning: { action: 'none' }, effects: this.shown ? this.sync(this.shown) : [] }
    }
    if (kind === 'base' && this.guard) {
      this.guard = false
      this.marked = true
      return { meaning: { action: 'back' }, effects: [] }
    }
    // an older entry of ours, a forward onto a guard, or a new address
    this.guard = kind === 'top'
    this.marked = kind !== undefined
    return { meaning: { action: 'open', hash }, effects: [] }
  }

  /** The address just opened names no page: return to the entry the shown page is on. */
  refuse(): HistoryEffect[] {
    this.ownBack = true
    return [{ op: 'back' }]
  }
}
