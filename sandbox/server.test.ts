// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { settings as clientSettings, resetSettings } from '@/config'
import { pointClientAt, startTestSandbox, type TestSandbox } from '../tests/helpers/test-sandbox'
import type { LogEntry } from './log'
import { MAX_FILE_BYTES, STORE_BYTES, pictureTypeOf } from './routes/upload'

/**
 * Assigned in beforeAll, so it is still undefined while describe bodies and it.each tables are
 * evaluated. Read it only inside tests, hooks or functions called from them.
 */
let sandbox: TestSandbox

beforeAll(async () => {
  sandbox = await startTestSandbox()
})
// Tests change settings, stored files and the log in place and mostly do not put them back. They
// count on this hook, for instance where they expect exactly one log entry or an empty file store.
beforeEach(() => sandbox.reset())
afterAll(async () => {
  // The last suite points the client's shared settings object at this sandbox, so they are reset
  // here before the server goes away.
  resetSettings()
  await sandbox.close()
})

/**
 * No leading slash: it is appended to a base address that already ends in one.
 */
const VERSION_PATH = 'user/update_version?version=2.30.2&type=user&plat=web'

/**
 * Parses the body as JSON whatever the status, so refusals can be compared too. An answer that is
 * not JSON makes it reject.
 */
async function getJson(url: string, init?: RequestInit): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(url, init)
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

/**
 * Every method but GET carries the JSON content type even without a body, because the control
 * answers 415 to a POST that lacks it. That is why control('POST', 'reset') works with no body
 * argument.
 */
