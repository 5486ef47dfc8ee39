/*
 * Runs request against a stubbed global fetch, so a test sees the URL and init that would go out
 * and decides what comes back. The stub is reset and given a default 200 answer before each test;
 * globals and real timers are restored afterwards. The cases follow a request from encoding its
 * data, through parsing the answer, to the ways it rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from './request'

const fetchMock = vi.fn()

beforeEach(() => {
  fetchMock.mockReset()
  // A Response body can be read only once, so each call gets a new Response.
  fetchMock.mockImplementation(() => Promise.resolve(new Response('{"data":1}', { status: 200 })))
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function sent(): { url: string; init: RequestInit } {
  // Looks at the first recorded call only, so a test that sends twice has to clear the mock in
  // between.
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
  return { url, init }
}

describe('request', () => {
  it('puts GET data in the query, encoded, leaving out undefined and null', async () => {
    await request({ url: 'http://h/a?x=1', method: 'GET', data: { q: '鞋 &=', n: 2, u: undefined, z: null, b: false } })
    const { url, init } = sent()
    // The URL already has a '?', so the pairs are joined on with '&'. b=false stays because only
    // undefined and null are dropped.
    expect(url).toBe('http://h/a?x=1&q=%E9%9E%8B%20%26%3D&n=2&b=false')
    expect(init.body).toBeUndefined()
  })

  it.each([
    ['JSON', { 'content-type': 'application/json' }, '{"a":"1","n":0}', 'application/json'],
    ['form', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1&n=0', 'application/x-www-form-urlencoded'],
    ['JSON without a declared type', {}, '{"a":"1","n":0}', 'application/json'],
  ])('sends a POST %s body', async (_kind, header: Record<string, string>, body, type) => {
    await request({ url: 'http://h/p', method: 'POST', data: { a: '1', n: 0, gone: null, none: undefined }, header })
    const { init } = sent()
    expect(init.method).toBe('POST')
    expect(init.body).toBe(body)
    expect((init.headers as Record<string, string>)['content-type']).toBe(type)
  })

  it('sends no query and no body for the empty text', async () => {
    await request({ url: 'http://h/g', method: 'GET', data: '' })
    expect(sent().url).toBe('http://h/g')
    // mockClear forgets the recorded calls but keeps the implementation, so the next request still
    // gets its answer.
    fetchMock.mockClear()
    await request({ url: 'http://h/p', method: 'POST', data: '' })
    expect(sent().init.body).toBeUndefined()
  })

  it.each([
    ['JSON', '{"msg":"ok","data":[1]}', { msg: 'ok', data: [1] }],
    ['text', '<html>oops</html>', '<html>oops</html>'],
    ['empty', '', ''],
  ])('fulfils any status with a %s body', async (_kind, text, parsed) => {
    fetchMock.mockResolvedValue(new Response(text, { status: 500, headers: { 'x-a': 'b' } }))
    const res = await request({ url: 'http://h/', method: 'GET' })
    expect(res.statusCode).toBe(500)
    expect(res.data).toEqual(parsed)
    expect(res.header['x-a']).toBe('b')
  })

  it('rejects with errMsg when there is no answer', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(request({ url: 'http://h/', method: 'GET' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('aborts and rejects after the time-out', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        // As with the real fetch, aborting the signal is what rejects the pending promise.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
    )
    const result = request({ url: 'http://h/', method: 'GET', timeout: 5000 })
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const check = expect(result).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(4999)
    expect((sent().init.signal as AbortSignal).aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await check
  })
})
