// The sandbox's in-memory world. `createState()` builds it fresh from the
// seed modules; a reset throws the old one away. Later areas add their
// records here (stores, goods, coupons, orders, chats...) and a seed module
// under seed/ for each.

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
