// Build steps of our own, used by vite.config.ts:
//   precompress()       writes a .br and a .gz beside every text file of the
//                       build, for a server that negotiates the encoding;
//   startRoutePreload() puts a small script at the top of index.html that
//                       preloads the page chunks of the route the address
//                       names at start, so they load with the entry instead
//                       of after it has run. Other routes stay lazy.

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
    const id = chunk.facadeModuleId?.split('?')[0]
    if (!id || !id.startsWith(prefix) || !id.endsWith('.vue')) continue
    const route = 'pages/' + id.slice(prefix.length, -'.vue'.length).split(path.sep).join('/')
    const files = closure(chunk, loadedByEntry)
    if (files.length) table[route] = files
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

/** Adds the start-route preload script to index.html (build only). */
export function startRoutePreload(opts: { entryRoute: string; pagesDir: string }): Plugin {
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
        return [{ tag: 'script', children: preloadScript(table, opts.entryRoute, base), injectTo: 'head-prepend' }]
      },
    },
  }
}
