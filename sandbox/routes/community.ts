// The community side of the main service: stores' posts with their likes,
// and the livelihood notices of community stores.

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import type { CommunityNotice, StorePost, YellowPageEntry } from '../../src/types/community'
import { positiveInt, record } from '../input'
import { ok, refuse } from '../reply'
import type { SeedPost } from '../seed/community'
import { followOf } from './follow'
import { findStore, idOf, type SandboxState, type SeedUser } from '../state'

/**
 * Used when the caller gives no page_size or limit.
 */
const PAGE_SIZE = 10
/** the longest problem report the service takes, in characters */
export const FEEDBACK_MAX = 500

/**
 * Pages count from 1. With 12 rows and size 10, page 2 slices from 10 to 20 and gives the last 2;
 * a page past the end gives an empty list.
 */
function pageOf<T>(rows: T[], page: number, size: number): T[] {
  return rows.slice((page - 1) * size, page * size)
}

/**
 * Builds a post as one caller sees it; without a user, focus, bind and is_click are all 0. The
 * result is null when the post's store cannot be found, and the list route drops such rows.
 * click_num adds the fixed otherLikes to the ids in likedBy: 5 and two ids give 7.
 */
function postRow(state: SandboxState, post: SeedPost, user: SeedUser | null): StorePost | null {
  const store = findStore(state, post.store_id)
  if (!store) return null
  const mine = user ? post.likedBy.includes(user.id) : false
  return {
    announce_id: post.announce_id,
    store_id: post.store_id,
    store: { logo: store.logo, name: store.name, store_ext: { store_type: store.store_type } },
    content: post.content,
    image: post.image,
    created_at: post.created_at,
    focus: user && followOf(state, user.id, store.id) ? 1 : 0,
    bind: user && Number(user.zq_store) === store.id ? 1 : 0,
    is_click: mine ? 1 : 0,
    click_num: post.otherLikes + post.likedBy.length,
  }
}

/**
 * Either returns the stored post itself, so that changes to its likedBy persist, or throws the
 * 400. Callers need no check of their own.
 */
