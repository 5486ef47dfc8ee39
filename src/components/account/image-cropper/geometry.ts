// The image cropper's geometry, in screen px: how a picture is fitted to the
// stage, the first crop box of each mode, moving the box and dragging its
// handles, and the rectangle that is cut. The box is kept as insets from the
// drawn image's edges (left, top, right, bottom).

export type CropMode = 'free' | 'fixed' | 'scale'
export type Handle = 'top' | 'right' | 'bottom' | 'left' | 'bottomRight'

export interface Insets {
  cutL: number
  cutT: number
  cutR: number
  cutB: number
}

export interface Fitted {
  /** drawn width and height */
  dw: number
  dh: number
}

/** Largest file the cropper takes: below 1024 KB. */
export const MAX_CROP_BYTES = 1024 * 1024 - 1

/** Fits a w × h picture on a stage of W × H (H = window height + 40). */
export function fitImage(w: number, h: number, W: number, H: number): Fitted {
  const r = w / h
  if (r < 1 && (H - 120) * r < W - 10) return { dw: (H - 120) * r, dh: H - 120 }
  const dw = W - 10
  return { dw, dh: dw / r }
}

/** The first crop box of each mode; `scale` is the box's width over its height. */
export function initialBox(mode: CropMode, dw: number, dh: number, scale = 1): Insets {
  const box: Insets = { cutL: 0, cutT: 0, cutR: 0, cutB: 0 }
  const r = dw / dh
  if (mode === 'fixed') {
    if (r < 1) box.cutT = box.cutB = (dh - dw) / 2
    else box.cutL = box.cutR = (dw - dh) / 2
  } else if (mode === 'scale') {
    const s = Number(scale) > 0 ? Number(scale) : 1
    const sideways = r < 1 ? dw / s > dh : !(dh * s > dw)
    if (sideways) box.cutL = box.cutR = (dw - dh * s) / 2
    else box.cutT = box.cutB = (dh - dw / s) / 2
  }
  return box
}

/** Where the stage puts a drawn image: whole px, centred, 90 px kept for the buttons. */
export function placeImage(fitted: Fitted, W: number, H: number) {
  return {
    cropperW: Math.ceil(fitted.dw),
    cropperH: Math.ceil(fitted.dh),
    cropperL: Math.ceil((W - fitted.dw) / 2),
    cropperT: Math.ceil((H - fitted.dh - 90) / 2),
  }
}

/**
 * Moves the box by a finger step; dx and dy are previous minus current
 * (positive when the finger went left or up). The box keeps its size and
 * stays on the image.
 */
export function moveBox(box: Insets, dx: number, dy: number): Insets {
  const x = dx > 0 ? Math.min(dx, box.cutL) : Math.max(dx, -box.cutR)
  const y = dy > 0 ? Math.min(dy, box.cutT) : Math.max(dy, -box.cutB)
  return { cutL: box.cutL - x, cutR: box.cutR + x, cutT: box.cutT - y, cutB: box.cutB + y }
}

/** State of one handle drag: the insets at its start, and whether the corner has hit the bottom. */
export interface Drag {
  handle: Handle
  start: Insets
  /** the drag began with a bottom inset above 0 and it has reached 0 since */
  stuck: boolean
}

export function startDrag(handle: Handle, box: Insets): Drag {
  return { handle, start: { ...box }, stuck: false }
}

/** An inset kept between 0 and what the opposite inset leaves of the side. */
const clampInset = (value: number, opposite: number, side: number): number => Math.min(Math.max(0, value), Math.max(0, side - opposite))

/**
 * One move of a handle drag: dX = start x − current x, dY = start y −
 * current y. `width` and `height` are the drawn image's size. Returns the
 * new box (the same one when the move changes nothing).
 */
export function dragHandle(mode: CropMode, drag: Drag, box: Insets, dX: number, dY: number, width: number, height: number, scale = 1): Insets {
  const s = drag.start
  if (mode === 'free') {
    const next = { ...box }
    if (drag.handle === 'right' || drag.handle === 'bottomRight') next.cutR = clampInset(s.cutR + dX, box.cutL, width)
    if (drag.handle === 'bottom' || drag.handle === 'bottomRight') next.cutB = clampInset(s.cutB + dY, box.cutT, height)
    if (drag.handle === 'left') next.cutL = clampInset(s.cutL - dX, box.cutR, width)
    if (drag.handle === 'top') next.cutT = clampInset(s.cutT - dY, box.cutB, height)
    return next
  }
  // "fixed" and "scale": only the bottom-right corner, along the box's ratio
  if (drag.handle !== 'bottomRight' || drag.stuck) return box
  const ratio = mode === 'fixed' ? 1 : Number(scale) > 0 ? Number(scale) : 1
  const cutR = clampInset(s.cutR + dX, box.cutL, width)
  // the bottom follows what the right edge actually moved, so the ratio holds at the edges too
  const wanted = s.cutB + (cutR - s.cutR) / ratio
  if (wanted < 0 && box.cutB === 0) return box
  const cutB = clampInset(wanted, box.cutT, height)
  if (cutB === 0 && s.cutB > 0) drag.stuck = true
  return { ...box, cutR, cutB }
}

/** The rectangle of the drawn image that is cut, in drawn px. */
export function cutRect(box: Insets, cropperW: number, cropperH: number, dw: number, dh: number) {
  return {
    x: (box.cutL / cropperW) * dw,
    y: (box.cutT / cropperH) * dh,
    width: ((cropperW - box.cutL - box.cutR) / cropperW) * dw,
    height: ((cropperH - box.cutT - box.cutB) / cropperH) * dh,
  }
}

/** The size toast of a refused file: "图片大小不能超过1024KB，当前大小1024.00KB". */
export function tooLargeText(bytes: number): string {
  return `图片大小不能超过1024KB，当前大小${(bytes / 1024).toFixed(2)}KB`
}

/** Smallest side a pinch leaves the box, in px. */
export const MIN_PINCH_SIDE = 20

/**
 * Scales the box about its centre by `factor` (a two-finger pinch: the
 * distance between the fingers now over at the start), keeping its ratio;
 * it never grows past the image nor shrinks below MIN_PINCH_SIDE, and it is
 * pushed back onto the image where the centre is too close to an edge.
 */
export function pinchBox(start: Insets, factor: number, width: number, height: number): Insets {
  const w = width - start.cutL - start.cutR
  const h = height - start.cutT - start.cutB
  if (!(w > 0 && h > 0) || !(factor > 0)) return { ...start }
  const most = Math.min(width / w, height / h)
  const least = Math.min(1, Math.max(MIN_PINCH_SIDE / w, MIN_PINCH_SIDE / h))
  const f = Math.min(most, Math.max(least, factor))
  const nw = w * f
  const nh = h * f
  const left = Math.min(Math.max(0, start.cutL + w / 2 - nw / 2), width - nw)
  const top = Math.min(Math.max(0, start.cutT + h / 2 - nh / 2), height - nh)
  return { cutL: left, cutT: top, cutR: width - left - nw, cutB: height - top - nh }
}
