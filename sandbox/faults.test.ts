// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../tests/helpers/test-sandbox'

const sandbox = useTestSandbox()
/**
 * The query string is cut off before faults are matched, so the tests lay them on the bare path
 * `user/update_version`.
 */
const VERSION = 'user/update_version?version=2.30.2&type=user&plat=web'

/**
 * Goes through the control endpoint, which answers 415 without the JSON content type and 400 for
 * an unknown mode; the status check makes a fault that was not laid fail here.
 */
async function lay(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${sandbox().url}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(res.status).toBe(200)
}

describe('route faults', () => {
  it.each([
    ['error', 500, '服务器开小差了'],
    ['noData', 200, undefined],
    ['wrongType', 200, 'unexpected'],
  ])('%s answers %i', async (mode, status, payload) => {
    await lay({ path: 'user/update_version', mode })
    const res = await fetch(`${sandbox().url}/api/${VERSION}`)
    expect(res.status).toBe(status)
    const body = (await res.json()) as { data?: unknown; msg?: string }
    // The `error` envelope has null `data`, so its `msg` is compared; `noData` omits the key,
    // which reads as undefined.
    if (mode === 'error') expect(body.msg).toBe(payload)
    else expect(body.data).toBe(payload)
  })

  // JSON.stringify drops an undefined `status`, so the first row exercises the fallback to 500.
  it.each([[undefined, 500], [400, 400]])('refused (status %s) answers %i with the route\'s own data', async (status, answered) => {
    await lay({ path: 'user/update_version', mode: 'refused', status })
    const res = await fetch(`${sandbox().url}/api/${VERSION}`)
    expect(res.status).toBe(answered)
    const body = (await res.json()) as { data?: unknown; msg?: string }
    expect(body.msg).toBe('服务器开小差了')
    expect(body.data).toEqual(expect.objectContaining({ version: expect.any(String) }))
    expect(sandbox().log.find({ path: 'user/update_version' }).map((e) => e.status)).toEqual([answered])
  })

  it('notJson answers HTML; abort drops the connection and is logged with status 0', async () => {
    await lay({ path: 'user/update_version', mode: 'notJson', times: 1 })
    const html = await fetch(`${sandbox().url}/api/${VERSION}`)
    expect(html.headers.get('content-type')).toMatch(/text\/html/)
    // times: 1 → the next request is served normally
    expect((await fetch(`${sandbox().url}/api/${VERSION}`)).status).toBe(200)
    await lay({ path: 'user/update_version', mode: 'abort', service: 'api' })
    await expect(fetch(`${sandbox().url}/api/${VERSION}`)).rejects.toThrow()
    // In order: the HTML answer, the normal one, then the aborted request.
    expect(sandbox().log.find({ path: 'user/update_version' }).map((e) => e.status)).toEqual([200, 200, 0])
  })

  it('hang never answers until the faults are cleared; hangAfter applies the change first', async () => {
    await lay({ path: 'user/update_version', mode: 'hang' })
    // Both outcomes become strings, so the promise can be raced now and awaited again later
    // without rejecting.
    const hung = fetch(`${sandbox().url}/api/${VERSION}`).then(
      () => 'answered',
      () => 'dropped',
    )
    const first = await Promise.race([hung, new Promise((r) => setTimeout(() => r('waiting'), 200))])
    expect(first).toBe('waiting')
    // Also removes the `hang` fault, which has no `times` and, being first in the table, would
    // otherwise take the next request before `hangAfter`.
    sandbox().faults.clear()
    expect(await hung).toBe('dropped')

    await lay({ path: 'user/update_version', mode: 'hangAfter' })
    const late = fetch(`${sandbox().url}/api/${VERSION}`).catch(() => null)
    await new Promise((r) => setTimeout(r, 100))
    // the handler ran: the request is in the log with its status
    expect(sandbox().log.find({ path: 'user/update_version' }).at(-1)?.status).toBe(200)
    sandbox().reset()
    expect(await late).toBeNull()
  })
})
