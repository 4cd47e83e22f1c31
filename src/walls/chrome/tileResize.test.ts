/*
 * Checks how a dragged size in pixels becomes whole grid cells, how the tile size is read from
 * text and how a section's grid element is found. A resize that cannot be done gives null, and so
 * does a lookup without a match.
 */
import { describe, expect, it } from 'vitest'
import { findSectionGrid, parseTileSize, resizeCells } from './tileResize'

describe('tile resize in grid cells', () => {
  it.each([
    // dragged width, cells (tile size 100 px, tolerance 20 px)
    [120, 1],
    [121, 2],
    [220, 2],
    [221, 3],
    [10, 1], // dragged up and left past the tile's own size
    [-50, 1],
  ])('%s px gives %s cells', (length, cells) => {
    // Equal width and height let one number check both axes; 8 columns from column 0 keep the
    // column limit out of play.
    expect(resizeCells({ width: length, height: length, tileSize: 100, cols: 8, x: 0 })).toEqual({ w: cells, h: cells })
  })

  it('refuses widths past the last column and unknown tile sizes', () => {
    expect(resizeCells({ width: 200, height: 100, tileSize: 100, cols: 4, x: 2 })).toEqual({ w: 2, h: 1 })
    // Three cells from column 2 would end at 5 of 4 columns; the two cells above end exactly at 4.
    expect(resizeCells({ width: 300, height: 100, tileSize: 100, cols: 4, x: 2 })).toBeNull()
    expect(resizeCells({ width: 300, height: 100, tileSize: Number.NaN, cols: 4, x: 0 })).toBeNull()
    expect(resizeCells({ width: 300, height: 100, tileSize: 0, cols: 4, x: 0 })).toBeNull()
  })

  it('reads the tile size as a whole number', () => {
    expect(parseTileSize('87.9')).toBe(87)
    // NaN is a tile size resizeCells refuses, so a missing attribute leads to no resize.
    expect(parseTileSize(undefined)).toBeNaN()
  })

  it('finds a section grid by its identifier without building a selector from it', () => {
    const root = document.createElement('div')
    // Pasted into an attribute selector, the quote would end the value and the rest would match
    // body.
    const hostile = 'a"], body, [x="'
    for (const id of ['s1', hostile]) {
      const grid = document.createElement('div')
      grid.className = 'wall-section__tiles'
      grid.dataset.section_identifier = id
      grid.dataset.section_tile_size = id === hostile ? '90' : '100'
      root.appendChild(grid)
    }
    expect(findSectionGrid(root, hostile)?.dataset.section_tile_size).toBe('90')
    expect(findSectionGrid(root, 's1')?.dataset.section_tile_size).toBe('100')
    expect(findSectionGrid(root, 'missing')).toBeNull()
  })
})
