/*
 * Mounts the SKU popup on a small goods with two option groups and checks what it preselects,
 * which chips and buttons it disables, how far the stepper goes and what it hands back. The goods
 * pass through the same builder the purchase code exports, so the popup sees entries, groups and
 * prices in cents as that builder makes them. Nearly all cases start from the shared popup data
 * and its preselected first entry, so a click on a chosen chip takes that choice away.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import GoodsSkuPopup from './goods-sku-popup.vue'
import { buildSkuPopupGoods } from '@/composables/goods/purchase'
import type { ChosenSku, SkuPopupGoods } from './types'
import type { Goods, SpecPriceRow } from '@/types/goods'

/**
 * The option groups are fixed: colours 10 and 11, sizes 20 and 21. The rows passed in decide which
 * combinations exist and what stock they have.
 */
function goods(rows: SpecPriceRow[]): Goods {
  return {
    id: 7,
    store_id: 3,
    goods_name: '棉T恤',
    original_img: 'main.jpg',
    member_goods_price: 10,
    store_count: 9,
    is_limit: 0,
    limit_number: 0,
    goods_limit_number: 0,
    spec_select: [
      { name: '颜色', list: [{ item_id: 10, item: '红' }, { item_id: 11, item: '蓝' }] },
      { name: '尺码', list: [{ item_id: 20, item: 'XL' }, { item_id: 21, item: 'L' }] },
    ],
    spec_price: rows,
  }
}

/**
 * The price is in yuan here, while a popup entry holds cents: 1 becomes 100 and is shown as ￥1.00.
 */
const row = (key: string, price: number, stock: number): SpecPriceRow => ({
  key,
  goods_id: 7,
  spec_img: `${key}.jpg`,
  member_goods_price: price,
  store_count: stock,
})

// keys in mixed order: size id first in some rows, colour id first in others
const mixed = buildSkuPopupGoods(
  goods([row('20_10', 1, 3), row('11_20', 2, 6), row('10_21', 3, 0), row('21_11', 4, 8)]),
)

/**
 * The extra props come last, so a case can also replace `show` or `goods`.
 */
function open(popupGoods: SkuPopupGoods, props: Record<string, unknown> = {}): VueWrapper {
  return mount(GoodsSkuPopup, { props: { show: true, goods: popupGoods, ...props } })
}

/**
 * Compares the full text, since "L" is also contained in "XL". Throwing names the chip that is
 * missing instead of failing later on an undefined value.
 */
function chip(w: VueWrapper, text: string) {
  const found = w.findAll('[data-testid="sku-chip"]').find((c) => c.text() === text)
  if (!found) throw new Error(`no chip ${text}`)
  return found
}

