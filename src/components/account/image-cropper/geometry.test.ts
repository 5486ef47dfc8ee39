/*
 * Exercises the crop geometry as plain functions, without any view. Boxes go in and come out as
 * insets from the drawn image's edges, so a growing inset means a shrinking box. The cases go from
 * fitting and placing a picture through the first box, moving, dragging and pinching to the
 * exported rectangle and the size limit. A drag needs startDrag first, and the same Drag object
 * must be passed to the later moves of that touch, because it remembers the start insets and the
 * stuck corner.
 */
import { describe, expect, it } from 'vitest'
import {
  MAX_CROP_BYTES,
  MIN_PINCH_SIDE,
  cutRect,
  dragHandle,
  fitImage,
  initialBox,
  moveBox,
  pinchBox,
  placeImage,
  startDrag,
  tooLargeText,
  type CropMode,
  type Handle,
  type Insets,
} from './geometry'

// a phone of 375 × 812: H = 812 + 40
const W = 375
const H = 852

const box = (cutL: number, cutT: number, cutR: number, cutB: number): Insets => ({ cutL, cutT, cutR, cutB })
const size = (b: Insets, w: number, h: number) => ({ w: w - b.cutL - b.cutR, h: h - b.cutT - b.cutB })

describe('fitting the picture and the first box', () => {
  // The height fit applies only if the resulting width stays below W - 10 = 365. At 300 × 1200 it
  // gives 732 × 0.25 = 183, which fits; at 900 × 1000 it would give 658.8, so the width decides.
  it.each([
    { what: 'a tall portrait is fitted by height', w: 300, h: 1200, dw: (H - 120) * 0.25, dh: H - 120 },
    { what: 'a mild portrait that would overflow the width is fitted by width', w: 900, h: 1000, dw: W - 10, dh: (W - 10) / 0.9 },
    { what: 'a landscape is fitted by width', w: 1600, h: 800, dw: W - 10, dh: (W - 10) / 2 },
  ])('$what', ({ w, h, dw, dh }) => {
    const f = fitImage(w, h, W, H)
    expect(f.dw).toBeCloseTo(dw)
    expect(f.dh).toBeCloseTo(dh)
  })

  it('the drawn image is placed in whole px, centred above the buttons', () => {
    // The top is (852 - 182.5 - 90) / 2 = 289.75, rounded up to 290.
    expect(placeImage({ dw: 365, dh: 182.5 }, W, H)).toEqual({ cropperW: 365, cropperH: 183, cropperL: 5, cropperT: Math.ceil((H - 182.5 - 90) / 2) })
  })

  // Equal insets on one axis centre the box. For 400 × 100 at scale 2 the full height needs a
  // width of 200, leaving 100 px on each side.
  it.each<{ mode: CropMode; dw: number; dh: number; scale?: number; want: Insets }>([
    { mode: 'free', dw: 300, dh: 400, want: box(0, 0, 0, 0) },
    // a portrait in "fixed": the square spans the width, centred vertically
    { mode: 'fixed', dw: 300, dh: 400, want: box(0, 50, 0, 50) },
    { mode: 'fixed', dw: 400, dh: 300, want: box(50, 0, 50, 0) },
    // scale 2 on a square: the full width, half as high, centred
    { mode: 'scale', dw: 300, dh: 300, scale: 2, want: box(0, 75, 0, 75) },
    { mode: 'scale', dw: 400, dh: 100, scale: 2, want: box(100, 0, 100, 0) },
    { mode: 'scale', dw: 100, dh: 400, scale: 0.5, want: box(0, 100, 0, 100) },
    { mode: 'scale', dw: 300, dh: 400, scale: 0.5, want: box(50, 0, 50, 0) },
  ])('$mode on $dw × $dh (scale $scale)', ({ mode, dw, dh, scale, want }) => {
    const b = initialBox(mode, dw, dh, scale)
    expect(b).toEqual(want)
    if (mode === 'scale') {
      const s = size(b, dw, dh)
      expect(s.w / s.h).toBeCloseTo(scale ?? 1)
    }
  })
})

