import { describe, expect, it } from 'vitest'
import { createDemoHouse } from '../../test-server/demoHouse'
import { TILES_PER_SECTION, benchWall, tileServiceNames } from './benchWalls'

describe('bench walls', () => {
  const services = tileServiceNames(createDemoHouse().services.map((service) => service.description))

  it('leaves out the service types that have no tile', () => {
    expect(services.length).toBeGreaterThan(0)
    expect(services.some((name) => /^(metadata-provider|room|display)@/.test(name))).toBe(false)
  })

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
    expect(() => benchWall('Zeď', 3, [])).toThrow()
  })
})
