// The pictures of an after-sales form: at most `limit` addresses, added by
// the upload procedure in the order their uploads finish. While a pick is
// uploading the room counts as busy: a further tap waits for it, and the
// forms do not send a list that an upload is still about to change.
import { showToast } from '@/platform/ui'
import { imageUpload, TOO_MANY } from '@/services/image-upload'

export interface ImageRoom {
  urls: string[]
  /** uploads of the current pick still running (0: none) */
  pending: number
}

export const IMAGE_LIMIT = 3
export const UPLOADING = '图片上传中，请稍候'

export function newRoom(urls: readonly string[] | null = []): ImageRoom {
  return { urls: Array.isArray(urls) ? urls.filter((u) => typeof u === 'string').slice(0, IMAGE_LIMIT) : [], pending: 0 }
}

/** Picks and uploads into a (reactive) room. */
export async function addImages(room: ImageRoom, limit = IMAGE_LIMIT): Promise<void> {
  if (room.pending > 0) return
  const free = limit - room.urls.length
  if (free <= 0) {
    showToast({ title: TOO_MANY, icon: 'none' })
    return
  }
  room.pending = free
  try {
    await imageUpload({
      limit,
      held: room.urls.length,
      onAddress: (address) => {
        if (room.urls.length < limit) room.urls.push(address)
      },
    })
  } finally {
    room.pending = 0
  }
}

export function removeImage(room: ImageRoom, index: number): void {
  if (index >= 0 && index < room.urls.length) room.urls.splice(index, 1)
}

/** true (after a toast) while an upload of the room is running */
export function stillUploading(...rooms: ImageRoom[]): boolean {
  if (!rooms.some((r) => r.pending > 0)) return false
  showToast({ title: UPLOADING, icon: 'none' })
  return true
}
