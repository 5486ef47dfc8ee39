/*
 * Checks the build helpers against a small hand-made bundle and real temporary files. One fake
 * bundle feeds the preload table, and that table feeds the start script, so a wrong table also
 * shows up in the script's cases. The script is run as text against the test page's own document,
 * and its effect is read back from the link tags it adds. The compression case works on disk and
 * decodes what was written.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { appConfig } from '@/app.config'
import { compressFile, ENTRY_ROUTE, preloadScript, preloadTable, type BundleLike, type ChunkLike } from './build-plugins'

const PAGES = path.resolve('/app/src/pages')

/**
 * Leaving out `page` gives a null facadeModuleId, as for a shared chunk; such chunks must get no
 * row of their own in the table.
 */
function chunk(fileName: string, imports: string[] = [], css: string[] = [], page?: string): ChunkLike {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: page ? path.join(PAGES, page) : null,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  }
}

// The entry imports vue; the home page shares a card chunk with the goods
// page, and the card has its own CSS; the goods page also imports the entry
// back (as page chunks do) and vue, which the entry already loads.
const entry = chunk('assets/index-E.js', ['assets/vue-V.js'], ['assets/index-E.css'])
const bundle: BundleLike = {
  'assets/index-E.js': entry,
  'assets/vue-V.js': chunk('assets/vue-V.js'),
  'assets/card-C.js': chunk('assets/card-C.js', ['assets/index-E.js'], ['assets/card-C.css']),
  'assets/home-H.js': chunk('assets/home-H.js', ['assets/index-E.js', 'assets/card-C.js'], ['assets/home-H.css'], 'index/index.vue'),
  'assets/detail-D.js': chunk('assets/detail-D.js', ['assets/card-C.js', 'assets/vue-V.js', 'assets/index-E.js'], [], 'goods/detail.vue'),
  'assets/lazy-L.js': chunk('assets/lazy-L.js', [], [], undefined),
  'assets/logo.png': { type: 'asset' },
}

describe('preloadTable', () => {
  it('gives each page route its chunk, its static imports and their CSS, minus what the entry loads', () => {
    // Array order counts here. The goods page lists card, vue and the entry: vue and the entry
    // drop out because the entry loads them, and the card brings its CSS, which leaves three
    // files.
    expect(preloadTable(bundle, entry, PAGES)).toEqual({
      'pages/index/index': ['assets/home-H.js', 'assets/home-H.css', 'assets/card-C.js', 'assets/card-C.css'],
      'pages/goods/detail': ['assets/detail-D.js', 'assets/card-C.js', 'assets/card-C.css'],
    })
  })

  it('the entry route the build preloads by default is the app\u2019s entry page', () => {
    expect(ENTRY_ROUTE).toBe(appConfig.entryPage)
  })
})

describe('the start script', () => {
  const table = preloadTable(bundle, entry, PAGES)

  // The head is emptied first so links from an earlier case are not counted, and the hash is set
  // before the script runs because the route comes from it.
  function run(hash: string): { rel: string; href: string; as: string; crossOrigin: string | null }[] {
    document.head.innerHTML = ''
    history.replaceState(null, '', '/' + hash)
    new Function(preloadScript(table, 'pages/index/index', './'))()
    return [...document.head.querySelectorAll('link')].map((l) => ({
      rel: l.rel,
      href: l.getAttribute('href') ?? '',
      as: l.getAttribute('as') ?? '',
      crossOrigin: l.getAttribute('crossorigin'),
    }))
  }

  // An empty hash and "#/" fall back to the entry route, and the query is cut off before the
  // lookup. "constructor" and "__proto__" exist on every plain object, so they must not pass for
  // routes.
  it.each([
    ['', ['./assets/home-H.js', './assets/home-H.css', './assets/card-C.js', './assets/card-C.css']],
    ['#/', ['./assets/home-H.js', './assets/home-H.css', './assets/card-C.js', './assets/card-C.css']],
    ['#/pages/goods/detail?id=1003&from=share', ['./assets/detail-D.js', './assets/card-C.js', './assets/card-C.css']],
    ['#/pages/index/index', ['./assets/home-H.js', './assets/home-H.css', './assets/card-C.js', './assets/card-C.css']],
    ['#/pages/not/built', []],
    ['#/constructor', []],
    ['#/__proto__', []],
  ])('at "%s" preloads %j', (hash, hrefs) => {
    const links = run(hash)
    expect(links.map((l) => l.href)).toEqual(hrefs)
    for (const link of links) {
      // scripts as modules, stylesheets as styles, in the same CORS mode as the loader's own tags
      expect(link.rel).toBe(link.href.endsWith('.css') ? 'preload' : 'modulepreload')
      if (link.href.endsWith('.css')) expect(link.as).toBe('style')
      // A missing attribute would read as null, so the empty string proves it is present; in
      // another mode the browser could not reuse the preloaded file.
      expect(link.crossOrigin).toBe('')
    }
  })

  // An HTML parser ends an inline script at the first closing tag, even inside a string literal.
  it('cannot be closed by a file name', () => {
    const text = preloadScript({ 'pages/x': ['assets/</script><b>.js'] }, 'pages/x', './')
    expect(text).not.toContain('</script>')
  })
})

describe('compressFile', () => {
  let dir = ''
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('writes brotli and gzip copies that decode to the file, and none that would be larger', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'qt-compress-'))
    const big = path.join(dir, 'app.js')
    const text = 'export const greeting = "你好";\n'.repeat(200)
    writeFileSync(big, text)
    const tiny = path.join(dir, 'a.css')
    // Three bytes cannot shrink: the gzip header and trailer alone take 18.
    writeFileSync(tiny, 'a{}')
    return Promise.all([compressFile(big), compressFile(tiny)]).then(([b, t]) => {
      expect(brotliDecompressSync(readFileSync(big + '.br')).toString()).toBe(text)
      expect(gunzipSync(readFileSync(big + '.gz')).toString()).toBe(text)
      expect(b.br).toBeLessThan(b.raw)
      expect(t).toEqual({ raw: 3, br: null, gzip: null })
      expect(() => readFileSync(tiny + '.gz')).toThrow()
    })
  })
})
