// The rules of the wall page that need no DOM: how many section columns a width gets, how sections
// are dealt to them, the size of one grid cell, where a tile sits on the grid, which tile data
// belongs to a layout item and which component draws a tile.
import { TILE_TYPE_SERVICE, sectionCols } from './wallRecords'
import type { SectionRecord, TileDataRecord, TileIdentifier, TileLayoutRecord, WallRecord } from './wallRecords'
import { layoutUtils } from './wallUpgrades'
import { isOldVersion } from '../tiles/kit/tileUtils'

/** Constant of the cell size formula: the margin each cell keeps around its tile, on both sides. */
export const SECTION_GRID_GAP = 2

/** Label of the fallback box when the tile names no service. */
export const UNSUPPORTED_LABEL = 'Nepodporováno'

/** Number of section columns for a wall of this width. */
export function calcColNum(width: number): number {
  if (width > 1600) return 4
  if (width >= 1100) return 3
  if (width >= 700) return 2
  return 1
}

/**
 * Deals the sections in turn to `maxCols` columns: section n goes to column n mod maxCols. There
 * are always `maxCols` columns, empty ones included, so a lone section keeps its share of the width.
 */
export function dealSections<T>(sections: readonly T[], maxCols: number): T[][] {
  const count = Math.max(1, Math.floor(maxCols))
  const columns: T[][] = Array.from({ length: count }, () => [])
  sections.forEach((section, index) => columns[index % count]?.push(section))
  return columns
}

/** Size in px of one grid cell handed to the tiles of a section `sectionWidth` px wide. */
export function tileCellSize(sectionWidth: number, cols: number, gridGap = SECTION_GRID_GAP): number {
  return sectionWidth / cols - gridGap * cols
}

export interface GridPosition {
  x?: number
  y?: number
  w: number
  h: number
}

/** The tallest tile the grid draws, in cells; a taller one (other clients write walls) is drawn this tall. */
export const MAX_TILE_SPAN = 12

export interface GridBounds {
  /** The section's column count. */
  cols: number
  /** The rows the section's tiles can need at most (`sectionRowLimit`). */
  rows: number
}

function wholeIn(value: number, min: number, max: number): number {
  const whole = Number.isFinite(value) ? Math.floor(value) : min
  return Math.min(Math.max(whole, min), Math.max(min, max))
}

/** Rows a section keeps for the gaps users leave above their tiles (the grid never closes them). */
export const SECTION_SPARE_ROWS = 24

/**
 * The most rows the section's tiles may reach: all of them one below the other (each at most
 * `MAX_TILE_SPAN` tall) and `SECTION_SPARE_ROWS` of gaps. No tile starts below it, so a wild row number
 * from another client cannot stretch the page.
 */
export function sectionRowLimit(tiles: readonly Pick<GridPosition, 'h'>[]): number {
  return tiles.reduce((rows, tile) => rows + wholeIn(tile.h, 1, MAX_TILE_SPAN), SECTION_SPARE_ROWS)
}

/**
 * The placement style of a tile cell; undefined for a tile without both coordinates, which fills in densely.
 * The position and size are whole cells inside the section: the column and width within its columns, the
 * row within its row limit and the height at most `MAX_TILE_SPAN`.
 */
export function gridPlacementStyle(tile: GridPosition, bounds: GridBounds = { cols: 4, rows: Number.MAX_SAFE_INTEGER }): Record<string, string | number> | undefined {
  if (typeof tile.x !== 'number' || typeof tile.y !== 'number') return undefined
  const cols = Math.max(1, Math.floor(bounds.cols))
  const x = wholeIn(tile.x, 0, cols - 1)
  const w = wholeIn(tile.w, 1, cols - x)
  const y = wholeIn(tile.y, 0, Math.max(0, bounds.rows - 1))
  const h = wholeIn(tile.h, 1, MAX_TILE_SPAN)
  return {
    gridRowStart: 1 + y,
    gridColumnStart: 1 + x,
    gridRowEnd: 1 + y + h,
    gridColumnEnd: 1 + x + w,
    '--w': w,
    '--h': h,
  }
}

export interface TilePair {
  tileLayout: TileLayoutRecord
  tileData: TileDataRecord
}

export const MISSING_TILE_DATA_WARNING = 'Not upgraded tileLayout. Tile data missing. Using tileLayout as tileData instead.'

