// Walls of a chosen number of tiles for the browser benchmark, in the format the home server stores,
// made of one-cell tiles that take the house's services in turn.
import { SERVICE_TYPE_DISPLAY, SERVICE_TYPE_METADATA_PROVIDER, SERVICE_TYPE_ROOM } from '../../src/core/link/houseProtocol'
import { LATEST_LAYOUT_VERSION, TILE_TYPE_SERVICE, currentWallVersion } from '../../src/walls/wallRecords'

/** Tiles per section: five full rows of the 4-column grid, as a large household's rooms might hold. */
export const TILES_PER_SECTION = 20
const COLUMNS = 4

/** Service types the wall has no tile for. */
const TYPES_WITHOUT_TILE: readonly string[] = [SERVICE_TYPE_METADATA_PROVIDER, SERVICE_TYPE_DISPLAY, SERVICE_TYPE_ROOM]

/** The names of the services that a wall tile can show, in the house's order. */
export function tileServiceNames(services: readonly { name: string; type: string }[]): string[] {
  return services.filter((service) => !TYPES_WITHOUT_TILE.includes(service.type)).map((service) => service.name)
}

export interface BenchWallBody {
  name: string
  version: number
  tiles: { identifier: string; type: string; serviceName: string; customName: string }[]
  layout: {
    version: number
    sections: {
      identifier: string
      title: string
      tiles: { identifier: string; tileIdentifier: string; x: number; y: number; w: number; h: number }[]
    }[]
  }
  settings: Record<string, never>
}

/**
 * A wall of `tileCount` one-cell tiles in sections of `TILES_PER_SECTION`, each section filling its
 * grid row by row; the tiles take `serviceNames` in turn.
 */
export function benchWall(name: string, tileCount: number, serviceNames: readonly string[]): BenchWallBody {
  if (!Number.isInteger(tileCount) || tileCount < 0) throw new Error(`a wall cannot hold ${tileCount} tiles`)
  if (tileCount > 0 && serviceNames.length === 0) throw new Error('no services to put on the tiles')
  const wall: BenchWallBody = {
    name,
    version: currentWallVersion,
    tiles: [],
    layout: { version: LATEST_LAYOUT_VERSION, sections: [] },
    settings: {},
  }
  let section: BenchWallBody['layout']['sections'][number] | undefined
  for (let i = 0; i < tileCount; i++) {
    const sectionIndex = Math.floor(i / TILES_PER_SECTION)
    const place = i % TILES_PER_SECTION
    if (place === 0 || section === undefined) {
      section = { identifier: `bench-sec-${sectionIndex + 1}`, title: `Sekce ${sectionIndex + 1}`, tiles: [] }
      wall.layout.sections.push(section)
    }
    const tileIdentifier = `bench-tile-${i + 1}`
    const serviceName = serviceNames[i % serviceNames.length] ?? ''
    wall.tiles.push({ identifier: tileIdentifier, type: TILE_TYPE_SERVICE, serviceName, customName: '' })
    section.tiles.push({
      identifier: `bench-item-${i + 1}`,
      tileIdentifier,
      x: place % COLUMNS,
      y: Math.floor(place / COLUMNS),
      w: 1,
      h: 1,
    })
  }
  return wall
}
