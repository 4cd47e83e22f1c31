/*
 * Checks the grid engine from single rectangle comparisons up to whole drops. The tests build
 * small lists of tiles, let the engine change them in place and compare the resulting cells by id.
 * A drop takes two calls in a fixed order: placeTile may leave overlaps behind, and compactLayout
 * then resolves them and clears the moved flags. Pixel snapping is tested apart, as plain
 * arithmetic on a four-column grid.
 */
import { describe, expect, it } from 'vitest'
import {
  allCollisions,
  cellFromPosition,
  compactLayout,
  firstCollision,
  placeTile,
  sortTilesRowFirst,
  tilesOverlap,
} from './gridLayout'
import type { GridItem } from './gridLayout'

type Item = GridItem & { id: string }

function item(id: string, x: number, y: number, w = 1, h = 1): Item {
  return { id, x, y, w, h }
}

/** id → [x, y] of every item, for compact comparisons. */
function cells(list: Item[]): Record<string, [number, number]> {
  // Sizes, flags and list order are lost here, so a comparison covers positions alone; a repeated
  // id would keep its last position.
  return Object.fromEntries(list.map((i) => [i.id, [i.x, i.y]]))
}

describe('overlap and collisions', () => {
  it.each([
    ['same cell', item('a', 0, 0), item('b', 0, 0), true],
    ['touching right edge', item('a', 0, 0, 2, 1), item('b', 2, 0), false],
    ['touching bottom edge', item('a', 0, 0, 1, 2), item('b', 0, 2), false],
    ['wide over tall', item('a', 0, 1, 3, 1), item('b', 1, 0, 1, 3), true],
    ['diagonal neighbour', item('a', 0, 0), item('b', 1, 1), false],
  ])('%s', (_name, a, b, expected) => {
    expect(tilesOverlap(a, b)).toBe(expected)
    expect(tilesOverlap(b, a)).toBe(expected)
  })

  it('never counts a record as overlapping itself, but an equal copy does', () => {
    const a = item('a', 0, 0)
    expect(tilesOverlap(a, a)).toBe(false)
    // Identity, not content, exempts a tile from itself. The probe that placeTileAway builds can
    // therefore collide with the very tile it is meant to move.
    expect(tilesOverlap(a, { ...a })).toBe(true)
  })

  it('finds collisions in list order', () => {
    // The probe covers columns 1–2 and rows 0–1. Tile a ends at column 1 and d starts at column 3,
    // so both merely touch it.
    const probe = item('p', 1, 0, 2, 2)
    const list = [item('c', 2, 1), item('a', 0, 0), item('b', 1, 1), item('d', 3, 0)]
    expect(allCollisions(list, probe).map((i) => i.id)).toEqual(['c', 'b'])
    expect(firstCollision(list, probe)?.id).toBe('c')
    expect(firstCollision(list, item('q', 3, 3))).toBeUndefined()
  })

  it('sorts row-first, stable on ties, without touching the given list', () => {
    const list = [item('b', 1, 0), item('c', 0, 1), item('a', 0, 0), item('a2', 0, 0)]
    expect(sortTilesRowFirst(list).map((i) => i.id)).toEqual(['a', 'a2', 'b', 'c'])
    expect(list.map((i) => i.id)).toEqual(['b', 'c', 'a', 'a2'])
  })
})

describe('compactLayout', () => {
  it.each([
    {
      name: 'pushes only the overlapping item below',
      list: [item('A', 0, 0, 2, 2), item('B', 1, 1, 2, 1), item('C', 3, 0)],
      expected: { A: [0, 0], B: [1, 2], C: [3, 0] },
    },
    {
      name: 'never pulls an item up into a gap',
      list: [item('A', 0, 0), item('B', 1, 3)],
      expected: { A: [0, 0], B: [1, 3] },
    },
    {
      name: 'cascades pushes down a column',
      list: [item('A', 0, 0, 1, 2), item('B', 0, 1), item('C', 0, 2)],
      expected: { A: [0, 0], B: [0, 2], C: [0, 3] },
    },
    {
      name: 'keeps a static item in place and moves the others around it',
      list: [item('A', 0, 0), { ...item('S', 0, 0, 2, 1), static: true }],
      expected: { A: [0, 1], S: [0, 0] },
    },
  ])('$name', ({ list, expected }) => {
    const order = list.map((i) => i.id)
    // Set beforehand because an undefined flag would pass the last check even if compaction left
    // the flags alone.
    list.forEach((i) => (i.moved = true))
    const result = compactLayout(list)
    expect(result).toBe(list)
    expect(result.map((i) => i.id)).toEqual(order)
    expect(cells(result)).toEqual(expected)
    expect(result.every((i) => !i.moved)).toBe(true)
  })
})

/** A drop as the drag and drop does it: place as a user action, then compact. */
function drop(list: Item[], id: string, x: number, y: number): Item[] {
  const moving = list.find((i) => i.id === id)
  if (moving === undefined) throw new Error(id)
  // The item must be the list's own record: placeTile writes to it and skips it by identity when
  // looking for collisions.
  placeTile(list, moving, x, y, true)
  return compactLayout(list)
}

