// The goods poster and the QR code of a short link, drawn on canvases.
//
// The QR code is drawn module by module on a square canvas: `size` px wide
// with a quiet zone of `margin` px (pixels, not modules), every module edge
// on a whole pixel so the code stays sharp enough to scan.
import QRCode from 'qrcode'

export const QR_SIZE = 200
export const QR_MARGIN = 10
export const POSTER_WIDTH = 380
export const POSTER_HEIGHT = 500

/** The part of a 2D context the drawings use (a recording or pixel context in tests). */
export interface DrawingContext {
  fillStyle: string | CanvasGradient | CanvasPattern
  font: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  fillRect(x: number, y: number, w: number, h: number): void
  clearRect(x: number, y: number, w: number, h: number): void
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void
  fillText(text: string, x: number, y: number, maxWidth?: number): void
}

/** Draws the QR code of exactly `text` into the square 0, 0, size x size. */
export function drawQr(ctx: DrawingContext, text: string, size = QR_SIZE, margin = QR_MARGIN): void {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const inner = size - 2 * margin
  const edge = (i: number): number => margin + Math.round((i * inner) / n)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, size, size)
  ctx.fillStyle = '#000000'
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (!qr.modules.get(row, col)) continue
      const x = edge(col)
      const y = edge(row)
      ctx.fillRect(x, y, edge(col + 1) - x, edge(row + 1) - y)
    }
  }
}

/** The pictures of a poster, decoded; a picture that could not be had is left out. */
export interface PosterImages {
  goods?: CanvasImageSource | null
  logo?: CanvasImageSource | null
  qr?: CanvasImageSource | null
  appLogo?: CanvasImageSource | null
}

/** Draws the 380 x 500 poster: goods picture, white panel, store logo and name, QR code, hints, app logo. */
export function drawPoster(ctx: DrawingContext, images: PosterImages, storeName: string): void {
  if (images.goods) ctx.drawImage(images.goods, 0, 0, 380, 380)
  // the white panel covers the lower part of the goods picture
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 300, 390, 200)
  if (images.logo) ctx.drawImage(images.logo, 150, 260, 80, 80)
  ctx.font = '14px sans-serif'
  ctx.fillStyle = '#000'
  ctx.textAlign = 'center'
  ctx.textBaseline = 'alphabetic'
  ctx.fillText(storeName, 190, 360, 380)
  if (images.qr) ctx.drawImage(images.qr, 20, 400, 80, 80)
  ctx.textAlign = 'left'
  ctx.fillStyle = '#777'
  ctx.fillText('①保存图片到相册', 120, 450)
  ctx.fillText('②打开栖桐即可看见', 120, 470)
  if (images.appLogo) ctx.drawImage(images.appLogo, 310, 430, 50, 50)
}

/** Loads and decodes a picture so that a canvas can draw it without being tainted. */
function decodeImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => {
      if (typeof img.decode === 'function') img.decode().then(() => resolve(img), () => resolve(img))
      else resolve(img)
    }
    img.onerror = () => reject(new Error(`image failed: ${src}`))
    img.src = src
  })
}

function exportPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('export failed'))), 'image/png')
    } catch (err) {
      reject(err instanceof Error ? err : new Error(String(err)))
    }
  })
}

/** The canvas operations of the poster pages; tests put a double in their place. */
export interface CanvasPlatform {
  loadImage(src: string): Promise<CanvasImageSource>
  /** the canvas as a PNG file */
  exportPng(canvas: HTMLCanvasElement): Promise<Blob>
  context(canvas: HTMLCanvasElement): DrawingContext | null
}

export const browserCanvas: CanvasPlatform = {
  loadImage: decodeImage,
  exportPng,
  context: (canvas) => canvas.getContext('2d'),
}

let platform: CanvasPlatform = browserCanvas

export function useCanvasPlatform(next: CanvasPlatform): void {
  platform = next
}

export function canvasPlatform(): CanvasPlatform {
  return platform
}

/** Each picture decoded, or null when it failed (the poster goes on without it). */
export async function loadPosterImages(sources: Record<keyof PosterImages, string>): Promise<PosterImages> {
  const entries = await Promise.all(
    Object.entries(sources).map(async ([key, src]) => {
      if (!src) return [key, null] as const
      try {
        return [key, await platform.loadImage(src)] as const
      } catch (err) {
        console.warn('poster picture not loaded', err)
        return [key, null] as const
      }
    }),
  )
  return Object.fromEntries(entries) as PosterImages
}