function postOrRefuse(state: SandboxState, id: unknown): SeedPost {
  const n = idOf(id)
  const post = n === undefined ? undefined : state.posts.find((p) => p.announce_id === n)
  if (!post) throw refuse(400, '动态不存在')
  return post
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // GET community/announce_list {status: 0 one store (store_id) | 1 all | 2 followed, page, page_size}
  app.get('/api/community/announce_list', async (request, reply) => {
    const q = record(request.query)
    // A missing status counts as 0. Text that is no number becomes NaN, matches no branch and ends
    // in the refusal below.
    const status = Number(q.status ?? 0)
    const user = ctx.userOf(request)
    let posts: SeedPost[]
    if (status === 0) {
      const store = findStore(ctx.state, q.store_id)
      if (!store) throw refuse(400, '店铺不存在')
      posts = ctx.state.posts.filter((p) => p.store_id === store.id)
    } else if (status === 1) {
      posts = ctx.state.posts
    } else if (status === 2) {
      // Only the followed list needs a user; the other two also serve anonymous callers. The user!
      // in the filter relies on this check having passed.
      if (!ctx.requireUser(request, reply)) return reply
      posts = ctx.state.posts.filter((p) => followOf(ctx.state, user!.id, p.store_id))
    } else {
      throw refuse(400, '参数错误')
    }
    // Sorts a copy because for status 1 posts is the state's own array, and sort works in place.
    // Posts with equal times fall back to the higher announce_id first, which keeps pages stable.
    const sorted = [...posts].sort((a, b) => b.created_at.localeCompare(a.created_at) || b.announce_id - a.announce_id)
    const rows = pageOf(sorted, positiveInt(q.page, 1), positiveInt(q.page_size, PAGE_SIZE))
    return ok(rows.map((p) => postRow(ctx.state, p, user)).filter((r): r is StorePost => r !== null))
  })

  // GET community/click and community/click_cancel {announce_id}: the caller's like, on and off
  for (const [path, on] of [
    ['click', true],
    ['click_cancel', false],
  ] as const) {
    app.get(`/api/community/${path}`, async (request, reply) => {
      // These GETs change state, so a cached answer would keep a later click from reaching the
      // server. The header is set before the user check so that the signed-out answer carries it
      // too.
      reply.header('cache-control', 'no-store')
      const user = ctx.requireUser(request, reply)
      if (!user) return reply
      const post = postOrRefuse(ctx.state, record(request.query).announce_id)
      // Makes both routes repeatable. Without it a second click would add the id twice and inflate
      // click_num, and a cancel without a like would call splice with -1 and remove the last
      // user's like.
      const has = post.likedBy.includes(user.id)
      if (on && !has) post.likedBy.push(user.id)
      if (!on && has) post.likedBy.splice(post.likedBy.indexOf(user.id), 1)
      return ok(null, on ? '点赞成功' : '取消点赞成功')
    })
  }

  // GET community/community_list {store_id, limit, page}: a store's livelihood notices, newest first
  app.get('/api/community/community_list', async (request) => {
    const q = record(request.query)
    const store = findStore(ctx.state, q.store_id)
    if (!store) throw refuse(400, '店铺不存在')
    // The filter yields a new array, so sorting it in place leaves the state's order alone.
    const rows = ctx.state.notices
      .filter((n) => n.store_id === store.id)
      .sort((a, b) => b.add_time.localeCompare(a.add_time) || b.notice_id - a.notice_id)
    return ok(pageOf(rows, positiveInt(q.page, 1), positiveInt(q.limit, PAGE_SIZE)).map(noticeRow))
  })

  // GET community/notice_detail {notice_id}: one livelihood notice
  app.get('/api/community/notice_detail', async (request) => {
    // An id that cannot be read gives undefined and skips the search, ending in the same refusal
    // as an unknown notice.
    const id = idOf(record(request.query).notice_id)
    const notice = id === undefined ? undefined : ctx.state.notices.find((n) => n.notice_id === id)
    if (!notice) throw refuse(400, '公告不存在')
    return ok(noticeRow(notice))
  })

  // GET community/pages_list {store_id}: the store's phone directory, in its own order
  app.get('/api/community/pages_list', async (request) => {
    const store = findStore(ctx.state, record(request.query).store_id)
    if (!store) throw refuse(400, '店铺不存在')
    // No sort here: the filter keeps the stored order, which is the order the directory is meant
    // to have.
    const rows: YellowPageEntry[] = ctx.state.yellowPages
      .filter((e) => e.store_id === store.id)
      .map((e) => ({ name: e.name, mobile: e.mobile }))
    return ok(rows)
  })

  // POST community/periphery_feedback {periphery_id, content}: a problem reported on a nearby service
  app.post('/api/community/periphery_feedback', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = record(request.body)
    const peripheryId = idOf(body.periphery_id)
    // Zero is checked separately, since idOf can return it as a number.
    if (peripheryId === undefined || peripheryId === 0) throw refuse(400, '参数错误')
    const content = body.content
    // Only the empty string is refused; blanks pass and are stored untrimmed.
    if (typeof content !== 'string' || content === '') throw refuse(400, '请描述您遇到的问题')
    // Array.from counts code points, so an emoji that has a length of 2 in UTF-16 counts as one
    // character.
    if (Array.from(content).length > FEEDBACK_MAX) throw refuse(400, `反馈内容不能超过${FEEDBACK_MAX}字`)
    // Reached only after every check has passed, so a refused report leaves no record.
    ctx.state.peripheryFeedback.push({ userId: user.id, periphery_id: peripheryId, content, at: Date.now() })
    return ok(null, '感谢您的反馈')
  })

  // sandbox only: GET /__sandbox/community/feedback -> every problem reported so far, oldest first
  app.get('/__sandbox/community/feedback', async () => ctx.state.peripheryFeedback.map((f) => ({ ...f })))
}

/**
 * Picks the public fields, which leaves store_id out, and copies the image array so the result
 * does not share it with the state. The list and the detail route both use it, so they answer the
 * same shape.
 */
export function noticeRow(n: CommunityNotice & { store_id?: number }): CommunityNotice {
  return { notice_id: n.notice_id, title: n.title, content: n.content, image: [...n.image], add_time: n.add_time }
}
