// Upgrades of walls written in older formats, and the check and run that decide whether the app
// can show the household's walls as they are, must upgrade them first, or is itself too old.
import { describeError } from '../core/link/httpErrors'
import { sortTilesRowFirst } from './gridLayout'
import type { GridCell } from './gridLayout'
import {
  LATEST_LAYOUT_VERSION,
  TILE_TYPE_SERVICE,
  cloneRecord,
  currentWallVersion,
  makeTileData,
  makeTileLayout,
} from './wallRecords'
import type { SectionRecord, TileLayoutRecord, WallRecord } from './wallRecords'

export { currentWallVersion }

/** The upgrade status of this app run. */
export type AppUpgradeStatus = 'default' | 'checked' | 'available' | 'app-outdated'

export interface WallUpgrade {
  name: string
  /** True when the upgrade applies to the wall. */
  check(wall: WallRecord): boolean
  /** An upgraded deep copy of the wall, or nothing when the check does not hold. Never changes the wall. */
  upgrade(wall: WallRecord): Promise<WallRecord | undefined>
}

/** The width of the grid that new tiles are fitted into, whatever a section's own column count. */
const PLACEMENT_COLS = 4

function hasNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/**
 * The cell for a new tile: right of the last tile in row-first order when it fits there, else at
 * the start of the row below that tile. `width` is the new tile's width in cells; a tile that
 * would reach past the grid's right edge goes to the next row.
 */
export function findSpaceForTile(items: readonly Pick<TileLayoutRecord, 'x' | 'y' | 'w' | 'h'>[], width = 1): GridCell {
  const last = sortTilesRowFirst(items).at(-1)
  if (!last) return { x: 0, y: 0 }
  const w = hasNumber(last.w) ? last.w : 1
  const h = hasNumber(last.h) ? last.h : 1
  if (last.x + w + Math.max(1, width) <= PLACEMENT_COLS) return { x: last.x + w, y: last.y }
  return { x: 0, y: last.y + h }
}

/** The tag of the tile component for a service type or tile type. */
export function makeComponentName(type: string): string {
  return `tile-${type}`
}

export const layoutUtils = { findSpaceForTile, makeComponentName }

function layoutVersion(wall: WallRecord): number {
  const version = wall.layout?.version
  return hasNumber(version) ? version : 0
}

function requireLayout(wall: WallRecord): NonNullable<WallRecord['layout']> {
  if (wall.layout === undefined || wall.layout === null) throw new Error(`Wall ${wall.identifier} has no layout`)
  return wall.layout
}

/** A legacy layout item split into tile data and a layout item that points to it. */
function splitLegacyTile(wall: WallRecord, item: TileLayoutRecord): TileLayoutRecord {
  const tileData = makeTileData({ type: TILE_TYPE_SERVICE, customName: item.customName, serviceName: item.serviceName })
  const layout = makeTileLayout({
    identifier: item.identifier,
    tileIdentifier: tileData.identifier,
    x: item.x,
    y: item.y,
    w: item.w,
    h: item.h,
  })
  if (!Array.isArray(wall.tiles)) wall.tiles = []
  wall.tiles.push(tileData)
  return layout
}

export const upgradeToLayoutV1: WallUpgrade = {
  name: 'upgradeToLayoutV1',
  check: (wall) => layoutVersion(wall) < 1,
  async upgrade(wall) {
    if (!this.check(wall)) return undefined
    const copy = cloneRecord(wall)
    const layout = requireLayout(copy)
    for (const section of layout.sections ?? []) {
      if (!Array.isArray(section.tiles)) continue
      section.tiles = section.tiles.map((item) => {
        if (item === null || typeof item !== 'object' || item.tileIdentifier !== undefined) return item
        return splitLegacyTile(copy, item)
      })
    }
    layout.version = 1
    return copy
  },
}

function placeUnplacedItems(section: SectionRecord): void {
  const placed = section.tiles.filter((item) => hasNumber(item.x) && hasNumber(item.y))
  for (const item of section.tiles) {
    if (hasNumber(item.x) && hasNumber(item.y)) continue
    if (!hasNumber(item.w)) item.w = 1
    if (!hasNumber(item.h)) item.h = 1
    const cell = findSpaceForTile(placed)
    item.x = cell.x
    item.y = cell.y
    placed.push(item)
  }
}

