// Boot step: restore the app cache, keep saving it, and start the feeders of the group stores.
//
// The cache lets the next start draw the walls and the last known values before the home server has
// answered. The feeders keep the on/off maps of every light, switch and outlet current from the
// `services` store once a group tile listens, and keep following those services afterwards.
import { shallowRef, toRaw, watch } from 'vue'
import type { BootContext } from './bootTypes'
import { appConfig } from '../appConfig'
import { appCacheKey, loadAppCache, removeLegacyAppCacheKeys, saveAppCache } from '../device/appCache'
import { useBaseStore } from '../session/base'
import { hasCredentials } from '../session/credentialUtils'
import { clearForOtherIdentity } from '../session/storeResets'
import { CHAR_IS_ON } from '../link/houseProtocol'
import { useServicesStore } from '../live/services'
import { CHAR_STATUS_DEFAULT } from '../live/characteristics'
import type { Characteristic } from '../live/characteristics'
import { parseService } from '../live/serviceRecords'
import type { Service } from '../live/serviceRecords'
import { throttle } from '../live/throttle'
import { parseWalls } from '../../walls/wallRecords'
import { stripWallForSave, useWallsStore } from '../../walls/walls'
import { useGroupLightsStore } from '../../tiles/kit/groupLights'
import { useGroupOutletsStore, useGroupSwitchesStore } from '../../tiles/kit/groupOutlets'
import { isRecord } from '../guards'

/** Quiet period before a save request reaches the throttled snapshot. */
export const CACHE_SAVE_DEBOUNCE_MS = 200
/** How long a light that went off stays in the lights map. */
export const LIGHT_OFF_LINGER_MS = 60000

export interface AppSnapshot {
  state: {
    base: { addMenuVisible: boolean }
    walls: { walls: unknown[] }
    services: {
      services: Record<string, Service>
      characteristics: Record<string, Record<string, Characteristic>>
    }
  }
}


function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(toRaw(value))) as T
}

function errorText(error: unknown): unknown {
  return error instanceof Error ? error.message : error
}

// ---------------------------------------------------------------------------------------------
// The app cache

/**
 * The snapshot of the three stores. It names its fields one by one, so nothing of the session (the
 * tokens in the `base` store) can reach local storage. Values come back as never read.
 */
export function buildAppSnapshot(): AppSnapshot {
  const base = useBaseStore()
  const walls = useWallsStore()
  const services = useServicesStore()

  const cachedWalls = walls.walls.map((wall) => ({ ...stripWallForSave(wall), cached: true }))
  const characteristics: Record<string, Record<string, Characteristic>> = {}
  for (const [serviceName, records] of Object.entries(services.characteristics)) {
    const copies: Record<string, Characteristic> = {}
    for (const [name, record] of Object.entries(records)) {
      const copy: Characteristic = {
        name: record.name,
        lastUpdated: null,
        status: CHAR_STATUS_DEFAULT,
        subscribed: false,
        suppressedUpdates: record.suppressedUpdates,
      }
      if (record.value !== undefined) copy.value = deepCopy(record.value)
      copies[name] = copy
    }
    characteristics[serviceName] = copies
  }
  return {
    state: {
      base: { addMenuVisible: base.addMenuVisible },
      walls: { walls: cachedWalls },
      services: { services: deepCopy(services.services), characteristics },
    },
  }
}

/**
 * Builds the snapshot and saves it (without the device values when the storage is too full for it,
 * see `saveAppCache`). Nothing is written while nobody is signed in: sign-out removes
 * the cache, and a late save must not put a previous user's data back.
 */
export function snapshotAppState(): void {
  if (!hasCredentials()) return
  const snapshot = buildAppSnapshot()
  saveAppCache(snapshot, () => trimmedSnapshot(snapshot))
}

/** The snapshot without the device values, for a storage too full for all of it. */
export function trimmedSnapshot(snapshot: AppSnapshot): AppSnapshot {
  return { state: { ...snapshot.state, services: { ...snapshot.state.services, characteristics: {} } } }
}

