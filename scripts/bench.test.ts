// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BUDGET, dependentChain, overBudget } from './bench'

const r = (url: string, kind: string, start: number, end: number) => ({ url, kind, start, end, bytes: 0 })

describe('dependentChain', () => {
  // the document; the entry and a preloaded page chunk side by side; the
  // store's record; its goods list sent after the record answered (and
  // after a picture); a version check running alongside; then the content
  const doc = r('/', 'document', 0, 100)
  const entry = r('/assets/index.js', 'js', 110, 400)
  const chunk = r('/assets/home.js', 'js', 115, 450)
  const store = r('/api/shop/info/1', 'api', 500, 800)
  const version = r('/api/user/update_version', 'api', 470, 700)
  const picture = r('/upload/a.png', 'img', 600, 850)
  const goods = r('/java/shop/goods_list', 'api', 860, 1200)
  const late = r('/api/after', 'api', 1250, 1300)

  it('follows, from the last answer before the content, each request back to the one that answered just before it was sent', () => {
    expect(dependentChain([doc, entry, chunk, store, version, picture, goods, late], 1210).map((x) => x.url)).toEqual([
      '/',
      '/assets/home.js',
      '/api/shop/info/1',
      '/java/shop/goods_list',
    ])
  })

  it('ends at the last script when the content waits for no answer', () => {
    expect(dependentChain([doc, entry, chunk], 460).map((x) => x.url)).toEqual(['/', '/assets/home.js'])
  })
})

describe('overBudget', () => {
  it.each([
    [{ js: BUDGET.jsBytes, css: BUDGET.cssBytes, chain: BUDGET.chain }, []],
    [{ js: BUDGET.jsBytes + 1, css: 0 }, [/^JS/]],
    [{ js: 0, css: BUDGET.cssBytes + 1, chain: BUDGET.chain + 2 }, [/^CSS/, /chain of 6 requests/]],
  ])('%o', (figures, lines) => {
    const over = overBudget(figures)
    expect(over).toHaveLength(lines.length)
    lines.forEach((line, i) => expect(over[i]).toMatch(line))
  })
})
