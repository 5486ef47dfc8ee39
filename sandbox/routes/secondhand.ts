// The second-hand market of the main service: categories and the market
// list, an item with its notes and replies, likes, collects and follows,
// publishing with its review and publishing fee, and the own lists.
// (`secondhand/messages` belongs to the reminders.)

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { IMAGE_ADDRESS, positiveInt, record } from '../input'
import { ok, refuse } from '../reply'
import {
  FEE_PAY_BASE,
  FREE_PUBLISHES,
  type SecondhandItem,
  type SecondhandWorld,
} from '../seed/secondhand'
import { findUser, idOf, type SandboxState } from '../state'
import { payTicket, onSettle } from './native'
import { changeBalance, yuan } from './orders'
import { stamp } from '../seed/orders'

/**
 * Codes 0 and 3 read the same to a user but act differently: 3 is a refusal with a paid fee still
 * to give back, so `goods_set` won't edit it and `del_refund` accepts nothing else.
 */
export const CHECK_NAMES: Record<number, string> = { 0: '未通过', 1: '审核中', 2: '已撤销', 3: '未通过', 4: '已上架' }

export function secondhandOf(state: SandboxState): SecondhandWorld {
  return state.secondhand
}

/**
 * Merges both places a client may put its fields. The body is spread last, so it wins when a name
 * appears in both.
 */
function fields(request: { query: unknown; body: unknown }): Record<string, unknown> {
  return { ...record(request.query), ...record(request.body) }
}

/**
 * Cuts one page after filtering and sorting: page 2 of size 10 is `slice(10, 20)`. Sizes are
 * capped at 50, and a page past the end is an empty list, not an error.
 */
function pageOf<T>(rows: T[], q: Record<string, unknown>): T[] {
  const page = positiveInt(q.page, 1)
  const size = Math.min(50, positiveInt(q.page_size, 10))
  return rows.slice((page - 1) * size, page * size)
}

/** A price of the form: a non-negative amount of at most two decimals, in cents, else null. */
export function priceCents(value: unknown): number | null {
  // Numbers go through their text form, so both kinds of input meet the same pattern. A float with
  // a long tail, such as 0.30000000000000004, gives null instead of being rounded.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  // Works on digits to avoid float rounding. "12.5" gives 12 * 100 plus "5" padded to "50", so
  // 1250; "12" has no decimals, pads to "00" and gives 1200.
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null
}

function text(value: unknown, max = 2000): string {
  return typeof value === 'string' ? value.slice(0, max) : typeof value === 'number' ? String(value) : ''
}

/**
 * Keeps a coordinate as the text that was sent, or '' when it is empty, not a number or beyond
 * `limit`: "95" passes for a longitude (180) but not for a latitude (90). `marketRows` reads '' as
 * having no position.
 */
function position(value: unknown, limit: number): string {
  const t = text(value, 32).trim()
  if (t === '') return ''
  const n = Number(t)
  return Number.isFinite(n) && Math.abs(n) <= limit ? t : ''
}

/**
 * Looks among the users first and then the market's seeded sellers, so a user wins if both hold
 * the same id. The result includes the phone; use `brief` for anything embedded in other records.
 */
function person(state: SandboxState, userId: number): { id: number; img: string; nickname: string; mobile: string } | undefined {
  return findUser(state, userId) ?? secondhandOf(state).sellers.find((s) => s.id === userId)
}

/** A user as other records embed it (never the phone). */
function brief(state: SandboxState, userId: number): { id: number; img: string; nickname: string } | null {
  const u = person(state, userId)
  return u ? { id: u.id, img: u.img, nickname: u.nickname } : null
}

/**
 * The one test of what strangers may see: published and passed by the review. State 1 alone is not
 * enough, because pending, withdrawn and refused items have it too.
 */
const listed = (i: SecondhandItem) => i.state === 1 && i.check_status === 4

