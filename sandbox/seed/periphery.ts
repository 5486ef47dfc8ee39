// Nearby services of the community stores 1 and 4: entries over two pages
// for store 1 (one without a related store, one whose address holds "&"
// and "#"), 10001's collects and likes, and on entry 501 comments over two
// pages with a thread of three replies. 10001 has neither liked nor
// collected 501, so a first visit can do both.

import { tileUrl as img } from '../tiles'

export interface PeripheryEntry {
  id: number
  store_id: number
  name: string
  img: string[]
  item: string
  business_time: string
  address: string
  mobile: string
  /** the platform store of the entry; 0 = none */
  related_store_id: number
}

/** A neighbour who comments but is none of the demo shoppers. */
export interface PeripheryNeighbour {
  id: number
  img: string
  nickname: string
}

export interface PeripheryComment {
  id: number
  periphery_id: number
  user_id: number
  content: string
  at: number
}

/** A reply in the thread of a comment, answering the comment or one of its replies. */
export interface PeripheryReply {
  id: number
  periphery_id: number
  /** the comment whose thread holds the reply */
  thread_id: number
  /** the comment or reply answered */
  answered_id: number
  parent_user_id: number
  user_id: number
  content: string
  at: number
}

export interface PeripheryWorld {
  entries: PeripheryEntry[]
  neighbours: PeripheryNeighbour[]
  comments: PeripheryComment[]
  replies: PeripheryReply[]
  /** "userId:entryId" */
  likes: Set<string>
  collects: Set<string>
  /** "userId:commentId", "userId:replyId" */
  commentLikes: Set<string>
  replyLikes: Set<string>
  nextId: { comment: number; reply: number }
}

/** The entry whose address holds "&" and "#". */
export const MARKED_ADDRESS_ENTRY = 503
/** The entry with no related store. */
export const UNRELATED_ENTRY = 502
/** The comment whose thread has three replies. */
export const LONG_THREAD = 612

const MINUTE = 60_000
const HOUR = 60 * MINUTE

const pics = (label: string, bg: string) => [img(label, bg), img(`${label}·店内`, '#90a4ae')]

