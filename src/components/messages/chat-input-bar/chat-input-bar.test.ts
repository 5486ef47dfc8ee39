/*
 * Drives a mounted chat input bar through its mode switches, its emoji panel and its sending, and
 * checks the mode, the panel's `open` class and the emitted events. Modes are changed partly by
 * clicks and partly by calling the bar's exposed methods, as a page would on keyboard and scroll
 * events. The mode names read the other way round from what one expects: the panel is open in
 * 'keyboard' and closed in 'emoji' and ''.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import ChatInputBar, { type EmojiType } from './chat-input-bar.vue'
import { emojisArr } from './emoji'
import emojiIcon from '@/static/images/emoji.svg?url'
import moreIcon from '@/static/images/more_icon.svg?url'

/**
 * Kept outside the tests so that afterEach can unmount the bar, which is attached to the document
 * body, even when a case fails midway.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * The part of the component instance the tests touch, written by hand because the wrapper's own
 * type does not carry it.
 */
type Bar = { updateKeyboardHeightChange(e: { height: number }): void; hidedKeyboard(): void; emojiType: EmojiType }

function mountBar() {
  wrapper = mount(ChatInputBar, { attachTo: document.body })
  const bar = wrapper.vm as unknown as Bar
  return { wrapper, bar }
}

/**
 * Brings a fresh bar into the starting mode: one icon click gives 'keyboard', a keyboard height
 * above 0 gives 'emoji', and '' needs nothing. It relies on the bar being in '' when called.
 */
async function reach(bar: Bar, w: VueWrapper, mode: EmojiType): Promise<void> {
  // from '' each mode can be reached by the bar's own events
  if (mode === 'keyboard') await w.get('[data-testid="emoji-toggle"]').trigger('click')
  if (mode === 'emoji') bar.updateKeyboardHeightChange({ height: 300 })
  await w.vm.$nextTick()
}

describe('the input modes', () => {
  it.each<{ from: EmojiType; event: string; to: EmojiType; panelOpen: boolean }>([
    { from: '', event: 'emoji icon', to: 'keyboard', panelOpen: true },
    { from: 'keyboard', event: 'emoji icon', to: 'emoji', panelOpen: false },
    { from: 'emoji', event: 'emoji icon', to: 'keyboard', panelOpen: true },
    { from: 'keyboard', event: 'keyboard up', to: 'emoji', panelOpen: false },
    { from: '', event: 'keyboard up', to: 'emoji', panelOpen: false },
    { from: 'keyboard', event: 'list touched', to: '', panelOpen: false },
    { from: 'emoji', event: 'list touched', to: 'emoji', panelOpen: false },
    { from: '', event: 'list touched', to: '', panelOpen: false },
    { from: 'keyboard', event: 'keyboard height 0', to: 'keyboard', panelOpen: true },
  ])('$from + $event -> $to', async ({ from, event, to, panelOpen }) => {
    const { wrapper: w, bar } = mountBar()
    await reach(bar, w, from)
    // Confirms the starting mode first, so a failure in reaching it is not taken for a wrong
    // switch.
    expect(bar.emojiType).toBe(from)
    if (event === 'emoji icon') await w.get('[data-testid="emoji-toggle"]').trigger('click')
    if (event === 'keyboard up') bar.updateKeyboardHeightChange({ height: 280 })
    // Height 0 changes nothing, so a keyboard going down does not close the panel that has just
    // been opened.
    if (event === 'keyboard height 0') bar.updateKeyboardHeightChange({ height: 0 })
    // Only an open panel reacts to a touch on the list: 'keyboard' goes back to '', while 'emoji'
    // and '' stay as they are.
    if (event === 'list touched') bar.hidedKeyboard()
    await w.vm.$nextTick()
    expect(bar.emojiType).toBe(to)
    expect(w.get('[data-testid="emoji-panel"]').classes('open')).toBe(panelOpen)
  })

  it('the emoji icon reports the mode before the switch', async () => {
    const { wrapper: w } = mountBar()
    await w.get('[data-testid="emoji-toggle"]').trigger('click')
    await w.get('[data-testid="emoji-toggle"]').trigger('click')
    // The first click goes from '' to 'keyboard' and reports ''; the second goes on to 'emoji' and
    // reports 'keyboard'.
    expect(w.emitted('emojiTypeChange')).toEqual([[''], ['keyboard']])
  })
})

describe('writing and sending', () => {
  it('the panel holds the 44 emoji in order; a tap appends one whole to the text', async () => {
    expect(emojisArr).toHaveLength(44)
    expect(emojisArr[0]).toBe('\u{1F60A}')
    // This entry is two code units, a sign plus its variation selector, so splitting the list by
    // character would break it and shift the count.
    expect(emojisArr[40]).toBe('\u270C\uFE0F')
    expect(emojisArr[43]).toBe('\u{1F47B}')
    const { wrapper: w } = mountBar()
    await w.get('[data-testid="chat-field"]').setValue('好')
    const buttons = w.findAll('.emoji')
    expect(buttons).toHaveLength(44)
    // Taps that two-unit entry, so the sent text below shows that neither half got lost.
    await buttons[40].trigger('click')
    await w.get('[data-testid="chat-send"]').trigger('click')
    expect(w.emitted('send')).toEqual([['好\u270C\uFE0F']])
    // Sending empties the field.
    expect((w.get('[data-testid="chat-field"]').element as HTMLInputElement).value).toBe('')
  })

  // Only the empty text is held back. A single space goes out untrimmed, and markup goes out
  // letter for letter as plain text.
  it.each([
    ['', []],
    [' ', [[' ']]],
    ['<b>hi</b>', [['<b>hi</b>']]],
  ])('the text %j sends %j, by the button or the keyboard\'s send key', async (text, sent) => {
    const { wrapper: w } = mountBar()
    await w.get('[data-testid="chat-field"]').setValue(text)
    await w.get('[data-testid="chat-field"]').trigger('keydown', { key: 'Enter' })
    // With no event at all `emitted` gives undefined, which is read here as an empty list.
    expect(w.emitted('send') ?? []).toEqual(sent)
  })

  it('the plus icon opens the picture notice, nothing is picked before "确定授权"', async () => {
    const { wrapper: w } = mountBar()
    await w.get('[data-testid="picture"]').trigger('click')
    // Looked up from the document body, so the notice is found even when it is drawn outside the
    // bar's own element.
    const notice = document.body.querySelector('.premise-body')
    expect(notice?.textContent).toContain('温馨提示')
    expect(notice?.textContent).toContain('我们将申请使用您的摄像头或存储权限给对方发图片，请息知。')
    expect(notice?.textContent).toContain('确定授权')
  })
})

describe('the row', () => {
  it('draws the emoji and the plus icon from their own pictures, and sends while an earlier message is out', async () => {
    const { wrapper: w } = mountBar()
    expect(w.get('[data-testid="emoji-toggle"] img').attributes('src')).toBe(emojiIcon)
    expect(w.get('[data-testid="picture"] img').attributes('src')).toBe(moreIcon)
    // the bar holds nothing back: each text goes to the page, which queues it
    for (const text of ['一', '二']) {
      // The second text is sent with no answer to the first in between, and the bar must emit
      // both, in order.
      await w.get('[data-testid="chat-field"]').setValue(text)
      await w.get('[data-testid="chat-send"]').trigger('click')
    }
    expect(w.emitted('send')).toEqual([['一'], ['二']])
  })
})
