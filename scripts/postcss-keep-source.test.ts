// @vitest-environment node
import { describe, expect, it } from 'vitest'
import postcss, { type Plugin } from 'postcss'
import mobileForever from 'postcss-mobile-forever'
import { keepSource } from './postcss-keep-source'

/** The file of every declaration after the plugins ran. */
async function filesOfDeclarations(css: string, plugins: Plugin[]): Promise<(string | undefined)[]> {
  // PostCSS keeps an absolute `from` as the input's file, query included, so the tests compare the
  // whole string.
  const result = await postcss(plugins).process(css, { from: '/app/src/page.vue?vue&type=style' })
  const files: (string | undefined)[] = []
  result.root.walkDecls((d) => {
    // A missing source is recorded as undefined, not skipped, so the tests can see it.
    files.push(d.source?.input.file)
  })
  return files
}

// the app's column gets its size and frame as new declarations
const CSS = '#app { width: 100%; } .bar { position: fixed; left: 0; width: 375px; padding: 0 12px; background: url(./a.png); }'
const forever = () => mobileForever({ viewportWidth: 375, appSelector: '#app', maxDisplayWidth: 480, border: true }) as Plugin

describe('the source of made-up declarations', () => {
  it('mobile-forever alone leaves some declarations without a file (what Vite warns of)', async () => {
    const files = await filesOfDeclarations(CSS, [forever()])
    expect(files.length).toBeGreaterThan(3)
    // The control for the next test: if the plugin set every source itself, that test would pass
    // without keepSource.
    expect(files).toContain(undefined)
  })

  it('after it, every declaration names the file it came from', async () => {
    // PostCSS runs OnceExit handlers in plugin order, so keepSource, listed last, also sees nodes
    // added in an earlier plugin's OnceExit.
    const files = await filesOfDeclarations(CSS, [forever(), keepSource()])
    expect(files.length).toBeGreaterThan(3)
    // The set folds repeats together; a single undefined left over would be a second member and
    // fail.
    expect(new Set(files)).toEqual(new Set(['/app/src/page.vue?vue&type=style']))
  })

  it('changes nothing in the CSS itself', async () => {
    const plain = await postcss([forever()]).process(CSS, { from: '/app/a.css' })
    const kept = await postcss([forever(), keepSource()]).process(CSS, { from: '/app/a.css' })
    expect(kept.css).toBe(plain.css)
  })
})