async function control(method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${sandbox.url}/__sandbox/${path}`, {
    method,
    headers: method === 'GET' ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
}

/**
 * Nothing is buffered: the listener is attached when this is called, so call it before the frame
 * can arrive. If no frame comes, the promise stays pending until the test times out.
 */
function nextFrame(ws: WebSocket): Promise<Record<string, unknown>> {
  return new Promise((resolve) => ws.once('message', (data) => resolve(JSON.parse(data.toString()))))
}

describe('version check', () => {
  it('answers the envelope with the package address and logs the request without the token', async () => {
    const { token } = (await (await control('POST', 'token', { user_id: 10001 })).json()) as { token: string }
    const { status, body } = await getJson(sandbox.urls.kxUserUrl + VERSION_PATH, {
      headers: { authorization: `Bearer ${token}`, accept: 'application/vnd..v1+json' },
    })

    expect(status).toBe(200)
    // The version and text are the defaults of defaultSettings. With updateUrl null, the address
    // is that of the dummy package the sandbox serves itself, which is fetched next.
    expect(body).toEqual({
      data: { version: '2.30.2', url: `${sandbox.url}/web/packages/qitong-2.30.2.apk`, desc: '修复了一些问题。' },
      msg: 'success',
    })
    const pkg = await fetch(String((body.data as { url: string }).url))
    expect(pkg.status).toBe(200)
    expect(Number(pkg.headers.get('content-length'))).toBeGreaterThan(0)

    // Filtering by service and path keeps the other requests of this test out of the count.
    const entries = (await (await control('GET', 'log?service=api&path=user/update_version')).json()) as LogEntry[]
    expect(entries).toHaveLength(1)
    // Query values stay strings. The log holds only a boolean for the authorization header, plus
    // the user id the token resolved to.
    expect(entries[0]).toMatchObject({
      service: 'api',
      method: 'GET',
      path: 'user/update_version',
      query: { version: '2.30.2', type: 'user', plat: 'web' },
      authorization: true,
      userId: 10001,
      status: 200,
    })
    // Searches the whole serialised entry, so the token may not turn up in any field, not just in
    // the authorization one.
    expect(JSON.stringify(entries)).not.toContain(token)
  })

  it('announces what the settings say until a reset', async () => {
    const patched = await control('POST', 'settings', { latestVersion: '2.30.3', updateDesc: '新增商品海报。', updateUrl: 'http://example.test/p.apk' })
    expect(patched.status).toBe(200)
    expect((await getJson(sandbox.urls.kxUserUrl + VERSION_PATH)).body.data).toEqual({
      version: '2.30.3',
      url: 'http://example.test/p.apk',
      desc: '新增商品海报。',
    })

    // patchSettings rejects a known key with a value of the wrong type (2 is not a string) as well
    // as a key it does not know. Either one turns the answer into 400.
    expect((await control('POST', 'settings', { latestVersion: 2 })).status).toBe(400)
    expect((await control('POST', 'settings', { colour: 'red' })).status).toBe(400)

    await control('POST', 'reset')
    // Read directly from the sandbox before the next request, which would add an entry of its own.
    expect(sandbox.log.entries).toHaveLength(0)
    expect(((await getJson(sandbox.urls.kxUserUrl + VERSION_PATH)).body.data as { version: string }).version).toBe('2.30.2')
  })
})

describe('request handling', () => {
  // Each row gives a name, the content type, the raw text and what the log should hold after
  // parsing. An empty JSON body reads as {} rather than failing, and form values are
  // percent-decoded but stay strings, so the mobile number is not turned into a number.
  it.each([
    ['JSON', 'application/json', JSON.stringify({ a: 1, b: '二' }), { a: 1, b: '二' }],
    ['an empty JSON body', 'application/json', '', {}],
    ['a form body', 'application/x-www-form-urlencoded', 'mobile=13800000001&scene=%E7%99%BB%E5%BD%95', { mobile: '13800000001', scene: '登录' }],
  ])('reads %s and answers an unknown path with 404 and a msg', async (_name, type, text, parsed) => {
    const { status, body } = await getJson(`${sandbox.urls.imUrl}api/im/nothing`, {
      method: 'POST',
      headers: { 'content-type': type },
      body: text,
    })
    expect(status).toBe(404)
    expect(body).toMatchObject({ data: null, msg: expect.stringContaining('api/im/nothing') })
    // The path filter takes a trailing wildcard. Matching against a one-element array also
    // requires that exactly one entry was found.
    expect(sandbox.log.find({ service: 'im', path: 'api/im/*' })).toMatchObject([
      { method: 'POST', path: 'api/im/nothing', body: parsed, authorization: false, userId: null, status: 404 },
    ])
  })

  it('serves the agreement pages by id', async () => {
    for (const [id, title] of [['15', '服务协议'], ['23', '隐私政策']]) {
      const response = await fetch(`${sandbox.urls.websiteUrl}yinsi.html?id=${id}`)
      expect(response.status).toBe(200)
      expect(await response.text()).toContain(`<h1>${title}</h1>`)
    }
    expect((await fetch(`${sandbox.urls.websiteUrl}yinsi.html?id=99`)).status).toBe(404)
  })
})

describe('object-storage upload', () => {
  // Just the 16 opening bytes, enough for pictureTypeOf but not a whole picture. The first four
  // alone are refused further down.
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
  const HTML = new TextEncoder().encode('<html><script>alert(localStorage.token)</script></html>')
  const KEY = 'qitongqitongqitongqitong1798000000000'

  // The file part goes in before the fields, and FormData keeps that order, so the server meets
  // the bytes before it has seen the key or the token. `type` is only the uploader's claim, and
  // leaving `file` out produces a form without a file part.
  function form(fields: Record<string, string>, file?: Uint8Array, type = 'image/png'): FormData {
    const data = new FormData()
    if (file) data.append('file', new Blob([new Uint8Array(file)], { type }), 'photo.png')
    for (const [name, value] of Object.entries(fields)) data.append(name, value)
    return data
  }

  /** The answer to upload_token for `key`, asked for as the client does. */
  async function askToken(key: string, userId: number): Promise<{ status: number; body: Record<string, unknown> }> {
    // Signs the user in afresh on each call and asserts nothing about the answer, so tests can
    // also inspect a refusal.
    const { token } = (await (await control('POST', 'token', { user_id: userId })).json()) as { token: string }
    return getJson(`${sandbox.urls.kxUserUrl}upload/upload_token`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ file_name: key, type: 1 }),
    })
  }

  /** An upload token for `key` (signed in as 10001 unless named). */
  async function uploadToken(key = KEY, userId = 10001): Promise<string> {
    // Checked here so that a refused token request fails at this point and not later as a puzzling
    // 401 from the upload.
    const { status, body } = await askToken(key, userId)
    expect(status).toBe(200)
    return String(body.token)
  }

  // Does not look at the status: an error page would come back as bytes and fail the caller's
  // comparison.
  const served = async (key = KEY) => new Uint8Array(await (await fetch(`${sandbox.url}/upload/files/${key}`)).arrayBuffer())

  const upload = (data: FormData) => fetch(sandbox.urls.uploadUrl, { method: 'POST', body: data })

  it('stores a picture under an issued token and serves it with its type and no way to run it', async () => {
    const token = await uploadToken()
    // The picture is deliberately sent as text/html, so the image/png expected below can only come
    // from its bytes.
    const { status, body } = await getJson(sandbox.urls.uploadUrl, { method: 'POST', body: form({ key: KEY, token }, PNG, 'text/html') })
    expect(status).toBe(200)
    expect(body).toEqual({ domain: `${sandbox.url}/upload/files/`, key: KEY })

    const image = await fetch(String(body.domain) + String(body.key))
    // the type is read from the bytes, not from what the uploader claimed
    expect(image.headers.get('content-type')).toBe('image/png')
    expect(image.headers.get('x-content-type-options')).toBe('nosniff')
    expect(image.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(PNG)
    // The log keeps the claimed type as it was sent, and hasToken in place of the token's text.
    expect(sandbox.log.find({ service: 'upload', method: 'POST' })[0].body).toEqual({
      key: KEY,
      hasToken: true,
      files: { file: { filename: 'photo.png', contentType: 'text/html', size: PNG.length } },
    })
    // a token stores one file
    expect((await upload(form({ key: KEY, token }, PNG))).status).toBe(401)
  })

  it.each([
    ['an HTML page', HTML, 'image/png'],
    ['an SVG picture (it can carry script)', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), 'image/svg+xml'],
    ['a truncated PNG signature', PNG.slice(0, 4), 'image/png'],
  ])('refuses %s and keeps nothing', async (_name, bytes, type) => {
    // A valid token for the right name, so the 403 below is about the bytes and not a 401 about
    // the token.
    const token = await uploadToken()
    const response = await upload(form({ key: KEY, token }, bytes, type))
    expect(response.status).toBe(403)
    expect(sandbox.state.files.size).toBe(0)
    expect((await fetch(`${sandbox.url}/upload/files/${KEY}`)).status).toBe(404)
  })

  // The fields are functions because uploadToken needs the running sandbox, which does not exist
  // yet when this table is built. A missing, unknown or mismatched token gives 401, while a form
  // lacking its file or key gives 400 even with an issued token.
  it.each([
    ['no token', async () => ({ key: KEY }), true, 401],
    ['a token upload_token never issued', async () => ({ key: KEY, token: 'up-token' }), true, 401],
    ['a token issued for another name', async () => ({ key: KEY, token: await uploadToken('another1798000000000') }), true, 401],
    ['no file', async () => ({ key: KEY, token: await uploadToken() }), false, 400],
    ['no key', async () => ({ token: await uploadToken() }), true, 400],
  ])('refuses a form with %s', async (_name, fields, withFile, expected) => {
    const response = await upload(form(await fields(), withFile ? PNG : undefined))
    expect(response.status).toBe(expected)
    expect(sandbox.state.files.size).toBe(0)
  })

  it('a name belongs to the user who first stored it: no token for another, and no overwrite with one issued before', async () => {
    const mine = Uint8Array.from([...PNG, 1])
    const theirs = Uint8Array.from([...PNG, 2])
    // Issued while the name is still free. This token stays valid after 10001 takes the name, so
    // ownership has to be checked again at upload time and not only when a token is asked for.
    const early = await uploadToken(KEY, 10002)
    expect((await upload(form({ key: KEY, token: await uploadToken(KEY, 10001) }, mine))).status).toBe(200)

    expect(await askToken(KEY, 10002)).toEqual({ status: 400, body: { data: null, msg: '文件名已被占用' } })
    // 403, not 401: the token is accepted as genuine, but the name now has another owner. The
    // bytes read back next show that nothing was overwritten.
    expect((await upload(form({ key: KEY, token: early }, theirs))).status).toBe(403)
    expect(await served()).toEqual(mine)

    // the owner may store it again
    const again = Uint8Array.from([...PNG, 3])
    expect((await upload(form({ key: KEY, token: await uploadToken(KEY, 10001) }, again))).status).toBe(200)
    expect(await served()).toEqual(again)
  })

  it('refuses a file over the client\'s 10 MB cap, and any file once the store is full', async () => {
    // One byte over the cap, with picture bytes at the start so that the refusal is about size and
    // not type.
    const big = new Uint8Array(MAX_FILE_BYTES + 1)
    big.set(PNG)
    expect((await upload(form({ key: KEY, token: await uploadToken() }, big))).status).toBe(413)
    expect(sandbox.state.files.size).toBe(0)

    // A view of exactly MAX_FILE_BYTES, which is accepted: the cap itself is allowed.
    const capped = big.subarray(0, MAX_FILE_BYTES)
    expect((await upload(form({ key: KEY, token: await uploadToken() }, capped))).status).toBe(200)

    // what is stored already fills the store but for a few bytes
    sandbox.state.files.set('filler', { key: 'filler', contentType: 'image/png', bytes: Buffer.alloc(STORE_BYTES - MAX_FILE_BYTES - 4), owner: 10002 })
    const other = 'qitongqitongqitongqitong1798000000001'
    // The capped file and the filler add up to STORE_BYTES - 4, so only 4 bytes are free and the
    // 16 of PNG do not fit.
    expect((await upload(form({ key: other, token: await uploadToken(other) }, PNG))).status).toBe(507)
    expect(sandbox.state.files.has(other)).toBe(false)
    // replacing one's own file within the bound is still fine
    expect((await upload(form({ key: KEY, token: await uploadToken() }, PNG))).status).toBe(200)
    // Had the old copy still been counted, the total would have been STORE_BYTES - 4 + 16, which
    // is 12 over the bound. The replaced bytes must therefore be left out of the sum.
    expect(await served()).toEqual(PNG)
  })

  it('refuses an expired upload token, and upload_token only to a signed-in user', async () => {
    const token = await uploadToken()
    // Moves the expiry into the past directly in the state instead of waiting for it.
    sandbox.state.uploadTokens.get(token)!.expiresAt = Date.now() - 1
    expect((await upload(form({ key: KEY, token }, PNG))).status).toBe(401)
    // A refused expired token is also removed from the map, so it does not linger there.
    expect(sandbox.state.uploadTokens.has(token)).toBe(false)

    // Built by hand because askToken would sign a user in first. An empty bearer token counts as a
    // guest, and the refusal is a 400 with a msg, not a 401.
    const guest = await getJson(`${sandbox.urls.kxUserUrl}upload/upload_token`, {
      method: 'POST',
      headers: { authorization: 'Bearer ', 'content-type': 'application/json' },
      body: JSON.stringify({ file_name: KEY, type: 1 }),
    })
    expect(guest).toEqual({ status: 400, body: { data: null, msg: '请先登录' } })
  })

  // RIFF is a container shared by several formats, so the WebP check must also read the name after
  // the four size bytes: the WAV row differs only from there on. Unrecognised or empty input gives
  // null.
  it.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['GIF89a', [...'GIF89a'].map((c) => c.charCodeAt(0)), 'image/gif'],
    ['GIF87a', [...'GIF87a'].map((c) => c.charCodeAt(0)), 'image/gif'],
    ['WebP', [...'RIFF\0\0\0\0WEBPVP8 '].map((c) => c.charCodeAt(0)), 'image/webp'],
    ['a RIFF that is not WebP (WAV)', [...'RIFF\0\0\0\0WAVEfmt '].map((c) => c.charCodeAt(0)), null],
    ['PDF', [...'%PDF-1.7'].map((c) => c.charCodeAt(0)), null],
    ['nothing', [], null],
  ])('tells %s by its bytes', (_name, bytes, expected) => {
    expect(pictureTypeOf(new Uint8Array(bytes))).toBe(expected)
  })
})

describe('IM websocket', () => {
  it('greets with init, ignores heartbeats and pushes to the bound user', async () => {
    const ws = new WebSocket(sandbox.urls.socketUrl)
    try {
      const init = await nextFrame(ws)
      // The id is 10 random bytes in hex, so it matches as 20 word characters.
      expect(init).toEqual({ type: 'init', client_id: expect.stringMatching(/^\w+$/) })
      const clientId = String(init.client_id)

      // Both shapes count as heartbeats: any object with a `time` key, and any with type "ping".
      // Together they make the count of 2 polled for below.
      ws.send(JSON.stringify({ time: Date.now() }))
      ws.send(JSON.stringify({ type: 'ping' }))
      await expect.poll(() => sandbox.sockets.heartbeats.get(clientId)).toBe(2)
      expect(sandbox.sockets.received).toEqual([])

      // The connection is open but not bound yet, so the push reaches nobody.
      expect(sandbox.sockets.pushTo(10001, { type: 0 })).toBe(0)
      expect(sandbox.sockets.bind(clientId, 10001)).toBe(true)
      // Listen first, push second: a frame arriving before the listener is attached would be lost.
      const pushed = nextFrame(ws)
      const frame = { type: 0, message: '你好', form_info: { uid: 1 } }
      expect(sandbox.sockets.pushTo(10001, frame)).toBe(1)
      expect(await pushed).toEqual(frame)
      expect(sandbox.sockets.bind('unknown', 10001)).toBe(false)
    } finally {
      ws.close()
    }
  })
})

describe('what the sandbox lets in', () => {
  it('listens on loopback only by default', () => {
    expect(sandbox.app.server.address()).toMatchObject({ address: '127.0.0.1' })
  })

  it('sends no CORS header to another origin, or to none', async () => {
    // Covers a foreign origin, a request without the header, and the literal text "null" that
    // browsers send for opaque origins.
    for (const headers of [{ origin: 'http://evil.test' }, {}, { origin: 'null' }] as Record<string, string>[]) {
      const answer = await fetch(sandbox.urls.kxUserUrl + VERSION_PATH, { headers })
      expect(answer.status).toBe(200)
      // The request itself is still answered with 200. It is the missing header that makes a
      // browser withhold the answer from the calling page.
      expect(answer.headers.get('access-control-allow-origin')).toBeNull()
      const preflight = await fetch(`${sandbox.url}/__sandbox/token`, {
        method: 'OPTIONS',
        headers: { ...headers, 'access-control-request-method': 'POST' },
      })
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull()
      expect(preflight.status).not.toBe(204)
    }
  })

  // Browsers can send the first two cross-origin without a preflight, so missing CORS headers
  // alone would not stop them from taking effect. The content-type check does.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['a text/plain body (a simple cross-origin POST)', { 'content-type': 'text/plain;charset=UTF-8' }, JSON.stringify({ path: 'user/info', mode: 'error' })],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'path=user/info&mode=error'],
    ['no content type and no body', {}, undefined],
  ])('the control refuses %s, and nothing changes', async (_what, headers, body) => {
    // One path that reads a body and one that needs none, since the check must hold for both.
    for (const path of ['faults', 'reset']) {
      const answer = await fetch(`${sandbox.url}/__sandbox/${path}`, { method: 'POST', headers: { origin: 'http://evil.test', ...headers }, body })
      expect(answer.status).toBe(415)
    }
    expect(sandbox.faults.list()).toEqual([])
    // the same with its content type is taken
    expect((await control('POST', 'faults', { path: 'user/info', mode: 'error', times: 1 })).status).toBe(200)
    expect(sandbox.faults.list()).toHaveLength(1)
    sandbox.faults.clear()
  })

  it('lets in exactly the one origin it was told to', async () => {
    // A second sandbox, because the allowed origin is given at start. It is closed in the finally
    // block, as the shared hooks do not know about it.
    const own = await startTestSandbox({ allowOrigin: 'http://localhost:3000' })
    try {
      const allowed = await fetch(`${own.urls.kxUserUrl}${VERSION_PATH}`, { headers: { origin: 'http://localhost:3000' } })
      expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:3000')
      const preflight = await fetch(`${own.url}/__sandbox/token`, { method: 'OPTIONS', headers: { origin: 'http://localhost:3000' } })
      expect(preflight.status).toBe(204)
      // Differs from the allowed origin only in its port, which is enough to make it another
      // origin.
      const other = await fetch(`${own.urls.kxUserUrl}${VERSION_PATH}`, { headers: { origin: 'http://localhost:3001' } })
      expect(other.headers.get('access-control-allow-origin')).toBeNull()
    } finally {
      await own.close()
    }
  })
})

describe('bounded memory', () => {
  it('the request log keeps the latest logLimit entries', async () => {
    sandbox.settings.logLimit = 3
    // Awaited one by one so that the log order is certain. With a limit of 3, entries 1 and 2 drop
    // out.
    for (const version of ['1', '2', '3', '4', '5']) await fetch(`${sandbox.urls.kxUserUrl}user/update_version?version=${version}`)
    expect(sandbox.log.entries.map((e) => e.query.version)).toEqual(['3', '4', '5'])
    expect((await control('POST', 'settings', { logLimit: -1 })).status).toBe(400)
  })

  it('keeps no frames of a connection nobody is bound to, and the latest ones of a bound one', async () => {
    sandbox.settings.logLimit = 2
    const ws = new WebSocket(sandbox.urls.socketUrl)
    try {
      const clientId = String((await nextFrame(ws)).client_id)
      // Sent before the connection is bound, so it must be discarded. Frames of one socket arrive
      // in order, so once the ping after it has been counted this one has been handled too, and
      // the empty list is conclusive.
      ws.send(JSON.stringify({ type: 'say', text: 'anonymous' }))
      ws.send(JSON.stringify({ type: 'ping' }))
      await expect.poll(() => sandbox.sockets.heartbeats.get(clientId)).toBe(1)
      expect(sandbox.sockets.received).toEqual([])

      sandbox.sockets.bind(clientId, 10001)
      // The third frame makes the length 3 against a limit of 2, so one is cut from the front and
      // n: 1 is lost. The ping that follows again marks the point where all three have been
      // handled.
      for (const n of [1, 2, 3]) ws.send(JSON.stringify({ type: 'say', n }))
      ws.send(JSON.stringify({ type: 'ping' }))
      await expect.poll(() => sandbox.sockets.heartbeats.get(clientId)).toBe(2)
      expect(sandbox.sockets.received.map((r) => r.frame)).toEqual([
        { type: 'say', n: 2 },
        { type: 'say', n: 3 },
      ])
    } finally {
      ws.close()
    }
    // The registry drops a connection's heartbeat count in its close handler, which runs some time
    // after ws.close(), hence the polling.
    await expect.poll(() => sandbox.sockets.heartbeats.size).toBe(0)
  })
})

describe('pointClientAt', () => {
  it('routes every service address of the client to the sandbox', () => {
    // Changes the client's settings object in place, and afterAll undoes it.
    pointClientAt(sandbox)
    expect(clientSettings).toMatchObject(sandbox.urls)
    expect(clientSettings.kxUserUrl).toBe(`${sandbox.url}/api/`)
    expect(clientSettings.socketUrl).toBe(`ws://127.0.0.1:${sandbox.port}/ws`)
  })
})
