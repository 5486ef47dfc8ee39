/*
 * Checks how a write whose answer was lost is recognised in the server's records. Stamp parsing
 * comes first, then the comparison with the tap, then the match of a post against thread rows, all
 * around one fixed `TAP`. The last block drives `useLostWrite` through a scripted look-up, where
 * the order of calls matters because each one uses up the next answer.
 */
import { describe, expect, it } from 'vitest'
import { holdsPost } from '@/composables/market/thread'
import { madeSince, serviceStampMs, useLostWrite } from './lostWrite'

// 2027-01-05 09:30:00 in China Standard Time
const TAP = Date.UTC(2027, 0, 5, 1, 30, 0, 400)

describe('moments as the service writes them', () => {
  // Hours are shifted by -8, so 00:10:05 becomes hour -8 and `Date.UTC` rolls back to 16:10:05 the
  // day before.
  it.each<[unknown, number | null]>([
    ['2027-01-05 09:30:00', Date.UTC(2027, 0, 5, 1, 30, 0)],
    ['2027-01-05 09:30', Date.UTC(2027, 0, 5, 1, 30, 0)],
    ['2027-01-05T00:10:05', Date.UTC(2027, 0, 4, 16, 10, 5)],
    ['昨天', null],
    [1736040600, null],
    [undefined, null],
  ])('%j is %j', (text, ms) => {
    expect(serviceStampMs(text)).toBe(ms)
  })

  // `TAP` lies 400 ms into its second; it is floored to 09:30:00.000, so a stamp of that same
  // second still counts.
  it.each([
    ['the second of the tap (the service writes whole seconds)', '2027-01-05 09:30:00', true],
    ['a second later', '2027-01-05 09:30:01', true],
    ['a second before the tap', '2027-01-05 09:29:59', false],
    ['a text that is no moment', '刚刚', false],
  ])('%s counts as after the tap: %s', (_name, text, since) => {
    expect(madeSince(text, TAP)).toBe(since)
  })
})

describe('a post found in its thread', () => {
  const post = { content: '还在吗', authorId: 10001, tapAt: TAP }
  const row = (over: Partial<{ id: number; content: string; user: { id: number } | null; add_time: string }>) => ({
    id: 1,
    content: '还在吗',
    user: { id: 10001 },
    add_time: '2027-01-05 09:30:01',
    ...over,
  })
  it.each([
    ['the same text by the shopper after the tap', row({}), true],
    ['another text', row({ content: '还在吗？' }), false],
    ['another author', row({ user: { id: 10002 } }), false],
    ['no author', row({ user: null }), false],
    ['the same text from before the tap', row({ add_time: '2027-01-05 09:29:00' }), false],
  ])('%s: %s', (_name, r, found) => {
    // The row with other text stands first, so a match must be found beyond the first row.
    expect(holdsPost([row({ id: 9, content: '别的' }), r], post)).toBe(found)
  })
})

describe('the look-up after a lost write', () => {
  it('is repeated until it answers, then forgotten', async () => {
    const lost = useLostWrite<string>()
    expect(await lost.recheck()).toBe('none')
    const answers = [new Error('no answer'), false, true]
    let asked = 0
    const find = async () => {
      const a = answers[asked++]
      if (a instanceof Error) throw a
      return a as boolean
    }
    expect(await lost.lost('note', find)).toBe('failed')
    expect(lost.pending()).toBe('note')
    expect(await lost.recheck()).toBe('none')
    expect(lost.pending()).toBeNull()
    expect(await lost.recheck()).toBe('none')
    // Still 2: with nothing remembered, the last recheck gave 'none' without calling `find`,
    // leaving `true` for the next write.
    expect(asked).toBe(2)
    expect(await lost.lost('reply', find)).toBe('found')
    expect(lost.pending()).toBeNull()
  })
})
