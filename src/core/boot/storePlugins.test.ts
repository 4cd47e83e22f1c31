/*
 * Exercises the app cache and the group feeders with the real walls, services and group stores,
 * while the session store is replaced by a small Pinia store. The cache tests follow state from
 * the stores through a debounced, throttled snapshot into local storage and back on a second
 * start. The feeder tests change on-state values in the services store and read what arrives in
 * the group maps, which needs both a completed bootstrap and a listening tile. Timers are faked,
 * so each delay is passed by advancing the clock, and whatever a test starts goes into a shared
 * list that is emptied after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appConfig } from '../appConfig'
import { appCacheKey, saveAppCache } from '../device/appCache'
import { useBaseStore } from '../session/base'
import { clearStoresOfOtherIdentity } from '../session/storeResets'
import { resetCredentialsForTests, setAccessToken, setApiEndpoint, setRefreshToken, setUserLogin } from '../session/credentialUtils'
import { useServicesStore } from '../live/services'
import { CHAR_STATUS_DEFAULT, CHAR_STATUS_LOADED, makeCharacteristic } from '../live/characteristics'
import type { Characteristic } from '../live/characteristics'
import { LocalStorage } from '../device/storageHelpers'
import { useWallsStore } from '../../walls/walls'
import type { WallRecord } from '../../walls/wallRecords'
import { useGroupLightsStore } from '../../tiles/kit/groupLights'
import { useGroupOutletsStore, useGroupSwitchesStore } from '../../tiles/kit/groupOutlets'
import {
  CACHE_SAVE_DEBOUNCE_MS,
  LIGHT_OFF_LINGER_MS,
  createSaveRequester,
  guardGroupIdentity,
  startAppCache,
  startLightsFeeder,
  startOutletsFeeder,
  startSwitchesFeeder,
} from './storePlugins'
import type { GroupFeeder } from './storePlugins'

// A small stand-in for the session store: only the state these plugins read.
vi.mock('../session/base', async () => {
  // Pinia is imported inside the factory because vi.mock is hoisted above the file's imports, so a
  // top-level import could not be relied on here.
  const { defineStore } = await import('pinia')
  return {
    useBaseStore: defineStore('base', {
      // bootstrapComplete starts false, so a feeder test has to set it before anything is
      // followed; appCacheEnabled starts true, so the cache tests save and restore without further
      // setup.
      state: () => ({
        addMenuVisible: false,
        mainMenuVisible: false,
        bootstrapComplete: false,
        appCacheEnabled: true,
        user: { token: null as string | null, username: null as string | null },
      }),
    }),
  }
})

/**
 * Must stay a distinctive text: the snapshot test puts it into the base store and then searches
 * the saved text for exactly this string.
 */
const ACCESS_TOKEN = 'header.eyJzdWIiOiJhbGljZSJ9.secret-signature'

/**
 * Needed by tests that expect startAppCache to write, because snapshotAppState returns early while
 * hasCredentials() is false. Restoring has no such check, so the tests that only load a cache skip
 * this call.
 */
function signIn(login = 'alice', endpoint = 'https://alice.example/v1'): void {
  setAccessToken(ACCESS_TOKEN)
  setRefreshToken('refresh-secret')
  setUserLogin(login)
  setApiEndpoint(endpoint)
}

/**
 * Holds the stop functions of whatever a test started. The watchers and store subscriptions are
 * detached or created outside a component, so nothing else would end them.
 */
const stops: (() => void)[] = []

beforeEach(() => {
  resetCredentialsForTests()
  // Has to come before a test starts anything, so that the timeouts and intervals are created on
  // the fake clock.
  vi.useFakeTimers()
})

