// The badge of the messages tab: unread chat messages plus unread reminders.
// Two writers compute it (the socket's refresh on every pushed frame and the
// messages tab's own loading), each from two requests whose answers may come
// late. Every computation takes a ticket when it starts; only the latest
// ticket may write, so an older computation finishing last never wins.
import { removeTabBarBadge, setTabBarBadge } from '@/platform/host'

export const MESSAGES_TAB = 1

let issued = 0

/** A ticket for a badge computation that starts now; it supersedes every earlier one. */
export function badgeTicket(): number {
  return ++issued
}

/** Writes the total when `ticket` is still the latest: 0 removes the badge. False when superseded. */
export function writeMessageBadge(ticket: number, total: number): boolean {
  if (ticket !== issued) return false
  if (total === 0) removeTabBarBadge(MESSAGES_TAB)
  else setTabBarBadge(MESSAGES_TAB, String(total))
  return true
}

/** Removes the badge now; computations already on their way are superseded. */
export function removeMessageBadge(): void {
  writeMessageBadge(badgeTicket(), 0)
}

/**
 * A count as the services send it: a whole number, or its digits as text
 * ("2" counts 2). Anything else (a fraction, a negative, a word) counts 0.
 */
export function wholeCount(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : 0
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value)
  return 0
}

/** The unread reminders of a category list (`hits` of each row); 0 for anything that is no list. */
export function hitsOf(rows: unknown): number {
  if (!Array.isArray(rows)) return 0
  let sum = 0
  for (const row of rows) sum += wholeCount((row as { hits?: unknown } | null)?.hits)
  return sum
}
