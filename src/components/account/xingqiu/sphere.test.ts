/*
 * Tests the sphere's geometry on plain points and its motion mostly with hand-driven timers. The
 * motion cases call getTags first, which places the tags, publishes one style list and starts the
 * timer; each tick then turns the points in place and publishes again. A touch start stops that
 * timer and a touch end restarts it, with the angles of the last drag still in effect.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  dragTurn,
  getDirection,
  placeTags,
  rotateX,
  rotateY,
  SphereMotion,
  START_ANGLE,
  styleOf,
  type Direction,
  type SpherePoint,
  type TagStyle,
  type TimerApi,
} from './sphere'

const size = { offsetWidth: 75, offsetHeight: 20 }
const sizes = (n: number) => Array.from({ length: n }, () => ({ ...size }))
const point = (x: number, y: number, z: number): SpherePoint => ({ ele: size, x, y, z })

describe('placing 49 tags', () => {
  const points = placeTags(sizes(49))

  it('gives one point per tag, from the back to the front, the middle one in the centre plane', () => {
    expect(points).toHaveLength(49)
    // Depth is 150 · ((2t + 1) / 49 - 1): the first tag gets 150 · (-48 / 49) = -146.94, and each
    // next one lies 300 / 49 ≈ 6.12 px nearer.
    expect(points[0].z).toBeCloseTo(-146.94, 2)
    expect(points[1].z).toBeCloseTo(-140.82, 2)
    expect(points[48].z).toBeCloseTo(146.94, 2)
    expect(points[24].z).toBeCloseTo(0, 10)
  })

  it('puts every point on the sphere of radius 150', () => {
    for (const p of points) expect(Math.hypot(p.x, p.y, p.z)).toBeCloseTo(150, 8)
  })

  it('keeps each tag its own measured size', () => {
    const measured = [{ offsetWidth: 1, offsetHeight: 2 }, { offsetWidth: 3, offsetHeight: 4 }]
    expect(placeTags(measured).map((p) => p.ele)).toEqual(measured)
  })
})

describe('styling a point', () => {
  // The scale is 400 / (400 - 1.3 · z). At z = 150 that is 400 / 205 ≈ 1.951, so the z-index is
  // cut to 195 and the opacity is 0.75 + 0.5 = 1.25.
  it.each<[string, number, Partial<TagStyle>, number]>([
    // z, expected style, scale
    ['front', 150, { zIndex: 195, opacity: 0.5 + 450 / 600 }, 400 / 205],
    ['centre', 0, { zIndex: 100, opacity: 1 }, 1],
    ['back', -150, { zIndex: 67, opacity: 0.5 + 150 / 600 }, 400 / 595],
  ])('%s: font 5·s px, opacity depth + 0.5, z-index ⌊100·s⌋', (_where, z, style, s) => {
    const got = styleOf(point(0, 0, z), 0, 0)
    expect(got).toMatchObject(style)
    expect(parseFloat(got.fontSize)).toBeCloseTo(5 * s, 10)
    expect(got.fontSize.endsWith('px')).toBe(true)
  })

  it('centres the tag on its point, without perspective on the position', () => {
    // Half the tag's 75 × 20 size is taken off: left 147.5px, top 145px. The depth of 140 changes
    // neither.
    expect(styleOf(point(10, -20, 140), 175, 175)).toMatchObject({ left: `${10 + 175 - 37.5}px`, top: `${-20 + 175 - 10}px` })
  })
})

describe('turning', () => {
  it('rotateX turns about the horizontal axis: y′ = y·cos − z·sin, z′ = z·cos + y·sin', () => {
    const p = [point(5, 100, 0)]
    rotateX(p, Math.PI / 2)
    expect(p[0].x).toBe(5)
    expect(p[0].y).toBeCloseTo(0, 10)
    expect(p[0].z).toBeCloseTo(100, 10)
  })

  it('rotateY turns about the vertical axis: x′ = x·cos − z·sin, z′ = z·cos + x·sin', () => {
    const p = [point(100, 5, 0)]
    rotateY(p, Math.PI / 2)
    expect(p[0].y).toBe(5)
    expect(p[0].x).toBeCloseTo(0, 10)
    expect(p[0].z).toBeCloseTo(100, 10)
  })
})

describe('getDirection', () => {
  // angles from (0, 0) to a point 10 px away; screen y grows downward
  const at = (deg: number): [number, number] => [10 * Math.cos((deg * Math.PI) / 180), 10 * Math.sin((deg * Math.PI) / 180)]
  // Up owns both of its borders, -45 and -135; 45 belongs to right and 135 to left.
  it.each<[number, Direction]>([
    [-90, 1],
    [-45, 1],
    [-135, 1],
    [-44, 4],
    [0, 4],
    [45, 4],
    [46, 2],
    [90, 2],
    [134, 2],
    [135, 3],
    [180, 3],
    [-136, 3],
  ])('%s° → %s', (deg, d) => {
    // exact borders: build them from whole numbers so atan2 lands on them
    const exact: Record<number, [number, number]> = { [-45]: [5, -5], [-135]: [-5, -5], 45: [5, 5], 135: [-5, 5] }
    const [x, y] = exact[deg] ?? at(deg)
    expect(getDirection(0, 0, x, y)).toBe(d)
  })

  // Each axis is compared with 2 px on its own, so (1.9, 1.9) is no direction although it is about
  // 2.7 px long.
  it.each([
    [1.9, 1.9],
    [-1, 0],
    [0, 0],
  ])('a move of (%s, %s) is no direction', (dx, dy) => {
    expect(getDirection(100, 100, 100 + dx, 100 + dy)).toBe(0)
  })

  it('a 2 px move counts', () => {
    expect(getDirection(100, 100, 102, 100)).toBe(4)
  })
})

describe('drag table', () => {
  const click = { x: 100, y: 200 }
  const at = { x: 130, y: 260 }
  const half = { CX: 175, CY: 175 }
  // Up gives h = 30 and v = -115, down h = 30 and v = 435. No direction shares the result of
  // right: h = -205, v = -235.
  it.each<[Direction, number, number]>([
    [1, 130 - 100, 260 - 200 - 175],
    [2, 130 - 100, 260 + 175],
    [3, 130 - 175 - 100, 260 - 175],
    [4, 100 - 130 - 175, 200 - 260 - 175],
    [0, 100 - 130 - 175, 200 - 260 - 175],
  ])('direction %s → h %s, v %s', (d, h, v) => {
    expect(dragTurn(d, click, at, half)).toEqual({ h, v })
  })
})

/**
 * Timers that fire only on tick(). live holds the callbacks still running, so its size is the
 * number of timers started and not yet cleared.
 */
