/*
 * Plays scripted histories against the pure AddressBar model and compares its answers with the
 * expected ones. Each case is a list of pairs, a step and the strings wanted for it; a step
 * becomes one call on the bar and the result becomes strings, so a scenario is compared as one
 * nested array. The steps of a case share one bar and their order matters, since its flags and the
 * remembered page carry over from step to step. No browser takes part: a case must itself supply
 * the state and hash that a popstate would bring.
 */
import { describe, expect, it } from 'vitest'
import { AddressBar, type HistoryEffect } from './address'

// A step is what the host tells the model; the strings are what it answers:
// the history operations to make and, for a popstate, what it means ("→ ...").
type Step =
  | { start: unknown }
  | { show: string; back?: boolean }
  | { pop: unknown; hash: string }
  | { refuse: true }

/**
 * The qt field is what entryKindOf looks at. A pop with null stands for an entry without the
 * host's state, which is answered with open unless a back of our own is pending.
 */
const BASE = { qt: 'base' }
const TOP = { qt: 'top' }

/**
 * A back has no kind or hash, so it stays a bare word; a push of #d1 reads 'push top #d1'.
 */
const written = (effects: HistoryEffect[]) => effects.map((e) => (e.op === 'back' ? 'back' : `${e.op} ${e.kind} ${e.hash}`))

/**
 * The key that is present picks the call, not its value, so { start: null } still counts as a
 * start.
 */
function run(bar: AddressBar, step: Step): string[] {
  if ('start' in step) {
    bar.start(step.start)
    return []
  }
  // Without back the page counts as the bottom one, so sync() drops a guard or rewrites the base
  // instead of pushing.
  if ('show' in step) return written(bar.sync({ hash: step.show, canGoBack: !!step.back }))
  if ('pop' in step) {
    const { meaning, effects } = bar.pop(step.pop, step.hash)
    // The meaning comes first and the effects follow: a back of our own that arrives can give '→
    // none' and 'replace base #home', a user's back gives '→ back' alone.
    const head = meaning.action === 'open' ? `→ open ${meaning.hash}` : `→ ${meaning.action}`
    return [head, ...written(effects)]
  }
  return written(bar.refuse())
}

// a fresh start on the home tab, then a pushed detail page
const openedDetail: [Step, string[]][] = [
  [{ start: null }, []],
  [{ show: '#home' }, ['replace base #home']],
  [{ show: '#d1', back: true }, ['push top #d1']],
]

/**
 * After openedDetail both guard and marked are true. Showing #home then clears guard, sets ownBack
 * and answers 'back'; the pop with BASE clears ownBack and runs sync() again for the remembered
 * #home, giving 'replace base #home'. The hash of that pop, #d1, is not used.
 */
const cases: [string, [Step, string[]][]][] = [
  ['a tab page at start: its entry becomes the base', [[{ start: null }, []], [{ show: '#home' }, ['replace base #home']]]],
  ['a push adds the guard entry; a second push only rewrites it', [...openedDetail, [{ show: '#d2', back: true }, ['replace top #d2']]]],
  [
    'the back button pops the guard: a back from "backbutton"; the guard comes back while pages remain below',
    [
      ...openedDetail,
      [{ show: '#d2', back: true }, ['replace top #d2']],
      [{ pop: BASE, hash: '#d2' }, ['→ back']],
      [{ show: '#d1', back: true }, ['push top #d1']],
    ],
  ],
  [
    'back to the bottom page drops the guard with a back of our own, which means nothing when it arrives',
    [...openedDetail, [{ show: '#home' }, ['back']], [{ pop: BASE, hash: '#d1' }, ['→ none', 'replace base #home']]],
  ],
  ['a refused back pushes the guard again', [...openedDetail, [{ pop: BASE, hash: '#d1' }, ['→ back']], [{ show: '#d1', back: true }, ['push top #d1']]]],
  [
    'a deep link to an ordinary page marks its entry and adds a guard, so the back button leads home in the app',
    [
      [{ start: null }, []],
      [{ show: '#d', back: true }, ['replace base #d', 'push top #d']],
      [{ pop: BASE, hash: '#d' }, ['→ back']],
      [{ show: '#home' }, ['replace base #home']],
    ],
  ],
  ['a reload on the guard entry keeps it', [[{ start: TOP }, []], [{ show: '#d', back: true }, ['replace top #d']], [{ pop: BASE, hash: '#d' }, ['→ back']]]],
  ['a reload on the base entry of a tab page rewrites it', [[{ start: BASE }, []], [{ show: '#mine' }, ['replace base #mine']]]],
  [
    'a reload on a guard entry whose hash names a tab page drops the guard',
    [[{ start: TOP }, []], [{ show: '#home' }, ['back']], [{ pop: BASE, hash: '#home' }, ['→ none', 'replace base #home']]],
  ],
  [
    'a typed address opens what it names, and its entry becomes the base below a new guard',
    [...openedDetail, [{ pop: null, hash: '#/x' }, ['→ open #/x']], [{ show: '#x', back: true }, ['replace base #x', 'push top #x']]],
  ],
  [
    'a typed address that names no page goes back to the entry of the page shown, which stays in step',
    [
      ...openedDetail,
      [{ pop: null, hash: '#/nowhere' }, ['→ open #/nowhere']],
      [{ refuse: true }, ['back']],
      [{ pop: TOP, hash: '#d1' }, ['→ none', 'replace top #d1']],
    ],
  ],
  [
    'a typed address naming no page over the base entry goes back to the base',
    [
      [{ start: null }, []],
      [{ show: '#home' }, ['replace base #home']],
      [{ pop: null, hash: '#/nowhere' }, ['→ open #/nowhere']],
      [{ refuse: true }, ['back']],
      [{ pop: BASE, hash: '#home' }, ['→ none', 'replace base #home']],
    ],
  ],
  [
    'a navigation while our own back is under way is written once that back arrives',
    [...openedDetail, [{ show: '#home' }, ['back']], [{ show: '#d2', back: true }, []], [{ pop: BASE, hash: '#d1' }, ['→ none', 'push top #d2']]],
  ],
  [
    'a forward onto the old guard entry opens its page alone, under that guard',
    [
      ...openedDetail,
      [{ show: '#home' }, ['back']],
      [{ pop: BASE, hash: '#d1' }, ['→ none', 'replace base #home']],
      [{ pop: TOP, hash: '#d1' }, ['→ open #d1']],
      [{ show: '#d1', back: true }, ['replace top #d1']],
      [{ pop: BASE, hash: '#d1' }, ['→ back']],
    ],
  ],
  ['a page without an address writes nothing', [[{ start: null }, []], [{ show: '' }, []]]],
]

describe('the address bar', () => {
  it.each(cases)('%s', (_name, steps) => {
    // A new bar for each case keeps the flags of one scenario out of the next.
    const bar = new AddressBar()
    const got = steps.map(([step]) => run(bar, step))
    expect(got).toEqual(steps.map(([, want]) => want))
  })
})
