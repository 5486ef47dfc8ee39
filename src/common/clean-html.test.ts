/*
 * Runs active and harmless markup through the checker alone, then sends active markup through the
 * cleaner and the same checker. isInert is tested on its own because cleanHtml uses it to choose
 * between the cleaned markup and the bare text, so a checker that missed something would make the
 * later checks prove little. Links are then parsed back from the output and compared attribute by
 * attribute.
 */
import { describe, expect, it } from 'vitest'
import { cleanGoodsHtml, isInert } from './clean-html'

describe('the goods description', () => {
  it.each([
    ['<img src="x" onerror="window.__pwned = 1">'],
    ['<script>window.__pwned = 2</script>'],
    ['<a href="javascript:window.__pwned = 3">x</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>'],
    ['<iframe src="https://evil.example"></iframe>'],
    ['<div style="position:fixed;inset:0">x</div>'],
    ['<svg><script>alert(1)</script></svg>'],
  ])('%s is not inert', (html) => {
    expect(isInert(html)).toBe(false)
  })

  it.each([['<p>好<b>物</b></p><img src="/web/img/a.svg" alt="">'], ['<a href="https://shop.example/">店</a>']])(
    '%s is inert',
    (html) => {
      expect(isInert(html)).toBe(true)
    },
  )

  it.each([
    '<p>好</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>',
    '<a href="javascript:window.__pwned=3">链接</a><iframe src="https://evil.example"></iframe>',
  ])('whatever the cleaner does, %s comes out inert', (html) => {
    const out = cleanGoodsHtml(html)
    expect(isInert(out)).toBe(true)
    // Looks at the output text itself, so this check does not depend on isInert being right.
    expect(out).not.toMatch(/onerror|<script|javascript:|<iframe/i)
  })

  it('a link keeps its address and opens in a new tab without a handle on the app', () => {
    const out = cleanGoodsHtml('<p><a href="https://brand.example/a?b=1">品牌</a><a href="#/pages/my/my">我的</a><a>无址</a></p>')
    const box = document.createElement('div')
    box.innerHTML = out
    const links = Array.from(box.querySelectorAll('a'))
    // Only anchors with an href are rewritten, so the one without an address gets neither target
    // nor rel.
    expect(links.map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')])).toEqual([
      ['https://brand.example/a?b=1', '_blank', 'noopener noreferrer'],
      ['#/pages/my/my', '_blank', 'noopener noreferrer'],
      [null, null, null],
    ])
  })

  it('the words of a description survive', () => {
    expect(cleanGoodsHtml('<p>精选好物</p><script>x()</script>')).toContain('精选好物')
  })
})