function fakeTimers() {
  const live = new Map<number, () => void>()
  let next = 1
  const api: TimerApi = {
    setInterval: (fn) => {
      live.set(next, fn)
      return next++
    },
    clearInterval: (h) => void live.delete(h as number),
  }
  return { api, live, tick: () => [...live.values()].forEach((fn) => fn()) }
}

describe('SphereMotion', () => {
  const measure = { tagEle: sizes(49), CX: 175, CY: 175 }

  it('styles all tags at once when measured, then one whole style list per step', () => {
    const timers = fakeTimers()
    const published: TagStyle[][] = []
    const motion = new SphereMotion((s) => published.push(s), () => 1, timers.api)
    motion.getTags(measure)
    expect(published).toHaveLength(1)
    expect(published[0]).toHaveLength(49)
    expect(timers.live.size).toBe(1)
    timers.tick()
    expect(published).toHaveLength(2)
    expect(published[1]).not.toBe(published[0])
  })

  it('turns by the angle times the speed each step', () => {
    const timers = fakeTimers()
    const motion = new SphereMotion(() => undefined, () => 2, timers.api)
    motion.getTags(measure)
    // Copies are needed because the turns change points in place; shared objects would be turned
    // again below and compare equal to themselves.
    const before = motion.points.map((p) => ({ ...p }))
    timers.tick()
    // Same order as a step: horizontal axis first, then vertical. Swapping them gives different
    // points.
    rotateX(before, START_ANGLE * 2)
    rotateY(before, START_ANGLE * 2)
    motion.points.forEach((p, i) => expect(p.z).toBeCloseTo(before[i].z, 10))
  })

  it('never runs more than one timer: a touch end while one runs replaces it; start stops it', () => {
    const timers = fakeTimers()
    const motion = new SphereMotion(() => undefined, () => 1, timers.api)
    motion.getTags(measure)
    motion.touchEnd()
    // getTags, touchEnd and animate each start a timer, but the previous one is cleared first.
    motion.animate()
    expect(timers.live.size).toBe(1)
    motion.touchStart(10, 10)
    expect(timers.live.size).toBe(0)
    motion.touchEnd()
    expect(timers.live.size).toBe(1)
  })

  it('keeps the speed of the last drag after the touch ends', () => {
    const timers = fakeTimers()
    const motion = new SphereMotion(() => undefined, () => 1, timers.api)
    motion.getTags(measure)
    motion.touchStart(100, 100)
    motion.touchMove(100, 40) // up: h = 0, v = 40 - 100 - 175
    motion.touchEnd()
    expect(motion.angleY).toBe(0)
    // v = 40 - 100 - 175 = -235, times 0.0001; START_ANGLE is about 0.00785.
    expect(motion.angleX).toBeCloseTo(-0.0235, 10)
    expect(Math.abs(motion.angleX)).toBeGreaterThan(START_ANGLE)
    timers.tick()
    expect(motion.angleX).toBeCloseTo(-0.0235, 10)
  })

  it('starts nothing after it is disposed, also not on a late touch end', () => {
    const timers = fakeTimers()
    const motion = new SphereMotion(() => undefined, () => 1, timers.api)
    motion.getTags(measure)
    motion.dispose()
    motion.touchEnd()
    // getTags returns at once after dispose, and touchEnd reaches animate, which refuses too.
    motion.getTags(measure)
    expect(timers.live.size).toBe(0)
  })

  it('uses the real setInterval(20) by default', () => {
    vi.useFakeTimers()
    try {
      const published: unknown[] = []
      const motion = new SphereMotion((s) => published.push(s))
      motion.getTags(measure)
      vi.advanceTimersByTime(100)
      // One list from getTags, then 100 / 20 = 5 steps.
      expect(published).toHaveLength(1 + 5)
      motion.clearTimer()
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // Runs even when an expectation fails, so the fake clock can't leak into later tests.
      vi.useRealTimers()
    }
  })
})
