// Calls a route of the in-process sandbox's main service as a signed-in
// user (or as a guest with `userId` null): GET data goes in the query, POST
// data as a JSON body.
import { issueToken } from '../../sandbox/auth'
import type { TestSandbox } from './test-sandbox'

export interface ApiAnswer {
  status: number
  body: { data: unknown; msg: string }
}

export async function callApi(sandbox: TestSandbox, method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, userId: number | null = 10001): Promise<ApiAnswer> {
  const token = userId ? issueToken(sandbox.state, userId) : ''
  const q = method === 'GET' ? '?' + new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString() : ''
  const res = await fetch(`${sandbox.url}/api/${path}${q}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  })
  return { status: res.status, body: (await res.json()) as ApiAnswer['body'] }
}
