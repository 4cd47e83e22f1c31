/*
 * Checks how floor records are read from replies and built for writing, with plain values in and
 * out and no request made. Readers are given malformed input and must fall back to a default, drop
 * the entry or return null, while builders must produce the exact body a write sends. Where many
 * inputs share one rule they sit in a table whose rows run through a single assertion, so a new
 * edge case is a new row. The cases share no changing state and need no order.
 */
import { describe, expect, it } from 'vitest'
import {
  ctiPatro,
  ctiPodklad,
  idPatraZNazvu,
  jeRastrovaDataUrl,
  overZapis,
  poradiNovehoPatra,
  prepsanePatro,
  prvkyKOdeslani,
  rozmerPatra,
  telNovehoPatra,
} from './patro'

// Accents go by decomposing each letter and deleting the combining marks, so "Přízemí" becomes
// "prizemi" and not "p-zem". Outer dashes are trimmed before the cut to 36: 35 letters plus " b"
// make 37 characters, and the cut then ends on the dash, which stays.
describe('idPatraZNazvu', () => {
  it.each<[string, string, string[], string]>([
    ['a name with accents', 'Přízemí', [], 'prizemi'],
    ['a taken id', 'Přízemí', ['prizemi'], 'prizemi-2'],
    ['two taken ids', 'Přízemí', ['prizemi', 'prizemi-2'], 'prizemi-3'],
    ['spaces and signs', '  1. Patro / Podkroví! ', [], '1-patro-podkrovi'],
    ['only punctuation', '?!… ---', [], 'patro'],
    ['an empty name taken', '', ['patro'], 'patro-2'],
    ['fifty letters', 'a'.repeat(50), [], 'a'.repeat(36)],
    ['a cut that leaves a dash', `${'a'.repeat(35)} b`, [], `${'a'.repeat(35)}-`],
    ['upper case', 'SKLEP', [], 'sklep'],
  ])('%s', (_name, nazev, existujici, id) => {
    expect(idPatraZNazvu(nazev, existujici)).toBe(id)
  })
})

describe('a new floor', () => {
  it.each<[string, { poradi?: unknown }[], number]>([
    ['after 1, 2 and 5', [{ poradi: 1 }, { poradi: 2 }, { poradi: 5 }], 6],
    ['with no floors', [], 1],
    ['a floor without poradi counts as 0', [{}, { poradi: 'x' }], 1],
  ])('takes the place %s', (_name, patra, poradi) => {
    // Gaps are not filled: 1, 2 and 5 give 6. A `poradi` that is not a finite number counts as 0,
    // so such floors alone still give 1.
    expect(poradiNovehoPatra(patra)).toBe(poradi)
  })

  it('is written with its fields in order, the name trimmed and cut, and the empty outline of 1000 by 700', () => {
    const body = telNovehoPatra(`  ${'S'.repeat(70)}  `, [{ poradi: 3 }])
    // Comparing the key list fixes the order of the fields, which an object match would ignore.
    expect(Object.keys(body)).toEqual(['nazev', 'poradi', 'viewbox', 'mistnosti', 'prvky', 'svg'])
    // Trimming has to come before the cut: cutting first would spend two of the 60 characters on
    // the leading spaces and leave 58 letters.
    expect(body).toMatchObject({ nazev: 'S'.repeat(60), poradi: 4, viewbox: '0 0 1000 700', mistnosti: [], prvky: [] })
    // The outline's size and the `viewbox` field come from separate constants, so both are checked
    // against 1000 by 700.
    expect(body.svg).toContain('viewBox="0 0 1000 700"')
    expect(body.svg).toContain('data-editor')
  })
})

// The fallback height is 800 although new floors are 700 high. "Infinity" does convert to a
// number, so it is the finiteness test that turns it away, and outer spaces are trimmed first
// because they would otherwise split off empty parts.
describe('rozmerPatra', () => {
  it.each<[string, unknown, { w: number; h: number }]>([
    ['a view box', '0 0 1000 700', { w: 1000, h: 700 }],
    ['commas and extra spaces', ' 0, 0, 1200.5 ,900 ', { w: 1200.5, h: 900 }],
    ['none', undefined, { w: 1000, h: 800 }],
    ['a zero width', '0 0 0 700', { w: 1000, h: 800 }],
    ['a negative height', '0 0 1000 -5', { w: 1000, h: 800 }],
    ['words', '0 0 wide tall', { w: 1000, h: 800 }],
    ['three numbers', '0 0 1000', { w: 1000, h: 800 }],
    ['infinity', '0 0 Infinity 700', { w: 1000, h: 800 }],
    ['not a text', 1000, { w: 1000, h: 800 }],
  ])('reads %s', (_name, viewbox, rozmer) => {
    expect(rozmerPatra(viewbox)).toEqual(rozmer)
  })
})

