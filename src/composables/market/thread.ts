// Addressing in a two-level thread (top entries with replies): every reply
// names its thread's top entry, the entry or reply it answers and that
// one's author. The same rules serve the second-hand notes and the
// nearby-service comments.
import { madeSince } from '@/composables/shared/lostWrite'

export interface ThreadAuthor {
  id: number
  img?: string
  nickname?: string
}

export interface ThreadReply {
  id: number
  user: ThreadAuthor | null
  content: string
  add_time: string
  /** where the thread offers likes: 1 the signed-in user likes the row, 0 not */
  is_like?: unknown
  likes?: unknown
}

export interface ThreadEntry extends ThreadReply {
  replies: ThreadReply[]
  replies_count: number
}

/** Who a reply answers: the thread (its top entry), the entry or reply answered, and that one's author. */
export interface ThreadAnswer {
  thread: number
  answered: number
  author: number
}

/** The second-hand market's fields of a reply: `note_id` the thread, `parent_id` the one answered. */
export interface ReplyTarget {
  note_id: number
  parent_id: number
  parent_user_id: number
}

/** Answering a top entry: the thread is the entry, the author its author. */
export function answerEntry(entryId: number, authorId: number): ThreadAnswer {
  return { thread: entryId, answered: entryId, author: authorId }
}

/** Answering a reply of a thread: the thread stays, the reply and its author are answered. */
export function answerReply(entryId: number, reply: ThreadReply): ThreadAnswer | null {
  const author = reply.user?.id
  return typeof author === 'number' ? { thread: entryId, answered: reply.id, author } : null
}

export function noteReplyFields(answer: ThreadAnswer): ReplyTarget {
  return { note_id: answer.thread, parent_id: answer.answered, parent_user_id: answer.author }
}

/**
 * Top entries from a list answer: objects with an id; replies kept only when
 * they are rows. `countField` names the field that counts all replies of an
 * entry in that answer.
 */
export function threadEntries(data: unknown, countField: 'replies_count' | 'reply' = 'replies_count'): ThreadEntry[] | null {
  if (!Array.isArray(data)) return null
  return data
    .filter((r): r is ThreadEntry => !!r && typeof r === 'object' && typeof (r as ThreadEntry).id === 'number')
    .map((r) => ({
      ...r,
      user: r.user && typeof r.user === 'object' ? r.user : null,
      replies: Array.isArray(r.replies) ? r.replies.filter((x) => !!x && typeof x === 'object') : [],
      replies_count: Number((r as unknown as Record<string, unknown>)[countField]) || 0,
    }))
}

/** What a post sent: its text and its author, and when it was tapped. */
export interface SentPost {
  content: string
  authorId: number
  tapAt: number
}

/** Whether the rows hold the post: the same text by the same author, made after the tap. */
export function holdsPost(rows: readonly ThreadReply[], post: SentPost): boolean {
  return rows.some((r) => r.content === post.content && r.user?.id === post.authorId && madeSince(r.add_time, post.tapAt))
}
