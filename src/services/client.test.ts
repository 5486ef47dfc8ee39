/*
 * Drives the three service clients through a replaced fetch and checks what the caller gets, what
 * the user sees and what goes out. The page host is a double too, while storage, settings and
 * uiState are the real modules, so a case stores tokens first and looks at uiState afterwards. A
 * case sets its reply with answer() or on fetchMock, calls doRequest, then compares the result or
 * reads the request back with sent(). beforeEach empties everything the cases share, so none
 * depends on the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as vant from 'vant'
import { configure, resetSettings } from '@/config'
import { setStorageSync } from '@/platform/storage'
import { hideLoading, uiState } from '@/platform/ui'
import { stopPullDownRefresh, topPageId } from '@/platform/host'
import * as api from './api'
import * as imApi from './imApi'
import * as javaApi from './javaApi'

// Page 7 is on top unless a case says otherwise, which is why the pull-down checks expect [[7]]:
// exactly one call, for that page.
vi.mock('@/platform/host', () => ({ stopPullDownRefresh: vi.fn(), topPageId: vi.fn(() => 7) }))

/**
 * Keyed by name, so that a table row can pick its client with a string.
 */
const clients = { api, imApi, javaApi }
type ClientName = keyof typeof clients

const fetchMock = vi.fn()
/**
 * The indicator is down again by the time a call has finished, so its state is caught while fetch
 * is being called.
 */
let loadingDuringCall: { visible: boolean; title: string } | null = null

/**
 * Sets the reply for the fetches that follow. A Response body can be read only once, so a new one
 * is built per call; the loading state is copied because the original object is changed in place.
 * A string goes out as it is, anything else as JSON.
 */
function answer(status: number, body: unknown): void {
  fetchMock.mockImplementation(() => {
    loadingDuringCall = { ...uiState.loading }
    const text = typeof body === 'string' ? body : JSON.stringify(body)
    return Promise.resolve(new Response(text, { status }))
  })
}

/**
 * Reads the first request since the mock was last cleared, so a case that sends two must clear in
 * between.
 */
function sent(): { url: string; headers: Record<string, string>; body: unknown } {
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
  return { url, headers: init.headers as Record<string, string>, body: init.body }
}

beforeEach(() => {
  localStorage.clear()
  // mockReset drops the reply along with the recorded calls, so each case has to set its own
  // before it calls a client.
  fetchMock.mockReset()
  vi.mocked(stopPullDownRefresh).mockClear()
  vi.stubGlobal('fetch', fetchMock)
  uiState.toast = null
  hideLoading()
  loadingDuringCall = null
  configure({ kxUserUrl: 'http://main/', imUrl: 'http://im/', javaUrl: 'http://java/' })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  resetSettings()
})

/** the toast `api` shows for a request that failed without a message of its own */
const FAILED = { title: '网络连接失败', icon: 'error' }
/** the smallest answer of the service: the envelope with an empty payload */
const OK = { data: null, msg: 'success' }

