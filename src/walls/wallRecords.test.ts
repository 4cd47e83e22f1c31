/*
 * Checks how raw wall data becomes records and how new records get their identifiers. Most cases
 * hand a literal body to `parseWalls` and inspect the result, which also exercises the wall,
 * section and item parsers beneath it. Bad input is split by scope: a body that is no list throws,
 * while a bad element costs only itself and a warning. The factories are called directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeTileData, makeTileLayout, makeWall, parseWalls, sectionCols } from './wallRecords'
import { at } from '../testing/at'

describe('reading the wall list', () => {
  it('turns identifiers into integers and keeps what it does not know', () => {
    const wall = at(parseWalls([
      {
        identifier: '12',
        name: 'Dole',
        version: 2,
        settings: { boldPresence: true },
        tiles: [{ identifier: 7, type: 'service', serviceName: 'light@a', ikona: 'x' }],
        layout: { version: 2, sections: [{ identifier: 3, title: 'A', tiles: [{ identifier: 5, tileIdentifier: 7, x: 0, y: 1, w: 1, h: 1 }, null] }] },
      },
    ]), 0)
    expect(wall.identifier).toBe(12)
    expect(wall.version).toBe(2)
    expect(wall.settings).toEqual({ boldPresence: true })
    expect(wall.tiles[0]).toEqual({ identifier: 7, type: 'service', serviceName: 'light@a', ikona: 'x' })
    const section = wall.layout?.sections?.[0]
    // Section and layout item identifiers become texts (3 to '3', 5 to '5'), while tile data keeps
    // its number 7, as does the `tileIdentifier` pointing to it. The null item is filtered out
    // before parsing.
    expect(section?.identifier).toBe('3')
    expect(section?.tiles).toEqual([{ identifier: '5', tileIdentifier: 7, x: 0, y: 1, w: 1, h: 1 }])
    expect(sectionCols(section ?? {})).toBe(4)
  })

  it.each([
    ['an empty body', '', 0],
    ['no body', null, 0],
    ['a wall without a layout', [{ identifier: 1, name: 'x' }], 1],
    ['a legacy item without a position', [{ identifier: 1, layout: { sections: [{ tiles: [{ identifier: 'a', serviceName: 's', w: 1, h: 1 }] }] } }], 1],
  ])('reads %s', (_name, body, count) => {
    const walls = parseWalls(body)
    expect(walls).toHaveLength(count)
    const item = walls[0]?.layout?.sections?.[0]?.tiles[0]
    // Only the legacy row reaches an item; in the other rows the chain ends in undefined and the
    // count is the whole check.
    if (item !== undefined) expect(item).not.toHaveProperty('x')
  })

  it.each([
    ['an object instead of a list', { walls: [] }],
    ['a cut-off JSON text', '[{"identifier":1,"name":"Ob'],
    ['a number', 7],
  ])('refuses a body that is no list: %s', (_name, body) => {
    // A text body is not parsed as JSON, so a non-empty text fails the array check whatever it
    // holds.
    expect(() => parseWalls(body)).toThrow('not a list')
  })

  // The '1/../2' row matters because `parseInt` alone would read it as 1; the digits-only pattern
  // refuses it first.
  it.each([
    ['null', null],
    ['a text', 'wall'],
    ['a wall without an identifier', { name: 'x' }],
    ['an identifier that leaves its path segment', { identifier: '../9', name: 'x' }],
    ['an identifier that is not a whole number', { identifier: '1/../2' }],
    ['a negative identifier', { identifier: -1 }],
  ])('leaves out an element that is no wall and keeps the others: %s', (_name, bad) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const walls = parseWalls([{ identifier: 1, name: 'Obývák' }, bad, { identifier: '2', name: 'Kuchyň' }])
    expect(walls.map((wall) => [wall.identifier, wall.name])).toEqual([
      [1, 'Obývák'],
      [2, 'Kuchyň'],
    ])
    expect(warn).toHaveBeenCalledWith('[Walls] Left out 1 of 3 wall records that are no walls')
    warn.mockRestore()
  })
})

describe('factories', () => {
  it('gives every new record a fresh text identifier', () => {
    const a = makeTileData({ type: 'service', serviceName: 'light@a', identifier: 'forced' })
    const b = makeTileData({ type: 'service' })
    expect(a.identifier).not.toBe('forced')
    expect(a.identifier).not.toBe(b.identifier)
    expect(a.serviceName).toBe('light@a')
    const item = makeTileLayout({ tileIdentifier: a.identifier, x: 1, y: 2, w: 1, h: 1 })
    expect(typeof item.identifier).toBe('string')
    // Unlike tile data, where the fresh identifier overwrites a passed one, a layout item keeps
    // the identifier it is given.
    expect(makeTileLayout({ identifier: 'old', x: 0, y: 0, w: 1, h: 1 }).identifier).toBe('old')
    expect(makeWall('Nová')).toMatchObject({ name: 'Nová', tiles: [], layout: { version: 2, sections: [] } })
  })
})
