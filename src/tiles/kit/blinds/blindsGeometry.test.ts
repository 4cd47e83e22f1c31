/*
 * Checks the calculations behind the blinds card without mounting anything. They turn device or
 * local values into a shown level and angle, turn those into slat and ray coordinates, and turn
 * pointer positions and keys back into values. The expected numbers are view-box units, so
 * changing the frame, the slat spacing or a pivot means recalculating the tables here.
 */
import { describe, expect, it } from 'vitest'
import {
  MANUAL,
  STINIT,
  STINIT_HORIZONTALNE,
  STINIT_OTEVRENO,
  bodSvg,
  elevace,
  lamely,
  lamelyOkna,
  naklon,
  naklonProcent,
  naklonZBodu,
  oknoDole,
  paprsky,
  rezimPoStinit,
  sluzbaSlunce,
  tloustkaLamely,
  zatazeni,
  zatazeniZBodu,
  hodnotaKlavesou,
} from './blindsGeometry'
import { at } from '../../../testing/at'

/**
 * Trims floating-point noise from the trigonometry so that coordinates can be compared exactly.
 */
const round = (n: number, places = 3): number => Math.round(n * 10 ** places) / 10 ** places

describe('shown level and angle', () => {
  // A local value wins over the device's. The result is kept within 0 to 1, and anything that is
  // not a finite number, even the string "0.5", counts as 0.
  it.each([
    [null, 0.4, 0.4],
    [0.7, 0.4, 0.7],
    [null, 1.5, 1],
    [null, -0.2, 0],
    [null, Number.NaN, 0],
    [null, '0.5', 0],
    [null, undefined, 0],
  ])('level: local %s, device %s -> %s', (local, device, shown) => {
    expect(zatazeni(local, device)).toBe(shown)
  })

  it.each([
    [null, 30, 30],
    [10, 30, 10],
    [null, -20, -10],
    [null, 90, 75],
    [null, null, 0],
  ])('angle: local %s, device %s -> %s', (local, device, shown) => {
    expect(naklon(local, device)).toBe(shown)
  })
})

describe('front view', () => {
  // Rows start at y 14 and repeat every 11 units while a slat still ends 2 units above the lower
  // edge. At level 0.3 the edge is at 73: a 9.5 thick slat at 58 ends at 67.5 and fits, while one
  // at 69 would end at 78.5.
  it.each([
    // level, angle, rows, last row, slat thickness
    [0, 0, 0, undefined, 2],
    [1, 0, 19, 212, 2],
    [1, 75, 18, 201, 9.5],
    [0.5, -10, 9, 102, 2],
    [0.3, 75, 5, 58, 9.5],
  ])('level %s at angle %s draws %s rows', (level, angle, rows, last, thickness) => {
    const t = tloustkaLamely(naklonProcent(angle))
    const ys = lamelyOkna(oknoDole(level), t)
    expect(t).toBe(thickness)
    expect(ys).toHaveLength(rows)
    expect(ys.at(-1)).toBe(last)
    for (const y of ys) expect(y + t).toBeLessThanOrEqual(oknoDole(level) - 2)
  })

  it('puts the lower edge at the top of the frame when up and at its bottom when down', () => {
    expect([oknoDole(0), oknoDole(0.5), oknoDole(1)]).toEqual([10, 115, 220])
  })

  // The level is (y - 10) / 210, limited to 0 to 1 and rounded to steps of 0.05, so y 21 gives
  // about 0.052 and then 0.05.
  it.each([
    [115, 0.5],
    [112, 0.5],
    [10, 0],
    [-40, 0],
    [220, 1],
    [400, 1],
    [21, 0.05],
  ])('a drag at y %s gives the level %s', (y, level) => {
    expect(zatazeniZBodu(y)).toBe(level)
  })

  it('maps a pointer into view units through the view box on screen', () => {
    const box = { left: 100, top: 50, width: 300, height: 460 }
    // The box is twice the view size and offset: (250 - 100) / 300 * 150 is 75, and (280 - 50) /
    // 460 * 230 is 115.
    expect(bodSvg(250, 280, box, 150, 230)).toEqual({ x: 75, y: 115 })
  })
})

describe('side view', () => {
  it('turns the slats about their centres, a positive angle lowering the glass end', () => {
    const slats = lamely(30)
    const top = at(slats, 0)
    const bottom = at(slats, 3)
    // A slat reaches 26 units either side of its centre at x 62. At 30 degrees its ends move
    // vertically by 26 * sin 30°, which is 13: from 45 to 58 at the top slat, and from 180 to 167
    // at the bottom one.
    expect(round(top.x1)).toBe(round(62 - 26 * Math.cos(Math.PI / 6)))
    expect(round(top.y2)).toBe(round(45 + 13))
    expect(round(bottom.y1)).toBe(167)
    const level = lamely(-10)
    expect(level[0]?.y2).toBeLessThan(45)
    expect(naklonProcent(-10)).toBe(0)
  })

  // Angles are measured from the bottom slat's centre at (62, 180). The point (92, 210) is 30
  // right and 30 down, hence 45 degrees; results stay within 0 to 75.
  it.each([
    ['left of the pivot, 15 below', 40, 195, 75],
    ['right below the pivot', 62, 300, 75],
    ['above the pivot', 120, 100, 0],
    ['above and left', 10, 10, 0],
    ['45 degrees down towards the glass', 92, 210, 45],
    ['level with the pivot', 120, 180, 0],
  ])('a drag %s gives %s', (_, x, y, angle) => {
    expect(naklonZBodu(x, y)).toBe(angle)
  })
})

