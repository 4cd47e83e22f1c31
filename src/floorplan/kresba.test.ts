/*
 * Exercises the outline editor's pure functions with small hand-made line lists and views. A
 * press, an undo or a wheel step returns a new value, so tests of several steps feed each result
 * into the next call. Tolerances are given in screen pixels and multiplied by the units per pixel
 * passed in, which is why the scale argument decides many expected results. The undo cases rely on
 * a snapshot being taken before its line is added.
 */
import { describe, expect, it } from 'vitest'
import { meritko, najdi, prichyt, priblizPohled, pridejSnimek, stisk, zpet, posunutaCara, MAX_HISTORIE } from './kresba'
import type { StavKresby } from './kresba'
import type { Cara } from './obrys'

const c = (x1: number, y1: number, x2: number, y2: number, t: Cara['t'] = 3): Cara => ({ x1, y1, x2, y2, t })
const prazdny = (): StavKresby => ({ cary: [], start: null, historie: [] })

describe('drawing chains of lines', () => {
  it('gives two exterior walls for presses at (0, 0), (100, 0) and (100, 100)', () => {
    let stav = prazdny()
    for (const bod of [
      { x: 0, y: 0 },
      { x: 100, y: 0 },
      { x: 100, y: 100 },
    ]) {
      // The first press finds no open line and only sets the start, so three presses give two
      // lines and two snapshots.
      stav = stisk(stav, bod, 3)
    }
    expect(stav.cary).toEqual([c(0, 0, 100, 0), c(100, 0, 100, 100)])
    expect(stav.historie).toHaveLength(2)
    expect(stav.start).toEqual({ x: 100, y: 100 })
  })

  it('adds no line for a press 0.4 units from the start, but moves the start there', () => {
    const stav = stisk({ cary: [], start: { x: 10, y: 10 }, historie: [] }, { x: 10.4, y: 10 }, 2)
    expect(stav.cary).toEqual([])
    expect(stav.historie).toEqual([])
    expect(stav.start).toEqual({ x: 10.4, y: 10 })
  })

  // Only the stored line is rounded; the test for a press 0.4 units away shows the start keeping
  // its exact position.
  it('rounds the new line to tenths', () => {
    expect(stisk({ cary: [], start: { x: 0.04, y: 0 }, historie: [] }, { x: 10.26, y: 3.35 }, 1).cary).toEqual([c(0, 0, 10.3, 3.4, 1)])
  })
})

describe('snapping', () => {
  const cary = [c(100, 100, 200, 100)]

  // At 2 units per pixel the 10 px reach is 20 units: 9 px is 18 units and snaps, while 10 px is
  // exactly 20 and does not, because the comparison is strict.
  it.each<[string, number, boolean, { x: number; y: number }, boolean]>([
    ['9 px from a line end', 9, false, { x: 100, y: 100 }, true],
    ['10 px from a line end', 10, false, { x: 110, y: 100 }, false],
    ['9 px away with Alt held', 9, true, { x: 109, y: 100 }, false],
  ])('%s', (_name, px, alt, bod, snapped) => {
    // two floor units per screen pixel
    const vysledek = prichyt({ x: 100 + px * 2, y: 100 }, cary, null, 2, alt)
    expect(vysledek.snap !== null).toBe(snapped)
    expect(vysledek.bod.x).toBeCloseTo(snapped ? bod.x : 100 + px * 2)
  })

  // Both (10, 0) and (20, 0) are 5 units away; a later end replaces the earlier one only when
  // strictly nearer.
  it('takes the first end found on a tie', () => {
    const tie = [c(0, 0, 10, 0), c(20, 0, 30, 0)]
    expect(prichyt({ x: 15, y: 0 }, tie, null, 1, false).snap).toEqual({ x: 10, y: 0 })
  })

  // With no lines to snap to, only the angle counts: atan(7 / 100) is about 0.07 rad, inside the
  // 0.14 tolerance, and atan(15 / 100) is about 0.149, outside. Snapping turns the point about the
  // start and keeps its distance, so x becomes about 100.24, not 100.
  it('snaps towards (100, 7) onto the horizontal and leaves (100, 15) alone', () => {
    const kHorizontale = prichyt({ x: 100, y: 7 }, [], { x: 0, y: 0 }, 0.1, false)
    expect(kHorizontale.bod.y).toBeCloseTo(0)
    expect(kHorizontale.bod.x).toBeCloseTo(Math.hypot(100, 7))
    expect(prichyt({ x: 100, y: 15 }, [], { x: 0, y: 0 }, 0.1, false).bod).toEqual({ x: 100, y: 15 })
  })

  it('snaps to 45 degrees', () => {
    const bod = prichyt({ x: 100, y: 95 }, [], { x: 0, y: 0 }, 0.1, false).bod
    expect(bod.x).toBeCloseTo(bod.y)
  })
})

