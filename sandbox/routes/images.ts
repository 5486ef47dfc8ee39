// Demo pictures: /web/img/<text>.svg?bg=<colour> answers the tile of that
// colour with the text on it (see tiles.ts).

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { tile } from '../tiles'

export { tile, tileUrl } from '../tiles'

export function register(app: FastifyInstance, _ctx: SandboxContext): void {
  app.get<{ Params: { text: string }; Querystring: { bg?: string } }>('/web/img/:text', async (request, reply) => {
    const text = request.params.text.replace(/\.svg$/, '')
    reply.header('content-type', 'image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=3600')
    return tile(text, request.query.bg ?? '#ffd400')
  })
}
