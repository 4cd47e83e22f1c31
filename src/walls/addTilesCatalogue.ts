// What the add-tiles dialog offers and where the new tiles go: the catalogue of tiles the house can
// show (grouped by kind), the search over it, and the placement of the chosen tiles after the last
// tile of a section. Pure functions over the services and floors they are given.
import { t } from '../i18n'
import { getTileDataTitle } from '../tiles/kit/tileUtils'
import type { Service } from '../core/live/serviceRecords'
import { layoutUtils } from './wallUpgrades'
import {
  TILE_TYPE_BLINDS_CONTROLLER,
  TILE_TYPE_DOOR_SWITCH,
  TILE_TYPE_EMBED,
  TILE_TYPE_FLOORPLAN,
  TILE_TYPE_GROUP_LIGHTS,
  TILE_TYPE_GROUP_OUTLETS,
  TILE_TYPE_GROUP_SWITCHES,
  TILE_TYPE_SERVICE,
  cloneRecord,
  makeTileData,
  makeTileLayout,
} from './wallRecords'
import type { TileDataFields, TileDataRecord, TileLayoutRecord } from './wallRecords'

export interface TileSize {
  w: number
  h: number
}

export interface CatalogueOption {
  /** Unique within the catalogue; the row key and what the selection is matched by. */
  id: string
  /** The tile data to create; the factory gives it its identifier. */
  data: TileDataFields
  /** In grid cells; 1 × 1 when absent. */
  size?: TileSize
  title: string
}

export interface CatalogueGroup {
  id: string
  title: string
  icon: string
  options: CatalogueOption[]
}

/** A floor as the floor list gives it; only these two fields are read. */
export interface CatalogueFloor {
  id: string
  nazev?: unknown
}

export const MISC_GROUP_ID = 'misc'
export const MISC_GROUP_TITLE = 'Speciální'
export const MISC_GROUP_ICON = 'fas fa-star'

/** Address a new embedded-page tile starts with; the user points it elsewhere in the tile's settings. */
export const EMBED_DEFAULT_SOURCE = 'https://www.wikipedia.org/'
export const EMBED_OPTION_ID = 'embed/new'
export const EMBED_TITLE = 'Embed'

/** A floor plan is shown big enough to read: the full width of the grid and three rows. */
export const FLOORPLAN_TILE_SIZE: TileSize = { w: 4, h: 3 }

/** The shortest search text that filters the catalogue. */
export const SEARCH_FILTER_LIMIT = 3

const SERVICE_BLINDS = 'blinds'
const SERVICE_DOOR = 'door'
const CONTROLLER_PREFIX = 'blinds-control@'
const DOOR_PARTNER_PREFIX = 'outlet@'

/** Icons of the service kinds, for a group whose first service brings no usable icon of its own. */
const KIND_ICONS: Record<string, string> = {
  light: 'lightbulb',
  switch: 'toggle_on',
  outlet: 'power',
  fan: 'air',
  sun: 'wb_sunny',
  weather: 'cloud',
  thermostat: 'thermostat',
  'heater-cooler': 'ac_unit',
  'humidity-sensor': 'water_drop',
  'temperature-sensor': 'device_thermostat',
  'carbon-dioxide-sensor': 'co2',
  'light-sensor': 'light_mode',
  'electricity-meter': 'bolt',
  blinds: 'blinds',
  'blinds-control': 'blinds',
  presence: 'person',
  button: 'smart_button',
  door: 'door_front',
  window: 'window',
  'lock-mechanism': 'lock',
  'motion-sensor': 'directions_run',
}
const FALLBACK_ICON = 'widgets'

// The icon component also understands prefixes such as `img:` (an image from any address) and
// `svguse:`; an icon named by the server is used only when it is a plain font icon name.
const MATERIAL_ICON = /^[a-z0-9_]{1,64}$/
const FONT_AWESOME_ICON = /^(?:fa[srbl]?|fa-solid|fa-regular|fa-brands) fa-[a-z0-9-]{1,64}$/

/** The server's icon name when it names a font icon, else null. */
export function safeIconName(name: unknown): string | null {
  if (typeof name !== 'string') return null
  return MATERIAL_ICON.test(name) || FONT_AWESOME_ICON.test(name) ? name : null
}

function serviceIcon(service: Service | undefined, kind: string): string {
  return safeIconName(service?.info.icon) ?? KIND_ICONS[kind] ?? FALLBACK_ICON
}

/** The part of a service name after its type, `living-room/window` of `blinds@living-room/window`. */
function servicePath(name: string): string {
  const at = name.indexOf('@')
  return at < 0 ? '' : name.slice(at + 1)
}

/**
 * The partner service of a composite tile: `<prefix><path>` with the service's own path, the way a
 * blinds controller is named after its blinds, or else `<prefix><device name>`. Null when the house
 * has neither.
 */
function partnerOf(service: Service, prefix: string, services: Readonly<Record<string, Service>>): string | null {
  const candidates = [servicePath(service.name), service.info.name].filter((part) => typeof part === 'string' && part !== '')
  for (const part of candidates) {
    const name = `${prefix}${part}`
    if (services[name] !== undefined) return name
  }
  return null
}

function optionId(tileType: string, serviceNames: readonly string[]): string {
  return [tileType, ...serviceNames].join('/')
}

