/*
 * Pins down the event bus: a payload reaches every handler of its event, a throwing handler does
 * not stop the others, and off removes either all handlers of an event or one registration. The
 * behaviour tests build their own bus, so no handler leaks from one to the next; one test checks
 * the shared $EventBus.
 */
import { describe, expect, it, vi } from 'vitest'
import { $EventBus, createEventBus } from './bus'

describe('event bus', () => {
  it('hands the payload to every handler of the event, and off removes all of them', () => {
    const bus = createEventBus()
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    bus.on('receiveMsg', a)
    bus.on('receiveMsg', b)
    bus.on('login', other)
    bus.emit('receiveMsg', { type: 0, message: 'hi' })
    expect(a).toHaveBeenCalledWith({ type: 0, message: 'hi' })
    expect(b).toHaveBeenCalledWith({ type: 0, message: 'hi' })
    expect(other).not.toHaveBeenCalled()
    bus.off('receiveMsg')
    // With both handlers gone this reaches nobody, so their counts stay at 1.
    bus.emit('receiveMsg', 1)
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenCalledTimes(1)
    bus.emit('login', true)
    expect(other).toHaveBeenCalledWith(true)
  })

  it('keeps serving the other handlers when one throws', () => {
    const bus = createEventBus()
    // Keeps anything sent to console.error out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const after = vi.fn()
    bus.on('exit', () => {
      throw new Error('boom')
    })
    bus.on('exit', after)
    expect(() => bus.emit('exit')).not.toThrow()
    expect(after).toHaveBeenCalledTimes(1)
    spy.mockRestore()
  })

  it('is one bus for the whole app', async () => {
    const again = await import('./bus')
    // A module is evaluated once and then cached, so a second import gives the same object.
    expect(again.$EventBus).toBe($EventBus)
  })
})

describe('removing one handler', () => {
  it('off with a handler removes only that one, once, and leaves the rest', () => {
    const bus = createEventBus()
    const mine = vi.fn()
    const theirs = vi.fn()
    bus.on('receiveMsg', mine)
    bus.on('receiveMsg', theirs)
    bus.off('receiveMsg', mine)
    // A handler that was never added; removing it must not touch theirs.
    bus.off('receiveMsg', vi.fn())
    bus.emit('receiveMsg', 1)
    expect(mine).not.toHaveBeenCalled()
    expect(theirs).toHaveBeenCalledTimes(1)
    // a handler added twice goes one registration at a time
    bus.on('receiveMsg', mine)
    bus.on('receiveMsg', mine)
    bus.off('receiveMsg', mine)
    bus.emit('receiveMsg', 2)
    // Two registrations less one leave one, so the second emit calls it once.
    expect(mine).toHaveBeenCalledTimes(1)
  })
})
