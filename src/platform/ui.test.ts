/*
 * Tests toasts, the loading indicator, dialogs and action sheets, both through the shared uiState
 * and through what reaches the page. Some cases spy on Vant's functions to see the options passed;
 * others let Vant draw and click the real elements. UiLayer is mounted only where the indicator or
 * the sheet has to be drawn. The state and the dialog queue live in the ui module and outlast a
 * case, so each dialog opened here is also answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import * as vant from 'vant'
import type { DialogAction } from 'vant/es/dialog/types'
import UiLayer from './UiLayer.vue'
// node cannot load Vant's component stylesheets; the tests need none of them
vi.mock('vant/es/action-sheet/style/index', () => ({}))
// Vitest lifts vi.mock above the imports, so both replacements are in place before UiLayer.vue is
// loaded.
vi.mock('vant/es/loading/style/index', () => ({}))

import { hideLoading, PROMPT_LAYER, showActionSheet, showLoading, showModal, showToast, uiState } from './ui'

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  hideLoading()
})

describe('toasts and the loading indicator', () => {
  // A missing icon falls back to 'none', hence the text toast; 1500 is the default duration, as
  // the call gives none.
  it.each([
    [undefined, 'text'],
    ['none', 'text'],
    ['success', 'success'],
    ['error', 'fail'],
    ['loading', 'loading'],
  ] as const)('icon %s shows a %s toast', (icon, type) => {
    const spy = vi.spyOn(vant, 'showToast')
    showToast({ title: '好', icon })
    expect(spy).toHaveBeenCalledWith(expect.objectContaining({ type, message: '好', duration: 1500 }))
  })

  it('hiding the indicator leaves a message toast on screen, until its time is up', async () => {
    // The fake clock has to be in place before showToast, which starts its 1500 ms timer at once:
    // after 1499 ms the toast is still up, one more clears it.
    vi.useFakeTimers()
    showLoading({ title: '加载中' })
    showToast({ title: '库存不足' })
    hideLoading()
    expect(uiState.loading.visible).toBe(false)
    expect(uiState.toast).toEqual({ title: '库存不足', icon: 'none' })
    await nextTick()
    expect(document.body.textContent).toContain('库存不足')
    await vi.advanceTimersByTimeAsync(1499)
    expect(uiState.toast).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(uiState.toast).toBeNull()
  })

  it('keeps one indicator however often it is shown, drawn by the layer with its title', async () => {
    const layer = mount(UiLayer, { attachTo: document.body })
    showLoading()
    showLoading({ title: '加载中' })
    // Vue redraws asynchronously, so the DOM is read only after a tick.
    await nextTick()
    expect(layer.findAll('.ui-loading')).toHaveLength(1)
    expect(layer.find('.ui-loading__title').text()).toBe('加载中')
    hideLoading()
    await nextTick()
    expect(layer.find('.ui-loading').exists()).toBe(false)
    layer.unmount()
  })
})

describe('showModal', () => {
  it.each([
    ['confirm', { confirm: true, cancel: false }],
    ['cancel', { confirm: false, cancel: true }],
  ])('maps %s to its result and passes the texts', async (action, result) => {
    // showModal looks at whether Vant's promise fulfils or rejects, not at the value, and turns a
    // rejection into a normal result.
    const spy = vi.spyOn(vant, 'showDialog').mockImplementation(() =>
      action === 'confirm' ? Promise.resolve('confirm') : Promise.reject('cancel'),
    )
    await expect(showModal({ title: 'T', content: 'C', confirmColor: '#ffd400' })).resolves.toEqual(result)
    expect(spy).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'T',
        message: 'C',
        showCancelButton: true,
        confirmButtonText: '确定',
        cancelButtonText: '取消',
        confirmButtonColor: '#ffd400',
        zIndex: PROMPT_LAYER,
      }),
    )
  })

  it('opens a second dialog only after the first has closed', async () => {
    let closeFirst: (v: DialogAction) => void = () => undefined
    const spy = vi
      .spyOn(vant, 'showDialog')
      .mockImplementationOnce(() => new Promise<DialogAction>((resolve) => (closeFirst = resolve)))
      .mockImplementationOnce(() => Promise.resolve('confirm'))
    const first = showModal({ content: '1' })
    const second = showModal({ content: '2', showCancel: false })
    // One microtask lets the first dialog start. Without it closeFirst would still be the empty
    // function and the first dialog would never be answered.
    await Promise.resolve()
    expect(spy).toHaveBeenCalledTimes(1)
    closeFirst('confirm')
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
    expect(spy).toHaveBeenLastCalledWith(expect.objectContaining({ message: '2', showCancelButton: false }))
  })
})

describe('showActionSheet', () => {
  it('resolves with the tapped row and rejects on cancel', async () => {
    const layer = mount(UiLayer, { attachTo: document.body })
    const picked = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await nextTick()
    const rows = document.querySelectorAll<HTMLElement>('.van-action-sheet__item')
    expect([...rows].map((r) => r.textContent)).toEqual(['拍照', '从相册选择'])
    // Rows are counted from 0, so the second one gives tapIndex 1.
    rows[1].click()
    await expect(picked).resolves.toEqual({ tapIndex: 1 })

    const cancelled = showActionSheet({ itemList: ['a'] })
    await nextTick()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')?.click()
    await expect(cancelled).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
    expect(uiState.sheet.visible).toBe(false)

    // A tap beside the sheet must end like the cancel row. closeActionSheet rejects only after a
    // zero timeout, so that a row tap reported after the close can still win.
    const dismissed = showActionSheet({ itemList: ['a'] })
    await nextTick()
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await expect(dismissed).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
    layer.unmount()
  })
})

describe('showModal on the overlay', () => {
  it.each([
    { closeOnClickOverlay: true, closes: true },
    { closeOnClickOverlay: false, closes: false },
  ])('closeOnClickOverlay $closeOnClickOverlay: a tap on the overlay closes it: $closes', async ({ closeOnClickOverlay, closes }) => {
    const shown = showModal({ title: '说明', content: '规则', showCancel: false, closeOnClickOverlay })
    // The dialog opens from the queue and is drawn later still, so its text is polled for rather
    // than read at once.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')?.textContent).toContain('规则'))
    // The overlay that comes last in the document is taken as this dialog's, since others may be
    // present too.
    const overlay = [...document.querySelectorAll<HTMLElement>('.van-overlay')].at(-1)!
    overlay.click()
    await nextTick()
    if (closes) {
      // This answer comes from showModal's onClickOverlay; without it the promise would stay open
      // and the queue would hold back every later dialog.
      await expect(shown).resolves.toEqual({ confirm: false, cancel: true })
      // the next dialog is not held behind it
      const next = showModal({ content: '下一个', showCancel: false })
      await vi.waitFor(() => expect(document.querySelector('.van-dialog')?.textContent).toContain('下一个'))
      document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
      await expect(next).resolves.toEqual({ confirm: true, cancel: false })
    } else {
      // still open: only its button closes it
      expect(document.querySelector<HTMLElement>('.van-dialog')!.style.display).not.toBe('none')
      document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
      await expect(shown).resolves.toEqual({ confirm: true, cancel: false })
    }
  })
})
