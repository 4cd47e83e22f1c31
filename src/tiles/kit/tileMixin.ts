// The base of every tile: `tileMixin` for components written with the options API and `useTile`
// for `<script setup>`. Both give the tile its four props, read access to its services and
// characteristics, its combined loading and error state, the read and write calls, its display
// name, the size tests, and the conventions tiles follow (tap, force-confirm, settings).
//
// The mixin holds no device values and starts nothing: every value is read from the `services`
// store, so notifications and read results redraw the tile at once.
//
// Force-confirm contract with the confirm overlay: a tile that offers the option draws
// `<tile-confirm ref="confirm" @confirm="doAction" />`; a tap on a tile whose flag is set calls the
// overlay's `open()`, and only its `confirm` event runs the action. Without an overlay to ask, the
// tile does not act at all. A tile's own detail card is drawn as `<tile-modal ref="modal">` and
// opened with `open()`.
import { describeError } from '../../core/link/httpErrors'
import { computed, defineComponent, reactive, ref } from 'vue'
import type { ComputedRef, PropType, Ref } from 'vue'
import { useServicesStore } from '../../core/live/services'
import type { FetchCharacteristicArgs, SaveCharacteristicsArgs, ServicesStore } from '../../core/live/services'
import type { Characteristic } from '../../core/live/characteristics'
import type { Service, ServiceInfo } from '../../core/live/serviceRecords'
import { useWallsStore } from '../../walls/walls'
import type { SectionRecord, TileDataRecord, TileLayoutRecord, WallRecord } from '../../walls/wallRecords'
import { tileInstanceConstants } from './tileConstants'
import { CHAR_STATUS_ERROR, CHAR_STATUS_LOADING } from '../../core/live/characteristics'
import type { TileInstanceConstants } from './tileConstants'
import {
  copyTileSettings,
  hasForceConfirmSetting,
  isInRange,
  isTileHeightInRange,
  isTileInRange,
  isTileWidthInRange,
  saveTileSettings,
  serviceTypeIcon,
} from './tileAnatomy'
import type { SizeRule, TileSettings } from './tileAnatomy'
import { getDirectiveService, getServicesInTile, getTileCustomName } from './tileUtils'

/** The title of a tile that has no usable name. */
export const TILE_NAME_MISSING = 'N/A'

export const tileProps = {
  wall: { type: Object as PropType<WallRecord>, required: true },
  section: { type: Object as PropType<SectionRecord>, required: true },
  tileLayout: { type: Object as PropType<TileLayoutRecord>, required: true },
  tileData: { type: Object as PropType<TileDataRecord>, required: true },
} as const

export interface TileProps {
  wall: WallRecord
  section: SectionRecord
  tileLayout: TileLayoutRecord
  tileData: TileDataRecord
}

/** What a tile needs of the confirm overlay it draws as `ref="confirm"`. */
export interface TileConfirmHandle {
  open(): void
}

/** What a tile needs of its own detail card drawn as `ref="modal"`. */
export interface TileModalHandle {
  open(): void
}

export type ServiceCharCallback = (serviceName: string, characteristicName: string) => void

// ---------------------------------------------------------------------------------------------
// The shared core: plain functions over the stores, used by both forms.

/** The display name: the custom name, else the main service's friendly name, else "N/A". */
export function tileNameOf(services: ServicesStore, tileLayout: TileLayoutRecord, tileData: TileDataRecord): string {
  const custom = getTileCustomName(tileLayout, tileData)
  if (custom !== '') return custom
  const serviceName = getDirectiveService(tileLayout, tileData)
  if (serviceName === undefined) return TILE_NAME_MISSING
  const friendlyName = services.getServiceInfo(serviceName)?.friendlyName
  return typeof friendlyName === 'string' && friendlyName !== '' ? friendlyName : TILE_NAME_MISSING
}

/**
 * Calls back for every readable characteristic of every service, services in list order and
 * characteristics in the service record's order. Returning true from the callback stops the walk.
 */
function walkReadable(services: ServicesStore, serviceNames: readonly string[], visit: (s: string, c: string) => boolean): void {
  for (const serviceName of serviceNames) {
    for (const characteristicName of services.getAvailableCharacteristics(serviceName)) {
      if (visit(serviceName, characteristicName) === true) return
    }
  }
}

export function forEachServiceCharOf(services: ServicesStore, serviceNames: readonly string[], callback: ServiceCharCallback): void {
  walkReadable(services, serviceNames, (s, c) => {
    callback(s, c)
    return false
  })
}