describe('moving the box', () => {
  // A step is capped by the inset on the side it moves towards: dx 500 becomes 30, so cutL drops
  // to 0 and cutR rises from 50 to 80.
  it.each([
    { what: 'hard to the left stops at the left edge', dx: 500, dy: 0, want: box(0, 20, 80, 30) },
    { what: 'hard to the right stops at the right edge', dx: -500, dy: 0, want: box(80, 20, 0, 30) },
    { what: 'hard up stops at the top', dx: 0, dy: 500, want: box(30, 0, 50, 50) },
    { what: 'hard down stops at the bottom', dx: 0, dy: -500, want: box(30, 50, 50, 0) },
    { what: 'a small step moves it by the step', dx: 10, dy: -5, want: box(20, 25, 60, 25) },
  ])('$what, keeping its size', ({ dx, dy, want }) => {
    const start = box(30, 20, 50, 30)
    const moved = moveBox(start, dx, dy)
    expect(moved).toEqual(want)
    expect(size(moved, 300, 300)).toEqual(size(start, 300, 300))
  })
})

describe('dragging a handle', () => {
  const W0 = 300
  const H0 = 300
  // Plays the first move of a new drag, where the start insets and the current box are the same.
  const drag = (mode: CropMode, handle: Handle, start: Insets, dX: number, dY: number, scale = 1) =>
    dragHandle(mode, startDrag(handle, start), start, dX, dY, W0, H0, scale)

  // dX is added to the right inset but subtracted from the left one: 50 + 20 = 70 against 50 - 20
  // = 30.
  it.each<{ handle: Handle; dX: number; dY: number; want: Insets }>([
    // dX = start x − current x: a finger going left is positive
    { handle: 'right', dX: 20, dY: 0, want: box(50, 50, 70, 50) },
    { handle: 'left', dX: 20, dY: 0, want: box(30, 50, 50, 50) },
    { handle: 'top', dX: 0, dY: 20, want: box(50, 30, 50, 50) },
    { handle: 'bottom', dX: 0, dY: -20, want: box(50, 50, 50, 30) },
    { handle: 'bottomRight', dX: -10, dY: -30, want: box(50, 50, 40, 20) },
  ])('free, $handle by ($dX, $dY)', ({ handle, dX, dY, want }) => {
    expect(drag('free', handle, box(50, 50, 50, 50), dX, dY)).toEqual(want)
  })

  // The opposite inset bounds the dragged one: 50 + 900 is cut to 300 - 50 = 250, which leaves
  // zero width instead of a negative one.
  it.each<{ handle: Handle; dX: number; dY: number; want: Insets }>([
    { what: 'right edge past the left edge stops at zero width', handle: 'right', dX: 900, dY: 0, want: box(50, 50, 250, 50) },
    { what: 'left edge past the right edge stops at zero width', handle: 'left', dX: -900, dY: 0, want: box(250, 50, 50, 50) },
    { what: 'right edge out past the image stops at its edge', handle: 'right', dX: -900, dY: 0, want: box(50, 50, 0, 50) },
    { what: 'top edge up past the image stops at its top', handle: 'top', dX: 0, dY: 900, want: box(50, 0, 50, 50) },
  ] as Array<{ what: string; handle: Handle; dX: number; dY: number; want: Insets }>)('free: $what', ({ handle, dX, dY, want }) => {
    const b = drag('free', handle, box(50, 50, 50, 50), dX, dY)
    expect(b).toEqual(want)
    const s = size(b, W0, H0)
    expect(s.w).toBeGreaterThanOrEqual(0)
    expect(s.h).toBeGreaterThanOrEqual(0)
  })

  it.each<{ mode: CropMode; handle: Handle }>([
    { mode: 'fixed', handle: 'top' },
    { mode: 'fixed', handle: 'left' },
    { mode: 'fixed', handle: 'right' },
    { mode: 'scale', handle: 'bottom' },
  ])('$mode: the $handle handle does nothing', ({ mode, handle }) => {
    const start = box(50, 50, 50, 50)
    expect(drag(mode, handle, start, 30, 30)).toEqual(start)
  })

  it('fixed: the corner moves along the diagonal, the square stays square', () => {
    const b = drag('fixed', 'bottomRight', box(50, 50, 50, 50), -20, 999)
    // cutR goes from 50 to 30 and cutB follows by the same 20; the vertical distance 999 has no
    // effect in this mode.
    expect(b).toEqual(box(50, 50, 30, 30))
    const s = size(b, W0, H0)
    expect(s.w).toBe(s.h)
  })

  it('scale 2: the bottom follows half of the right edge', () => {
    const b = drag('scale', 'bottomRight', box(0, 75, 0, 75), 40, 0, 2)
    // The bottom inset grows by 40 / 2 = 20, from 75 to 95, leaving a 260 × 130 box.
    expect(b).toEqual(box(0, 75, 40, 95))
    const s = size(b, W0, H0)
    expect(s.w / s.h).toBeCloseTo(2)
  })

  it('fixed: once the corner has reached the bottom it stays there for the rest of the drag', () => {
    const start = box(0, 100, 150, 40)
    const d = startDrag('bottomRight', start)
    // growing by 60 would put the bottom 20 px below the image
    const first = dragHandle('fixed', d, start, -60, 0, W0, H0)
    // The bottom inset wants 40 - 60 = -20 and is clamped to 0, which also sets stuck on d.
    expect(first).toEqual(box(0, 100, 90, 0))
    const next = dragHandle('fixed', d, first, -10, 0, W0, H0)
    expect(next).toEqual(first)
    // the next touch starts afresh
    const shrink = dragHandle('fixed', startDrag('bottomRight', first), first, 20, 0, W0, H0)
    // A new Drag starts from cutR 90 and cutB 0 with stuck cleared, so both insets grow by 20.
    expect(shrink).toEqual(box(0, 100, 110, 20))
  })
})