describe('placeTile and placeTileAway', () => {
  it.each([
    {
      name: 'a 1×1 dropped onto the top of a tall tile pushes it down',
      list: [item('A', 0, 0, 1, 2), item('D', 2, 5)],
      move: { id: 'D', x: 0, y: 0 },
      expected: { A: [0, 1], D: [0, 0] },
    },
    {
      name: 'a 1×1 dropped onto the lower half of a tall tile goes below it',
      list: [item('A', 0, 0, 1, 2), item('D', 2, 5)],
      move: { id: 'D', x: 0, y: 1 },
      expected: { A: [0, 0], D: [0, 2] },
    },
    {
      name: 'a tile in the way jumps up into a free cell',
      list: [item('X', 0, 0), item('C', 1, 1), item('M', 0, 3, 2, 1)],
      move: { id: 'M', x: 0, y: 1 },
      expected: { X: [0, 0], C: [1, 0], M: [0, 1] },
    },
    {
      name: 'a tile in the way goes down when the cell above is taken',
      list: [item('X', 0, 0, 2, 1), item('C', 1, 1), item('M', 0, 3, 2, 1)],
      move: { id: 'M', x: 0, y: 1 },
      expected: { X: [0, 0], C: [1, 2], M: [0, 1] },
    },
    {
      name: 'a big tile moved to the top pushes a stack down in order',
      list: [item('A', 0, 0, 2, 1), item('B', 0, 1, 2, 1), item('M', 0, 3, 2, 2)],
      move: { id: 'M', x: 0, y: 0 },
      expected: { M: [0, 0], A: [0, 2], B: [0, 3] },
    },
  ])('$name', ({ list, move, expected }) => {
    // In the lower-half case D lands at row 1 on A, which has row 0 and height 2. As 1 exceeds 2 /
    // 4, placeTile leaves the overlap and compaction sends D to 0 + 2 = 2. In the stack case B is
    // pushed first, to row 2, then A to row 1; compaction moves A below M to 2 and B on to 3.
    expect(cells(drop(list, move.id, move.x, move.y))).toEqual(expected)
  })

  it('leaves a static item where it is', () => {
    const s: Item = { ...item('S', 1, 1), static: true }
    const list = [s, item('A', 0, 0)]
    expect(placeTile(list, s, 0, 0, true)).toBe(list)
    expect(cells(list)).toEqual({ S: [1, 1], A: [0, 0] })
    expect(s.moved).toBeUndefined()
  })

  it('keeps a coordinate that is not given', () => {
    const a = item('A', 2, 3)
    placeTile([a], a, undefined, 0)
    expect([a.x, a.y]).toEqual([2, 0])
    placeTile([a], a, 1)
    expect([a.x, a.y]).toEqual([1, 0])
  })
})

describe('cellFromPosition', () => {
  const grid = { maxCols: 4, colWidth: 100, colHeight: 100 }
  it.each([
    [0, 0, 0, 0],
    [70, 0, 0, 0],
    [71, 0, 1, 0],
    [170, 0, 1, 0],
    [350, 0, 3, 0],
    [500, 0, 3, 0],
    [-40, -40, 0, 0],
    [0, 70, 0, 0],
    [0, 71, 0, 1],
    [0, 450, 0, 4],
  ])('left %i, top %i gives (%i, %i)', (itemLeft, itemTop, x, y) => {
    // The tolerance is 30 px: left 70 gives ceil(100 / 100) - 1 = 0, left 71 gives ceil(1.01) - 1
    // = 1. Left 500 computes to 5 and is held at column 3, while rows have no upper limit, so top
    // 450 stays at 4.
    expect(cellFromPosition({ ...grid, itemLeft, itemTop })).toEqual({ x, y })
  })

  it('uses the column width as the row tolerance and honours a given tolerance', () => {
    // 30 px of tolerance from the 100 px column, not 15 px from the 50 px row
    expect(cellFromPosition({ ...grid, colHeight: 50, itemLeft: 0, itemTop: 21 }).y).toBe(1)
    // An explicit 0 must not fall back to the default 30, which would put 95 in column 1.
    expect(cellFromPosition({ ...grid, itemLeft: 95, itemTop: 0, tolerancePercentage: 0 }).x).toBe(0)
  })

  it.each([
    [2, 350, 2],
    [2, 150, 1],
    [4, 200, 0],
    [5, 200, 0],
  ])('a tile %i cells wide dropped at left %i ends inside the grid at column %i', (itemWidth, itemLeft, x) => {
    // A tile two cells wide can start at column 2 at most, so a computed 3 becomes 2. Five cells
    // in four columns would give a limit of -1, which is raised to 0.
    expect(cellFromPosition({ ...grid, itemLeft, itemTop: 0, itemWidth }).x).toBe(x)
  })
})
