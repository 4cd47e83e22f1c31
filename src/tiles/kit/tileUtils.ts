// Which services a tile shows and what it is called, read from its layout item and tile data.
// Items of the legacy layout carry their own `serviceName` and `customName` and have no tile data of
// their own; they are read from the item itself.
import type { TileDataRecord, TileLayoutRecord } from '../../walls/wallRecords'
import { i18n, t } from '../../i18n'
import { TILE_DATA_CUSTOM_NAME, TILE_TYPE_SERVICE } from '../../walls/wallRecords'

/** Tile-data keys that name a service, main service first; combined tiles (blinds with controller, door with opener) use several. */
export const TILE_SERVICE_KEYS = [
  'serviceName',
  'blindsServiceName',
  'blindsControlServiceName',
  'doorServiceName',
  'outletServiceName',
] as const

type LayoutLike = Pick<TileLayoutRecord, 'tileIdentifier' | 'serviceName' | 'customName'> | null | undefined
type TileDataLike = Pick<TileDataRecord, string> | null | undefined

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** True for a layout item of the legacy form: it names its service itself and points to no tile data. */
export function isOldVersion(tileLayout: LayoutLike, _tileData?: TileDataLike): boolean {
  if (tileLayout === null || tileLayout === undefined) return false
  return tileLayout.tileIdentifier === undefined && nonEmptyText(tileLayout.serviceName) !== undefined
}

function sourceOf(tileLayout: LayoutLike, tileData: TileDataLike): Record<string, unknown> {
  if (isOldVersion(tileLayout, tileData) || tileData === null || tileData === undefined) {
    return (tileLayout ?? {}) as Record<string, unknown>
  }
  return tileData as Record<string, unknown>
}

/** The name the user gave the tile, or an empty text. */
export function getTileCustomName(tileLayout: LayoutLike, tileData: TileDataLike): string {
  return nonEmptyText(sourceOf(tileLayout, tileData)[TILE_DATA_CUSTOM_NAME]) ?? ''
}

/** The services whose values the tile shows, main service first, each once. Group tiles name none here. */
export function getServicesInTile(tileLayout: LayoutLike, tileData: TileDataLike): string[] {
  const source = sourceOf(tileLayout, tileData)
  const names: string[] = []
  for (const key of TILE_SERVICE_KEYS) {
    const name = nonEmptyText(source[key])
    if (name !== undefined && !names.includes(name)) names.push(name)
  }
  return names
}

/** The full name of the tile's main service, or undefined when it has none. */
export function getDirectiveService(tileLayout: LayoutLike, tileData: TileDataLike): string | undefined {
  return getServicesInTile(tileLayout, tileData)[0]
}

/**
 * The display title of a tile kind: a composite tile type's own title, else the title of the
 * service type, else the type as it stands.
 */
export function getTileDataTitle(serviceType: string | null | undefined, tileType: string | null | undefined): string {
  const candidates: string[] = []
  if (typeof tileType === 'string' && tileType !== '' && tileType !== TILE_TYPE_SERVICE) {
    candidates.push(`tiles.tileDataTitle.${tileType}`, `services.${tileType}`)
  }
  if (typeof serviceType === 'string' && serviceType !== '') candidates.push(`services.${serviceType}`)
  for (const key of candidates) {
    if (i18n.global.te(key)) return t(key)
  }
  return nonEmptyText(tileType) !== undefined && tileType !== TILE_TYPE_SERVICE ? String(tileType) : (nonEmptyText(serviceType) ?? '')
}

export const tileUtils = { isOldVersion, getTileCustomName, getServicesInTile, getDirectiveService, getTileDataTitle }
