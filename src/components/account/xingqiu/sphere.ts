// The tag sphere's geometry and motion, apart from any view: placing the tags
// on a spiral over a sphere, the perspective style of each tag, the two turns
// per step, the step timer and the finger drag.

export const RADIUS = 300
/** perspective depth of the size formula */
export const FALL_LENGTH = 400
/** turn per step about either screen axis at start, in radians */
export const START_ANGLE = Math.PI / 400
/** one step every 20 ms */
export const STEP_MS = 20

export interface TagSize {
  offsetWidth: number
  offsetHeight: number
}

/** One tag's point: pixels from the sphere's centre, y growing downward. */
export interface SpherePoint {
  ele: TagSize
  x: number
  y: number
  z: number
}

// a type, not an interface, so that it binds to :style as it stands
export type TagStyle = {
  fontSize: string
  opacity: number
  zIndex: number
  left: string
  top: string
}

/** What the view measures once after mounting. */
export interface Measure {
  tagEle: TagSize[]
  /** half the sphere area's width and height */
  CX: number
  CY: number
}

/** Drag directions: 0 none, 1 up, 2 down, 3 left, 4 right. */
export type Direction = 0 | 1 | 2 | 3 | 4

/** N points evenly spread over a sphere of radius RADIUS / 2, back (z < 0) to front. */
export function placeTags(sizes: readonly TagSize[]): SpherePoint[] {
  const n = sizes.length
  return sizes.map((ele, t) => {
    const e = (2 * (t + 1) - 1) / n - 1
    const phi = Math.acos(e)
    const theta = phi * Math.sqrt(n * Math.PI)
    return {
      ele,
      x: (RADIUS * Math.sin(phi) * Math.cos(theta)) / 2,
      y: (RADIUS * Math.sin(phi) * Math.sin(theta)) / 2,
      z: (RADIUS * Math.cos(phi)) / 2,
    }
  })
}

/** The style of one tag: bigger, clearer and higher up the nearer it is; centred on its point. */
export function styleOf(p: SpherePoint, CX: number, CY: number): TagStyle {
  const scale = FALL_LENGTH / (FALL_LENGTH - 1.3 * p.z)
  const alpha = (p.z + RADIUS) / (2 * RADIUS)
  return {
    fontSize: `${5 * scale}px`,
    opacity: alpha + 0.5,
    zIndex: Math.trunc(100 * scale),
    left: `${p.x + CX - p.ele.offsetWidth / 2}px`,
    top: `${p.y + CY - p.ele.offsetHeight / 2}px`,
  }
}

/** Turns every point about the horizontal axis, in place. */
export function rotateX(points: SpherePoint[], angle: number): void {
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  for (const p of points) {
    const y = p.y * cos - p.z * sin
    const z = p.z * cos + p.y * sin
    p.y = y
    p.z = z
  }
}

/** Turns every point about the vertical axis, in place. */
export function rotateY(points: SpherePoint[], angle: number): void {
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  for (const p of points) {
    const x = p.x * cos - p.z * sin
    const z = p.z * cos + p.x * sin
    p.x = x
    p.z = z
  }
}

/** Which way a finger went from (x0, y0) to (x1, y1); under 2 px either way is no direction. */
export function getDirection(x0: number, y0: number, x1: number, y1: number): Direction {
  const dx = x1 - x0
  const dy = y1 - y0
  if (Math.abs(dx) < 2 && Math.abs(dy) < 2) return 0
  const angle = (Math.atan2(dy, dx) * 180) / Math.PI
  if (angle >= -135 && angle <= -45) return 1
  if (angle > 45 && angle < 135) return 2
  if (angle >= 135 || angle < -135) return 3
  return 4
}

/**
 * The turn per step a drag sets, from the touch's start (clickX, clickY) and
 * its current position (X, Y): `h` drives the vertical axis, `v` the
 * horizontal one, both in ten-thousandths of a radian.
 */
export function dragTurn(
  d: Direction,
  click: { x: number; y: number },
  at: { x: number; y: number },
  half: { CX: number; CY: number },
): { h: number; v: number } {
  const { x: clickX, y: clickY } = click
  const { x: X, y: Y } = at
  const { CX, CY } = half
  switch (d) {
    case 1:
      return { h: X - clickX, v: Y - clickY - CY }
    case 2:
      return { h: X - clickX, v: Y + CY }
    case 3:
      return { h: X - CX - clickX, v: Y - CY }
    default:
      return { h: clickX - X - CX, v: clickY - Y - CY }
  }
}

export interface TimerApi {
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

const realTimers: TimerApi = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
}

/**
 * The sphere in motion. It holds the points and at most one step timer;
 * each step hands one fresh style list to `publish`.
 */
export class SphereMotion {
  angleX = START_ANGLE
  angleY = START_ANGLE
  CX = 0
  CY = 0
  clickX = 0
  clickY = 0
  points: SpherePoint[] = []
  private timer: unknown = null
  private disposed = false

  constructor(
    private readonly publish: (styles: TagStyle[]) => void,
    private readonly speed: () => number = () => 1,
    private readonly timers: TimerApi = realTimers,
  ) {}

  get running(): boolean {
    return this.timer !== null
  }

  /** Takes the measured sizes, places the tags, styles them and starts turning. */
  getTags({ tagEle, CX, CY }: Measure): void {
    if (this.disposed) return
    this.CX = CX
    this.CY = CY
    this.points = placeTags(tagEle)
    this.restyle()
    this.animate()
  }

  /** Starts the step timer; a running one is stopped first, so there is never more than one. */
  animate(): void {
    this.clearTimer()
    if (this.disposed || this.points.length === 0) return
    this.timer = this.timers.setInterval(() => this.step(), STEP_MS)
  }

  clearTimer(): void {
    if (this.timer === null) return
    this.timers.clearInterval(this.timer)
    this.timer = null
  }

  /** Stops for good: no timer runs afterwards, whatever touch ends later. */
  dispose(): void {
    this.clearTimer()
    this.disposed = true
  }

  step(): void {
    this.turn()
    this.restyle()
  }

  touchStart(x: number, y: number): void {
    this.clickX = x
    this.clickY = y
    this.clearTimer()
  }

  touchMove(x: number, y: number): void {
    const d = getDirection(this.clickX, this.clickY, x, y)
    const { h, v } = dragTurn(d, { x: this.clickX, y: this.clickY }, { x, y }, { CX: this.CX, CY: this.CY })
    this.angleY = 0.0001 * h
    this.angleX = 0.0001 * v
    this.step()
  }

  touchEnd(): void {
    this.animate()
  }

  private turn(): void {
    const speed = this.speed()
    rotateX(this.points, this.angleX * speed)
    rotateY(this.points, this.angleY * speed)
  }

  private restyle(): void {
    const { CX, CY } = this
    this.publish(this.points.map((p) => styleOf(p, CX, CY)))
  }
}