/** An item as the service sends it to `viewerId`. */
export function shownItem(state: SandboxState, i: SecondhandItem, viewerId: number) {
  const w = secondhandOf(state)
  const seller = brief(state, i.user_id)
  // Marks are stored as "who:what" texts. Likes and collects end in an item id, follows in a user
  // id, so the same viewer prefix serves all three.
  const key = `${viewerId}:${i.id}`
  // The colon belongs to the suffix: ":7" matches "3:7" but not "3:17". Each call walks the whole
  // set, so it is run for the rows of a page and not for the whole market.
  const count = (set: Set<string>) => [...set].filter((k) => k.endsWith(`:${i.id}`)).length
  return {
    id: i.id,
    user_id: i.user_id,
    user: seller,
    name: i.name,
    content: i.content,
    images: [...i.images],
    final_price: i.final_price,
    original_price: i.original_price,
    service_duration: i.service_duration,
    take_type: i.take_type,
    category: i.category,
    category_name: w.categories.find((c) => c.id === i.category)?.name ?? '',
    province: { name: i.province },
    city: { name: i.city },
    district: { name: i.district },
    address: i.address,
    latitude: i.latitude,
    longitude: i.longitude,
    release_time: stamp(i.released_at),
    state: i.state,
    check_status: i.check_status,
    check_name: i.state === 0 ? '草稿' : (CHECK_NAMES[i.check_status] ?? ''),
    is_like: w.likes.has(key) ? 1 : 0,
    is_collect: w.collects.has(key) ? 1 : 0,
    is_follow: w.follows.has(`${viewerId}:${i.user_id}`) ? 1 : 0,
    collect_num: count(w.collects),
    click_num: count(w.likes),
    browse_num: i.browse_num,
    note_num: w.notes.filter((n) => n.goods_id === i.id).length,
    version: '1',
  }
}

/**
 * An id that `idOf` cannot read finds nothing, so callers handle a malformed id and an unknown one
 * alike.
 */
function findItem(state: SandboxState, id: unknown): SecondhandItem | undefined {
  const wanted = idOf(id)
  return wanted === undefined ? undefined : secondhandOf(state).items.find((i) => i.id === wanted)
}

/** An item the viewer may see: listed, or their own. */
function visibleItem(state: SandboxState, id: unknown, viewerId: number): SecondhandItem {
  const i = findItem(state, id)
  // A hidden item gets the same refusal as a missing one, so the answer doesn't tell a stranger
  // that the draft exists.
  if (!i || (!listed(i) && i.user_id !== viewerId)) throw refuse(400, '商品不存在')
  return i
}

/**
 * The gate for the calls that change, pay for or delete an item. It ignores the review state, so
 * each caller checks for itself which states it accepts.
 */
function ownItem(state: SandboxState, id: unknown, userId: number): SecondhandItem {
  const i = findItem(state, id)
  if (!i || i.user_id !== userId) throw refuse(400, '商品不存在')
  return i
}

/**
 * Great-circle distance by the haversine formula, from degrees to kilometres; 12742 is the Earth's
 * mean diameter, which is why there is no further factor of 2.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 12742 * Math.asin(Math.sqrt(a))
}

/**
 * Applies one sort only: distance comes before price, and price before release time. Each sort
 * ends in the id, so equal rows keep a fixed order and don't move between pages.
 */
function marketRows(state: SandboxState, q: Record<string, unknown>): SecondhandItem[] {
  // A missing or unreadable `cat_id` counts as 0, which stands for every category.
  const cat = idOf(q.cat_id) ?? 0
  let rows = secondhandOf(state).items.filter((i) => listed(i) && (cat === 0 || i.category === cat))
  const rf = String(q.release_filter ?? '')
  const pf = String(q.price_filter ?? '')
  if (String(q.distance_filter ?? '') === '1') {
    const lat = Number(q.lat)
    const lng = Number(q.lng)
    // A missing coordinate becomes NaN, and sorting by NaN distances would give no real order, so
    // the call is refused first.
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw refuse(400, '位置无效')
    const far = (i: SecondhandItem) =>
      i.latitude === '' || i.longitude === '' ? Infinity : distanceKm(lat, lng, Number(i.latitude), Number(i.longitude))
    // Items without a position are at Infinity and go last. Between two of them Infinity -
    // Infinity is NaN, which is falsy, so the id decides.
    rows = [...rows].sort((a, b) => far(a) - far(b) || a.id - b.id)
  } else if (pf === '1' || pf === '2') {
    // '1' puts the dearest first and '2' the cheapest. For 300 and 500 cents, -1 * (300 - 500) is
    // 200, so the 500 comes first. Comparing cents also avoids text order, where "10" would
    // precede "9".
    const sign = pf === '1' ? -1 : 1
    rows = [...rows].sort((a, b) => sign * ((priceCents(a.final_price) ?? 0) - (priceCents(b.final_price) ?? 0)) || a.id - b.id)
  } else if (rf === '2') {
    rows = [...rows].sort((a, b) => a.released_at - b.released_at || a.id - b.id)
  } else {
    rows = [...rows].sort((a, b) => b.released_at - a.released_at || b.id - a.id)
  }
  return rows
}

