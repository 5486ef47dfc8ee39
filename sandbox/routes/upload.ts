// Picture uploads. The main service's `upload/upload_token` hands a
// signed-in user an upload token for one object name; the object-storage
// form upload (Qiniu-like: multipart `file`, `key`, `token` -> {domain, key})
// takes it until it expires. Only pictures are stored, told by their bytes;
// they stay in memory and are served back under /upload/files/<key> with
// their picture type and headers that keep a browser from running them.
// An object name belongs to the user who first stored it: nobody else gets
// a token for it or stores under it. Files over the client's cap are
// refused, and the store as a whole is bounded.

import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { record } from '../input'
import type { MultipartBody } from '../multipart'
import { refuse } from '../reply'
import type { SandboxState } from '../state'

const FILES = '/upload/files/'
/** how long an upload token is good for */
export const UPLOAD_TOKEN_LIFETIME_MS = 10 * 60 * 1000
/** the largest picture the client sends (its own cap) */
export const MAX_FILE_BYTES = 10 * 1024 * 1024
/** the most the store holds in all */
export const STORE_BYTES = 64 * 1024 * 1024
/** object names: letters, digits, "_", "-" and "." */
const KEY_PATTERN = /^[\w.-]{1,200}$/

/** The picture type of the bytes (PNG, JPEG, GIF or WebP), or null for anything else. */
export function pictureTypeOf(bytes: Uint8Array): string | null {
  const starts = (sig: number[], at = 0) => bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (starts([0x47, 0x49, 0x46, 0x38, 0x37, 0x61]) || starts([0x47, 0x49, 0x46, 0x38, 0x39, 0x61])) return 'image/gif'
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp'
  return null
}

function dropExpiredGrants(state: SandboxState, now: number): void {
  for (const [token, grant] of state.uploadTokens) if (grant.expiresAt <= now) state.uploadTokens.delete(token)
}

/** An upload token for `key`, good for UPLOAD_TOKEN_LIFETIME_MS. */
export function issueUploadToken(state: SandboxState, userId: number, key: string, now = Date.now()): string {
  dropExpiredGrants(state, now)
  const token = `up.${randomBytes(16).toString('hex')}`
  state.uploadTokens.set(token, { userId, key, expiresAt: now + UPLOAD_TOKEN_LIFETIME_MS })
  return token
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // POST upload/upload_token {file_name, type: 1} -> the token at the top level of the body
  app.post('/api/upload/upload_token', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const fileName = record(request.body).file_name
    if (typeof fileName !== 'string' || !KEY_PATTERN.test(fileName)) throw refuse(400, '文件名不正确')
    const stored = ctx.state.files.get(fileName)
    if (stored && stored.owner !== user.id) throw refuse(400, '文件名已被占用')
    return { data: null, msg: 'success', token: issueUploadToken(ctx.state, user.id, fileName) }
  })

  app.post('/upload', async (request, reply) => {
    const form = request.body as MultipartBody | undefined
    if (!form || typeof form !== 'object' || !('files' in form)) {
      return reply.code(400).send({ error: 'multipart form expected' })
    }
    const file = form.files.file
    const key = form.fields.key
    const token = form.fields.token
    if (!token) return reply.code(401).send({ error: 'token not specified' })
    const now = Date.now()
    const grant = ctx.state.uploadTokens.get(token)
    if (!grant || grant.expiresAt <= now) {
      if (grant) ctx.state.uploadTokens.delete(token)
      return reply.code(401).send({ error: 'bad token' })
    }
    if (!file) return reply.code(400).send({ error: 'file not specified' })
    if (!key) return reply.code(400).send({ error: 'key not specified' })
    if (key !== grant.key) return reply.code(401).send({ error: 'key does not match the token' })
    const before = ctx.state.files.get(key)
    // a token issued before someone else stored the name does not replace their file
    if (before && before.owner !== grant.userId) return reply.code(403).send({ error: 'key belongs to another user' })
    if (file.bytes.length > MAX_FILE_BYTES) return reply.code(413).send({ error: 'file exceeds 10 MB' })
    const contentType = pictureTypeOf(file.bytes)
    if (!contentType) return reply.code(403).send({ error: 'only PNG, JPEG, GIF and WebP pictures are accepted' })
    let held = 0
    for (const f of ctx.state.files.values()) held += f.bytes.length
    if (held - (before?.bytes.length ?? 0) + file.bytes.length > STORE_BYTES) return reply.code(507).send({ error: 'storage is full' })
    // a token stores one file
    ctx.state.uploadTokens.delete(token)
    ctx.state.files.set(key, { key, contentType, bytes: file.bytes, owner: grant.userId })
    return { domain: `${ctx.originOf(request)}${FILES}`, key }
  })

  app.get<{ Params: { '*': string } }>(`${FILES}*`, async (request, reply) => {
    let key: string
    try {
      key = decodeURIComponent(request.params['*'])
    } catch {
      key = request.params['*']
    }
    const stored = ctx.state.files.get(key)
    if (!stored) return reply.code(404).send({ error: 'no such file' })
    return reply
      .type(stored.contentType)
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(stored.bytes)
  })
}
