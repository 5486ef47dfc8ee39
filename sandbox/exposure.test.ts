// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { exposureWarning, listenHost } from './exposure'

describe('where npm start listens', () => {
  // An empty HOST counts as unset: listenHost trims the value and falls back with `||`, so ''
  // gives 127.0.0.1.
  it.each([
    [{}, '127.0.0.1'],
    [{ HOST: '' }, '127.0.0.1'],
    [{ HOST: '0.0.0.0' }, '0.0.0.0'],
  ])('HOST %j listens on %s', (env, host) => {
    expect(listenHost(env)).toBe(host)
  })

  it.each(['127.0.0.1', 'localhost', '::1', '[::1]', '127.0.0.2'])('loopback %s needs no warning', (host) => {
    expect(exposureWarning(host, 8787)).toBeNull()
  })

  it.each(['0.0.0.0', '::', '192.168.1.20'])('%s warns and names what it opens', (host) => {
    const warning = exposureWarning(host, 8805) ?? ''
    expect(warning).toContain(`HOST=${host}`)
    for (const opened of ['/__sandbox/token', '/__sandbox/sms', '/__sandbox/push', '/__sandbox/faults']) expect(warning).toContain(opened)
  })
})
