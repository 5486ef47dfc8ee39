// The sandbox's stand-ins for the secrets the main service shares with the
// client: the 13-character digest key `skey` and the 2048-bit RSA key pair of
// the sealed SMS-code request. They are made on this machine at first use and
// kept in a git-ignored file (.sandbox-keys/keys.json), so that every process
// (the build, the sandbox, the tests) reads the same ones and no key is ever
// committed. A sandbox build of the client gets the digest key and the public
// key through VITE_SKEY and VITE_RSA_PUBLIC_KEY (vite.config.ts); the sandbox's
// routes read the private key and the digest key from here.

import { generateKeyPairSync, randomInt } from 'node:crypto'
import { existsSync, linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export interface SandboxKeys {
  skey: string
  /** SPKI PEM ("-----BEGIN PUBLIC KEY-----") */
  publicKey: string
  /** PKCS#8 PEM */
  privateKey: string
}

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const KEYS_FILE = path.join(process.env.SANDBOX_KEYS_DIR || path.join(ROOT, '.sandbox-keys'), 'keys.json')

const SKEY_LENGTH = 13
const SKEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

function makeKeys(): SandboxKeys {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
  let skey = ''
  for (let i = 0; i < SKEY_LENGTH; i++) skey += SKEY_ALPHABET[randomInt(SKEY_ALPHABET.length)]
  return { skey, publicKey, privateKey }
}

function isKeys(value: unknown): value is SandboxKeys {
  const v = value as Partial<SandboxKeys> | null
  return (
    !!v &&
    typeof v.skey === 'string' &&
    /^[A-Za-z0-9]{13}$/.test(v.skey) &&
    typeof v.publicKey === 'string' &&
    v.publicKey.includes('BEGIN PUBLIC KEY') &&
    typeof v.privateKey === 'string' &&
    v.privateKey.includes('PRIVATE KEY')
  )
}

function readKeys(): SandboxKeys | null {
  if (!existsSync(KEYS_FILE)) return null
  try {
    const keys: unknown = JSON.parse(readFileSync(KEYS_FILE, 'utf8'))
    return isKeys(keys) ? keys : null
  } catch {
    return null
  }
}

/**
 * The keys of this machine, made on first use. Processes that start together
 * (test workers) may all make a pair; the file is put in place with a hard
 * link, which only one of them wins, and every one then reads the winner's.
 */
function loadKeys(): SandboxKeys {
  const found = readKeys()
  if (found) return found
  mkdirSync(path.dirname(KEYS_FILE), { recursive: true })
  const temp = `${KEYS_FILE}.${process.pid}.${Date.now()}.tmp`
  writeFileSync(temp, JSON.stringify(makeKeys()), { mode: 0o600 })
  try {
    // a file left unreadable (cut short) is replaced
    if (existsSync(KEYS_FILE) && !readKeys()) unlinkSync(KEYS_FILE)
    linkSync(temp, KEYS_FILE)
  } catch {
    // another process put its keys in place first
  } finally {
    unlinkSync(temp)
  }
  const keys = readKeys()
  if (!keys) throw new Error(`the sandbox keys in ${KEYS_FILE} cannot be read`)
  return keys
}

const keys = loadKeys()

/** the digest key of the sealed SMS-code request */
export const SANDBOX_SKEY = keys.skey
/** the public half of the sandbox's RSA pair, as the client is given it */
export const SANDBOX_RSA_PUBLIC_KEY = keys.publicKey
/** the private half; only the sandbox's routes read it */
export const SANDBOX_RSA_PRIVATE_KEY = keys.privateKey
