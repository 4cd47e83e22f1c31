/*
 * Checks the drop logic against hand-built wall records and a small DOM whose positions are set by
 * hand, so expected cells can be worked out on paper. The cases follow a drop from pixels to a
 * cell, then to the section under the floating copy, then to a new wall record. Tile cells and
 * tile order are read back separately, since a wrong order can hide behind correct cells.
 */
import { describe, expect, it } from 'vitest'
import { SortMemory, cellOnGrid, getSensorInfoCoords, sectionMoveFromStop, sortTiles, tileMoveFromDrop } from './dragDrop'
import type { SortEntry } from './dragDrop'
import type { WallRecord } from '../wallRecords'

type Cells = Record<string, [number, number]>

/** The value, or a failed test when it is missing. */
function must<T>(value: T | null | undefined): T {
  if (value === null || value === undefined) throw new Error('missing in the fixture')
  return value
}

/** A wall from sections of `id → [x, y, w, h]`. */
function wallOf(sections: Record<string, Record<string, [number, number, number?, number?]>>): WallRecord {
  // The layout identifier and `tileIdentifier` differ (`b1` and `t-b1`), so matching a move on the
  // wrong one finds no tile. Width and height default to 1.
  return {
    identifier: 1,
    name: 'Domov',
    version: 2,
    tiles: [],
    layout: {
      version: 2,
      sections: Object.entries(sections).map(([identifier, tiles]) => ({
        identifier,
        title: identifier,
        tiles: Object.entries(tiles).map(([id, [x, y, w = 1, h = 1]]) => ({ identifier: id, tileIdentifier: `t-${id}`, x, y, w, h })),
      })),
    },
  } as WallRecord
}

/**
 * An unknown section reads as an empty object, and `toEqual` ignores key order, so array order is
 * left to `order`.
 */
function cellsOf(wall: WallRecord, section: string): Cells {
  const found = wall.layout?.sections?.find((s) => s.identifier === section)
  return Object.fromEntries((found?.tiles ?? []).map((t) => [t.identifier, [t.x, t.y]]))
}

function order(wall: WallRecord, section: string): string[] {
  return (wall.layout?.sections?.find((s) => s.identifier === section)?.tiles ?? []).map((t) => t.identifier)
}

describe('cellOnGrid', () => {
  // 4 columns of 100 px; rows as tall as columns are wide
  it.each([
    { name: '70 px across stays in column 0', left: 70, top: 0, w: 1, cell: { x: 0, y: 0 } },
    { name: '71 px across moves to column 1', left: 71, top: 0, w: 1, cell: { x: 1, y: 0 } },
    { name: 'left of the grid counts as its edge', left: -40, top: -15, w: 1, cell: { x: 0, y: 0 } },
    { name: 'rows snap like columns', left: 0, top: 171, w: 1, cell: { x: 0, y: 2 } },
    { name: 'a single tile past the right edge ends in the last column', left: 520, top: 0, w: 1, cell: { x: 3, y: 0 } },
    { name: 'a wide tile near the right edge stays inside the columns', left: 300, top: 0, w: 2, cell: { x: 2, y: 0 } },
    { name: 'a tile as wide as the grid starts at column 0', left: 250, top: 0, w: 4, cell: { x: 0, y: 0 } },
  ])('$name', ({ left, top, w, cell }) => {
    // The grid origin (1000, 500) exposes a forgotten subtraction. With 100 px columns and 30 %
    // tolerance, 70 px still gives column 0 and 71 px column 1. At 520 px a single tile is held at
    // 4 − 1 = 3.
    const drop = cellOnGrid({ mirrorLeft: 1000 + left, mirrorTop: 500 + top, gridLeft: 1000, gridTop: 500, gridWidth: 400, cols: 4, itemWidth: w })
    expect(drop).toEqual({ ...cell, colWidth: 100 })
  })

  it('gives no cell for a grid without columns or width', () => {
    // A missing `data-section_cols` parses to NaN. The guard `!(cols > 0)` rejects it, where `cols
    // <= 0` would let it through.
    expect(cellOnGrid({ mirrorLeft: 0, mirrorTop: 0, gridLeft: 0, gridTop: 0, gridWidth: 400, cols: Number.NaN })).toBeNull()
    expect(cellOnGrid({ mirrorLeft: 0, mirrorTop: 0, gridLeft: 0, gridTop: 0, gridWidth: 0, cols: 4 })).toBeNull()
  })
})

