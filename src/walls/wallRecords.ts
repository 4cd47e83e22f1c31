// The records of a wall as the home server keeps them and the app hands them around: walls,
// their sections, the layout items of a section and the content (tile data) of each tile.
// Also the factories of new records, the reader of the server's wall list, and the schema that
// decides which fields a saved wall carries.
import { uuidv4 } from '../core/buildInfo'
import { isRecord } from '../core/guards'

/** The wall format version this app writes. A wall with a higher one was written by a newer app. */
export const currentWallVersion = 2

/** The newest layout format this app can read and write. */
export const LATEST_LAYOUT_VERSION = 2

// Tile types. Each is stored in walls, keys its title under `tiles.tileDataTitle.` and, after
// `tile-`, its component in the tile registry, so the values must never change.
export const TILE_TYPE_SERVICE = 'service'
export const TILE_TYPE_FLOORPLAN = 'floorplan'
export const TILE_TYPE_EMBED = 'embed'
export const TILE_TYPE_GROUP_LIGHTS = 'group-lights'
export const TILE_TYPE_GROUP_SWITCHES = 'group-switches'
export const TILE_TYPE_GROUP_OUTLETS = 'group-outlets'
export const TILE_TYPE_BLINDS_CONTROLLER = 'blinds-controller'
export const TILE_TYPE_DOOR_SWITCH = 'door-switch'

// Tile-data keys that have a constant of their own. Stored in walls: the values must never change.
export const TILE_DATA_CUSTOM_NAME = 'customName'
export const TILE_DATA_SOURCE = 'source'
export const TILE_DATA_FORCE_CONFIRM = 'forceConfirm'
export const TILE_DATA_INCLUDE_FILTER = 'includeFilter'
export const TILE_DATA_EXCLUDE_FILTER = 'excludeFilter'
export const TILE_DATA_GRAF_BAREVNY = 'grafBarevny'

/** A tile-data identifier as the server stores it: texts for tiles made by this app, numbers on some old walls. */
export type TileIdentifier = string | number

/** One tile's content, kept in the wall's `tiles`. Tile kinds add keys of their own. */
export interface TileDataRecord {
  identifier: TileIdentifier
  type: string
  customName?: string | null
  serviceName?: string | null
  [key: string]: unknown
}

/** One tile's place in a section, in cells of the section's grid. */
export interface TileLayoutRecord {
  identifier: string
  /** Points to the tile data; missing only on items of the legacy layout. */
  tileIdentifier?: TileIdentifier
  /** Missing only on legacy items that were never placed; the layout upgrade places them. */
  x: number
  y: number
  w: number
  h: number
  moved?: boolean
  static?: boolean
  /** Legacy items carry their own service and name instead of tile data. */
  serviceName?: string | null
  customName?: string | null
}

export interface SectionRecord {
  identifier: string
  title: string
  tiles: TileLayoutRecord[]
  /** Column count of the grid; 4 when missing. */
  cols?: number
}

export interface WallLayout {
  /** Layout format: missing or 0 legacy, then 1 and 2. */
  version?: number
  sections?: SectionRecord[]
}

export interface WallSettings {
  boldPresence?: boolean
  [key: string]: unknown
}

export interface WallRecord {
  identifier: number
  name: string
  version?: number
  tiles: TileDataRecord[]
  layout?: WallLayout
  settings?: WallSettings
  /** Set on the copies the app cache writes. */
  cached?: boolean
}

export const DEFAULT_SECTION_COLS = 4

export function sectionCols(section: Pick<SectionRecord, 'cols'>): number {
  return typeof section.cols === 'number' && section.cols > 0 ? section.cols : DEFAULT_SECTION_COLS
}

// ---------------------------------------------------------------------------------------------
// Factories

export function makeSection(title = ''): SectionRecord {
  return { identifier: uuidv4(), title, tiles: [] }
}

export interface TileLayoutFields {
  identifier?: string
  tileIdentifier?: TileIdentifier
  x: number
  y: number
  w: number
  h: number
}

export function makeTileLayout(fields: TileLayoutFields): TileLayoutRecord {
  const { identifier, tileIdentifier, x, y, w, h } = fields
  const layout: TileLayoutRecord = { identifier: identifier ?? uuidv4(), x, y, w, h }
  if (tileIdentifier !== undefined) layout.tileIdentifier = tileIdentifier
  return layout
}

/** The fields of a new tile: its type and whatever keys its kind uses. */
export interface TileDataFields {
  type: string
  customName?: string | null
  serviceName?: string | null
  [key: string]: unknown
}

/** A new tile-data record with a fresh identifier; an `identifier` among the fields is ignored. */
export function makeTileData(fields: TileDataFields): TileDataRecord {
  return { ...fields, identifier: uuidv4() }
}

/** A new, empty wall as the add-wall dialog sends it; the server answers with its identifier. */
export function makeWall(name: string): Omit<WallRecord, 'identifier'> {
  return {
    name,
    version: currentWallVersion,
    tiles: [],
    layout: { version: LATEST_LAYOUT_VERSION, sections: [] },
  }
}

/**
 * A deep copy of a record held by the stores. A JSON round trip, because the records are plain
 * JSON data and may be reactive proxies, which structured cloning refuses.
 */
export function cloneRecord<T>(record: T): T {
  return JSON.parse(JSON.stringify(record)) as T
}

// ---------------------------------------------------------------------------------------------
// Reading walls from the server's list or the app cache


function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/** A wall identifier as an integer, from a number or a text of digits; anything else gives undefined. */
export function toWallIdentifier(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number.parseInt(value.trim(), 10)
  return undefined
}

