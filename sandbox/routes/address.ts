// The user's delivery addresses and the stores' locations.

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { record } from '../input'
import { regionPath } from '../regions'
import { ok, refuse } from '../reply'
import type { Address, ShopLocation } from '../../src/types/address'
import type { SeedAddress } from '../seed/addresses'
import { findStore, type SandboxState, type SeedUser } from '../state'
import { ownOrder } from './orders'

/** Rows of one page of the address book. */
export const ADDRESS_PAGE = 10

export function addressesOf(state: SandboxState): SeedAddress[] {
  return state.addresses
}

function idText(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d+$/.test(text) ? text : ''
}

/** The user's own address of that id, else a 400. */
function ownAddress(state: SandboxState, user: SeedUser, id: unknown): SeedAddress {
  const text = idText(id)
  const found = text ? addressesOf(state).find((a) => a.id === Number(text)) : undefined
  if (!found || found.user_id !== user.id) throw refuse(400, '地址不存在')
  return found
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** The form's checks, in its order; the region must be one path of the region table. */
function checkedFields(body: Record<string, unknown>) {
  const consignee = text(body.consignee)
  if (!consignee) throw refuse(400, '请填写收货人姓名')
  const mobile = text(body.mobile)
  if (!/^1\d{10}$/.test(mobile)) throw refuse(400, '请填写正确的手机号码')
  const path = regionPath(body.province, body.city, body.district)
  if (!path) throw refuse(400, '请选择所在地区')
  const address = text(body.address)
  if (!address) throw refuse(400, '请填写详细地址')
  if ([...address].length > 150) throw refuse(400, '详细地址不能超过150个字')
  const [p, c, d] = path
  return {
    consignee,
    mobile,
    address,
    province: { id: p.id, name: p.name },
    city: { id: c.id, name: c.name },
    district: { id: d.id, name: d.name },
    is_default: (Number(body.is_default) === 1 ? 1 : 0) as 0 | 1,
  }
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // GET user/address_list[?page=] -> {data: [Address], total, current_page, per_page}
  // With a page number: that page of ADDRESS_PAGE rows; without: every row.
  app.get('/api/user/address_list', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const rows = addressesOf(ctx.state).filter((a) => a.user_id === user.id) satisfies Address[]
    const page = record(request.query).page
    if (page === undefined) return ok({ data: rows, total: rows.length, current_page: 1, per_page: rows.length })
    const n = Number(page)
    if (!Number.isInteger(n) || n < 1) throw refuse(400, '页码无效')
    const start = (n - 1) * ADDRESS_PAGE
    return ok({ data: rows.slice(start, start + ADDRESS_PAGE), total: rows.length, current_page: n, per_page: ADDRESS_PAGE })
  })

  // GET user/address {user_id, address_id} -> the record with plain region ids
  app.get('/api/user/address', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const q = record(request.query)
    if (q.user_id !== undefined && idText(q.user_id) !== String(user.id)) throw refuse(400, '地址不存在')
    const a = ownAddress(ctx.state, user, q.address_id)
    return ok({
      id: a.id,
      consignee: a.consignee,
      mobile: a.mobile,
      address: a.address,
      is_default: a.is_default,
      town: a.town,
      province: a.province.id,
      city: a.city.id,
      district: a.district?.id ?? '',
      province_name: a.province.name,
      city_name: a.city.name,
      district_name: a.district?.name ?? '',
    })
  })

  // POST user/address_add {user_id, consignee, mobile, address, province, city, district, is_default, id?}
  app.post('/api/user/address_add', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = record(request.body)
    if (body.user_id !== undefined && idText(body.user_id) !== String(user.id)) throw refuse(400, '地址不存在')
    const editing = body.id !== undefined && body.id !== '' ? ownAddress(ctx.state, user, body.id) : null
    const fields = checkedFields(body)
    const all = addressesOf(ctx.state)
    // one default per user
    if (fields.is_default === 1) for (const a of all) if (a.user_id === user.id) a.is_default = 0
    if (editing) {
      Object.assign(editing, fields)
      return ok({ id: editing.id }, '操作成功')
    }
    const id = Math.max(500, ...all.map((a) => a.id)) + 1
    // a new address comes first in the book
    all.unshift({ id, user_id: user.id, town: '', ...fields })
    return ok({ id }, '操作成功')
  })

  // GET user/address_del {id}
  app.get('/api/user/address_del', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const a = ownAddress(ctx.state, user, record(request.query).id)
    const all = addressesOf(ctx.state)
    all.splice(all.indexOf(a), 1)
    return ok(null, '删除成功')
  })

  // POST order/address_update {order_id, address_id, ...}: an own express order awaiting shipment
  app.post('/api/order/address_update', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = record(request.body)
    const order = ownOrder(ctx.state, user, body.order_id)
    if (order.take_type !== 0 || order.status !== 1) throw refuse(400, '订单状态已变更')
    const a = ownAddress(ctx.state, user, body.address_id)
    if (!a.district) throw refuse(400, '请选择所在地区')
    // the order takes the stored address, not what the request says of it
    order.address = {
      address_id: a.id,
      consignee: a.consignee,
      mobile: a.mobile,
      province: { ...a.province },
      city: { ...a.city },
      district: { ...a.district },
      address: a.address,
      town: a.town,
    }
    return ok(null, '修改成功')
  })

  // GET shop/address/{store_id} -> ShopLocation
  app.get<{ Params: { id: string } }>('/api/shop/address/:id', async (request) => {
    const store = findStore(ctx.state, request.params.id)
    if (!store) throw refuse(400, '店铺不存在')
    return ok({
      store_id: store.id,
      name: store.name,
      store_address: '一楼服务台',
      province_name: store.province_name,
      city_name: store.city_name,
      store_address2: store.store_address2,
      mobile: store.mobile,
    } satisfies ShopLocation)
  })
}