/** Orders texts by their character codes, so accented initials come after every plain letter. */
function byCharacterCodes(a: string, b: string): number {
  if (a < b) return -1
  return a > b ? 1 : 0
}

/**
 * The catalogue of tiles: the special group (group tiles, one floor plan per floor, an embedded
 * page), one group per service kind, and the composite groups, sorted by title.
 */
export function buildCatalogue(services: Readonly<Record<string, Service>>, floors: readonly CatalogueFloor[]): CatalogueGroup[] {
  const groups: CatalogueGroup[] = []
  const group = (id: string, title: () => string, icon: () => string): CatalogueGroup => {
    let found = groups.find((candidate) => candidate.id === id)
    if (found === undefined) {
      found = { id, title: title(), icon: icon(), options: [] }
      groups.push(found)
    }
    return found
  }

  const misc = group(MISC_GROUP_ID, () => MISC_GROUP_TITLE, () => MISC_GROUP_ICON)
  for (const type of [TILE_TYPE_GROUP_LIGHTS, TILE_TYPE_GROUP_SWITCHES, TILE_TYPE_GROUP_OUTLETS]) {
    misc.options.push({ id: type, data: { type }, size: { w: 1, h: 1 }, title: t(`tiles.tileDataTitle.${type}`) })
  }
  for (const floor of floors) {
    misc.options.push({
      id: `${TILE_TYPE_FLOORPLAN}/${floor.id}`,
      data: { type: TILE_TYPE_FLOORPLAN, patro: floor.id },
      size: { ...FLOORPLAN_TILE_SIZE },
      title: `${t('floorplan.title')}: ${typeof floor.nazev === 'string' ? floor.nazev : ''}`,
    })
  }
  misc.options.push({ id: EMBED_OPTION_ID, data: { type: TILE_TYPE_EMBED, source: EMBED_DEFAULT_SOURCE }, size: { w: 1, h: 1 }, title: EMBED_TITLE })

  for (const service of Object.values(services)) {
    const kind = service.info.type
    group(kind, () => getTileDataTitle(kind, TILE_TYPE_SERVICE), () => serviceIcon(service, kind)).options.push({
      id: optionId(TILE_TYPE_SERVICE, [service.name]),
      data: { type: TILE_TYPE_SERVICE, serviceName: service.name },
      size: { w: 1, h: 1 },
      title: service.info.friendlyName,
    })

    if (service.type === SERVICE_BLINDS) {
      const composite = group(TILE_TYPE_BLINDS_CONTROLLER, () => getTileDataTitle(service.type, TILE_TYPE_BLINDS_CONTROLLER), () => serviceIcon(service, service.type))
      const controller = partnerOf(service, CONTROLLER_PREFIX, services)
      if (controller !== null) {
        composite.options.push({
          id: optionId(TILE_TYPE_BLINDS_CONTROLLER, [service.name, controller]),
          data: { type: TILE_TYPE_BLINDS_CONTROLLER, blindsServiceName: service.name, blindsControlServiceName: controller },
          size: { w: 1, h: 1 },
          title: service.info.friendlyName,
        })
      }
    } else if (service.type === SERVICE_DOOR) {
      const composite = group(TILE_TYPE_DOOR_SWITCH, () => getTileDataTitle(service.type, TILE_TYPE_DOOR_SWITCH), () => serviceIcon(service, service.type))
      const outlet = partnerOf(service, DOOR_PARTNER_PREFIX, services)
      if (outlet !== null) {
        composite.options.push({
          id: optionId(TILE_TYPE_DOOR_SWITCH, [service.name, outlet]),
          data: { type: TILE_TYPE_DOOR_SWITCH, doorServiceName: service.name, outletServiceName: outlet },
          size: { w: 1, h: 1 },
          title: service.info.friendlyName,
        })
      }
    }
  }

  return groups.sort((a, b) => byCharacterCodes(a.title, b.title))
}

/**
 * The catalogue under a search text: unchanged below the limit, else each group with only the
 * options whose title contains the text (case aside), and no group left without options.
 * The option objects are the catalogue's own, so a selection of them still matches.
 */
export function filterCatalogue(groups: readonly CatalogueGroup[], search: string | null | undefined): CatalogueGroup[] {
  const text = search ?? ''
  if (text.length < SEARCH_FILTER_LIMIT) return [...groups]
  const needle = text.toLowerCase()
  return groups
    .map((group) => ({ ...group, options: group.options.filter((option) => option.title.toLowerCase().includes(needle)) }))
    .filter((group) => group.options.length > 0)
}

export interface PlannedTile {
  option: CatalogueOption
  tileData: TileDataRecord
  layout: TileLayoutRecord
}

/**
 * New tile data and layout items for the options, in order, each placed after the section's last
 * tile and the options placed before it. A tile that does not fit into the rest of that row starts
 * the row below, so no tile reaches past the grid's right edge.
 */
export function planTiles(sectionItems: readonly TileLayoutRecord[], options: readonly CatalogueOption[]): PlannedTile[] {
  const placed = cloneRecord([...sectionItems])
  return options.map((option) => {
    const w = option.size?.w ?? 1
    const h = option.size?.h ?? 1
    const { x, y } = layoutUtils.findSpaceForTile(placed, w)
    const tileData = makeTileData(cloneRecord(option.data))
    const layout = makeTileLayout({ tileIdentifier: tileData.identifier, x, y, w, h })
    placed.push(layout)
    return { option, tileData, layout }
  })
}
