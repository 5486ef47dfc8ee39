// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'
import { STAND_IN_POSITION } from '../seed/secondhand'

/**
 * Call sb() at the point of use, as the code below does, to get the server's url and the live
 * state behind it. Tests read and change that state directly.
 */
const sb = useTestSandbox()

/**
 * Calls the sandbox over HTTP as user 10001 unless told otherwise; a userId of null sends an empty
 * bearer token. A GET carries its data in the query, where String() turns each value into text,
 * while a POST sends JSON and keeps numbers, arrays and nulls as they are.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, userId: number | null = 10001) {
  const token = userId ? issueToken(sb().state, userId) : ''
  const q = method === 'GET' ? '?' + new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString() : ''
  // A bare name is a market route: goods_set becomes /api/secondhand/goods_set. A path with a
  // leading slash, such as /native/pay/settle, is used unchanged.
  const res = await fetch(`${sb().url}${path.startsWith('/') ? path : `/api/secondhand/${path}`}${q}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
  return { status: res.status, body: (await res.json()) as { data: any; msg: string } }
}

type Item = { id: number; final_price: string; release_time: string; latitude: string; category: number; check_status: number; user: unknown }
/**
 * The page size of 50 keeps the 26 listed items on one page, so a missing item is really unlisted
 * and not on page two. Data is spread last and may override any default. The caller is 10001.
 */
const market = async (data: Record<string, unknown>) =>
  (await call('GET', 'goods_list', { cat_id: 0, page: 1, page_size: 50, ...data })).body.data as Item[]
/**
 * Prices arrive as text, which would compare wrongly ("99.00" sorts after "300.00"). Rounding is
 * needed because 4.35 * 100 gives 434.99999999999994 in floating point.
 */
const cents = (p: string) => Math.round(Number(p) * 100)

/**
 * A complete form that the server accepts, so a test that overrides one field knows what caused a
 * refusal. Passing an id in the overrides publishes that existing item again.
 */
const form = (over: Record<string, unknown> = {}) => ({
  name: '台式电脑',
  content: '用了两年',
  images: [],
  final_price: '300',
  original_price: '999.9',
  take_type: 2,
  category: 3,
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文一路',
  latitude: '30.27',
  longitude: '120.15',
  service_duration: '2',
  version: '1',
  state: 1,
  ...over,
})

describe('market list', () => {
  it('lists only approved items: 25 of others plus the own approved one, the seller-less one included', async () => {
    const rows = await market({})
    expect(rows).toHaveLength(26)
    expect(rows.every((r) => r.check_status === 4)).toBe(true)
    expect(rows.some((r) => r.user === null)).toBe(true)
  })

  // The comparisons allow equality, so items with the same time or price may come in either order.
  // Release times are compared as text.
  it.each([
    ['release_filter 1: newest first', { release_filter: 1 }, (a: Item, b: Item) => a.release_time >= b.release_time],
    ['release_filter 2: oldest first', { release_filter: 2 }, (a: Item, b: Item) => a.release_time <= b.release_time],
    ['price_filter 1: dearest first', { price_filter: 1 }, (a: Item, b: Item) => cents(a.final_price) >= cents(b.final_price)],
    ['price_filter 2: cheapest first', { price_filter: 2 }, (a: Item, b: Item) => cents(a.final_price) <= cents(b.final_price)],
  ])('%s', async (_name, filter, inOrder) => {
    const rows = await market(filter)
    // Checking each neighbouring pair is enough: if no pair is out of order, the whole list is
    // sorted.
    for (let i = 1; i < rows.length; i++) expect(inOrder(rows[i - 1], rows[i])).toBe(true)
  })

  // The two nearest items tie, so their ids are sorted before the comparison and their order is
  // left open.
  it('distance sorts nearest first and puts items without a position last', async () => {
    const rows = await market({ distance_filter: 1, lat: STAND_IN_POSITION.latitude, lng: STAND_IN_POSITION.longitude })
    const firstUnplaced = rows.findIndex((r) => r.latitude === '')
    // Fails both when no item lacks a position (-1) and when such an item leads the list (0), so
    // the next check always has placed items before it.
    expect(firstUnplaced).toBeGreaterThan(0)
    expect(rows.slice(firstUnplaced).every((r) => r.latitude === '')).toBe(true)
    // two items sit exactly on the stand-in position, the own one among them
    expect(rows.slice(0, 2).map((r) => r.id).sort()).toEqual([118, 155])
  })

  it('filters by the category id, not its position', async () => {
    const cats = (await call('GET', 'get_category')).body.data as { id: number }[]
    // The gaps in the ids make the test meaningful: 7 is the fourth category, so a filter working
    // by position could not pass with cat_id 7.
    expect(cats.map((c) => c.id)).toEqual([1, 3, 4, 7, 9])
    const rows = await market({ cat_id: 7 })
    expect(rows.length).toBe(5)
    expect(rows.every((r) => r.category === 7)).toBe(true)
  })
})