function anyWithStatus(services: ServicesStore, serviceNames: readonly string[], status: string): boolean {
  let found = false
  walkReadable(services, serviceNames, (s, c) => {
    found = services.getCharacteristicData(s, c)?.status === status
    return found
  })
  return found
}

/**
 * Some readable characteristic of the tile is being read, or a command to one of its services waits for
 * its answer (the tile then shows the value it asked for, and this mark, until the device has answered);
 * never while the wall is edited.
 */
export function isTileLoading(services: ServicesStore, serviceNames: readonly string[], wallEditMode: boolean): boolean {
  if (wallEditMode) return false
  return serviceNames.some((serviceName) => services.hasPendingCommand(serviceName)) || anyWithStatus(services, serviceNames, CHAR_STATUS_LOADING)
}

/** The last read of some readable characteristic of the tile failed. */
export function isTileError(services: ServicesStore, serviceNames: readonly string[]): boolean {
  return anyWithStatus(services, serviceNames, CHAR_STATUS_ERROR)
}

export function loadAvailableCharacteristicsOf(services: ServicesStore, serviceNames: readonly string[]): void {
  forEachServiceCharOf(services, serviceNames, (serviceName, characteristicName) => {
    services.fetchCharacteristic({ serviceName, characteristicName })
  })
}

/** A write that never throws: the store reports failed commands itself. */
export function saveCharacteristicsOf(services: ServicesStore, command: SaveCharacteristicsArgs): void {
  try {
    services.saveCharacteristics(command)
  } catch (error) {
    console.error('[Tile] Command could not be sent', command.serviceName, command.characteristicName, describeError(error))
  }
}

export interface TapSteps {
  wallEditMode: boolean
  error: boolean
  forceConfirm: boolean
  load: () => void
  openConfirm: () => void
  doAction: () => void
}

/**
 * The tap of a tile that acts: nothing while the wall is edited; a tile whose reads failed reloads
 * first and still acts; with force-confirm the overlay asks and its confirmation acts.
 */
export function runTileTap(steps: TapSteps): void {
  if (steps.wallEditMode) return
  if (steps.error) steps.load()
  if (steps.forceConfirm) steps.openConfirm()
  else steps.doAction()
}

function isHandle(value: unknown): value is TileConfirmHandle {
  return typeof value === 'object' && value !== null && typeof (value as { open?: unknown }).open === 'function'
}

function openConfirmOf(handle: unknown): void {
  // a tile that must confirm never acts unasked, also when its overlay is missing
  if (isHandle(handle)) handle.open()
  else console.warn('[Tile] Confirmation required but the tile has no confirm overlay')
}

function openModalOf(handle: unknown): boolean {
  if (!isHandle(handle)) return false
  handle.open()
  return true
}

// ---------------------------------------------------------------------------------------------
// Options API

