/*
 * Drives the walls store against a fake home server and checks both what it holds and what it
 * sends. Saves, creates and deletes pass through the shared HTTP client into an adapter that
 * records them and answers from a queue of statuses, while the wall list and single tiles go
 * through a stubbed REST client. Tests set the queue, the list and the server's walls before they
 * act, then compare the recorded requests, the toasts and the held records. Much of the edit mode
 * part is about object identity: which record is on screen, and which one is a copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AxiosError } from 'axios'
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { Notify } from 'quasar'
import { mount } from '@vue/test-utils'
import { defineComponent, h, toRaw } from 'vue'
import { httpClient } from '../core/link/httpClient'
import { setRestApi } from '../core/link/clients'
import { resetResolver } from '../core/link/connectionResolver'
import { startResolverAt } from '../testing/fakeEndpoints'
import type { RestApi } from '../core/link/restApi'
import { resetWallSettingsRefused, setWallConflictAsker, stripWallForSave, useWallsStore, wallEditMixin } from './walls'
import { KEPT_WALLS_KEY, readKeptWalls } from './keptWalls'
import { resetCredentialsForTests, setApiEndpoint, setUserLogin } from '../core/session/credentialUtils'
import type { WallsRestApi } from './walls'
import { runWallUpgrades } from './wallUpgrades'
import type { WallUpgradeTarget } from './wallUpgrades'
import { TILE_DATA_FORCE_CONFIRM, TILE_TYPE_SERVICE, cloneRecord } from './wallRecords'
import type { TileLayoutRecord, WallRecord } from './wallRecords'
import { at } from '../testing/at'

/**
 * The resolver is started at this address before each test, so the expected request addresses are
 * built from it.
 */
const BASE = 'http://127.0.0.1:8421/v1'

// Texts come back as their keys, so a toast can be matched without depending on a language.
vi.mock('../i18n', () => ({ t: (key: string) => key }))

const fetchCharacteristic = vi.fn()
// Vitest moves this call above the imports. That works because fetchCharacteristic is read when
// the fake store is asked for, not when the factory is set up.
vi.mock('../core/live/services', () => ({
  useServicesStore: () => ({
    // Lights have two characteristics and other services one; the count of 12 reads in the refresh
    // test rests on this.
    getAvailableCharacteristics: (name: string) => (name.startsWith('light@') ? ['is_on', 'level'] : ['is_on']),
    fetchCharacteristic,
  }),
}))

// ---- a fake home server behind the shared HTTP client ------------------------------------------

interface Sent {
  method: string
  url: string
  body: unknown
}
/**
 * Requests in the order they were made, failed ones included. Reads of a single wall are left out,
 * so a count here is not disturbed by the look at the server before a save.
 */
let sent: Sent[] = []
/** Status to answer per request, in order; 0 means no answer at all. Missing entries answer 200. */
let statuses: number[] = []
/**
 * Answered by the stubbed loadWalls, not by the adapter. It is read at the time of the call, so a
 * test can change the list between two loads.
 */
let listBody: unknown = []

/** The walls the server holds, for the read of one wall before a save; a wall not here gets no answer. */
let serverWalls = new Map<number, WallRecord>()

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  // A read of one wall is answered first and takes nothing from the status queue. A test that
  // queues one status can therefore rely on the following write getting it.
  const wallRead = (config.method ?? 'get').toLowerCase() === 'get' ? /\/walls\/(\d+)$/.exec(config.url ?? '') : null
  if (wallRead !== null) {
    const held = serverWalls.get(Number(wallRead[1]))
    // A wall the test did not put on the server looks like a lost connection, not like a 404.
    if (held === undefined) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config)
    // A copy, so that the store cannot change the server's wall through a shared object.
    return { data: cloneRecord(held), status: 200, statusText: '', headers: {}, config }
  }
  // Recorded before the outcome is decided, so refused and unanswered requests count as well.
  // Axios hands the adapter its body as JSON text, which is parsed back for the comparisons.
  sent.push({
    method: (config.method ?? 'get').toUpperCase(),
    url: config.url ?? '',
    body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
  })
  // Each recorded request uses up one entry. With a queue of one 400, the first PATCH is refused
  // and its repeat gets 200.
  const status = statuses.shift() ?? 200
  if (status === 0) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config)
  // The identifier in the body is what the test of creating a wall expects back.
  const response: AxiosResponse = { data: { identifier: 99 }, status, statusText: '', headers: {}, config }
  // Axios leaves the judging of the status to the adapter, so this one has to throw by itself for
  // an error status.
  if (status >= 400) throw new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response)
  return response
}

const restApi: WallsRestApi = {
  loadWalls: vi.fn(async () => ({ data: listBody, status: 200 }) as AxiosResponse<unknown>),
  updateTileInWall: vi.fn(async () => ({ status: 200 })),
}

// Quasar defines Notify.create only once the plugin is installed on an app; the store just calls it.
const notify = vi.fn()
Object.assign(Notify, { create: notify })

