// The object-storage form upload (Qiniu-like): multipart `file`, `key`,
// `token` -> {domain, key}. Files stay in memory and are served back under
// /upload/files/<key>, so `domain + key` is a working image address.

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import type { MultipartBody } from '../multipart'
import { randomBytes } from 'node:crypto'
import { record } from '../input'
import { refuse } from '../reply'
import { slice } from '../state'

const FILES = '/upload/files/'

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // main service: POST upload/upload_token {file_name, type} -> {token} at the top level
  app.post('/api/upload/upload_token', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const name = record(request.body).file_name
    if (typeof name !== 'string' || !/^[A-Za-z0-9._-]{1,200}$/.test(name)) throw refuse(400, '文件名有误')
    const token = `up.${randomBytes(16).toString('hex')}`
    slice(ctx.state, 'uploadTokens', () => new Map<string, { key: string; userId: number }>()).set(token, { key: name, userId: user.id })
    return { token, msg: 'success' }
  })

  app.post('/upload', async (request, reply) => {
    const form = request.body as MultipartBody | undefined
    if (!form || typeof form !== 'object' || !('files' in form)) {
      return reply.code(400).send({ error: 'multipart form expected' })
    }
    const file = form.files.file
    const key = form.fields.key
    if (!form.fields.token) return reply.code(401).send({ error: 'token not specified' })
    if (!file) return reply.code(400).send({ error: 'file not specified' })
    if (!key) return reply.code(400).send({ error: 'key not specified' })
    ctx.state.files.set(key, { key, contentType: file.contentType, bytes: file.bytes })
    return { domain: `${ctx.originOf(request)}${FILES}`, key }
  })

  app.get<{ Params: { '*': string } }>(`${FILES}*`, async (request, reply) => {
    const stored = ctx.state.files.get(decodeURIComponent(request.params['*']))
    if (!stored) return reply.code(404).send({ error: 'no such file' })
    return reply.type(stored.contentType).header('cache-control', 'no-store').send(stored.bytes)
  })
}
