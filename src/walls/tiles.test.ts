/*
 * Runs the tiles store's actions on small hand-made sections and walls, and reads the result from
 * the same records, since the actions change them in place. Tiles are written as tuples of
 * identifier, x, y, width and height to keep a layout readable at a glance.
 */
import { describe, expect, it } from 'vitest'
import { useTilesStore } from './tiles'
import type { SectionRecord, TileLayoutRecord, WallRecord } from './wallRecords'

function section(...tiles: Array<[string, number, number, number, number]>): SectionRecord {
  return { identifier: 's', title: '', tiles: tiles.map(([identifier, x, y, w, h]) => ({ identifier, x, y, w, h })) }
}

function cells(tiles: TileLayoutRecord[]): Array<[string, number, number, number, number]> {
  return tiles.map((t) => [t.identifier, t.x, t.y, t.w, t.h])
}

describe('tiles store', () => {
  it('resizes a tile in place and pushes the tiles it now covers below it', () => {
    const store = useTilesStore()
    const s = section(['A', 0, 0, 1, 1], ['B', 1, 0, 1, 1], ['C', 0, 1, 2, 1])
    store.resizeTile('A', 2, 1, s)
    // A now fills columns 0 and 1 of row 0, so B drops to row 1; there it meets the two-column C,
    // which drops to row 2.
    expect(cells(s.tiles)).toEqual([
      ['A', 0, 0, 2, 1],
      ['B', 1, 1, 1, 1],
      ['C', 0, 2, 2, 1],
    ])
    expect(s.tiles.some((t) => t.static || t.moved)).toBe(false)
    // An unknown identifier returns before anything is changed or compacted.
    store.resizeTile('missing', 3, 3, s)
    expect(cells(s.tiles)[0]).toEqual(['A', 0, 0, 2, 1])
  })

  it('removes layout items and tile data by identifier, and nothing without a section', () => {
    const store = useTilesStore()
    const s = section(['A', 0, 0, 1, 1], ['B', 1, 0, 1, 1])
    store.removeTileFromLayout('A', undefined)
    store.removeTileFromLayout(undefined, s)
    // No match gives index -1, and an unguarded splice(-1, 1) would remove the last tile, here B.
    store.removeTileFromLayout('Z', s)
    expect(s.tiles).toHaveLength(2)
    store.removeTileFromLayout('A', s)
    expect(s.tiles.map((t) => t.identifier)).toEqual(['B'])

    const wall: WallRecord = { identifier: 1, name: '', tiles: [{ identifier: 't1', type: 'service' }, { identifier: 't2', type: 'embed' }] }
    store.removeTileDataFromWall(wall, 't1')
    store.removeTileDataFromWall(wall, 'nope')
    expect(wall.tiles.map((t) => t.identifier)).toEqual(['t2'])
  })

  it('empties the selected services whenever the add-tiles dialog opens or closes', () => {
    const store = useTilesStore()
    // Both directions matter: services picked before closing must not reappear at the next
    // opening, nor may earlier ones survive it.
    for (const open of [true, false]) {
      store.setNewSelectedServices(['light@a'])
      store.setAddTileModalOpen(open)
      expect(store.newSelectedServices).toEqual([])
      expect(store.addTileModalOpen).toBe(open)
    }
  })
})