describe('publishing', () => {
  it('a user with free publishes left publishes for free: 审核中, then approved onto the market', async () => {
    const res = await call('POST', 'goods_set', form(), 10002)
    expect(res).toMatchObject({ status: 200, body: { data: { need_pay: 0 } } })
    const id = res.body.data.id
    // The market is read as 10001, another user, while the publisher 10002 can already open the
    // item through goods_release_detail.
    expect((await market({})).some((r) => r.id === id)).toBe(false)
    expect((await call('GET', 'goods_release_detail', { id }, 10002)).body.data).toMatchObject({ check_status: 1, check_name: '审核中' })
    expect((await call('POST', '/__sandbox/secondhand/review', { id, pass: true })).status).toBe(200)
    expect((await market({})).some((r) => r.id === id)).toBe(true)
  })

  it('10001 owes a fee: held until the cashier settles that ticket once, then reviewable; a re-publish keeps the id', async () => {
    const first = await call('POST', 'goods_set', form())
    expect(first.body.data).toMatchObject({ need_pay: 1, price: [{ id: 1 }, { id: 2 }] })
    const id = first.body.data.id
    const again = await call('POST', 'goods_set', form({ id, name: '台式电脑（改）' }))
    expect(again.body.data).toMatchObject({ need_pay: 1, id })
    expect((await call('POST', '/__sandbox/secondhand/review', { id, pass: true })).body.msg).toBe('发布费用未支付')

    // The offer comes from the first publish and is paid after the second, so publishing again
    // under the same id must leave it payable.
    const fee = first.body.data.price[1]
    const pay = await call('POST', 'need_pay', { pid: fee.id, pay_method: 2, id, store_id: 0, price: fee.price })
    expect(pay.status).toBe(200)
    const ticket = pay.body.data.pay
    const settle = (t: string) => call('POST', '/native/pay/settle', { provider: 'wxpay', pay: t })
    expect((await settle(ticket)).status).toBe(200)
    // The same ticket a second time must be refused, or one payment would count twice.
    expect((await settle(ticket)).status).toBe(400)
    // The refusal sets check_status 3, the state the deletion checks below start from.
    expect((await call('POST', '/__sandbox/secondhand/review', { id, pass: false })).body.data.check_status).toBe(3)

    // refused after paying: only delete-and-refund, which credits the fee
    expect((await call('POST', 'goods_del', { id })).status).toBe(400)
    const before = (await call('GET', '/api/user/user_money')).body.data.user_money
    expect((await call('POST', 'del_refund', { id })).status).toBe(200)
    const after = (await call('GET', '/api/user/user_money')).body.data.user_money
    // Only the difference is compared, so the test does not depend on the starting balance.
    expect(cents(after) - cents(before)).toBe(cents(fee.price))
  })

  // The order matters: the first ticket is issued before the withdrawal and presented after it.
  // Publishing the same id again still owes the fee, and only the ticket issued after that
  // settles.
  it('a ticket of a withdrawn publish is refused by the cashier; a new one pays', async () => {
    const id = (await call('POST', 'goods_set', form())).body.data.id
    const fee = sb().state.secondhand.fees[0]
    const old = (await call('POST', 'need_pay', { pid: fee.id, pay_method: 1, id, store_id: 0, price: fee.price })).body.data.pay
    expect((await call('POST', 'goods_cancel', { id })).status).toBe(200)
    expect((await call('POST', '/native/pay/settle', { provider: 'alipay', pay: old })).status).toBe(400)
    expect((await call('POST', 'goods_set', form({ id }))).body.data.need_pay).toBe(1)
    const fresh = (await call('POST', 'need_pay', { pid: fee.id, pay_method: 1, id, store_id: 0, price: fee.price })).body.data.pay
    expect((await call('POST', '/native/pay/settle', { provider: 'alipay', pay: fresh })).status).toBe(200)
    expect((await call('POST', '/__sandbox/secondhand/review', { id, pass: true })).status).toBe(200)
  })

  it('a free fee answers 发布成功 without a ticket', async () => {
    // Replaces the fee list in the live state before publishing, so that pid 5 with price 0.00 is
    // the one on offer.
    sb().state.secondhand.fees = [{ id: 5, price: '0.00' }]
    const id = (await call('POST', 'goods_set', form())).body.data.id
    expect((await call('POST', 'need_pay', { pid: 5, pay_method: 1, id, store_id: 0, price: '0.00' })).body).toMatchObject({ msg: '发布成功' })
  })

  // Each row spoils one field of a valid form. User 10002 publishes for free, so no fee is
  // involved in the refusal.
  it.each([
    ['a negative price', { final_price: '-1' }],
    ['three decimals', { original_price: '1.234' }],
    ['a price that is no number', { final_price: 'abc' }],
    ['no name', { name: ' ' }],
  ])('refuses %s', async (_what, over) => {
    expect((await call('POST', 'goods_set', form(over), 10002)).status).toBe(400)
  })

  // One bad address refuses the whole form. Accepted addresses must come back unchanged and in the
  // same order.
  it.each<[string, unknown[], number]>([
    ['a javascript: address', ['javascript:alert(1)'], 400],
    ['a data: address', ['data:image/png;base64,AAAA'], 400],
    ['markup', ['/upload/files/a.png"><script>'], 400],
    ['a number', [5], 400],
    ['one bad among good ones', ['/upload/files/a.png', 'javascript:x'], 400],
    ['stored and http(s) addresses', ['/upload/files/a.png', 'https://img.example.com/b.jpg'], 200],
  ])('pictures: %s', async (_what, images, status) => {
    const res = await call('POST', 'goods_set', form({ images }), 10002)
    expect(res.status).toBe(status)
    // The message is checked too, so a 400 for another reason does not pass.
    if (status === 400) expect(res.body.msg).toBe('图片无效')
    else expect((await call('GET', 'goods_release_detail', { id: res.body.data.id }, 10002)).body.data.images).toEqual(images)
  })

  // The answer is the one for an item that does not exist, so the caller does not learn that 101
  // belongs to someone else.
  it.each([
    ['goods_set', { ...form(), id: 101 }],
    ['goods_del', { id: 101 }],
    ['goods_cancel', { id: 101 }],
    ['goods_release_detail', { id: 101 }],
  ])('%s of another seller\'s item is refused', async (path, data) => {
    const method = path === 'goods_release_detail' ? 'GET' : 'POST'
    expect((await call(method, path, data)).body.msg).toBe('商品不存在')
  })
})

