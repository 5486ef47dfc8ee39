// The sandbox: stand-ins for the platform's services on one origin.
//   /api/     main REST service        /im/   IM REST service
//   /java/    second REST service      /ws    IM websocket
//   /upload   object-storage upload    /web/  platform website pages
//   /__sandbox/  test-only endpoints   /      the built client (distDir)

import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { WebSocketServer } from 'ws'
import { bearerOf, ownerOf, requireUser, userOf } from './auth'
import type { SandboxContext } from './context'
import { registerControl } from './control'
import { FaultTable, installFaults } from './faults'
import { RequestLog, splitServicePath, type LogEntry } from './log'
import { boundaryOf, parseMultipart, type MultipartBody } from './multipart'
import { Refusal } from './reply'
import { registerRoutes } from './routes'
import { defaultSettings, type SandboxSettings } from './settings'
import { SocketRegistry } from './sockets'
import { serveBuild } from './static'
import { createState, type SandboxState } from './state'

export interface SandboxOptions {
  /** 0 (the default) picks a free port */
  port?: number
  /** interface to listen on; 127.0.0.1 (this machine only) by default */
  host?: string
  /**
   * the one other origin whose pages may call the sandbox (CORS), e.g. the
   * page origin of component tests; none by default: the client is served
   * from the sandbox's own origin, and the dev server proxies to it
   */
  allowOrigin?: string
  /** serve this built client at / */
  distDir?: string
  /** print nothing on the console */
  quiet?: boolean
  /**
   * Laid over defaultSettings(). A reset returns to this mix, not to the bare defaults.
   */
  settings?: Partial<SandboxSettings>
}

export interface Sandbox {
  /** http://127.0.0.1:PORT, no trailing slash */
  url: string
  /**
   * The port really bound, so the one the system picked when the options asked for 0.
   */
  port: number
  /** the current state (a fresh object after every reset) */
  readonly state: SandboxState
  log: RequestLog
  /**
   * One object for the sandbox's whole life: a reset copies the start-up values into it, so
   * references held elsewhere stay valid.
   */
  settings: SandboxSettings
  sockets: SocketRegistry
  /** faults laid on named routes (tests only); cleared by reset */
  faults: FaultTable
  context: SandboxContext
  app: FastifyInstance
  /** fresh seeded state, empty log, start-up settings, no bindings */
  reset(): void
  close(): Promise<void>
}

/**
 * 20 MiB (20,971,520 bytes), for multipart uploads and every other body alike.
 */
const BODY_LIMIT = 20 * 1024 * 1024

/**
 * Turns a parsed body into what the log keeps. A multipart form is known by having both `files`
 * and `fields`; its file bytes shrink to their length. A request without a body gives null.
 */
function readableBody(body: unknown): unknown {
  if (body && typeof body === 'object' && 'files' in body && 'fields' in body) {
    const form = body as MultipartBody
    // The upload token's text stays out of the log. Fields {token: 'abc', key: 'x'} are logged as
    // {key: 'x', hasToken: true, files: {}}.
    const { token, ...fields } = form.fields
    const files = Object.fromEntries(
      Object.entries(form.files).map(([name, f]) => [name, { filename: f.filename, contentType: f.contentType, size: f.bytes.length }]),
    )
    return { ...fields, hasToken: Boolean(token), files }
  }
  return body ?? null
}

function decodePath(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    // decodeURIComponent throws on a broken escape such as %E0%A4%A; the log then keeps the path
    // as sent, and the request goes on.
    return raw
  }
}

function installBodyParsers(app: FastifyInstance): void {
  // With the built-in text/plain parser gone, such bodies fall through to the '*' parser below,
  // which still finds JSON in them.
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const source = String(text)
    // Fastify's own JSON parser refuses an empty body; here it counts as an empty object.
    if (!source.trim()) return done(null, {})
    try {
      done(null, JSON.parse(source))
    } catch {
      // An error given to done() ends up in the error handler set in createSandbox, which answers
      // with the Refusal's own status and body.
      done(new Refusal(400, '请求数据不是有效的 JSON'), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, text, done) => {
    const fields: Record<string, string | string[]> = {}
    for (const [key, value] of new URLSearchParams(String(text))) {
      const before = fields[key]
      // A repeated key grows into an array: a=1&a=2&a=3 goes from '1' to ['1', '2'] to ['1', '2',
      // '3'], while a key sent once stays a plain string.
      fields[key] = before === undefined ? value : Array.isArray(before) ? [...before, value] : [before, value]
    }
    done(null, fields)
  })
  // Read as a buffer, because decoding to a string would damage the bytes of binary files.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (request, body, done) => {
    const boundary = boundaryOf(request.headers['content-type'])
    if (!boundary) return done(new Refusal(400, 'multipart boundary missing'), undefined)
    done(null, parseMultipart(body as Buffer, boundary))
  })
  // the second service's client sends no content-type: take JSON when it is JSON, else the text
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, text, done) => {
    const source = String(text)
    if (!source.trim()) return done(null, {})
    try {
      done(null, JSON.parse(source))
    } catch {
      done(null, source)
    }
  })
}

function installCors(app: FastifyInstance, allowOrigin: string | undefined): void {
  app.addHook('onRequest', async (request, reply) => {
    // Set even when no CORS headers follow, since the answer depends on the Origin header and a
    // cache must not reuse it across origins.
    reply.header('vary', 'origin')
    if (!allowOrigin || request.headers.origin !== allowOrigin) return
    reply.header('access-control-allow-origin', allowOrigin)
    reply.header('access-control-allow-headers', 'authorization, content-type, accept')
    reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
    // Replying inside the hook ends the preflight here, before body parsing and routing to a
    // handler.
    if (request.method === 'OPTIONS') return reply.code(204).send()
  })
}

