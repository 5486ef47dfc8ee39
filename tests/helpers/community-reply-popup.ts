// The reply input popup of a thread page (teleported to the body): its text
// box, its send button, and a text written and sent.
import { later } from './index'

export const popupInput = (): HTMLInputElement => document.querySelector<HTMLInputElement>('[data-testid="reply-input"]')!
export const popupSend = (): HTMLElement => document.querySelector<HTMLElement>('[data-testid="reply-send"]')!

/** Types `text` into the popup's box and taps send. */
export async function write(text: string): Promise<void> {
  const input = popupInput()
  input.value = text
  input.dispatchEvent(new Event('input'))
  popupSend().click()
  await later(0)
}