export const tileMixin = defineComponent({
  props: tileProps,

  data(): TileInstanceConstants & { settings: TileSettings } {
    return { ...tileInstanceConstants, settings: {} }
  },

  computed: {
    services(): Record<string, Service> {
      return useServicesStore().services
    },
    getServiceCharacteristic(): (serviceName: string, characteristicName: string) => unknown {
      return useServicesStore().getCharacteristicValue
    },
    hasServiceCharacteristic(): (serviceName: string, characteristicName: string) => boolean {
      return useServicesStore().hasServiceCharacteristic
    },
    getCharacteristicData(): (serviceName: string, characteristicName: string) => Characteristic | undefined {
      return useServicesStore().getCharacteristicData
    },
    getServiceInfo(): (serviceName: string) => ServiceInfo | undefined {
      return useServicesStore().getServiceInfo
    },
    getAvailableCharacteristics(): (serviceName: string) => readonly string[] {
      return useServicesStore().getAvailableCharacteristics
    },
    isWallEditMode(): boolean {
      return useWallsStore().isWallEditOn
    },
    tileName(): string {
      return tileNameOf(useServicesStore(), this.tileLayout, this.tileData)
    },
    servicesInTile(): string[] {
      return getServicesInTile(this.tileLayout, this.tileData)
    },
    loading(): boolean {
      return isTileLoading(useServicesStore(), this.servicesInTile, this.isWallEditMode)
    },
    error(): boolean {
      return isTileError(useServicesStore(), this.servicesInTile)
    },
    hasForceConfirmSetting(): boolean {
      return hasForceConfirmSetting(this.tileData)
    },
    // Defaults of the tile conventions; kinds define their own under the same names.
    isDefaultDisplay(): boolean {
      return true
    },
    displayRules(): Record<string, boolean> {
      return {}
    },
    stavText(): string {
      return ''
    },
    /** The tile-data keys that `settings` copies and writes back, in writing order. */
    tileSettingsKeys(): readonly string[] {
      return []
    },
  },

  methods: {
    fetchCharacteristic(request: FetchCharacteristicArgs): void {
      useServicesStore().fetchCharacteristic(request)
    },
    saveCharacteristics(command: SaveCharacteristicsArgs): void {
      saveCharacteristicsOf(useServicesStore(), command)
    },
    forEachServiceChar(callback: ServiceCharCallback): void {
      forEachServiceCharOf(useServicesStore(), this.servicesInTile, callback)
    },
    loadAvailableCharacteristics(): void {
      loadAvailableCharacteristicsOf(useServicesStore(), this.servicesInTile)
    },
    suppressCharacteristicUpdates(serviceName: string, characteristicName: string): void {
      useServicesStore().suppressCharacteristicUpdates({ serviceName, characteristicName })
    },
    enableCharacteristicUpdates(serviceName: string, characteristicName: string): void {
      useServicesStore().enableCharacteristicUpdates({ serviceName, characteristicName })
    },
    __getServiceTypeIcon(serviceType: string | null | undefined): string | undefined {
      return serviceTypeIcon(serviceType)
    },
    __isInRange(value: unknown, rule: SizeRule): boolean {
      return isInRange(value, rule)
    },
    __isTileInRange(widthRule: SizeRule, heightRule: SizeRule): boolean {
      return isTileInRange(this.tileLayout, widthRule, heightRule)
    },
    __isTileWidthInRange(widthRule: SizeRule): boolean {
      return isTileWidthInRange(this.tileLayout, widthRule)
    },
    __isTileHeightInRange(heightRule: SizeRule): boolean {
      return isTileHeightInRange(this.tileLayout, heightRule)
    },

    // Defaults of the tile conventions; kinds define their own under the same names.
    load(): void {
      this.loadAvailableCharacteristics()
    },
    doAction(): void {
      // a kind that acts defines its action
    },
    onClick(): void {
      runTileTap({
        wallEditMode: this.isWallEditMode,
        error: this.error,
        forceConfirm: this.hasForceConfirmSetting,
        load: () => this.load(),
        openConfirm: () => this.__openConfirm(),
        doAction: () => this.doAction(),
      })
    },
    /** Opens the confirm overlay drawn as `ref="confirm"`. */
    __openConfirm(): void {
      openConfirmOf(this.$refs.confirm)
    },
    /** Opens the tile's own detail card drawn as `ref="modal"`; false when it has none. */
    __openModal(): boolean {
      return openModalOf(this.$refs.modal)
    },
    onSettingsOpen(): void {
      this.settings = copyTileSettings(this.tileData, this.tileSettingsKeys)
    },
    onSettingsSave(): void {
      const walls = useWallsStore()
      saveTileSettings((data, key, value) => walls.setTileDataValue(data, key, value), this.tileData, this.settings, this.tileSettingsKeys)
    },
  },
})

// ---------------------------------------------------------------------------------------------
// Composition API

export interface UseTile extends TileInstanceConstants {
  services: ComputedRef<Record<string, Service>>
  getServiceCharacteristic: (serviceName: string, characteristicName: string) => unknown
  hasServiceCharacteristic: (serviceName: string, characteristicName: string) => boolean
  getCharacteristicData: (serviceName: string, characteristicName: string) => Characteristic | undefined
  getServiceInfo: (serviceName: string) => ServiceInfo | undefined
  getAvailableCharacteristics: (serviceName: string) => readonly string[]
  isWallEditMode: ComputedRef<boolean>
  tileName: ComputedRef<string>
  servicesInTile: ComputedRef<string[]>
  loading: ComputedRef<boolean>
  error: ComputedRef<boolean>
  hasForceConfirmSetting: ComputedRef<boolean>
  /** Bind as `ref="confirm"` on the tile's `tile-confirm`. */
  confirm: Ref<TileConfirmHandle | null>
  /** Bind as `ref="modal"` on the tile's own `tile-modal`. */
  modal: Ref<TileModalHandle | null>
  /** The edit copy of the tile's own settings. */
  settings: TileSettings
  fetchCharacteristic: (request: FetchCharacteristicArgs) => void
  saveCharacteristics: (command: SaveCharacteristicsArgs) => void
  forEachServiceChar: (callback: ServiceCharCallback) => void
  loadAvailableCharacteristics: () => void
  suppressCharacteristicUpdates: (serviceName: string, characteristicName: string) => void
  enableCharacteristicUpdates: (serviceName: string, characteristicName: string) => void
  getServiceTypeIcon: (serviceType: string | null | undefined) => string | undefined
  isTileInRange: (widthRule: SizeRule, heightRule: SizeRule) => boolean
  isTileWidthInRange: (widthRule: SizeRule) => boolean
  isTileHeightInRange: (heightRule: SizeRule) => boolean
  /** The common tap: edit mode, reload after a failed read, force-confirm, then `doAction`. */
  tap: (steps: { load: () => void; doAction: () => void }) => void
  openConfirm: () => void
  openModal: () => boolean
  /** Copies the given tile-data keys into `settings`. */
  openSettings: (keys: readonly string[]) => void
  /** Writes the given keys of `settings` back into the tile data, in order. */
  saveSettings: (keys: readonly string[]) => void
}

