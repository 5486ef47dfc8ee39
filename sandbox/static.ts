// The built client at /, served the way a production web server serves it:
//   - text files are sent precompressed (the build writes .br and .gz beside
//     each one) by content negotiation, with Vary: Accept-Encoding;
//   - hashed files under assets/ are cached for a year, immutable;
//   - index.html and the other unhashed files are revalidated every time
//     (no-cache, with an ETag);
//   - a path that leads outside the build folder is refused.
// Anything not in the build goes on to the sandbox's not-found answer.

import { createReadStream, existsSync, type Stats } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Vite puts the files whose names carry a content hash here. */
const HASHED_DIR = 'assets'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
}

/** The precompressed siblings, in the order the server prefers them. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const

type Encoding = (typeof ENCODINGS)[number]['name']

/**
 * The encodings an Accept-Encoding header allows (q > 0). `*` stands for
 * any encoding the header does not name.
 */
export function acceptedEncodings(header: string | string[] | undefined): Set<Encoding> {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  const weights = new Map<string, number>()
  for (const part of text.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';')
    if (!token) continue
    let q = 1
    for (const param of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param)
      if (m) q = Number(m[1])
    }
    weights.set(token, Number.isFinite(q) ? q : 0)
  }
  const accepted = new Set<Encoding>()
  for (const { name } of ENCODINGS) {
    const q = weights.get(name) ?? weights.get('*') ?? 0
    if (q > 0) accepted.add(name)
  }
  return accepted
}

function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
}

function addVary(reply: FastifyReply, field: string): void {
  const before = reply.getHeader('vary')
  const list = String(before ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (!list.some((s) => s.toLowerCase() === field.toLowerCase() || s === '*')) list.push(field)
  reply.header('vary', list.join(', '))
}

async function fileStats(file: string): Promise<Stats | null> {
  try {
    const s = await stat(file)
    return s.isFile() ? s : null
  } catch {
    return null
  }
}

function inside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep)
}

type Resolved = { kind: 'file'; file: string; relative: string } | { kind: 'refused' } | { kind: 'missing' }

/** Maps a request path to a file of the build, or says why it can't. */
async function resolveFile(root: string, urlPath: string): Promise<Resolved> {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return { kind: 'refused' }
  }
  // a request that tries to climb out is refused, not quietly clamped to the root
  if (decoded.includes('\0') || decoded.includes('\\') || decoded.split('/').includes('..')) return { kind: 'refused' }
  const relative = decoded.endsWith('/') ? `${decoded}index.html` : decoded
  const file = path.resolve(root, '.' + path.posix.normalize('/' + relative))
  if (!inside(root, file)) return { kind: 'refused' }
  const rel = path.relative(root, file).split(path.sep).join('/')
  // dot files (the build manifest under .vite/) are not part of the site
  if (rel.split('/').some((segment) => segment.startsWith('.'))) return { kind: 'missing' }
  if (!(await fileStats(file))) return { kind: 'missing' }
  // a link inside the build that points elsewhere is outside too
  const real = await realpath(file)
  if (!inside(root, real)) return { kind: 'refused' }
  return { kind: 'file', file, relative: rel }
}

/** Serves the build folder at / (GET, and HEAD through Fastify); throws when it holds no index.html. */
export async function serveBuild(app: FastifyInstance, distDir: string): Promise<void> {
  const root = await realpath(path.resolve(distDir)).catch(() => path.resolve(distDir))
  if (!existsSync(path.join(root, 'index.html'))) {
    throw new Error(`${root}/index.html is missing: run npm run build first`)
  }

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0]
    const found = await resolveFile(root, urlPath)
    if (found.kind === 'refused') {
      return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden')
    }
    if (found.kind === 'missing') return reply.callNotFound()

    const accepted = acceptedEncodings(request.headers['accept-encoding'])
    let sent = found.file
    let encoding: Encoding | null = null
    let hasVariants = false
    let stats = (await fileStats(found.file))!
    for (const { name, suffix } of ENCODINGS) {
      const variant = await fileStats(found.file + suffix)
      if (!variant) continue
      hasVariants = true
      if (!encoding && accepted.has(name)) {
        encoding = name
        sent = found.file + suffix
        stats = variant
      }
    }

    reply.type(contentType(found.file))
    if (hasVariants) addVary(reply, 'Accept-Encoding')
    if (encoding) reply.header('content-encoding', encoding)
    const hashed = found.relative.startsWith(HASHED_DIR + '/')
    reply.header('cache-control', hashed ? IMMUTABLE : REVALIDATE)
    const etag = `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${encoding ? '-' + encoding : ''}"`
    reply.header('etag', etag)
    reply.header('last-modified', stats.mtime.toUTCString())

    const ifNoneMatch = request.headers['if-none-match']
    if (ifNoneMatch && ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
      return reply.code(304).send()
    }
    reply.header('content-length', stats.size)
    return reply.send(createReadStream(sent))
  }

  app.get('/', handler)
  app.get('/*', handler)
}
