/*
 * Checks the wall builder and the storm generator of the browser benchmark against the services of
 * the demo house. The wall cases feed service names into `benchWall` and inspect the two linked
 * lists it returns: tile data, and layout items that point at that data by identifier. The storm
 * case picks characteristics with `stormTargets` and steps each one through `stormValue`. Nothing
 * here starts a browser or a server.
 */
import { describe, expect, it } from 'vitest'
import { createDemoHouse } from '../../test-server/demoHouse'
import { KIND_MIX, TILES_PER_SECTION, benchWall, mixedTileServices, stormTargets, stormValue, tileServiceNames } from './benchWalls'

describe('bench walls', () => {
  const services = tileServiceNames(createDemoHouse().services.map((service) => service.description))

  it('leaves out the service types that have no tile', () => {
    // Without this, an empty list would let the next check pass with nothing examined.
    expect(services.length).toBeGreaterThan(0)
    expect(services.some((name) => /^(metadata-provider|room|display)@/.test(name))).toBe(false)
  })

  // The counts straddle the section size of 20: 0 gives no section, 20 exactly one, and 21 a
  // second section holding a single tile.
  it.each([0, 1, 19, 20, 21, 50, 200, 800])('a wall of %i tiles: every item placed once, on the grid, pointing at its own tile data', (count) => {
    const wall = benchWall('Zeď', count, services)
    const items = wall.layout.sections.flatMap((section) => section.tiles)
    expect(items).toHaveLength(count)
    expect(wall.tiles).toHaveLength(count)
    expect(wall.layout.sections).toHaveLength(Math.ceil(count / TILES_PER_SECTION))
    expect(new Set(wall.tiles.map((tile) => tile.identifier)).size).toBe(count)
    expect(new Set(items.map((item) => item.identifier)).size).toBe(count)
    const dataIds = new Set(wall.tiles.map((tile) => tile.identifier))
    for (const section of wall.layout.sections) {
      expect(section.tiles.length).toBeLessThanOrEqual(TILES_PER_SECTION)
      // Cells are compared within one section because coordinates restart there: the 21st tile is
      // back at 0,0. Comparing corners is enough to rule out overlap only while every item is one
      // cell in size.
      const cells = new Set(section.tiles.map((item) => `${item.x},${item.y}`))
      expect(cells.size).toBe(section.tiles.length)
      for (const item of section.tiles) {
        expect(dataIds.has(item.tileIdentifier)).toBe(true)
        expect(item.x).toBeGreaterThanOrEqual(0)
        expect(item.x + item.w).toBeLessThanOrEqual(4)
      }
    }
    // the services are taken in turn, so every one appears on a wall at least as long as the list
    if (count >= services.length) expect(new Set(wall.tiles.map((tile) => tile.serviceName)).size).toBe(services.length)
  })

  it('refuses a count that is no tile count, and tiles without services', () => {
    expect(() => benchWall('Zeď', -1, services)).toThrow()
    expect(() => benchWall('Zeď', 2.5, services)).toThrow()
    // Only a positive count needs services; zero tiles with an empty list is accepted.
    expect(() => benchWall('Zeď', 3, [])).toThrow()
  })

  it('mixes the kinds of a household: every kind of the mix that the house has, lights the most', () => {
    const descriptions = createDemoHouse().services.map((service) => service.description)
    const round = mixedTileServices(descriptions)
    const typeOf = (name: string): string => name.slice(0, name.indexOf('@'))
    const types = round.map(typeOf)
    const houseTypes = new Set(descriptions.map((service) => service.type))
    // Repeats count: when the mix asks for a type more often than the house has services of it,
    // `mixedTileServices` starts that type's list again instead of dropping the entry.
    expect(round).toHaveLength(KIND_MIX.filter((type) => houseTypes.has(type)).length)
    expect(new Set(types)).toEqual(new Set(KIND_MIX.filter((type) => houseTypes.has(type))))
    const count = (type: string): number => types.filter((t) => t === type).length
    for (const type of new Set(types)) if (type !== 'light') expect(count('light')).toBeGreaterThan(count(type))
    // the services of one type are taken in turn
    expect(round.filter((name) => typeOf(name) === 'light').slice(0, 7)).toEqual(
      descriptions.filter((service) => service.type === 'light').map((service) => service.name),
    )
    expect(mixedTileServices([{ name: 'room@x', type: 'room' }])).toEqual([])
  })

  it('storms change truth values and numbers that notify, each step a real change inside the range', () => {
    const descriptions = createDemoHouse().services.map((service) => service.description)
    const targets = stormTargets(descriptions, new Set(['light@prizemi.obyvak.strop', 'temperature-sensor@podkrovi.loznice']))
    // A service may give several targets, so the names are compared as sets.
    expect(new Set(targets.map((target) => target.service))).toEqual(new Set(['light@prizemi.obyvak.strop', 'temperature-sensor@podkrovi.loznice']))
    for (const target of targets) {
      expect(target.description.perm).toContain('N')
      let previous = stormValue(target.description, 0)
      for (let step = 1; step < 45; step++) {
        const value = stormValue(target.description, step)
        // Numbers move a tenth of their range per step, so 0 to 100 runs 0, 10, 20 up to 100 at
        // step 10 and is back at 0 at step 20. An int range narrower than 10 would fail here, as
        // rounding makes neighbouring steps equal.
        expect(value).not.toBe(previous)
        if (typeof value === 'number') {
          expect(value).toBeGreaterThanOrEqual(target.description.minValue ?? 0)
          if (target.description.maxValue !== undefined) expect(value).toBeLessThanOrEqual(target.description.maxValue)
          if (target.description.format === 'int') expect(Number.isInteger(value)).toBe(true)
        }
        previous = value
      }
    }
  })
})
