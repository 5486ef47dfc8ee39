// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BUDGET, figuresOf, latestCause, overBudget, type Fetched } from './bench'

describe('latestCause', () => {
  // candidates latest answer first; `causes` are those the waiting request
  // really waits for: holding back the k first holds it back once one of
  // them is among them
  it.each<[string, string[], string[], string | null]>([
    ['the latest answer', ['a', 'b', 'c', 'd'], ['a'], 'a'],
    ['one in the middle', ['a', 'b', 'c', 'd', 'e', 'f', 'g'], ['e'], 'e'],
    ['the latest of several', ['a', 'b', 'c', 'd', 'e'], ['d', 'b'], 'b'],
    ['the earliest answer', ['a', 'b', 'c'], ['c'], 'c'],
    ['none: it waits only for the document', ['a', 'b', 'c'], [], null],
    ['nothing answered before it', [], [], null],
  ])('finds %s', async (_case, candidates, causes, found) => {
    const probes: number[] = []
    // Stands in for a browser load that holds back the first k candidates. For 'e' among seven the
    // probes are 7 (yes), 4 (no), 6 (yes) and 5 (yes), which leaves the fifth candidate.
    const holds = async (k: number) => {
      probes.push(k)
      return candidates.slice(0, k).some((c) => causes.includes(c))
    }
    expect(await latestCause(candidates, holds)).toBe(found)
    // Seven candidates allow log2(8) + 1 = 4 probes, so a search that tried them one by one would
    // fail here.
    expect(probes.length).toBeLessThanOrEqual(Math.ceil(Math.log2(candidates.length + 1)) + 1)
  })
})

describe('overBudget', () => {
  // Figures exactly at a budget pass, since only more than the budget counts as over. Figures left
  // out of a row are not checked, and the expected lines stand in the order overBudget adds them.
  it.each([
    [{ js: BUDGET.jsBytes, css: BUDGET.cssBytes, chain: BUDGET.chain }, []],
    [{ js: BUDGET.jsBytes + 1, css: 0 }, [/^JS/]],
    [{ js: 0, css: BUDGET.cssBytes + 1, chain: BUDGET.chain + 2 }, [/^CSS/, /chain of 6 requests/]],
    [{ js: 0, css: 0, files: BUDGET.files, early: [] }, []],
    [{ js: 0, css: 0, files: BUDGET.files + 1 }, [/^5 JS and CSS files are over 4/]],
    [{ js: 0, css: 0, early: ['the version check', 'the IM bind'] }, [/^the version check went out before the content/, /^the IM bind went out/]],
  ])('%o', (figures, lines) => {
    const over = overBudget(figures)
    // The length is compared first, because the loop below would not notice a surplus line.
    expect(over).toHaveLength(lines.length)
    lines.forEach((line, i) => expect(over[i]).toMatch(line))
  })
})

describe('figuresOf', () => {
  // The address is absolute because figuresOf parses it with new URL; every request lasts 10 ms
  // and weighs 100 bytes.
  const at = (url: string, kind: string, start: number): Fetched => ({ url: `http://127.0.0.1:1${url}`, kind, start, sent: start, end: start + 10, bytes: 100 })

  it('counts the JS and CSS files before the content and names what the first screen does not show', () => {
    const f = figuresOf({
      contentAt: 500,
      requests: [
        at('/', 'document', 0),
        at('/assets/index-A.js', 'js', 10),
        at('/assets/index-A.css', 'css', 10),
        at('/api/shop/info/1?user_id=1&version=1', 'api', 20),
        at('/api/user/update_version?version=2.30.2', 'api', 30),
        at('/im/api/im/bind', 'api', 40),
        at('/upload/a.png', 'img', 50),
      ],
    })
    expect(f.files).toBe(2)
    // The document and the picture count here, though not among the files.
    expect(f.requests).toBe(7)
    // The names follow the order of NOT_BEFORE_CONTENT, not that of the requests.
    expect(f.early).toEqual(['the version check', 'the IM bind'])
    expect(overBudget(f)).toEqual(['the version check went out before the content', 'the IM bind went out before the content'])
  })

  it('names nothing for a start whose deferred work waits', () => {
    // free_goods_list is a near miss on purpose: the pattern for free_goods wants the path to end
    // there, so it must not match.
    const f = figuresOf({ contentAt: 500, requests: [at('/', 'document', 0), at('/assets/index-A.js', 'js', 10), at('/api/user/free_goods_list', 'api', 20)] })
    expect(f.early).toEqual([])
  })
})
