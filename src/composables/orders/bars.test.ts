/*
 * Runs one table of orders through `cardBars` and `detailBars` and compares whole results, so a
 * changed order of bars or buttons fails too. Both get the same object, which lets a row pin where
 * card and detail part ways.
 */
import { describe, expect, it } from 'vitest'
import { cardBars, detailBars, type OrderAction } from './bars'

/**
 * The outer list holds bars, each inner list one bar's buttons in order; `[]` means no bar at all.
 */
type Row = [order_status: number, take_type: number, status_name: string, comment_name: string, card: OrderAction[][], bar: OrderAction[][]]

describe('the buttons of an order, on its card and in the detail bar', () => {
  // With status 1, take 0 and "已付款" the card stays empty, as its urge bar needs the text "待发货",
  // while the detail asks only for take 0.
  it.each<Row>([
    [0, 0, '待付款', '未评价', [['pay', 'cancel']], [['pay', 'cancel']]],
    [0, 1, '待付款', '未评价', [['pay', 'cancel']], [['pay', 'cancel']]],
    [1, 0, '待发货', '未评价', [['urge', 'refund']], [['urge', 'refund']]],
    // a pickup awaiting its goods meets two card conditions: both bars, in order; the bar shows only the voucher
    [1, 1, '待发货', '未评价', [['urge', 'refund'], ['voucher', 'refund']], [['voucher', 'refund']]],
    [1, 2, '待发货', '未评价', [['urge', 'refund'], ['voucher', 'refund']], [['voucher', 'refund']]],
    [1, 1, '待自提', '未评价', [['voucher', 'refund']], [['voucher', 'refund']]],
    [1, 0, '已付款', '未评价', [], [['urge', 'refund']]],
    [2, 0, '待收货', '未评价', [['receive', 'logistics']], [['receive', 'logistics']]],
    [3, 0, '已收货', '未评价', [['comment']], [['comment']]],
    [4, 0, '订单完成', '未评价', [['comment']], [['comment']]],
    [4, 0, '已评论', '已评价', [['editComment']], [['editComment']]],
    // the card reads the status text, the bar the review text
    [3, 0, '已收货', '已评价', [['comment']], [['editComment']]],
    [3, 0, '售后中', '其他', [], []],
    [5, 0, '已取消', '未评价', [], []],
    [6, 0, '已关闭', '未评价', [], []],
  ])('status %i, take %i, "%s" / "%s"', (order_status, take_type, status_name, comment_name, card, bar) => {
    // These four fields are all that either function reads; the cast borrows the parameter type
    // because `BarOrder` is not exported.
    const order = { order_status, take_type, status_name, comment_name } as Parameters<typeof cardBars>[0]
    expect(cardBars(order)).toEqual(card)
    expect(detailBars(order)).toEqual(bar)
  })
})
