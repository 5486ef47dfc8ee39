// Draws the app's raster pictures and the sandbox's demo video, which are
// committed as files; run it again after changing a drawing:
//
//   npx tsx scripts/pictures.ts
//
//   src/static/images/xz.png, xn.png   the footprint list's check marks (checked, not)
//   src/static/images/icon_server_qr.jpg the customer-service QR code of the settings page
//   sandbox/fixtures/brand-story.mp4     the short video of store 1's brand story
//
// The PNGs are written here; the JPEG and the MP4 go through Debian's ffmpeg
// (apt-get install ffmpeg), which only this script needs.
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'
import QRCode from 'qrcode'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const IMAGES = path.join(ROOT, 'src/static/images')
const FIXTURES = path.join(ROOT, 'sandbox/fixtures')

type Rgba = [number, number, number, number]

// ---- PNG ------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** An RGBA PNG of `width` × `height` pixels, row after row. */
function encodePng(width: number, height: number, pixels: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0
    Buffer.from(pixels.buffer, pixels.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---- drawing by coverage ----------------------------------------------------------

/** A shape: the colour at a point, or null outside it. Later shapes lie on top. */
type Shape = (x: number, y: number) => Rgba | null

function distanceToSegment(px: number, py: number, [ax, ay]: number[], [bx, by]: number[]): number {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

/** Draws the shapes on a transparent square, 4 × 4 samples a pixel. */
function draw(size: number, shapes: Shape[]): Uint8Array {
  const out = new Uint8Array(size * size * 4)
  const n = 4
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const px = x + (sx + 0.5) / n
          const py = y + (sy + 0.5) / n
          let hit: Rgba | null = null
          for (const shape of shapes) hit = shape(px, py) ?? hit
          if (!hit) continue
          const w = hit[3] / 255
          r += hit[0] * w
          g += hit[1] * w
          b += hit[2] * w
          a += w
        }
      }
      const i = (y * size + x) * 4
      if (a > 0) {
        out[i] = Math.round(r / a)
        out[i + 1] = Math.round(g / a)
        out[i + 2] = Math.round(b / a)
      }
      out[i + 3] = Math.round((a / (n * n)) * 255)
    }
  }
  return out
}

const ACCENT: Rgba = [0xff, 0xd4, 0x00, 255]
const WHITE: Rgba = [255, 255, 255, 255]
const RING: Rgba = [0xc8, 0xc8, 0xc8, 255]

/** The check marks, 48 px for a 24 px mark on a 2× screen. */
function checkMarks(): void {
  const size = 48
  const c = size / 2
  const disc: Shape = (x, y) => (Math.hypot(x - c, y - c) <= 22 ? ACCENT : null)
  const tick: Shape = (x, y) =>
    distanceToSegment(x, y, [13, 25], [21, 33]) <= 2.6 || distanceToSegment(x, y, [21, 33], [35, 16]) <= 2.6 ? WHITE : null
  const inside: Shape = (x, y) => (Math.hypot(x - c, y - c) <= 21 ? WHITE : null)
  const ring: Shape = (x, y) => (Math.abs(Math.hypot(x - c, y - c) - 21) <= 1.5 ? RING : null)
  writeFileSync(path.join(IMAGES, 'xz.png'), encodePng(size, size, draw(size, [disc, tick])))
  writeFileSync(path.join(IMAGES, 'xn.png'), encodePng(size, size, draw(size, [inside, ring])))
}

// ---- JPEG and MP4 through ffmpeg -----------------------------------------------------

function ffmpeg(args: string[], input?: Buffer): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { input, stdio: [input ? 'pipe' : 'ignore', 'inherit', 'inherit'] })
}

/** The customer-service QR code: dark modules on white, a quiet zone of four. */
function serviceQr(): void {
  const qr = QRCode.create('栖桐客服', { errorCorrectionLevel: 'M' })
  const modules = qr.modules.size
  const cell = 8
  const side = (modules + 8) * cell
  const rgb = Buffer.alloc(side * side * 3, 255)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / cell) - 4
      const col = Math.floor(x / cell) - 4
      if (row < 0 || col < 0 || row >= modules || col >= modules || !qr.modules.get(row, col)) continue
      rgb.fill(0x22, (y * side + x) * 3, (y * side + x) * 3 + 3)
    }
  }
  ffmpeg(['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${side}x${side}`, '-i', '-', '-frames:v', '1', '-q:v', '2', path.join(IMAGES, 'icon_server_qr.jpg')], rgb)
}

/** Three seconds of a dark square crossing the accent colour: H.264, no sound, index up front. */
function brandStory(): void {
  mkdirSync(FIXTURES, { recursive: true })
  ffmpeg([
    '-f', 'lavfi', '-i', 'color=c=0xffd400:s=320x180:r=15:d=3',
    '-f', 'lavfi', '-i', 'color=c=0x333333:s=40x40:r=15:d=3',
    '-filter_complex', "[0][1]overlay=x='(W-w)*t/3':y=(H-h)/2",
    '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '30',
    '-movflags', '+faststart', '-an', '-map_metadata', '-1', '-fflags', '+bitexact',
    path.join(FIXTURES, 'brand-story.mp4'),
  ])
}

checkMarks()
serviceQr()
brandStory()