/** The tile mixin for `<script setup>` components: `useTile(props)` with the props of `tileProps`. */
export function useTile(props: TileProps): UseTile {
  const servicesStore = useServicesStore()
  const walls = useWallsStore()
  const confirm = ref<TileConfirmHandle | null>(null)
  const modal = ref<TileModalHandle | null>(null)
  const settings = reactive<TileSettings>({})

  const isWallEditMode = computed(() => walls.isWallEditOn)
  const servicesInTile = computed(() => getServicesInTile(props.tileLayout, props.tileData))
  const error = computed(() => isTileError(servicesStore, servicesInTile.value))
  const hasForceConfirm = computed(() => hasForceConfirmSetting(props.tileData))

  const openConfirm = (): void => openConfirmOf(confirm.value)

  return {
    ...tileInstanceConstants,
    services: computed(() => servicesStore.services),
    getServiceCharacteristic: (s, c) => servicesStore.getCharacteristicValue(s, c),
    hasServiceCharacteristic: (s, c) => servicesStore.hasServiceCharacteristic(s, c),
    getCharacteristicData: (s, c) => servicesStore.getCharacteristicData(s, c),
    getServiceInfo: (s) => servicesStore.getServiceInfo(s),
    getAvailableCharacteristics: (s) => servicesStore.getAvailableCharacteristics(s),
    isWallEditMode,
    tileName: computed(() => tileNameOf(servicesStore, props.tileLayout, props.tileData)),
    servicesInTile,
    loading: computed(() => isTileLoading(servicesStore, servicesInTile.value, isWallEditMode.value)),
    error,
    hasForceConfirmSetting: hasForceConfirm,
    confirm,
    modal,
    settings,
    fetchCharacteristic: (request) => servicesStore.fetchCharacteristic(request),
    saveCharacteristics: (command) => saveCharacteristicsOf(servicesStore, command),
    forEachServiceChar: (callback) => forEachServiceCharOf(servicesStore, servicesInTile.value, callback),
    loadAvailableCharacteristics: () => loadAvailableCharacteristicsOf(servicesStore, servicesInTile.value),
    suppressCharacteristicUpdates: (serviceName, characteristicName) =>
      servicesStore.suppressCharacteristicUpdates({ serviceName, characteristicName }),
    enableCharacteristicUpdates: (serviceName, characteristicName) =>
      servicesStore.enableCharacteristicUpdates({ serviceName, characteristicName }),
    getServiceTypeIcon: serviceTypeIcon,
    isTileInRange: (widthRule, heightRule) => isTileInRange(props.tileLayout, widthRule, heightRule),
    isTileWidthInRange: (widthRule) => isTileWidthInRange(props.tileLayout, widthRule),
    isTileHeightInRange: (heightRule) => isTileHeightInRange(props.tileLayout, heightRule),
    tap: ({ load, doAction }) =>
      runTileTap({
        wallEditMode: isWallEditMode.value,
        error: error.value,
        forceConfirm: hasForceConfirm.value,
        load,
        openConfirm,
        doAction,
      }),
    openConfirm,
    openModal: () => openModalOf(modal.value),
    openSettings: (keys) => {
      const copy = copyTileSettings(props.tileData, keys)
      // keys of an earlier opening that are not copied now keep no stale value
      for (const key of Object.keys(settings)) if (!(key in copy)) Reflect.deleteProperty(settings, key)
      Object.assign(settings, copy)
    },
    saveSettings: (keys) =>
      saveTileSettings((data, key, value) => walls.setTileDataValue(data, key, value), props.tileData, settings, keys),
  }
}
