// The reply input popup of a thread page (teleported to the body): its text
// box, its send button, and a text written and sent. Two thread pages (or a
// popup still sliding away) may each have one in the body: the one asked for
// is the one on top, as the shopper sees it.
import { later } from './index'

const POPUP = '[data-testid="reply-popup"]'

const shown = (el: HTMLElement): boolean => el.style.display !== 'none'
const layer = (el: HTMLElement): number => Number(el.style.zIndex) || 0

/** The open reply popup on top (Vant gives each popup it opens a higher layer); else the newest in the body. */
export function replyPopup(): HTMLElement | null {
  const all = [...document.querySelectorAll<HTMLElement>(POPUP)]
  const open = all.filter(shown)
  if (open.length === 0) return all.at(-1) ?? null
  return open.reduce((top, el) => (layer(el) >= layer(top) ? el : top))
}

export const popupInput = (): HTMLInputElement => replyPopup()!.querySelector<HTMLInputElement>('[data-testid="reply-input"]')!
export const popupSend = (): HTMLElement => replyPopup()!.querySelector<HTMLElement>('[data-testid="reply-send"]')!

/** Types `text` into the popup's box and taps send. */
export async function write(text: string): Promise<void> {
  const input = popupInput()
  input.value = text
  input.dispatchEvent(new Event('input'))
  popupSend().click()
  await later(0)
}