beforeEach(() => {
  startResolverAt(BASE)
  sent = []
  statuses = []
  listBody = []
  serverWalls = new Map()
  // Unsaved walls are kept in local storage, and one left by an earlier test would replace a
  // loaded wall in the next.
  localStorage.clear()
  httpClient.defaults.adapter = adapter
  setRestApi(restApi as unknown as RestApi)
  // A refusal of the settings is remembered from one save to the next, so it has to be cleared or
  // later tests would send walls without settings.
  resetWallSettingsRefused()
  fetchCharacteristic.mockReset()
  notify.mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  resetResolver()
  vi.restoreAllMocks()
  // Needed after the refresh test, which runs on fake timers.
  vi.useRealTimers()
})

/**
 * A new wall per call with equal values, so the held wall, the listed one and the server's can
 * start out the same without sharing objects. The layout version is 2, the form that needs no
 * upgrade. The second section is empty, as a target for moved tiles.
 */
function wall(identifier: number, name = `Zeď ${identifier}`): WallRecord {
  return {
    identifier,
    name,
    tiles: [
      { identifier: 't1', type: TILE_TYPE_SERVICE, serviceName: 'light@kitchen' },
      { identifier: 't2', type: TILE_TYPE_SERVICE, serviceName: 'switch@kitchen' },
    ],
    layout: {
      version: 2,
      sections: [
        {
          identifier: 's1',
          title: 'Kuchyň',
          tiles: [
            { identifier: 'l1', tileIdentifier: 't1', x: 0, y: 0, w: 1, h: 1 },
            { identifier: 'l2', tileIdentifier: 't2', x: 1, y: 0, w: 1, h: 2 },
          ],
        },
        { identifier: 's2', title: 'Spíž', tiles: [] },
      ],
    },
  }
}

/**
 * Leaves out the POST and DELETE requests that land in the same list.
 */
function patches(): Sent[] {
  return sent.filter((request) => request.method === 'PATCH')
}

describe('lookups and loading', () => {
  it('finds a wall by its identifier as text or number', () => {
    const store = useWallsStore()
    store.walls = [wall(12)]
    expect(store.getWall('12')?.identifier).toBe(12)
    expect(store.getWall(12)?.identifier).toBe(12)
    expect(store.getWall('x')).toBeUndefined()
    expect(store.getWallSections('12')).toHaveLength(2)
    // An unknown wall gives an empty list of sections and not undefined, unlike the lookup of the
    // wall itself.
    expect(store.getWallSections(5)).toEqual([])
  })

  it('keeps held walls in place, appends new ones and drops unlisted ones', async () => {
    const store = useWallsStore()
    store.walls = [wall(1), wall(2), wall(3)]
    // The server lists 4, 3, 1 while 1, 2, 3 are held. The returned list follows the server, but
    // the held one keeps its own order: 1 and 3 stay where they were, 2 goes, and 4 is added at
    // the end.
    listBody = [wall(4), { ...wall(3), name: 'nová' }, wall(1)]
    const parsed = await store.loadWalls()
    expect(parsed.map((w) => w.identifier)).toEqual([4, 3, 1])
    expect(store.walls.map((w) => [w.identifier, w.name])).toEqual([
      [1, 'Zeď 1'],
      [3, 'nová'],
      [4, 'Zeď 4'],
    ])
    // An empty list is a valid answer and clears the walls; the failures in the next test must not
    // do that.
    listBody = []
    await store.loadWalls()
    expect(store.walls).toEqual([])
  })

  // The arrange functions replace just the next answer of loadWalls. The 401 arrives as a resolved
  // answer and not as an error, so the store has to look at the status itself.
  it.each([
    ['a 401 answer', () => vi.mocked(restApi.loadWalls).mockResolvedValueOnce({ status: 401, data: null } as AxiosResponse), 'User is not authorized'],
    ['a body the parser refuses', () => vi.mocked(restApi.loadWalls).mockResolvedValueOnce({ status: 200, data: { walls: 1 } } as AxiosResponse), 'not a list'],
    ['a failed request', () => vi.mocked(restApi.loadWalls).mockRejectedValueOnce(new Error('offline')), 'offline'],
  ])('rejects on %s and leaves the held walls', async (_name, arrange, message) => {
    const store = useWallsStore()
    store.walls = [wall(1)]
    arrange()
    await expect(store.loadWalls()).rejects.toThrow(message)
    // A failed load is all or nothing: the wall held before it is still there.
    expect(store.walls.map((w) => w.identifier)).toEqual([1])
  })
})

