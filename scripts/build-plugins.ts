// Build steps of our own, used by vite.config.ts:
//   precompress()       writes a .br and a .gz beside every text file of the
//                       build, for a server that negotiates the encoding;
//   startRoutePreload() puts a small script at the top of index.html that
//                       preloads the page chunks of the route the address
//                       names at start, so they load with the entry instead
//                       of after it has run. Other routes stay lazy;
//   chunkGroups()       groups the modules into a few files: the start
//                       page's code with the entry, each area of later pages
//                       (a folder of src/pages) in one chunk, what several
//                       areas share in one; heavy libraries keep their own.

import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

/** The route the app opens when the address names none: appConfig.entryPage (a test holds them equal). */
export const ENTRY_ROUTE = 'pages/index/index'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Files worth compressing (images, fonts and media are compressed already). */
export const TEXT_FILE = /\.(js|mjs|css|html|svg|json|map|txt|xml|webmanifest)$/i

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await filesUnder(full)))
    else if (entry.isFile()) out.push(full)
  }
  return out
}

/** Writes file.br and file.gz for one text file; a variant that saves nothing is not written. */
export async function compressFile(file: string): Promise<{ raw: number; br: number | null; gzip: number | null }> {
  const bytes = await readFile(file)
  const [br, gzipped] = await Promise.all([
    brotli(bytes, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gz(bytes, { level: 9 }),
  ])
  const keep = async (data: Buffer, suffix: string) => {
    if (data.length >= bytes.length) return null
    await writeFile(file + suffix, data)
    return data.length
  }
  return { raw: bytes.length, br: await keep(br, '.br'), gzip: await keep(gzipped, '.gz') }
}

/** Precompresses the text files of the build folder once it is written. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'qt-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const files = (await filesUnder(outDir)).filter((f) => {
        const rel = path.relative(outDir, f)
        // the build manifest (.vite/) is for tools, not for browsers
        return TEXT_FILE.test(f) && !rel.split(path.sep).some((s) => s.startsWith('.'))
      })
      await Promise.all(files.map(async (f) => (await stat(f)).size > 0 && compressFile(f)))
    },
  }
}

/** The parts of an output chunk the preload table reads. */
export interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  /** every module the chunk holds (a grouped chunk holds several pages) */
  moduleIds?: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** What a bundle holds besides chunks (assets) only needs a type. */
export type BundleLike = Record<string, ChunkLike | { type: 'asset' }>

/** route -> files to preload, beyond what index.html already loads */
export type PreloadTable = Record<string, string[]>

/**
 * For every page module (`<pagesDir>/<route>.vue`), the files its chunk
 * needs: the chunk, the chunks it imports statically and their CSS, minus
 * what the entry already loads.
 */
export function preloadTable(bundle: BundleLike, entry: ChunkLike, pagesDir: string): PreloadTable {
  const chunks = new Map<string, ChunkLike>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)

  const closure = (start: ChunkLike, skip: Set<string>): string[] => {
    const files: string[] = []
    const seen = new Set<string>()
    const visit = (chunk: ChunkLike) => {
      if (seen.has(chunk.fileName)) return
      seen.add(chunk.fileName)
      if (!skip.has(chunk.fileName)) files.push(chunk.fileName)
      for (const css of chunk.viteMetadata?.importedCss ?? []) {
        if (!skip.has(css) && !files.includes(css)) files.push(css)
      }
      for (const name of chunk.imports) {
        const next = chunks.get(name)
        if (next) visit(next)
      }
    }
    visit(start)
    return files
  }

  const loadedByEntry = new Set(closure(entry, new Set()))
  const prefix = path.resolve(pagesDir) + path.sep
  const table: PreloadTable = {}
  for (const chunk of chunks.values()) {
    const ids = new Set([chunk.facadeModuleId, ...(chunk.moduleIds ?? [])])
    for (const full of ids) {
      const id = full?.split('?')[0]
      if (!id || full !== id || !id.startsWith(prefix) || !id.endsWith('.vue')) continue
      const route = 'pages/' + id.slice(prefix.length, -'.vue'.length).split(path.sep).join('/')
      const files = closure(chunk, loadedByEntry)
      if (files.length) table[route] = files
    }
  }
  return table
}

/**
 * The inline script: reads the route from the start address ("#/pages/x?a=1",
 * none = the entry route) and adds a modulepreload for each of its scripts
 * and a preload for each stylesheet (the page's loader then finds them in
 * the cache). `base` is the build's base ("./" or "/...").
 */
