// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../tests/helpers/test-sandbox'

const sb = useTestSandbox()

/**
 * Keeps the body as raw bytes, since the tests search it for box names and compare slices of it.
 */
async function get(path: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${sb().url}${path}`, { headers })
  return { status: res.status, headers: res.headers, bytes: Buffer.from(await res.arrayBuffer()) }
}

describe('the brand story video', () => {
  it('is an MP4 of H.264 with its index up front, a few kilobytes', async () => {
    const res = await get('/web/video/brand-story.mp4')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('video/mp4')
    expect(res.headers.get('accept-ranges')).toBe('bytes')
    // An MP4 box starts with a four-byte size followed by its four-letter type, so the type of the
    // first box is at bytes 4 to 7.
    expect(res.bytes.subarray(4, 8).toString('latin1')).toBe('ftyp')
    // the movie header comes before the media, so a player starts at once
    expect(res.bytes.indexOf('moov')).toBeLessThan(res.bytes.indexOf('mdat'))
    // `avc1` names an H.264 track; indexOf would give -1 without it.
    expect(res.bytes.indexOf('avc1')).toBeGreaterThan(0)
    expect(res.bytes.length).toBeGreaterThan(1000)
    expect(res.bytes.length).toBeLessThan(64 * 1024)
  })

  // Each row holds the range, the status, and the first and last byte expected. A negative first
  // byte counts from the end, a null last byte means up to the end, and a null first byte means
  // the range is refused.
  it.each<[string, number, number | null, number | null]>([
    ['bytes=0-99', 206, 0, 99],
    ['bytes=100-', 206, 100, null],
    ['bytes=-16', 206, -16, null],
    ['bytes=99999999-', 416, null, null],
  ])('answers the range %s with %i', async (range, status, from, to) => {
    const whole = (await get('/web/video/brand-story.mp4')).bytes
    const res = await get('/web/video/brand-story.mp4', { range })
    expect(res.status).toBe(status)
    if (from === null) {
      expect(res.headers.get('content-range')).toBe(`bytes */${whole.length}`)
      return
    }
    // For a file of 5000 bytes, `bytes=-16` starts at 4984 and ends at 4999.
    const start = from < 0 ? whole.length + from : from
    const end = to ?? whole.length - 1
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${whole.length}`)
    // The last byte of a range is included but the end of subarray is not, hence the + 1: 0-99 is
    // 100 bytes.
    expect(res.bytes.equals(whole.subarray(start, end + 1))).toBe(true)
  })

  it('other videos have their first-frame picture only', async () => {
    expect((await get('/web/video/orange.mp4')).status).toBe(404)
    // The query alone turns the same path from a video into a picture, even where the video itself
    // is a 404.
    const frame = await get('/web/video/orange.mp4?vframe/jpg/offset/0')
    expect(frame.status).toBe(200)
    expect(frame.headers.get('content-type')).toContain('image/svg+xml')
    expect((await get('/web/video/brand-story.mp4?vframe/jpg/offset/0')).headers.get('content-type')).toContain('image/svg+xml')
  })
})
