// A brand story's content in display order, and the video's first-frame picture.
import { doRequest as api } from '@/services/api'
import type { BrandStory } from '@/types/shop'

export interface StoryItem {
  type: 'text' | 'img'
  con: string
}

export type ShownStory = BrandStory & { contentA: StoryItem[] }

/**
 * One text is one paragraph, whole (a mark at its start included). In a list
 * each element is a paragraph after "[text]" or a picture address after
 * "[img]"; any other element is dropped. Content of any other kind gives nothing.
 */
export function parseStoryContent(content: unknown): StoryItem[] {
  if (typeof content === 'string') return [{ type: 'text', con: content }]
  if (!Array.isArray(content)) return []
  const items: StoryItem[] = []
  for (const element of content) {
    if (typeof element !== 'string') continue
    if (element.startsWith('[text]')) items.push({ type: 'text', con: element.slice(6) })
    else if (element.startsWith('[img]')) items.push({ type: 'img', con: element.slice(5) })
  }
  return items
}

/** The picture of a video's first frame; '' for no video. */
export function videoFrame(videoUrl: unknown): string {
  return typeof videoUrl === 'string' && videoUrl !== '' ? `${videoUrl}?vframe/jpg/offset/0` : ''
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The story of `shop/story` with its parsed content; null when the reply holds no story. */
export async function fetchStory(storeId: string | number, id: string | number): Promise<ShownStory | null> {
  try {
    const res = await api<BrandStory>('get', 'shop/story', { store_id: storeId, id })
    const data = res.data.data
    if (!data || typeof data !== 'object' || Array.isArray(data)) return null
    return {
      ...data,
      name: text(data.name),
      image_url: text(data.image_url),
      video_url: text(data.video_url),
      contentA: parseStoryContent(data.content),
    }
  } catch {
    return null
  }
}