/** The cashier's fee tickets: the held item of that payment goes to review, once. */
export function settleFee(state: SandboxState, payId: number, amount: string): string | null {
  // Ids below the base are not publishing fees and are left alone with null. Null is also the
  // result of a settled fee, while a text is the reason for a refusal.
  if (payId < FEE_PAY_BASE) return null
  const w = state.secondhand
  const payment = w.feePayments.get(payId)
  if (!payment) return '支付单无效'
  const i = w.items.find((x) => x.id === payment.item_id)
  // The fee may have lapsed since the ticket was made: withdrawing the item or saving it as a
  // draft clears `fee_due`.
  if (!i || !i.fee_due || i.user_id !== payment.user_id) return '发布费用已失效'
  if (yuan(payment.cents) !== amount) return '支付金额不符'
  // These lines run only after all checks have passed, so a refusal changes nothing. `covered`
  // makes later publishes of this item free, and `fee_paid_cents` is what `del_refund` pays back.
  i.fee_due = false
  i.covered = true
  i.fee_paid_cents = payment.cents
  // Removing the payment makes the settlement single-use: a second call with the same id ends at
  // the unknown-payment refusal above.
  w.feePayments.delete(payId)
  return null
}

// Runs when the module is loaded, not in `register`, so registering several apps doesn't add the
// handler again.
onSettle(settleFee)

/**
 * Voids the open tickets of an item. It must run whenever the fee stops being due or a new ticket
 * replaces the old one. Deleting from a Map while iterating over it is well defined.
 */
