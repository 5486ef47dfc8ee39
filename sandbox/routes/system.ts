// App-level calls of the main service: the version check.

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { ok } from '../reply'

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // GET user/update_version {version, type: "user", plat}
  app.get('/api/user/update_version', async (request) => {
    const { latestVersion, updateDesc, updateUrl } = ctx.settings
    return ok({
      version: latestVersion,
      url: updateUrl ?? `${ctx.originOf(request)}/web/packages/qitong-${latestVersion}.apk`,
      desc: updateDesc,
    })
  })
}
