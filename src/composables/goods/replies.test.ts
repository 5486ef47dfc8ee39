/*
 * Tables of inputs and expected results for the two checks the goods pages apply to a reply:
 * whether its message can be shown, and whether it carries a write's record.
 */
import { describe, expect, it } from 'vitest'
import { hasData, readableMsg } from './replies'
import type { ReplyEnvelope } from '@/types/reply'

describe('readableMsg', () => {
  // A readable message comes back trimmed; bare status words in either case, blanks and values
  // that are not strings give null, which lets `showRefusal` use its fallback.
  it.each([
    ['库存不足', '库存不足'],
    ['  已领取过该优惠券 ', '已领取过该优惠券'],
    ['success', null],
    ['SUCCESS', null],
    ['ok', null],
    ['error', null],
    ['[object Object]', null],
    ['', null],
    ['   ', null],
    [{ text: '库存不足' }, null],
    [42, null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (msg, shown) => {
    expect(readableMsg(msg)).toBe(shown)
  })
})

describe('hasData', () => {
  // `data` here is the whole body, so the record `hasData` inspects is `res.data.data`.
  const reply = (statusCode: number, data: Record<string, unknown>): ReplyEnvelope => ({ statusCode, data, header: {} })
  it.each([
    ['a 200 with data null', reply(200, { data: null, msg: '领取成功' }), true],
    ['a 200 with a record', reply(200, { data: { id: 1 } }), true],
    ['a 200 without data', reply(200, { msg: 'success' }), false],
    ['a 200 whose data is a text', reply(200, { data: 'unexpected', msg: 'success' }), false],
    ['a 200 whose data is a number', reply(200, { data: 1 }), false],
    ['a 200 whose data is a list', reply(200, { data: [{ id: 1 }] }), false],
    ['a 200 whose body was no JSON', reply(200, {}), false],
    ['a refusal with data', reply(400, { data: null, msg: '参数错误' }), false],
  ])('%s: %s', (_n, res, expected) => {
    expect(hasData(res)).toBe(expected)
  })
})