describe('saving a wall', () => {
  it('strips what the server does not keep and keeps each tile kind\u2019s own keys', () => {
    // Extra keys are put in at five levels: the wall, its settings, a tile's data, a layout item
    // and a section. The body must lose them at each one, while keys that belong to a tile, such
    // as its palette, have to stay.
    const w: WallRecord = {
      ...wall(5),
      cached: true,
      settings: { boldPresence: true, junk: 1 },
      extra: 'x',
    } as WallRecord
    w.tiles[0] = { ...at(w.tiles, 0), ikona: 'zarovka', palette: [{ h: 1 }], [TILE_DATA_FORCE_CONFIRM]: true, localOnly: 1 }
    const item = at(w.layout?.sections?.[0]?.tiles, 0) as TileLayoutRecord & Record<string, unknown>
    item.moved = true
    item.static = true
    item.dragging = true
    const section = w.layout?.sections?.[0] as unknown as Record<string, unknown>
    section.edit = true

    const body = stripWallForSave(w)
    expect(Object.keys(body).sort()).toEqual(['identifier', 'layout', 'name', 'settings', 'tiles'])
    expect(body.settings).toEqual({ boldPresence: true })
    expect(body.tiles?.[0]).toEqual({
      identifier: 't1',
      type: TILE_TYPE_SERVICE,
      serviceName: 'light@kitchen',
      ikona: 'zarovka',
      palette: [{ h: 1 }],
      [TILE_DATA_FORCE_CONFIRM]: true,
    })
    expect(body.layout?.sections?.[0]?.tiles[0]).toEqual({ identifier: 'l1', tileIdentifier: 't1', x: 0, y: 0, w: 1, h: 1 })
    expect(body.layout?.sections?.[0]).not.toHaveProperty('edit')
    // the wall itself is untouched
    expect(item.moved).toBe(true)
    expect(w.cached).toBe(true)
  })

  // Each row holds the keys that one kind of tile stores. The whole tile is compared after the
  // strip, so a key the save forgets fails here instead of vanishing at the next save. Two rows
  // hold a value of false, which must survive too and not be dropped as empty.
  it.each([
    ['light', { palette: [{ h: 120, s: 1, v: 1 }], [TILE_DATA_FORCE_CONFIRM]: true, druhDlazdice: 'lustr' }],
    ['switch', { ikona: 'zarovka', ikonaVyp: 'zarovka-vyp', barvaZap: 'zelena', barvaVyp: 'seda', [TILE_DATA_FORCE_CONFIRM]: false }],
    ['outlet', { druhDlazdice: 'stromek', [TILE_DATA_FORCE_CONFIRM]: true }],
    ['button', { ikona: 'zvonek', barvaZap: 'oranzova' }],
    ['thermostat', { grafBarevny: false }],
    ['presence', { boldPresence: true }],
    ['embedded page', { type: 'embed', source: 'https://example.org/' }],
    ['blinds with controller', { type: 'blinds-controller', blindsServiceName: 'blinds@a', blindsControlServiceName: 'blinds-control@a' }],
    ['door with opener', { type: 'door-switch', doorServiceName: 'door@a', outletServiceName: 'outlet@a' }],
    ['light group', { type: 'group-lights', includeFilter: ['kuch'], excludeFilter: ['spiz'] }],
    ['floor plan', { type: 'floorplan', patro: 'prizemi' }],
  ])('a save keeps every key the %s tile stores', (_kind, keys) => {
    const w = wall(5)
    // The row's keys come last, so a row with its own type replaces the service type of the base
    // tile.
    w.tiles[0] = { ...at(w.tiles, 0), customName: 'Můj', ...keys }
    expect(stripWallForSave(w).tiles?.[0]).toEqual(w.tiles[0])
  })

  it('sends one PATCH without empty settings', async () => {
    const store = useWallsStore()
    // Empty settings are left out of the body altogether, not sent as an empty object.
    await store.updateWallAsync({ ...wall(5), settings: {} })
    expect(sent).toHaveLength(1)
    expect(sent[0]?.method).toBe('PATCH')
    expect(sent[0]?.url).toBe(`${BASE}/walls/5`)
    expect(sent[0]?.body).not.toHaveProperty('settings')
  })

  // Statuses 400 and 422 are taken to mean that the server does not accept the settings: the wall
  // is sent again without them, and later saves leave them out from the start. With the other
  // statuses, or no answer, repeating would not help, so there is one attempt and the settings are
  // sent again next time.
  it.each([
    { status: 400, attempts: 2, saved: true, refusedAfter: true },
    { status: 422, attempts: 2, saved: true, refusedAfter: true },
    { status: 500, attempts: 1, saved: false, refusedAfter: false },
    { status: 502, attempts: 1, saved: false, refusedAfter: false },
    { status: 401, attempts: 1, saved: false, refusedAfter: false },
    { status: 403, attempts: 1, saved: false, refusedAfter: false },
    { status: 0, attempts: 1, saved: false, refusedAfter: false },
  ])('a refusal with status $status of a wall with settings', async ({ status, attempts, saved, refusedAfter }) => {
    const store = useWallsStore()
    const w = { ...wall(5), settings: { boldPresence: true } }
    // A single entry: it hits the first PATCH, and a repeat finds the queue empty and succeeds.
    statuses = [status]
    const save = store.updateWallAsync(w)
    if (saved) await expect(save).resolves.toMatchObject({ status: 200 })
    else await expect(save).rejects.toBeInstanceOf(AxiosError)
    expect(patches()).toHaveLength(attempts)
    expect(patches()[0]?.body).toHaveProperty('settings')
    if (attempts === 2) expect(patches()[1]?.body).not.toHaveProperty('settings')

    // Clearing the list makes the first entry below belong to the second save, which shows whether
    // the refusal was remembered.
    sent = []
    await store.updateWallAsync(w)
    if (refusedAfter) expect(patches()[0]?.body).not.toHaveProperty('settings')
    else expect(patches()[0]?.body).toHaveProperty('settings', { boldPresence: true })
  })

  it('shows one toast with the HTTP status when a save fails, leaving the held wall alone', async () => {
    const store = useWallsStore()
    store.walls = [wall(5)]
    // Copied by value beforehand, since the store's own record would change along with any
    // unwanted edit.
    const held = cloneRecord(store.walls[0])
    statuses = [500]
    await expect(store.updateWallAsync({ ...wall(5), name: 'jiné' })).rejects.toThrow()
    expect(notify).toHaveBeenCalledTimes(1)
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ type: 'negative', caption: 'HTTP 500', timeout: 6000 }))
    expect(store.walls[0]).toEqual(held)
  })

  it('refuses a wall identifier that is not a number, without a request', async () => {
    const store = useWallsStore()
    // The identifier becomes part of the request path, where this text would lead to another wall.
    // It is refused before anything is sent, yet the user still gets the toast.
    await expect(store.updateWallAsync({ ...wall(5), identifier: '5/../6' as unknown as number })).rejects.toThrow('Invalid wall')
    expect(sent).toEqual([])
    expect(notify).toHaveBeenCalledTimes(1)
  })
})

