// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from './server'
import { acceptedEncodings, IMMUTABLE, REVALIDATE } from './static'

// A small build: index.html and a hashed script, each with its brotli and
// gzip siblings holding distinct bytes (so the test sees which was sent),
// an unhashed file without variants, the build manifest, and beside the
// build a file that must never be served.
let base: string
let sandbox: Sandbox

const HTML = '<!doctype html><title>fixture</title>'
const SCRIPT = 'console.log("entry")'

beforeAll(async () => {
  // A new directory for each run, so parallel or aborted runs cannot mix their files.
  base = mkdtempSync(path.join(tmpdir(), 'qt-static-'))
  const dist = path.join(base, 'dist')
  mkdirSync(path.join(dist, 'assets'), { recursive: true })
  mkdirSync(path.join(dist, '.vite'))
  writeFileSync(path.join(dist, 'index.html'), HTML)
  writeFileSync(path.join(dist, 'index.html.br'), 'BR-HTML')
  writeFileSync(path.join(dist, 'index.html.gz'), 'GZ-HTML')
  writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js'), SCRIPT)
  // A marker, not real brotli. Nothing here decompresses the answers, so the body names the
  // variant that was sent.
  writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js.br'), 'BR-JS')
  writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js.gz'), 'GZ-JS')
  writeFileSync(path.join(dist, 'logo.png'), 'PNG')
  writeFileSync(path.join(dist, '.vite', 'manifest.json'), '{}')
  writeFileSync(path.join(base, 'secret.txt'), 'SECRET')
  // Its path starts with the same text as the build's, so a bare prefix comparison with ".../dist"
  // would wrongly accept it.
  mkdirSync(path.join(base, 'dist-other'))
  writeFileSync(path.join(base, 'dist-other', 'x.txt'), 'SECRET')
  // The link's own path lies inside the build; only following it shows that the target is outside.
  symlinkSync(path.join(base, 'secret.txt'), path.join(dist, 'assets', 'link.txt'))
  // A real port is needed besides inject, because rawGet connects over TCP.
  sandbox = await createSandbox({ port: 0, quiet: true, distDir: dist })
})

afterAll(async () => {
  // The sandbox is undefined if beforeAll failed before creating it; the directory is still
  // removed then.
  await sandbox?.close()
  rmSync(base, { recursive: true, force: true })
})

/**
 * Runs the request through Fastify without a network connection and leaves the body as sent, still
 * in its content encoding.
 */
const get = (url: string, headers: Record<string, string> = {}) => sandbox.app.inject({ method: 'GET', url, headers })

