// One index of a wall's tile data by identifier, shared by all of the wall's sections: each section
// finds its tiles' data in it instead of going through the whole wall's tiles itself. It follows the
// wall's tiles reactively and is gone with the wall record.
import { computed, toRaw } from 'vue'
import type { ComputedRef } from 'vue'
import { tileDataByIdentifier } from './wallPageLayout'
import type { TileDataRecord, WallRecord } from './wallRecords'

const indexes = new WeakMap<object, ComputedRef<Map<unknown, TileDataRecord>>>()

export function wallTileIndex(wall: WallRecord): ReadonlyMap<unknown, TileDataRecord> {
  const key = toRaw(wall)
  let index = indexes.get(key)
  if (index === undefined) {
    index = computed(() => tileDataByIdentifier(wall))
    indexes.set(key, index)
  }
  return index.value
}