describe('edit mode', () => {
  it('edits a deep copy and sends the whole wall as one PATCH only when done', async () => {
    const store = useWallsStore()
    store.walls = [wall(5)]
    store.manageWallEdit('5')
    const copy = store.edit.wall
    if (copy === null) throw new Error('no edit copy')
    copy.name = 'Přejmenovaná'
    copy.layout?.sections?.[0]?.tiles.push({ identifier: 'l3', tileIdentifier: 't1', x: 2, y: 0, w: 1, h: 1 })
    // Neither the new name nor the pushed tile reaches the held wall or the server before the
    // save.
    expect(store.walls[0]?.name).toBe('Zeď 5')
    expect(sent).toEqual([])

    // a load during editing replaces the held walls but not the copy
    listBody = [{ ...wall(5), name: 'ze serveru' }]
    await store.loadWalls()
    expect(store.edit.wall?.name).toBe('Přejmenovaná')

    // The edit is saved first and edit mode is left afterwards; calling manageWallEdit without an
    // identifier is what leaves it.
    await store.saveAndPersistEditedWall()
    store.manageWallEdit()
    expect(patches()).toHaveLength(1)
    expect(patches()[0]?.body).toMatchObject({ name: 'Přejmenovaná' })
    expect(store.walls[0]?.name).toBe('Přejmenovaná')
    expect(store.walls[0]?.layout?.sections?.[0]?.tiles).toHaveLength(3)
    // Leaving clears the whole edit record, including the base and the selection, so nothing of
    // this edit is left for the next one.
    expect(store.edit).toEqual({ on: false, wall: null, base: null, selectedTiles: [], vyber: false })
  })

  it('draws nothing again for edit mode: the record on screen is the copy, Done holds it, discard brings it back in place', async () => {
    const store = useWallsStore()
    store.walls = [wall(5)]
    // The store hands out reactive proxies, so identity is compared on the raw objects beneath
    // them.
    const shown = toRaw(store.getWall(5))
    const firstItem = shown?.layout?.sections?.[0]?.tiles[0]

    store.manageWallEdit(5)
    // The roles are the reverse of what one might expect: the record already on screen becomes the
    // edit copy, and a fresh copy takes its place among the held walls. Views bound to the old
    // record keep it and need not be drawn again.
    expect(toRaw(store.edit.wall)).toBe(shown)
    // the held wall is a copy with the same values, which the edit does not reach
    expect(toRaw(store.getWall(5))).not.toBe(shown)
    expect(store.getWall(5)).toEqual(shown)
    if (store.edit.wall) store.edit.wall.name = 'Upravená'
    expect(store.getWall(5)?.name).toBe('Zeď 5')

    // a new copy from the drag and drop is taken over into the same records
    const dropped = cloneRecord(toRaw(store.edit.wall)) as WallRecord
    const item = dropped.layout?.sections?.[0]?.tiles[0]
    if (item) item.y = 3
    store.setWallEdit({ on: true, wall: dropped })
    expect(toRaw(store.edit.wall)).toBe(shown)
    expect(firstItem?.y).toBe(3)

    // discarding: the same record again, with the held values
    store.manageWallEdit()
    // A discard puts the record from the screen back into the held list and restores its values,
    // instead of swapping in the copy.
    expect(toRaw(store.getWall(5))).toBe(shown)
    expect(store.getWall(5)).toEqual(wall(5))
    expect(shown?.layout?.sections?.[0]?.tiles[0]).toBe(firstItem)

    // Done: the edited record is held; the PATCH carries the values of the moment of Done
    store.manageWallEdit(5)
    if (store.edit.wall) store.edit.wall.name = 'Hotová'
    // Deliberately not awaited: the name is changed again while the save is still under way, and
    // the PATCH must carry the value from the moment the save began.
    const saving = store.saveAndPersistEditedWall()
    store.manageWallEdit()
    if (shown) shown.name = 'později'
    await saving
    expect(toRaw(store.getWall(5))).toBe(shown)
    expect(patches()[0]?.body).toMatchObject({ name: 'Hotová' })
    expect(sent.filter((request) => request.method === 'PATCH')).toHaveLength(1)
  })

  it('a load gives a held wall the server values in place, so a wall drawn from the cache is not drawn again', async () => {
    const store = useWallsStore()
    // The flag marks a wall that came from the cache. The comparison with the listed wall below
    // also shows that the load removes it.
    store.walls = [{ ...wall(5), cached: true }]
    const held = toRaw(store.getWall(5))
    const firstItem = held?.layout?.sections?.[0]?.tiles[0]
    const changed = wall(5)
    if (changed.tiles[1]) changed.tiles[1].customName = 'Vypínač'
    listBody = [changed, wall(6)]
    await store.loadWalls()
    expect(toRaw(store.getWall(5))).toBe(held)
    expect(store.getWall(5)).toEqual(changed)
    // Even the nested items stay the same objects; only their values follow the server.
    expect(held?.layout?.sections?.[0]?.tiles[0]).toBe(firstItem)
    expect(store.walls.map((w) => w.identifier)).toEqual([5, 6])
  })

  it('starting to edit another wall drops the first edit and holds its record with the held values', () => {
    const store = useWallsStore()
    store.walls = [wall(5), wall(6)]
    const five = toRaw(store.getWall(5))
    store.manageWallEdit(5)
    if (store.edit.wall) store.edit.wall.name = 'zahozeno'
    // There is no leaving in between: starting the second edit has to discard the first one by
    // itself, or the dropped name would stay in the held wall.
    store.manageWallEdit(6)
    expect(toRaw(store.getWall(5))).toBe(five)
    expect(store.getWall(5)?.name).toBe('Zeď 5')
    expect(store.edit.wall?.identifier).toBe(6)
  })

  it('discarding sends nothing; an unknown wall logs and leaves edit mode as it was', () => {
    const store = useWallsStore()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    store.walls = [wall(5)]
    store.manageWallEdit(5)
    // A failed lookup must not close or replace the edit that is already open.
    store.manageWallEdit(77)
    expect(error).toHaveBeenCalledWith('Wall was not found with id', 77)
    expect(store.edit.wall?.identifier).toBe(5)
    store.manageWallEdit()
    expect(store.edit.on).toBe(false)
    expect(sent).toEqual([])
  })

  it('keeps a change whose save failed over the next load, until it is saved', async () => {
    const store = useWallsStore()
    store.walls = [wall(5), wall(6)]
    store.manageWallEdit(5)
    if (store.edit.wall) store.edit.wall.name = 'neuloženo'
    // Wall 5 is not on the fake server, so the read before the save gets no answer, and this
    // status goes to the PATCH.
    statuses = [503]
    // Resolves although the save fails: the failure is not thrown at the caller, and the edit
    // stays in the held wall.
    await store.saveAndPersistEditedWall()
    store.manageWallEdit()

    // The server still lists the old name for wall 5 and a new one for wall 6. The unsaved change
    // wins for 5, while 6 follows the server as usual.
    listBody = [wall(5), { ...wall(6), name: 'změna jinde' }]
    await store.loadWalls()
    expect(store.walls.map((w) => w.name)).toEqual(['neuloženo', 'změna jinde'])

    // After a save that succeeds, the protection ends. The fake list still has the old name, so
    // its return after the next load proves that the wall follows the server again.
    await store.updateWallAsync(at(store.walls, 0))
    await store.loadWalls()
    expect(store.walls[0]?.name).toBe('Zeď 5')
  })

  describe('a finished edit that does not reach the server', () => {
    // A kept change belongs to a signed-in user, so the address and the login are set before
    // anything is kept.
    beforeEach(() => {
      setApiEndpoint(BASE)
      setUserLogin('jan')
    })
    afterEach(() => {
      setWallConflictAsker(null)
      resetCredentialsForTests()
    })

    // Starts the save, leaves edit mode without waiting for it, and returns the pending promise,
    // so that a test can await the outcome after the edit is closed.
    function finishEdit(store: ReturnType<typeof useWallsStore>, name: string): Promise<void> {
      store.manageWallEdit(5)
      if (store.edit.wall) store.edit.wall.name = name
      const saving = store.saveAndPersistEditedWall()
      store.manageWallEdit()
      return saving
    }

    it('is kept on the device over a reload, and saved once the server answers again', async () => {
      const store = useWallsStore()
      store.walls = [wall(5)]
      // The server holds the same wall the edit began from, so there is no conflict to ask about.
      // The 0 then leaves the PATCH without an answer.
      serverWalls.set(5, wall(5))
      statuses = [0]
      await finishEdit(store, 'Za výpadku')
      expect(notify).toHaveBeenCalledWith(expect.objectContaining({ type: 'negative', message: 'walls.saveKept' }))
      expect(readKeptWalls().map((entry) => entry.wall.name)).toEqual(['Za výpadku'])

      // a reload: nothing in memory, the server still has the old wall; while it fails, the change stays
      store.$reset()
      // With the store reset, the edited name can come only from the device, since the list brings
      // the old one.
      listBody = [wall(5)]
      statuses = [0]
      await store.loadWalls()
      await store.saveKeptWalls()
      expect(store.walls.map((w) => w.name)).toEqual(['Za výpadku'])
      // One PATCH from the edit and one more from the load and the explicit call together; the
      // change is not sent twice for one attempt.
      expect(patches()).toHaveLength(2)

      // the server is back
      await store.saveKeptWalls()
      expect(patches()).toHaveLength(3)
      expect(patches()[2]?.body).toMatchObject({ identifier: 5, name: 'Za výpadku' })
      expect(readKeptWalls()).toEqual([])
      // The entry itself is removed once nothing is left to keep, not stored as an empty list.
      expect(localStorage.getItem(KEPT_WALLS_KEY)).toBeNull()
      expect(notify).toHaveBeenLastCalledWith({ type: 'positive', message: 'walls.keptSaved' })
      await store.loadWalls()
      // The fake list was never updated, so the old name shows that the kept change no longer
      // covers what the server sends.
      expect(store.walls[0]?.name).toBe('Zeď 5')
    })

    it('is kept when the session was lost, and saved after the same user signs in again', async () => {
      const store = useWallsStore()
      store.walls = [wall(5)]
      statuses = [401]
      await finishEdit(store, 'Před odhlášením')
      // Signing out empties the store, but the change kept on the device has to outlast it.
      store.resetState()
      expect(store.walls).toEqual([])

      listBody = [wall(5)]
      await store.loadWalls()
      // The test calls no save itself: the load starts it and may finish before the request is
      // sent, hence the waiting.
      await vi.waitFor(() => expect(patches()).toHaveLength(2))
      expect(patches()[1]?.body).toMatchObject({ name: 'Před odhlášením' })
      expect(readKeptWalls()).toEqual([])
    })

    it('is not shown to another user of the device', async () => {
      const store = useWallsStore()
      store.walls = [wall(5)]
      statuses = [0]
      await finishEdit(store, 'Janova změna')
      // The user changes before the reload, so the load runs as somebody else. The single PATCH
      // counted below is the failed one from the first user's edit; nothing was sent in the second
      // user's name.
      setUserLogin('eva')
      store.$reset()
      listBody = [wall(5)]
      await store.loadWalls()
      expect(store.walls[0]?.name).toBe('Zeď 5')
      expect(patches()).toHaveLength(1)
      expect(localStorage.getItem(KEPT_WALLS_KEY)).toBeNull()
    })
  })

  describe('a finished edit of a wall another device changed meanwhile', () => {
    afterEach(() => setWallConflictAsker(null))

    // The columns are the answer to the question, the section title held afterwards and the number
    // of PATCH requests. Overwriting sends the edit once; reloading sends nothing and takes over
    // the server's wall.
    it.each([
      ['overwrite', 'Moje', 1],
      ['reload', 'Přejmenovaná jinde', 0],
    ] as const)('asks first; %s', async (choice, section, sentPatches) => {
      const store = useWallsStore()
      store.walls = [wall(5)]
      // The server's wall differs from the one the edit starts from, which is how a change made
      // elsewhere is noticed.
      const elsewhere = wall(5)
      const first = elsewhere.layout?.sections?.[0]
      if (first) first.title = 'Přejmenovaná jinde'
      serverWalls.set(5, elsewhere)
      const asked: string[] = []
      setWallConflictAsker((w) => {
        asked.push(w.name)
        return Promise.resolve(choice)
      })
      store.manageWallEdit(5)
      // Both sides rename the same section, so the title left at the end tells which of them won.
      const copy = store.edit.wall?.layout?.sections?.[0]
      if (copy) copy.title = 'Moje'
      const saving = store.saveAndPersistEditedWall()
      store.manageWallEdit()
      await saving
      // Asked exactly once, with a wall that carries the name to show to the user.
      expect(asked).toEqual(['Zeď 5'])
      expect(patches()).toHaveLength(sentPatches)
      expect(store.walls[0]?.layout?.sections?.[0]?.title).toBe(section)
    })

    it('does not ask when only this edit changed the wall, nor when the server cannot be asked', async () => {
      const store = useWallsStore()
      // Two reasons not to ask: wall 5 is on the server just as it was when the edit began, and
      // wall 6 cannot be read at all. A failed read must not block the save, so both edits are
      // sent.
      store.walls = [wall(5), wall(6)]
      serverWalls.set(5, wall(5))
      const asker = vi.fn(() => Promise.resolve('reload' as const))
      setWallConflictAsker(asker)
      for (const id of [5, 6]) {
        store.manageWallEdit(id)
        if (store.edit.wall) store.edit.wall.name = `Nová ${id}`
        const saving = store.saveAndPersistEditedWall()
        store.manageWallEdit()
        await saving
      }
      expect(asker).not.toHaveBeenCalled()
      expect(patches().map((p) => (p.body as WallRecord).name)).toEqual(['Nová 5', 'Nová 6'])
    })
  })

  it('moves selected tiles below the target section and removes selected tiles with their data', () => {
    const store = useWallsStore()
    const w = wall(5)
    // This tile covers rows 1 and 2 of the target, so the first free row below it is 3.
    w.layout?.sections?.[1]?.tiles.push({ identifier: 'p1', tileIdentifier: 'tp', x: 0, y: 1, w: 2, h: 2 })
    w.tiles.push({ identifier: 'tp', type: TILE_TYPE_SERVICE })
    store.walls = [w]
    store.manageWallEdit(5)
    store.setWallEditVyber(true)
    const moved = store.edit.wall?.layout?.sections?.[0]?.tiles
    const a = at(moved, 0)
    const b = at(moved, 1)
    // The taller first tile makes the stacking visible: it lands at row 3, and 3 + 2 puts the
    // second one at row 5. Both start at column 0.
    a.h = 2
    store.toggleSelectWallEditTile(a)
    store.selectWallEditTile(b)
    // Selecting the same tile twice must not list it twice, or the move would add it to the target
    // twice.
    store.selectWallEditTile(b)
    expect(store.edit.selectedTiles).toHaveLength(2)
    store.moveSelectedTilesToSection('s2')
    // This is the section's own list, not a copy. The removal further down is checked through the
    // same variable, so it has to change the list in place.
    const target = store.edit.wall?.layout?.sections?.[1]?.tiles ?? []
    expect(target.map((t) => [t.identifier, t.x, t.y])).toEqual([
      ['p1', 0, 1],
      ['l1', 0, 3],
      ['l2', 0, 5],
    ])
    expect(store.edit.wall?.layout?.sections?.[0]?.tiles).toEqual([])
    expect(store.edit.selectedTiles).toEqual([])

    store.selectWallEditTile(at(target, 0))
    store.removeSelectedWallEditTiles()
    expect(target.map((t) => t.identifier)).toEqual(['l1', 'l2'])
    // The data of the removed tile goes with it, while the data of the two moved tiles stays,
    // since their items still point to it.
    expect(store.edit.wall?.tiles.map((t) => t.identifier)).toEqual(['t1', 't2'])
    // the held wall is untouched
    expect(store.walls[0]?.layout?.sections?.[1]?.tiles).toHaveLength(1)

    store.selectWallEditTile(at(target, 0))
    // Switching the selection off also drops what was selected, so a later removal cannot hit
    // tiles nobody sees marked.
    store.setWallEditVyber(false)
    expect(store.edit.selectedTiles).toEqual([])
  })

  it('gives views the edit record through the mixin', async () => {
    const store = useWallsStore()
    store.walls = [wall(5)]
    const View = defineComponent({
      mixins: [wallEditMixin],
      render() {
        return h('p', `${String(this.__wallEdit.on)} ${String(this.__isWallEditMode)}`)
      },
    })
    const view = mount(View)
    expect(view.text()).toBe('false false')
    store.manageWallEdit(5)
    // Vue puts off drawing to the next tick; without the wait the text would still be the old one.
    await view.vm.$nextTick()
    // The two values are not the same thing: the store is in edit mode, yet the second one stays
    // false in this view.
    expect(view.text()).toBe('true false')
  })
})

