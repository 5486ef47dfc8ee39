// The stored sign-in as it sits in storage: the tokens, the user record and
// what is read from it, and their writes. Reached through services/session,
// which adds the sign-in's steps and the read of `user/user_info`; only the
// REST clients take the tokens from here directly (session.ts talks to them).
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { isId } from '@/common/ids'
import type { User } from '@/types/user'
import { SIGN_IN_KEYS } from './session-keys'

export { SIGN_IN_KEYS }

function storedText(key: string): string {
  const v = getStorageSync(key)
  return typeof v === 'string' ? v : ''
}

/** The stored "token"; '' when signed out (a stored value that is not text is no token). */
export function storedToken(): string {
  return storedText(SIGN_IN_KEYS.token)
}

/** The stored "imToken" of the last bind; '' when there is none. */
export function storedImToken(): string {
  return storedText(SIGN_IN_KEYS.imToken)
}

/** Whether a token is stored: the app's one test of being signed in. */
export function isSignedIn(): boolean {
  return storedToken() !== ''
}

/** A record the service sent as the user: an object that names its user. */
export function isUserRecord(data: unknown): data is User {
  return !!data && typeof data === 'object' && !Array.isArray(data) && isId((data as { id?: unknown }).id)
}

export function storedUser(): Partial<User> | null {
  const u = getStorageSync<Partial<User>>(SIGN_IN_KEYS.user)
  return u && typeof u === 'object' && !Array.isArray(u) ? u : null
}

/** `id` of the stored user record, or undefined (left out of requests). */
export function storedUserId(): number | undefined {
  const id = storedUser()?.id
  return isId(id) ? Number(id) : undefined
}

/** The bound home store of the stored user record; 0 when there is none. */
export function storedHomeStore(): number {
  const v = storedUser()?.zq_store
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return isId(text) ? Number(text) : 0
}

// ---- writing -------------------------------------------------------------------

const userListeners = new Set<() => void>()

/** Hears every write of the user record (the IM connection binds on it). */
export function onUserStored(fn: () => void): () => void {
  userListeners.add(fn)
  return () => userListeners.delete(fn)
}

/** Stores the user record whole, every field the service sent included. */
export function storeUser(user: User): void {
  setStorageSync(SIGN_IN_KEYS.user, user)
  for (const fn of [...userListeners]) fn()
}

export function storeImToken(token: string): void {
  setStorageSync(SIGN_IN_KEYS.imToken, token)
}

/** Stores the two tokens of a login reply. */
export function storeTokens(token: string, refreshToken: string): void {
  setStorageSync(SIGN_IN_KEYS.token, token)
  setStorageSync(SIGN_IN_KEYS.refreshToken, refreshToken)
}

/** Removes the record, so that no one takes it for the user of new tokens. */
export function forgetUser(): void {
  removeStorageSync(SIGN_IN_KEYS.user)
}

/** Removes the tokens and the record of a sign-in that did not complete. */
export function clearSignIn(): void {
  removeStorageSync(SIGN_IN_KEYS.token)
  removeStorageSync(SIGN_IN_KEYS.refreshToken)
  removeStorageSync(SIGN_IN_KEYS.user)
}