export async function createSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const quiet = opts.quiet ?? false
  const say = (line: string) => {
    if (!quiet) console.log(`[sandbox] ${line}`)
  }
  // Kept apart from the live `settings`, which change at run time. With delayMs 50 at start and 0
  // set later, a reset brings back 50.
  const initialSettings: SandboxSettings = { ...defaultSettings(), ...opts.settings }
  const settings: SandboxSettings = { ...initialSettings }
  let state = createState()
  // The limit is passed as a function so that a later change of logLimit takes effect without
  // rebuilding the log.
  const log = new RequestLog(() => settings.logLimit)
  const sockets = new SocketRegistry(
    (open) => say(`ws: ${open} open connection${open === 1 ? '' : 's'}`),
    () => settings.logLimit,
  )

  const ctx: SandboxContext = {
    // A getter, because reset replaces the state object; a plain property would keep handing
    // routes the old world.
    get state() {
      return state
    },
    settings,
    log,
    sockets,
    userOf: (request, kind) => userOf(state, request, kind),
    requireUser: (request, reply, kind) => requireUser(state, request, reply, kind),
    // Follows the Host header, so the address matches the one the client used. The fallback reads
    // `port`, which has a value only once the server listens.
    originOf: (request) => `${request.protocol}://${request.headers.host ?? `127.0.0.1:${port}`}`,
    say,
  }

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true })
  installBodyParsers(app)
  installCors(app, opts.allowOrigin)

  app.addHook('preHandler', async (request) => {
    // Read on each request, so a new delay applies at once. Only service paths wait; the client's
    // own files do not.
    if (settings.delayMs > 0 && splitServicePath(request.url)) {
      await new Promise((resolve) => setTimeout(resolve, settings.delayMs))
    }
  })

  const logRequest = (request: FastifyRequest, status: number) => {
    const [rawPath] = request.url.split('?')
    const where = splitServicePath(rawPath)
    if (!where || request.method === 'OPTIONS') return
    // Holds whether an authorization header came, not its text. The user is looked up in the state
    // current at this moment, and is null when the token has no owner.
    const entry: LogEntry = {
      service: where.service,
      method: request.method,
      path: decodePath(where.path),
      query: { ...(request.query as Record<string, string | string[]>) },
      body: readableBody(request.body),
      authorization: typeof request.headers.authorization === 'string',
      userId: ownerOf(state, bearerOf(request))?.userId ?? null,
      status,
      at: Date.now(),
    }
    log.add(entry)
  }

  // Logging waits for onSend because the handler, the Refusal conversion or the error handler has
  // set the status by then.
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    logRequest(request, reply.statusCode)
    return payload
  })
  const faults = new FaultTable()
  // The callback logs a request with status 0, which no HTTP answer has, so these entries stand
  // apart from answered ones.
  installFaults(app, () => faults, (request) => logRequest(request, 0))

  app.addHook('preSerialization', async (_request, reply, payload) => {
    // Lets a handler return a Refusal as its result; a thrown one takes the error handler instead.
    // Both end in the same status and body.
    if (payload instanceof Refusal) {
      reply.code(payload.status)
      return payload.body()
    }
    return payload
  })

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send(error.body())
    // Fastify's own errors carry a statusCode, e.g. 413 for a body over BODY_LIMIT; an error
    // without one becomes 500.
    const status = typeof (error as { statusCode?: unknown }).statusCode === 'number' ? (error as { statusCode: number }).statusCode : 500
    if (status >= 500) say(`error: ${error instanceof Error ? error.message : String(error)}`)
    // From 500 up the client gets a general text and the real message goes to the console only;
    // below 500 it sees the message itself.
    return reply.code(status).send({ data: null, msg: status >= 500 ? '服务器开小差了' : error instanceof Error ? error.message : '请求有误' })
  })

  app.setNotFoundHandler((request, reply) => {
    // Service clients expect JSON with data and msg, so they get that shape even for an unknown
    // route.
    if (splitServicePath(request.url.split('?')[0])) {
      return reply.code(404).send({ data: null, msg: `沙箱没有这个接口：${request.method} ${request.url.split('?')[0]}` })
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  registerRoutes(app, ctx)

  // Only the state is replaced. The log, faults, sockets and settings are emptied or refilled in
  // place, because the context and the returned Sandbox share those objects.
  const reset = () => {
    state = createState()
    faults.clear()
    log.clear()
    sockets.clearRecords()
    Object.assign(settings, initialSettings)
  }
  registerControl(app, ctx, { reset, faults })

  if (opts.distDir) {
    await serveBuild(app, opts.distDir)
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><p>栖桐沙箱：没有可用的客户端构建（先运行 npm run build）。</p>'),
    )
  }

  // noServer leaves the upgrade event to the handler below, which lets only /ws through, with or
  // without a query.
  const wss = new WebSocketServer({ noServer: true })
  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const urlPath = (request.url ?? '').split('?')[0]
    if (urlPath !== '/ws') {
      socket.destroy()
      return
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      sockets.add(ws)
    })
  })

  // Fastify accepts no new routes or hooks once it has started, so all registration comes before
  // this.
  await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : Number(opts.port ?? 0)
  const url = `http://127.0.0.1:${port}`

  return {
    url,
    port,
    get state() {
      return state
    },
    log,
    settings,
    sockets,
    faults,
    context: ctx,
    app,
    reset,
    async close() {
      faults.clear()
      // Upgraded sockets still count as connections of the HTTP server and forceCloseConnections
      // does not cut them, so they end first; otherwise app.close() could wait on them.
      sockets.closeAll()
      wss.close()
      await app.close()
    },
  }
}
