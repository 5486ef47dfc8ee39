// The sandbox's in-memory world. `createState()` builds it fresh from the
// seed modules; a reset throws the old one away. Later areas add their
// records here (stores, goods, coupons, orders, chats...) and a seed module
// under seed/ for each.

import { seedChats, type Conversation } from './seed/chats'
import { seedGoods, type SeedGoods } from './seed/goods'
import { seedReminders, type UserReminders } from './seed/reminders'
import { seedStores, type SeedStore } from './seed/stores'
import { seedUsers, type SeedUser } from './seed/users'

export type { SeedUser }

export interface IssuedToken {
  userId: number
  /** "token" for the main and second services, "imToken" for the IM service */
  kind: 'token' | 'imToken'
}

export interface StoredFile {
  key: string
  contentType: string
  bytes: Buffer
}

export interface SandboxState {
  users: SeedUser[]
  /** bearer token text -> owner */
  tokens: Map<string, IssuedToken>
  /** object-storage uploads by key */
  files: Map<string, StoredFile>
}

export function createState(): SandboxState {
  return {
    users: seedUsers(),
    tokens: new Map(),
    files: new Map(),
  }
}

export function findUser(state: SandboxState, id: number): SeedUser | undefined {
  return state.users.find((u) => u.id === id)
}

// Each area of the sandbox keeps the records it owns in a slice of its own,
// made on first use from the area's seed, and thrown away with the state on
// reset: `const carts = slice(ctx.state, 'carts', () => new Map())`.
const slices = new WeakMap<SandboxState, Map<string, unknown>>()

export function slice<T>(state: SandboxState, name: string, init: () => T): T {
  let all = slices.get(state)
  if (!all) slices.set(state, (all = new Map()))
  if (!all.has(name)) all.set(name, init())
  return all.get(name) as T
}

/** A record id as a request carries it (a number or digits), or undefined. */
function idOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d+$/.test(text) ? Number(text) : undefined
}

/** The stores every route reads (one list per state). */
export const storesOf = (state: SandboxState): SeedStore[] => slice(state, 'stores', seedStores)

export function findStore(state: SandboxState, id: unknown): SeedStore | undefined {
  const wanted = idOf(id)
  return wanted === undefined ? undefined : storesOf(state).find((s) => s.id === wanted)
}

/** The goods every route reads (one list per state; tests may change a record in place). */
export const goodsOf = (state: SandboxState): SeedGoods[] => slice(state, 'goods', seedGoods)

export function findGoods(state: SandboxState, id: unknown): SeedGoods | undefined {
  const wanted = idOf(id)
  return wanted === undefined ? undefined : goodsOf(state).find((g) => g.id === wanted)
}

// ---- messages: IM conversations and the main service's reminders, per user ----

export const chatsOf = (state: SandboxState): Conversation[] => slice(state, 'chats', seedChats)

export const remindersOf = (state: SandboxState): Map<number, UserReminders> => slice(state, 'reminders', seedReminders)
