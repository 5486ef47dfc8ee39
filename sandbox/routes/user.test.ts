// @vitest-environment node
import { afterAll, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'
import { caughtSays } from '../../tests/helpers/api-call'
import { PASSWORD_LOCK_MS, PASSWORD_LOCKED } from './user'

/**
 * Most tests send a code to 13912345678 again, so they rely on state that does not carry over from
 * one test to the next. A leftover entry under 60 s old would turn the next send into a 400.
 */
const sandbox = useTestSandbox()
/**
 * Collects the console lines of the sandbox. Tests compare it with exact lists, so an extra line
 * fails them as much as a missing one.
 */
const said = caughtSays(sandbox)
afterAll(() => {
  vi.useRealTimers()
})

interface Answer {
  status: number
  body: { data?: unknown; msg?: string } & Record<string, unknown>
}

/**
 * Sends the authorization header even without a token, as a bare "Bearer ", and sets the JSON
 * content type only when there is a body. JSON.stringify drops undefined fields, so `yzm:
 * undefined` arrives as a missing key. Refusals are parsed as JSON too.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, token = ''): Promise<Answer> {
  const response = await fetch(`${sandbox().url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as Answer['body'] }
}

const api = (method: 'GET' | 'POST', path: string, body?: unknown, token?: string) => call(method, `/api/${path}`, body, token)
const sendCode = (mobile: string) => api('POST', 'user/send_app_sms', { mobile, type: 2 })
/**
 * Reads the code the way a tester would see it, since no reply carries it. It is null once the
 * code is used, void or expired.
 */
const codeOf = async (mobile: string) => (await call('GET', `/__sandbox/sms?mobile=${mobile}`)).body.code as string | null
/**
 * The password sign-in takes this digest, not the text "123456". Both seeded numbers used below
 * have this password.
 */
const MD5_123456 = 'e10adc3949ba59abbe56e057f20f883e'

describe('user/send_app_sms', () => {
  it('keeps a fresh 6-digit code, prints it masked-number-first and never puts it in the reply', async () => {
    const answer = await sendCode('13912345678')
    expect(answer.status).toBe(200)
    const code = await codeOf('13912345678')
    expect(code).toMatch(/^\d{6}$/)
    // Searches the whole reply, so the code may not turn up in `msg` either.
    expect(JSON.stringify(answer.body)).not.toContain(code)
    expect(said).toEqual([`SMS code for 139****5678: ${code}`])
  })

  // The numbers break the pattern in different ways: nothing at all, 10 digits, a second digit
  // outside 3-9, 12 digits, and letters.
  it.each(['', '1391234567', '12912345678', '139123456789', 'abc'])('refuses the number %j with 400 "手机号码不正确"', async (mobile) => {
    expect(await sendCode(mobile)).toMatchObject({ status: 400, body: { msg: '手机号码不正确' } })
    // The number is checked before a code is drawn, so nothing may have been printed.
    expect(said).toEqual([])
  })

  it('refuses a second request for the number within 60 s, not for another number, and again after 60 s', async () => {
    // Fakes only Date, which the routes read for their time limits. The real timers keep running,
    // so the fetch calls can still finish.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-03-01T08:00:00Z') })
    try {
      expect((await sendCode('13912345678')).status).toBe(200)
      // 59,000 ms is still under the 60,000 ms limit. The refused request leaves the stored
      // sending time alone, so the wait does not start over.
      vi.setSystemTime(new Date('2025-03-01T08:00:59Z'))
      expect(await sendCode('13912345678')).toMatchObject({ status: 400, body: { msg: '发送太频繁，请稍后再试' } })
      expect((await sendCode('13912340000')).status).toBe(200)
      // Exactly 60,000 ms after the first sending is no longer under the limit, so the edge itself
      // is accepted.
      vi.setSystemTime(new Date('2025-03-01T08:01:00Z'))
      expect((await sendCode('13912345678')).status).toBe(200)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('user/sms_login', () => {
  it('signs a new number up: id from 10100, "栖桐用户" + last 4, no home store, a drawn avatar', async () => {
    await sendCode('13912345678')
    const login = await api('POST', 'user/sms_login', { mobile: '13912345678', yzm: await codeOf('13912345678'), source: '1' })
    expect(login.status).toBe(200)
    const { access_token, refresh_token } = login.body.data as { access_token: string; refresh_token: string }
    expect(typeof access_token).toBe('string')
    expect(typeof refresh_token).toBe('string')

    const info = await api('GET', 'user/user_info', undefined, access_token)
    expect(info.status).toBe(200)
    // toEqual allows no further keys, so a leaked password hash would fail here. The id is one
    // above the larger of 10099 and the highest existing id, which gives 10100 for the first
    // sign-up.
    expect(info.body.data).toEqual({
      id: 10100,
      nickname: '栖桐用户5678',
      mobile: '13912345678',
      zq_store: 0,
      img: expect.stringMatching(/^\/web\/img\/5678\.svg\?bg=/),
    })
  })

  it('signs a seeded number in as its own user, and the code works only once', async () => {
    await sendCode('13800000001')
    const yzm = await codeOf('13800000001')
    const first = await api('POST', 'user/sms_login', { mobile: '13800000001', yzm, source: 2 })
    const token = (first.body.data as { access_token: string }).access_token
    // The number is looked up among the existing users first, so a seeded one keeps its id and
    // home store and no account is added.
    expect((await api('GET', 'user/user_info', undefined, token)).body.data).toMatchObject({ id: 10001, zq_store: 1 })
    // The first sign-in set the expiry of the code to 0 but kept its entry for the resend limit,
    // so the same code now counts as expired.
    expect(await api('POST', 'user/sms_login', { mobile: '13800000001', yzm, source: 2 })).toMatchObject({
      status: 422,
      body: { msg: '验证码错误' },
    })
  })

  it('refuses a wrong, missing or expired code with 422 "验证码错误"', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-03-01T08:00:00Z') })
    try {
      await sendCode('13912345678')
      const yzm = (await codeOf('13912345678'))!
      // Adding one modulo 1,000,000 and padding gives a six-digit code that surely differs: 000041
      // becomes 000042, and 999999 becomes 000000.
      const wrong = String((Number(yzm) + 1) % 1_000_000).padStart(6, '0')
      // These three tries all count as wrong but stay below the five that void a code. The refusal
      // at 08:05 therefore comes from the expiry alone.
      for (const code of [wrong, '', undefined]) {
        expect(await api('POST', 'user/sms_login', { mobile: '13912345678', yzm: code, source: '1' })).toMatchObject({
          status: 422,
          body: { msg: '验证码错误' },
        })
      }
      // A code must expire later than now to be good, so at exactly five minutes it is already
      // refused.
      vi.setSystemTime(new Date('2025-03-01T08:05:00Z'))
      expect((await api('POST', 'user/sms_login', { mobile: '13912345678', yzm, source: '1' })).status).toBe(422)
      expect(await codeOf('13912345678')).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('wrong SMS codes', () => {
  const login = (yzm: string) => api('POST', 'user/sms_login', { mobile: '13912345678', yzm, source: '1' })

  it('five wrong codes void the code: the sixth try fails even with the right code, and a new code works', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-03-01T08:00:00Z') })
    try {
      await sendCode('13912345678')
      const yzm = (await codeOf('13912345678'))!
      const wrong = String((Number(yzm) + 1) % 1_000_000).padStart(6, '0')
      // The fifth try raises the count to 5 and voids the code, yet it gets the same 422 as the
      // four before it.
      for (let i = 0; i < 5; i++) expect((await login(wrong)).status).toBe(422)
      expect(await login(yzm)).toMatchObject({ status: 422, body: { msg: '验证码错误' } })
      expect(await codeOf('13912345678')).toBeNull()

      // a new code is asked for as usual, a minute after the last one
      vi.setSystemTime(new Date('2025-03-01T08:01:00Z'))
      // Voiding keeps the sending time, so the resend limit still applies and the clock has to
      // move first. The new entry starts with zero wrong tries.
      expect((await sendCode('13912345678')).status).toBe(200)
      const fresh = (await codeOf('13912345678'))!
      expect((await login(fresh)).status).toBe(200)
    } finally {
      vi.useRealTimers()
    }
  })

  it('four wrong codes leave the code good', async () => {
    await sendCode('13912345678')
    const yzm = (await codeOf('13912345678'))!
    const wrong = String((Number(yzm) + 1) % 1_000_000).padStart(6, '0')
    // Four is the highest count that leaves the code usable; one more would void it.
    for (let i = 0; i < 4; i++) expect((await login(wrong)).status).toBe(422)
    expect((await login(yzm)).status).toBe(200)
  })

  it('wrong codes for one number leave the code of another good', async () => {
    await sendCode('13912345678')
    await sendCode('13912340000')
    const other = (await codeOf('13912340000'))!
    const wrong = String((Number(other) + 1) % 1_000_000).padStart(6, '0')
    // `login` is bound to 13912345678, so these tries count against the entry of that number and
    // not the one `other` belongs to.
    for (let i = 0; i < 5; i++) await login(wrong)
    expect((await api('POST', 'user/sms_login', { mobile: '13912340000', yzm: other, source: '1' })).status).toBe(200)
  })
})

describe('user/login', () => {
  it('signs in with the MD5 of the password and answers both tokens', async () => {
    const login = await api('POST', 'user/login', { mobile: '13800000001', password: MD5_123456 })
    expect(login.status).toBe(200)
    const token = (login.body.data as { access_token: string }).access_token
    expect((await api('GET', 'user/user_info', undefined, token)).body.data).toMatchObject({ id: 10001, mobile: '13800000001' })
  })

  // An unknown number and a wrong password get the same answer, so the reply does not tell whether
  // an account exists.
  it.each([
    ['a wrong password', '13800000001', 'e10adc3949ba59abbe56e057f20f883f'],
    ['the password text instead of its MD5', '13800000001', '123456'],
    ['an unknown number', '13912345678', MD5_123456],
    ['empty fields', '', 'd41d8cd98f00b204e9800998ecf8427e'],
  ])('refuses %s with 400 "账号或密码错误"', async (_case, mobile, password) => {
    expect(await api('POST', 'user/login', { mobile, password })).toMatchObject({ status: 400, body: { msg: '账号或密码错误' } })
  })

  it('five wrong passwords in a row lock the number: the right one is refused until the lock ends; other numbers are not held', async () => {
    const WRONG = 'e10adc3949ba59abbe56e057f20f883f'
    const login = (mobile: string, password: string) => api('POST', 'user/login', { mobile, password })
    // a right password between wrong ones starts the count again
    for (let i = 0; i < 4; i++) expect((await login('13800000001', WRONG)).body.msg).toBe('账号或密码错误')
    expect((await login('13800000001', MD5_123456)).status).toBe(200)
    // The right password deleted the earlier count, so these four bring it to 4 again. Had the
    // count gone on from before, the first of them would have locked the number.
    for (let i = 0; i < 4; i++) expect((await login('13800000001', WRONG)).body.msg).toBe('账号或密码错误')
    // The fifth wrong password sets the lock and already answers with the lock message.
    expect(await login('13800000001', WRONG)).toMatchObject({ status: 400, body: { msg: PASSWORD_LOCKED } })
    // The lock is checked before the password, so even the right one is refused.
    expect(await login('13800000001', MD5_123456)).toMatchObject({ status: 400, body: { msg: PASSWORD_LOCKED } })
    expect((await login('13800000002', MD5_123456)).status).toBe(200)

    // The lock began at or before this moment, so one millisecond past its full length is surely
    // after its end. The real Date.now() is read before the clock is faked.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + PASSWORD_LOCK_MS + 1 })
    try {
      expect((await login('13800000001', MD5_123456)).status).toBe(200)
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps no password text and no bare MD5, only a salted slow hash per user', () => {
    // Reads the stored users directly, because no reply shows the hash.
    const [a, b] = sandbox().state.users
    for (const user of [a, b]) {
      expect(user.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
      expect(JSON.stringify(user)).not.toContain(MD5_123456)
    }
    // same password, different salts
    expect(a.password_hash).not.toBe(b.password_hash)
  })
})

describe('user/user_info', () => {
  // The second token contains the id of a real user but was never issued, so a plausible id must
  // not be enough to sign in.
  it.each([['no token', ''], ['an unknown token', 'sb.10001.forged']])('refuses %s with 400 "请先登录"', async (_case, token) => {
    expect(await api('GET', 'user/user_info', undefined, token)).toMatchObject({ status: 400, body: { msg: '请先登录' } })
  })

  it('answers the record without any password field', async () => {
    const { token } = (await call('POST', '/__sandbox/session', { userId: 10002 })).body as { token: string }
    const data = (await api('GET', 'user/user_info', undefined, token)).body.data as Record<string, unknown>
    expect(data).toEqual({ id: 10002, img: '/web/static/avatar-2.svg', nickname: '林间客', mobile: '13800000002', zq_store: 0 })
  })
})

describe('sandbox-only sign-in helpers', () => {
  it('POST /__sandbox/session hands out working keys and the public record; unknown users get 404', async () => {
    const session = await call('POST', '/__sandbox/session', { userId: 10001 })
    expect(session.status).toBe(200)
    expect(session.body).toMatchObject({ refresh_token: expect.any(String), userInfo: { id: 10001, nickname: '桐小叶' } })
    // Looks for the word at any depth, so it also catches a key such as `password_hash`.
    expect(JSON.stringify(session.body)).not.toContain('password')
    expect((await api('GET', 'user/user_info', undefined, session.body.token as string)).status).toBe(200)
    expect((await call('POST', '/__sandbox/session', { userId: 999 })).status).toBe(404)
  })

  it('GET /__sandbox/sms answers null for a number that got no code', async () => {
    expect(await codeOf('13912345678')).toBeNull()
  })
})
