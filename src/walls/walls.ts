// The `walls` store: the one owner of the household's walls inside the app. It loads them,
// saves them back, runs wall edit mode on a deep copy of one wall, and offers the small changes
// of walls, sections and tile data that the wall page, its toolbar and the tiles make.
import { defineStore } from 'pinia'
import { computed, defineComponent, toRaw } from 'vue'
import type { ComputedRef } from 'vue'
import { Notify } from 'quasar'
import type { AxiosResponse } from 'axios'
import { deleteWall, getWallRecord, patchWall, postWall } from '../core/link/houseCalls'
import { getRestApi } from '../core/link/clients'
import { statusOf } from '../core/link/httpErrors'
import { useServicesStore } from '../core/live/services'
import { t } from '../i18n'
import { getServicesInTile } from '../tiles/kit/tileUtils'
import { useTilesStore } from './tiles'
import { LATEST_LAYOUT_VERSION, cloneRecord, parseWall, parseWalls, toWallIdentifier } from './wallRecords'
import { forgetKeptWall, keepWall, readKeptWalls } from './keptWalls'
import { askWallConflict } from './wallConflict'
import { reconcileWall } from './wallReconcile'
import type { WallConflictChoice } from './wallConflict'
import { sameValue } from '../core/live/characteristics'
import type { SectionRecord, TileDataRecord, TileIdentifier, TileLayoutRecord, WallRecord } from './wallRecords'
import validateWallForSave from './wallSchema.generated'
import { resetAtSignOut } from '../core/session/storeResets'

/** What this store needs of the REST client. */
export interface WallsRestApi {
  loadWalls(): Promise<AxiosResponse<unknown>>
  updateTileInWall(wallId: number, tileId: TileIdentifier, tileData: TileDataRecord): Promise<unknown>
}

function wallsApi(): WallsRestApi {
  return getRestApi()
}

export interface WallEditState {
  on: boolean
  /** The deep copy of the wall being edited; null outside edit mode. */
  wall: WallRecord | null
  /** The wall as it was when the edit began, to tell whether the server's copy changed meanwhile. */
  base: WallRecord | null
  /** Layout items of the copy chosen in selection mode, compared by reference. */
  selectedTiles: TileLayoutRecord[]
  /** Selection mode is on. */
  vyber: boolean
}

function initialEdit(): WallEditState {
  return { on: false, wall: null, base: null, selectedTiles: [], vyber: false }
}

function initialState() {
  return {
    walls: [] as WallRecord[],
    refresh: false,
    edit: initialEdit(),
    scrolledSectionIdentifier: null as string | null,
    addWallNewName: '',
    sectionsSettingWallId: null as number | null,
    /** Nothing sets it, so `__isWallEditMode` stays false; views read `isWallEditOn`. */
    wallEdited: null as unknown,
    /**
     * Walls whose last save failed while the held wall carries the change. A load keeps the held
     * copy of these instead of the server's, so the change is not silently lost before the user
     * has saved it again.
     */
    unsavedWallIds: [] as number[],
  }
}

// Set once a server has refused wall settings; from then on saves of this app run leave them out.
// Logout does not clear it: it is a property of the server, not of the user.
let settingsRefused = false

/** For tests: forget that a server refused wall settings. */
export function resetWallSettingsRefused(): void {
  settingsRefused = false
}

const SLICE_SIZE = 5
const SAVE_FAILED_TIMEOUT_MS = 6000

function nextMacrotask(callback: () => void): void {
  setTimeout(callback, 0)
}

/**
 * A refusal of the request's content, after which the same wall without its settings may pass:
 * the client errors, but not a login problem, a time-out or rate limiting. A server error (5xx)
 * says nothing about the settings and must not switch them off for the rest of the run.
 */
function isSettingsRefusal(status: number | undefined): boolean {
  if (status === undefined || status < 400 || status >= 500) return false
  return status !== 401 && status !== 403 && status !== 408 && status !== 429
}

function hasKeys(record: unknown): boolean {
  return typeof record === 'object' && record !== null && Object.keys(record).length > 0
}

/** A deep copy of the wall with every field the saved-wall schema does not know removed. */
export function stripWallForSave(wall: WallRecord): Partial<WallRecord> {
  const body = cloneRecord(toRaw(wall)) as Partial<WallRecord>
  // Validation errors do not stop a save: stripping is what is wanted here.
  validateWallForSave(body)
  return body
}

