// Demo conversations of the IM service. A conversation is between a user
// (side `a`) and a peer (side `b`): a shop or another user. Messages are
// kept oldest first; `unread` counts, per side, the messages of the other
// side that it has not read.

export type PeerKind = 0 | 1 // 0 a shop, 1 a user

export interface ChatParty {
  kind: PeerKind
  id: number
}

export interface ChatMessage {
  id: number
  /** which side wrote it */
  by: 'a' | 'b'
  /** 0 text, 1 picture address, 2 goods card, 3 order card */
  type: number
  message: unknown
  time: string
}

export interface Conversation {
  list_id: number
  a: ChatParty
  b: ChatParty
  messages: ChatMessage[]
  unread: { a: number; b: number }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2026-12-20 10:05": the IM service's time text. */
export function chatTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

const USER_LINES = ['您好，请问还有货吗？', '什么时候能发货？', '好的，谢谢', '可以便宜一点吗？', '包邮吗？']
const PEER_LINES = ['亲，有货的哦', '今天下单明天发', '不客气，欢迎再来', '已经是活动价啦', '满99包邮哦']

let nextMessageId = 1

function talk(count: number, startDay: number, firstBy: 'a' | 'b' = 'a'): ChatMessage[] {
  const out: ChatMessage[] = []
  for (let i = 0; i < count; i++) {
    const by: 'a' | 'b' = (i % 2 === 0) === (firstBy === 'a') ? 'a' : 'b'
    const lines = by === 'a' ? USER_LINES : PEER_LINES
    out.push({
      id: nextMessageId++,
      by,
      type: 0,
      // numbered, so the order of a walk through the history can be read off
      message: `${i + 1}. ${lines[i % lines.length]}`,
      time: chatTime(new Date(2026, 11, startDay, 10, i)),
    })
  }
  return out
}

export function seedChats(): Conversation[] {
  nextMessageId = 1
  const store1 = talk(14, 20)
  // the last two are the shop's and not read yet
  store1[12].by = 'b'
  store1[13].by = 'b'
  return [
    { list_id: 1, a: { kind: 1, id: 10001 }, b: { kind: 0, id: 1 }, messages: store1, unread: { a: 2, b: 0 } },
    { list_id: 2, a: { kind: 1, id: 10001 }, b: { kind: 0, id: 2 }, messages: talk(25, 18), unread: { a: 0, b: 0 } },
    { list_id: 3, a: { kind: 1, id: 10001 }, b: { kind: 0, id: 3 }, messages: [], unread: { a: 0, b: 0 } },
    { list_id: 4, a: { kind: 1, id: 10001 }, b: { kind: 0, id: 4 }, messages: talk(10, 16, 'b'), unread: { a: 0, b: 0 } },
    { list_id: 5, a: { kind: 1, id: 10001 }, b: { kind: 1, id: 10002 }, messages: talk(4, 15), unread: { a: 0, b: 0 } },
  ]
}
