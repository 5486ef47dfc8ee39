// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'
import { callApi } from '../../tests/helpers/api-call'
import { addressesOf } from './address'
import { ordersOf } from './orders'

/**
 * Calls the address routes and the order's address change as a chosen user, then checks the reply
 * against the rows or orders in the sandbox state. Each case spreads its changes over one valid
 * form, so a refusal can be traced to the changed fields. Every test counts on the seed afresh:
 * user 10001 starts with addresses 501, 502 and 503, of which 502 is the default.
 */
const sb = useTestSandbox()

const call = (userId: number, method: 'GET' | 'POST', path: string, data?: Record<string, unknown>) => callApi(sb(), method, path, data, userId)

/**
 * The three ids must form one path of the region table: 440106000 lies in 440100000, which lies in
 * 440000000.
 */
const tianhe = { province: 440000000, city: 440100000, district: 440106000 }
/**
 * The form asks to be the default, so cases that should leave the present default alone override
 * `is_default` with 0.
 */
const form = { consignee: '桐小叶', mobile: '13800000001', address: '天河路 1 号', ...tianhe, is_default: 1 }
const rowsOf = (userId: number) => addressesOf(sb().state).filter((a) => a.user_id === userId)

describe('saving an address', () => {
  // Checks run in the form's order and stop at the first failure, which is why the last row
  // expects the name's message. A blank name is trimmed to nothing, and `1380000000a` has the
  // right length but fails the digits-only pattern.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { consignee: ' ' }, '请填写收货人姓名'],
    ['a short phone', { mobile: '1380000000' }, '请填写正确的手机号码'],
    ['a phone with letters', { mobile: '1380000000a' }, '请填写正确的手机号码'],
    ['no region', { province: undefined, city: undefined, district: undefined }, '请选择所在地区'],
    ['a city of another province', { city: 330100000, district: 330106000 }, '请选择所在地区'],
    ['a district of another city', { district: 440303000 }, '请选择所在地区'],
    ['ids outside the table', { province: 990000000 }, '请选择所在地区'],
    ['no street', { address: '' }, '请填写详细地址'],
    ['no name and no phone: the name first', { consignee: '', mobile: '' }, '请填写收货人姓名'],
  ])('%s is refused with its message', async (_what, change, msg) => {
    const res = await call(10001, 'POST', 'user/address_add', { ...form, ...change })
    expect(res).toMatchObject({ status: 400, body: { msg } })
    // A refusal must come before any write, so the three seeded rows remain.
    expect(rowsOf(10001)).toHaveLength(3)
  })

  it('a new default address comes first with the table\'s names, and stays the only default', async () => {
    const res = await call(10001, 'POST', 'user/address_add', form)
    expect(res.status).toBe(200)
    const list = (await call(10001, 'GET', 'user/address_list', { page: 1 })).body.data as { data: Record<string, unknown>[] }
    expect(list.data[0]).toMatchObject({
      consignee: '桐小叶',
      is_default: 1,
      province: { id: 440000000, name: '广东省' },
      city: { id: 440100000, name: '广州市' },
      district: { id: 440106000, name: '天河区' },
    })
    // Saving a default first clears the flag on the user's other rows, so 502 loses it. The four
    // rows fit on page 1, so the filter sees the whole book.
    expect(list.data.filter((a) => a.is_default === 1)).toHaveLength(1)
  })

  it('an edit changes the own record in place; another user\'s record is refused everywhere', async () => {
    // An id in the form turns the call into an edit: the fields are assigned onto the stored row,
    // which keeps its id and place.
    expect((await call(10001, 'POST', 'user/address_add', { ...form, id: 501, is_default: 0 })).status).toBe(200)
    expect(rowsOf(10001).find((a) => a.id === 501)).toMatchObject({ address: '天河路 1 号', city: { name: '广州市' } })

    expect((await call(10002, 'POST', 'user/address_add', { ...form, id: 501 })).status).toBe(400)
    // `user_id` matches the caller here, so the refusal comes from the ownership check on the
    // address.
    expect((await call(10002, 'GET', 'user/address', { user_id: 10002, address_id: 501 })).status).toBe(400)
    expect((await call(10002, 'GET', 'user/address_del', { id: 501 })).status).toBe(400)
    // Still three rows: the edit added none and the other user's delete removed none.
    expect(rowsOf(10001)).toHaveLength(3)
  })

  it('the record for editing has plain ids beside the names', async () => {
    const res = await call(10001, 'GET', 'user/address', { user_id: 10001, address_id: 502 })
    expect(res.body.data).toMatchObject({
      consignee: '桐小叶',
      is_default: 1,
      province: 310000000,
      province_name: '上海市',
      city: 310100000,
      city_name: '市辖区',
      district: 310104000,
      district_name: '徐汇区',
    })
  })
})

describe('the address book', () => {
  it('pages by ten and lists everything without a page number', async () => {
    // Nine more beside the three seeded make 12, which splits into pages of 10 and 2.
    for (let i = 0; i < 9; i++) await call(10001, 'POST', 'user/address_add', { ...form, is_default: 0, address: `天河路 ${i} 号` })
    // Without `p` the query has no page, and the route then returns every row.
    const page = async (p?: number) => ((await call(10001, 'GET', 'user/address_list', p ? { page: p } : {})).body.data as { data: unknown[] }).data
    expect(await page(1)).toHaveLength(10)
    expect(await page(2)).toHaveLength(2)
    expect(await page()).toHaveLength(12)
  })

  it('deletes an own address', async () => {
    expect((await call(10001, 'GET', 'user/address_del', { id: 503 })).status).toBe(200)
    expect(rowsOf(10001).map((a) => a.id)).toEqual([501, 502])
  })
})

describe('changing an order\'s address', () => {
  it('moves an own express order awaiting shipment to a stored address', async () => {
    const res = await call(10001, 'POST', 'order/address_update', { order_id: 9003, address_id: 502 })
    expect(res.status).toBe(200)
    const order = (await call(10001, 'GET', 'order/detail', { order_id: 9003 })).body.data
    // The order receives a copy of address 502's stored fields; the request names only the id.
    expect(order).toMatchObject({ province_name: '上海市', district_name: '徐汇区', address: '漕溪北路 200 号 8 楼' })
  })

  // The cases stop at different checks: the order's status, its owner, then the address lookup,
  // which gives one answer for an unknown id and for another user's.
  it.each<[string, number, number, number]>([
    ['an unpaid order', 10001, 9001, 502],
    ['another user\'s order', 10002, 9003, 502],
    ['another user\'s address', 10001, 9003, 999],
  ])('refuses %s', async (_what, userId, orderId, addressId) => {
    // Orders are changed in place, so the snapshot is text; a kept reference would be compared
    // with itself and match regardless.
    const before = JSON.stringify(ordersOf(sb().state))
    const res = await call(userId, 'POST', 'order/address_update', { order_id: orderId, address_id: addressId })
    expect(res.status).toBe(400)
    expect(JSON.stringify(ordersOf(sb().state))).toBe(before)
  })
})
