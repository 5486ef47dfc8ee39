// The sealed SMS-code request: the number travels inside a record with a time
// stamp and a keyed digest, encrypted under the main service's RSA public key
// (PKCS#1 v1.5) and written in Base64. The service checks the digest with the
// shared `skey` and refuses a stale time stamp.
import { md5 } from 'js-md5'
import { JSEncrypt } from 'jsencrypt'
import { settings } from '@/config'

export interface SealedCaptchaRequest {
  /** ms since 1970 */
  date: number
  mobile: string
  /** lowercase hex MD5 of the decimal `date`, the mobile and `skey`, joined without separators */
  key: string
}

/** Bytes of PKCS#1 v1.5 padding: a block holds the modulus length less these. */
const PADDING_BYTES = 11

/** The record of a number, its members in the order date, mobile, key. */
export function captchaRecord(mobile: string, now = Date.now(), skey = settings.skey): SealedCaptchaRequest {
  return { date: now, mobile, key: md5(`${now}${mobile}${skey}`) }
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length
}

/**
 * Encrypts the record's compact JSON under the configured public key and
 * answers its Base64 text; null when it cannot be sealed (no key or one that
 * does not parse, or a record too long for one block). Without a key the
 * encryption library would make a key of its own, so an empty setting is
 * refused here first.
 */
export function cryptoRsa(record: SealedCaptchaRequest, publicKey = settings.rsaPublicKey): string | null {
  if (typeof publicKey !== 'string' || publicKey.trim() === '') return null
  const text = JSON.stringify({ date: record.date, mobile: record.mobile, key: record.key })
  const rsa = new JSEncrypt()
  rsa.setPublicKey(publicKey)
  const key = rsa.getKey() as unknown as { n?: { bitLength(): number }; e?: number }
  if (!key.n || !key.e) return null
  const blockBytes = (key.n.bitLength() + 7) >> 3
  if (utf8Length(text) > blockBytes - PADDING_BYTES) return null
  const sealed = rsa.encrypt(text)
  return typeof sealed === 'string' && sealed !== '' ? sealed : null
}

/**
 * The sealed text of a number: '' for an empty number (no time stamp, no
 * digest, no encryption), null when it cannot be sealed.
 */
export function mobile2RSA(mobile: string): string | null {
  if (mobile === '') return ''
  return cryptoRsa(captchaRecord(mobile))
}
