// Canvas stand-ins for tests: happy-dom draws nothing, so drawings go to a
// context that records its calls, or to one that paints rectangles into
// pixels (enough for a QR code to be read back).
import type { DrawingContext } from '@/composables/goods/poster'

export type DrawCall = [op: string, ...args: unknown[]]

/** Records every drawing call with its arguments (and the fill colour of each fill). */
export function recordingContext(): DrawingContext & { calls: DrawCall[] } {
  const calls: DrawCall[] = []
  return {
    calls,
    fillStyle: '#000',
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    fillRect(x, y, w, h) {
      calls.push(['fillRect', x, y, w, h, this.fillStyle])
    },
    clearRect(x, y, w, h) {
      calls.push(['clearRect', x, y, w, h])
    },
    drawImage(image, x, y, w, h) {
      calls.push(['drawImage', (image as { src?: string }).src ?? image, x, y, w, h])
    },
    fillText(text, x, y, maxWidth) {
      calls.push(['fillText', text, x, y, ...(maxWidth === undefined ? [] : [maxWidth]), this.fillStyle, this.textAlign, this.font])
    },
  }
}

function rgb(colour: unknown): [number, number, number] {
  const hex = String(colour).replace('#', '')
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex.padEnd(6, '0')
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number]
}

/** Paints fillRect calls of hex colours into RGBA pixels (transparent at start). */
export function pixelContext(width: number, height: number): DrawingContext & { pixels: Uint8ClampedArray; width: number; height: number } {
  const pixels = new Uint8ClampedArray(width * height * 4)
  return {
    pixels,
    width,
    height,
    fillStyle: '#000',
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    fillRect(x, y, w, h) {
      const [r, g, b] = rgb(this.fillStyle)
      for (let py = Math.max(0, y); py < Math.min(height, y + h); py++) {
        for (let px = Math.max(0, x); px < Math.min(width, x + w); px++) {
          pixels.set([r, g, b, 255], (py * width + px) * 4)
        }
      }
    },
    clearRect() {},
    drawImage() {},
    fillText() {},
  }
}

/**
 * A canvas platform for page tests: 200 px canvases paint pixels, others
 * record; exports are PNG blobs naming the canvas's size; pictures "load" as
 * records of their address (or fail, for addresses in `broken`).
 */
export function canvasDouble(broken: string[] = []) {
  let holding: Promise<void> | null = null
  let release = (): void => undefined
  let waiting = 0
  const contexts = new Map<HTMLCanvasElement, ReturnType<typeof pixelContext> | ReturnType<typeof recordingContext>>()
  const exports: HTMLCanvasElement[] = []
  return {
    contexts,
    exports,
    /** holds back the export of every canvas but the QR code's until the returned release is called */
    holdExports(): () => void {
      holding = new Promise<void>((resolve) => (release = resolve))
      return () => release()
    },
    /** how many exports wait at the hold: the page has drawn and asked for its file */
    waitingExports(): number {
      return waiting
    },
    /** the context the page drew on for the canvas that `pick` chooses */
    contextOf(el: Element | undefined) {
      return el ? contexts.get(el as HTMLCanvasElement) : undefined
    },
    context(canvas: HTMLCanvasElement) {
      let ctx = contexts.get(canvas)
      if (!ctx) {
        ctx = canvas.width === 200 ? pixelContext(200, 200) : recordingContext()
        contexts.set(canvas, ctx)
      }
      return ctx
    },
    async exportPng(canvas: HTMLCanvasElement) {
      if (holding && canvas.width !== 200) {
        waiting++
        await holding.finally(() => waiting--)
      }
      exports.push(canvas)
      return new Blob([`png ${canvas.width}x${canvas.height}`], { type: 'image/png' })
    },
    async loadImage(src: string) {
      if (broken.includes(src)) throw new Error(`broken ${src}`)
      return { src } as unknown as HTMLImageElement
    },
  }
}
