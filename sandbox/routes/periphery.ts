// Nearby services of a community store: the entries by tab or keyword,
// collects and likes, an entry with its related store's goods, and the
// entry's comments with their two-level replies. Likes and collects are GET
// requests that change state: they answer "Cache-Control: no-store".

import type { FastifyInstance, FastifyReply } from 'fastify'
import type { SandboxContext } from '../context'
import { pageOf, record, requestFields as fields } from '../input'
import { ok, refuse } from '../reply'
import type { PeripheryComment, PeripheryEntry, PeripheryReply, PeripheryWorld } from '../seed/periphery'
import { stamp } from '../seed/orders'
import { findUser, goodsOf, idOf, type SandboxState } from '../state'

/**
 * Answers the nearby-service requests from the in-memory world that `peripheryOf` picks out of the
 * sandbox state. A request's ids go through the `find` helpers, which throw a 400 refusal for an
 * unknown record, and the records found are turned into rows for one viewer by the `shown`
 * helpers. Counts are not stored: they are worked out on each read from the mark sets and the
 * comment and reply arrays, so a write has no counter to update. Writes come after the checks, so
 * a refused request leaves the world as it was.
 */
const peripheryOf = (state: SandboxState): PeripheryWorld => state.periphery

/**
 * Turns a request value into text: a string is cut to `max` characters, a number is written out,
 * and anything else becomes ''. Callers can therefore trim the result without checking its type
 * and treat '' as missing.
 */
function text(value: unknown, max = 500): string {
  return typeof value === 'string' ? value.slice(0, max) : typeof value === 'number' ? String(value) : ''
}

/**
 * Marks are strings of the form "user:id". The colon in the suffix keeps ids apart: for id 4 the
 * search is for ":4", which "10001:504" does not end with.
 */
const countOf = (set: Set<string>, id: number) => [...set].filter((k) => k.endsWith(`:${id}`)).length
/**
 * Viewer 0 stands for nobody signed in. The mark routes require a user before they write, so they
 * add no key for it.
 */
const marked = (set: Set<string>, userId: number, id: number) => set.has(`${userId}:${id}`)

/**
 * Looks among the sandbox users first, then among the seeded neighbours, who can be authors
 * without being users. It gives null when neither has the id, and the row is then shown with a
 * null `user`. Just three fields are copied, so the rest of the user record stays out of the
 * answer.
 */
function brief(state: SandboxState, userId: number): { id: number; img: string; nickname: string } | null {
  const u = findUser(state, userId) ?? peripheryOf(state).neighbours.find((n) => n.id === userId)
  return u ? { id: u.id, img: u.img, nickname: u.nickname } : null
}

/**
 * Returns the stored entry itself, not a copy. An id that `idOf` cannot read and an id with no
 * entry end in the same refusal, so callers need no check of their own.
 */
function findEntry(state: SandboxState, id: unknown): PeripheryEntry {
  const wanted = idOf(id)
  const e = wanted === undefined ? undefined : peripheryOf(state).entries.find((x) => x.id === wanted)
  if (!e) throw refuse(400, '服务不存在')
  return e
}

/** An entry as a list row or the detail shows it to `viewer` (0: nobody signed in). */
function shownEntry(state: SandboxState, e: PeripheryEntry, viewer: number) {
  // `comment` below counts the comments of the entry but not their replies, so a new reply leaves
  // an entry's count unchanged.
  const w = peripheryOf(state)
  return {
    id: e.id,
    store_id: e.store_id,
    name: e.name,
    img: [...e.img],
    item: e.item,
    business_time: e.business_time,
    address: e.address,
    mobile: e.mobile,
    related_store_id: e.related_store_id,
    comment: w.comments.filter((c) => c.periphery_id === e.id).length,
    likes: countOf(w.likes, e.id),
    collect: countOf(w.collects, e.id),
    is_like: marked(w.likes, viewer, e.id),
    is_collect: marked(w.collects, viewer, e.id),
  }
}

function goodsOfStore(state: SandboxState, storeId: number) {
  // 0 means the entry has no related store, and the answer is an empty list.
  if (!storeId) return []
  // At most four goods, in the order of the goods list; those not on sale are dropped before the
  // cut, so they do not use up a place.
  return goodsOf(state)
    .filter((g) => g.store_id === storeId && g.is_on_sale === 1)
    .slice(0, 4)
    .map((g) => ({
      id: g.id,
      original_img: g.original_img,
      goods_name: g.goods_name,
      shop_price: g.shop_price,
      market_price: g.market_price,
      sales_sum: g.sales_sum,
      sales_sum_virtual: g.sales_sum_virtual,
    }))
}

/**
 * Oldest first, with the lower id first when two share a time. `filter` makes a new array, so the
 * sort does not reorder the stored replies.
 */