describe('sun rays', () => {
  it('pass between level slats at 35 degrees and end at the far wall', () => {
    const rays = paprsky(35, lamely(0))
    expect(rays).toHaveLength(3)
    for (const ray of rays) {
      expect(ray.zastaven).toBe(false)
      expect(ray.x1).toBe(148)
      expect(round(ray.x2)).toBe(4)
    }
    // aimed at the middle of each gap where they cross the slats' centre line
    const tan = Math.tan((35 * Math.PI) / 180)
    // Rays start at x 148, which is 86 units from the slat centres at x 62. Centres lie at 45, 90,
    // 135 and 180, so the gap middles are 67.5, 112.5 and 157.5.
    expect(rays.map((r) => round(r.y1 + 86 * tan))).toEqual([67.5, 112.5, 157.5])
  })

  it('stop on closed slats, ending on a slat', () => {
    const slats = lamely(75)
    const rays = paprsky(35, slats)
    expect(rays.every((r) => r.zastaven)).toBe(true)
    for (const ray of rays) {
      const onSome = slats.some((s) => {
        // The cross product is zero when the ray's end lies on the line through the slat; the
        // tolerance absorbs rounding errors.
        const cross = (s.x2 - s.x1) * (ray.y2 - s.y1) - (s.y2 - s.y1) * (ray.x2 - s.x1)
        return Math.abs(cross) < 1e-6
      })
      expect(onSome).toBe(true)
      expect(ray.x2).toBeLessThan(148)
    }
  })

  // The horizon itself counts as night: exactly 0 draws nothing, while 0.01 already draws all
  // three rays.
  it.each([
    [0, 0],
    [-5, 0],
    [0.01, 3],
  ])('at elevation %s there are %s rays', (e, count) => {
    expect(paprsky(e, lamely(0))).toHaveLength(count)
  })

  // The drawn angle is limited to between 4 and 80 degrees, so rays are never drawn almost flat or
  // almost vertical.
  it.each([
    [90, 80],
    [2, 4],
  ])('draw elevation %s as %s', (real, drawn) => {
    expect(paprsky(real, lamely(20))).toEqual(paprsky(drawn, lamely(20)))
  })
})

describe('sun service and elevation', () => {
  it('takes the first sun service in the store order', () => {
    expect(sluzbaSlunce(['light@a', 'sun@home', 'sun@other'])).toBe('sun@home')
    // The name must match up to the "@", so sunroom@x is not taken for a sun service.
    expect(sluzbaSlunce(['light@a', 'sunroom@x'])).toBe('')
  })

  // Without a service the value 12 is ignored and 35 is assumed. A negative elevation passes
  // through unchanged, because the card needs it to recognise night.
  it.each([
    ['', 12, 35],
    ['sun@home', 12.4, 12.4],
    ['sun@home', -3, -3],
    ['sun@home', undefined, 35],
    ['sun@home', '20', 35],
  ])('service %j with value %j gives %s', (service, value, shown) => {
    expect(elevace(service, value)).toBe(shown)
  })
})

describe('the shade label', () => {
  it.each([
    [STINIT_OTEVRENO, STINIT_OTEVRENO],
    [STINIT_HORIZONTALNE, STINIT_HORIZONTALNE],
    [STINIT, STINIT_HORIZONTALNE],
    [MANUAL, STINIT_HORIZONTALNE],
    ['', STINIT_HORIZONTALNE],
  ])('in mode %j sets %s', (mode, next) => {
    expect(rezimPoStinit(mode)).toBe(next)
  })
})

describe('keys on the card views', () => {
  it.each([
    ['ArrowUp', 0.3, 0.35],
    ['ArrowDown', 0.02, 0],
    ['PageUp', 0.9, 1],
    ['Home', 0.6, 0],
    ['End', 0.6, 1],
    ['Tab', 0.6, null],
  ])('level: %s from %s gives %s', (key, value, expected) => {
    // The last four arguments are the lower limit, upper limit, arrow step and page step. 0.02 -
    // 0.05 stops at 0 and 0.9 + 0.25 at 1; null means that the key is not one of the slider's.
    expect(hodnotaKlavesou(key, value, 0, 1, 0.05, 0.25)).toBe(expected)
  })

  it('angle: a step lands on a whole degree', () => {
    // 20.4 - 1 is 19.4, which rounds to 19; -5 - 10 would be -15 and stops at -10.
    expect(hodnotaKlavesou('ArrowLeft', 20.4, -10, 75, 1, 10)).toBe(19)
    expect(hodnotaKlavesou('PageDown', -5, -10, 75, 1, 10)).toBe(-10)
  })
})
