// What pages read of the stored sign-in, and the re-read of the user record.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { doRequest } from '@/services/api'
import type { User } from '@/types/user'

/** The stored "token"; '' when signed out (a stored value that is not text is no token). */
export function storedToken(): string {
  const token = getStorageSync('token')
  return typeof token === 'string' ? token : ''
}

/** Whether a token is stored: the app's one test of being signed in. */
export function isSignedIn(): boolean {
  return storedToken() !== ''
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

/** Changes fields of the stored user record and stores it again; nothing without a stored record. */
export function patchStoredUser(patch: Partial<User>): void {
  const user = storedUser()
  if (user) setStorageSync('userInfo', { ...user, ...patch })
}
