/*
 * Runs the page stack without a DOM or Vue, checking both the hook calls each operation returns
 * and the stack it leaves behind. Each test builds its own stack, so ids and opened tabs never
 * carry over. The operations depend on the calls before them, and the expected lists are compared
 * in order because the host delivers hooks in that order.
 */
import { describe, expect, it } from 'vitest'
import { PageStack, StackError, type HookCall } from './stack'

const TABS = new Set(['home', 'msg', 'cart', 'mine'])
/**
 * Only these four names count as tabs; any other route, such as 'detail' or 'a', is an ordinary
 * page.
 */
const make = () => new PageStack((r) => TABS.has(r))
const trace = (calls: HookCall[]) => calls.map((c) => `${c.page.route}.${c.hook}`)
const routes = (s: PageStack) => s.pages.map((p) => p.route)

describe('page stack', () => {
  it('opens a tab page with load, show and ready', () => {
    const s = make()
    expect(trace(s.switchTab('home'))).toEqual(['home.onLoad', 'home.onShow', 'home.onReady'])
    expect(routes(s)).toEqual(['home'])
  })

  it('push hides the page below before the new page loads and shows', () => {
    const s = make()
    s.switchTab('home')
    expect(trace(s.push('detail', { id: '7' }))).toEqual([
      'home.onHide',
      'detail.onLoad',
      'detail.onShow',
      'detail.onReady',
    ])
    expect(s.top?.query).toEqual({ id: '7' })
    expect(s.canGoBack).toBe(true)
  })

  it('keeps covered pages alive: the same entry comes back on back', () => {
    const s = make()
    s.switchTab('home')
    s.push('a')
    const a = s.top
    s.push('b')
    expect(s.alive.map((p) => p.route)).toEqual(['home', 'a', 'b'])
    expect(trace(s.back())).toEqual(['b.onUnload', 'a.onShow'])
    // Identity matters here, not equality: the host finds a page's context by entry id, so a
    // recreated entry would lose the live page.
    expect(s.top).toBe(a)
  })

  it('back with a count unloads from the top and stops at the bottom page', () => {
    const s = make()
    s.switchTab('home')
    s.push('a')
    s.push('b')
    s.push('c')
    expect(trace(s.back(2))).toEqual(['c.onUnload', 'b.onUnload', 'a.onShow'])
    // Two pages remain, so 9 is cut to 1 and the bottom page stays.
    expect(trace(s.back(9))).toEqual(['a.onUnload', 'home.onShow'])
    expect(() => s.back()).toThrow(StackError)
  })

  it('replace unloads the top and opens the new page in its place', () => {
    const s = make()
    s.switchTab('home')
    s.push('pay')
    expect(trace(s.replace('success', { id: '3' }))).toEqual([
      'pay.onUnload',
      'success.onLoad',
      'success.onShow',
      'success.onReady',
    ])
    expect(routes(s)).toEqual(['home', 'success'])
  })

  it('switching tabs drops the pages above and keeps tab pages alive', () => {
    const s = make()
    s.switchTab('home')
    const home = s.top
    s.push('a')
    s.push('b')
    // home gets no onHide here, since it was already hidden when 'a' was pushed.
    expect(trace(s.switchTab('cart'))).toEqual(['b.onUnload', 'a.onUnload', 'cart.onLoad', 'cart.onShow', 'cart.onReady'])
    // back to an opened tab: only show, no second load
    expect(trace(s.switchTab('home'))).toEqual(['cart.onHide', 'home.onShow'])
    expect(s.top).toBe(home)
    expect(s.alive.map((p) => p.route).sort()).toEqual(['cart', 'home'])
    // switching to the shown tab does nothing
    expect(s.switchTab('home')).toEqual([])
  })

  it('relaunch unloads every page, tab pages too', () => {
    const s = make()
    s.switchTab('home')
    s.switchTab('mine')
    s.push('a')
    // The stack is mine, a: ordinary pages unload first, then the tabs in the order they were
    // opened. The home loaded at the end is a new entry.
    expect(trace(s.relaunch('home'))).toEqual([
      'a.onUnload',
      'home.onUnload',
      'mine.onUnload',
      'home.onLoad',
      'home.onShow',
      'home.onReady',
    ])
    expect(s.alive.length).toBe(1)
  })

  it('relaunch at an ordinary page leaves it alone on the stack', () => {
    const s = make()
    s.relaunch('detail', { id: '1' })
    expect(routes(s)).toEqual(['detail'])
    expect(s.canGoBack).toBe(false)
  })

  it('refuses tab pages for push and replace, and ordinary pages for switchTab', () => {
    const s = make()
    s.switchTab('home')
    expect(() => s.push('cart')).toThrow(StackError)
    expect(() => s.replace('mine')).toThrow(StackError)
    expect(() => s.switchTab('detail')).toThrow(StackError)
    // The route check comes before any change, so a refused call leaves the stack whole.
    expect(routes(s)).toEqual(['home'])
  })
})
