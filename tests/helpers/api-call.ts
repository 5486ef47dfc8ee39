// Calls a route of the in-process sandbox's main service as a signed-in
// user (or as a guest with `userId` null): GET data goes in the query, POST
// data as a JSON body. Also the sandbox's control routes and its console.
import { beforeAll, beforeEach } from 'vitest'
import { issueToken } from '../../sandbox/auth'
import type { TestSandbox } from './test-sandbox'

export interface ApiAnswer<T = unknown> {
  status: number
  body: { data: T; msg: string }
}

export async function callApi<T = unknown>(
  sandbox: TestSandbox,
  method: 'GET' | 'POST',
  path: string,
  data: Record<string, unknown> = {},
  userId: number | null = 10001,
): Promise<ApiAnswer<T>> {
  const token = userId ? issueToken(sandbox.state, userId) : ''
  const q = method === 'GET' ? '?' + new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString() : ''
  const res = await fetch(`${sandbox.url}/api/${path}${q}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  })
  return { status: res.status, body: (await res.json()) as ApiAnswer<T>['body'] }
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
