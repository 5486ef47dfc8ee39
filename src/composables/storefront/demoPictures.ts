// Pictures of the demo pages, drawn here instead of fetched from a sample
// host: a coloured panel of a given size with a short text on it.

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** An SVG picture as a data address. */
export function demoPicture(text: string, colour: string, width = 400, height = 400): string {
  const size = Math.round(Math.min(width, height) / 7)
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${colour}"/>` +
    `<circle cx="${width * 0.8}" cy="${height * 0.2}" r="${Math.min(width, height) * 0.3}" fill="#fff" opacity=".15"/>` +
    `<text x="${width / 2}" y="${height / 2 + size / 3}" font-family="sans-serif" font-size="${size}" fill="#fff" text-anchor="middle">${escapeXml(text)}</text></svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}
