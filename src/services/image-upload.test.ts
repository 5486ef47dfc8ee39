/*
 * Runs imageUpload from pick to stored object against a sandbox of the services, with a stub in
 * place of the browser's picker. A case sets the stub through pickerGiving, calls run to collect
 * the addresses, then checks them against the toasts, the logged token requests and the files the
 * sandbox holds. The picker is shared module state, so it is put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'
import { fault, freshStart } from '../../tests/helpers/sandbox'
import { fakePngFile, pngFile } from '../../tests/helpers/pictures'
import { later } from '../../tests/helpers'
import { toastTitles } from '../../tests/helpers/toasts'
import { settings } from '@/config'
import { imageUpload, objectName, OBJECT_PREFIX, PICTURE_LIMITS, setImagePicker, TOO_MANY, UPLOAD_FAILED, type ImagePicker } from './image-upload'

const sandbox = useTestSandbox()
const log = (path: string) => sandbox().log.find({ path })

/**
 * The picker that the stub replaced, or null when a case installed none.
 */
let restore: ImagePicker | null = null
/** the counts the picker was opened with */
let asked: number[] = []

/**
 * The stub ignores the count when it answers, so a case can hand back more files than allowed.
 * Call it once per case: a second call would save the first stub in restore, and the browser's
 * picker would not come back.
 */
function pickerGiving(files: File[]): void {
  asked = []
  restore = setImagePicker(async (count) => {
    asked.push(count)
    return files
  })
}

beforeEach(() => {
  freshStart(sandbox())
})

afterEach(async () => {
  vi.restoreAllMocks()
  if (restore) setImagePicker(restore)
  restore = null
  await later(20)
})

/**
 * Addresses are listed in the order onAddress gets them. The list is complete on return, because
 * imageUpload resolves only after every upload of the pick has ended.
 */
async function run(limit?: number, held?: number): Promise<string[]> {
  const got: string[] = []
  await imageUpload({ limit, held, onAddress: (a) => got.push(a) })
  return got
}

describe('how many pictures a pick may take', () => {
  // The count offered is limit minus held, so 9 with 4 held gives 5; without a limit it is 1.
  it.each([
    { who: 'the avatar, an ID card side, a chat photo (no limit)', limit: undefined, held: undefined, picker: 1 },
    { who: 'a complaint holding 1 of 3', limit: PICTURE_LIMITS.complaint, held: 1, picker: 2 },
    { who: 'a review line holding none of 3', limit: PICTURE_LIMITS.reviewLine, held: 0, picker: 3 },
    { who: 'a second-hand item holding 4 of 9', limit: PICTURE_LIMITS.secondHand, held: 4, picker: 5 },
  ])('$who: the picker offers $picker', async ({ limit, held, picker }) => {
    pickerGiving([])
    await run(limit, held)
    expect(asked).toEqual([picker])
    expect(toastTitles()).toEqual([])
  })

  // Holding 4 of 3 gives -1, which must be refused just like 0. The stub has a file ready, so a
  // picker opened by mistake would also show up as a token request.
  it.each([
    { limit: 3, held: 3 },
    { limit: 9, held: 9 },
    { limit: 3, held: 4 },
  ])('a page holding $held of $limit: "不能上传更多的图片" and no picker', async ({ limit, held }) => {
    pickerGiving([pngFile()])
    expect(await run(limit, held)).toEqual([])
    expect(asked).toEqual([])
    expect(toastTitles()).toContain(TOO_MANY)
    expect(log('upload/upload_token')).toEqual([])
  })

  // With 1 of 3 held, 2 are allowed; the third file is cut off before any token is asked for it.
  it('a picker that hands back more than allowed: only the allowed number is uploaded', async () => {
    pickerGiving([pngFile('1.png'), pngFile('2.png'), pngFile('3.png')])
    expect(await run(3, 1)).toHaveLength(2)
    expect(log('upload/upload_token')).toHaveLength(2)
  })
})

