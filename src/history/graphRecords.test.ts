/*
 * Feeds the readers of dashboard and data replies with mixed good and bad entries and compares
 * what comes out. The readers drop a bad entry and keep its neighbours, so each list mixes both
 * kinds. Only a reply that is not an object at all throws.
 */
import { describe, expect, it } from 'vitest'
import { plainColour, prectiDataGrafu, prectiNastenky } from './graphRecords'
import { ChybaZaznamu } from './historyRecords'

describe('chart records', () => {
  it('dashboards: panels with ids, defaults for missing fields, unknown entries left out', () => {
    // The numeric id 1 becomes the text '1', so the second dashboard with id 1 is a duplicate and
    // the first one wins. The panel without an id and the bare 'x' entries drop out.
    const nastenky = prectiNastenky({
      nastenky: [
        { id: 1, nazev: 'Dům', panely: [{ id: 'a', nazev: 'A', typ: 'stav', plocha: 'x', serie: [{ nazev: 'Jana', mereni: 'presence:state', navic: 1 }, 'x'] }, { nazev: 'bez id' }] },
        { id: 1, nazev: 'znovu' },
        'x',
        { id: 'e', nazev: 'Energie' },
      ],
    })
    expect(nastenky).toEqual([
      {
        id: '1',
        nazev: 'Dům',
        panely: [{ id: 'a', nazev: 'A', typ: 'stav', jednotka: '', jednotka_prava: '', plocha: 0, schody: false, tloustka: null, serie: [{ nazev: 'Jana', mereni: 'presence:state' }] }],
      },
      { id: 'e', nazev: 'Energie', panely: [] },
    ])
    expect(prectiNastenky({})).toEqual([])
    expect(() => prectiNastenky('<html>')).toThrow(ChybaZaznamu)
  })

  it('data: points with a numeric time, any value; plain colours only', () => {
    // [4] has no value and 'x' is no numeric time, so two of five points go.
    const data = prectiDataGrafu({ serie: [{ nazev: 'T', body: [[1, 2], ['x', 3], [4], [5, 'away'], [6, null]], osa: 'prava', barva: 'red;background:url(//x)' }, 7] })
    expect(data.serie).toHaveLength(1)
    expect(data.serie[0]).toMatchObject({ nazev: 'T', body: [[1, 2], [5, 'away'], [6, null]], osa: 'prava', barva: null, plocha: null })
    expect(() => prectiDataGrafu(null)).toThrow(ChybaZaznamu)
  })

  it.each([
    ['#ef4444', '#ef4444'],
    [' #abc ', '#abc'],
    ['rgba(255, 0, 0, .5)', 'rgba(255, 0, 0, .5)'],
    ['teal', 'teal'],
    ['red;x:y', null],
    ['url(//evil)', null],
    ['#12345', null],
    [12, null],
  ])('colour %j reads as %j', (value, colour) => {
    expect(plainColour(value)).toBe(colour)
  })
})