afterEach(() => {
  // Runs while the fake timers are still installed, so clearTimeout and clearInterval receive
  // handles from the same clock that issued them. The newest entry is stopped first.
  while (stops.length > 0) stops.pop()?.()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Reads through the storage helper, which gives back the parsed record, or null when nothing has
 * been saved. The cast is unchecked, so callers narrow data themselves.
 */
function storedRecord(): { version: string; data: unknown } | null {
  return LocalStorage.getItem(appCacheKey) as { version: string; data: unknown } | null
}

describe('save request: a 200 ms debounce around the throttled snapshot', () => {
  it('merges a burst into one snapshot, at the earliest 200 ms after its last request', () => {
    const snapshot = vi.fn()
    const saver = createSaveRequester(snapshot, 2000)
    for (let i = 0; i < 10; i += 1) {
      saver.request()
      vi.advanceTimersByTime(10)
    }
    // 100 ms have passed since the first request, 10 ms since the last
    vi.advanceTimersByTime(CACHE_SAVE_DEBOUNCE_MS - 11)
    // The last request came at 90 ms, so its quiet period ends at 290 ms. The clock now stands at
    // 100 + 189 = 289 ms, one short of that.
    expect(snapshot).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(snapshot).toHaveBeenCalledTimes(1)
  })

  it('runs at most one snapshot per throttle period; requests within it merge into one at its end', () => {
    const snapshot = vi.fn()
    const saver = createSaveRequester(snapshot, 2000)
    saver.request()
    vi.advanceTimersByTime(200)
    // The first run happens at 200 ms, directly after the quiet period, and opens a throttle
    // period that lasts until 2200 ms.
    expect(snapshot).toHaveBeenCalledTimes(1)
    // two requests, each past its quiet period, inside the throttle period
    saver.request()
    vi.advanceTimersByTime(300)
    saver.request()
    vi.advanceTimersByTime(300)
    // The two requests left their quiet periods at 400 ms and 700 ms. Both fall before 2200 ms, so
    // at 800 ms they are still waiting as one merged run.
    expect(snapshot).toHaveBeenCalledTimes(1)
    // Moves the clock from 800 ms to 2200 ms, the end of the throttle period that began at 200 ms.
    vi.advanceTimersByTime(2000 - 600)
    expect(snapshot).toHaveBeenCalledTimes(2)
    // Shows that the merged run leaves nothing queued: without a new request there is no third
    // snapshot.
    vi.advanceTimersByTime(10_000)
    expect(snapshot).toHaveBeenCalledTimes(2)
  })

  it('survives a snapshot that throws and saves again on the next request', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Throws on the first call only. createSaveRequester catches the error inside the throttled
    // function, so it neither escapes from the timer nor blocks later runs.
    const snapshot = vi.fn().mockImplementationOnce(() => {
      throw new Error('storage full')
    })
    const saver = createSaveRequester(snapshot, 100)
    saver.request()
    vi.advanceTimersByTime(200)
    saver.request()
    vi.advanceTimersByTime(200)
    expect(snapshot).toHaveBeenCalledTimes(2)
  })
})

/**
 * Builds a wall carrying fields that must not be saved, such as transient on the tile; the
 * snapshot test compares the saved tile with one that lacks it. The cast through unknown is needed
 * because the object does not match WallRecord.
 */
function wall(identifier: number): WallRecord {
  return {
    identifier,
    name: `Wall ${identifier}`,
    version: 3,
    tiles: [{ identifier: 't1', type: 'service', serviceName: 'light@kitchen', transient: 'dropped' }],
    layout: { version: 2, sections: [{ identifier: 's1', title: '', tiles: [], edit: true }] },
  } as unknown as WallRecord
}

describe('app cache through the stores', () => {
  function fillStores(): void {
    useWallsStore().walls = [wall(1), wall(2)]
    const services = useServicesStore()
    services.services['light@kitchen'] = {
      name: 'light@kitchen',
      type: 'light',
      info: { friendlyName: 'Kitchen', name: 'kitchen', type: 'light', icon: '', labels: [] },
      characteristics: { is_on: { perm: 'RWN' } },
    } as never
    // Each field differs from what a saved copy should hold, apart from the value and
    // suppressedUpdates. A snapshot that copied the record unchanged would therefore be noticed.
    const loaded: Characteristic = {
      ...makeCharacteristic('is_on', true),
      status: CHAR_STATUS_LOADED,
      lastUpdated: 1234,
      subscribed: true,
      suppressedUpdates: true,
    }
    services.characteristics['light@kitchen'] = { is_on: loaded }
  }

  it('saves ten quick changes of the base store as one snapshot, never with a token', () => {
    signIn()
    fillStores()
    const base = useBaseStore()
    // Puts the token where a snapshot of the whole base store would pick it up. buildAppSnapshot
    // takes only addMenuVisible from that store.
    base.user.token = ACCESS_TOKEN
    stops.push(startAppCache())
    for (let i = 0; i < 10; i += 1) {
      base.addMenuVisible = !base.addMenuVisible
      vi.advanceTimersByTime(10)
    }
    const setItem = vi.spyOn(Storage.prototype, 'setItem')
    // The tenth change was made at 90 ms, so the save is due at 290 ms; this moves the clock from
    // 100 ms to 300 ms.
    vi.advanceTimersByTime(CACHE_SAVE_DEBOUNCE_MS)
    expect(setItem.mock.calls.filter(([key]) => key === appCacheKey)).toHaveLength(1)

    // Searches the raw stored text rather than the parsed record, so a token would be found in
    // whatever field it ended up.
    const text = localStorage.getItem(appCacheKey) ?? ''
    expect(text).not.toContain(ACCESS_TOKEN)
    expect(text).not.toContain('refresh-secret')
    const record = storedRecord()
    expect(record?.version).toBe('prod-2.6.21')
    const data = record?.data as {
      state: { walls: { walls: Record<string, unknown>[] }; services: { characteristics: Record<string, Record<string, Characteristic>> } }
    }
    const walls = data.state.walls.walls
    expect(walls.map((w) => w.cached)).toEqual([true, true])
    expect(walls[0]?.tiles).toEqual([{ identifier: 't1', type: 'service', serviceName: 'light@kitchen' }])
    // The value and suppressedUpdates survive, while lastUpdated 1234, the loaded status and the
    // subscription are reset, so that the next start treats the value as one not yet read.
    expect(data.state.services.characteristics['light@kitchen']?.is_on).toEqual({
      name: 'is_on',
      value: true,
      lastUpdated: null,
      status: CHAR_STATUS_DEFAULT,
      subscribed: false,
      suppressedUpdates: true,
    })
  })

  it('saves every cacheSaveInterval even when only the walls and services changed', () => {
    signIn()
    stops.push(startAppCache())
    expect(storedRecord()).toBeNull()
    fillStores()
    // The subscription covers the base store alone, so changes to walls and services wait for the
    // interval. Its tick only makes a request, hence the extra 200 ms for the quiet period.
    vi.advanceTimersByTime(appConfig.app.cacheSaveInterval + CACHE_SAVE_DEBOUNCE_MS)
    expect((storedRecord()?.data as { state: { walls: { walls: unknown[] } } }).state.walls.walls).toHaveLength(2)
  })

  it('writes nothing while the cache is switched off or nobody is signed in', () => {
    stops.push(startAppCache())
    const base = useBaseStore()
    base.addMenuVisible = true
    // Requests are made here, both by the change and by the interval, and the extra 5000 ms lets
    // them get past the debounce. They end in snapshotAppState, which finds no credentials.
    vi.advanceTimersByTime(appConfig.app.cacheSaveInterval + 5000)
    expect(storedRecord()).toBeNull()

    signIn()
    // This assignment notifies the subscription too, but synchronously and after the change, so
    // the callback already reads false and makes no request. The interval checks the same flag.
    base.appCacheEnabled = false
    base.addMenuVisible = false
    vi.advanceTimersByTime(appConfig.app.cacheSaveInterval + 5000)
    expect(storedRecord()).toBeNull()
  })

  it('restores a snapshot of this version as never-read values, and the walls as cached', () => {
    signIn()
    fillStores()
    const base = useBaseStore()
    base.addMenuVisible = true
    stops.push(startAppCache())
    vi.advanceTimersByTime(appConfig.app.cacheSaveInterval + CACHE_SAVE_DEBOUNCE_MS)
    // Ends the first run before the stores are emptied. Otherwise its subscription would answer
    // base.$reset() with a request to save the emptied state.
    while (stops.length > 0) stops.pop()?.()

    // a fresh start
    useWallsStore().$reset()
    useServicesStore().resetState()
    base.$reset()
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    stops.push(startAppCache())

    // The reset put this back to false, so true can only have come from the stored snapshot.
    expect(base.addMenuVisible).toBe(true)
    expect(useWallsStore().walls.map((w) => [w.identifier, w.cached])).toEqual([
      [1, true],
      [2, true],
    ])
    const restored = useServicesStore().characteristics['light@kitchen']?.is_on
    expect(restored).toMatchObject({ value: true, status: CHAR_STATUS_DEFAULT, lastUpdated: null, subscribed: false })
    expect(useServicesStore().services['light@kitchen']?.name).toBe('light@kitchen')
  })

  it('ignores a cache of the version before', () => {
    // Written directly because saveAppCache takes no version from its caller. The wall itself is
    // valid, so an empty result comes from the version and not from a parsing failure.
    localStorage.setItem(
      appCacheKey,
      `__q_objt|${JSON.stringify({ version: 'prod-2.6.20', data: { state: { walls: { walls: [wall(1)] } } } })}`,
    )
    stops.push(startAppCache())
    expect(useWallsStore().walls).toEqual([])
  })

  it('keeps the services when the walls part is broken', () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Calling saveAppCache directly bypasses the credential check, which sits in snapshotAppState.
    // The wall lacks the identifier that parseWalls needs, while the services part is well formed.
    saveAppCache({
      state: {
        walls: { walls: [{ name: 'no identifier' }] },
        services: { services: {}, characteristics: { 'switch@a': { is_on: makeCharacteristic('is_on', false) } } },
      },
    })
    stops.push(startAppCache())
    expect(useWallsStore().walls).toEqual([])
    // Walls and services are restored in separate try blocks, so the error from the first does not
    // stop the second. Expecting false rather than a falsy value tells a restored value from a
    // missing one.
    expect(useServicesStore().characteristics['switch@a']?.is_on?.value).toBe(false)
    expect(warn.mock.calls.some(([text]) => String(text).includes('walls'))).toBe(true)
  })

  it('restores no name that would reach a prototype from a tampered cache', () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const record = (name: string) => JSON.stringify({ name, value: { polluted: true }, status: 'default' })
    // The text goes through JSON.parse because an object literal would treat __proto__ as the
    // prototype to set, whereas JSON.parse creates an own property that is then stored like any
    // other key.
    saveAppCache(
      JSON.parse(
        `{"state":{"services":{"services":{"__proto__":{"name":"__proto__"},"constructor":{"name":"constructor"}},` +
          `"characteristics":{"__proto__":{"polluted":${record('polluted')}},"constructor":{"polluted":${record('polluted')}},` +
          `"switch@a":{"__proto__":${record('__proto__')},"is_on":${record('is_on')}}}}}}`,
      ) as unknown,
    )
    stops.push(startAppCache())
    expect(Object.getOwnPropertyNames(Object.prototype)).not.toContain('polluted')
    // Looking up "constructor" on a plain object yields the Object function, so a careless nested
    // write would land there; the check before it covers the __proto__ route to Object.prototype.
    expect(Object.hasOwn(Object, 'polluted')).toBe(false)
    const services = useServicesStore()
    expect(Object.keys(services.services)).toEqual([])
    expect(Object.keys(services.characteristics)).toEqual(['switch@a'])
    // A refused name drops just its own entry: is_on, which follows __proto__ in the same map, is
    // still restored.
    expect(Object.keys(services.characteristics['switch@a'] ?? {})).toEqual(['is_on'])
  })

  it('removes the keys of the older cache layout on start', () => {
    localStorage.setItem('app-cache-2.6.0', 'old')
    stops.push(startAppCache())
    expect(localStorage.getItem('app-cache-2.6.0')).toBeNull()
  })
})