describe('the upload', () => {
  it('asks a token per file for an unguessable object name and hands back domain + key, top-level token and all', async () => {
    pickerGiving([pngFile('a.png'), pngFile('b.png')])
    const got = await run(9, 0)
    const names = log('upload/upload_token').map((e) => (e.body as { file_name: string }).file_name)
    expect(names).toHaveLength(2)
    // After the prefix come 13 digits of milliseconds and 16 hex digits, two for each of the 8
    // random bytes.
    for (const name of names) expect(name).toMatch(new RegExp(`^${OBJECT_PREFIX}\\d{13}[0-9a-f]{16}$`))
    expect(new Set(names).size).toBe(2)
    expect(log('upload/upload_token').every((e) => (e.body as { type: number }).type === 1)).toBe(true)
    // Both sides are sorted because the uploads run side by side and either may end first.
    expect([...got].sort()).toEqual(names.map((n) => `${sandbox().url}/upload/files/${n}`).sort())
    // what was stored is served back as the picture
    const res = await fetch(got[0])
    expect(res.headers.get('content-type')).toBe('image/png')
  })

  it('names made in the same millisecond still differ', () => {
    // A fixed time leaves the random part as the only possible difference between two names.
    const now = 1767000000000
    expect(objectName(now)).not.toBe(objectName(now))
    expect(objectName(now).startsWith(`${OBJECT_PREFIX}${now}`)).toBe(true)
  })

  it('addresses arrive in the order the uploads end, not the order of picking', async () => {
    pickerGiving([pngFile('slow.png'), pngFile('fast.png')])
    // Kept before the spy goes in; calling globalThis.fetch inside the mock would call the mock
    // again.
    const realFetch = globalThis.fetch
    let uploads = 0
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = String(input instanceof Request ? input.url : input)
      // the first file's upload is held back a little
      if (url === settings.uploadUrl && uploads++ === 0) await later(150)
      return realFetch(input, init)
    })
    const got = await run(9, 0)
    const stored = [...sandbox().state.files.keys()]
    expect(got).toHaveLength(2)
    const [first, second] = log('upload/upload_token').map((e) => (e.body as { file_name: string }).file_name)
    expect(stored.sort()).toEqual([first, second].sort())
    // The object whose token was asked first is the one held back, so its address comes last.
    expect(got.map((a) => a.slice(a.lastIndexOf('/') + 1))).toEqual([second, first])
  })

  // When the token fails, uploadImage stays silent and the toast comes from api. When the storage
  // fails, formUpload gives null and uploadImage itself shows UPLOAD_FAILED.
  it.each([
    { what: 'the token refused', path: 'upload/upload_token', mode: 'error' as const, service: 'api' as const, toast: '' },
    { what: 'no token answer', path: 'upload/upload_token', mode: 'abort' as const, service: 'api' as const, toast: '网络连接失败' },
    { what: 'the storage failing', path: '', mode: 'error' as const, service: 'upload' as const, toast: UPLOAD_FAILED },
    { what: 'no storage answer', path: '', mode: 'abort' as const, service: 'upload' as const, toast: UPLOAD_FAILED },
    { what: 'a storage answer without domain and key', path: '', mode: 'noData' as const, service: 'upload' as const, toast: UPLOAD_FAILED },
  ])('$what: no address, and the user is told', async ({ path, mode, service, toast }) => {
    pickerGiving([pngFile()])
    fault(sandbox(), path, mode, { service })
    expect(await run()).toEqual([])
    // A row with no toast text checks only that the user was told something.
    if (toast) expect(toastTitles()).toContain(toast)
    else expect(toastTitles()).not.toEqual([])
    expect(sandbox().state.files.size).toBe(0)
  })

  it('a file that is no picture is refused by the storage: no address, "图片上传失败"', async () => {
    // The file has to pass uploadImage's own type check, which would show NOT_AN_IMAGE instead,
    // for the storage to be the one refusing it.
    pickerGiving([fakePngFile()])
    expect(await run()).toEqual([])
    expect(toastTitles()).toContain(UPLOAD_FAILED)
    expect(sandbox().state.files.size).toBe(0)
  })

  // uploadImage turns these failures into null instead of rejecting, so Promise.all still waits
  // for the good file and its address is delivered.
  it('one failed file of a pick does not cost the others their address', async () => {
    pickerGiving([fakePngFile(), pngFile()])
    const got = await run(3, 0)
    expect(got).toHaveLength(1)
    expect(sandbox().state.files.size).toBe(1)
  })

  it('a cancelled pick sends nothing', async () => {
    pickerGiving([])
    expect(await run()).toEqual([])
    expect(log('upload/upload_token')).toEqual([])
  })
})
