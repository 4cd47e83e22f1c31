/*
 * Pins the text helpers by exact output, mostly in tables where a row holds an input and its
 * expected result. The path tests build their map with sestavMapuCest or by hand and give it to
 * nahradCesty, so aliases and replacement are checked both together and apart. predSekundami
 * receives a small translator and filtruj a short list with a null field.
 */
import { describe, expect, it } from 'vitest'
import { filtruj, klicMistnosti, nahradCesty, normalizuj, predSekundami, sestavMapuCest, vytvorSlug } from './rulesText'

describe('normalizuj and vytvorSlug', () => {
  it.each([
    ['Žluťoučký', 'zlutoucky'],
    [null, ''],
    ['', ''],
  ])('normalizuj(%j) = %j', (text, expected) => {
    expect(normalizuj(text)).toBe(expected)
  })

  // Hyphens are trimmed before the cut: 39 letters, a hyphen and "b" make 41 characters, and the
  // slice to 40 drops only the "b".
  it.each([
    ['Večer v obýváku!', 'vecer-v-obyvaku'],
    ['  --Ahoj__světe-- ', 'ahoj-svete'],
    ['!!!', ''],
    // cut at 40 characters, which may leave a trailing hyphen
    ['a'.repeat(39) + ' b', 'a'.repeat(39) + '-'],
  ])('vytvorSlug(%j) = %j', (text, expected) => {
    expect(vytvorSlug(text)).toBe(expected)
  })
})

describe('sestavMapuCest and nahradCesty', () => {
  it('maps the full service name and its bare path, and leaves unknown references', () => {
    const mapa = sestavMapuCest(new Map([['light@prizemi.kuchyn', 'Kuchyň, světlo']]))
    expect([...mapa]).toEqual([
      ['light@prizemi.kuchyn', 'Kuchyň, světlo'],
      ['prizemi.kuchyn', 'Kuchyň, světlo'],
    ])
    // The comma and the full stop survive because a match ends with its last path segment.
    expect(nahradCesty('Zapni light@prizemi.kuchyn a prizemi.kuchyn, ne prizemi.spajz.', mapa)).toBe(
      'Zapni Kuchyň, světlo a Kuchyň, světlo, ne prizemi.spajz.',
    )
  })

  it('a later plain key overwrites an alias; among typed keys of one path the first wins', () => {
    const mapa = sestavMapuCest(
      new Map([
        ['light@a.b', 'Světlo'],
        ['switch@a.b', 'Vypínač'],
        ['x@c.d', 'Alias'],
        ['c.d', 'Vlastní'],
      ]),
    )
    // The first typed key creates the alias a.b; the second finds it present and leaves it.
    expect(mapa.get('a.b')).toBe('Světlo')
    // Here the alias exists first, and the plain key's own entry then replaces it.
    expect(mapa.get('c.d')).toBe('Vlastní')
  })

  // In the first row the whole word, prefix included, is one match that the map lacks, so the a.b
  // inside it is not tried separately.
  it.each([
    ['a reference inside a longer word is not one', 'xlight@a.b', 'xlight@a.b'],
    ['a path without a dot is not a reference', 'light@ab', 'light@ab'],
    ['an empty name leaves the reference', 'prazdne.jmeno', 'prazdne.jmeno'],
    ['null', null, ''],
  ])('%s', (_label, text, expected) => {
    expect(nahradCesty(text, new Map([['light@a.b', 'Světlo'], ['prazdne.jmeno', '']]))).toBe(expected)
  })
})

describe('predSekundami', () => {
  // Keeps only the last part of the key, so the result shows both the chosen unit and the rounded
  // count.
  const t = (klic: string, { n }: { n: number }): string => `${n} ${klic.split('.').pop() ?? ''}`
  // The values sit on the unit boundaries; 90 seconds is 1.5 minutes, which rounds up to 2.
  it.each([
    [null, ''],
    [59, '59 seconds'],
    [60, '1 minutes'],
    [90, '2 minutes'],
    [3600, '1 hours'],
    [86400, '1 days'],
  ])('%j', (sekundy, expected) => {
    expect(predSekundami(sekundy, t)).toBe(expected)
  })
})

describe('klicMistnosti', () => {
  // A floor from PATRA needs more than two segments to give floor and room; patro is not listed,
  // so its first segment is the key.
  it.each([
    ['light@prizemi.obyvak.strop', 'prizemi.obyvak'],
    ['light@prizemi.chodba', 'prizemi'],
    ['light@patro.loznice.lampa', 'patro'],
    ['switch@podkrovi.pracovna.stul', 'podkrovi.pracovna'],
  ])('%s', (sluzba, expected) => {
    expect(klicMistnosti(sluzba)).toBe(expected)
  })
})

describe('filtruj', () => {
  const polozky = [
    { id: 1, texty: ['Obývák', 'světlo u stropu'] },
    { id: 2, texty: ['Obývák', 'lampa'] },
    { id: 3, texty: [null, 'STROP v kuchyni'] },
  ]
  const pole = (p: (typeof polozky)[number]) => p.texty

  it('a query of blanks gives the same list', () => {
    expect(filtruj(polozky, '   ', pole)).toBe(polozky)
  })

  it('keeps the items holding every word, accents and case ignored, in order', () => {
    // The words may sit in different fields, and "strop" matches as a part of "stropu".
    expect(filtruj(polozky, ' obyvak  STROP ', pole).map((p) => p.id)).toEqual([1])
    expect(filtruj(polozky, 'strop', pole).map((p) => p.id)).toEqual([1, 3])
  })
})
