/*
 * Checks the light fixture table and the geometry it rests on. Fitted transforms are compared with
 * worked boxes, then recomputed for each entry of `SVETLA` from its own strokes, so an added
 * drawing is covered without a new case. That check relies on `ohraniceni`, whose curve handling
 * is tested separately against known extents.
 */
import { describe, expect, it } from 'vitest'
import { SVETLA, svetloDruhu, umisteniSvetla } from './svetla'
import { ohraniceni, P } from './kresba'

describe('light fixtures', () => {
  it('holds the 13 fixture kinds in order', () => {
    expect(Object.keys(SVETLA)).toEqual([
      'bodovky', 'lustr', 'stropni', 'nastenne', 'zavesne', 'stojaci', 'zrcadlo',
      'linka', 'schodiste', 'venkovni', 'sloupek', 'podsviceni', 'nocni',
    ])
    // Without the rays the outer bulbs reach from x 108 to 424, so the width is 316 and 360 / 316
    // rounds to 1.139.
    expect(SVETLA.lustr?.sk).toBe(1.139)
    // An ordinary object would find `constructor` through its prototype; the lookup has to answer
    // undefined, as for an unknown or absent kind.
    expect([svetloDruhu('svetlo'), svetloDruhu('constructor'), svetloDruhu(undefined)]).toEqual([undefined, undefined, undefined])
  })

  it.each([
    [{ x: 66, y: 156, w: 380, h: 86 }, 'translate(13.5 67.5) scale(0.947)', 0.947],
    [{ x: 76, y: 76, w: 360, h: 360 }, 'translate(0.0 0.0) scale(1.000)', 1],
    [{ x: 200, y: 100, w: 100, h: 300 }, 'translate(-44.0 -44.0) scale(1.200)', 1.2],
  ])('fits %j as %s', (box, transform, sk) => {
    expect(umisteniSvetla(box)).toEqual({ transform, sk })
  })

  it('fits every fixture by its drawing without the rays', () => {
    for (const [druh, svetlo] of Object.entries(SVETLA)) {
      expect(svetlo.prvky.some((p) => p.trida === 'p'), `${druh} has rays`).toBe(true)
      const box = ohraniceni(svetlo.prvky.filter((p) => p.trida !== 'p'))
      if (box === null) throw new Error(druh)
      const m = /^translate\((-?[\d.]+) (-?[\d.]+)\) scale\(([\d.]+)\)$/.exec(svetlo.transform)
      expect(m, druh).not.toBeNull()
      const [x, y, k] = [Number(m?.[1]), Number(m?.[2]), Number(m?.[3])]
      // the longer side becomes 360 units and the box's centre lands on (256, 256)
      expect(Math.max(box.w, box.h) * k, druh).toBeCloseTo(360, 0)
      // The transform carries rounded numbers, so the centre may miss 256 slightly; zero digits
      // allow a difference below 0.5.
      expect(x + k * (box.x + box.w / 2), druh).toBeCloseTo(256, 0)
      expect(y + k * (box.y + box.h / 2), druh).toBeCloseTo(256, 0)
      // Rays are left out of the fit but still drawn, so the markup needs one class for each
      // stroke, rays included.
      expect(svetlo.telo.match(/class="[zap]"/g), druh).toHaveLength(svetlo.prvky.length)
    }
  })
})

describe('bounding box of drawings', () => {
  it.each([
    // a half circle bulging up: its top is the arc's extreme, not an end point
    ['M176 356 A90 90 0 0 1 356 356', { x: 176, y: 266, w: 180, h: 90 }],
    // a quadratic curve's turning point
    ['M100 100 Q200 300 300 100', { x: 100, y: 100, w: 200, h: 100 }],
    // a cubic curve bulging left of its control polygon's ends
    ['M200 100 C100 100 100 300 200 300', { x: 125, y: 100, w: 75, h: 200 }],
    // relative commands and a closing stroke
    ['M100 100 h50 v50 l-50 0 z', { x: 100, y: 100, w: 50, h: 50 }],
  ])('%s', (d, box) => {
    const b = ohraniceni([P(d)])
    expect(b?.x).toBeCloseTo(box.x, 6)
    expect(b?.y).toBeCloseTo(box.y, 6)
    expect(b?.w).toBeCloseTo(box.w, 6)
    expect(b?.h).toBeCloseTo(box.h, 6)
  })
})
