// A buyer's review as the comments page shows it.
/** A picture of a review: its address, or a record holding it under `src2`. */
export type ReviewImage = string | { src2?: unknown }

/** The picture addresses of a review, whichever form each entry has; empty entries dropped. */
export function reviewImages(img: unknown): string[] {
  if (!Array.isArray(img)) return []
  return img.flatMap((entry: unknown) => {
    if (typeof entry === 'string') return entry ? [entry] : []
    if (entry && typeof entry === 'object') {
      const src = (entry as { src2?: unknown }).src2
      return typeof src === 'string' && src ? [src] : []
    }
    return []
  })
}

/** A row of `goods/comment`. */
export interface ReviewRow {
  id?: number
  head_pic: string
  nickname: string
  /** on the five-star scale, fractions allowed */
  composite_score: number | string
  content: string
  img?: ReviewImage[] | null
  [key: string]: unknown
}
