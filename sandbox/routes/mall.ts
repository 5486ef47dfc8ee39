// The public mall: its categories and its carousel. The mall's goods and
// shop rows come from the platform lists (routes/lists.ts).

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import type { MallAd, MallCategory } from '../../src/types/mall'
import { ok } from '../reply'
import type { SeedMall } from '../seed/mall'
import type { SandboxState } from '../state'

/** The mall's seed (tests may change it in place). */
export const mallOf = (state: SandboxState): SeedMall => state.mall

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // GET goods/category: the platform's goods categories, the mall's tabs
  app.get('/api/goods/category', async () =>
    ok(mallOf(ctx.state).categories.map((c) => ({ id: c.id, name: c.name }) satisfies MallCategory)),
  )

  // GET goods/ads: the carousel
  app.get('/api/goods/ads', async () => ok(mallOf(ctx.state).ads.map((a) => ({ ...a }) satisfies MallAd)))
}
