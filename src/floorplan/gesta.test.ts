/*
 * Checks the zoom functions against one fixed viewport by comparing whole zoom states. A content
 * point c is drawn at c * s + translation, so (screen - translation) / s recovers the content
 * under a finger or pointer. Cases for pinch and pan start from hand-written gesture records
 * holding the state at the first touch.
 */
import { describe, expect, it } from 'vitest'
import { kolecko, omez, posun, priblizNa, stipnuti } from './gesta'

const W = 400
const H = 300

describe('zoom', () => {
  // The scale is clamped before the translation: 6 becomes 4, and only then is x limited to -(4 -
  // 1) * 400 = -1200. A NaN scale falls back to 1, where 0 is the one translation allowed.
  it.each([
    ['a scale below 1', { s: 0.5, x: 10, y: 10 }, { s: 1, x: 0, y: 0 }],
    ['a scale above 4', { s: 6, x: -5000, y: 0 }, { s: 4, x: -1200, y: 0 }],
    ['a gap at the top left', { s: 2, x: 50, y: 20 }, { s: 2, x: 0, y: 0 }],
    ['a gap at the bottom right', { s: 2, x: -500, y: -400 }, { s: 2, x: -400, y: -300 }],
    ['a position inside', { s: 2, x: -100, y: -50 }, { s: 2, x: -100, y: -50 }],
    ['no number', { s: Number.NaN, x: 1, y: 1 }, { s: 1, x: 0, y: 0 }],
  ])('clamps %s', (_name, z, expected) => {
    expect(omez(z, W, H)).toEqual(expected)
  })

  it('zooms about a point, keeping the content under it', () => {
    const z = priblizNa({ s: 1, x: 0, y: 0 }, { x: 200, y: 100 }, 2, W, H)
    expect(z).toEqual({ s: 2, x: -200, y: -100 })
    // the content point under (200, 100) was (200, 100) at scale 1 and still is
    expect((200 - z.x) / z.s).toBe(200)
  })

  // The ratio uses the clamped scale: 4 * 1.15 is cut to 4, the ratio is 1, and x stays 10 - (10 +
  // 300) = -300.
  it('does not move at a limit of the scale', () => {
    const max = { s: 4, x: -300, y: -200 }
    expect(kolecko(max, { x: 10, y: 10 }, -100, W, H)).toEqual(max)
    const min = { s: 1, x: 0, y: 0 }
    expect(kolecko(min, { x: 10, y: 10 }, 100, W, H)).toEqual(min)
    expect(kolecko(min, { x: 0, y: 0 }, -100, W, H).s).toBeCloseTo(1.15)
  })
})

describe('pinch', () => {
  it('stops at scale 4 with the content under the fingers following the midpoint', () => {
    // The fingers ask for scale 6 and get 4, giving x = 120 - 400 = -280, which the edge clamp
    // leaves alone.
    const start = { vzdalenost: 100, s: 1, stred: { x: 100, y: 100 }, t: { x: 0, y: 0 } }
    const z = stipnuti(start, 600, { x: 120, y: 110 }, W, H)
    expect(z.s).toBe(4)
    // content (100, 100) under the start midpoint is drawn at the new midpoint
    expect(z.x + 100 * z.s).toBe(120)
    expect(z.y + 100 * z.s).toBe(110)
  })

  it('scales by the ratio of the distances', () => {
    const start = { vzdalenost: 100, s: 2, stred: { x: 0, y: 0 }, t: { x: 0, y: 0 } }
    expect(stipnuti(start, 150, { x: 0, y: 0 }, W, H).s).toBe(3)
  })
})

describe('pan', () => {
  const start = { bod: { x: 100, y: 100 }, t: { x: -50, y: -50 }, pohnuto: false }

  it('does nothing at scale 1 and does not count as moved', () => {
    expect(posun(start, { x: 200, y: 200 }, { s: 1, x: 0, y: 0 }, W, H)).toEqual({ z: { s: 1, x: 0, y: 0 }, pohnuto: false })
  })

  // The threshold is strict: 3 + 1 = 4 does not move, 3 + 2 = 5 does, and then the full distance
  // applies, -50 + 3 = -47.
  it.each([
    ['3 px right and 1 down', { x: 103, y: 101 }, false, { s: 2, x: -50, y: -50 }],
    ['3 px right and 2 down', { x: 103, y: 102 }, true, { s: 2, x: -47, y: -48 }],
    ['far beyond the edge', { x: 400, y: 400 }, true, { s: 2, x: 0, y: 0 }],
  ])('at scale 2, a drag of %s', (_name, bod, pohnuto, z) => {
    expect(posun(start, bod, { s: 2, x: -50, y: -50 }, W, H)).toEqual({ z, pohnuto })
  })

  it('continues a pinch without a threshold', () => {
    expect(posun({ ...start, pohnuto: true }, { x: 101, y: 100 }, { s: 2, x: -50, y: -50 }, W, H)).toEqual({
      z: { s: 2, x: -49, y: -50 },
      pohnuto: true,
    })
  })
})