describe('reply handling', () => {
  // Each client has its own list of silent statuses: 422 is silent for api and imApi but shown by
  // javaApi, and 415 is silent for api but shown by imApi. In api the text 验证码错误 breaks through a
  // silent status, though not through a 200. Messages are trimmed before they are shown, and
  // success words, blanks and objects don't count as messages. Then api falls back to its failure
  // toast, unless the status is silent, while the other two show nothing.
  it.each<[ClientName, number, unknown, string | typeof FAILED | null]>([
    ['api', 422, { msg: '验证码错误' }, '验证码错误'],
    ['api', 422, { msg: '手机号已注册' }, null],
    ['api', 438, { msg: '验证码错误' }, '验证码错误'],
    ['api', 438, { msg: 'x' }, null],
    ['api', 435, { msg: 'x' }, null],
    ['api', 415, { msg: 'x' }, null],
    ['api', 412, { msg: '参数错误' }, '参数错误'],
    ['api', 500, { msg: '服务器开小差' }, '服务器开小差'],
    ['api', 200, { msg: '验证码错误' }, null],
    // a refusal without a message worth showing gets the client's own failure text
    ['api', 500, '<html>Bad Gateway</html>', FAILED],
    ['api', 400, { data: null }, FAILED],
    ['api', 400, { msg: 'success' }, FAILED],
    ['api', 400, { msg: ' OK ' }, FAILED],
    ['api', 400, { msg: '操作成功' }, FAILED],
    ['api', 500, { msg: { code: 1 } }, FAILED],
    ['api', 500, { msg: '[object Object]' }, FAILED],
    ['api', 400, { msg: '   ' }, FAILED],
    ['api', 400, { msg: '  库存不足 ' }, '库存不足'],
    ['api', 422, { msg: 'success' }, null],
    ['imApi', 500, { msg: 'success' }, null],
    ['javaApi', 500, 'Bad Gateway', null],
    ['imApi', 415, { msg: '会话不存在' }, '会话不存在'],
    ['imApi', 412, { msg: 'x' }, null],
    ['imApi', 422, { msg: '验证码错误' }, null],
    ['imApi', 500, { msg: '失败' }, '失败'],
    ['javaApi', 435, { msg: '商品已下架' }, '商品已下架'],
    ['javaApi', 422, { msg: '不可用' }, '不可用'],
    ['javaApi', 438, { msg: 'x' }, null],
  ])('%s, status %i, body %j: toast %s', async (name, status, body, toast) => {
    answer(status, body)
    const res = await clients[name].doRequest('get', 'p', '')
    // A refusal still fulfils the promise, so callers have to look at statusCode instead of
    // relying on a catch.
    expect(res.statusCode).toBe(status)
    expect(uiState.toast).toEqual(typeof toast === 'string' ? { title: toast, icon: 'none' } : toast)
    // the indicator goes, the asking page's pull-down ends, whatever the status
    expect(uiState.loading.visible).toBe(false)
    expect(vi.mocked(stopPullDownRefresh).mock.calls).toEqual([[7]])
  })

  it('hands the JSON body over at data, and a body that is no JSON object as {}', async () => {
    answer(200, { data: { list: [1, 2] }, msg: 'ok', token: 'up' })
    const res = await api.doRequest<{ list: number[] }>('get', 'p')
    expect(res.data.data?.list).toEqual([1, 2])
    expect(res.data.token).toBe('up')
    // The text of a 502 is replaced by an empty object, so reading res.data.data gives undefined
    // rather than failing.
    answer(502, 'Bad Gateway')
    expect((await api.doRequest('get', 'p')).data).toEqual({})
  })

  it('hides the indicator while a message toast stays', async () => {
    answer(500, { msg: '库存不足' })
    await api.doRequest('post', 'cart/add', { goods_id: 1 })
    expect(uiState.loading.visible).toBe(false)
    expect(uiState.toast).toEqual({ title: '库存不足', icon: 'none' })
  })
})