function parseTileLayout(raw: Record<string, unknown>): TileLayoutRecord {
  const { x, y, w, h, ...rest } = raw
  const item: Record<string, unknown> = { ...rest, identifier: String(raw.identifier ?? uuidv4()) }
  // a coordinate that is not a number stays missing, as on legacy items that were never placed
  for (const [key, value] of Object.entries({ x, y, w, h })) {
    const n = finiteNumber(value)
    if (n !== undefined) item[key] = n
  }
  return item as unknown as TileLayoutRecord
}

function parseSection(raw: Record<string, unknown>): SectionRecord {
  const section: SectionRecord = {
    ...raw,
    identifier: String(raw.identifier ?? uuidv4()),
    title: typeof raw.title === 'string' ? raw.title : '',
    tiles: Array.isArray(raw.tiles) ? raw.tiles.filter(isRecord).map(parseTileLayout) : [],
  }
  const cols = finiteNumber(raw.cols)
  if (cols === undefined) delete section.cols
  else section.cols = cols
  return section
}

function parseLayout(raw: Record<string, unknown>): WallLayout {
  const layout: WallLayout = {}
  const version = finiteNumber(raw.version)
  if (version !== undefined) layout.version = version
  if (Array.isArray(raw.sections)) layout.sections = raw.sections.filter(isRecord).map(parseSection)
  return layout
}

function parseTileData(raw: Record<string, unknown>): TileDataRecord {
  return { ...raw, identifier: raw.identifier as TileIdentifier, type: typeof raw.type === 'string' ? raw.type : '' }
}

export function parseWall(raw: unknown): WallRecord {
  if (!isRecord(raw)) throw new Error('Wall record is not an object')
  const identifier = toWallIdentifier(raw.identifier)
  if (identifier === undefined) throw new Error('Wall record has no valid identifier')
  const wall: WallRecord = {
    identifier,
    name: typeof raw.name === 'string' ? raw.name : '',
    tiles: Array.isArray(raw.tiles) ? raw.tiles.filter(isRecord).map(parseTileData) : [],
  }
  const version = finiteNumber(raw.version)
  if (version !== undefined) wall.version = version
  if (isRecord(raw.layout)) wall.layout = parseLayout(raw.layout)
  if (isRecord(raw.settings)) wall.settings = { ...raw.settings }
  if (raw.cached === true) wall.cached = true
  return wall
}

/**
 * The server's wall list (or the app cache's snapshot) as wall records, element by element: an element that
 * is no wall (not a record, no usable identifier) is left out with a warning, the others are kept. Throws
 * when the body is not a list at all; nothing at all is an empty list.
 */
export function parseWalls(body: unknown): WallRecord[] {
  if (body === undefined || body === null || body === '') return []
  if (!Array.isArray(body)) throw new Error('Wall list is not a list')
  const walls: WallRecord[] = []
  let skipped = 0
  for (const element of body as unknown[]) {
    try {
      walls.push(parseWall(element))
    } catch {
      skipped += 1
    }
  }
  if (skipped > 0) console.warn(`[Walls] Left out ${skipped} of ${body.length} wall records that are no walls`)
  return walls
}

// ---------------------------------------------------------------------------------------------
// The schema of a saved wall. Fields it does not name are removed from the body of a save, so
// every field a tile kind stores must be listed here. After a change, regenerate the validator:
//   ./node_modules/.bin/tsx scripts/compileWallSchema.ts

/** Keys of tile data that reach the server. */
export const TILE_DATA_KEYS = [
  'identifier',
  'type',
  TILE_DATA_CUSTOM_NAME,
  'serviceName',
  'patro',
  TILE_DATA_SOURCE,
  'blindsServiceName',
  'blindsControlServiceName',
  'doorServiceName',
  'outletServiceName',
  'ikona',
  'ikonaVyp',
  'barvaZap',
  'barvaVyp',
  'palette',
  'druhDlazdice',
  TILE_DATA_INCLUDE_FILTER,
  TILE_DATA_EXCLUDE_FILTER,
  'boldPresence',
  TILE_DATA_FORCE_CONFIRM,
  TILE_DATA_GRAF_BAREVNY,
] as const

/** Keys of a layout item that reach the server; `moved` and `static` are the grid engine's own. */
export const TILE_LAYOUT_KEYS = ['identifier', 'tileIdentifier', 'x', 'y', 'w', 'h', 'serviceName', 'customName'] as const

export const SECTION_KEYS = ['identifier', 'title', 'tiles', 'cols'] as const

export const WALL_SETTINGS_KEYS = ['boldPresence'] as const

function anyValues(keys: readonly string[]): Record<string, Record<string, never>> {
  return Object.fromEntries(keys.map((key) => [key, {}]))
}

export const wallSchema = {
  $id: 'orvela-wall',
  type: 'object',
  properties: {
    identifier: {},
    name: {},
    version: {},
    tiles: {
      type: 'array',
      items: { type: 'object', properties: anyValues(TILE_DATA_KEYS), additionalProperties: false },
    },
    layout: {
      type: 'object',
      properties: {
        version: {},
        sections: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              ...anyValues(SECTION_KEYS),
              tiles: {
                type: 'array',
                items: { type: 'object', properties: anyValues(TILE_LAYOUT_KEYS), additionalProperties: false },
              },
            },
            additionalProperties: false,
          },
        },
      },
      additionalProperties: false,
    },
    settings: { type: 'object', properties: anyValues(WALL_SETTINGS_KEYS), additionalProperties: false },
  },
  additionalProperties: false,
} as const
