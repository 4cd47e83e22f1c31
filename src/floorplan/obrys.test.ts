/*
 * Pins down the text format of a drawn outline from both sides: the exact markup the writer gives
 * for a list of lines, and the lines the reader takes from a text. The two meet in the round trip,
 * where lines and text must both survive unchanged. The remaining reader cases feed it
 * hand-written markup that differs from the writer's own, to fix what is ignored and what yields
 * no lines.
 */
import { describe, expect, it } from 'vitest'
import { cislo, jeKresba, naDesetiny, prazdnyObrys, rozeberSvg, sestavSvg } from './obrys'
import type { Cara } from './obrys'

const c = (x1: number, y1: number, x2: number, y2: number, t: Cara['t'] = 3): Cara => ({ x1, y1, x2, y2, t })

/**
 * Spelled out by hand so that a change in attribute order, spacing or quoting fails the exact
 * comparisons. Reader cases also build on this root because it carries the data-editor mark.
 */
const HEAD = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 700" data-editor="1">'
const GROUP = '<g fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round">'

describe('sestavSvg', () => {
  it('writes the empty outline as the root holding an empty group', () => {
    expect(prazdnyObrys(1000, 700)).toBe(`${HEAD}${GROUP}</g></svg>`)
  })

  it('writes one path per class, exterior walls first, lines one after another', () => {
    // Each line gets its own M and L pair even where it starts at the previous line's end, so
    // 110.25 is written three times, each time as 110.3.
    const text = sestavSvg(1000, 700, [c(0, 0, 5, 5, 1), c(10, 20, 110.25, 20, 3), c(110.25, 20, 110.25, 300, 3), c(1, 2, 3, 4, 2)])
    expect(text).toBe(
      `${HEAD}${GROUP}` +
        '<path data-t="3" d="M10 20L110.3 20M110.3 20L110.3 300" stroke-width="9"/>' +
        '<path data-t="2" d="M1 2L3 4" stroke-width="5"/>' +
        '<path data-t="1" d="M0 0L5 5" stroke-width="2"/>' +
        '</g></svg>',
    )
  })

  // Halves go towards positive infinity, so -0.25 gives -0.2 and not -0.3. Since toBe tells 0 from
  // -0, the -0.04 row also demands a plain 0.
  it.each([
    [0.04, 0],
    [0.05, 0.1],
    [1.25, 1.3],
    [-0.25, -0.2],
    [-0.04, 0],
    [100, 100],
    [100.5, 100.5],
    [-3.24, -3.2],
  ])('rounds %s to the tenth %s, halves up', (n, expected) => {
    expect(naDesetiny(n)).toBe(expected)
  })

  // Plain string conversion would print 1e21 with an exponent, which the reader does not
  // understand as one number.
  it.each([
    [100, '100'],
    [100.5, '100.5'],
    [-3.2, '-3.2'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [1333, '1333'],
  ])('prints %s as %s', (n, expected) => {
    expect(cislo(n)).toBe(expected)
  })

  it('stores 0, 0.1, 1.3 and -0.2 for a line from (0.04, 0.05) to (1.25, -0.25)', () => {
    expect(sestavSvg(10, 10, [c(0.04, 0.05, 1.25, -0.25)])).toContain('d="M0 0.1L1.3 -0.2"')
  })

  it('prints the floor size without rounding', () => {
    expect(sestavSvg(1000.25, 1333, [])).toContain('viewBox="0 0 1000.25 1333"')
  })

  // One NaN or infinite coordinate drops the whole line, while the root and its group are still
  // written.
  it('leaves out a line with a coordinate that is not a number', () => {
    expect(sestavSvg(10, 10, [c(Number.NaN, 0, 1, 1), c(0, 0, Number.POSITIVE_INFINITY, 1)])).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" data-editor="1">' + `${GROUP}</g></svg>`,
    )
  })
})

describe('rozeberSvg', () => {
  // Equality holds because these lines are already in tenths and listed from class 3 down to 1;
  // writing rounds coordinates and groups by class.
  it.each<[string, Cara[]]>([
    ['no lines', []],
    ['one exterior wall', [c(0, 0, 100, 0)]],
    ['a chain of walls', [c(0, 0, 100, 0), c(100, 0, 100, 100), c(100, 100, 0, 100)]],
    ['all three classes', [c(0, 0, 500, 0, 3), c(0, 10, 40, 10, 2), c(0, 20, 10, 20, 1)]],
    ['negative and fractional', [c(-10.5, 3.3, 999.9, -0.1, 2)]],
  ])('reads back what it wrote: %s', (_name, cary) => {
    const text = sestavSvg(1000, 700, cary)
    expect(rozeberSvg(text).cary).toEqual(cary)
    // writing the lines read back gives the same text, character for character
    expect(sestavSvg(1000, 700, rozeberSvg(text).cary)).toBe(text)
  })

  it('reads a drawing back ordered by class', () => {
    const text = sestavSvg(100, 100, [c(0, 0, 1, 1, 1), c(2, 2, 3, 3, 3), c(4, 4, 5, 5, 2)])
    expect(rozeberSvg(text).cary.map((cara) => cara.t)).toEqual([3, 2, 1])
  })

  // The first four numbers of a path make its line and the rest are ignored. In "M1e2 +5L3 4 7"
  // the e and the plus only separate, giving 1, 2, 5, 3. Without data-editor in the text even a
  // path with data-t is skipped, yet the mark counts inside a comment too.
  it.each<[string, string, Cara[]]>([
    ['an empty text', '', []],
    ['a foreign outline', '<svg xmlns="http://www.w3.org/2000/svg"><path data-t="3" d="M0 0L1 1"/></svg>', []],
    ['a path with six numbers', `${HEAD}<path data-t="2" d="M1 2L3 4M5 6"/></svg>`, [c(1, 2, 3, 4, 2)]],
    ['commas and spaces as separators', `${HEAD}<path data-t="1" d="M 1,2 L 3,4"/></svg>`, [c(1, 2, 3, 4, 1)]],
    ['no exponents or plus signs', `${HEAD}<path data-t="3" d="M1e2 +5L3 4 7"/></svg>`, [c(1, 2, 5, 3, 3)]],
    ['a path without d', `${HEAD}<path data-t="3"/></svg>`, []],
    ['paths without data-t', `${HEAD}<path d="M0 0L5 5"/><path data-t="3" d="M1 1L2 2"/></svg>`, [c(1, 1, 2, 2)]],
    ['a class the app does not draw', `${HEAD}<path data-t="7" d="M0 0L5 5"/></svg>`, []],
    ['markup that is not well-formed', `${HEAD}<path data-t="3" d="M0 0L5 5"></svg>`, []],
    [
      'a foreign outline naming data-editor in a comment',
      '<svg xmlns="http://www.w3.org/2000/svg"><!-- data-editor --><rect width="5" height="5"/><path data-t="2" d="M0 0L9 9"/></svg>',
      [c(0, 0, 9, 9, 2)],
    ],
  ])('reads %s', (_name, text, cary) => {
    expect(rozeberSvg(text).cary).toEqual(cary)
  })

  it('tells a kresba by data-editor anywhere', () => {
    expect(jeKresba(prazdnyObrys(1000, 700))).toBe(true)
    expect(jeKresba('<svg/>')).toBe(false)
    expect(jeKresba(undefined)).toBe(false)
  })
})
