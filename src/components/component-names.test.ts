// @vitest-environment node
// Every component file under src/components is registered by the build under
// the PascalCase of its file name: two files of one name make the build warn
// and silently leave one of them out.
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const ROOT = path.dirname(fileURLToPath(import.meta.url))

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(path.join(dir, e.name)) : e.name.endsWith('.vue') ? [path.join(dir, e.name)] : [],
  )
}

/** the name a file registers: its own name, or its folder's for an index file */
function registeredName(file: string): string {
  const base = path.basename(file, '.vue')
  const name = base === 'index' ? path.basename(path.dirname(file)) : base
  return name.replace(/(^|[-_])(\w)/g, (_m, _sep: string, c: string) => c.toUpperCase())
}

describe('component names', () => {
  it('no two component files register the same name', () => {
    const byName = new Map<string, string[]>()
    for (const file of vueFiles(ROOT)) {
      const name = registeredName(file)
      byName.set(name, [...(byName.get(name) ?? []), path.relative(ROOT, file)])
    }
    expect(byName.size).toBeGreaterThan(50)
    expect([...byName].filter(([, files]) => files.length > 1)).toEqual([])
  })
})