/** The wall's tile data by identifier; the first tile of an identifier wins, as a search would find it. */
export function tileDataByIdentifier(wall: WallRecord): Map<unknown, TileDataRecord> {
  const tiles = Array.isArray(wall.tiles) ? wall.tiles : []
  const byIdentifier = new Map<unknown, TileDataRecord>()
  for (const tile of tiles) if (!byIdentifier.has(tile.identifier)) byIdentifier.set(tile.identifier, tile)
  return byIdentifier
}

/**
 * Each layout item of the section with its tile data, in the section's order. An item whose tile
 * data is missing is still drawn, from a copy of its own fields without an identifier. The sections
 * of one wall may share one `byIdentifier` index of its tile data.
 */
export function sectionTilePairs(
  section: SectionRecord,
  wall: WallRecord,
  warn: (message: string) => void = (message) => console.warn(message),
  byIdentifier: ReadonlyMap<unknown, TileDataRecord> = tileDataByIdentifier(wall),
): TilePair[] {
  return (section.tiles ?? []).map((tileLayout) => {
    const found =
      tileLayout.tileIdentifier !== undefined && tileLayout.tileIdentifier !== null
        ? byIdentifier.get(tileLayout.tileIdentifier)
        : undefined
    if (found !== undefined) return { tileLayout, tileData: found }
    warn(MISSING_TILE_DATA_WARNING)
    const copy = { ...tileLayout, identifier: null } as unknown as TileDataRecord
    return { tileLayout, tileData: copy }
  })
}

export interface ServiceTypeInfo {
  type?: string | null
}

/**
 * The registry tag that draws the tile, or null for the fallback box. A service tile (or a legacy
 * item) follows its service's type; any other tile follows its tile type. Either way only a tag the
 * registry holds is used, so a kind this app cannot draw still shows a box that edit mode can remove.
 */
export function tileComponentName(
  tileLayout: TileLayoutRecord,
  tileData: TileDataRecord,
  serviceInfo: (serviceName: string) => ServiceTypeInfo | undefined,
  hasTag: (tag: string) => boolean,
): string | null {
  let type: unknown
  if (tileData.type === TILE_TYPE_SERVICE || isOldVersion(tileLayout, tileData)) {
    const serviceName = typeof tileData.serviceName === 'string' ? tileData.serviceName : ''
    type = serviceName === '' ? undefined : serviceInfo(serviceName)?.type
  } else {
    type = tileData.type
  }
  if (typeof type !== 'string' || type === '') return null
  const tag = layoutUtils.makeComponentName(type)
  return hasTag(tag) ? tag : null
}

/** The text of the fallback box: the tile's service name, or the unsupported label. */
export function unsupportedLabel(tileData: Pick<TileDataRecord, 'serviceName'>): string {
  const name = tileData.serviceName
  return typeof name === 'string' && name !== '' ? name : UNSUPPORTED_LABEL
}

/** The tile data that the section's items point to and no item of another section does. */
export function tileDataOnlyInSection(wall: WallRecord, section: SectionRecord): TileIdentifier[] {
  const elsewhere = new Set<TileIdentifier>()
  for (const other of wall.layout?.sections ?? []) {
    if (other === section || other.identifier === section.identifier) continue
    for (const item of other.tiles ?? []) if (item.tileIdentifier !== undefined) elsewhere.add(item.tileIdentifier)
  }
  const ids: TileIdentifier[] = []
  for (const item of section.tiles ?? []) {
    const id = item.tileIdentifier
    if (id === undefined || id === null || elsewhere.has(id) || ids.includes(id)) continue
    ids.push(id)
  }
  return ids
}

export interface SectionRemoval {
  deleteSection(wall: WallRecord, section: SectionRecord): void
  removeTileDataFromWall(wall: WallRecord, identifier: TileIdentifier): void
}

/**
 * Removes the section from the wall together with the tile data of its tiles, so a deleted
 * section leaves no orphaned tile content behind in the saved wall.
 */
export function deleteSectionWithTiles(stores: SectionRemoval, wall: WallRecord, section: SectionRecord): void {
  const ids = tileDataOnlyInSection(wall, section)
  stores.deleteSection(wall, section)
  for (const id of ids) stores.removeTileDataFromWall(wall, id)
}

export { sectionCols }
