/*
 * Checks which tiles get a suggestion row, which name the suggestion is looked up by and whether
 * the row starts ticked. Plain lookup tables replace the two callbacks, so a missing name or
 * suggestion comes back as undefined.
 */
import { describe, expect, it } from 'vitest'
import { pripravNavrhy } from './navrhIkonRows'
import type { TileDataRecord } from './wallRecords'

const friendly: Record<string, string> = { 'switch@tv': 'Televize', 'button@bell': 'Zvonek' }
const suggestions: Record<string, string> = { Televize: 'tv', Zvonek: 'zvonek', Lampa: 'lampa' }

/**
 * Identifiers follow the position in the input, so a gap in the expected ids shows which tile was
 * dropped.
 */
function rows(tiles: Partial<TileDataRecord>[]) {
  return pripravNavrhy(
    tiles.map((tile, index) => ({ identifier: `t${index}`, type: 'service', ...tile }) as TileDataRecord),
    (name) => friendly[name],
    (nazev) => suggestions[nazev],
  ).map(({ tile, nazev, navrh, vybrano }) => ({ id: tile.identifier, nazev, navrh, vybrano }))
}

describe('pripravNavrhy', () => {
  it('offers switch and button tiles only, named by custom name, friendly name or service', () => {
    expect(
      rows([
        { serviceName: 'switch@tv' },
        { serviceName: 'light@lamp', customName: 'Lampa' },
        { serviceName: 'button@bell', customName: '' },
        { serviceName: 'switch@unknown', customName: 'Lampa' },
        { type: 'group-switches' },
      ]),
    ).toEqual([
      { id: 't0', nazev: 'Televize', navrh: 'tv', vybrano: true },
      { id: 't2', nazev: 'Zvonek', navrh: 'zvonek', vybrano: true },
      { id: 't3', nazev: 'Lampa', navrh: 'lampa', vybrano: true },
    ])
  })

  it('ticks tiles without an icon, leaves others unticked and drops those already showing the suggestion', () => {
    // The first tile already shows 'tv'. The third has no friendly name, so its service name is
    // looked up, finds no suggestion and yields no row.
    expect(
      rows([
        { serviceName: 'switch@tv', ikona: 'tv' },
        { serviceName: 'switch@tv', ikona: 'zarovka' },
        { serviceName: 'switch@nothing' },
      ]),
    ).toEqual([{ id: 't1', nazev: 'Televize', navrh: 'tv', vybrano: false }])
  })
})