describe('group feeders', () => {
  let fetched: string[]

  beforeEach(() => {
    fetched = []
    const services = useServicesStore()
    // Replaces the request to the home server with a record of the names asked for. The feeder
    // calls the action through the store when it follows a name, so replacing it before the start
    // is enough.
    services.fetchCharacteristic = ({ serviceName }: { serviceName: string }) => {
      fetched.push(serviceName)
    }
  })

  // Creates what is missing and otherwise changes the existing record in place, which covers both
  // ways a followed value can change: a record that appears later and a new value in a known one.
  function setOn(name: string, value: unknown): void {
    const services = useServicesStore()
    const records = services.characteristics[name]
    if (records === undefined) services.characteristics[name] = { is_on: makeCharacteristic('is_on', value) }
    else if (records.is_on === undefined) records.is_on = makeCharacteristic('is_on', value)
    else records.is_on.value = value
  }

  function start(...feeders: (() => GroupFeeder)[]): GroupFeeder[] {
    const started = feeders.map((f) => f())
    stops.push(() => started.forEach((f) => f.stop()))
    return started
  }

  it('keeps a light that went off for 60000 ms, and keeps it when it comes on again in that time', () => {
    useBaseStore().bootstrapComplete = true
    setOn('light@kitchen', true)
    setOn('light@hall', true)
    const lights = useGroupLightsStore()
    start(startLightsFeeder)
    // The start found no listeners and followed nothing. Raising the listener count changes the
    // group store's state, and that notification triggers the scan.
    lights.subscribe()
    expect(lights.lights).toEqual({ 'light@kitchen': true, 'light@hall': true })

    setOn('light@kitchen', false)
    setOn('light@hall', null)
    // Null counts as off, just like false. Both lights stay in the map as false, each with its own
    // removal timer due at 60000 ms.
    expect(lights.lights).toEqual({ 'light@kitchen': false, 'light@hall': false })
    vi.advanceTimersByTime(30_000)
    // Coming on at 30000 ms cancels the removal of the hall light, so only the kitchen light
    // leaves the map at 60000 ms.
    setOn('light@hall', true)
    vi.advanceTimersByTime(LIGHT_OFF_LINGER_MS - 30_000 - 1)
    expect(lights.getLight('light@kitchen')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(lights.lights).toEqual({ 'light@hall': true })
    vi.advanceTimersByTime(LIGHT_OFF_LINGER_MS)
    expect(lights.lights).toEqual({ 'light@hall': true })
  })

  it('follows only light@ services without "group" in the name, and enters none that was never on', () => {
    useBaseStore().bootstrapComplete = true
    for (const name of ['light@kitchen', 'light@group-downstairs', 'light@hallgroup', 'switch@light@x', 'light@off']) {
      setOn(name, name !== 'light@off')
    }
    const lights = useGroupLightsStore()
    start(startLightsFeeder)
    lights.subscribe()
    // light@off passes the name rule, so it is followed and read, but a light enters the map only
    // once its value is on. The other three names fail the prefix or the "group" test.
    expect(fetched).toEqual(['light@kitchen', 'light@off'])
    expect(lights.lights).toEqual({ 'light@kitchen': true })
    setOn('light@group-downstairs', false)
    setOn('light@group-downstairs', true)
    expect(lights.lights).toEqual({ 'light@kitchen': true })
  })

  it('enters every switch and outlet, unread ones as false, and follows them after the last tile left', () => {
    useBaseStore().bootstrapComplete = true
    const services = useServicesStore()
    // A service with no is_on record yields undefined, which the switch rule turns into false; the
    // number 1 on the outlet becomes true in the same way.
    services.characteristics['switch@unread'] = {}
    setOn('switch@pump', true)
    setOn('outlet@tv', 1)
    setOn('light@kitchen', true)
    start(startSwitchesFeeder, startOutletsFeeder)
    const switches = useGroupSwitchesStore()
    const outlets = useGroupOutletsStore()
    switches.subscribe()
    expect(switches.switches).toEqual({ 'switch@unread': false, 'switch@pump': true })
    // Listeners are counted per group store, so a tile on the switches does not make the outlets
    // feeder scan.
    expect(outlets.outlets).toEqual({})
    outlets.subscribe()
    expect(outlets.outlets).toEqual({ 'outlet@tv': true })

    // The listener count matters only when looking for new names. The watch on names already
    // followed keeps running, and it also notices the is_on record that switch@unread gains here.
    switches.unsubscribe()
    setOn('switch@unread', true)
    setOn('switch@pump', false)
    expect(switches.switches).toEqual({ 'switch@unread': true, 'switch@pump': false })
  })

  it('reads and writes nothing while no group tile listens, and waits for the bootstrap', () => {
    setOn('switch@pump', true)
    setOn('light@kitchen', true)
    start(startLightsFeeder, startSwitchesFeeder, startOutletsFeeder)
    vi.advanceTimersByTime(120_000)
    expect(fetched).toEqual([])
    expect(useGroupSwitchesStore().switches).toEqual({})

    useGroupSwitchesStore().subscribe()
    // Before the bootstrap the feeder has not subscribed to the group store, so this tile goes
    // unnoticed for now. The scan that runs as soon as the bootstrap completes picks it up.
    expect(fetched).toEqual([])
    useBaseStore().bootstrapComplete = true
    expect(fetched).toEqual(['switch@pump'])
    expect(useGroupSwitchesStore().switches).toEqual({ 'switch@pump': true })
    expect(useGroupLightsStore().lights).toEqual({})
  })

  it('empties the maps when the session reports another user or house, and fills them after its bootstrap', () => {
    const base = useBaseStore()
    base.bootstrapComplete = true
    setOn('switch@alice-pump', true)
    setOn('light@alice-lamp', true)
    const feeders = start(startSwitchesFeeder, startLightsFeeder)
    stops.push(guardGroupIdentity(feeders))
    const switches = useGroupSwitchesStore()
    const lights = useGroupLightsStore()
    switches.subscribe()
    lights.subscribe()
    expect(switches.switches).toEqual({ 'switch@alice-pump': true })

    // bob signs in on the same device; his services arrive with his bootstrap
    useServicesStore().resetState()
    // Must fall back to false first: the guard's watch reacts to a change, so setting true over
    // true would trigger no new scan.
    base.bootstrapComplete = false
    clearStoresOfOtherIdentity()
    // The guard's callback reset both feeders, which empties the maps and also forgets the
    // followed names.
    expect(switches.switches).toEqual({})
    expect(lights.lights).toEqual({})
    setOn('switch@bob-fan', false)
    // Reuses a name that was followed before the switch of user. It can return to the map only
    // because the reset forgot it; a name still tracked would be skipped by the scan.
    setOn('switch@alice-pump', false)
    base.bootstrapComplete = true
    expect(switches.switches).toEqual({ 'switch@bob-fan': false, 'switch@alice-pump': false })
    vi.advanceTimersByTime(LIGHT_OFF_LINGER_MS)
    expect(lights.lights).toEqual({})
  })

})
