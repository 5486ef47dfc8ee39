/*
 * Checks how raw story content of any kind becomes a list of text and picture items, and how a
 * video address becomes the address of its frame picture. Both are called with malformed values
 * too, since they accept unknown input and must return an empty result rather than throw.
 */
import { describe, expect, it } from 'vitest'
import { parseStoryContent, videoFrame } from './brandStory'

describe('story content', () => {
  // The marks count only inside a list; a lone string is never searched for them. A bare mark
  // still yields an item, with an empty `con`.
  it.each<[string, unknown, { type: string; con: string }[]]>([
    [
      'a list: "[text]", "[img]", an unmarked element and a bare "[text]"',
      ['[text]第一段', '[img]https://p/1.jpg', '没有标记', '[text]'],
      [
        { type: 'text', con: '第一段' },
        { type: 'img', con: 'https://p/1.jpg' },
        { type: 'text', con: '' },
      ],
    ],
    ['one text starting with "[img]" stays whole, mark included', '[img]慢工细作', [{ type: 'text', con: '[img]慢工细作' }]],
    ['one empty text is one empty paragraph', '', [{ type: 'text', con: '' }]],
    ['marks are case-sensitive and must open the element', ['[TEXT]a', ' [text]b', 'x[img]c', '[img]'], [{ type: 'img', con: '' }]],
    ['elements that are no text are dropped', ['[text]a', 7, null, { con: 'x' }, '[img]p'], [{ type: 'text', con: 'a' }, { type: 'img', con: 'p' }]],
    ['no content', undefined, []],
    ['content of another kind', { text: 'a' }, []],
    ['a number', 12, []],
  ])('%s', (_name, content, items) => {
    expect(parseStoryContent(content)).toEqual(items)
  })
})

describe('video frame', () => {
  // An empty address must stay empty, or the suffix alone would pass for a picture address.
  it.each([
    ['/web/video/a.mp4', '/web/video/a.mp4?vframe/jpg/offset/0'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (url, frame) => {
    expect(videoFrame(url)).toBe(frame)
  })
})
