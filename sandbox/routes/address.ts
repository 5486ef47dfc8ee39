// The user's delivery addresses and the stores' locations.

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { ok, refuse } from '../reply'
import type { Address, ShopLocation } from '../../src/types/address'
import type { SeedAddress } from '../seed/addresses'
import { findStore, type SandboxState } from '../state'

export function addressesOf(state: SandboxState): SeedAddress[] {
  return state.addresses
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // GET user/address_list -> {data: [Address]}
  app.get('/api/user/address_list', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const rows = ctx.state.addresses.filter((a) => a.user_id === user.id) satisfies Address[]
    return ok({ data: rows, total: rows.length })
  })

  // GET shop/address/{store_id} -> ShopLocation
  app.get<{ Params: { id: string } }>('/api/shop/address/:id', async (request) => {
    const store = findStore(ctx.state, request.params.id)
    if (!store) throw refuse(400, '店铺不存在')
    return ok({
      store_id: store.id,
      province_name: store.province_name,
      city_name: store.city_name,
      store_address2: store.store_address2,
      mobile: store.mobile,
    } satisfies ShopLocation)
  })
}
