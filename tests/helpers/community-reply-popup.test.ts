/*
 * Opens two reply popups at once and checks that the helper's lookup, typing and sending reach the
 * upper one, then the lower one once the upper has closed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import ReplyInputPopup from '@/components/market/reply-input-popup/reply-input-popup.vue'
import { popupInput, popupSend, replyPopup, write } from './community-reply-popup'
import { until } from './index'

// two thread pages, each with its own reply popup in the body
function thread(name: string) {
  // Each call has its own state, so the list a text lands in tells which popup sent it.
  const show = ref(false)
  const sent: string[] = []
  const wrapper = mount(
    defineComponent(() => () => h(ReplyInputPopup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), buttonText: name, onSend: (t: string) => sent.push(t) })),
    { attachTo: document.body },
  )
  return { show, sent, wrapper }
}

let mounted: VueWrapper[] = []
afterEach(() => {
  mounted.forEach((w) => w.unmount())
  mounted = []
  // The lookup searches the whole document, so a popup left behind could be picked in a later
  // test.
  document.querySelectorAll('.van-popup, .van-overlay').forEach((el) => el.remove())
})

describe('the reply popup the tests type into', () => {
  it('is the open one on top, not the first in the body', async () => {
    const first = thread('评论')
    const second = thread('回复')
    mounted.push(first.wrapper, second.wrapper)
    first.show.value = true
    await until(() => replyPopup()?.textContent?.includes('评论') === true)
    second.show.value = true
    await until(() => document.querySelectorAll('[data-testid="reply-popup"]').length === 2)
    // Two popups in the body do not prove their order; the button text shows which one the lookup
    // picks.
    await until(() => popupSend().textContent?.includes('回复') === true)
    await write('周六见')
    expect(second.sent).toEqual(['周六见'])
    expect(first.sent).toEqual([])

    // the second one goes: the first, still open under it, is the one again
    second.show.value = false
    await until(() => popupSend().textContent?.includes('评论') === true)
    // Same steps as `write` without its final wait, so the text must arrive during the click
    // itself.
    popupInput().value = '好'
    popupInput().dispatchEvent(new Event('input'))
    popupSend().click()
    expect(first.sent).toEqual(['好'])
  })
})