/** Puts a stored snapshot into the stores; a broken walls or services part is skipped with a warning. */
export function restoreAppSnapshot(snapshot: unknown): void {
  const state = isRecord(snapshot) && isRecord(snapshot.state) ? snapshot.state : {}
  const base = useBaseStore()
  if (isRecord(state.base) && typeof state.base.addMenuVisible === 'boolean') {
    base.addMenuVisible = state.base.addMenuVisible
  }

  if (isRecord(state.walls) && state.walls.walls !== undefined) {
    try {
      useWallsStore().walls = parseWalls(state.walls.walls)
    } catch (error) {
      console.warn('Loading walls from the app cache failed:', errorText(error))
    }
  }

  if (isRecord(state.services)) {
    try {
      const store = useServicesStore()
      const cachedServices = state.services.services
      const cachedCharacteristics = state.services.characteristics
      if (cachedServices !== undefined && !isRecord(cachedServices)) throw new Error('services are not a map')
      if (cachedCharacteristics !== undefined && !isRecord(cachedCharacteristics)) {
        throw new Error('characteristics are not a map')
      }
      for (const [name, record] of Object.entries(cachedServices ?? {})) {
        if (!isRecord(record)) throw new Error(`service ${name} is not a record`)
        // read as the server's description is: a name no map may hold, or a broken record, is left out
        const service = parseService(record)
        if (service !== null && service.name === name) store.setService(service)
      }
      for (const [name, records] of Object.entries(cachedCharacteristics ?? {})) {
        if (!isRecord(records)) throw new Error(`characteristics of ${name} are not a map`)
        for (const [key, record] of Object.entries(records)) {
          if (!isRecord(record)) continue
          // restored values count as never read, whatever the snapshot says
          store.setCharacteristic({ serviceName: name, characteristicName: key, value: record.value, suppressedUpdates: record.suppressedUpdates === true })
        }
      }
    } catch (error) {
      console.warn('Loading services from the app cache failed:', errorText(error))
    }
  }
}

/**
 * A save request: every request restarts a quiet period of 200 ms, after which the throttled snapshot
 * is asked for (at once, or merged into one run at the end of the throttle period).
 */
export function createSaveRequester(snapshot: () => void, throttleMs: number): { request: () => void; cancel: () => void } {
  const throttled = throttle(() => {
    try {
      snapshot()
    } catch (error) {
      console.warn('App cache snapshot failed:', errorText(error))
    }
  }, throttleMs)
  let timer: ReturnType<typeof setTimeout> | null = null
  return {
    request() {
      if (timer !== null) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = null
        void throttled()
      }, CACHE_SAVE_DEBOUNCE_MS)
    },
    cancel() {
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
  }
}

/** Restores the cache and installs the saving; returns what stops the saving (for tests). */
export function startAppCache(): () => void {
  const base = useBaseStore()
  if (base.appCacheEnabled) {
    const snapshot = loadAppCache()
    if (snapshot !== undefined) {
      console.info('loading app state from cache', appCacheKey, snapshot)
      restoreAppSnapshot(snapshot)
    }
  }

  const saver = createSaveRequester(snapshotAppState, appConfig.app.cacheSaveThrottle)
  const stopWatching = base.$subscribe(
    () => {
      if (base.appCacheEnabled) saver.request()
    },
    { detached: true, flush: 'sync' },
  )
  const interval = setInterval(() => {
    if (base.appCacheEnabled) saver.request()
  }, appConfig.app.cacheSaveInterval)

  removeLegacyAppCacheKeys()

  return () => {
    stopWatching()
    clearInterval(interval)
    saver.cancel()
  }
}

// ---------------------------------------------------------------------------------------------
// The group feeders

interface FeederTarget {
  listeners(): number
  /** Calls back after every change of the group store's state. */
  onChange(callback: () => void): () => void
  /** The value rule of this group for one name. */
  apply(name: string, value: unknown): void
  /** Empties the map and drops every pending removal. */
  clear(): void
}

export interface GroupFeeder {
  /** Names followed so far. */
  readonly tracked: ReadonlySet<string>
  /** Looks for services not followed yet, when a tile listens. */
  scan(): void
  /** Forgets every followed name and empties the map (another identity signed in). */
  reset(): void
  stop(): void
}

function createFeeder(follows: (name: string) => boolean, target: FeederTarget): GroupFeeder {
  const services = useServicesStore()
  const base = useBaseStore()
  const tracked = new Set<string>()
  // raised whenever a name is tracked, so that the values watch starts to depend on it
  const trackedVersion = shallowRef(0)
  let stopServicesWatch: (() => void) | null = null
  let stopGroupWatch: (() => void) | null = null
  let stopBootstrapWatch: (() => void) | null = null
  let scanning = false
  let scanAgain = false

  const onState = (name: string): unknown => services.characteristics[name]?.[CHAR_IS_ON]?.value
  const applyAll = (): void => {
    for (const name of tracked) target.apply(name, onState(name))
  }

  function follow(name: string): void {
    services.fetchCharacteristic({ serviceName: name, characteristicName: CHAR_IS_ON })
    tracked.add(name)
    trackedVersion.value += 1
    if (stopServicesWatch === null) {
      // Follows exactly the on-state values of the tracked names: a deep watch of the whole store
      // would walk every service and characteristic on each of its many changes.
      stopServicesWatch = watch(
        () => {
          void trackedVersion.value
          return [...tracked].map(onState)
        },
        applyAll,
        { flush: 'sync' },
      )
    }
    target.apply(name, onState(name))
  }

  function scan(): void {
    if (target.listeners() <= 0) return
    // the feeder's own writes notify the group store again; fold those into this pass
    if (scanning) {
      scanAgain = true
      return
    }
    scanning = true
    try {
      do {
        scanAgain = false
        for (const name of Object.keys(services.characteristics)) {
          if (!tracked.has(name) && follows(name)) follow(name)
        }
      } while (scanAgain)
    } finally {
      scanning = false
    }
  }

  function begin(): void {
    stopGroupWatch = target.onChange(scan)
    scan()
  }

  if (base.bootstrapComplete) begin()
  else {
    stopBootstrapWatch = watch(
      () => base.bootstrapComplete,
      (complete) => {
        if (complete !== true) return
        stopBootstrapWatch?.()
        stopBootstrapWatch = null
        begin()
      },
      { flush: 'sync' },
    )
  }

  return {
    tracked,
    scan,
    reset() {
      tracked.clear()
      trackedVersion.value += 1
      target.clear()
    },
    stop() {
      stopServicesWatch?.()
      stopGroupWatch?.()
      stopBootstrapWatch?.()
    },
  }
}

