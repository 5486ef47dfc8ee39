/*
 * Plays short scripts of cart actions against a small two-store cart and compares what they leave
 * behind: toasts, ids of the checked lines, the all-check and the group sums. `line` and `cart`
 * build the data, and `run` applies the actions in order to one state, which the cart functions
 * change in place.
 */
import { describe, expect, it } from 'vitest'
import { cancelEdit, centsText, checkGroup, checkSelf, editAllChange, makeBigStr, prepareCart, type CartGroup, type CartLine, type CartState } from './cart'

/**
 * Defaults to a line that can be sold: on sale, ten in stock, one piece at 10.00. `over` replaces
 * whole top-level members, so a changed `goods` must be given complete.
 */
function line(id: number, over: Partial<CartLine> = {}): CartLine {
  return {
    id,
    goods_id: id,
    spec_key: String(id),
    spec_key_name: '',
    goods_name: `goods ${id}`,
    goods_num: 1,
    goods_price: '10.00',
    member_goods_price: '10.00',
    store_count: 10,
    goods: { is_on_sale: 1, original_img: '' },
    isChecked: false,
    heji: 0,
    ...over,
  }
}

/** store 1: a sellable line, an off-sale one, one without stock; store 2: one sellable line */
function cart(editStatus = 0): CartState {
  const groups = [
    { store_id: 1, store_name: 'A', pick_up_way: 0, isChecked: false, heji: 0, goods_list: [line(1, { goods_price: 19.9, goods_num: 3 }), line(2, { goods: { is_on_sale: 0, original_img: '' } }), line(3, { store_count: 0 })] },
    { store_id: 2, store_name: 'B', pick_up_way: 1, isChecked: false, heji: 0, goods_list: [line(4)] },
  ] as CartGroup[]
  return { editStatus, isAllCheck: false, cartList: prepareCart(groups) }
}

/**
 * The numbers are positions counted from 0, not ids: ['line', 0, 1] means the line with id 2.
 */
type Action = ['line', number, number] | ['group', number] | ['all', boolean] | ['done']

function run(state: CartState, actions: Action[]): (string | null)[] {
  const toasts: (string | null)[] = []
  for (const a of actions) {
    // Only a line check answers, with a toast text or null, so the other actions add no entry to
    // the list.
    if (a[0] === 'line') toasts.push(checkSelf(state, state.cartList[a[1]], state.cartList[a[1]].goods_list[a[2]]))
    else if (a[0] === 'group') checkGroup(state, state.cartList[a[1]])
    else if (a[0] === 'all') editAllChange(state, a[1])
    else cancelEdit(state)
  }
  return toasts
}

describe('the cart\'s checks', () => {
  // Columns after the name: edit status, actions, checked ids, all-check, group sums, toasts. In
  // normal mode unsellable lines do not hold the all-check back: with both groups checked it is on
  // at '1,4'. The edit all-check does take them, so store 1 comes to 59.70 + 10.00 + 10.00 =
  // 79.70.
  it.each<[string, number, Action[], string, boolean, string[], (string | null)[]]>([
    ['a sellable line: 19.9 × 3', 0, [['line', 0, 0]], '1', false, ['59.70', '0.00'], [null]],
    ['normal mode refuses an off-sale line', 0, [['line', 0, 1]], '', false, ['0.00', '0.00'], ['商品已下架']],
    ['normal mode refuses a line without stock', 0, [['line', 0, 2]], '', false, ['0.00', '0.00'], ['商品库存不足']],
    ['edit mode checks an off-sale line', 1, [['line', 0, 1]], '2', false, ['10.00', '0.00'], [null]],
    ['the group check takes only sellable lines', 0, [['group', 0]], '1', false, ['59.70', '0.00'], []],
    ['the group check in edit mode too', 1, [['group', 0]], '1', false, ['59.70', '0.00'], []],
    ['every group checked turns the all-check on', 0, [['group', 0], ['group', 1]], '1,4', true, ['59.70', '10.00'], []],
    ['one line unchecked turns it off again', 0, [['group', 0], ['group', 1], ['line', 1, 0]], '1', false, ['59.70', '0.00'], [null]],
    ['the last line of a group checks the group', 0, [['line', 1, 0], ['group', 0]], '1,4', true, ['59.70', '10.00'], [null]],
    ['a checked group unchecks all its lines', 1, [['all', true], ['group', 0]], '4', false, ['0.00', '10.00'], []],
    ['the edit all-check takes every line', 1, [['all', true]], '1,2,3,4', true, ['79.70', '10.00'], []],
    ['leaving edit mode unchecks everything', 1, [['all', true], ['done']], '', false, ['0.00', '0.00'], []],
  ])('%s', (_what, mode, actions, ids, all, sums, toasts) => {
    const state = cart(mode)
    // `run` changes the state, so it must come before the reads below.
    expect(run(state, actions)).toEqual(toasts)
    expect(makeBigStr(state.cartList)).toBe(ids)
    expect(state.isAllCheck).toBe(all)
    expect(state.cartList.map((g) => centsText(g.heji))).toEqual(sums)
  })

  it('a group of every line checked in edit mode is checked as a whole', () => {
    const state = cart(1)
    run(state, [['line', 0, 0], ['line', 0, 1], ['line', 0, 2]])
    expect(state.cartList[0].isChecked).toBe(true)
  })
})
