/*
 * Checks that page addresses survive the trip between text and route plus query, in both
 * directions. Parsing is tried on odd input, building on values that need encoding, and the last
 * test chains both through the address-bar hash.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, hashOf, parseUrl, urlOfHash } from './url'

describe('page addresses', () => {
  it.each([
    ['/pages/goods/detail?id=7', { route: 'pages/goods/detail', query: { id: '7' } }],
    ['pages/download/download?url=http%3A%2F%2Fx%2Fa%3Fb%3D1', { route: 'pages/download/download', query: { url: 'http://x/a?b=1' } }],
    ['/pages/x?a=%E4%BD%A0&flag', { route: 'pages/x', query: { a: '你', flag: '' } }],
    ['/pages/x?bad=%E4%BD', { route: 'pages/x', query: { bad: '%E4%BD' } }],
    ['/pages/x?q=a+b&&k%20y=1', { route: 'pages/x', query: { q: 'a b', 'k y': '1' } }],
    // a value holding an escape once decoded stays as it arrived: decoded once only
    ['/pages/x?v=%2541', { route: 'pages/x', query: { v: '%41' } }],
    ['//pages/x', { route: 'pages/x', query: {} }],
  ])('parses %s, decoding once', (url, parsed) => {
    expect(parseUrl(url)).toEqual(parsed)
  })

  it('encodes query values and leaves out empty ones', () => {
    // Only null and undefined are dropped, so 0 and false are written out as text.
    expect(buildUrl('/pages/download/download', { url: 'http://x/a?b=1&c=2', n: null, u: undefined, k: 0, f: false })).toBe(
      '/pages/download/download?url=http%3A%2F%2Fx%2Fa%3Fb%3D1%26c%3D2&k=0&f=false',
    )
    expect(buildUrl('/p')).toBe('/p')
  })

  // A literal plus must be built as %2B, because parsing turns a bare plus into a space. Likewise
  // '%41' is built as %2541 and decoded once, back to '%41'.
  it.each(['100% & more', 'a=b&c', '你 好+', '%41', '#frag?x'])('the value %j survives building and parsing unchanged', (v) => {
    expect(parseUrl(buildUrl('/p', { q: v })).query.q).toBe(v)
  })

  it('writes and reads the address-bar hash of a page', () => {
    const hash = hashOf('pages/goods/detail', { id: '7', t: '橙 子' })
    expect(hash).toBe('#/pages/goods/detail?id=7&t=%E6%A9%99%20%E5%AD%90')
    expect(parseUrl(urlOfHash(hash))).toEqual({ route: 'pages/goods/detail', query: { id: '7', t: '橙 子' } })
    // An empty result makes openLink switch to the entry page.
    expect.soft(urlOfHash('')).toBe('')
    expect.soft(urlOfHash('#')).toBe('')
    expect.soft(urlOfHash('#/')).toBe('')
  })
})
