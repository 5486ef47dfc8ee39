// What the storefront reads of the stored sign-in, and its re-read of the user record.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { doRequest } from '@/services/api'
import type { User } from '@/types/user'

export function storedToken(): string {
  const t = getStorageSync('token')
  return typeof t === 'string' ? t : typeof t === 'number' ? String(t) : ''
}

export function storedUser(): Partial<User> | null {
  const u = getStorageSync<Partial<User>>('userInfo')
  return u && typeof u === 'object' ? u : null
}

/** `id` of the stored user record, or undefined (left out of requests). */
export function storedUserId(): number | undefined {
  const id = storedUser()?.id
  return typeof id === 'number' || (typeof id === 'string' && /^\d+$/.test(id)) ? Number(id) : undefined
}

/** The bound home store of the stored user record; 0 when there is none. */
export function storedHomeStore(): number {
  const v = storedUser()?.zq_store
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^\d+$/.test(text) ? Number(text) : 0
}

/**
 * GET `user/user_info` again; only a 200 answer that carries a record
 * replaces the stored "userInfo". No answer leaves it as it was.
 */
export async function rereadStoredUser(showLoading: boolean): Promise<void> {
  const info = await doRequest<User>('get', 'user/user_info', '', '', showLoading).catch(() => null)
  const user = info?.data.data
  if (info?.statusCode === 200 && user && typeof user === 'object') setStorageSync('userInfo', user)
}