export function startLightsFeeder(): GroupFeeder {
  const store = useGroupLightsStore()
  const removals = new Map<string, ReturnType<typeof setTimeout>>()
  const cancelRemoval = (name: string): void => {
    const timer = removals.get(name)
    if (timer !== undefined) clearTimeout(timer)
    removals.delete(name)
  }
  return createFeeder((name) => name.startsWith('light@') && !name.includes('group'), {
    listeners: () => store.listeners,
    onChange: (callback) => store.$subscribe(callback, { detached: true, flush: 'sync' }),
    apply(name, value) {
      if (value) {
        cancelRemoval(name)
        if (store.getLight(name) !== true) store.setLight(name, true)
        return
      }
      if (store.getLight(name) !== true) return
      store.setLight(name, false)
      cancelRemoval(name)
      removals.set(
        name,
        setTimeout(() => {
          removals.delete(name)
          store.unsetLight(name)
        }, LIGHT_OFF_LINGER_MS),
      )
    },
    clear() {
      for (const name of [...removals.keys()]) cancelRemoval(name)
      store.clearLights()
    },
  })
}

export function startSwitchesFeeder(): GroupFeeder {
  const store = useGroupSwitchesStore()
  return createFeeder((name) => name.startsWith('switch@'), {
    listeners: () => store.listeners,
    onChange: (callback) => store.$subscribe(callback, { detached: true, flush: 'sync' }),
    apply(name, value) {
      const on = Boolean(value)
      if (store.getSwitch(name) !== on) store.setSwitch(name, on)
    },
    clear: () => store.clearSwitches(),
  })
}

export function startOutletsFeeder(): GroupFeeder {
  const store = useGroupOutletsStore()
  return createFeeder((name) => name.startsWith('outlet@'), {
    listeners: () => store.listeners,
    onChange: (callback) => store.$subscribe(callback, { detached: true, flush: 'sync' }),
    apply(name, value) {
      const on = Boolean(value)
      if (store.getOutlet(name) !== on) store.setOutlet(name, on)
    },
    clear: () => store.clearOutlets(),
  })
}

/**
 * The group maps outlive sign-out, so that a user who signs in again finds them current. When another
 * user or another house signs in, the session clears them first: one account's devices must not show on
 * another account's group tiles. The feeders then look again once the new services have arrived.
 */
export function guardGroupIdentity(feeders: readonly GroupFeeder[]): () => void {
  const base = useBaseStore()
  let rescanPending = false
  const unregister = clearForOtherIdentity(() => {
    for (const feeder of feeders) feeder.reset()
    rescanPending = true
  })
  const stopBootstrap = watch(
    () => base.bootstrapComplete,
    (complete) => {
      if (complete !== true || !rescanPending) return
      rescanPending = false
      for (const feeder of feeders) feeder.scan()
    },
    { flush: 'sync' },
  )
  return () => {
    unregister()
    stopBootstrap()
  }
}

export default function storePlugins(_context: BootContext): void {
  try {
    startAppCache()
  } catch (error) {
    console.warn('Cache plugin init error:', error)
  }
  const feeders: GroupFeeder[] = []
  const parts: [string, () => GroupFeeder][] = [
    ['GroupLights plugin init error:', startLightsFeeder],
    ['GroupSwitches plugin init error:', startSwitchesFeeder],
    ['GroupOutlets plugin init error:', startOutletsFeeder],
  ]
  for (const [warning, start] of parts) {
    try {
      feeders.push(start())
    } catch (error) {
      console.warn(warning, error)
    }
  }
  try {
    guardGroupIdentity(feeders)
  } catch (error) {
    console.warn('Group identity guard init error:', error)
  }
}
