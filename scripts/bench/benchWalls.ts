// Walls of a chosen number of tiles for the browser benchmark, in the format the home server stores,
// made of one-cell tiles of a household's mix of device kinds.
import { SERVICE_TYPE_DISPLAY, SERVICE_TYPE_METADATA_PROVIDER, SERVICE_TYPE_ROOM } from '../../src/core/link/houseProtocol'
import type { CharacteristicDescription } from '../../src/core/link/houseProtocol'
import { LATEST_LAYOUT_VERSION, TILE_TYPE_SERVICE, currentWallVersion } from '../../src/walls/wallRecords'

/** Tiles per section: five full rows of the 4-column grid, as a large household's rooms might hold. */
export const TILES_PER_SECTION = 20
const COLUMNS = 4

/** Service types the wall has no tile for. */
const TYPES_WITHOUT_TILE: readonly string[] = [SERVICE_TYPE_METADATA_PROVIDER, SERVICE_TYPE_DISPLAY, SERVICE_TYPE_ROOM]

/**
 * The kinds of forty tiles in a row of a household's walls, spread so that every section holds a bit
 * of everything: mostly lights, then sensors (with their history curves), outlets and switches,
 * blinds, climate, the doors and windows, and one each of the kinds a house has only once.
 */
export const KIND_MIX: readonly string[] = Object.freeze([
  'light', 'temperature-sensor', 'outlet', 'light', 'blinds', 'switch', 'light', 'thermostat', 'humidity-sensor', 'light',
  'window', 'carbon-dioxide-sensor', 'light', 'outlet', 'fan', 'light', 'door', 'electricity-meter', 'light', 'blinds-control',
  'light', 'temperature-sensor', 'switch', 'light', 'blinds', 'heater-cooler', 'light', 'motion-sensor', 'outlet', 'light',
  'lock-mechanism', 'humidity-sensor', 'light', 'blinds', 'thermostat', 'button', 'carbon-dioxide-sensor', 'presence', 'sun', 'weather',
])

interface ServiceEntry {
  name: string
  type: string
}

/** The names of the services that a wall tile can show, in the house's order. */
export function tileServiceNames(services: readonly ServiceEntry[]): string[] {
  return services.filter((service) => !TYPES_WITHOUT_TILE.includes(service.type)).map((service) => service.name)
}

/**
 * One round of `mix`: for each kind the next service of that type in the house (each type's services
 * taken in turn), kinds the house has no service of left out.
 */
export function mixedTileServices(services: readonly ServiceEntry[], mix: readonly string[] = KIND_MIX): string[] {
  const byType = new Map<string, string[]>()
  for (const service of services) {
    if (TYPES_WITHOUT_TILE.includes(service.type)) continue
    const names = byType.get(service.type) ?? []
    names.push(service.name)
    byType.set(service.type, names)
  }
  const taken = new Map<string, number>()
  const round: string[] = []
  for (const type of mix) {
    const names = byType.get(type)
    if (names === undefined || names.length === 0) continue
    const index = taken.get(type) ?? 0
    taken.set(type, index + 1)
    round.push(names[index % names.length] ?? '')
  }
  return round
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

/** A characteristic whose changes a tile shows, with what it holds now. */
export interface StormTarget {
  service: string
  characteristic: string
  description: CharacteristicDescription
}

/**
 * The values of `services` that the storm of notifications changes: of every service, its notifying
 * readable characteristics that hold a truth value or a number.
 */
export function stormTargets(
  services: readonly { name: string; characteristics: Record<string, CharacteristicDescription> }[],
  shown: ReadonlySet<string>,
): StormTarget[] {
  const targets: StormTarget[] = []
  for (const service of services) {
    if (!shown.has(service.name)) continue
    for (const [characteristic, description] of Object.entries(service.characteristics)) {
      const notifies = description.perm.includes('R') && description.perm.includes('N')
      const plain = description.format === 'bool' || description.format === 'int' || description.format === 'float'
      if (notifies && plain) targets.push({ service: service.name, characteristic, description })
    }
  }
  return targets
}

/** The `step`th value of a storm for one characteristic: truth values flip, numbers walk inside their range. */
export function stormValue(description: CharacteristicDescription, step: number): boolean | number {
  if (description.format === 'bool') return step % 2 === 1
  const min = description.minValue ?? 0
  const max = description.maxValue ?? min + 40
  const span = max - min
  // a triangle wave over the range in 20 steps, so that every change is a real one
  const phase = step % 20
  const fraction = (phase <= 10 ? phase : 20 - phase) / 10
  const value = min + span * fraction
  return description.format === 'int' ? Math.round(value) : Math.round(value * 100) / 100
}
