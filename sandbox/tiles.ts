// Demo pictures drawn on the fly: a square tile of one colour with a text on
// it, so the seed data needs no image files. The seeds build the addresses,
// routes/images.ts draws them.

/** The origin-relative address of the tile with `text` on `bg`. */
export function tileUrl(text: string, bg: string): string {
  return `/web/img/${encodeURIComponent(text)}.svg?bg=${encodeURIComponent(bg)}`
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The SVG of a tile; a colour that is not a hex colour falls back to the accent. */
export function tile(text: string, bg: string): string {
  const colour = /^#[0-9a-fA-F]{3,8}$/.test(bg) ? bg : '#ffd400'
  const label = escapeXml(text.slice(0, 12))
  const size = label.length > 6 ? 40 : 56
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="${colour}"/>
<circle cx="330" cy="70" r="120" fill="#fff" opacity=".12"/>
<text x="200" y="215" font-family="sans-serif" font-size="${size}" fill="#fff" text-anchor="middle">${label}</text>
</svg>`
}
