// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'
import { issueToken } from '../auth'

const sandbox = useTestSandbox()

interface Answer {
  status: number
  body: { data?: unknown; msg?: string }
}

/**
 * Calls the main service as a given user, 10001 unless told otherwise. The token is issued
 * straight into the sandbox's state, so no sign-in request is needed. A null userId sends "Bearer
 * " with no token, which is how a guest looks. The JSON content type is set only when there is a
 * body.
 */
async function api(method: 'GET' | 'POST', path: string, body?: unknown, userId: number | null = 10001): Promise<Answer> {
  const token = userId === null ? '' : issueToken(sandbox().state, userId)
  const response = await fetch(`${sandbox().url}/api/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as Answer['body'] }
}

describe('the profile', () => {
  it('answers the signed-in user\'s profile and refuses a guest', async () => {
    expect((await api('GET', 'user/get_user_ext')).body.data).toEqual({
      mobile: '13800000001',
      img: '/web/static/avatar-1.svg',
      nickname: '桐小叶',
      ext: { sex: 2, birthday: '1995-6-18' },
    })
    expect(await api('GET', 'user/get_user_ext', undefined, null)).toMatchObject({ status: 400, body: { msg: '请先登录' } })
  })

  // The rows mark the limits: sex 3 passes and 4 does not, a nickname of 11 characters passes
  // while 1 or 12 do not, and a birthday has no leading zeros (2000-1-1, not 2000-01-01). Sex and
  // birthday in one body are refused, and so is an empty body.
  it.each([
    { body: { sex: 3 }, status: 200 },
    { body: { sex: 4 }, status: 400 },
    { body: { sex: 1, birthday: '2000-1-1' }, status: 400 },
    { body: {}, status: 400 },
    { body: { birthday: '2000-1-1' }, status: 200 },
    { body: { birthday: '2000-01-01' }, status: 400 },
    { body: { birthday: '2000-13-1' }, status: 400 },
    { body: { nickname: '叶' }, status: 400 },
    { body: { nickname: '一二三四五六七八九十壹' }, status: 200 },
    { body: { nickname: '一二三四五六七八九十壹贰' }, status: 400 },
    { body: { img: 'javascript:alert(1)' }, status: 400 },
    { body: { img: '/upload/files/x.png' }, status: 200 },
  ])('set_user_ext $body: $status', async ({ body, status }) => {
    expect((await api('POST', 'user/set_user_ext', body)).status).toBe(status)
  })

  it('a saved nickname and avatar are what the user record answers next', async () => {
    await api('POST', 'user/set_user_ext', { nickname: '新叶' })
    await api('POST', 'user/set_user_ext', { img: '/upload/files/a.png' })
    // Reads through user_info and not get_user_ext, so the test shows that both saves reached the
    // user record.
    expect((await api('GET', 'user/user_info')).body.data).toMatchObject({ nickname: '新叶', img: '/upload/files/a.png' })
  })
})

describe('real-name verification', () => {
  const application = { name: '林间客', cert_number: '110101199003071234', cert_zheng: '/upload/files/a.png', cert_fan: '/upload/files/b.png' }

  it('no application: null; an application moves the state to 1 and a second one is refused', async () => {
    expect((await api('GET', 'user/aution_status', undefined, 10002)).body.data).toBeNull()
    expect((await api('POST', 'user/aution_apply', application, 10002)).status).toBe(200)
    // State 1 is an application under review, and while it lasts the same data sent again gets
    // 400.
    expect((await api('GET', 'user/aution_status', undefined, 10002)).body.data).toEqual({ state: 1 })
    expect(await api('POST', 'user/aution_apply', application, 10002)).toMatchObject({ status: 400, body: { msg: '认证信息正在审核中' } })
  })

  it.each([
    { field: 'name', msg: '请填写姓名' },
    { field: 'cert_number', msg: '请填写身份证号' },
    { field: 'cert_fan', msg: '请上传身份证' },
  ])('without $field: 400 "$msg"', async ({ field, msg }) => {
    // The computed key blanks one field of an otherwise complete application, so the message can
    // only be about that field.
    const answer = await api('POST', 'user/aution_apply', { ...application, [field]: '' }, 10002)
    expect(answer).toMatchObject({ status: 400, body: { msg } })
    // Looks into the state directly: a refused application must leave no entry, or the user would
    // count as having applied.
    expect(sandbox().state.autions.has(10002)).toBe(false)
  })
})

describe('help and feedback', () => {
  it('pages a category ten at a time; an empty page past the end', async () => {
    // Category 1 holds 13 articles, so the pages have 10, 3 and 0 rows; a page past the end is an
    // empty list, not an error.
    const page = async (n: number) => (await api('GET', `user/get_article?article_cat_id=1&page=${n}`)).body.data as unknown[]
    expect(await page(1)).toHaveLength(10)
    expect(await page(2)).toHaveLength(3)
    expect(await page(3)).toEqual([])
  })

  // Only the empty text is too short: three spaces are accepted. The upper limit is inclusive,
  // with 150 characters accepted and 151 refused.
  it.each([
    { content: '', status: 400 },
    { content: '   ', status: 200 },
    { content: 'x'.repeat(150), status: 200 },
    { content: 'x'.repeat(151), status: 400 },
  ])('feedback of $content.length characters: $status', async ({ content, status }) => {
    expect((await api('POST', 'user/user_feedback', { content })).status).toBe(status)
  })
})

describe('update packages', () => {
  // A `length` of null means the header must be absent, since headers.get answers null then;
  // undefined means it is not checked. The sized package announces 256 * 1024 = 262144 bytes.
  it.each([
    { name: 'qitong-2.30.3.apk', status: 200, length: String(256 * 1024) },
    { name: 'qitong-unsized.apk', status: 200, length: null },
    { name: 'qitong-missing.apk', status: 404, length: undefined },
  ])('$name: $status', async ({ name, status, length }) => {
    const response = await fetch(`${sandbox().url}/web/packages/${name}`)
    expect(response.status).toBe(status)
    if (length !== undefined) expect(response.headers.get('content-length')).toBe(length)
    // Reads the body to its end, so the package without a content-length is shown to arrive with
    // real content too.
    if (status === 200) expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(100 * 1024)
  })
})
