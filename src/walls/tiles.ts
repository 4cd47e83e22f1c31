// The `tiles` store: the add-tiles dialog's state and the changes of single layout items and
// tile data that go through the grid engine.
import { defineStore } from 'pinia'
import { compactLayout } from './gridLayout'
import type { SectionRecord, TileDataRecord, TileIdentifier, TileLayoutRecord, WallRecord } from './wallRecords'
import { resetAtSignOut } from '../core/session/storeResets'

/**
 * Every field is optional because the store starts with an empty object here.
 */
export interface TilesEditState {
  tileLayout?: TileLayoutRecord
  tileData?: TileDataRecord
  section?: SectionRecord
}

/**
 * A function rather than a shared object, so that each reset gets a new array and a new edit
 * object instead of ones already changed.
 */
function initialState() {
  return {
    addTileModalOpen: false,
    newSelectedServices: [] as unknown[],
    newSelectedService: null as unknown,
    edit: {} as TilesEditState,
  }
}

export const useTilesStore = defineStore('tiles', {
  state: initialState,
  actions: {
    setAddTileModalOpen(open: boolean): void {
      this.setNewSelectedServices([])
      this.addTileModalOpen = open
    },

    // Keeps the given array itself instead of copying its entries, so callers should not go on
    // changing it by accident.
    setNewSelectedServices(list: unknown[]): void {
      this.newSelectedServices = list
    },

    /** Resizes the item in place; the tiles it now covers, and what those push, move down below it. */
    resizeTile(identifier: string, w: number, h: number, section: SectionRecord): void {
      const item = section.tiles.find((tile) => tile.identifier === identifier)
      if (item === undefined) return
      item.w = w
      item.h = h
      // The flag is set only for the compaction, so that the resized item holds its place and the
      // others give way; it is deleted afterwards so the key does not stay on the record.
      item.static = true
      compactLayout(section.tiles)
      delete item.static
    },

    removeTileFromLayout(identifier: string | undefined, section: SectionRecord | undefined | null): void {
      if (identifier === undefined || section === undefined || section === null) return
      const index = section.tiles.findIndex((tile) => tile.identifier === identifier)
      if (index >= 0) section.tiles.splice(index, 1)
    },

    // Removes the content only. Layout items that point to it stay, so a caller dropping a whole
    // tile has to remove both.
    removeTileDataFromWall(wall: WallRecord, identifier: TileIdentifier): void {
      const index = wall.tiles.findIndex((tile) => tile.identifier === identifier)
      if (index >= 0) wall.tiles.splice(index, 1)
    },

    compactSectionTiles(section: SectionRecord): void {
      compactLayout(section.tiles)
    },

    resetState(): void {
      this.$reset()
    },
  },
})

// The store is looked up inside the callback, not while this module loads, when Pinia may not be
// active yet.
resetAtSignOut(() => useTilesStore().resetState())

export type TilesStore = ReturnType<typeof useTilesStore>