export function preloadScript(table: PreloadTable, entryRoute: string, base: string): string {
  const files: string[] = []
  const routes: Record<string, number[]> = {}
  for (const [route, list] of Object.entries(table)) {
    routes[route] = list.map((file) => {
      let i = files.indexOf(file)
      if (i < 0) i = files.push(file) - 1
      return i
    })
  }
  // JSON inside <script>: keep "</script>" and friends from closing it
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')
  return [
    '(function(){',
    `var b=${json(base)},f=${json(files)},r=${json(routes)};`,
    `var h=location.hash.replace(/^#\\/?/,"").split("?")[0]||${json(entryRoute)};`,
    'if(!Object.prototype.hasOwnProperty.call(r,h))return;',
    'r[h].forEach(function(i){var u=f[i],l=document.createElement("link");',
    'if(/\\.css$/.test(u)){l.rel="preload";l.as="style"}else{l.rel="modulepreload"}',
    'l.crossOrigin="";l.href=b+u;document.head.appendChild(l)})',
    '})()',
  ].join('')
}

/** What the start script needs to ask for the signed-in home's first data as the app's clients would. */
export interface EarlyOptions {
  entryRoute: string
  /** the main and the second REST service's base addresses; null: the page's origin + "/api/" and "/java/" */
  kxUserUrl: string | null
  javaUrl: string | null
  /** the Accept header of the main service's client */
  accept: string
  /** the page size of the store's goods list */
  goodsPageSize: number
}

/**
 * The inline script that asks for the signed-in home's first data as soon as
 * the document runs, beside the app's code: on a start at the entry route,
 * with the privacy prompt accepted and a stored user bound to a store, the
 * store record (`shop/info/<store>`) and its first goods page, with the very
 * address and headers the store home's own requests carry (src/platform/early.ts
 * hands the answers over). Anything it cannot read leaves it silent.
 */
export function earlyRequestsScript(o: EarlyOptions): string {
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')
  return [
    '(function(){try{',
    `var h=location.hash.replace(/^#\\/?/,"").split("?")[0]||${json(o.entryRoute)};if(h!==${json(o.entryRoute)})return;`,
    'var g=function(k){var v=localStorage.getItem(k);if(v===null)return"";try{return JSON.parse(v)}catch(e){return""}};',
    'var id=function(v){var t=typeof v==="number"?String(v):typeof v==="string"?v.trim():"";return/^\\d{1,16}$/.test(t)&&Number(t)>0&&Number(t)<=9007199254740991?Number(t):0};',
    'if(g("qt-device:privacyAccepted")!==true)return;',
    'var t=g("qt:token"),u=g("qt:userInfo");if(typeof t!=="string"||!t||!u||typeof u!=="object")return;',
    'var s=id(u.zq_store),me=id(u.id);if(!s||!me)return;',
    `var o=location.origin,api=${json(o.kxUserUrl)}||o+"/api/",java=${json(o.javaUrl)}||o+"/java/",auth="Bearer "+t;`,
    'var ask=function(url,headers){return{method:"GET",url:url,auth:auth,answer:fetch(url,{method:"GET",headers:headers}).then(function(r){',
    'var hd={};r.headers.forEach(function(v,k){hd[k]=v});return r.text().then(function(x){return{status:r.status,text:x,headers:hd}})})}};',
    `window.__qtEarly=[ask(api+"shop/info/"+s+"?user_id="+me+"&version=1",{Accept:${json(o.accept)},"content-type":"application/json",Authorization:auth}),`,
    `ask(java+"shop/goods_list?store_id="+s+"&page=1&page_size=${o.goodsPageSize}&user_id="+me,{Authorization:auth})];`,
    '}catch(e){}})()',
  ].join('')
}

/** Adds the start-route preload script to index.html (build only). */
export function startRoutePreload(opts: { entryRoute: string; pagesDir: string; early?: EarlyOptions }): Plugin {
  let base = '/'
  let pagesDir = opts.pagesDir
  return {
    name: 'qt-start-route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
      pagesDir = path.resolve(config.root, opts.pagesDir)
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return
        const table = preloadTable(ctx.bundle as unknown as BundleLike, ctx.chunk as unknown as ChunkLike, pagesDir)
        const tags = [{ tag: 'script', children: preloadScript(table, opts.entryRoute, base), injectTo: 'head-prepend' as const }]
        if (opts.early) tags.push({ tag: 'script', children: earlyRequestsScript(opts.early), injectTo: 'head-prepend' })
        return tags
      },
    },
  }
}

/** What the grouping reads of a module of the graph. */
export interface ModuleLike {
  importedIds: readonly string[]
  dynamicallyImportedIds: readonly string[]
}

export interface GroupingOptions {
  /** the entry modules (their static closure stays in the entry chunk) */
  entries: readonly string[]
  /** the start page and what it opens at once (their static closure is one chunk) */
  start: readonly string[]
  /** the pages folder (absolute): each folder of pages under it is an area */
  pagesDir: string
  /** modules that keep their own chunks wherever they are used (heavy libraries) */
  apart: (id: string) => boolean
}