describe('ctiPatro', () => {
  it('keeps unknown fields, reads missing lists as empty and drops entries it cannot place', () => {
    const patro = ctiPatro(
      {
        nazev: 'Přízemí',
        poradi: 1,
        autor: 'technik',
        prvky: [
          { sluzba: 'light@a', x: 1, y: 2 },
          { sluzba: 'light@b', x: 3, y: 4, skryty: true },
          { sluzba: 'light@c', x: 'x', y: 4 },
          { x: 1, y: 1 },
          'junk',
        ],
      },
      'prizemi',
    )
    // Array lengths must agree even in a partial match, so this also proves that the last three
    // entries were dropped. `autor` survives because the whole reply is spread before the known
    // fields are laid over it.
    expect(patro).toMatchObject({
      id: 'prizemi',
      nazev: 'Přízemí',
      autor: 'technik',
      svg: '',
      mistnosti: [],
      prvky: [
        { sluzba: 'light@a', x: 1, y: 2 },
        { sluzba: 'light@b', x: 3, y: 4, skryty: true },
      ],
    })
    expect(ctiPatro('not a floor')).toBeNull()
  })

  it('rewrites a floor with every field read fresh but its id, the changes laid over them', () => {
    // The fresh record is copied raw, not passed through `ctiPatro`, so no default such as an
    // empty `prvky` list slips into the write.
    expect(prepsanePatro({ id: 'p', nazev: 'A', poradi: 1, svg: '<svg/>', extra: [1] }, { nazev: 'B' })).toEqual({
      nazev: 'B',
      poradi: 1,
      svg: '<svg/>',
      extra: [1],
    })
  })

  it('sends hidden elements with skryty and visible ones without the field', () => {
    expect(prvkyKOdeslani([{ sluzba: 'a', x: 1, y: 2, skryty: true }, { sluzba: 'b', x: 3, y: 4 }])).toEqual([
      { sluzba: 'a', x: 1, y: 2, skryty: true },
      { sluzba: 'b', x: 3, y: 4 },
    ])
  })
})

describe('overZapis', () => {
  it.each<[string, unknown, string | null]>([
    ['ok false with two messages', { ok: false, chyby: ['a', 'b'] }, 'a, b'],
    ['ok false without messages', { ok: false }, ''],
    ['ok true', { ok: true }, null],
    ['an empty reply', '', null],
  ])('%s', (_name, odpoved, zprava) => {
    // Null in the table means success, while an empty text is still a failure with an empty
    // message. Passing an Error compares the whole message; a plain string would match any message
    // containing it, and '' is contained in all of them.
    if (zprava === null) expect(() => overZapis(odpoved)).not.toThrow()
    else expect(() => overZapis(odpoved)).toThrow(new Error(zprava))
  })
})

describe('the background', () => {
  const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='

  it.each<[string, unknown, boolean]>([
    ['a JPEG', JPEG, true],
    ['a PNG', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['an SVG picture', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', false],
    ['SVG as text', 'data:image/svg+xml,<svg onload=alert(1)>', false],
    ['a link', 'https://example.org/plan.jpg', false],
    ['script', 'javascript:alert(1)', false],
    ['base64 with markup after it', `${JPEG}"><script>`, false],
    ['no picture', null, false],
  ])('takes %s as a picture: %s', (_name, text, ok) => {
    // The pattern is anchored at both ends, which is why a valid JPEG followed by markup fails as
    // a whole.
    expect(jeRastrovaDataUrl(text)).toBe(ok)
  })

  it('reads a reply, and a picture that is not a raster picture or a size that is not positive as none', () => {
    expect(ctiPodklad({ obrazek: JPEG, x: 1, y: 2, w: 300, h: 200, pruhlednost: 0.7 })).toEqual({
      obrazek: JPEG,
      x: 1,
      y: 2,
      w: 300,
      h: 200,
      pruhlednost: 0.7,
    })
    // Place and size are valid here, so the SVG type alone makes the result null; the next line
    // turns that round with a good picture and a width of 0.
    expect(ctiPodklad({ obrazek: 'data:image/svg+xml;base64,PHN2Zz4=', x: 0, y: 0, w: 1, h: 1 })).toBeNull()
    expect(ctiPodklad({ obrazek: JPEG, x: 0, y: 0, w: 0, h: 10 })).toBeNull()
    expect(ctiPodklad({ obrazek: null })).toBeNull()
  })
})
