// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UserConfig } from 'vite'
import { SANDBOX_RSA_PRIVATE_KEY, SANDBOX_RSA_PUBLIC_KEY, SANDBOX_SKEY } from '../sandbox/keys'
import viteConfig from '../vite.config'

/**
 * Every call evaluates the config anew, so a test stubs the environment first and calls this
 * afterwards. The cast narrows the result to a plain config object, so `define` can be read
 * without awaiting.
 */
const build = () => viteConfig({ mode: 'production', command: 'build' }) as UserConfig

// Without this a stubbed value such as 'Deployment123' would stay in the environment and decide
// the outcome of the next test.
afterEach(() => vi.unstubAllEnvs())

describe('the digest key of a build', () => {
  it('is the sandbox\u2019s own for a build without real services', () => {
    vi.stubEnv('VITE_KX_USER_URL', '')
    vi.stubEnv('VITE_SKEY', '')
    // `define` values are pasted into the client as source text, so the key has to arrive as a
    // quoted literal; a bare key would be read as an identifier.
    expect(build().define?.['import.meta.env.VITE_SKEY']).toBe(JSON.stringify(SANDBOX_SKEY))
  })

  it('is the deployment\u2019s when given', () => {
    vi.stubEnv('VITE_KX_USER_URL', 'https://api.example.com/')
    vi.stubEnv('VITE_SKEY', 'Deployment123')
    expect(build().define?.['import.meta.env.VITE_SKEY']).toBe('"Deployment123"')
  })

  it('stops a build for real services that is not given one', () => {
    vi.stubEnv('VITE_KX_USER_URL', 'https://api.example.com/')
    vi.stubEnv('VITE_SKEY', '')
    // `build` is handed over uncalled: expect runs it itself and catches the throw, where
    // `build()` would throw before expect was reached.
    expect(build).toThrow(/VITE_SKEY is not set/)
  })
})

describe('the public key of a build', () => {
  it('is the sandbox\u2019s own for a build without real services', () => {
    vi.stubEnv('VITE_KX_USER_URL', '')
    vi.stubEnv('VITE_RSA_PUBLIC_KEY', '')
    expect(build().define?.['import.meta.env.VITE_RSA_PUBLIC_KEY']).toBe(JSON.stringify(SANDBOX_RSA_PUBLIC_KEY))
  })

  it('stops a build for real services that is not given one', () => {
    vi.stubEnv('VITE_KX_USER_URL', 'https://api.example.com/')
    // The digest key is given here so that its own check cannot be what stops the build; the
    // missing public key is the one thing left to complain about.
    vi.stubEnv('VITE_SKEY', 'Deployment123')
    vi.stubEnv('VITE_RSA_PUBLIC_KEY', '')
    expect(build).toThrow(/VITE_RSA_PUBLIC_KEY is not set/)
  })
})

describe('the sandbox keys', () => {
  it('are made on this machine, in a file git ignores', async () => {
    const { execFileSync } = await import('node:child_process')
    const { KEYS_FILE } = await import('../sandbox/keys')
    expect(SANDBOX_SKEY).toMatch(/^[A-Za-z0-9]{13}$/)
    expect(SANDBOX_RSA_PUBLIC_KEY).toContain('BEGIN PUBLIC KEY')
    // git prints the path only when a rule ignores it. Otherwise it exits with a non-zero status
    // and execFileSync throws, which fails the test as well.
    expect(execFileSync('git', ['check-ignore', KEYS_FILE], { encoding: 'utf8' }).trim()).not.toBe('')
  })
})

describe('the client sources', () => {
  it('hold no key of the sandbox', async () => {
    const { readdirSync, readFileSync } = await import('node:fs')
    const files = readdirSync('src', { recursive: true, encoding: 'utf8' }).filter((f) => /\.(ts|vue)$/.test(f))
    // Guards against an empty pass: with a wrong working directory or filter there would be few or
    // no files to search, and the last expectation would hold for nothing.
    expect(files.length).toBeGreaterThan(10)
    // Index 1 of a PEM text is the first line of its body, below the BEGIN line. One line is
    // enough to find a pasted key, even where its line breaks were written differently.
    const secrets = [SANDBOX_SKEY, SANDBOX_RSA_PUBLIC_KEY.split('\n')[1], SANDBOX_RSA_PRIVATE_KEY.split('\n')[1]]
    const holding = files.filter((f) => secrets.some((secret) => readFileSync(`src/${f}`, 'utf8').includes(secret)))
    expect(holding).toEqual([])
  })
})

describe('the stand-in position of a build', () => {
  it.each([
    ['a sandbox build answers the sandbox market', '', '', '30.2741,120.1551'],
    ['a build for real services asks the browser', 'https://api.example.com/', '', ''],
    ['a build may name its own', '', '31.2304,121.4737', '31.2304,121.4737'],
    ['a sandbox build may turn it off', '', 'off', ''],
  ])('%s', (_name, url, given, expected) => {
    vi.stubEnv('VITE_KX_USER_URL', url)
    // Both keys are set for every row, since the row with a real service address would otherwise
    // stop at a missing key before any position was defined.
    vi.stubEnv('VITE_SKEY', 'Deployment123')
    vi.stubEnv('VITE_RSA_PUBLIC_KEY', 'PEM')
    vi.stubEnv('VITE_STAND_IN_POSITION', given)
    expect(build().define?.['import.meta.env.VITE_STAND_IN_POSITION']).toBe(JSON.stringify(expected))
  })
})
