// Reading the community records as the service sends them. A row that is no
// record is dropped; every text field is taken as text (a number as its
// digits, anything else as empty), and only text entries of `image` count
// as pictures.
import type { CommunityNotice, YellowPageEntry } from '@/types/community'

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

function fieldsOf(row: unknown): Record<string, unknown> | null {
  return row && typeof row === 'object' && !Array.isArray(row) ? (row as Record<string, unknown>) : null
}

export function readNotice(row: unknown): CommunityNotice | null {
  const r = fieldsOf(row)
  if (!r) return null
  return {
    notice_id: Number(r.notice_id),
    title: text(r.title),
    content: text(r.content),
    image: Array.isArray(r.image) ? r.image.filter((src): src is string => typeof src === 'string' && src !== '') : [],
    add_time: text(r.add_time),
  }
}

export function readYellowPage(row: unknown): YellowPageEntry | null {
  const r = fieldsOf(row)
  return r ? { name: text(r.name), mobile: text(r.mobile) } : null
}
