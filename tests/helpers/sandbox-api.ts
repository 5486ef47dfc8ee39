// The sandbox's own route tests: calls on its services as a signed-in seeded
// user, and on its control routes.
import { beforeAll, beforeEach } from 'vitest'
import { issueToken } from '../../sandbox/auth'
import type { TestSandbox } from './test-sandbox'

export type Reply<T = unknown> = { status: number; body: { data: T; msg: string } }

/**
 * A call on `api/<path>` with `userId`'s token: a GET carries `data` in the
 * query, a POST as a JSON body.
 */
export async function callAs<T = unknown>(
  sandbox: TestSandbox,
  userId: number,
  method: 'GET' | 'POST',
  path: string,
  data: Record<string, unknown> = {},
): Promise<Reply<T>> {
  const headers: Record<string, string> = { authorization: `Bearer ${issueToken(sandbox.state, userId)}` }
  let url = `${sandbox.url}/api/${path}`
  let body: string | undefined
  if (method === 'GET') {
    const query = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()
    if (query) url += `?${query}`
  } else {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(data)
  }
  const res = await fetch(url, { method, headers, body })
  return { status: res.status, body: await res.json() }
}

/** A POST on the sandbox's control route `__sandbox/<path>`; its status. */
export async function control(sandbox: TestSandbox, path: string, body: Record<string, unknown>): Promise<number> {
  const res = await fetch(`${sandbox.url}/__sandbox/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.status
}

/**
 * The sandbox's console lines (its "SMS"), caught instead of printed; the
 * list is emptied before each test.
 */
export function caughtSays(sandbox: () => TestSandbox): string[] {
  const said: string[] = []
  beforeAll(() => {
    Object.assign(sandbox().context, { say: (line: string) => said.push(line) })
  })
  beforeEach(() => {
    said.length = 0
  })
  return said
}