export const upgradeToLayoutV2: WallUpgrade = {
  name: 'upgradeToLayoutV2',
  // A wall without a layout version is legacy: the first upgrade runs before this one.
  check: (wall) => {
    const version = wall.layout?.version
    return hasNumber(version) && version < 2
  },
  async upgrade(wall) {
    if (!this.check(wall)) return undefined
    const copy = cloneRecord(wall)
    const layout = requireLayout(copy)
    for (const section of layout.sections ?? []) {
      if (Array.isArray(section.tiles)) placeUnplacedItems(section)
    }
    layout.version = 2
    return copy
  },
}

export const wallUpgrades: readonly WallUpgrade[] = [upgradeToLayoutV1, upgradeToLayoutV2]

function isNewerThanApp(wall: WallRecord): boolean {
  if (hasNumber(wall.version) && wall.version > currentWallVersion) return true
  // A layout format this app does not know is newer too, also when the wall's own version is missing.
  return layoutVersion(wall) > LATEST_LAYOUT_VERSION
}

/**
 * The upgrade status for the walls in store order: the first wall that is newer than the app or
 * can be upgraded decides. Throws when a wall cannot be read.
 */
export function wallUpgradeStatus(walls: readonly WallRecord[]): Exclude<AppUpgradeStatus, 'default'> {
  for (const wall of walls) {
    if (wall.version === currentWallVersion) continue
    if (isNewerThanApp(wall)) return 'app-outdated'
    if (wallUpgrades.some((upgrade) => upgrade.check(wall))) return 'available'
  }
  return 'checked'
}

/** The check after start-up: the status found, or null when the check failed (logged). */
export function runWallUpgradeCheck(walls: readonly WallRecord[]): Exclude<AppUpgradeStatus, 'default'> | null {
  try {
    return wallUpgradeStatus(walls)
  } catch (error) {
    console.error('upgrade check err', describeError(error))
    return null
  }
}

/** What the upgrade run needs of the walls store. */
export interface WallUpgradeTarget {
  readonly walls: readonly WallRecord[]
  updateWallAsync(wall: WallRecord): Promise<unknown>
  overrideWall(wall: WallRecord): void
}

/** An upgrade run in which some walls could not be upgraded or saved. */
export class WallUpgradeError extends Error {
  readonly failedWalls: readonly number[]

  constructor(failedWalls: readonly number[]) {
    super(`Upgrade failed for walls ${failedWalls.join(', ')}`)
    this.name = 'WallUpgradeError'
    this.failedWalls = failedWalls
  }
}

async function upgradeWall(target: WallUpgradeTarget, wall: WallRecord): Promise<void> {
  let current = wall
  for (const upgrade of wallUpgrades) {
    if (!upgrade.check(current)) continue
    const upgraded = await upgrade.upgrade(current)
    if (upgraded === undefined) continue
    const response = await target.updateWallAsync(upgraded)
    // status and body only: the response object also carries the request's headers, token included
    const reply = response as { status?: unknown; data?: unknown } | null | undefined
    console.log('response', reply?.status, reply?.data)
    target.overrideWall(upgraded)
    current = upgraded
  }
}

/**
 * Upgrades every wall older than this app, in store order, saving each upgraded form. A wall that
 * fails is logged and skipped, and the others still run; the run then rejects with a
 * `WallUpgradeError` naming the failed walls, so that the caller does not report success.
 */
export async function runWallUpgrades(target: WallUpgradeTarget): Promise<void> {
  const failed: number[] = []
  try {
    for (const wall of [...target.walls]) {
      if (hasNumber(wall.version) && wall.version >= currentWallVersion) continue
      if (isNewerThanApp(wall)) continue
      try {
        await upgradeWall(target, wall)
      } catch (error) {
        console.error('upgrade err', describeError(error))
        failed.push(wall.identifier)
      }
    }
  } catch (error) {
    console.error('upgrade process err', describeError(error))
    throw error
  }
  if (failed.length > 0) throw new WallUpgradeError(failed)
}
