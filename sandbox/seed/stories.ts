// Brand stories of the stores (`shop/story`): store 1 has story 1, store 3
// story 2 (see `story_id` in stores.ts).

import type { BrandStory } from '../../src/types/shop'
import { tileUrl } from '../tiles'

export type SeedStory = BrandStory & { content: string | string[] }

export function seedStories(): SeedStory[] {
  return [
    {
      id: 1,
      store_id: 1,
      name: '从一棵梧桐树开始',
      image_url: tileUrl('品牌故事', '#ffb300'),
      // the video route draws its first frame (…?vframe/jpg/offset/0)
      video_url: '/web/video/brand-story.mp4',
      content: [
        '[text]2015 年，几位邻居在小区门口的梧桐树下摆起了第一个果蔬摊。',
        `[img]${tileUrl('第一家店', '#8d6e63')}`,
        '这一段没有标记，不会显示。',
        '[text]',
        '[text]如今栖桐优选已服务上千个社区，<b>新鲜</b>依旧是我们的第一原则。',
      ],
    },
    {
      id: 2,
      store_id: 3,
      name: '木作之道',
      image_url: '',
      video_url: '',
      // one text, not a list: shown whole, mark included
      content: '[img]慢工细作，每一件家具都经过七道打磨工序。',
    },
  ]
}
