// The goods description is the server's HTML: it is cleaned before it goes
// into the page, so no script, handler or foreign frame comes along.
import DOMPurify from 'dompurify'

export function cleanGoodsHtml(html: string): string {
  if (!html) return ''
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  })
}