describe('pinching the box', () => {
  // Growth is limited by the tighter side: the 100 × 50 box may grow by min(300 / 100, 300 / 50) =
  // 3, to 300 × 150.
  it.each([
    { what: 'spread keeps the centre', factor: 1.5, start: box(100, 100, 100, 100), want: box(75, 75, 75, 75) },
    { what: 'pinched in keeps the centre', factor: 0.5, start: box(100, 100, 100, 100), want: box(125, 125, 125, 125) },
    { what: 'spread far stops at the image', factor: 10, start: box(100, 100, 100, 100), want: box(0, 0, 0, 0) },
    // a 2:1 box stops growing when its width fills the image
    { what: 'a wide box keeps its ratio and stops at the width', factor: 10, start: box(100, 125, 100, 125), want: box(0, 75, 0, 75) },
  ])('$what', ({ factor, start, want }) => {
    const b = pinchBox(start, factor, 300, 300)
    for (const k of Object.keys(want) as Array<keyof Insets>) expect(b[k]).toBeCloseTo(want[k])
  })

  it('a box near an edge that grows is pushed back onto the image', () => {
    // Doubling about the centre (50, 50) would put left and top at -50; they are clamped to 0 and
    // the far insets take the rest, 300 - 200 = 100.
    const b = pinchBox(box(0, 0, 200, 200), 2, 300, 300)
    expect(b).toEqual(box(0, 0, 100, 100))
  })

  it('a pinch never makes the box smaller than the least side', () => {
    // The least factor is 20 / 100 = 0.2, so 0.01 is raised to it.
    const b = pinchBox(box(100, 100, 100, 100), 0.01, 300, 300)
    expect(size(b, 300, 300)).toEqual({ w: MIN_PINCH_SIDE, h: MIN_PINCH_SIDE })
  })
})

describe('the cut and the file size', () => {
  it('the exported rectangle is the box on the drawn image, at its size on the screen', () => {
    expect(cutRect(box(10, 20, 30, 40), 200, 300, 200, 300)).toEqual({ x: 10, y: 20, width: 160, height: 240 })
    // the drawn size as a fraction: the placed size is rounded up
    const r = cutRect(box(0, 0, 0, 0), 366, 183, 365.4, 182.7)
    expect(r.width).toBeCloseTo(365.4)
    expect(r.height).toBeCloseTo(182.7)
  })

  it('1,048,575 bytes are taken; 1,048,576 are refused and named 1024.00 KB', () => {
    expect(1048575 <= MAX_CROP_BYTES).toBe(true)
    expect(1048576 <= MAX_CROP_BYTES).toBe(false)
    expect(tooLargeText(1048576)).toBe('图片大小不能超过1024KB，当前大小1024.00KB')
  })
})
