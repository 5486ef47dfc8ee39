// After a write that got no answer the server may hold it all the same: the
// client never acts on a guess. It reads the server's state once at once; a
// record counts as that write's only when it matches what was sent and was
// made after the tap. While that read has not answered, the next tap of the
// control repeats it before anything is sent again.

/** What a look-up found: the write is there, it is not, or the look-up failed. */
export type LookUp = 'found' | 'none' | 'failed'

export interface LostWrite<T> {
  /** the write that got no answer, while the server has not told whether it holds it */
  pending(): T | null
  /**
   * A write got no answer: remember it and look it up now. `find` resolves
   * true when the server holds it and rejects when it could not be read.
   */
  lost(write: T, find: (write: T) => Promise<boolean>): Promise<LookUp>
  /** Before the next tap goes out: look the remembered write up again ('none' when nothing is remembered). */
  recheck(): Promise<LookUp>
  /** Forget the remembered write (the shopper has moved on). */
  forget(): void
}

export function useLostWrite<T>(): LostWrite<T> {
  let remembered: { write: T; find: (write: T) => Promise<boolean> } | null = null

  async function look(): Promise<LookUp> {
    const r = remembered
    if (!r) return 'none'
    let found: boolean
    try {
      found = await r.find(r.write)
    } catch {
      return 'failed'
    }
    if (remembered === r) remembered = null
    return found ? 'found' : 'none'
  }

  return {
    pending: () => remembered?.write ?? null,
    lost(write, find) {
      remembered = { write, find }
      return look()
    },
    recheck: look,
    forget() {
      remembered = null
    },
  }
}

/**
 * A moment as the service writes it, "2027-01-05 09:30:00" in China
 * Standard Time (UTC+8), in epoch milliseconds; null for another text.
 */
export function serviceStampMs(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[]
  const ms = Date.UTC(y, mo - 1, d, h - 8, mi, s || 0)
  return Number.isFinite(ms) ? ms : null
}

/** Whether a record stamped `text` was made at or after `tapAt` (the service writes whole seconds). */
export function madeSince(text: unknown, tapAt: number): boolean {
  const at = serviceStampMs(text)
  return at !== null && at >= Math.floor(tapAt / 1000) * 1000
}