function repliesOf(state: SandboxState, threadId: number): PeripheryReply[] {
  return peripheryOf(state)
    .replies.filter((r) => r.thread_id === threadId)
    .sort((a, b) => a.at - b.at || a.id - b.id)
}

/** A comment or a reply as a row: its author, text, time and likes as `viewer` sees them. */
function shownRow(state: SandboxState, r: PeripheryComment | PeripheryReply, likes: Set<string>, viewer: number) {
  return {
    id: r.id,
    user: brief(state, r.user_id),
    content: r.content,
    add_time: stamp(r.at),
    is_like: marked(likes, viewer, r.id) ? 1 : 0,
    likes: countOf(likes, r.id),
  }
}

const shownReply = (state: SandboxState, r: PeripheryReply, viewer: number) => shownRow(state, r, peripheryOf(state).replyLikes, viewer)

/**
 * The replies are gathered once for both uses: the first two become the preview, and `reply` is
 * the length of the whole list. A thread with replies 701, 702 and 703 shows 701 and 702 with
 * `reply` 3.
 */
function shownComment(state: SandboxState, c: PeripheryComment, viewer: number) {
  const replies = repliesOf(state, c.id)
  return {
    ...shownRow(state, c, peripheryOf(state).commentLikes, viewer),
    replies: replies.slice(0, 2).map((r) => shownReply(state, r, viewer)),
    reply: replies.length,
  }
}

/**
 * With `entryId` given, a comment of a different entry is refused just like an unknown one. The
 * reply list and the comment like leave it out, as their requests are read by comment id alone.
 */
function findComment(state: SandboxState, id: unknown, entryId?: number): PeripheryComment {
  const wanted = idOf(id)
  const c = wanted === undefined ? undefined : peripheryOf(state).comments.find((x) => x.id === wanted)
  if (!c || (entryId !== undefined && c.periphery_id !== entryId)) throw refuse(400, '评论不存在')
  return c
}

function findReply(state: SandboxState, id: unknown): PeripheryReply {
  const wanted = idOf(id)
  const r = wanted === undefined ? undefined : peripheryOf(state).replies.find((x) => x.id === wanted)
  if (!r) throw refuse(400, '回复不存在')
  return r
}

/** `status` 1 sets the mark, 0 takes it back; anything else is refused. */
function toggle(set: Set<string>, userId: number, id: number, status: unknown): void {
  // The query gives text, so the value is compared as text; a missing status becomes '' and is
  // refused.
  const s = String(status ?? '')
  if (s !== '0' && s !== '1') throw refuse(400, '参数错误')
  // Adding a mark twice or deleting one that is not there changes nothing in a Set, so a repeated
  // request cannot count a user twice.
  if (s === '1') set.add(`${userId}:${id}`)
  else set.delete(`${userId}:${id}`)
}

