// HTML from the server or from a route (the goods description, a help
// article) is cleaned before it goes into the page, so no script, handler,
// foreign frame or form comes along.
// The cleaned markup is checked once more; should the cleaner ever let
// something active through (an odd DOM), only the text is shown. A link of
// the description opens outside the app (a new tab without a handle back to
// it), never in place of the app.
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['style', 'iframe', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed']
const ACTIVE_TAGS = new Set([...FORBID_TAGS, 'script', 'frame', 'frameset', 'link', 'meta', 'base', 'noscript', 'template'])
const URL_ATTRS = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'srcset', 'poster', 'background'])
const ACTIVE_URL = /^\s*(?:javascript|vbscript|data\s*:\s*text\/html)/i

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function parse(html: string): DocumentFragment {
  const template = document.createElement('template')
  template.innerHTML = html
  return template.content
}

/** Whether the markup holds nothing that could run. */
export function isInert(html: string): boolean {
  for (const el of Array.from(parse(html).querySelectorAll('*'))) {
    if (ACTIVE_TAGS.has(el.tagName.toLowerCase())) return false
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      if (name.startsWith('on') || name === 'style') return false
      if (URL_ATTRS.has(name) && ACTIVE_URL.test(attr.value)) return false
    }
  }
  return true
}

/** Every link of the markup opens in a new tab that gets no handle on this one. */
function withOutsideLinks(html: string): string {
  const template = document.createElement('template')
  template.innerHTML = html
  const links = template.content.querySelectorAll('a[href]')
  if (links.length === 0) return html
  for (const link of Array.from(links)) {
    link.setAttribute('target', '_blank')
    link.setAttribute('rel', 'noopener noreferrer')
  }
  return template.innerHTML
}

export function cleanHtml(html: string): string {
  if (!html || typeof document === 'undefined') return ''
  const clean = DOMPurify.isSupported
    ? DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR: ['style'] })
    : ''
  if (clean && isInert(clean)) return withOutsideLinks(clean)
  // fail closed: the words of the description, never its markup
  const text = (parse(html).textContent ?? '').trim()
  return text ? `<p>${escapeText(text)}</p>` : ''
}

/** The goods description's cleaner: the same rules. */
export const cleanGoodsHtml = cleanHtml