/** Sends the request line as written (clients and inject would tidy the path first). */
function rawGet(target: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(sandbox.port, '127.0.0.1', () => {
      // "Connection: close" makes the server end the socket after its answer, and that end is what
      // resolves the promise.
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`)
    })
    let text = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk) => (text += chunk))
    socket.on('error', reject)
    // Without a status line the status is 0, which matches no expected code, so a dropped
    // connection cannot pass as a refusal.
    socket.on('end', () => resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0), text }))
  })
}

describe('the built client at /', () => {
  // Brotli wins when both are allowed, whatever the order in the header. In "br;q=0, gzip;q=0.8"
  // the zero rules brotli out, which leaves gzip.
  it.each([
    ['br', '/assets/index-Ab12Cd34.js', 'BR-JS', 'br'],
    ['gzip, deflate, br', '/assets/index-Ab12Cd34.js', 'BR-JS', 'br'],
    ['gzip', '/assets/index-Ab12Cd34.js', 'GZ-JS', 'gzip'],
    ['br;q=0, gzip;q=0.8', '/assets/index-Ab12Cd34.js', 'GZ-JS', 'gzip'],
    ['*', '/', 'BR-HTML', 'br'],
    ['identity', '/', HTML, undefined],
    ['', '/index.html', HTML, undefined],
  ])('Accept-Encoding "%s" on %s gets %s', async (accept, url, body, encoding) => {
    // An empty value sends no header at all, so that row covers a client that does not name any
    // encoding.
    const answer = await get(url, accept ? { 'accept-encoding': accept } : {})
    expect(answer.statusCode).toBe(200)
    expect(answer.body).toBe(body)
    expect(answer.headers['content-encoding']).toBe(encoding)
    // The length must be that of the bytes sent: 5 for 'BR-JS', not the 20 of the script itself.
    expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(body))
    // the type is the original file's, whichever encoding was sent
    expect(answer.headers['content-type']).toMatch(url.endsWith('.js') ? /^text\/javascript/ : /^text\/html/)
    // every answer of a file with variants says it depends on the header
    expect(String(answer.headers.vary).toLowerCase().split(/,\s*/)).toContain('accept-encoding')
  })

  it('caches hashed assets for a year and makes index.html and unhashed files revalidate', async () => {
    expect((await get('/assets/index-Ab12Cd34.js')).headers['cache-control']).toBe(IMMUTABLE)
    // Pins the constant's text, as the line before would pass with any value. 365 × 24 × 3600
    // seconds is 31536000.
    expect(IMMUTABLE).toBe('public, max-age=31536000, immutable')
    for (const url of ['/', '/index.html', '/logo.png']) {
      expect((await get(url)).headers['cache-control'], url).toBe(REVALIDATE)
    }
    // logo.png has no compressed siblings, so it goes out plain although the client accepts
    // brotli.
    const png = await get('/logo.png', { 'accept-encoding': 'br' })
    expect(png.headers['content-encoding']).toBeUndefined()
    expect(png.headers['content-type']).toBe('image/png')
  })

  it('answers a revalidation of an unchanged index.html with 304, per encoding', async () => {
    const first = await get('/', { 'accept-encoding': 'br' })
    const etag = String(first.headers.etag)
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    // the gzip copy is another representation: its tag differs
    const gzip = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag })
    // The brotli tag sent with a gzip request must not match; a 304 here would leave the client
    // with the wrong copy.
    expect(gzip.statusCode).toBe(200)
    expect(gzip.body).toBe('GZ-HTML')
  })

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%2fdist-other/x.txt',
    '/assets/..%5c..%5csecret.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/assets/link.txt',
  ])('refuses %s, which leads outside the build', async (target) => {
    const answer = await rawGet(target)
    // 400 where the path is not even a valid address, 403 where it climbs out
    expect([400, 403]).toContain(answer.status)
    // Checked besides the status, so that an error answer carrying the file's text would fail too.
    expect(answer.text).not.toContain('SECRET')
  })

  it('leaves what is not in the build to the sandbox: the build manifest, missing files, unknown service paths', async () => {
    // This file does exist in the build directory, so the 404 shows that it is withheld, not that
    // it is absent.
    const manifest = await get('/.vite/manifest.json')
    expect(manifest.statusCode).toBe(404)
    expect((await get('/assets/none-00000000.js')).statusCode).toBe(404)
    const service = await get('/api/no/such/route')
    expect(service.statusCode).toBe(404)
    // Parsing as JSON also tells the two not-found answers apart: outside the service paths the
    // body is plain text.
    expect(service.json()).toMatchObject({ data: null })
  })
})

describe('acceptedEncodings', () => {
  // Names without a variant here, such as deflate and zstd, drop out, and case does not matter. In
  // "*;q=0.1, gzip;q=0" the star admits brotli while gzip stays excluded.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['BR', ['br']],
    ['gzip;q=0', []],
    ['*;q=0.1, gzip;q=0', ['br']],
    ['br;q=0.000', []],
  ])('%s allows %j', (header, names) => {
    // Both sides are sorted, so the test checks which names are allowed and not their order.
    expect([...acceptedEncodings(header)].sort()).toEqual(names.sort())
  })
})