function button(w: VueWrapper, text: string) {
  const found = w.findAll('button.van-button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/**
 * Reads the latest emission, and gives undefined when the event was not emitted at all.
 */
const chosenOf = (w: VueWrapper, event: 'buy-now' | 'add-cart') => w.emitted(event)?.at(-1)?.[0] as ChosenSku | undefined

describe('goods-sku-popup', () => {
  it('preselects the first entry with stock', () => {
    const w = open(mixed)
    // The entry's key is 20_10, so the size comes before the colour in the summary although the
    // colour group is listed first.
    expect(w.find('[data-testid="sku-summary"]').text()).toBe('已选：XL 红')
    expect(w.find('[data-testid="sku-price"]').text()).toBe('￥1.00')
    expect(w.find('[data-testid="sku-stock"]').text()).toBe('库存 3')
  })

  it.each([
    ['蓝', 'XL', '11_20', '￥2.00'],
    ['蓝', 'L', '21_11', '￥4.00'],
    ['红', 'XL', '20_10', '￥1.00'],
  ])('choosing %s and %s selects %s whatever the key order', async (colour, size, id, price) => {
    const w = open(mixed)
    // start from nothing chosen
    await chip(w, 'XL').trigger('click')
    // Both preselected chips are now off, so the two clicks that follow make the whole choice.
    // Without this, clicking 红 or XL again would deselect it.
    await chip(w, '红').trigger('click')
    await chip(w, colour).trigger('click')
    await chip(w, size).trigger('click')
    expect(w.find('[data-testid="sku-price"]').text()).toBe(price)
    await button(w, '立即购买').trigger('click')
    expect(chosenOf(w, 'buy-now')?._id).toBe(id)
  })

  it('disables a value whose matching entries are all out of stock', async () => {
    const w = open(mixed)
    // 红 + L has no stock: with 红 chosen, L is disabled
    expect(chip(w, 'L').attributes('disabled')).toBeDefined()
    // Taking 红 off leaves just XL chosen. L is then judged against both colours, and 21_11 (蓝, L)
    // has a stock of 8, so it is enabled again.
    await chip(w, '红').trigger('click')
    expect(chip(w, 'L').attributes('disabled')).toBeUndefined()
    // Clears the size, so nothing is chosen when L is clicked next.
    await chip(w, 'XL').trigger('click')
    // with L chosen, only 蓝 remains for the colour
    await chip(w, 'L').trigger('click')
    expect(chip(w, '红').attributes('disabled')).toBeDefined()
    expect(chip(w, '蓝').attributes('disabled')).toBeUndefined()
  })

  it('asks for the missing group and emits nothing until every group has a value', async () => {
    const w = open(mixed)
    // Deselects the size and keeps 红, so 尺码 is the group the summary must ask for.
    await chip(w, 'XL').trigger('click')
    expect(w.find('[data-testid="sku-summary"]').text()).toBe('请选择 尺码')
    await button(w, '立即购买').trigger('click')
    await button(w, '加入购物车').trigger('click')
    expect(w.emitted('buy-now')).toBeUndefined()
    expect(w.emitted('add-cart')).toBeUndefined()
  })

  it.each([
    [1, ['加入购物车', '立即购买']],
    [3, ['立即购买']],
  ])('mode %d offers %o', (mode, labels) => {
    // The labels are compared in order, so the cart button must come before the buy button in mode
    // 1.
    const w = open(mixed, { mode })
    expect(w.findAll('button.van-button').map((b) => b.text())).toEqual(labels)
  })

  it('disables the actions while busy', async () => {
    const w = open(mixed, { busy: true })
    for (const b of w.findAll('button.van-button')) {
      expect(b.attributes('disabled')).toBeDefined()
      // The click checks that a busy popup emits nothing, beyond merely looking disabled.
      await b.trigger('click')
    }
    expect(w.emitted('add-cart')).toBeUndefined()
    expect(w.emitted('buy-now')).toBeUndefined()
  })

  // the preselected entry (XL 红) has a stock of 3
  it.each([
    ['the stock', {}, 3],
    ['the stock below the largest quantity', { maxBuyNum: 10 }, 3],
    ['the largest quantity', { maxBuyNum: 2 }, 2],
    ['the purchase limit', { maxBuyNum: 10, limitNum: 1 }, 1],
    ['no purchase limit when it is 0', { limitNum: 0 }, 3],
  ])('the stepper stops at %s and hands the quantity back with the entry', async (_name, props, max) => {
    const w = open(mixed, props)
    const plus = w.find('.van-stepper__plus')
    // The quantity starts at 1 and the highest bound in the table is 3, so five clicks overshoot
    // in each case and the surplus ones must do nothing. With a stock of 3, a largest quantity of
    // 10 and a limit of 1, the smallest wins and the result is 1.
    for (let i = 0; i < 5; i++) await plus.trigger('click')
    expect(plus.classes()).toContain('van-stepper__plus--disabled')
    await button(w, '立即购买').trigger('click')
    // The entry must come back unchanged apart from the added quantity.
    expect(chosenOf(w, 'buy-now')).toEqual({ ...mixed.sku_list[0], buy_num: max })
    // The second button hands back the same quantity, so buying must not reset the choice.
    await button(w, '加入购物车').trigger('click')
    expect(chosenOf(w, 'add-cart')).toEqual({ ...mixed.sku_list[0], buy_num: max })
  })

  it('preselects the single default entry of a goods with a single SKU', async () => {
    // With no options and no price rows the builder still has to supply one entry, shown as the
    // chip "默认".
    const plain = buildSkuPopupGoods({ ...goods([]), spec_select: [] })
    const w = open(plain, { mode: 3 })
    expect(w.findAll('[data-testid="sku-chip"]').map((c) => c.text())).toEqual(['默认'])
    expect(w.find('[data-testid="sku-summary"]').text()).toBe('已选：默认')
    await button(w, '立即购买').trigger('click')
    expect(chosenOf(w, 'buy-now')).toEqual({ ...plain.sku_list[0], buy_num: 1 })
  })
})

describe('goods-sku-popup opening and closing', () => {
  it('asks to close from its close icon and reports open and close', async () => {
    // Mounted hidden, so that the open event comes from `show` turning true.
    const w = mount(GoodsSkuPopup, { props: { show: false, goods: mixed } })
    await w.setProps({ show: true })
    expect(w.emitted('open')).toHaveLength(1)
    await w.find('.van-popup__close-icon').trigger('click')
    // The icon just asks the parent. Nothing here binds the event to the prop, so the popup stays
    // shown until the test sets `show` to false, and that change is what reports the close.
    expect(w.emitted('update:show')).toEqual([[false]])
    await w.setProps({ show: false })
    expect(w.emitted('close')).toHaveLength(1)
  })
})