describe('threads and people', () => {
  it('a reply must name an entry of its note and that entry\'s author', async () => {
    const base = { goods_id: 101, note_id: 1, content: '好的' }
    expect((await call('POST', 'goods_reply', { ...base, parent_id: 2, parent_user_id: 10002 })).status).toBe(200)
    // Entry 2 was accepted just above with author 10002; naming 20001 for it must fail.
    expect((await call('POST', 'goods_reply', { ...base, parent_id: 2, parent_user_id: 20001 })).status).toBe(400)
    expect((await call('POST', 'goods_reply', { ...base, parent_id: 1, parent_user_id: 10002 })).status).toBe(200)
    const list = await call('GET', 'goods_reply_list', { note_id: 1, page: 1, page_size: 10 })
    expect(list.body.data).toHaveLength(5)
  })

  it('the replies of a note on an item the caller cannot see are refused; its owner reads them', async () => {
    const draft = (await call('POST', 'goods_set', form({ state: 0 }), 10002)).body.data.id as number
    const world = sb().state.secondhand
    // The note is put straight into the state, under an id the test picks, because the item is a
    // draft of 10002. The first read below is by 10001, the second by the owner.
    world.notes.push({ id: 990, goods_id: draft, user_id: 10002, content: '草稿里的留言', at: Date.now() })
    expect((await call('GET', 'goods_reply_list', { note_id: 990, page: 1, page_size: 10 })).body).toMatchObject({ msg: '留言不存在' })
    expect((await call('GET', 'goods_reply_list', { note_id: 990, page: 1, page_size: 10 }, 10002)).status).toBe(200)
  })

  it('my_info masks others\' phones and notes never carry one', async () => {
    expect((await call('GET', 'my_info', { user_id: 10001, my_user_id: 10001 })).body.data.mobile).toBe('13800000001')
    expect((await call('GET', 'my_info', { user_id: 20001, my_user_id: 10001 })).body.data.mobile).toBe('139****0001')
    const notes = (await call('GET', 'goods_note_list', { goods_id: 101, page: 1, page_size: 10 })).body.data
    // Searches the whole answer as text, so a phone in any nested field is found. A masked number
    // such as 139****0001 does not match, since the stars break the run of digits.
    expect(JSON.stringify(notes)).not.toMatch(/1[39]\d{9}/)
  })

  it('follow turns is_follow and the fan count', async () => {
    expect((await call('POST', 'user_follow', { status: 1, focus_user_id: 20001 })).status).toBe(200)
    expect((await call('GET', 'my_info', { user_id: 20001, my_user_id: 10001 })).body.data).toMatchObject({ is_follow: 1, fans_num: 1 })
    // The caller is 10001, so this is an attempt to follow oneself.
    expect((await call('POST', 'user_follow', { status: 1, focus_user_id: 10001 })).status).toBe(400)
  })
})
