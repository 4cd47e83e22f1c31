/*
 * Checks the floor-plan page's rules with plain values: the writes that move a floor, the version
 * gates and the stored plate setting. `presunPatra` works on a copy, so the rows can share one
 * `patra` list.
 */
import { describe, expect, it } from 'vitest'
import { ctiTlacitka, modulOk, presunPatra, smazatJde, ulozTlacitka } from './strankaPudorysu'

const patra = [
  { id: 'a', nazev: 'A', poradi: 1 },
  { id: 'b', nazev: 'B', poradi: 2 },
  { id: 'c', nazev: 'C', poradi: 3 },
]

describe('moving floors', () => {
  // In the row with gaps the new order is a, c, b. Floor a already has 1 and needs no write, c
  // goes from 9 to 2 and b from 5 to 3.
  it.each<[string, typeof patra, number, -1 | 1, { id: string; poradi: number }[] | null]>([
    ['the second of three up swaps the first two only', patra, 1, -1, [{ id: 'b', poradi: 1 }, { id: 'a', poradi: 2 }]],
    ['the first down', patra, 0, 1, [{ id: 'b', poradi: 1 }, { id: 'a', poradi: 2 }]],
    ['the first up leaves the list', patra, 0, -1, null],
    ['the last down leaves the list', patra, 2, 1, null],
    [
      'a list with gaps in poradi is renumbered in the new order',
      [{ id: 'a', nazev: 'A', poradi: 1 }, { id: 'b', nazev: 'B', poradi: 5 }, { id: 'c', nazev: 'C', poradi: 9 }],
      2,
      -1,
      [{ id: 'c', poradi: 2 }, { id: 'b', poradi: 3 }],
    ],
  ])('%s', (_name, list, index, smer, zmeny) => {
    expect(presunPatra(list, index, smer)).toEqual(zmeny)
  })
})

describe('version gates and the plate setting', () => {
  // 0.8.16 must rank above 0.8.8, as 16 is more than 8; a text comparison would reverse them.
  it.each<[string, boolean, boolean]>([
    ['', false, false],
    ['0.8.7', false, false],
    ['0.8.8', true, false],
    ['0.8.16', true, true],
    ['0.10.0', true, true],
  ])('version %s: module %s, delete %s', (verze, modul, mazani) => {
    expect(modulOk(verze)).toBe(modul)
    expect(smazatJde(verze)).toBe(mazani)
  })

  it('keeps the plate setting as "1" or "0" and reads anything else as off', () => {
    const data = new Map<string, string>()
    // Gives null for an absent key, as `Storage` does.
    const uloziste = { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) }
    expect(ctiTlacitka(uloziste)).toBe(false)
    ulozTlacitka(uloziste, true)
    expect(data.get('orvela-pudorys-tlacitka')).toBe('1')
    expect(ctiTlacitka(uloziste)).toBe(true)
    ulozTlacitka(uloziste, false)
    expect(ctiTlacitka(uloziste)).toBe(false)
    // Without storage the optional call yields undefined, which is not "1".
    expect(ctiTlacitka(null)).toBe(false)
  })
})
