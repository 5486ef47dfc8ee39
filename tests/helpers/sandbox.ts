// Component tests against the in-process sandbox: a signed-in user in
// storage and a look at what reached the sandbox.
import { issueToken } from '../../sandbox/auth'
import type { Fault, FaultMode } from '../../sandbox/faults'
import type { LogEntry } from '../../sandbox/log'
import { publicUser } from '../../sandbox/routes/user'
import type { TestSandbox } from '../../tests/helpers/test-sandbox'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { resetHostForTests } from '@/platform/host/runtime'
import { uiState } from '@/platform/ui'
import { SIGN_IN_KEYS } from '@/services/session-keys'

/** Stores the keys a sign-in leaves for a seeded user. */
export function signIn(sandbox: TestSandbox, userId: number): void {
  const user = sandbox.state.users.find((u) => u.id === userId)
  if (!user) throw new Error(`no seeded user ${userId}`)
  setStorageSync(SIGN_IN_KEYS.token, issueToken(sandbox.state, userId))
  setStorageSync(SIGN_IN_KEYS.user, publicUser(user))
}

/**
 * A page test's clean start: empty storage, a fresh page host and no toast;
 * given the sandbox, with a seeded user (10001 unless named) signed in.
 */
export function freshStart(sandbox?: TestSandbox, userId = 10001): void {
  clearStorageSync()
  resetHostForTests()
  uiState.toast = null
  if (sandbox) signIn(sandbox, userId)
}

/** "service path" of every request so far, in order. */
export function calls(sandbox: TestSandbox): string[] {
  return sandbox.log
    .find({})
    .filter((e: LogEntry) => e.service === 'api' || e.service === 'java')
    .map((e: LogEntry) => `${e.service} ${e.path}`)
}

export function requests(sandbox: TestSandbox, path: string): LogEntry[] {
  return sandbox.log.find({ path })
}

/** Lays a fault on a service route (see sandbox/faults.ts); a reset lifts it. */
export function fault(sandbox: TestSandbox, path: string, mode: FaultMode, opts: Omit<Fault, 'path' | 'mode'> = {}): void {
  sandbox.faults.add({ path, mode, ...opts })
}
