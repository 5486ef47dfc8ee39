// Demo reviews of goods (`goods/comment`). A goods' `comment_count` is the
// number of its reviews here.

import type { GoodsReview } from '../../src/types/goods'
import { tileUrl } from '../tiles'

/**
 * Both builders below check their literals with `satisfies GoodsReview[]`, and `seedComments`
 * returns them as this type, so a review has to fit both shapes. A field made required in either
 * one breaks the build until the seed supplies it.
 */
export interface SeedComment {
  id: number
  goods_id: number
  user_id: number
  head_pic: string
  nickname: string
  /** 0 to 5 */
  composite_score: number
  content: string
  img: { src2: string }[]
  add_time: string
}

const img = (text: string, bg: string) => ({ src2: tileUrl(text, bg) })

// goods 2001 has more reviews than one page holds, with scores between whole stars
function teaReviews() {
  // Order matters: `i % 2` picks the entry here and also forms `user_id`, so entry 0 must describe
  // user 10001 and entry 1 user 10002.
  const people = [
    ['桐小叶', '/web/static/avatar-1.svg'],
    ['林间客', '/web/static/avatar-2.svg'],
  ] as const
  const notes = ['香气高扬，回甘明显。', '第三泡最好喝。', '包装很用心。', '比店里买的实惠。', '茶汤清亮。', '送人很有面子。', '叶底完整。', '冲泡了七八次仍有味道。', '口感偏浓，适合老茶客。', '会回购。', '物流稍慢，茶不错。']
  // Paired with `notes` by index, eleven of each. A note added without a score would get
  // `undefined` here.
  const scores = [4.5, 3.7, 4.2, 5, 2.5, 4.8, 3.3, 4, 4.6, 1.5, 3.9]
  // For example, i = 3 gives id 103, user 10002, score 5, one picture and the date 2026-10-04.
  // Pictures fall on i = 0, 3, 6 and 9.
  return notes.map((content, i) => ({
    id: 100 + i,
    goods_id: 2001,
    user_id: 10001 + (i % 2),
    head_pic: people[i % 2][1],
    nickname: people[i % 2][0],
    composite_score: scores[i],
    content,
    img: i % 3 === 0 ? [img(`茶·${i + 1}`, '#795548')] : [],
    add_time: `2026-10-${String(i + 1).padStart(2, '0')} 10:00:00`,
  })) satisfies GoodsReview[]
}

/**
 * Ids must stay unique: the tea reviews take 100 to 110, the handwritten ones 1 to 7. The array is
 * not in time order, since review 7 is older than the tea reviews placed before it. Goods 2001
 * ends up with twelve reviews, eleven generated and this one.
 */
export function seedComments(): SeedComment[] {
  return [
    { id: 1, goods_id: 1001, user_id: 10001, head_pic: '/web/static/avatar-1.svg', nickname: '桐小叶', composite_score: 5, content: '橙子很甜，汁水多，个头均匀，家里小朋友很喜欢。', img: [img('晒单·橙', '#ffb74d'), img('晒单·切面', '#ff9800'), img('晒单·包装', '#ffcc80')], add_time: '2026-11-02 09:12:00' },
    { id: 2, goods_id: 1001, user_id: 10002, head_pic: '/web/static/avatar-2.svg', nickname: '林间客', composite_score: 4, content: '物流很快，有两个稍微有点磕碰，整体满意。', img: [img('晒单·快递', '#ffe0b2')], add_time: '2026-11-05 18:40:00' },
    { id: 3, goods_id: 1001, user_id: 10003, head_pic: '/web/img/%E9%A3%8E.svg?bg=%2390caf9', nickname: '<b>风</b>', composite_score: 5, content: '第二次回购了 <script>alert(1)</script> 推荐！', img: [], add_time: '2026-11-08 12:00:00' },
    { id: 4, goods_id: 1001, user_id: 10004, head_pic: '/web/img/%E9%9B%A8.svg?bg=%23a5d6a7', nickname: '小雨', composite_score: 3, content: '味道还可以，略酸。', img: [], add_time: '2026-11-10 08:30:00' },
    { id: 5, goods_id: 1003, user_id: 10001, head_pic: '/web/static/avatar-1.svg', nickname: '桐小叶', composite_score: 5, content: '面料柔软，L 码刚好，洗了两次不变形。', img: [img('晒单·T恤', '#5c6bc0'), img('晒单·领口', '#7986cb')], add_time: '2026-10-21 20:15:00' },
    { id: 6, goods_id: 1003, user_id: 10002, head_pic: '/web/static/avatar-2.svg', nickname: '林间客', composite_score: 4, content: '颜色和图片一致，尺码偏大半码。', img: [], add_time: '2026-10-25 10:05:00' },
    ...teaReviews(),
    { id: 7, goods_id: 2001, user_id: 10002, head_pic: '/web/static/avatar-2.svg', nickname: '林间客', composite_score: 5, content: '岩韵明显，耐泡，值得收藏。', img: [img('晒单·茶汤', '#6d4c41')], add_time: '2026-09-30 16:00:00' },
  ] satisfies GoodsReview[]
}