describe('getSensorInfoCoords', () => {
  function rect(left: number, top: number, width: number, height: number): DOMRect {
    return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) } as DOMRect
  }

  function page(mirrorAt: [number, number] | null): Document {
    // Once the entity is parsed the second identifier is `b"]`, text that would break an attribute
    // selector if pasted in unescaped.
    document.body.innerHTML = `
      <div class="wall-section" id="a"><div class="wall-section__tiles" data-section_cols="4" data-section_identifier="a"></div></div>
      <div class="wall-section" id="b"><div class="wall-section__tiles" data-section_cols="4" data-section_identifier="b&quot;]"></div></div>`
    const sections = document.querySelectorAll<HTMLElement>('.wall-section')
    const a = must(sections[0])
    const b = must(sections[1])
    // Section a spans y 0 to 300 and b 300 to 600; their grids begin 40 px lower, which is where
    // rows are counted from.
    a.getBoundingClientRect = () => rect(0, 0, 400, 300)
    b.getBoundingClientRect = () => rect(0, 300, 400, 300)
    must(a.firstElementChild).getBoundingClientRect = () => rect(0, 40, 400, 260)
    must(b.firstElementChild).getBoundingClientRect = () => rect(0, 340, 400, 260)
    for (const grid of document.querySelectorAll<HTMLElement>('.wall-section__tiles')) Object.defineProperty(grid, 'offsetWidth', { value: 400 })
    if (mirrorAt !== null) {
      const mirror = document.createElement('div')
      mirror.className = 'wall-tile draggable-mirror'
      mirror.style.setProperty('--w', '2')
      mirror.getBoundingClientRect = () => rect(mirrorAt[0], mirrorAt[1], 200, 100)
      // The copy stays a child of a's grid even when its coordinates lie over b, so a lookup by
      // parent would pick the wrong section.
      must(a.firstElementChild).appendChild(mirror)
    }
    return document
  }

  it('finds the section under the corner and its cell, keeping the wide copy inside', () => {
    // The corner (390, 440) lies in b. Across, it would snap past column 3, but a copy 2 wide is
    // held at 4 − 2 = 2. Down, 440 − 340 = 100 px exceeds 70, giving row 1.
    const found = getSensorInfoCoords(page([390, 300 + 40 + 100]))
    expect(found).toMatchObject({ sectionIdentifier: 'b"]', x: 2, y: 1, cols: 4, colWidth: 100 })
  })

  it('gives nothing without a floating copy or with its corner outside every section', () => {
    expect(getSensorInfoCoords(page(null))).toBeNull()
    expect(getSensorInfoCoords(page([10, 700]))).toBeNull()
  })
})

