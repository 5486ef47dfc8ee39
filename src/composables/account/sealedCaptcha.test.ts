/*
 * Checks the sealed captcha text from both ends: the app's functions build and encrypt a record,
 * and the sandbox's `openSeal` and `digestHolds` open it and judge its digest. The round trip
 * depends on the configured public key and `skey` matching the sandbox's. The remaining cases
 * cover input that yields no ciphertext, only the empty text or null.
 */
import { describe, expect, it } from 'vitest'
import { md5 } from 'js-md5'
import { generateKeyPairSync } from 'node:crypto'
import { settings } from '@/config'
import { SANDBOX_RSA_PUBLIC_KEY, SANDBOX_SKEY } from '../../../sandbox/keys'
import { digestHolds, openSeal } from '../../../sandbox/routes/account'
import { captchaRecord, cryptoRsa, mobile2RSA } from './sealedCaptcha'

describe('the sealed captcha request', () => {
  it('opens in the sandbox to {date, mobile, key} in that order, with the digest of date, mobile and skey', () => {
    expect(settings.rsaPublicKey).toBe(SANDBOX_RSA_PUBLIC_KEY)
    const before = Date.now()
    const sealed = mobile2RSA('13800000001')
    // A 2048-bit key gives a 256-byte block, and 256 bytes make 344 Base64 characters: 342 of data
    // and two of padding.
    expect(sealed).toMatch(/^[A-Za-z0-9+/]{342}==$/)

    const opened = openSeal(sealed!)
    expect(opened).not.toBeNull()
    const { date, key, text } = opened!
    expect(date).toBeGreaterThanOrEqual(before)
    expect(date).toBeLessThanOrEqual(Date.now())
    // Compares the raw text, not parsed JSON, so a changed member order or added whitespace fails
    // here.
    expect(text).toBe(`{"date":${date},"mobile":"13800000001","key":"${key}"}`)
    expect(key).toBe(md5(`${date}13800000001${SANDBOX_SKEY}`))
    expect(digestHolds(opened!)).toBe(true)
  })

  it('gives two different texts for one number, even within one millisecond', () => {
    const record = captchaRecord('13800000001', 1735000000000)
    const a = cryptoRsa(record)
    const b = cryptoRsa(record)
    // PKCS#1 v1.5 pads with random bytes, so equal records encrypt differently; null is ruled out
    // first because it would also differ from a real text.
    expect(a).not.toBeNull()
    expect(a).not.toBe(b)
    expect(openSeal(a!)?.text).toBe(openSeal(b!)?.text)
  })

  it('digests the decimal time stamp, the number and the key without separators', () => {
    expect(captchaRecord('13800000001', 1735000000000, 'Abc123def456G')).toEqual({
      date: 1735000000000,
      mobile: '13800000001',
      key: md5('173500000000013800000001Abc123def456G'),
    })
    // another key or another order gives another digest
    const seal = { date: 1735000000000, mobile: '13800000001', key: captchaRecord('13800000001', 1735000000000).key }
    expect(digestHolds(seal)).toBe(true)
    expect(digestHolds({ ...seal, mobile: '13800000002' })).toBe(false)
    expect(digestHolds(seal, 'Abc123def456G')).toBe(false)
  })

  it('seals an empty number as the empty text', () => {
    // Empty is not a failure: the password reset stops only on null, so without `requireMobile` it
    // still posts ''.
    expect(mobile2RSA('')).toBe('')
  })

  it.each([
    ['no key', ''],
    ['a text that is no key', '-----BEGIN PUBLIC KEY-----\nnot a key\n-----END PUBLIC KEY-----'],
  ])('cannot seal with %s: null, never a text of its own', (_case, key) => {
    expect(cryptoRsa(captchaRecord('13800000001'), key)).toBeNull()
  })

  it('refuses a record too long for one block instead of cutting it', () => {
    // The 300 digits alone exceed the 245 bytes (256 less 11 of padding) that a 2048-bit block
    // holds; an ordinary record takes 86.
    expect(cryptoRsa(captchaRecord('1'.repeat(300)))).toBeNull()
    // a sandbox key of another machine does not open it either
    const other = generateKeyPairSync('rsa', { modulusLength: 2048, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } })
    const foreign = cryptoRsa(captchaRecord('13800000001'), other.publicKey)
    expect(foreign).not.toBeNull()
    expect(openSeal(foreign!)).toBeNull()
  })
})
