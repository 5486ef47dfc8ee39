import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { appConfig } from '@/app.config'
import { compressFile, ENTRY_GROUP, ENTRY_ROUTE, areaGroup, groupModules, preloadScript, preloadTable, SHARED_GROUP, type BundleLike, type ChunkLike, type ModuleLike } from './build-plugins'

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

describe('groupModules', () => {
  const P = (f: string) => path.join(PAGES, f)
  // main imports the host statically and every page lazily; the home page
  // opens the mall lazily; goods pages share a card with a my page; a my
  // page draws a chart (kept apart) that pulls in a helper of its own
  const graph: Record<string, ModuleLike> = {
    '/app/index.html': { importedIds: ['/app/src/main.ts'], dynamicallyImportedIds: [] },
    '/app/src/main.ts': {
      importedIds: ['/app/src/host.ts', '/app/node_modules/vue/index.js'],
      dynamicallyImportedIds: [P('index/index.vue'), P('goods/detail.vue'), P('goods/list.vue'), P('my/wallet.vue'), P('my/chart.vue'), P('my/address/list.vue')],
    },
    '/app/src/host.ts': { importedIds: ['/app/node_modules/vue/index.js'], dynamicallyImportedIds: [] },
    '/app/node_modules/vue/index.js': { importedIds: [], dynamicallyImportedIds: [] },
    [P('index/index.vue')]: { importedIds: ['/app/src/shop-index.vue', '/app/src/host.ts'], dynamicallyImportedIds: ['/app/src/mall.vue', '/app/src/follow.vue'] },
    '/app/src/shop-index.vue': { importedIds: ['/app/src/card.vue'], dynamicallyImportedIds: [] },
    '/app/src/mall.vue': { importedIds: ['/app/src/card.vue'], dynamicallyImportedIds: [] },
    '/app/src/follow.vue': { importedIds: ['/app/src/swipe-row.vue'], dynamicallyImportedIds: [] },
    '/app/src/swipe-row.vue': { importedIds: [], dynamicallyImportedIds: [] },
    '/app/src/card.vue': { importedIds: [], dynamicallyImportedIds: [] },
    [P('goods/detail.vue')]: { importedIds: ['/app/src/sku.vue', '/app/src/price.vue'], dynamicallyImportedIds: ['/app/src/sku-popup.vue'] },
    [P('goods/list.vue')]: { importedIds: ['/app/src/card.vue', '/app/src/price.vue'], dynamicallyImportedIds: [P('goods/detail.vue')] },
    '/app/src/sku.vue': { importedIds: [], dynamicallyImportedIds: [] },
    '/app/src/sku-popup.vue': { importedIds: [], dynamicallyImportedIds: [] },
    '/app/src/price.vue': { importedIds: [], dynamicallyImportedIds: [] },
    [P('my/wallet.vue')]: { importedIds: ['/app/src/price.vue'], dynamicallyImportedIds: [] },
    [P('my/address/list.vue')]: { importedIds: [], dynamicallyImportedIds: [] },
    [P('my/chart.vue')]: { importedIds: ['/app/src/chart-view.vue', '/app/src/price.vue'], dynamicallyImportedIds: [] },
    '/app/src/chart-view.vue': { importedIds: ['/app/src/chart-helper.ts'], dynamicallyImportedIds: [] },
    '/app/src/chart-helper.ts': { importedIds: [], dynamicallyImportedIds: [] },
  }
  const groups = groupModules((id) => graph[id] ?? null, {
    entries: ['/app/index.html'],
    start: [P('index/index.vue'), '/app/src/mall.vue'],
    pagesDir: PAGES,
    apart: (id) => id.includes('chart-view'),
  })

  it.each([
    // the entry and the whole first screen, the guest's mall too, are one chunk
    ['/app/src/main.ts', ENTRY_GROUP],
    ['/app/src/host.ts', ENTRY_GROUP],
    ['/app/node_modules/vue/index.js', ENTRY_GROUP],
    [P('index/index.vue'), ENTRY_GROUP],
    ['/app/src/shop-index.vue', ENTRY_GROUP],
    ['/app/src/mall.vue', ENTRY_GROUP],
    // shared with the first screen: loaded already, it stays there
    ['/app/src/card.vue', ENTRY_GROUP],
    // what the home opens later goes with its area
    ['/app/src/follow.vue', areaGroup('index')],
    ['/app/src/swipe-row.vue', areaGroup('index')],
    // a page's own parts, lazy or not, go with its area
    [P('goods/detail.vue'), areaGroup('goods')],
    [P('goods/list.vue'), areaGroup('goods')],
    ['/app/src/sku.vue', areaGroup('goods')],
    ['/app/src/sku-popup.vue', areaGroup('goods')],
    [P('my/wallet.vue'), areaGroup('my')],
    // a folder of pages is an area of its own
    [P('my/address/list.vue'), areaGroup('my-address')],
    // reached by two areas
    ['/app/src/price.vue', SHARED_GROUP],
    // heavy parts, and what only they reach, are left to the bundler
    ['/app/src/chart-view.vue', undefined],
    ['/app/src/chart-helper.ts', undefined],
    // and so is a page that loads one with it: its area's other pages do not
    [P('my/chart.vue'), undefined],
  ])('%s goes to %s', (id, name) => {
    expect(groups.get(id)).toBe(name)
  })
})

describe('preloadTable of grouped chunks', () => {
  it('gives every page a grouped chunk holds that chunk and its imports', () => {
    const area = { ...chunk('assets/goods-G.js', ['assets/index-E.js', 'assets/shared-S.js'], ['assets/goods-G.css']), moduleIds: [path.join(PAGES, 'goods/detail.vue'), path.join(PAGES, 'goods/detail.vue') + '?vue&type=style&index=0&lang.css', path.join(PAGES, 'goods/list.vue'), '/app/src/sku.vue'] }
    const grouped: BundleLike = {
      'assets/index-E.js': entry,
      'assets/shared-S.js': chunk('assets/shared-S.js', [], ['assets/shared-S.css']),
      'assets/goods-G.js': area,
    }
    const files = ['assets/goods-G.js', 'assets/goods-G.css', 'assets/shared-S.js', 'assets/shared-S.css']
    expect(preloadTable(grouped, entry, PAGES)).toEqual({ 'pages/goods/detail': files, 'pages/goods/list': files })
  })
})