const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store')

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // A function rather than a stored value, so each request reads the world of the current
  // `ctx.state` even if that state has been replaced since the routes were registered.
  const w = () => peripheryOf(ctx.state)

  // {store_id, page, page_size, tab: 1 the store's, 2 collected, 3 keyword over name and item; keyword}
  app.get('/api/community/periphery_list', async (request) => {
    const q = record(request.query)
    const viewer = ctx.userOf(request)?.id ?? 0
    const storeId = idOf(q.store_id)
    // An unreadable or unknown store id matches no entry and gives an empty list, not a refusal.
    let rows = w().entries.filter((e) => e.store_id === storeId)
    const tab = String(q.tab ?? '1')
    // The collected tab narrows the rows already limited to the store, so collects in other stores
    // do not appear.
    if (tab === '2') rows = rows.filter((e) => marked(w().collects, viewer, e.id))
    else if (tab === '3') {
      const keyword = text(q.keyword, 50).trim()
      // A blank keyword filters nothing, so tab 3 then lists the same entries as tab 1.
      if (keyword) rows = rows.filter((e) => e.name.includes(keyword) || e.item.includes(keyword))
    } else if (tab !== '1') throw refuse(400, '参数错误')
    // The page is cut before the rows are shaped, so the counts are worked out for the rows shown
    // and not for the whole list.
    return ok(pageOf(rows, q).map((e) => shownEntry(ctx.state, e, viewer)))
  })

  app.get('/api/community/periphery_detail', async (request) => {
    const e = findEntry(ctx.state, record(request.query).id)
    const viewer = ctx.userOf(request)?.id ?? 0
    return ok({ ...shownEntry(ctx.state, e, viewer), goods_list: goodsOfStore(ctx.state, e.related_store_id) })
  })

  // newest first
  app.get('/api/community/periphery_comment_list', async (request) => {
    const q = record(request.query)
    const e = findEntry(ctx.state, q.periphery_id)
    const viewer = ctx.userOf(request)?.id ?? 0
    // The sort works on the array made by `filter`, so the stored comments keep their order. Equal
    // times fall back to the higher id, which keeps pages steady.
    const rows = w()
      .comments.filter((c) => c.periphery_id === e.id)
      .sort((a, b) => b.at - a.at || b.id - a.id)
    return ok(pageOf(rows, q).map((c) => shownComment(ctx.state, c, viewer)))
  })

  app.get('/api/community/periphery_comment_info', async (request) => {
    const q = record(request.query)
    const e = findEntry(ctx.state, q.periphery_id)
    // Passing the entry's id makes the request fail when the comment belongs to another entry.
    const c = findComment(ctx.state, q.comment_id, e.id)
    return ok(shownComment(ctx.state, c, ctx.userOf(request)?.id ?? 0))
  })

  // {comment_id: the thread's comment, page, page_size}, oldest first
  app.get('/api/community/periphery_reply_list', async (request) => {
    const q = record(request.query)
    const c = findComment(ctx.state, q.comment_id)
    const viewer = ctx.userOf(request)?.id ?? 0
    return ok(pageOf(repliesOf(ctx.state, c.id), q).map((r) => shownReply(ctx.state, r, viewer)))
  })

  app.post('/api/community/periphery_comment', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    // `requireUser` was given the reply; returning that reply tells Fastify that the answer goes
    // through it.
    if (!user) return reply
    const b = fields(request)
    const e = findEntry(ctx.state, b.periphery_id)
    // The text is cut to 500 characters first and trimmed after, so text made of blanks alone ends
    // up empty and is refused.
    const content = text(b.content).trim()
    if (!content) throw refuse(400, '请输入评论内容')
    // The id is taken after the checks, so a refused comment uses up no number. `nextId.comment`
    // holds the id to hand out next.
    w().comments.push({ id: w().nextId.comment++, periphery_id: e.id, user_id: user.id, content, at: Date.now() })
    return ok(null, '评论成功')
  })

  // `parent_id` names the thread's comment, `comment_id` the comment or reply
  // answered and `parent_user_id` that one's author
  app.post('/api/community/periphery_reply', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const b = fields(request)
    const e = findEntry(ctx.state, b.periphery_id)
    const thread = findComment(ctx.state, b.parent_id, e.id)
    const answeredId = idOf(b.comment_id)
    // The answered id is compared with the thread's comment first and then searched among the
    // replies of this thread alone. For thread 612, id 612 gives the comment's author and 702 that
    // reply's author, while 704 of another thread gives undefined.
    const answeredAuthor =
      answeredId === thread.id ? thread.user_id : w().replies.find((r) => r.id === answeredId && r.thread_id === thread.id)?.user_id
    const parentUser = idOf(b.parent_user_id)
    // The undefined test is needed on its own: with both ids missing, author and `parentUser`
    // would be undefined and compare as equal. It also makes the cast of `answeredId` below hold,
    // since a known author means the id matched a record.
    if (answeredAuthor === undefined || parentUser !== answeredAuthor) throw refuse(400, '回复对象无效')
    const content = text(b.content).trim()
    if (!content) throw refuse(400, '请输入评论内容')
    w().replies.push({
      id: w().nextId.reply++,
      periphery_id: e.id,
      thread_id: thread.id,
      answered_id: answeredId as number,
      parent_user_id: parentUser,
      user_id: user.id,
      content,
      at: Date.now(),
    })
    return ok(null, '回复成功')
  })

  // per-user marks {<key>, status}: collect and like of an entry, like of a comment and of a reply
  for (const [path, key, set, find] of [
    ['periphery_collect', 'periphery_id', (x: PeripheryWorld) => x.collects, (id: unknown) => findEntry(ctx.state, id).id],
    ['periphery_like', 'periphery_id', (x: PeripheryWorld) => x.likes, (id: unknown) => findEntry(ctx.state, id).id],
    ['periphery_comment_like', 'comment_id', (x: PeripheryWorld) => x.commentLikes, (id: unknown) => findComment(ctx.state, id).id],
    ['periphery_reply_like', 'reply_id', (x: PeripheryWorld) => x.replyLikes, (id: unknown) => findReply(ctx.state, id).id],
  ] as const) {
    // One handler serves all four marks; the tuple supplies the path, the query field holding the
    // id, the set to change and the lookup.
    app.get(`/api/community/${path}`, async (request, reply) => {
      // Set before the user check, so the reply carries the header also when that check ends the
      // request.
      noStore(reply)
      const user = ctx.requireUser(request, reply)
      if (!user) return reply
      const q = record(request.query)
      // `find` runs while the arguments are evaluated, so an unknown record is refused before the
      // status is looked at or the set is changed.
      toggle(set(w()), user.id, find(q[key]), q.status)
      return ok(null, '操作成功')
    })
  }
}