/** The group of the entry's own modules and the start page's (they make the entry chunk). */
export const ENTRY_GROUP = 'app'
/** The name of an area's chunk ("goods-pages" for the pages under src/pages/goods). */
export const areaGroup = (area: string) => `${area}-pages`
/** The name of the chunk of what several areas of later pages share. */
export const SHARED_GROUP = 'shared'

/**
 * The group of each module. The entry's static closure and the start page's
 * are ENTRY_GROUP: one file and its stylesheet hold the whole first screen
 * (and, named, the entry's modules stay together rather than being split
 * into the common chunks they share with the groups below). A module that
 * only the pages of one area reach (by static or lazy imports, up to another
 * page) goes to that area's group (areaGroup); one that pages of several areas reach
 * goes to SHARED_GROUP. Modules kept apart, what only they reach and what
 * loads them with it get no group (the bundler splits them as it would).
 */
export function groupModules(info: (id: string) => ModuleLike | null, opts: GroupingOptions): Map<string, string> {
  const prefix = path.resolve(opts.pagesDir) + path.sep
  const isPage = (id: string) => id.startsWith(prefix) && id.endsWith('.vue')
  // an area is the folder of a page: pages/goods/x.vue is "goods", pages/my/address/x.vue "my-address"
  const areaOf = (id: string) => path.dirname(id.slice(prefix.length)).split(path.sep).join('-')

  const walk = (from: readonly string[], lazyToo: boolean, stop: (id: string) => boolean): Set<string> => {
    const seen = new Set<string>()
    const todo = [...from]
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id) || stop(id)) continue
      const m = info(id)
      if (!m) continue
      seen.add(id)
      todo.push(...m.importedIds)
      if (lazyToo) todo.push(...m.dynamicallyImportedIds)
    }
    return seen
  }

  const entry = walk(opts.entries, false, () => false)
  const start = walk(opts.start, false, (id) => entry.has(id) || opts.apart(id))
  const group = new Map<string, string>()
  for (const id of entry) group.set(id, ENTRY_GROUP)
  for (const id of start) group.set(id, ENTRY_GROUP)

  // the pages: every module reachable from the graph that is a page module
  const pages = new Set<string>()
  for (const id of walk(opts.entries, true, () => false)) if (isPage(id) && !start.has(id)) pages.add(id)
  const owners = new Map<string, Set<string>>()
  const own = (id: string, area: string) => {
    const set = owners.get(id) ?? new Set<string>()
    set.add(area)
    owners.set(id, set)
  }
  // a module that loads a heavy one with it is left to the bundler too: in a
  // group, it would make every page of the group load the heavy one
  const pulls = new Map<string, boolean>()
  const pullsApart = (id: string): boolean => {
    const known = pulls.get(id)
    if (known !== undefined) return known
    pulls.set(id, false)
    const m = info(id)
    const yes = !!m && m.importedIds.some((dep) => !entry.has(dep) && (opts.apart(dep) || pullsApart(dep)))
    pulls.set(id, yes)
    return yes
  }
  const taken = (id: string) => entry.has(id) || start.has(id) || opts.apart(id)
  for (const page of pages) {
    const area = areaOf(page)
    for (const id of walk([page], true, (id) => taken(id) || (id !== page && isPage(id)))) own(id, area)
  }
  // what the start page opens later (its lazy parts) belongs to its own area
  const startArea = opts.start.length ? areaOf(opts.start[0]) : ''
  const lazyOfStart = [...start].flatMap((id) => info(id)?.dynamicallyImportedIds ?? []).filter((id) => !isPage(id))
  for (const id of walk(lazyOfStart, true, (id) => taken(id) || isPage(id))) own(id, startArea)

  for (const [id, areas] of owners) {
    if (!pullsApart(id)) group.set(id, areas.size === 1 ? areaGroup([...areas][0]) : SHARED_GROUP)
  }
  return group
}

/**
 * Build-time chunk grouping by groupModules: the graph is read once it is
 * complete, and the bundler's chunking asks the module's group by name.
 */
export function chunkGroups(opts: Omit<GroupingOptions, 'entries' | 'pagesDir'> & { pagesDir: string }): Plugin {
  let groups = new Map<string, string>()
  let root = process.cwd()
  return {
    name: 'qt-chunk-groups',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                // a grouped module's imports are grouped on their own
                includeDependenciesRecursively: false,
                groups: [{ name: (id: string) => groups.get(id) ?? null, debugName: 'qt-groups' }],
              },
            },
          },
        },
      }
    },
    configResolved(config) {
      root = config.root
    },
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry)
      groups = groupModules((id) => this.getModuleInfo(id), {
        ...opts,
        entries,
        start: opts.start.map((f) => path.resolve(root, f)),
        pagesDir: path.resolve(root, opts.pagesDir),
      })
    },
  }
}
