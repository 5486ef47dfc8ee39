// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { settings as clientSettings, resetSettings } from '@/config'
import { pointClientAt, startTestSandbox, type TestSandbox } from '../tests/helpers/test-sandbox'
import type { LogEntry } from './log'

let sandbox: TestSandbox

beforeAll(async () => {
  sandbox = await startTestSandbox()
})
beforeEach(() => sandbox.reset())
afterAll(async () => {
  resetSettings()
  await sandbox.close()
})

const VERSION_PATH = 'user/update_version?version=2.30.2&type=user&plat=web'

async function getJson(url: string, init?: RequestInit): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(url, init)
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

async function control(method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${sandbox.url}/__sandbox/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
}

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
    expect(body).toEqual({
      data: { version: '2.30.2', url: `${sandbox.url}/web/packages/qitong-2.30.2.apk`, desc: '修复了一些问题。' },
      msg: 'success',
    })
    const pkg = await fetch(String((body.data as { url: string }).url))
    expect(pkg.status).toBe(200)
    expect(Number(pkg.headers.get('content-length'))).toBeGreaterThan(0)

    const entries = (await (await control('GET', 'log?service=api&path=user/update_version')).json()) as LogEntry[]
    expect(entries).toHaveLength(1)
    expect(entries[0]).toMatchObject({
      service: 'api',
      method: 'GET',
      path: 'user/update_version',
      query: { version: '2.30.2', type: 'user', plat: 'web' },
      authorization: true,
      userId: 10001,
      status: 200,
    })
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

    expect((await control('POST', 'settings', { latestVersion: 2 })).status).toBe(400)
    expect((await control('POST', 'settings', { colour: 'red' })).status).toBe(400)

    await control('POST', 'reset')
    expect(sandbox.log.entries).toHaveLength(0)
    expect(((await getJson(sandbox.urls.kxUserUrl + VERSION_PATH)).body.data as { version: string }).version).toBe('2.30.2')
  })
})

describe('request handling', () => {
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
  function form(fields: Record<string, string>, file?: Uint8Array<ArrayBuffer>): FormData {
    const data = new FormData()
    if (file) data.append('file', new Blob([file], { type: 'image/png' }), 'photo.png')
    for (const [name, value] of Object.entries(fields)) data.append(name, value)
    return data
  }

  it('keeps the bytes and serves them at domain + key', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255])
    const key = 'qitongqitongqitongqitong1798000000000'
    const { status, body } = await getJson(sandbox.urls.uploadUrl, { method: 'POST', body: form({ key, token: 'up-token' }, bytes) })
    expect(status).toBe(200)
    expect(body).toEqual({ domain: `${sandbox.url}/upload/files/`, key })

    const image = await fetch(String(body.domain) + String(body.key))
    expect(image.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(bytes)
    expect(sandbox.log.find({ service: 'upload', method: 'POST' })[0].body).toEqual({
      key,
      hasToken: true,
      files: { file: { filename: 'photo.png', contentType: 'image/png', size: bytes.length } },
    })
  })

  it.each([
    ['no token', { key: 'k' }, true, 401],
    ['no file', { key: 'k', token: 't' }, false, 400],
    ['no key', { token: 't' }, true, 400],
  ])('refuses a form with %s', async (_name, fields, withFile, expected) => {
    const response = await fetch(sandbox.urls.uploadUrl, { method: 'POST', body: form(fields, withFile ? new Uint8Array([1]) : undefined) })
    expect(response.status).toBe(expected)
    expect(sandbox.state.files.size).toBe(0)
  })
})

describe('IM websocket', () => {
  it('greets with init, ignores heartbeats and pushes to the bound user', async () => {
    const ws = new WebSocket(sandbox.urls.socketUrl)
    try {
      const init = await nextFrame(ws)
      expect(init).toEqual({ type: 'init', client_id: expect.stringMatching(/^\w+$/) })
      const clientId = String(init.client_id)

      ws.send(JSON.stringify({ time: Date.now() }))
      ws.send(JSON.stringify({ type: 'ping' }))
      await expect.poll(() => sandbox.sockets.heartbeats.get(clientId)).toBe(2)
      expect(sandbox.sockets.received).toEqual([])

      expect(sandbox.sockets.pushTo(10001, { type: 0 })).toBe(0)
      expect(sandbox.sockets.bind(clientId, 10001)).toBe(true)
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

describe('pointClientAt', () => {
  it('routes every service address of the client to the sandbox', () => {
    pointClientAt(sandbox)
    expect(clientSettings).toMatchObject(sandbox.urls)
    expect(clientSettings.kxUserUrl).toBe(`${sandbox.url}/api/`)
    expect(clientSettings.socketUrl).toBe(`ws://127.0.0.1:${sandbox.port}/ws`)
  })
})
