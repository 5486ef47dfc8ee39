/*
 * Checks how reminder and session data turn into shown text, page addresses and list titles, with
 * exact results for tables of inputs. The case key read from a reminder's link is also what the
 * refund detail address carries, so the two tables belong together. Input that gives no usable
 * address yields null.
 */
import { describe, expect, it } from 'vitest'
import { caseKey, cutContent, listKindOf, reminderTarget, sessionUrl } from './reminders'

describe('a category\'s content', () => {
  const twenty = '一二三四五六七八九十一二三四五六七八九十'
  // The limit is 20 code points. After 19 characters an emoji of two would end at 21, so it is
  // dropped and 19 remain; after 18 it ends at exactly 20 and stays.
  it.each([
    { text: twenty + '多出五个字', shown: twenty },
    { text: twenty, shown: twenty },
    { text: '短', shown: '短' },
    // code points, not UTF-16 units: 20 emoji stay whole
    { text: '😊'.repeat(20), shown: '😊'.repeat(20) },
    { text: '😊'.repeat(21), shown: '😊'.repeat(20) },
    // an emoji of two code points at the edge is left out whole, never cut in two
    { text: '一二三四五六七八九十一二三四五六七八九' + '✌️' + '尾', shown: '一二三四五六七八九十一二三四五六七八九' },
    { text: '一二三四五六七八九十一二三四五六七八' + '👍🏽' + '尾', shown: '一二三四五六七八九十一二三四五六七八👍🏽' },
    { text: null, shown: '' },
  ])('$text -> $shown', ({ text, shown }) => {
    expect(cutContent(text)).toBe(shown)
  })
})

describe('the case key of a reminder link', () => {
  it.each([
    ['a=1&order_sr=R5', 'R5'],
    ['pages/my/order/refuseDetail?a=1&order_sr=R2026122501&b=2', 'R2026122501'],
    ['a=1&order_sr=R5=x', 'R5'],
    // pieces missing: no key
    ['a=1', null],
    ['a=1&order_sr', null],
    ['a=1&order_sr=', null],
    // only letters and digits make a key
    ['a=1&order_sr=R5/../x', null],
    ['a=1&order_sr=R5%26id', null],
    [undefined, null],
  ])('%j -> %j', (url, key) => {
    // A value with other characters is refused whole, not shortened to R5, but a further '='
    // simply ends it.
    expect(caseKey(url)).toBe(key)
  })
})

describe('where a reminder leads', () => {
  it.each([
    { typeId: 1, row: { type: '发货成功', order_id: 9002, reminder_url: 'a=1&order_sr=R5' }, url: '/pages/my/order/detail?id=9002' },
    { typeId: 1, row: { type: '发货成功', order_id: '9002&x=1' }, url: null },
    { typeId: 1, row: { type: '退款申请已通过', reminder_url: 'a=1&order_sr=R5' }, url: '/pages/my/order/refuseDetail?order_sr=R5' },
    { typeId: 1, row: { type: '售后提醒', reminder_url: 'no-pieces' }, url: null },
    { typeId: 2, row: { title: '平台介入处理通知', reminder_url: 'a=1&order_sr=R7' }, url: '/pages/my/order/refuseDetail?order_sr=R7' },
    { typeId: 2, row: { title: '平台处理', reminder_url: 'a=1&order_sr=R7' }, url: '/pages/my/coupons' },
    { typeId: 2, row: { title: '优惠券到账' }, url: '/pages/my/coupons' },
    { typeId: 3, row: {}, url: null },
  ])('type $typeId $row -> $url', ({ typeId, row, url }) => {
    // For type 2 the title decides: a usable link under another title still leads to the coupons.
    // A shipped order goes by its order_id and ignores the link.
    expect(reminderTarget(typeId, row)).toBe(url)
  })
})

describe('opening a session', () => {
  it.each([
    { s: { type: 0, uid: 12, list_id: 7 }, url: '/pages/messages/chat?store_id=12&list_id=7' },
    { s: { type: '0', uid: '12', list_id: '7' }, url: '/pages/messages/chat?store_id=12&list_id=7' },
    { s: { type: 1, uid: 12, list_id: 7 }, url: '/pages/messages/chat?uid=12&list_id=7' },
    { s: { type: 1, uid: '12&store_id=1', list_id: 7 }, url: null },
  ])('$s -> $url', ({ s, url }) => {
    // The session's type decides whether its uid is sent as store_id or uid; numbers and numeric
    // texts give the same address.
    expect(sessionUrl(s)).toBe(url)
  })

  it.each([
    ['1', 1, '订单提醒'],
    ['2', 2, '消息提醒'],
    ['3', 3, '二手交易消息'],
    ['4', 0, ''],
    [undefined, 0, ''],
  ])('the reminder list of type %j is %i, titled %j', (type, typeId, title) => {
    // An unknown or absent type gives typeId 0 and no title.
    expect(listKindOf(type)).toEqual({ typeId, title })
  })
})