function dropFeePayments(w: SecondhandWorld, itemId: number): void {
  for (const [payId, p] of w.feePayments) if (p.item_id === itemId) w.feePayments.delete(payId)
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // A function and not a stored value, so each use reads the world from the current `ctx.state`.
  const w = () => secondhandOf(ctx.state)

  app.get('/api/secondhand/get_category', async () => ok(w().categories.map((c) => ({ ...c }))))

  // {cat_id, page, page_size, release_filter | price_filter | distance_filter + lat + lng}
  app.get('/api/secondhand/goods_list', async (request) => {
    const q = record(request.query)
    // The list is open to callers who aren't signed in. They browse as viewer 0, which affects
    // only the like, collect and follow flags.
    const viewer = ctx.userOf(request)?.id ?? 0
    return ok(pageOf(marketRows(ctx.state, q), q).map((i) => shownItem(ctx.state, i, viewer)))
  })

  app.get('/api/secondhand/goods_detail', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const i = visibleItem(ctx.state, record(request.query).id, user.id)
    // Counted before the item is rendered, so the answer includes this view. The owner's own
    // visits count too.
    i.browse_num += 1
    return ok(shownItem(ctx.state, i, user.id))
  })

  app.get('/api/secondhand/goods_note_list', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const q = record(request.query)
    const i = visibleItem(ctx.state, q.goods_id, user.id)
    // `filter` returns a new array, so the sort, newest note first, leaves the stored order alone.
    const notes = w().notes.filter((n) => n.goods_id === i.id).sort((a, b) => b.at - a.at || b.id - a.id)
    return ok(
      pageOf(notes, q).map((n) => {
        // All replies of the note are gathered for the total, but only the first two are sent as a
        // preview; `goods_reply_list` pages through the rest.
        const replies = w().replies.filter((r) => r.note_id === n.id)
        return {
          id: n.id,
          user: brief(ctx.state, n.user_id),
          content: n.content,
          add_time: stamp(n.at),
          replies: replies.slice(0, 2).map((r) => shownReply(r, user.id)),
          replies_count: replies.length,
        }
      }),
    )
  })

  // Declared below a handler that uses it, which works because handlers run only after `register`
  // has finished.
  const shownReply = (r: SecondhandWorld['replies'][number], _viewer: number) => ({
    id: r.id,
    user: brief(ctx.state, r.user_id),
    content: r.content,
    add_time: stamp(r.at),
    is_like: 0,
    likes: 0,
  })

  app.get('/api/secondhand/goods_reply_list', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const q = record(request.query)
    const noteId = idOf(q.note_id)
    const note = w().notes.find((n) => n.id === noteId)
    // a note of an item the caller cannot see (another user's draft) is as good as none
    const item = note ? findItem(ctx.state, note.goods_id) : undefined
    if (!note || !item || (!listed(item) && item.user_id !== user.id)) throw refuse(400, '留言不存在')
    return ok(pageOf(w().replies.filter((r) => r.note_id === note.id), q).map((r) => shownReply(r, user.id)))
  })

  app.post('/api/secondhand/goods_note', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const b = fields(request)
    const i = visibleItem(ctx.state, b.goods_id, user.id)
    const content = text(b.content, 500).trim()
    if (!content) throw refuse(400, '请输入留言内容')
    w().notes.push({ id: w().nextId.note++, goods_id: i.id, user_id: user.id, content, at: Date.now() })
    return ok(null, '留言成功')
  })

  // a reply names its thread's note, the answered note or reply, and that entry's author
  app.post('/api/secondhand/goods_reply', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const b = fields(request)
    const i = visibleItem(ctx.state, b.goods_id, user.id)
    // The note must belong to the named item as well; otherwise a visible item's id could be used
    // to reply under a note of a hidden one.
    const note = w().notes.find((n) => n.id === idOf(b.note_id) && n.goods_id === i.id)
    if (!note) throw refuse(400, '留言不存在')
    // Notes and replies are numbered separately, so an id can fit both this note and one of its
    // replies. All authors it could mean are collected, and `parent_user_id` must be one of them.
    // An unreadable `parent_id` matches no entry and is refused.
    const parentId = idOf(b.parent_id)
    const parentUser = idOf(b.parent_user_id)
    const parent =
      parentId === note.id
        ? [note.user_id, ...w().replies.filter((r) => r.id === parentId && r.note_id === note.id).map((r) => r.user_id)]
        : w().replies.filter((r) => r.id === parentId && r.note_id === note.id).map((r) => r.user_id)
    if (parent.length === 0 || parentUser === undefined || !parent.includes(parentUser)) throw refuse(400, '回复对象无效')
    const content = text(b.content, 500).trim()
    if (!content) throw refuse(400, '请输入评论内容')
    w().replies.push({
      id: w().nextId.reply++,
      goods_id: i.id,
      note_id: note.id,
      parent_id: parentId as number,
      parent_user_id: parentUser,
      user_id: user.id,
      content,
      at: Date.now(),
    })
    return ok(null, '回复成功')
  })

  for (const [path, pick] of [
    ['goods_like', (x: SecondhandWorld) => x.likes],
    ['goods_collect', (x: SecondhandWorld) => x.collects],
  ] as const) {
    app.post(`/api/secondhand/${path}`, async (request, reply) => {
      const user = ctx.requireUser(request, reply)
      if (!user) return reply
      const b = fields(request)
      const status = String(b.status ?? '')
      // Only an explicit 0 or 1 is accepted, so a missing status can't silently remove a mark.
      if (status !== '0' && status !== '1') throw refuse(400, '参数错误')
      const id = idOf(b.goods_id)
      const known = findItem(ctx.state, id)
      // taking back a mark is allowed on an item that left the market
      if (!known || (status === '1' && !listed(known) && known.user_id !== user.id)) throw refuse(400, '商品不存在')
      const set = pick(w())
      // The client states the wanted result and does not toggle, so repeating a request changes
      // nothing: a Set ignores a second add and a delete of an absent key.
      if (status === '1') set.add(`${user.id}:${known.id}`)
      else set.delete(`${user.id}:${known.id}`)
      return ok(null, '操作成功')
    })
  }

  app.post('/api/secondhand/user_follow', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const b = fields(request)
    const focus = idOf(b.focus_user_id)
    const status = String(b.status ?? '')
    if (focus === undefined || !brief(ctx.state, focus)) throw refuse(400, '用户不存在')
    if (focus === user.id) throw refuse(400, '不能关注自己')
    if (status !== '0' && status !== '1') throw refuse(400, '参数错误')
    if (status === '1') w().follows.add(`${user.id}:${focus}`)
    else w().follows.delete(`${user.id}:${focus}`)
    return ok(null, status === '1' ? '关注成功' : '取消关注成功')
  })

  // {user_id, my_user_id}: the profile; others see the phone masked
  app.get('/api/secondhand/my_info', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const q = record(request.query)
    const whoId = idOf(q.user_id)
    const who = whoId === undefined ? undefined : person(ctx.state, whoId)
    if (!who) throw refuse(400, '用户不存在')
    const own = who.id === user.id
    // Kept whole here; the totals below narrow it. Others get only the listed count and 0 for
    // drafts.
    const items = w().items.filter((i) => i.user_id === who.id)
    // Counts the marks this person made, by prefix, not those their items received. With id 5,
    // "5:9" counts and "15:9" doesn't. Fans are the reverse: follow keys that end in the id.
    const marks = (set: Set<string>) => [...set].filter((k) => k.startsWith(`${who.id}:`)).length
    return ok({
      release_total: items.filter((i) => i.state === 1 && (own || listed(i))).length,
      un_release_total: own ? items.filter((i) => i.state === 0).length : 0,
      likes_num: marks(w().likes),
      collects_num: marks(w().collects),
      follows_num: marks(w().follows),
      fans_num: [...w().follows].filter((k) => k.endsWith(`:${who.id}`)).length,
      nickname: who.nickname,
      img: who.img,
      mobile: own ? who.mobile : who.mobile.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2'),
      // the asker is the signed-in user, whatever `my_user_id` says
      is_follow: w().follows.has(`${user.id}:${who.id}`) ? 1 : 0,
    })
  })

  // {user_id, state, page, page_size}: own items of any review state; others' listed ones only
  app.get('/api/secondhand/goods_release_list', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const q = record(request.query)
    const whoId = idOf(q.user_id)
    // Anything but '0' means published. For the owner that includes pending, withdrawn and refused
    // items, since all of them keep state 1.
    const state = String(q.state ?? '1') === '0' ? 0 : 1
    const own = whoId === user.id
    if (!own && state === 0) throw refuse(400, '无权查看')
    const rows = w()
      .items.filter((i) => i.user_id === whoId && i.state === state && (own || listed(i)))
      .sort((a, b) => b.released_at - a.released_at || b.id - a.id)
    return ok(pageOf(rows, q).map((i) => shownItem(ctx.state, i, user.id)))
  })

  for (const [path, pick] of [
    ['goods_list_like', (x: SecondhandWorld) => x.likes],
    ['goods_list_collect', (x: SecondhandWorld) => x.collects],
  ] as const) {
    app.get(`/api/secondhand/${path}`, async (request, reply) => {
      const user = ctx.requireUser(request, reply)
      if (!user) return reply
      const q = record(request.query)
      const set = pick(w())
      // A mark outlives the item's time on the market. The row is hidden while the item is off it
      // and returns with the item; owners still see their own.
      const rows = w().items.filter((i) => set.has(`${user.id}:${i.id}`) && (listed(i) || i.user_id === user.id))
      return ok(pageOf(rows, q).map((i) => shownItem(ctx.state, i, user.id)))
    })
  }

  app.get('/api/secondhand/goods_release_detail', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    return ok(shownItem(ctx.state, ownItem(ctx.state, record(request.query).id, user.id), user.id))
  })

  // the item record of the form; `state` 0 keeps a draft, 1 publishes
  app.post('/api/secondhand/goods_set', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const b = record(request.body)
    const publish = String(b.state ?? '0') === '1'
    const name = text(b.name, 60).trim()
    const content = text(b.content, 2000).trim()
    if (!name || !content) throw refuse(400, '请填写商品名称和描述')
    const price = priceCents(b.final_price)
    const original = priceCents(b.original_price)
    // Null is tested explicitly because 0 cents is a valid price and is falsy.
    if (price === null || original === null) throw refuse(400, '请输入正确的价格')
    if (Array.isArray(b.images) && b.images.length > 9) throw refuse(400, '最多9张图片')
    if (Array.isArray(b.images) && !b.images.every((x) => typeof x === 'string' && IMAGE_ADDRESS.test(x))) throw refuse(400, '图片无效')
    const images = Array.isArray(b.images) ? (b.images as string[]) : []
    const take = Number(b.take_type) === 2 ? 2 : 1
    const category = idOf(b.category) ?? 0
    // 0 means no category and skips the lookup.
    if (category !== 0 && !w().categories.some((c) => c.id === category)) throw refuse(400, '分类不存在')
    let i: SecondhandItem
    if (b.id !== undefined && b.id !== null && b.id !== '') {
      i = ownItem(ctx.state, b.id, user.id)
      // Editing would overwrite check status 3, and `del_refund` requires that status, so the paid
      // fee could no longer be claimed.
      if (i.check_status === 3) throw refuse(400, '该商品已下架，请删除并退款')
    } else {
      i = {
        id: w().nextId.item++,
        user_id: user.id,
        name,
        content,
        images: [],
        final_price: '',
        original_price: '',
        service_duration: '',
        take_type: 1,
        category: 0,
        province: '',
        city: '',
        district: '',
        address: '',
        latitude: '',
        longitude: '',
        state: 0,
        check_status: 0,
        released_at: Date.now(),
        browse_num: 0,
        fee_due: false,
        fee_paid_cents: 0,
        covered: false,
      }
      // Every refusal lies above this point, so a rejected form neither adds a half-filled item
      // nor uses up an id.
      w().items.push(i)
    }
    // New and existing items are filled by the same step, and the whole form is replaced: a field
    // left out of an edit is reset, not kept.
    Object.assign(i, {
      name,
      content,
      images,
      final_price: yuan(price),
      original_price: yuan(original),
      service_duration: text(b.service_duration, 20),
      take_type: take,
      category,
      province: text(b.province, 40),
      city: text(b.city, 40),
      district: text(b.district, 40),
      address: text(b.address, 200),
      latitude: position(b.latitude, 90),
      longitude: position(b.longitude, 180),
    })
    // Saving as a draft also takes a listed item off the market and voids its open fee. `covered`
    // stays, so publishing it again costs nothing.
    if (!publish) {
      i.state = 0
      i.check_status = 0
      i.fee_due = false
      dropFeePayments(w(), i.id)
      return ok({ need_pay: 0, id: i.id, price: [], store_id: 0 })
    }
    // Every publish goes back to pending, even for an item that was already listed, so changed
    // content is reviewed again before others see it.
    i.state = 1
    i.check_status = 1
    i.released_at = Date.now()
    // A free publish is spent once per item, not once per publish. If the limit were 2, a user's
    // first two items would be covered and the third would owe a fee, while republishing the first
    // would leave the count at 2.
    if (!i.covered) {
      const used = w().freeUsed.get(user.id) ?? 0
      if (used < FREE_PUBLISHES) {
        w().freeUsed.set(user.id, used + 1)
        i.covered = true
      }
    }
    // An item that owes its fee is already pending, but the review route refuses it until
    // `settleFee` or a free fee in `need_pay` clears this flag.
    i.fee_due = !i.covered
    if (i.fee_due) return ok({ need_pay: 1, id: i.id, price: w().fees.map((f) => ({ ...f })), store_id: 0 })
    return ok({ need_pay: 0, id: i.id, price: [], store_id: 0 }, '发布成功')
  })

  // {pid, pay_method, id, store_id, price}: a free fee publishes at once, else a cashier ticket
  app.post('/api/secondhand/need_pay', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const b = record(request.body)
    const i = ownItem(ctx.state, b.id, user.id)
    if (!i.fee_due) throw refuse(400, '该商品无需支付发布费')
    const fee = w().fees.find((f) => f.id === idOf(b.pid))
    // The price sent must match the chosen fee, compared in cents so that "5" and "5.00" agree.
    // The amount charged is taken from the fee itself.
    if (!fee || priceCents(b.price) !== priceCents(fee.price)) throw refuse(400, '发布费用无效')
    const method = Number(b.pay_method)
    if (method !== 1 && method !== 2) throw refuse(400, '不支持的支付方式')
    const cents = priceCents(fee.price) ?? 0
    // A free fee needs no ticket. `fee_paid_cents` is left alone, so there is nothing to refund if
    // the review refuses the item.
    if (cents === 0) {
      i.fee_due = false
      i.covered = true
      dropFeePayments(w(), i.id)
      return ok(null, '发布成功')
    }
    // Leaves at most one open ticket per item, so two tickets for the same fee can't both be
    // settled.
    dropFeePayments(w(), i.id)
    const payId = w().nextId.pay++
    w().feePayments.set(payId, { item_id: i.id, user_id: user.id, cents, pay_method: method })
    return ok({ pay: payTicket(payId, yuan(cents)) }, '请支付发布费用')
  })

  app.post('/api/secondhand/goods_cancel', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const i = ownItem(ctx.state, fields(request).id, user.id)
    // Only pending or listed items can be withdrawn. Drafts, items already withdrawn and refused
    // ones stay as they are.
    if (i.state !== 1 || (i.check_status !== 1 && i.check_status !== 4)) throw refuse(400, '该商品不能撤销')
    // The state stays 1, so the item remains in the owner's published list. It can be published
    // again through `goods_set`, without a new fee if it was covered.
    i.check_status = 2
    i.fee_due = false
    dropFeePayments(w(), i.id)
    return ok(null, '撤销成功')
  })

  app.post('/api/secondhand/goods_del', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const i = ownItem(ctx.state, fields(request).id, user.id)
    // A refused item with a paid fee must go through `del_refund`; deleting it here would lose the
    // record of what is owed.
    if (i.fee_paid_cents > 0 && i.check_status === 3) throw refuse(400, '请删除并退款')
    deleteItem(w(), i.id)
    return ok(null, '删除成功')
  })

  app.post('/api/secondhand/del_refund', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const i = ownItem(ctx.state, fields(request).id, user.id)
    if (i.check_status !== 3 || i.fee_paid_cents <= 0) throw refuse(400, '该商品不能退款')
    // The amount is read from the item, so the credit comes before the deletion. With the item
    // gone, a repeated call fails in `ownItem` and can't refund twice.
    changeBalance(ctx.state, user.id, i.fee_paid_cents, '二手发布费退款')
    deleteItem(w(), i.id)
    return ok(null, '删除成功，发布费已退回余额')
  })

  // sandbox only: the review of a published item {id, pass}
  app.post('/__sandbox/secondhand/review', async (request) => {
    const b = record(request.body)
    const i = findItem(ctx.state, b.id)
    if (!i || i.state !== 1 || i.check_status !== 1) throw refuse(400, '该商品不在审核中')
    if (i.fee_due) throw refuse(400, '发布费用未支付')
    // Passing is the default: only false, 0 or '0' refuses, and a missing `pass` approves.
    const pass = b.pass !== false && b.pass !== 0 && b.pass !== '0'
    // A refusal becomes 3 when money was paid, which leads to the refund, and otherwise 0, which
    // the owner may edit and publish again.
    i.check_status = pass ? 4 : i.fee_paid_cents > 0 ? 3 : 0
    // The release time restarts on approval, so the item enters the newest-first list by when it
    // became visible, not by when it was sent in.
    if (pass) i.released_at = Date.now()
    return ok({ id: i.id, check_status: i.check_status })
  })
}

/**
 * Removes the item with all that hangs on it: open fee tickets, notes, replies and marks. Follows
 * stay, because they link users and not items.
 */
function deleteItem(w: SecondhandWorld, id: number): void {
  w.items = w.items.filter((i) => i.id !== id)
  dropFeePayments(w, id)
  // The note ids must be gathered before the notes are dropped, since replies are found through
  // their note.
  const noteIds = new Set(w.notes.filter((n) => n.goods_id === id).map((n) => n.id))
  w.notes = w.notes.filter((n) => !noteIds.has(n.id))
  w.replies = w.replies.filter((r) => !noteIds.has(r.note_id))
  for (const set of [w.likes, w.collects]) for (const k of set) if (k.endsWith(`:${id}`)) set.delete(k)
}