describe('other requests', () => {
  it('reports the outcome of a delete only once the server has answered', async () => {
    const store = useWallsStore()
    await expect(store.deleteWallAsync(5)).resolves.toBe(true)
    expect(sent[0]).toMatchObject({ method: 'DELETE', url: `${BASE}/walls/5` })
    statuses = [500]
    // A refused delete resolves to false and does not reject, so the caller has to look at the
    // result.
    await expect(store.deleteWallAsync(5)).resolves.toBe(false)
    sent = []
    // An identifier that is not a number has the same outcome as a refused delete, but no request
    // is made.
    await expect(store.deleteWallAsync('5?x')).resolves.toBe(false)
    expect(sent).toEqual([])
  })

  it('creates a wall and needs an identifier in the answer', async () => {
    const store = useWallsStore()
    await expect(store.createWallAsync({ name: 'Nová', tiles: [] })).resolves.toMatchObject({ identifier: 99 })
    expect(sent[0]).toMatchObject({ method: 'POST', url: `${BASE}/walls` })
    // A success status with an empty body: without an identifier the new wall could not be
    // addressed later, so it counts as a failure.
    vi.spyOn(httpClient, 'post').mockResolvedValueOnce({ data: {}, status: 200 })
    await expect(store.createWallAsync({ name: 'Nová', tiles: [] })).rejects.toThrow('Error on createWallAsync')
  })

  it('saves tile data through the REST client, refusing a wall identifier that is not a number', async () => {
    const store = useWallsStore()
    const tile = { identifier: 'abc-1', type: TILE_TYPE_SERVICE }
    // Both ways of changing a tile ignore the identifier, because the save uses it to find the
    // tile on the server. The other value in the second call is still taken over.
    store.setTileDataValue(tile, 'identifier', 'changed')
    store.updateTileData(tile, { customName: 'Lampa', identifier: 'changed' })
    expect(tile).toEqual({ identifier: 'abc-1', type: TILE_TYPE_SERVICE, customName: 'Lampa' })
    await store.updateTileDataAsync('5', tile)
    // The wall identifier was given as text and reaches the client as a number.
    expect(restApi.updateTileInWall).toHaveBeenCalledWith(5, 'abc-1', tile)
    await expect(store.updateTileDataAsync(5, { ...tile, identifier: '' })).rejects.toThrow('Invalid tile')
    await expect(store.updateTileDataAsync('5/tiles', tile)).rejects.toThrow('Invalid wall')
    // Still the one call from before: the two refused saves never got as far as the client.
    expect(restApi.updateTileInWall).toHaveBeenCalledTimes(1)
  })

  it('refreshes a wall five reads per macrotask', () => {
    vi.useFakeTimers()
    const store = useWallsStore()
    const w = wall(5)
    // 2 lights (2 reads each) and 8 switches (1 read each): 12 reads
    const section = w.layout?.sections?.[1]
    for (let i = 0; i < 8; i++) {
      w.tiles.push({ identifier: `sw${i}`, type: TILE_TYPE_SERVICE, serviceName: `switch@room${i}` })
      section?.tiles.push({ identifier: `ls${i}`, tileIdentifier: `sw${i}`, x: i % 4, y: 5 + i, w: 1, h: 1 })
    }
    // The second tile was a switch; as a light it brings the sum to 2 × 2 + 8 × 1 = 12 reads.
    at(w.tiles, 1).serviceName = 'light@hall'
    store.walls = [w]
    store.refreshWall('5', true, true)
    expect(store.refresh).toBe(true)
    // The first five reads start at once, the next five after one timer and the last two after
    // another: 5, 10, 12.
    expect(fetchCharacteristic).toHaveBeenCalledTimes(5)
    expect(fetchCharacteristic).toHaveBeenCalledWith({ serviceName: 'light@kitchen', characteristicName: 'is_on', force: true })
    vi.advanceTimersToNextTimer()
    expect(fetchCharacteristic).toHaveBeenCalledTimes(10)
    // The flag falls after the first macrotask, when two reads are still to come, so it does not
    // mean that the refresh is complete.
    expect(store.refresh).toBe(false)
    vi.runAllTimers()
    expect(fetchCharacteristic).toHaveBeenCalledTimes(12)
  })

  it('upgrades a legacy wall held by the store, saving it after each upgrade', async () => {
    const store = useWallsStore()
    store.walls = [
      {
        identifier: 8,
        name: 'Stará',
        tiles: [],
        layout: { sections: [{ identifier: 's', title: '', tiles: [{ identifier: 'a', serviceName: 'light@a', w: 1, h: 1 } as TileLayoutRecord] }] },
      },
    ]
    // The assignment makes the type checker confirm that the real store fits what the upgrade run
    // needs.
    const target: WallUpgradeTarget = store
    await runWallUpgrades(target)
    expect(patches().map((p) => (p.body as WallRecord).layout?.version)).toEqual([1, 2])
    const item = store.walls[0]?.layout?.sections?.[0]?.tiles[0]
    // The item had no cell and is alone in its section, so it gets the first one.
    expect(item).toMatchObject({ identifier: 'a', x: 0, y: 0 })
    // One tile data record, and the item points to it: the second upgrade adds none of its own.
    expect(store.walls[0]?.tiles.map((t) => t.identifier)).toEqual([item?.tileIdentifier])
    expect(patches()[1]?.body).toMatchObject({ tiles: [{ serviceName: 'light@a', type: TILE_TYPE_SERVICE }] })
  })
})