describe('the pull-down', () => {
  it.each([
    ['an answer', () => answer(200, OK)],
    ['no answer', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('%s ends the pull-down of the page that asked, though another page is on top by then', async (_, reply) => {
    reply()
    let release: () => void = () => undefined
    const gate = new Promise<void>((r) => (release = r))
    // Taken after reply() has set the outcome; the one-time wrapper below holds that same outcome
    // back until the gate opens.
    const send = fetchMock.getMockImplementation()!
    fetchMock.mockImplementationOnce(async (...args: unknown[]) => {
      await gate
      return send(...args)
    })
    // The first look at the top page gives 3 and later ones give 4, so the page has to be noted
    // when the request starts. Asking again at the end would stop the pull-down of page 4.
    vi.mocked(topPageId).mockReturnValueOnce(3)
    const pending = api.doRequest('get', 'p').catch(() => undefined)
    // the page that asked is covered before the answer comes
    vi.mocked(topPageId).mockReturnValue(4)
    release()
    await pending
    expect(vi.mocked(stopPullDownRefresh).mock.calls).toEqual([[3]])
    // beforeEach leaves topPageId alone, so the usual 7 is put back here for the cases that
    // follow.
    vi.mocked(topPageId).mockReturnValue(7)
  })
})

describe('loading indicator', () => {
  // The fifth argument of doRequest switches the indicator off for api and imApi; javaApi shows it
  // even when given false.
  it.each<[string, () => Promise<unknown>, { visible: boolean; title: string }]>([
    ['api by default, without a title', () => api.doRequest('get', 'p'), { visible: true, title: '' }],
    ['api not when asked not to', () => api.doRequest('get', 'p', '', '', false), { visible: false, title: '' }],
    ['imApi with "加载中"', () => imApi.doRequest('get', 'p'), { visible: true, title: '加载中' }],
    ['imApi not when asked not to', () => imApi.doRequest('get', 'p', '', '', false), { visible: false, title: '' }],
    ['javaApi always with "加载中"', () => javaApi.doRequest('get', 'p', '', '', false), { visible: true, title: '加载中' }],
  ])('%s', async (_case, run, expected) => {
    answer(200, { data: 1 })
    await run()
    expect(loadingDuringCall).toEqual(expected)
    expect(uiState.loading.visible).toBe(false)
  })

  // There is one indicator and no count of the calls using it: the first call to finish hides it,
  // even while another is still waiting.
  it('an answer to a call without the indicator hides the one another call showed', async () => {
    answer(200, OK)
    let release: (r: Response) => void = () => undefined
    // The one-time reply goes to the first fetch, the slow one; the quiet call then gets the reply
    // set by answer().
    fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (release = resolve)))
    const slow = api.doRequest('get', 'slow')
    // Checked without an await in between, so the indicator must go up before doRequest hands
    // control back.
    expect(uiState.loading.visible).toBe(true)
    await api.doRequest('get', 'quiet', '', '', false)
    expect(uiState.loading.visible).toBe(false)
    // Lets the slow call finish, so that no request is left open when the case ends.
    release(new Response(JSON.stringify(OK)))
    await slow
  })
})

describe('a 200 that is not the service\'s envelope', () => {
  // An envelope is a JSON object with a data or msg field. These bodies miss that in different
  // ways: not JSON at all, JSON but not an object, or an object with neither field.
  const bodies: [string, string][] = [
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['a captive portal\'s login page', '<!doctype html><title>登录</title><form action="/portal"></form>'],
    ['an empty body', ''],
    ['a text', 'OK'],
    ['a bare JSON value', '"success"'],
    ['JSON null', 'null'],
    ['a bare number', '1'],
    ['a JSON list', '[{"id":1}]'],
    ['an object without data or msg', '{"code":0,"result":{"id":1}}'],
    ['an empty object', '{}'],
  ]
  // Every client meets every body: 3 clients times 10 bodies make 30 cases.
  const rows = (['api', 'imApi', 'javaApi'] as const).flatMap((name) => bodies.map(([what, body]) => [name, what, body] as const))

  it.each(rows)('%s, %s: a failed call, with the client\'s own failure toast and nothing else', async (name, _what, body) => {
    const toastSpy = vi.spyOn(vant, 'showToast')
    fetchMock.mockImplementation(() => Promise.resolve(new Response(body, { status: 200 })))
    // The rejection has the same { errMsg } shape as a network failure, so a caller can handle
    // both in one place.
    await expect(clients[name].doRequest('post', 'order/cancel', { id: 1 })).rejects.toEqual({ errMsg: expect.stringContaining('request:fail') })
    expect(uiState.loading.visible).toBe(false)
    expect(vi.mocked(stopPullDownRefresh).mock.calls).toEqual([[7]])
    if (name === 'api') {
      expect(uiState.toast).toEqual(FAILED)
      // Counting the calls shows that the failure is reported once, not a second time for the odd
      // body.
      expect(toastSpy).toHaveBeenCalledTimes(1)
    } else {
      expect(uiState.toast).toBeNull()
      expect(toastSpy).not.toHaveBeenCalled()
    }
  })

  // The presence of a field decides, not its value: data null passes, and msg alone passes with
  // data left undefined. The payload's type is not checked here, so the text 'unexpected' reaches
  // the caller.
  it.each<[string, unknown, unknown]>([
    ['data null', { data: null, msg: 'success' }, null],
    ['msg alone', { msg: '操作成功' }, undefined],
    ['a record', { data: { id: 1 } }, { id: 1 }],
    ['a text payload (the caller judges its shape)', { data: 'unexpected', msg: 'success' }, 'unexpected'],
  ])('an envelope with %s is an answer', async (_what, body, payload) => {
    for (const name of ['api', 'imApi', 'javaApi'] as const) {
      answer(200, body)
      const res = await clients[name].doRequest('get', 'p')
      expect(res.statusCode).toBe(200)
      expect(res.data.data).toEqual(payload)
    }
    expect(uiState.toast).toBeNull()
  })
})

describe('network failure', () => {
  it.each<[ClientName, boolean]>([
    ['api', true],
    ['imApi', false],
    ['javaApi', false],
  ])('%s rejects, hides the indicator and stops the pull-down; toast: %s', async (name, toasts) => {
    const toastSpy = vi.spyOn(vant, 'showToast')
    // request() turns this error into { errMsg: 'request:fail Failed to fetch' }, which is what
    // the clients reject with.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(clients[name].doRequest('get', 'p')).rejects.toEqual({ errMsg: expect.stringContaining('request:fail') })
    expect(uiState.loading.visible).toBe(false)
    expect(vi.mocked(stopPullDownRefresh).mock.calls).toEqual([[7]])
    if (toasts) {
      expect(uiState.toast).toEqual({ title: '网络连接失败', icon: 'error' })
      // uiState.toast holds only the title and icon, so the longer 3500 ms duration can be seen
      // only in the call to Vant.
      expect(toastSpy).toHaveBeenCalledWith(expect.objectContaining({ type: 'fail', message: '网络连接失败', duration: 3500 }))
    } else {
      expect(uiState.toast).toBeNull()
      expect(toastSpy).not.toHaveBeenCalled()
    }
  })
})

describe('requests', () => {
  // toEqual compares the whole header set, so javaApi must send neither Accept nor content-type on
  // a GET. api and javaApi use the stored token and imApi uses imToken, without falling back to
  // token when it is missing. With nothing stored the header is still sent, as "Bearer " with its
  // trailing space.
  it.each<[ClientName, Record<string, string>, Record<string, string>]>([
    ['api', { token: 't-main', imToken: 't-im' }, {
      Accept: 'application/vnd..v1+json',
      'content-type': 'application/json',
      Authorization: 'Bearer t-main',
    }],
    ['imApi', { token: 't-main', imToken: 't-im' }, {
      Accept: 'application/vnd..v1+json',
      'content-type': 'application/json',
      Authorization: 'Bearer t-im',
    }],
    ['javaApi', { token: 't-main', imToken: 't-im' }, { Authorization: 'Bearer t-main' }],
    ['api', {}, { Accept: 'application/vnd..v1+json', 'content-type': 'application/json', Authorization: 'Bearer ' }],
    ['imApi', { token: 't-main' }, { Accept: 'application/vnd..v1+json', 'content-type': 'application/json', Authorization: 'Bearer ' }],
    ['javaApi', {}, { Authorization: 'Bearer ' }],
  ])('%s with stored %j sends headers %j', async (name, stored, headers) => {
    // The clients were created on import, before these values are stored, so the token has to be
    // read for each request.
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v)
    answer(200, OK)
    await clients[name].doRequest('get', 'p')
    expect(sent().headers).toEqual(headers)
  })

  it('the IM bind goes to the IM service with the main token, which is what it hands an "imToken" for', async () => {
    // Both tokens are stored, so that picking the wrong one would show as "Bearer t-im".
    setStorageSync('token', 't-main')
    setStorageSync('imToken', 't-im')
    answer(200, OK)
    await imApi.doBindRequest('post', 'api/im/bind', { client_id: 'c', uid: 1, source: 1 }, '', false)
    expect(sent().url).toBe('http://im/api/im/bind')
    expect(sent().headers.Authorization).toBe('Bearer t-main')
  })

  // The configured base already ends in a slash and the path has none in front, so plain joining
  // gives one slash; a query within the path stays unencoded.
  it.each<[ClientName, string]>([
    ['api', 'http://main/shop/info/7?x=1'],
    ['imApi', 'http://im/shop/info/7?x=1'],
    ['javaApi', 'http://java/shop/info/7?x=1'],
  ])('%s appends the path to its base address as it stands', async (name, url) => {
    answer(200, OK)
    await clients[name].doRequest('get', 'shop/info/7?x=1', '')
    expect(sent().url).toBe(url)
  })

  it('leaves out undefined and null fields in queries and bodies', async () => {
    answer(200, OK)
    // Only undefined and null are dropped. The empty text stays as "q=", and in the body below 0
    // and false stay too.
    await api.doRequest('get', 'g', { page: 1, store_id: undefined, kw: null, q: '' })
    expect(sent().url).toBe('http://main/g?page=1&q=')
    // Clears the recorded GET, since sent() reads the first call, but keeps the reply for the
    // POST.
    fetchMock.mockClear()
    await api.doRequest('post', 'p', { a: 0, b: null, c: undefined, d: false })
    expect(JSON.parse(sent().body as string)).toEqual({ a: 0, d: false })
  })

  it('sends a form body in the mode "nojson"', async () => {
    answer(200, OK)
    // The value holds characters with a meaning of their own in a form: + becomes %2B, / becomes
    // %2F and = becomes %3D. Left bare, the + would be read back as a space.
    await api.doRequest('post', 'user/sendCaptcha', { data: 'a+b/c=', skip: null }, 'nojson')
    expect(sent().headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(sent().body).toBe('data=a%2Bb%2Fc%3D')
  })

  it('never changes the method', async () => {
    answer(200, OK)
    // The path sounds like a change of data, yet 'get' goes out as GET: the method comes from the
    // argument alone.
    await api.doRequest('get', 'order/cancel', { id: 3 })
    const [, init] = fetchMock.mock.calls[0] as [string, RequestInit]
    expect(init.method).toBe('GET')
  })
})
