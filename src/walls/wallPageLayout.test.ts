/*
 * Pins down the wall page's layout rules with plain records and no DOM. The cases go from the page
 * inward: columns for a width, sections dealt to columns, cells and their bounds, then the pairing
 * of layout items with tile data and the choice of a component. The last test covers deleting a
 * section whose tile data is partly shared. Callbacks such as the warning, the service lookup and
 * the tag registry are passed in, so small fakes replace them.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  MISSING_TILE_DATA_WARNING,
  calcColNum,
  dealSections,
  deleteSectionWithTiles,
  MAX_TILE_SPAN,
  SECTION_SPARE_ROWS,
  gridPlacementStyle,
  sectionRowLimit,
  sectionTilePairs,
  tileCellSize,
  tileComponentName,
  unsupportedLabel,
} from './wallPageLayout'
import type { SectionRecord, TileDataRecord, TileLayoutRecord, WallRecord } from './wallRecords'

function item(id: string, tileIdentifier?: string, extra: Partial<TileLayoutRecord> = {}): TileLayoutRecord {
  // Without a tileIdentifier the key is left out altogether, which gives the shape of an item that
  // carries its own fields instead of pointing to tile data.
  return { identifier: id, ...(tileIdentifier === undefined ? {} : { tileIdentifier }), x: 0, y: 0, w: 1, h: 1, ...extra }
}

function wallOf(sections: SectionRecord[], tiles: TileDataRecord[]): WallRecord {
  return { identifier: 7, name: 'Zeď', tiles, layout: { version: 2, sections } }
}

describe('section columns', () => {
  // The rows sit on both sides of each limit: 1600 still has three columns because that limit is
  // exclusive, while 1100 and 700 already belong to the wider layout.
  it.each([
    [1601, 4],
    [1600, 3],
    [1100, 3],
    [1099, 2],
    [700, 2],
    [699, 1],
    [390, 1],
  ])('a wall %i px wide has %i columns', (width, cols) => {
    expect(calcColNum(width)).toBe(cols)
  })

  it('deals sections in turn and keeps empty columns', () => {
    // The fifth section has index 4, and 4 mod 4 puts it back in column 0.
    expect(dealSections(['1', '2', '3', '4', '5'], 4)).toEqual([['1', '5'], ['2'], ['3'], ['4']])
    expect(dealSections(['1'], 4)).toEqual([['1'], [], [], []])
    expect(dealSections(['1', '2'], 1)).toEqual([['1', '2']])
  })
})

describe('tile grid', () => {
  it('gives a 408 px section of 4 columns a 94 px cell', () => {
    // 408 / 4 is 102, less the gap of 2 times 4 columns, which leaves 94.
    expect(tileCellSize(408, 4)).toBe(94)
  })

  it('places a tile only when both coordinates are known', () => {
    expect(gridPlacementStyle({ x: 2, y: 0, w: 2, h: 1 })).toEqual({
      gridRowStart: 1,
      gridColumnStart: 3,
      gridRowEnd: 2,
      gridColumnEnd: 5,
      '--w': 2,
      '--h': 1,
    })
    expect(gridPlacementStyle({ x: 0, w: 1, h: 1 })).toBeUndefined()
    expect(gridPlacementStyle({ y: 0, w: 1, h: 1 })).toBeUndefined()
  })

  // With 4 columns and 10 rows the last start is column 3, row 9. The column is clamped before the
  // width: x 7 becomes 3, which leaves room for a width of 1. Fractions round down, and an
  // infinite value falls back to the minimum, not the maximum.
  it.each([
    ['a row far below the others', { x: 0, y: 1e9, w: 1, h: 1 }, { x: 0, y: 9, w: 1, h: 1 }],
    ['a tile a million cells tall', { x: 1, y: 2, w: 1, h: 1e6 }, { x: 1, y: 2, w: 1, h: MAX_TILE_SPAN }],
    ['a column past the last', { x: 7, y: 0, w: 2, h: 1 }, { x: 3, y: 0, w: 1, h: 1 }],
    ['a width past the last column', { x: 2, y: 0, w: 9, h: 1 }, { x: 2, y: 0, w: 2, h: 1 }],
    ['negative numbers', { x: -2, y: -5, w: -1, h: 0 }, { x: 0, y: 0, w: 1, h: 1 }],
    ['fractions and infinity', { x: 1.7, y: Infinity, w: 1.2, h: 2.9 }, { x: 1, y: 0, w: 1, h: 2 }],
  ])('keeps %s inside the section', (_name, tile, placed) => {
    const style = gridPlacementStyle(tile, { cols: 4, rows: 10 })
    expect(style).toMatchObject({
      gridColumnStart: 1 + placed.x,
      gridColumnEnd: 1 + placed.x + placed.w,
      gridRowStart: 1 + placed.y,
      gridRowEnd: 1 + placed.y + placed.h,
    })
  })

  it('limits the rows of a section to its tiles one below the other and a few spare rows', () => {
    // The height of 1e6 counts only as 12, so the sum is 1 + 2 + 12 + 24 = 39 rows.
    expect(sectionRowLimit([{ h: 1 }, { h: 2 }, { h: 1e6 }])).toBe(1 + 2 + MAX_TILE_SPAN + SECTION_SPARE_ROWS)
    expect(sectionRowLimit([])).toBe(SECTION_SPARE_ROWS)
  })
})

describe('sectionTilePairs', () => {
  it('pairs items with their tile data and draws an item without data from itself', () => {
    const data: TileDataRecord = { identifier: 't1', type: 'service', serviceName: 'light@a' }
    const orphan = item('i2', 'gone', { serviceName: 'switch@b' })
    const section: SectionRecord = { identifier: 's', title: '', tiles: [item('i1', 't1'), orphan] }
    const warn = vi.fn()
    const pairs = sectionTilePairs(section, wallOf([section], [data]), warn)
    expect(pairs[0]).toEqual({ tileLayout: section.tiles[0], tileData: data })
    expect(pairs[1]?.tileLayout).toBe(orphan)
    expect(pairs[1]?.tileData).toMatchObject({ identifier: null, serviceName: 'switch@b', tileIdentifier: 'gone' })
    // The substitute data has its identifier set to null, so it has to be a separate object;
    // otherwise the layout item would lose its own identifier.
    expect(pairs[1]?.tileData).not.toBe(orphan)
    expect(warn).toHaveBeenCalledExactlyOnceWith(MISSING_TILE_DATA_WARNING)
  })
})

describe('tileComponentName', () => {
  const infos: Record<string, { type: string }> = {
    'switch@tv': { type: 'switch' },
    'room@x': { type: 'room' },
  }
  const info = (name: string) => infos[name]
  // There is deliberately no tag for rooms: a service can have a known type and still end in the
  // fallback box.
  const registered = new Set(['tile-switch', 'tile-group-lights'])
  const hasTag = (tag: string) => registered.has(tag)

  // The legacy row has an empty tile type and no tileIdentifier, yet finds its component through
  // the service. In the rows expecting null, either no type is found or the tag built from it is
  // not registered.
  it.each<[string, TileLayoutRecord, Partial<TileDataRecord>, string | null]>([
    ['a service tile by its service type', item('i', 't'), { type: 'service', serviceName: 'switch@tv' }, 'tile-switch'],
    ['a service whose type has no tile', item('i', 't'), { type: 'service', serviceName: 'room@x' }, null],
    ['a service not (yet) loaded', item('i', 't'), { type: 'service', serviceName: 'switch@later' }, null],
    ['a service tile without a service', item('i', 't'), { type: 'service' }, null],
    ['a legacy item by its own service', item('i', undefined, { serviceName: 'switch@tv' }), { type: '', serviceName: 'switch@tv' }, 'tile-switch'],
    ['a registered tile type', item('i', 't'), { type: 'group-lights' }, 'tile-group-lights'],
    ['a tile type without a component', item('i', 't'), { type: 'hologram' }, null],
    ['a tile without a type', item('i', 't'), { type: '' }, null],
  ])('%s', (_name, layout, data, expected) => {
    const tileData = { identifier: 't', ...data } as TileDataRecord
    expect(tileComponentName(layout, tileData, info, hasTag)).toBe(expected)
  })

  it('labels the fallback with the service name or as unsupported', () => {
    expect(unsupportedLabel({ serviceName: 'room@x' })).toBe('room@x')
    expect(unsupportedLabel({ serviceName: '' })).toBe('Nepodporováno')
    // A missing name and an empty one are treated alike, so the box never shows a blank label.
    expect(unsupportedLabel({})).toBe('Nepodporováno')
  })
})

describe('deleteSectionWithTiles', () => {
  it('removes the section and the tile data only its items use', () => {
    const kept: SectionRecord = { identifier: 'a', title: 'A', tiles: [item('a1', 'shared')] }
    // One item of each kind: b1 has data of its own, b2 shares data with section a, and b3 points
    // to none and is passed over.
    const gone: SectionRecord = { identifier: 'b', title: 'B', tiles: [item('b1', 'own'), item('b2', 'shared'), item('b3')] }
    const wall = wallOf(
      [kept, gone],
      [
        { identifier: 'own', type: 'service' },
        { identifier: 'shared', type: 'service' },
        { identifier: 'other', type: 'embed' },
      ],
    )
    deleteSectionWithTiles(
      {
        // These fakes really change the wall, so the assertions see the combined effect of both
        // callbacks and not just that they were called.
        deleteSection: (w, s) => w.layout?.sections?.splice(w.layout.sections.indexOf(s), 1),
        removeTileDataFromWall: (w, id) => w.tiles.splice(w.tiles.findIndex((t) => t.identifier === id), 1),
      },
      wall,
      gone,
    )
    expect(wall.layout?.sections?.map((s) => s.identifier)).toEqual(['a'])
    // Only "own" goes. "shared" is still used by section a, and "other" stays although no item
    // points to it, because the deleted section did not use it either.
    expect(wall.tiles.map((t) => t.identifier)).toEqual(['shared', 'other'])
  })
})