export function seedPeriphery(at: number = Date.now()): PeripheryWorld {
  const entry = (e: Omit<PeripheryEntry, 'img' | 'business_time' | 'mobile'> & Partial<PeripheryEntry>, bg: string): PeripheryEntry => ({
    img: pics(e.name.slice(0, 4), bg),
    business_time: '08:00-20:00',
    mobile: '0571-8888' + String(e.id).padStart(4, '0'),
    ...e,
  })
  const entries: PeripheryEntry[] = [
    entry({ id: 501, store_id: 1, name: '桐林便利店', item: '日用百货、零食饮料', address: '文三路 128 号', related_store_id: 1 }, '#ffb300'),
    entry({ id: 502, store_id: 1, name: '老街修鞋铺', item: '修鞋、配钥匙、改衣', address: '文三路 130 号', related_store_id: 0, business_time: '09:00-18:00' }, '#8d6e63'),
    entry({ id: 503, store_id: 1, name: '阿福家政', item: '保洁、搬家、家电清洗', address: '文一西路 88 号 A&B座 #3门', related_store_id: 4, mobile: '13800138503' }, '#26a69a'),
    entry({ id: 504, store_id: 1, name: '社区洗衣房', item: '干洗、水洗、熨烫', address: '学院路 12 号', related_store_id: 0 }, '#42a5f5'),
    entry({ id: 505, store_id: 1, name: '悦读书屋', item: '图书、文具', address: '学院路 20 号', related_store_id: 0 }, '#7e57c2'),
    entry({ id: 506, store_id: 1, name: '鲜花小筑', item: '鲜花、绿植', address: '教工路 3 号', related_store_id: 0 }, '#ec407a'),
    entry({ id: 507, store_id: 1, name: '街角面馆', item: '面食、小炒', address: '教工路 9 号', related_store_id: 0, business_time: '06:30-21:00' }, '#ef6c00'),
    entry({ id: 508, store_id: 1, name: '康宁药房', item: '药品、医疗器械', address: '古翠路 5 号', related_store_id: 0, business_time: '00:00-24:00' }, '#43a047'),
    entry({ id: 509, store_id: 1, name: '小马宠物店', item: '宠物洗护、寄养', address: '古翠路 18 号', related_store_id: 0 }, '#6d4c41'),
    entry({ id: 510, store_id: 1, name: '快修家电', item: '家电维修、上门安装', address: '万塘路 66 号', related_store_id: 0 }, '#546e7a'),
    entry({ id: 511, store_id: 1, name: '童趣托管', item: '课后托管、作业辅导', address: '万塘路 70 号', related_store_id: 0 }, '#ffca28'),
    entry({ id: 512, store_id: 1, name: '邻里理发', item: '理发、烫染', address: '文二路 2 号', related_store_id: 0 }, '#5c6bc0'),
    entry({ id: 521, store_id: 4, name: '菜场修表', item: '修表、换电池', address: '农贸市场东门', related_store_id: 0 }, '#78909c'),
    entry({ id: 522, store_id: 4, name: '田园生鲜配送', item: '蔬菜、蛋禽配送', address: '农贸市场 1 号摊', related_store_id: 4 }, '#66bb6a'),
  ]
  const neighbours: PeripheryNeighbour[] = [
    { id: 30001, img: img('王', '#ff8a65'), nickname: '楼下王阿姨' },
    { id: 30002, img: img('陈', '#4db6ac'), nickname: '保安老陈' },
    { id: 30003, img: img('乐', '#9575cd'), nickname: '乐乐妈妈' },
  ]
  const talk = ['东西挺全的', '老板人很好', '晚上也开门，方便', '价格实在', '送货很快', '周末人有点多', '新到的水果不错', '可以扫码付款', '门口好停车', '服务热情', '偶尔缺货', '推荐！']
  const authors = [30001, 30002, 30003, 10002]
  // 12 comments on 501, newest last in the list below: 612 is the newest
  const comments: PeripheryComment[] = talk.map((content, i) => ({
    id: 601 + i,
    periphery_id: 501,
    user_id: authors[i % authors.length],
    content,
    at: at - (talk.length - i) * HOUR,
  }))
  comments[LONG_THREAD - 601].user_id = 10002
  comments.push({ id: 631, periphery_id: 503, user_id: 30001, content: '阿姨打扫得很干净', at: at - 30 * HOUR })
  const replies: PeripheryReply[] = [
    { id: 701, periphery_id: 501, thread_id: LONG_THREAD, answered_id: LONG_THREAD, parent_user_id: 10002, user_id: 30001, content: '同意', at: at - 50 * MINUTE },
    { id: 702, periphery_id: 501, thread_id: LONG_THREAD, answered_id: 701, parent_user_id: 30001, user_id: 30002, content: '我也常去', at: at - 40 * MINUTE },
    { id: 703, periphery_id: 501, thread_id: LONG_THREAD, answered_id: LONG_THREAD, parent_user_id: 10002, user_id: 30003, content: '孩子爱吃他家的零食', at: at - 30 * MINUTE },
    { id: 704, periphery_id: 501, thread_id: 611, answered_id: 611, parent_user_id: 30003, user_id: 30002, content: '上周补货了', at: at - 20 * MINUTE },
  ]
  return {
    entries,
    neighbours,
    comments,
    replies,
    likes: new Set(['10001:503', '30001:501', '30002:501', '30001:503']),
    collects: new Set(['10001:503', '10001:505', '30003:501', '30002:501']),
    commentLikes: new Set(['10001:611', '30001:612', '30002:612']),
    replyLikes: new Set(['10001:702', '30003:701']),
    nextId: { comment: 801, reply: 901 },
  }
}
