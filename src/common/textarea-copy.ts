// The clipboard's fallback for browsers without (or refusing) the async clipboard.

/** Copies through a hidden read-only textarea; false when the browser refused or threw. */
export function copyThroughTextarea(text: string): boolean {
  try {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
    document.body.appendChild(area)
    area.select()
    const done = document.execCommand('copy')
    area.remove()
    return done
  } catch {
    return false
  }
}
