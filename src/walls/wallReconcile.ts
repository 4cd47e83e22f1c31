// Bringing a wall record to the values of another copy of it in place, keeping every section, layout
// item and tile-data record whose identifier is still there (and changing only the fields that differ).
// A view that draws the wall then redraws only what changed: the tiles whose records stay the same
// objects with the same values are left alone. Records are matched by identifier across the whole wall,
// so a layout item that moved to another section keeps its record too.
//
// The walk reads the plain records and writes through their reactive copies, and only where a value
// differs: read through the store's proxies, comparing a wall of thousands of tiles would wrap every
// nested object it passes, which on a large wall held up its first screen for tens of milliseconds.
import { reactive, toRaw } from 'vue'
import { sameValue } from '../core/live/characteristics'
import { isRecord } from '../core/guards'
import type { SectionRecord, TileLayoutRecord, WallRecord } from './wallRecords'

type Fields = Record<string, unknown>

/** What writes to a record go through: its reactive copy, so that whatever shows the record follows. */
function writable<T extends object>(record: T): T {
  // a record that already is a reactive copy comes back as it is
  return reactive(record) as T
}

/** Sets the fields of `target` that differ from `source` and removes those `source` lacks, except `skip`. */
function patchFields(target: Fields, source: Fields, skip: readonly string[] = []): void {
  const raw = toRaw(target)
  for (const key of Object.keys(raw)) {
    if (!skip.includes(key) && !Object.prototype.hasOwnProperty.call(source, key)) Reflect.deleteProperty(writable(target), key)
  }
  for (const [key, value] of Object.entries(source)) {
    if (skip.includes(key)) continue
    if (!sameValue(raw[key], value)) writable(target)[key] = value
  }
}

/** The plain records of `lists` by identifier; the first of two with one identifier wins. */
function byIdentifier<T>(lists: readonly (readonly T[])[]): Map<unknown, T> {
  const found = new Map<unknown, T>()
  for (const list of lists) {
    for (const item of toRaw(list)) {
      if (isRecord(item) && !found.has(item.identifier)) found.set(item.identifier, item)
    }
  }
  return found
}

/**
 * Makes the array `current` hold the records of `next`, each replaced by the record of `pool` with its
 * identifier (patched to its values by `patch`) when there is one not taken yet. The array keeps its
 * identity, and is left untouched when it already holds the same records in the same order.
 */
function reconcileList<T>(
  current: T[],
  next: readonly T[],
  pool: Map<unknown, T>,
  taken: Set<T>,
  patch: (target: T, source: T) => void,
  adopt?: (item: T) => void,
): void {
  const result = next.map((item) => {
    const kept = isRecord(item) ? pool.get(item.identifier) : undefined
    if (kept === undefined || taken.has(kept)) {
      adopt?.(item)
      return item
    }
    taken.add(kept)
    patch(kept, item)
    return kept
  })
  const held = toRaw(current)
  if (result.length === held.length && result.every((item, i) => item === held[i])) return
  writable(current).splice(0, held.length, ...result)
}

/**
 * Changes `target` in place until it has the values of `source` (a separate copy of the same wall),
 * keeping its records where their identifiers match. Records of `source` that `target` has no match for
 * are taken over as they are, so `source` is not to be used afterwards.
 */
export function reconcileWall(target: WallRecord, source: WallRecord): void {
  if (toRaw(target) === toRaw(source)) return
  const held = toRaw(target)
  patchFields(target as unknown as Fields, source as unknown as Fields, ['tiles', 'layout'])

  if (!Array.isArray(source.tiles) || !Array.isArray(held.tiles)) {
    if (!sameValue(held.tiles, source.tiles)) writable(target).tiles = source.tiles
  } else {
    reconcileList(held.tiles, source.tiles, byIdentifier([held.tiles]), new Set(), (kept, item) => patchFields(kept, item))
  }

  const layout = source.layout
  const heldLayout = held.layout
  if (layout === undefined || layout === null || heldLayout === undefined || heldLayout === null) {
    if (!sameValue(heldLayout, layout)) {
      if (layout === undefined) delete writable(target).layout
      else writable(target).layout = layout
    }
    return
  }
  patchFields(heldLayout as Fields, layout as Fields, ['sections'])
  const sections = toRaw(heldLayout).sections
  if (!Array.isArray(layout.sections) || !Array.isArray(sections)) {
    if (!sameValue(sections, layout.sections)) {
      if (layout.sections === undefined) delete writable(heldLayout).sections
      else writable(heldLayout).sections = layout.sections
    }
    return
  }
  // layout items move between sections: they are matched across the whole wall
  const items = byIdentifier(toRaw(sections).map((section) => (Array.isArray(section.tiles) ? section.tiles : [])))
  const takenItems = new Set<TileLayoutRecord>()
  const patchItem = (item: TileLayoutRecord, next: TileLayoutRecord): void => patchFields(item as unknown as Fields, next as unknown as Fields)
  const patchSection = (kept: SectionRecord, section: SectionRecord): void => {
    patchFields(kept as unknown as Fields, section as unknown as Fields, ['tiles'])
    const keptTiles = toRaw(kept).tiles
    if (!Array.isArray(section.tiles) || !Array.isArray(keptTiles)) {
      if (!sameValue(keptTiles, section.tiles)) writable(kept).tiles = section.tiles
      return
    }
    reconcileList(keptTiles, section.tiles, items, takenItems, patchItem)
  }
  // a new section may still hold items that were elsewhere before
  const adoptSection = (section: SectionRecord): void => {
    if (Array.isArray(section.tiles)) reconcileList(section.tiles, section.tiles.slice(), items, takenItems, patchItem)
  }
  reconcileList(sections, layout.sections, byIdentifier([sections]), new Set(), patchSection, adoptSection)
}