describe('sortTiles', () => {
  it('moves a tile into another section: its old cells stay empty, what it covers makes way, the target is compacted', () => {
    const wall = wallOf({
      a: { moved: [0, 0], a2: [1, 0], a3: [0, 1] },
      b: { b1: [0, 0], b2: [1, 0], b3: [1, 1] },
    })
    const result = must(sortTiles(wall, { sourceSectionIdentifier: 'a', tileIdentifier: 'moved', targetSectionIdentifier: 'b', x: 1, y: 0 }))
    expect(cellsOf(result, 'a')).toEqual({ a2: [1, 0], a3: [0, 1] })
    // The newcomer takes (1, 0) and pushes b2 to row 1, which pushes b3 to row 2; b1, in column 0,
    // is not covered.
    expect(cellsOf(result, 'b')).toEqual({ b1: [0, 0], b2: [1, 1], b3: [1, 2], moved: [1, 0] })
    expect(order(result, 'b')).toEqual(['b1', 'b2', 'b3', 'moved'])
    // the drawn wall is left alone: the new copy replaces the edit copy in one step
    expect(cellsOf(wall, 'a')).toEqual({ moved: [0, 0], a2: [1, 0], a3: [0, 1] })
    // The returned copy must not carry a `moved` flag left set on a target tile.
    expect(must(result.layout?.sections?.[1]).tiles.every((t) => t.moved === false || t.moved === undefined)).toBe(true)
  })

  it.each([
    { name: 'into an empty section at row 2 it stays at row 2', target: 'empty', x: 3, y: 2, expected: { t: [3, 2] } },
    { name: 'dropped on its own place it keeps its cell and goes last', target: 'a', x: 0, y: 0, expected: { u: [1, 0], t: [0, 0] } },
  ])('$name', ({ target, x, y, expected }) => {
    // In the second case source and target are one array: t is taken out and pushed back, giving
    // u, t. In the first, row 2 holds although the rows above are empty, so compaction does not
    // lift it.
    const wall = wallOf({ a: { t: [0, 0], u: [1, 0] }, empty: {} })
    const result = must(sortTiles(wall, { sourceSectionIdentifier: 'a', tileIdentifier: 't', targetSectionIdentifier: target, x, y }))
    expect(cellsOf(result, target)).toEqual(expected)
    expect(order(result, target).at(-1)).toBe('t')
  })

  it.each([
    { name: 'unknown source section', source: 'x', tile: 't', target: 'a' },
    { name: 'unknown target section', source: 'a', tile: 't', target: 'x' },
    { name: 'tile not in the source section', source: 'a', tile: 'nope', target: 'a' },
  ])('writes nothing for an $name', ({ source, tile, target }) => {
    // The first two cases stop at the section lookup, the third at the tile index.
    expect(sortTiles(wallOf({ a: { t: [0, 0] } }), { sourceSectionIdentifier: source, tileIdentifier: tile, targetSectionIdentifier: target, x: 1, y: 1 })).toBeNull()
  })
})

describe('one drag in memory', () => {
  function entry(tile: string, section = 'a'): SortEntry {
    const source = document.createElement('div')
    source.dataset.tile_identifier = tile
    const sourceContainer = document.createElement('div')
    sourceContainer.dataset.section_identifier = section
    return { source, sourceContainer, sensorEvent: {} }
  }

  it('refuses a late move of a finished drag, also once the next drag runs', () => {
    const memory = new SortMemory()
    // The first drag is number 1 and the next 2; the counter is not reset by `finish`, so a late
    // call still carrying 1 cannot match.
    const first = memory.begin()
    expect(memory.remember(first, entry('t1'))).toBe(true)
    expect(memory.finish()?.source.dataset.tile_identifier).toBe('t1')

    // the throttle's trailing call of the first drag arrives after its drop
    expect(memory.remember(first, entry('t1'))).toBe(false)
    expect(memory.finish()).toBeNull()

    const second = memory.begin()
    expect(memory.remember(first, entry('t1'))).toBe(false)
    expect(memory.value).toBeNull()
    expect(memory.remember(second, entry('t2'))).toBe(true)
    expect(memory.finish()?.source.dataset.tile_identifier).toBe('t2')
  })

  it('makes a move only of a remembered drag dropped on a section', () => {
    const drop = { x: 2, y: 1, sectionIdentifier: 'b' }
    expect(tileMoveFromDrop(entry('t', 'a'), drop)).toEqual({ sourceSectionIdentifier: 'a', tileIdentifier: 't', targetSectionIdentifier: 'b', x: 2, y: 1 })
    expect(tileMoveFromDrop(null, drop)).toBeNull()
    expect(tileMoveFromDrop(entry('t'), null)).toBeNull()
  })
})

describe('sectionMoveFromStop', () => {
  it.each([
    { event: { oldIndex: 0, newIndex: 2 }, move: { from: 0, to: 2 } },
    { event: { oldIndex: 1, newIndex: 1 }, move: { from: 1, to: 1 } },
    { event: { oldIndex: undefined, newIndex: 2 }, move: null },
    { event: { oldIndex: 0 }, move: null },
  ])('$event gives $move', ({ event, move }) => {
    // Index 0 is a valid position, so the check is on type, not truthiness. Equal positions still
    // give a move, while a missing index gives null.
    expect(sectionMoveFromStop(event)).toEqual(move)
  })
})
