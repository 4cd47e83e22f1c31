/*
 * Holds the icon set to its agreed shape: counts and order of the groups, limits on each drawing,
 * and lookups that answer only for own keys. The last block checks that the outlet kinds point at
 * icons that exist. Drawings are measured through `ohraniceni`, so a mistake in the path parser
 * can show up here as an icon outside its area.
 */
import { describe, expect, it } from 'vitest'
import { IKONY_SADY, SKUPINY, ikonaSady, ikonySkupiny, jeIkonaSady, nazevIkony } from './sadaIkon'
import { ohraniceni } from './kresba'
import { ZASUVKY_IKONY, ikonaZasuvky } from './zasuvky'

/**
 * Group, number of icons, first key and last key. The counts add up to 69, so adding an icon means
 * changing its group's row and the total below.
 */
const OCEKAVANE: [string, number, string, string][] = [
  ['Režimy', 11, 'doma', 'party'],
  ['Lidé', 4, 'osoba', 'postel'],
  ['Žaluzie', 8, 'vytahnout', 'rucne'],
  ['Světla', 9, 'pohyb', 'osvetleni'],
  ['Voda', 9, 'voda', 'nadrz'],
  ['Vzduch a teplo', 12, 'rekuperace', 'okap'],
  ['Zařízení', 9, 'rack', 'televize'],
  ['Zabezpečení', 7, 'alarm', 'brana'],
]

describe('the icon set', () => {
  it('holds 69 icons in 8 groups, in the order the chooser shows', () => {
    expect(Object.keys(IKONY_SADY)).toHaveLength(69)
    expect(SKUPINY).toEqual(OCEKAVANE.map(([skupina]) => skupina))
    for (const [skupina, pocet, prvni, posledni] of OCEKAVANE) {
      const klice = ikonySkupiny(skupina)
      expect(klice).toHaveLength(pocet)
      expect([klice[0], klice.at(-1)]).toEqual([prvni, posledni])
    }
    // a group's icons stand together: the set is ordered group by group
    const poradi = Object.values(IKONY_SADY).map((i) => i.skupina)
    // Repeats each group name as often as its count and compares the whole sequence, which fails
    // if an icon of one group stands among those of another.
    expect(poradi).toEqual(OCEKAVANE.flatMap(([skupina, pocet]) => Array<string>(pocet).fill(skupina)))
  })

  it('draws every icon in the set’s form: a few outline and accent shapes inside the drawing area', () => {
    for (const [klic, ikona] of Object.entries(IKONY_SADY)) {
      // The key is passed as the message, so a failure inside the loop tells which icon it is.
      expect(ikona.prvky.length, klic).toBeGreaterThanOrEqual(2)
      expect(ikona.prvky.length, klic).toBeLessThanOrEqual(13)
      expect(ikona.prvky.every((p) => p.trida === 'z' || p.trida === 'a'), klic).toBe(true)
      expect(ikona.prvky.some((p) => p.trida === 'a'), `${klic} has an accent`).toBe(true)
      const box = ohraniceni(ikona.prvky)
      expect(box, klic).not.toBeNull()
      // The assertion above does not narrow the type; this line does it for the compiler.
      if (box === null) continue
      expect(box.x, klic).toBeGreaterThanOrEqual(76)
      expect(box.y, klic).toBeGreaterThanOrEqual(86)
      // The small allowance absorbs rounding in computed points on curves and arcs.
      expect(box.x + box.w, klic).toBeLessThanOrEqual(456 + 1e-9)
      expect(box.y + box.h, klic).toBeLessThanOrEqual(446 + 1e-9)
      // the markup form: only the four shapes, a class each, no fill or stroke of their own
      const tagy = [...ikona.telo.matchAll(/<(\w+)/g)].map((m) => m[1])
      expect(tagy.every((t) => ['line', 'path', 'circle', 'rect'].includes(t ?? '')), klic).toBe(true)
      expect(ikona.telo, klic).not.toMatch(/fill|stroke|style/)
      // One `z` or `a` class per shape shows that the markup and the shape list hold the same
      // number of elements.
      expect(ikona.telo.match(/class="[za]"/g), klic).toHaveLength(ikona.prvky.length)
    }
  })

  it('answers only for real icons, never for inherited properties', () => {
    // `Doma` is here because keys are case-sensitive: the icon's key is `doma`, and `Doma` is its
    // title.
    for (const klic of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', '', 'Doma']) {
      expect(jeIkonaSady(klic), klic).toBe(false)
      expect(ikonaSady(klic), klic).toBeUndefined()
      expect(nazevIkony(klic), klic).toBe(klic)
    }
    // `['doma']` matters most: used as a property key it would turn into the text `doma`, so only
    // a type check rejects it.
    for (const hodnota of [null, undefined, 7, {}, ['doma']]) expect(jeIkonaSady(hodnota)).toBe(false)
    expect(ikonaSady('zebrik')?.nazev).toBe('Žebřík v koupelně')
    expect(nazevIkony('vse_vyp')).toBe('Vypnout vše')
  })
})

describe('outlet-kind icons', () => {
  it('give 20 kinds an icon of the set each', () => {
    expect(Object.keys(ZASUVKY_IKONY)).toHaveLength(20)
    expect(Object.keys(ZASUVKY_IKONY).slice(-2)).toEqual(['stromek', 'svetylka'])
    for (const ikona of Object.values(ZASUVKY_IKONY)) expect(jeIkonaSady(ikona), ikona).toBe(true)
    expect([ikonaZasuvky('bojler'), ikonaZasuvky('server'), ikonaZasuvky('stromek')]).toEqual(['tuv', 'rack', 'vanoce'])
    expect([ikonaZasuvky('zasuvka'), ikonaZasuvky('constructor'), ikonaZasuvky(null)]).toEqual([undefined, undefined, undefined])
  })
})
