/*
 * Runs the stored sign-in and the read of the user record against a sandbox service. The tests
 * write a sign-in to storage, make `user/user_info` fail in a chosen way, then compare the stored
 * keys, the toasts and the number of logged requests with what the two read rules promise. Storage
 * and the toast outlive a test, so both are reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { revokeTokensOf } from '../../sandbox/auth'
import { fault, signIn } from '../../tests/helpers/sandbox'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'
import { toastTitles } from '../../tests/helpers/toasts'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import {
  SIGN_IN_FAILED,
  USER_READ_PAUSE_MS,
  USER_READ_RETRIES,
  isSignedIn,
  readUserInfo,
  rereadStoredUser,
  storeSignInTokens,
  storedHomeStore,
  storedToken,
  storedUserId,
} from './session'

const sandbox = useTestSandbox()
const asks = () => sandbox().log.find({ path: 'user/user_info' })
/**
 * Token, refresh token, record, in that order; a removed key reads as '', so three empty strings
 * mean the sign-in was undone.
 */
const signInKeys = () => [getStorageSync('token'), getStorageSync('refresh_token'), getStorageSync('userInfo')]

beforeEach(() => {
  localStorage.clear()
  uiState.toast = null
})

describe('the stored sign-in', () => {
  it('signed in: the token, the user id and the bound home store', () => {
    signIn(sandbox(), 10001)
    expect(isSignedIn()).toBe(true)
    expect(storedToken()).toMatch(/^sb\.10001\./)
    expect(storedUserId()).toBe(10001)
    expect(storedHomeStore()).toBe(1)
  })

  it('signed out: nothing stored reads as no token, no user and no home store', () => {
    expect([isSignedIn(), storedToken(), storedUserId(), storedHomeStore()]).toEqual([false, '', undefined, 0])
  })

  it.each([
    ['a token that is not text', { token: 42 }, { signedIn: false, id: undefined, home: 0 }],
    ['a record whose id is no id', { token: 't', userInfo: { id: '7x', zq_store: 3 } }, { signedIn: true, id: undefined, home: 3 }],
    ['a record that is a list', { token: 't', userInfo: [{ id: 7 }] }, { signedIn: true, id: undefined, home: 0 }],
    ['an id and home store as digits', { token: 't', userInfo: { id: '7', zq_store: ' 12 ' } }, { signedIn: true, id: 7, home: 12 }],
    ['no home store', { token: 't', userInfo: { id: 7, zq_store: 0 } }, { signedIn: true, id: 7, home: 0 }],
  ])('%s', (_case, stored, read) => {
    // Written straight to storage, since the typed writers would not accept these shapes. The home
    // store is read apart from the id: with id '7x' the user id is undefined, yet home is still 3.
    // ' 12 ' is trimmed before the id check and gives 12.
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v)
    expect({ signedIn: isSignedIn(), id: storedUserId(), home: storedHomeStore() }).toEqual(read)
  })

  it('new login tokens drop the record of an earlier sign-in; a reply without a token stores nothing', () => {
    signIn(sandbox(), 10001)
    // The check for an access token comes before `forgetUser`, so the refused reply leaves user
    // 10001 stored.
    expect(storeSignInTokens({ refresh_token: 'r' })).toBe(false)
    expect(toastTitles()).toContain(SIGN_IN_FAILED)
    expect(storedUserId()).toBe(10001)
    expect(storeSignInTokens({ access_token: 'a', refresh_token: 'r' })).toBe(true)
    expect(signInKeys()).toEqual(['a', 'r', ''])
  })
})

describe('reading the record after a sign-in', () => {
  beforeEach(() => signIn(sandbox(), 10001))
  // The state between the login reply and the record: tokens are there, and '' reads as no user.
  const signInOnly = () => setStorageSync('userInfo', '')

  it.each([
    ['a 500', 'error'],
    ['a dropped connection', 'abort'],
  ] as const)('%s twice: asked again after a pause, and the third answer signs the user in', async (_case, mode) => {
    signInOnly()
    // The first two asks fail and the third, the last one allowed, gets the real answer.
    fault(sandbox(), 'user/user_info', mode, { times: USER_READ_RETRIES })
    const started = Date.now()
    const read = await readUserInfo('sign-in')
    expect(read?.user).toMatchObject({ id: 10001 })
    expect(read?.reply.statusCode).toBe(200)
    expect(asks()).toHaveLength(1 + USER_READ_RETRIES)
    // Two pauses of 800 ms make 1600; the 20 ms of slack keeps timer rounding from failing the
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(USER_READ_RETRIES * USER_READ_PAUSE_MS - 20)
    // the page stores the record when it is ready to
    expect(getStorageSync('userInfo')).toBe('')
    expect(isSignedIn()).toBe(true)
  })

  it('failing every time: given up after the retries, and neither token stays', async () => {
    signInOnly()
    // With no `times` the fault outlasts all three asks.
    fault(sandbox(), 'user/user_info', 'error')
    expect(await readUserInfo('sign-in')).toBeNull()
    expect(asks()).toHaveLength(1 + USER_READ_RETRIES)
    expect(signInKeys()).toEqual(['', '', ''])
  })

  it.each([
    ['no data', 'noData'],
    ['data that is a text', 'wrongType'],
  ] as const)('a 200 with %s is no record: "登录失败，请稍后再试", no retry, neither token stays', async (_case, mode) => {
    signInOnly()
    // A 200 is no failure that may pass, so the retry loop is not entered; the missing record
    // alone ends the sign-in.
    fault(sandbox(), 'user/user_info', mode)
    expect(await readUserInfo('sign-in')).toBeNull()
    expect(asks()).toHaveLength(1)
    expect(toastTitles()).toContain(SIGN_IN_FAILED)
    expect(signInKeys()).toEqual(['', '', ''])
  })

  it('a refusal is final: one ask, the service\'s message, neither token stays', async () => {
    // The token stays in storage but the service now refuses it. The status is below 500, hence
    // the single ask, and the toast is the client's because `readUserInfo` speaks up itself only
    // on a 200.
    revokeTokensOf(sandbox().state, 10001)
    signInOnly()
    expect(await readUserInfo('sign-in')).toBeNull()
    expect(asks()).toHaveLength(1)
    expect(toastTitles()).toContain('请先登录')
    expect(signInKeys()).toEqual(['', '', ''])
  })
})

describe('reading the record again while signed in', () => {
  it('a 200 with a record replaces the stored one whole', async () => {
    signIn(sandbox(), 10001)
    // The `old` field would survive a merge, so its absence afterwards shows that the record was
    // replaced.
    setStorageSync('userInfo', { id: 10001, zq_store: 0, old: true })
    await rereadStoredUser(false)
    expect(getStorageSync('userInfo')).toEqual({ id: 10001, img: '/web/static/avatar-1.svg', nickname: '桐小叶', mobile: '13800000001', zq_store: 1 })
  })

  it.each(['error', 'refused', 'noData', 'abort'] as const)('a failed read (%s) is asked once and leaves the record and the tokens', async (mode) => {
    signIn(sandbox(), 10001)
    const before = signInKeys()
    fault(sandbox(), 'user/user_info', mode)
    // The "reread" rule skips both the retries and `clearSignIn`, even for 'error' and 'abort',
    // which a sign-in would ask again.
    await rereadStoredUser(false)
    expect(asks()).toHaveLength(1)
    expect(signInKeys()).toEqual(before)
  })
})
