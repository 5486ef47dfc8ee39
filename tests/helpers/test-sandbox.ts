// Sandbox helpers for Vitest component tests: a sandbox on a free port and
// the client's settings pointed at it.
//
//   const sandbox = useTestSandbox()        // in a test file (node or happy-dom)
//   it('...', async () => { sandbox().settings.latestVersion = '2.30.3'; ... })

import { afterAll, beforeAll, beforeEach } from 'vitest'
import { configure, resetSettings } from '@/config'
import { SANDBOX_RSA_PUBLIC_KEY, SANDBOX_SKEY } from '../../sandbox/keys'
import { createSandbox, type Sandbox, type SandboxOptions } from '../../sandbox/server'

export interface SandboxUrls {
  kxUserUrl: string
  imUrl: string
  javaUrl: string
  socketUrl: string
  homeUrl: string
  websiteUrl: string
  uploadUrl: string
  nativeUrl: string
}

export type TestSandbox = Sandbox & { urls: SandboxUrls }

export function urlsOf(sandbox: Pick<Sandbox, 'url'>): SandboxUrls {
  return {
    kxUserUrl: `${sandbox.url}/api/`,
    imUrl: `${sandbox.url}/im/`,
    javaUrl: `${sandbox.url}/java/`,
    socketUrl: `${sandbox.url.replace(/^http/, 'ws')}/ws`,
    homeUrl: `${sandbox.url}/web/`,
    websiteUrl: `${sandbox.url}/web/`,
    uploadUrl: `${sandbox.url}/upload`,
    nativeUrl: `${sandbox.url}/native/`,
  }
}

/** The origin of the test's page in a DOM environment (happy-dom checks CORS), else undefined. */
function pageOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : undefined
}

/** A quiet sandbox on a free port, letting the test's own page origin call it. */
export async function startTestSandbox(opts: Omit<SandboxOptions, 'port'> = {}): Promise<TestSandbox> {
  const sandbox = await createSandbox({ quiet: true, allowOrigin: pageOrigin(), ...opts, port: 0 })
  return Object.assign(sandbox, { urls: urlsOf(sandbox) })
}

/** Points the client's service addresses at the sandbox, with the sandbox's digest key and public key. */
export function pointClientAt(sandbox: Pick<Sandbox, 'url'>): void {
  configure({ ...urlsOf(sandbox), skey: SANDBOX_SKEY, rsaPublicKey: SANDBOX_RSA_PUBLIC_KEY })
}

/**
 * One sandbox for the test file: started before all tests with the client
 * pointed at it, reset before each test, closed after all.
 */
export function useTestSandbox(opts: Omit<SandboxOptions, 'port'> = {}): () => TestSandbox {
  let sandbox: TestSandbox | undefined
  beforeAll(async () => {
    sandbox = await startTestSandbox(opts)
    pointClientAt(sandbox)
  })
  beforeEach(() => sandbox?.reset())
  afterAll(async () => {
    resetSettings()
    await sandbox?.close()
  })
  return () => {
    if (!sandbox) throw new Error('the test sandbox is not started yet (use it inside a test or hook)')
    return sandbox
  }
}
