// Demo shoppers. The password of every demo user is "123456". The client
// sends a password only as its MD5; the sandbox keeps no password text and
// no bare MD5 either, only a slow salted hash of the MD5 (see hashPassword).
// Image addresses are origin-relative: the sandbox serves them itself under
// /web/static/.

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

export interface SeedUser {
  id: number
  img: string
  nickname: string
  mobile: string
  /** bound home store id; 0 = none */
  zq_store: number
  /** "scrypt$<salt hex>$<hash hex>" of the password's MD5; '' = no password set */
  password_hash: string
}

const KEY_LENGTH = 32

/** The slow salted hash of a password's MD5, with a fresh salt unless one is given. */
export function hashPassword(md5Hex: string, salt: string = randomBytes(16).toString('hex')): string {
  const hash = scryptSync(md5Hex.toLowerCase(), salt, KEY_LENGTH).toString('hex')
  return `scrypt$${salt}$${hash}`
}

/** Whether the MD5 the client sent matches the stored hash (never for an empty hash). */
export function verifyPassword(md5Hex: string, stored: string): boolean {
  const [kind, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash || typeof md5Hex !== 'string' || !md5Hex) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = scryptSync(md5Hex.toLowerCase(), salt, KEY_LENGTH)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

const MD5_123456 = 'e10adc3949ba59abbe56e057f20f883e'

// The hash is slow on purpose; a reset reuses the ones of the first seeding.
const seedHashes = new Map<number, string>()
function seedHash(id: number): string {
  let hash = seedHashes.get(id)
  if (!hash) seedHashes.set(id, (hash = hashPassword(MD5_123456)))
  return hash
}

export function seedUsers(): SeedUser[] {
  return [
    {
      id: 10001,
      img: '/web/static/avatar-1.svg',
      nickname: '桐小叶',
      mobile: '13800000001',
      zq_store: 1,
      password_hash: seedHash(10001),
    },
    {
      id: 10002,
      img: '/web/static/avatar-2.svg',
      nickname: '林间客',
      mobile: '13800000002',
      zq_store: 0,
      password_hash: seedHash(10002),
    },
  ]
}
