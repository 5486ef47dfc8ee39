// The object-storage form upload (Qiniu-like): multipart `file`, `key`,
// `token` -> {domain, key}. Files stay in memory and are served back under
// /upload/files/<key>, so `domain + key` is a working image address.

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import type { MultipartBody } from '../multipart'

const FILES = '/upload/files/'

export function register(app: FastifyInstance, ctx: SandboxContext): void {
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
