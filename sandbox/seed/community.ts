// Demo community content: the posts stores publish (with the users who like
// them) and the livelihood notices of the community stores 1 and 4.

import { tileUrl as img } from '../tiles'

export interface SeedPost {
  announce_id: number
  store_id: number
  content: string
  /** picture addresses, or records carrying the address in `src2` */
  image: (string | { src2: string })[]
  created_at: string
  /** ids of the users who like the post */
  likedBy: number[]
  /** likes from people outside the seed's users */
  otherLikes: number
}

export interface SeedNotice {
  notice_id: number
  store_id: number
  title: string
  content: string
  image: string[]
  add_time: string
}

const POST_TEXTS = [
  '今日到店：云南高山蓝莓，一盒起送。',
  '周末满减活动开始啦，全场满99减20。',
  '新茶上市，欢迎到店品鉴。',
  '门店营业时间调整为 8:00-21:00。',
  '会员日双倍积分，别错过。',
  '社区团购第 3 期开团，截至周五。',
  '感谢大家支持，好评返现继续进行中。',
]

function pics(n: number, label: string, colour: string): string[] {
  return Array.from({ length: n }, (_, i) => img(`${label}${i + 1}`, colour))
}

export function seedPosts(): SeedPost[] {
  const posts: SeedPost[] = []
  // store 1 (10001's home store): 12 posts over two pages of 10
  const colours: Record<number, string> = { 1: '#ffb300', 2: '#7cb342', 3: '#8d6e63', 4: '#42a5f5' }
  const plan: [store: number, count: number][] = [
    [1, 12],
    [2, 5],
    [3, 3],
    [4, 4],
  ]
  let id = 501
  for (const [store, count] of plan) {
    for (let i = 0; i < count; i++) {
      const n = (id + i) % 4 // 0, 1, 2 or 3 pictures
      const image: SeedPost['image'] = pics(n, `动态`, colours[store])
      // a few posts keep their pictures as {src2} records
      if (n > 0 && i % 3 === 1) image[0] = { src2: image[0] as string }
      const day = String(28 - i).padStart(2, '0')
      posts.push({
        announce_id: id,
        store_id: store,
        content: POST_TEXTS[(id + store) % POST_TEXTS.length],
        image,
        created_at: `2026-12-${day} 10:${String(10 + i).padStart(2, '0')}:00`,
        likedBy: i === 0 && store === 1 ? [10001] : i === 1 ? [10002] : [],
        otherLikes: (id * 7) % 13,
      })
      id++
    }
  }
  // one July post for the month and day reading
  posts.push({
    announce_id: id,
    store_id: 2,
    content: '夏日限定：冷泡茶上新。',
    image: [],
    created_at: '2023-07-05 10:20:00',
    likedBy: [],
    otherLikes: 0,
  })
  return posts
}

export function seedNotices(): SeedNotice[] {
  const notices: SeedNotice[] = [
    {
      notice_id: 801,
      store_id: 1,
      title: '小区停水通知',
      content: '因管道检修，本周六 9:00-15:00 停水。\n请提前储水，给您带来不便敬请谅解。',
      image: [img('停水', '#42a5f5')],
      add_time: '2026-12-26 09:00:00',
    },
    {
      notice_id: 802,
      store_id: 1,
      title: '<b>元旦</b>社区联欢会报名',
      content: '报名请到物业前台，<b>名额有限</b>。<img src=x onerror=alert(1)>',
      image: [],
      add_time: '2026-12-25 18:30:00',
    },
    {
      notice_id: 803,
      store_id: 1,
      title: '垃圾分类新规',
      content: '自下月起，厨余垃圾每日 7:00-9:00、18:00-20:00 定时投放。',
      image: [img('分类', '#66bb6a'), img('投放点', '#26a69a')],
      add_time: '2026-12-20 08:00:00',
    },
  ]
  // store 1's older notices, so its list runs over two pages of 10
  for (let i = 0; i < 9; i++) {
    notices.push({
      notice_id: 804 + i,
      store_id: 1,
      title: `物业公告第 ${12 - i} 期`,
      content: `本期公告：楼道照明检修第 ${i + 1} 批已完成。`,
      image: i % 2 === 0 ? [img(`公告${i + 1}`, '#90a4ae')] : [],
      add_time: `2026-11-${String(28 - i).padStart(2, '0')} 10:00:00`,
    })
  }
  for (let i = 0; i < 12; i++) {
    notices.push({
      notice_id: 821 + i,
      store_id: 4,
      title: i === 0 ? '社区义诊活动' : `邻里通知 ${i}`,
      content: i === 0 ? '周日上午社区医院义诊。\n地点：活动中心一楼。' : `第 ${i} 条邻里通知。`,
      image: i % 3 === 0 ? [img(`邻里${i}`, '#42a5f5')] : [],
      add_time: `2026-12-${String(27 - i).padStart(2, '0')} 12:00:00`,
    })
  }
  return notices
}

/** A number of a store's phone directory. */
export interface SeedYellowPage {
  store_id: number
  name: string
  mobile: string
}

/** A problem reported on a nearby service. */
export interface PeripheryFeedback {
  userId: number
  periphery_id: number
  content: string
  at: number
}

export function seedYellowPages(): SeedYellowPage[] {
  return [
    { store_id: 1, name: '物业服务中心', mobile: '0571-88861234' },
    { store_id: 1, name: '社区居委会\n（工作日 8:30-17:30）', mobile: '0571-88865678' },
    { store_id: 1, name: '<b>24小时</b>维修热线', mobile: '13800138000' },
    { store_id: 1, name: '社区卫生服务站', mobile: '0571-88869090' },
    { store_id: 1, name: '快递驿站', mobile: '15900001111' },
    { store_id: 4, name: '湖畔花园物业', mobile: '0571-86660001' },
    { store_id: 4, name: '便民开锁', mobile: '18612345678' },
  ]
}
