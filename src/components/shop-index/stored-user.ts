// What the storefront reads of the stored sign-in.
import { getStorageSync } from '@/platform/storage'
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
