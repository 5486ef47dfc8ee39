// Addressing in a two-level thread (top entries with replies): every reply
// names its thread's top entry, the entry or reply it answers and that
// one's author. The same rules serve the second-hand notes and the
// nearby-service comments.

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
}

export interface ThreadEntry extends ThreadReply {
  replies: ThreadReply[]
  replies_count: number
}

export interface ReplyTarget {
  note_id: number
  parent_id: number
  parent_user_id: number
}

/** Answering a top entry: the thread is the entry, the author its author. */
export function answerEntry(entryId: number, authorId: number): ReplyTarget {
  return { note_id: entryId, parent_id: entryId, parent_user_id: authorId }
}

/** Answering a reply of a thread: the thread stays, the reply and its author are answered. */
export function answerReply(entryId: number, reply: ThreadReply): ReplyTarget | null {
  const author = reply.user?.id
  return typeof author === 'number' ? { note_id: entryId, parent_id: reply.id, parent_user_id: author } : null
}

/** A top entry from a list answer: an object with an id; replies kept only when they are rows. */
export function threadEntries(data: unknown): ThreadEntry[] | null {
  if (!Array.isArray(data)) return null
  return data
    .filter((r): r is ThreadEntry => !!r && typeof r === 'object' && typeof (r as ThreadEntry).id === 'number')
    .map((r) => ({
      ...r,
      user: r.user && typeof r.user === 'object' ? r.user : null,
      replies: Array.isArray(r.replies) ? r.replies.filter((x) => !!x && typeof x === 'object') : [],
      replies_count: Number(r.replies_count) || 0,
    }))
}