describe('hit test', () => {
  const cary = [c(0, 0, 100, 0, 3), c(0, 20, 100, 20, 1), c(50, 50, 50, 50, 2)]

  // Half the stroke is taken off the distance before the 8 px limit applies. For an exterior wall
  // 9 wide, 12.6 - 4.5 = 8.1 misses and 12.4 - 4.5 = 7.9 hits.
  it.each<[string, { x: number; y: number }, number | null]>([
    ['on an exterior wall', { x: 50, y: 2 }, 0],
    ['8 px beyond half an exterior wall', { x: 50, y: -12.6 }, null],
    ['just under 8 px beyond it', { x: 50, y: -12.4 }, 0],
    ['near a window line', { x: 50, y: 24 }, 1],
    ['beyond a line end', { x: 108, y: 0 }, 0],
    ['a line of length zero', { x: 52, y: 51 }, 2],
    ['empty space', { x: 300, y: 300 }, null],
  ])('%s', (_name, bod, index) => {
    expect(najdi(bod, cary, 1)).toBe(index)
  })

  it('moves a line from its copy, rounded to tenths', () => {
    expect(posunutaCara(c(1, 2, 3, 4), 0.26, -0.04)).toEqual(c(1.3, 2, 3.3, 4))
  })
})

describe('undo', () => {
  // The first snapshot holds no lines and is the one dropped at the 201st addition. The oldest
  // left holds one line, so undoing everything stops there and not at an empty drawing.
  it('keeps 200 snapshots after 201 additions; undoing 200 times leaves the first line', () => {
    let stav = prazdny()
    stav = stisk(stav, { x: 0, y: 0 }, 3)
    for (let i = 1; i <= 201; i += 1) stav = stisk(stav, { x: i * 10, y: 0 }, 3)
    expect(stav.cary).toHaveLength(201)
    expect(stav.historie).toHaveLength(MAX_HISTORIE)
    let { cary, historie } = stav
    // The parentheses are required: a statement starting with a brace would be read as a block.
    for (let i = 0; i < 200; i += 1) ({ cary, historie } = zpet(historie, cary))
    expect(cary).toEqual([c(0, 0, 10, 0)])
    expect(historie).toEqual([])
    expect(zpet(historie, cary).cary).toEqual(cary)
  })

  it('drops the oldest snapshot beyond 200', () => {
    const historie = Array.from({ length: 200 }, (_, i) => String(i))
    const dalsi = pridejSnimek(historie, [])
    expect(dalsi).toHaveLength(200)
    expect(dalsi[0]).toBe('1')
    expect(dalsi[199]).toBe('[]')
  })
})

describe('the view', () => {
  it('measures floor units per pixel by the larger ratio, and 1 without a size', () => {
    expect(meritko({ x: 0, y: 0, w: 1000, h: 800 }, 500, 200)).toBe(4)
    expect(meritko({ x: 0, y: 0, w: 1000, h: 800 }, 0, 0)).toBe(1)
  })

  // One step of -200 scales the width by e^(-0.3), to about 741. Steps of 500 scale by e^(0.75) or
  // its inverse, so 50 of them run well past either limit. The limits come from the floor width
  // passed as the last argument, not from the current view.
  it('zooms about the pointer and stops at W/12 and at 2W', () => {
    const pohled = { x: 0, y: 0, w: 1000, h: 800 }
    const blize = priblizPohled(pohled, { x: 500, y: 400 }, -200, 1000)
    expect(blize.w).toBeCloseTo(1000 * Math.exp(-0.3))
    expect(blize.x).toBeCloseTo(500 - 500 * Math.exp(-0.3))
    let v = pohled
    for (let i = 0; i < 50; i += 1) v = priblizPohled(v, { x: 500, y: 400 }, -500, 1000)
    expect(v.w).toBeCloseTo(1000 / 12)
    for (let i = 0; i < 50; i += 1) v = priblizPohled(v, { x: 500, y: 400 }, 500, 1000)
    expect(v.w).toBeCloseTo(2000)
  })
})
