// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { md5 } from 'js-md5'
import { captchaRecord, cryptoRsa } from '@/composables/account/sealedCaptcha'
import { issueToken } from '../auth'
import { verifyPassword } from '../seed/users'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'
import { caughtSays } from '../../tests/helpers/api-call'

/**
 * Calls the account security routes over HTTP in a test sandbox and checks both the replies and
 * the state they leave. `sendCaptcha` seals a number with a time stamp and posts it as a form,
 * `codeOf` reads the texted code back from the sandbox, and `api` then spends that code or calls a
 * route with a bearer token. Tokens are issued straight from the sandbox state, so no test signs
 * in first. The cases count on the seeded users and on no code texted earlier, as a second request
 * within a minute is refused.
 */
const sandbox = useTestSandbox()
/**
 * Tests compare this list whole, so one unexpected line from the sandbox fails them.
 */
const said = caughtSays(sandbox)

interface Answer {
  status: number
  body: { data?: unknown; msg?: string }
}

/**
 * The JSON content type is sent only with a body, because Fastify refuses an empty body declared
 * as JSON.
 */
async function api(method: 'GET' | 'POST', path: string, body?: unknown, token = ''): Promise<Answer> {
  const response = await fetch(`${sandbox().url}/api/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as Answer['body'] }
}

/**
 * `now` goes into the sealed record while the route reads its own clock, so a shifted value ages
 * the request without fake timers. URLSearchParams also escapes the `+` of base64, which a form
 * parser would otherwise read as a space.
 */
async function sendCaptcha(mobile: string, now = Date.now()): Promise<Answer> {
  const response = await fetch(`${sandbox().url}/api/user/sendCaptcha`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ data: cryptoRsa(captchaRecord(mobile, now))!, type: '2' }),
  })
  return { status: response.status, body: (await response.json()) as Answer['body'] }
}

const codeOf = async (mobile: string) =>
  ((await (await fetch(`${sandbox().url}/__sandbox/sms?mobile=${mobile}`)).json()) as { code: string | null }).code

describe('user/sendCaptcha and user/retrieve_pwd', () => {
  it('texts a code once a minute to a registered number, printed with the number masked, never in the reply', async () => {
    const answer = await sendCaptcha('13800000001')
    expect(answer).toEqual({ status: 200, body: { data: null, msg: '发送成功' } })
    const code = await codeOf('13800000001')
    expect(code).toMatch(/^\d{6}$/)
    expect(said).toEqual([`SMS code for 138****0001: ${code}`])
    expect(await sendCaptcha('13800000001')).toEqual({ status: 400, body: { data: null, msg: '发送太频繁，请稍后再试' } })
  })

  // The route takes the absolute difference, so 360000 ms either way exceeds the 300000 ms
  // allowed. The malformed number is sealed correctly and fails only at the number pattern, which
  // runs before the account lookup.
  it.each([
    ['a number without an account', '13900000000', 0, '该手机号未注册'],
    ['a malformed number', '1380000', 0, '手机号码不正确'],
    ['a time stamp six minutes old', '13800000001', -6 * 60 * 1000, '请求已过期，请重新获取'],
    ['a time stamp six minutes ahead', '13800000001', 6 * 60 * 1000, '请求已过期，请重新获取'],
  ])('refuses %s', async (_case, mobile, shift, msg) => {
    expect(await sendCaptcha(mobile, Date.now() + shift)).toEqual({ status: 400, body: { data: null, msg } })
    expect(said).toEqual([])
  })

  it('a code resets the password once; the reset code does not sign in by SMS', async () => {
    await sendCaptcha('13800000001')
    const yzm = (await codeOf('13800000001'))!
    // The refused sign-in must leave the reset code usable, since the next call spends it.
    expect((await api('POST', 'user/sms_login', { mobile: '13800000001', yzm, source: '1' })).status).toBe(422)
    const passwd = md5('new-pass')
    expect(await api('POST', 'user/retrieve_pwd', { mobile: '13800000001', yzm, passwd })).toEqual({ status: 200, body: { data: null, msg: '密码修改成功' } })
    // The route hashes the MD5 it receives, so the check is given the digest and not `new-pass`.
    expect(verifyPassword(passwd, sandbox().state.users[0].password_hash)).toBe(true)
    // Success sets the code's expiry to 0, so the same code now counts as wrong; the hash check
    // after it shows the first new password still stands.
    expect((await api('POST', 'user/retrieve_pwd', { mobile: '13800000001', yzm, passwd: md5('again') })).body.msg).toBe('验证码错误')
    expect(verifyPassword(passwd, sandbox().state.users[0].password_hash)).toBe(true)
  })

  it('five wrong codes void the texted one', async () => {
    await sendCaptcha('13800000001')
    const yzm = (await codeOf('13800000001'))!
    // A random code may itself be 000000, and then 111111 is the one sure to differ.
    const wrong = yzm === '000000' ? '111111' : '000000'
    // Each miss raises `wrongTries`, and the fifth expires the code, so the right one then gets
    // the same message as a wrong one.
    for (let i = 0; i < 5; i++) await api('POST', 'user/retrieve_pwd', { mobile: '13800000001', yzm: wrong, passwd: md5('x') })
    expect((await api('POST', 'user/retrieve_pwd', { mobile: '13800000001', yzm, passwd: md5('x') })).body.msg).toBe('验证码错误')
  })

  it('takes the password only as an MD5', async () => {
    await sendCaptcha('13800000001')
    const yzm = (await codeOf('13800000001'))!
    // The code is checked before the password's form, so only a good code reaches this message.
    expect(await api('POST', 'user/retrieve_pwd', { mobile: '13800000001', yzm, passwd: 'plain text' })).toEqual({
      status: 400,
      body: { data: null, msg: '密码格式不正确' },
    })
  })
})

describe('the signed-in account calls', () => {
  it.each([
    ['GET', 'user/aution_status'],
    ['GET', 'user/get_bind_info'],
    ['POST', 'user/bind_wx'],
    ['GET', 'user/user_cancel'],
  ] as const)('%s %s without a token, or with an IM token, is 400 "请先登录"', async (method, path) => {
    // The IM token names an existing user, so the refusal comes from the kind of token.
    for (const token of ['', issueToken(sandbox().state, 10001, 'imToken')]) {
      // fetch throws on a GET with a body, hence undefined there.
      expect(await api(method, path, method === 'POST' ? { code: 'x' } : undefined, token)).toEqual({ status: 400, body: { data: null, msg: '请先登录' } })
    }
    // `user/user_cancel` is among these calls, so both accounts must still be there.
    expect(sandbox().state.users).toHaveLength(2)
  })

  it('answers the verification state and the bound accounts, or null for a user who has none', async () => {
    const [a, b] = [issueToken(sandbox().state, 10001), issueToken(sandbox().state, 10002)]
    // State 2 is the one in which a new real-name application is refused as already completed.
    expect((await api('GET', 'user/aution_status', undefined, a)).body.data).toEqual({ state: 2 })
    expect((await api('GET', 'user/aution_status', undefined, b)).body.data).toBeNull()
    expect((await api('GET', 'user/get_bind_info', undefined, a)).body.data).toMatchObject({ ali_info: { ali_name: '桐小叶' } })
    expect((await api('GET', 'user/get_bind_info', undefined, b)).body.data).toBeNull()
  })

  it('cancellation removes the account and stops its tokens; the other user is untouched', async () => {
    const token = issueToken(sandbox().state, 10001)
    const other = issueToken(sandbox().state, 10002)
    expect(await api('GET', 'user/user_cancel', undefined, token)).toEqual({ status: 200, body: { data: null, msg: '注销成功' } })
    expect(sandbox().state.users.map((u) => u.id)).toEqual([10002])
    expect((await api('GET', 'user/user_info', undefined, token)).status).toBe(400)
    expect((await api('GET', 'user/user_info', undefined, other)).status).toBe(200)
  })
})
