/*
 * Feeds staleReason hand-made lock and install records, one difference at a time, and then the two
 * real files of the checkout. The table cases share one lock and vary only the installed side.
 */
import { describe, expect, it } from 'vitest'
import { staleReason } from './setup.mjs'

const vue = { version: '3.5.48', resolved: 'https://registry.npmjs.org/vue/-/vue-3.5.48.tgz', integrity: 'sha512-v' }
/**
 * Only vue must be installed here: staleReason skips the root entry by its empty name, the esbuild
 * entry as optional and the local one as a link.
 */
const lock = {
  packages: {
    '': { version: '2.30.2' },
    'node_modules/vue': vue,
    'node_modules/@esbuild/darwin-arm64': { version: '0.28.2', optional: true },
    'node_modules/local': { version: '1.0.0', link: true },
  },
}

describe('staleReason', () => {
  // A null pattern means that staleReason must return null. Where only the integrity differs, both
  // versions in the message are 3.5.48, so that pattern looks for the package name alone.
  it.each<[string, Parameters<typeof staleReason>[1], RegExp | null]>([
    ['no node_modules', null, /node_modules is missing/],
    ['the locked packages, another platform\u2019s optional ones absent', { packages: { 'node_modules/vue': vue } }, null],
    ['another version', { packages: { 'node_modules/vue': { ...vue, version: '3.5.47' } } }, /vue is 3\.5\.47, package-lock\.json has 3\.5\.48/],
    ['the same version from elsewhere', { packages: { 'node_modules/vue': { ...vue, integrity: 'sha512-x' } } }, /node_modules\/vue/],
    ['a package the lock no longer has', { packages: { 'node_modules/vue': vue, 'node_modules/left-pad': { version: '1.3.0' } } }, /left-pad is installed but not in/],
    ['a locked package not installed', { packages: {} }, /node_modules\/vue is not installed/],
  ])('%s', (_case, installed, reason) => {
    const found = staleReason(lock, installed)
    if (reason) expect(found).toMatch(reason)
    else expect(found).toBeNull()
  })

  it('sends a clone without a lock file to npm ci, which says what is wrong', () => {
    // The lock is tested before the installed record, so the reason names package-lock.json
    // whatever the second argument holds.
    expect(staleReason(null, { packages: {} })).toMatch(/package-lock\.json/)
  })

  it('finds the installed tree of this checkout in step with its lock file', async () => {
    const { readFileSync } = await import('node:fs')
    const read = (file: string) => JSON.parse(readFileSync(file, 'utf8'))
    // Both paths are relative to the working directory, so the tests must run from the project
    // root.
    expect(staleReason(read('package-lock.json'), read('node_modules/.package-lock.json'))).toBeNull()
  })
})