function requireWallId(identifier: unknown): number {
  const id = toWallIdentifier(identifier)
  if (id === undefined) throw new Error(`Invalid wall identifier: ${String(identifier)}`)
  return id
}

/** A tile identifier as it goes to the REST client, which encodes it as one path segment. */
function requireTileId(identifier: unknown): TileIdentifier {
  if (typeof identifier === 'number' && Number.isSafeInteger(identifier)) return identifier
  if (typeof identifier === 'string' && identifier !== '') return identifier
  throw new Error(`Invalid tile identifier: ${String(identifier)}`)
}

function showSaveFailed(error: unknown, kept: boolean): void {
  const status = statusOf(error)
  const caption = status !== undefined ? `HTTP ${status}` : error instanceof Error ? error.message : undefined
  Notify.create({ type: 'negative', message: t(kept ? 'walls.saveKept' : 'walls.saveFailed'), caption, timeout: SAVE_FAILED_TIMEOUT_MS })
}

/** What a save sends of a wall and the server's list gives back: compared to tell whether it changed. */
function savedShape(wall: WallRecord): unknown {
  const body = stripWallForSave(wall)
  return { name: body.name, tiles: body.tiles, layout: body.layout }
}

/** Whether the server's wall differs from the wall an edit began with, in what a save would overwrite. */
export function wallChangedSince(server: WallRecord, base: WallRecord): boolean {
  return !sameValue(savedShape(server), savedShape(base))
}

/** Asks whether an edit overwrites a wall changed elsewhere; the app asks with a dialog, tests answer. */
export type WallConflictAsker = (wall: WallRecord) => Promise<WallConflictChoice>

let conflictAsker: WallConflictAsker = (wall) => askWallConflict(wall.name)

export function setWallConflictAsker(asker: WallConflictAsker | null): void {
  conflictAsker = asker ?? ((wall) => askWallConflict(wall.name))
}

/** The wall as the server holds it now: the record, `gone` for a wall it no longer has, null when unknown. */
async function serverWall(identifier: number): Promise<WallRecord | 'gone' | null> {
  try {
    return parseWall((await getWallRecord(identifier)).data)
  } catch (error) {
    if (statusOf(error) === 404) return 'gone'
    return null
  }
}

export interface SaveWallOptions {
  /** The failure toast says that the change stays on this device (it has been kept). */
  kept?: boolean
  /** No failure toast: a background retry of a kept wall. */
  quiet?: boolean
}

// The save of the kept walls that runs now, so that the triggers (a load, an open socket) share it.
let keptSave: Promise<void> | null = null

function sameRecord(a: unknown, b: unknown): boolean {
  return toRaw(a) === toRaw(b)
}

/** A deep copy of a held record, read past its reactive proxy (much faster for a large wall). */
function copyOf<T>(record: T): T {
  return cloneRecord(toRaw(record))
}

interface RefreshRead {
  serviceName: string
  characteristicName: string
  force: boolean
}

