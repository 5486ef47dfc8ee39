// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UserConfig } from 'vite'
import { SANDBOX_SKEY } from '../sandbox/keys'
import viteConfig from '../vite.config'

const build = () => viteConfig({ mode: 'production', command: 'build' }) as UserConfig

afterEach(() => vi.unstubAllEnvs())

describe('the digest key of a build', () => {
  it('is the sandbox\u2019s own for a build without real services', () => {
    vi.stubEnv('VITE_KX_USER_URL', '')
    vi.stubEnv('VITE_SKEY', '')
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
    expect(build).toThrow(/VITE_SKEY is not set/)
  })
})

describe('the client sources', () => {
  it('hold no key of the sandbox', async () => {
    const { readdirSync, readFileSync } = await import('node:fs')
    const files = readdirSync('src', { recursive: true, encoding: 'utf8' }).filter((f) => /\.(ts|vue)$/.test(f))
    expect(files.length).toBeGreaterThan(10)
    const holding = files.filter((f) => readFileSync(`src/${f}`, 'utf8').includes(SANDBOX_SKEY))
    expect(holding).toEqual([])
  })
})