export const useWallsStore = defineStore('walls', {
  state: initialState,

  getters: {
    getWall(state) {
      return (id: string | number | null | undefined): WallRecord | undefined => {
        const identifier = toWallIdentifier(id)
        if (identifier === undefined) return undefined
        return state.walls.find((wall) => wall.identifier === identifier)
      }
    },
    getWallSections(): (id: string | number) => SectionRecord[] {
      return (id) => this.getWall(id)?.layout?.sections ?? []
    },
    isWallEditOn(state): boolean {
      return state.edit.on
    },
  },

  actions: {
    // -- walls --------------------------------------------------------------------------------

    async loadWalls(): Promise<WallRecord[]> {
      let response: AxiosResponse<unknown>
      try {
        response = await wallsApi().loadWalls()
      } catch (error) {
        if (statusOf(error) === 401) throw new Error('User is not authorized')
        throw error
      }
      if (response.status === 401) throw new Error('User is not authorized')
      const parsed = parseWalls(response.data)
      const kept = new Map(readKeptWalls().map((entry) => [entry.wall.identifier, entry]))
      for (const wall of parsed) {
        const keptEntry = kept.get(wall.identifier)
        const held = this.getWall(wall.identifier)
        if (keptEntry !== undefined) {
          // a change that has not reached the server yet shows until it has, also after a reload
          if (held === undefined || !this.unsavedWallIds.includes(wall.identifier)) this.setWall(keptEntry.wall)
          this.markWallUnsaved(wall.identifier)
          continue
        }
        // a change the server refused stays until the user saves it again
        if (this.unsavedWallIds.includes(wall.identifier) && held !== undefined) continue
        this.takeServerWall(wall)
      }
      const listed = new Set(parsed.map((wall) => wall.identifier))
      // a kept change of a wall deleted elsewhere has nothing left to go to
      for (const identifier of kept.keys()) if (!listed.has(identifier)) forgetKeptWall(identifier)
      this.validateWalls(parsed)
      if ([...kept.keys()].some((identifier) => listed.has(identifier))) void this.saveKeptWalls()
      return parsed
    },

    createWall(wall: WallRecord): void {
      this.setWall(wall)
    },

    async createWallAsync(wall: Omit<WallRecord, 'identifier'>): Promise<WallRecord> {
      const response = await postWall(wall)
      const data = response.data as Partial<WallRecord> | null | undefined
      if (data === null || data === undefined || !data.identifier) throw new Error('Error on createWallAsync')
      return data as WallRecord
    },

    /**
     * Saves the whole wall as one PATCH. A server that refuses the wall settings gets the wall
     * once more without them; a failure shows the save-failed toast and rejects.
     */
    async updateWallAsync(wall: WallRecord, options: SaveWallOptions = {}): Promise<AxiosResponse<unknown>> {
      const identifier = toWallIdentifier(wall.identifier)
      try {
        if (identifier === undefined) throw new Error(`Invalid wall identifier: ${String(wall.identifier)}`)
        const body = stripWallForSave(wall)
        if (settingsRefused || !hasKeys(body.settings)) delete body.settings
        let response: AxiosResponse<unknown>
        try {
          response = await patchWall(identifier, body)
        } catch (error) {
          if (body.settings === undefined || !isSettingsRefusal(statusOf(error))) throw error
          delete body.settings
          // a failure of this second attempt replaces the first one
          response = await patchWall(identifier, body)
          settingsRefused = true
        }
        this.markWallSaved(identifier)
        return response
      } catch (error) {
        if (identifier !== undefined && sameRecord(this.getWall(identifier), wall)) this.markWallUnsaved(identifier)
        if (options.quiet !== true) showSaveFailed(error, options.kept === true)
        throw error
      }
    },

    /**
     * Saves a finished edit of a wall. When the server's copy changed since the edit began (`base`), the user
     * is asked first whether the edit overwrites it or the server's copy is taken. A save that does not get
     * through keeps the wall on this device (see keptWalls), to be saved again when the server answers.
     * Resolves true once the server has the wall; never rejects.
     */
    async saveFinishedWall(wall: WallRecord, base: WallRecord | null, options: SaveWallOptions = {}): Promise<boolean> {
      const identifier = wall.identifier
      if (base !== null) {
        const current = await serverWall(identifier)
        if (current === 'gone') {
          forgetKeptWall(identifier)
          this.markWallSaved(identifier)
          return false
        }
        if (current !== null && wallChangedSince(current, base)) {
          const choice = await conflictAsker(wall)
          if (choice === 'reload') {
            forgetKeptWall(identifier)
            this.markWallSaved(identifier)
            this.setWall(current)
            return false
          }
        }
      }
      try {
        await this.updateWallAsync(wall, { ...options, kept: true })
        forgetKeptWall(identifier)
        return true
      } catch {
        keepWall(wall, base)
        this.markWallUnsaved(identifier)
        return false
      }
    },

    /**
     * Saves the walls kept on this device, one after the other, until one does not get through. Calls that
     * come while it runs share it. Never rejects.
     */
    saveKeptWalls(): Promise<void> {
      if (keptSave !== null) return keptSave
      keptSave = (async () => {
        for (const entry of readKeptWalls()) {
          // the wall is being edited again: its Done saves it
          if (this.edit.on && this.edit.wall?.identifier === entry.wall.identifier) continue
          const held = this.getWall(entry.wall.identifier)
          const wall = held !== undefined && this.unsavedWallIds.includes(entry.wall.identifier) ? cloneRecord(held) : entry.wall
          let saved: boolean
          try {
            saved = await this.saveFinishedWall(wall, entry.base, { quiet: true })
          } catch {
            saved = false
          }
          if (!saved) {
            // out of reach still, or the user took the server's copy: the rest waits for the next chance
            if (readKeptWalls().some((held) => held.wall.identifier === entry.wall.identifier)) break
            continue
          }
          Notify.create({ type: 'positive', message: t('walls.keptSaved', { name: wall.name }) })
        }
      })().finally(() => {
        keptSave = null
      })
      return keptSave
    },

    markWallSaved(identifier: number): void {
      const index = this.unsavedWallIds.indexOf(identifier)
      if (index >= 0) this.unsavedWallIds.splice(index, 1)
    },

    markWallUnsaved(identifier: number): void {
      if (!this.unsavedWallIds.includes(identifier)) this.unsavedWallIds.push(identifier)
    },

    /**
     * The server's copy of a wall takes the place of the held one, as `setWall` does, but in place: the held
     * record gets the server's values (see wallReconcile), so that a wall drawn from the app cache or before
     * a reload is not drawn again where nothing changed. A wall not held is appended.
     */
    takeServerWall(wall: WallRecord): void {
      const held = this.getWall(wall.identifier)
      if (held === undefined) this.walls.push(wall)
      else reconcileWall(held, wall)
    },

    overrideWall(wall: WallRecord): void {
      const index = this.walls.findIndex((held) => held.identifier === wall.identifier)
      if (index >= 0) this.walls[index] = wall
    },

    setWall(wall: WallRecord): void {
      if (this.walls.some((held) => held.identifier === wall.identifier)) this.overrideWall(wall)
      else this.walls.push(wall)
    },

    validateWalls(walls: readonly WallRecord[]): void {
      const listed = new Set(walls.map((wall) => wall.identifier))
      this.walls = this.walls.filter((wall) => listed.has(wall.identifier))
    },

    deleteWall(wall: WallRecord): void {
      const index = this.walls.findIndex((held) => sameRecord(held, wall))
      if (index >= 0) this.walls.splice(index, 1)
    },

    /**
     * Sends the DELETE. Resolves true once the server has deleted the wall and false when it did
     * not; never rejects, so a caller that reports success waits for this first.
     */
    async deleteWallAsync(identifier: number | string): Promise<boolean> {
      try {
        const id = requireWallId(identifier)
        const response = await deleteWall(id)
        // status and body only: response and error objects carry the request's headers, token included
        console.log('response', response.status, response.data)
        return true
      } catch (error) {
        console.log('response', statusOf(error) ?? (error instanceof Error ? error.message : 'failed'))
        return false
      }
    },

    updateWall(wall: WallRecord, name?: string): void {
      if (name) wall.name = name
    },

    /** Reads every readable value of the wall again, five reads per macrotask. */
    refreshWall(id: string | number, force = false, mark = false): void {
      const wall = this.getWall(id)
      const sections = wall?.layout?.sections
      if (wall === undefined || sections === undefined) return
      if (mark) this.refresh = true

      const services = useServicesStore()
      const reads: RefreshRead[] = []
      for (const section of sections) {
        for (const item of section.tiles ?? []) {
          const tileData = wall.tiles.find((tile) => tile.identifier === item.tileIdentifier)
          for (const serviceName of getServicesInTile(item, tileData)) {
            for (const characteristicName of services.getAvailableCharacteristics(serviceName)) {
              reads.push({ serviceName, characteristicName, force })
            }
          }
        }
      }

      const issueFrom = (start: number): void => {
        for (const read of reads.slice(start, start + SLICE_SIZE)) services.fetchCharacteristic(read)
        if (start + SLICE_SIZE < reads.length) nextMacrotask(() => issueFrom(start + SLICE_SIZE))
      }
      issueFrom(0)
      if (mark) nextMacrotask(() => (this.refresh = false))
    },

    setAddWallNewName(value: string): void {
      this.addWallNewName = value
    },

    setSectionsSettingWallId(value: number | null): void {
      this.sectionsSettingWallId = value
    },

    setScrolledSectionIdentifier(value: string | null): void {
      this.scrolledSectionIdentifier = value
    },

    resetState(): void {
      this.$reset()
    },

    // -- edit mode ------------------------------------------------------------------------------

    /**
     * With an id, starts editing a deep copy of that wall; with nothing, leaves edit mode and drops the copy.
     *
     * The wall on screen stays the record it is: the record the wall page draws becomes the edit copy, and
     * a deep copy of it takes its place among the held walls, with the same values. Nothing is drawn again
     * for entering edit mode. Leaving it without saving brings the drawn record back to the held wall's
     * values in place, so only the tiles that the edit changed are drawn again.
     */
    manageWallEdit(id?: string | number | null): void {
      if (id === undefined || id === null) {
        this.endWallEdit()
        return
      }
      if (this.getWall(id) === undefined) {
        console.error('Wall was not found with id', id)
        return
      }
      // a running edit is dropped first, its wall back to the held values
      if (this.edit.wall !== null) this.endWallEdit()
      const wall = this.getWall(id)
      if (wall === undefined) return
      const held = copyOf(wall)
      const base = copyOf(wall)
      this.overrideWall(held)
      this.edit = { on: true, wall, base, selectedTiles: [], vyber: false }
    },

    /** Leaves edit mode; the edited record, brought back to the held wall's values, is held again. */
    endWallEdit(): void {
      const edited = this.edit.wall
      this.edit = initialEdit()
      if (edited === null) return
      const held = this.getWall(edited.identifier)
      // a wall deleted meanwhile stays deleted
      if (held === undefined || sameRecord(held, edited)) return
      // the held record leaves the store here, so its parts may move into the edited one
      reconcileWall(edited, toRaw(held))
      this.overrideWall(edited)
    },

    setWallEditVyber(on: boolean): void {
      this.edit.vyber = on
      if (!on) this.edit.selectedTiles = []
    },

    isWallEditTileSelected(item: TileLayoutRecord): boolean {
      return this.edit.selectedTiles.some((selected) => sameRecord(selected, item))
    },

    toggleSelectWallEditTile(item: TileLayoutRecord): void {
      if (this.isWallEditTileSelected(item)) this.deselectWallEditTile(item)
      else this.selectWallEditTile(item)
    },

    selectWallEditTile(item: TileLayoutRecord): void {
      if (!this.isWallEditTileSelected(item)) this.edit.selectedTiles.push(item)
    },

    deselectWallEditTile(item: TileLayoutRecord): void {
      const index = this.edit.selectedTiles.findIndex((selected) => sameRecord(selected, item))
      if (index >= 0) this.edit.selectedTiles.splice(index, 1)
    },

    deselectAllWallEditTiles(): void {
      this.edit.selectedTiles = []
    },

    /** Stacks the selected items in column 0 below the target section's lowest tile. */
    moveSelectedTilesToSection(sectionIdentifier: string): void {
      const sections = this.edit.wall?.layout?.sections
      const target = sections?.find((section) => section.identifier === sectionIdentifier)
      if (sections === undefined || target === undefined) return
      for (const item of this.edit.selectedTiles) {
        for (const section of sections) {
          if (section === target) continue
          const index = section.tiles.findIndex((tile) => sameRecord(tile, item))
          if (index < 0) continue
          section.tiles.splice(index, 1)
          const bottom = target.tiles.reduce((lowest, tile) => Math.max(lowest, (tile.y ?? 0) + (tile.h ?? 1)), 0)
          item.x = 0
          item.y = bottom
          target.tiles.push(item)
          break
        }
      }
      this.edit.selectedTiles = []
    },

    removeSelectedWallEditTiles(): void {
      const wall = this.edit.wall
      const tiles = useTilesStore()
      if (wall !== null) {
        for (const item of this.edit.selectedTiles) {
          const section = wall.layout?.sections?.find((s) => s.tiles.some((tile) => sameRecord(tile, item)))
          if (section === undefined) continue
          tiles.removeTileFromLayout(item.identifier, section)
          if (item.tileIdentifier !== undefined) tiles.removeTileDataFromWall(wall, item.tileIdentifier)
        }
      }
      this.edit.selectedTiles = []
    },

    /**
     * Sets each field given. A new copy of the wall being edited is taken over into the edit copy in place
     * (see wallReconcile), so that only the tiles whose records changed are drawn again.
     */
    setWallEdit(values: Partial<Pick<WallEditState, 'on' | 'wall' | 'selectedTiles'>>): void {
      if (values.on !== undefined) this.edit.on = values.on
      const next = values.wall
      if (next !== undefined) {
        const current = this.edit.wall
        if (next !== null && current !== null && current.identifier === next.identifier && !sameRecord(current, next)) reconcileWall(current, toRaw(next))
        else this.edit.wall = next
      }
      if (values.selectedTiles !== undefined) this.edit.selectedTiles = values.selectedTiles
    },

    /**
     * Puts a copy of the edited wall in place of the held one and saves it as one PATCH, after asking when
     * the server's copy changed since the edit began. A save that fails has shown its toast and keeps the
     * wall on this device until a later save gets through; the promise settles either way and never rejects.
     */
    async saveAndPersistEditedWall(): Promise<void> {
      const edited = this.edit.wall
      if (edited === null) return
      // the edited record itself is held from now on (the one on screen, so nothing is drawn again);
      // the save sends a copy of it as it is now, which later edits do not reach
      const copy = copyOf(edited)
      const base = this.edit.base === null ? null : copyOf(this.edit.base)
      this.overrideWall(edited)
      await this.saveFinishedWall(copy, base)
    },

    // -- sections and tiles ---------------------------------------------------------------------

    createSection(wall: WallRecord, section: SectionRecord): void {
      if (wall.layout === undefined || wall.layout === null) wall.layout = { version: LATEST_LAYOUT_VERSION, sections: [] }
      if (!Array.isArray(wall.layout.sections)) wall.layout.sections = []
      wall.layout.sections.push(section)
    },

    updateSection(section: SectionRecord, title: string): void {
      section.title = title
    },

    deleteSection(wall: WallRecord, section: SectionRecord): void {
      const sections = wall.layout?.sections
      const index = sections?.findIndex((held) => sameRecord(held, section)) ?? -1
      if (sections !== undefined && index >= 0) sections.splice(index, 1)
    },

    moveSection(from: number, to: number, wall: WallRecord): void {
      const sections = wall.layout?.sections
      if (sections === undefined || from < 0 || from >= sections.length) return
      const [section] = sections.splice(from, 1)
      if (section !== undefined) sections.splice(to, 0, section)
    },

    createTileAndLayoutTile(wall: WallRecord, section: SectionRecord, tileData: TileDataRecord, layout: TileLayoutRecord): void {
      section.tiles.push(layout)
      if (!Array.isArray(wall.tiles)) wall.tiles = []
      wall.tiles.push(tileData)
    },

    setTileDataValue(tileData: TileDataRecord, key: string, value: unknown): void {
      if (key === 'identifier') return
      tileData[key] = value
    },

    updateTileData(tileData: TileDataRecord, values: Record<string, unknown>): void {
      for (const [key, value] of Object.entries(values)) this.setTileDataValue(tileData, key, value)
    },

    async updateTileDataAsync(wallIdentifier: number | string, tile: TileDataRecord): Promise<unknown> {
      console.warn('[Walls] updateTileDataAsync', String(wallIdentifier), String(tile.identifier))
      const wallId = requireWallId(wallIdentifier)
      const tileId = requireTileId(tile.identifier)
      return wallsApi().updateTileInWall(wallId, tileId, tile)
    },
  },
})

resetAtSignOut(() => useWallsStore().resetState())

export type WallsStore = ReturnType<typeof useWallsStore>

/** The wall edit state for views written with the options API. */
export const wallEditMixin = defineComponent({
  computed: {
    __wallEdit(): WallEditState {
      return useWallsStore().edit
    },
    __isWallEditMode(): boolean {
      return useWallsStore().wallEdited !== null && useWallsStore().wallEdited !== undefined
    },
  },
})

/** The same two values for views written with `<script setup>`. */
export function useWallEdit(): { __wallEdit: ComputedRef<WallEditState>; __isWallEditMode: ComputedRef<boolean> } {
  const store = useWallsStore()
  return {
    __wallEdit: computed(() => store.edit),
    __isWallEditMode: computed(() => store.wallEdited !== null && store.wallEdited !== undefined),
  }
}
