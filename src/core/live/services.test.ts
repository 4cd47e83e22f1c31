/*
 * Checks how the services store loads services, reads values, sends commands, and handles dragging
 * and subscriptions. Most tests install a fake REST client and a fake socket, call the store, and
 * then move a fake clock to just before and just after a deadline. Values return either as replies
 * to reads or as notifications, and many cases turn on which of the two arrives first. One group
 * uses the real `RestApi` over a simulated device, so that resends and time-outs take part as
 * well. The fakes are installed globally, so they must be set before the store makes its first
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { setRestApi, setWebSocketClient } from '../link/clients'
import type { WebSocketClient } from '../link/webSocketClient'
import { COMMAND_WITHOUT_ANSWER_EVENT, useServicesStore } from './services'
import { CHAR_STATUS_DEFAULT, CHAR_STATUS_ERROR, CHAR_STATUS_LOADED, CHAR_STATUS_LOADING, readKey } from './characteristics'
import { parseService } from './serviceRecords'
import type { CharacteristicPair } from '../link/houseProtocol'
import { useWebsocketsStore } from './websockets'
import { at } from '../../testing/at'
import { RestApi } from '../link/restApi'
import { fakeHttp } from '../../testing/fakeHttp'
import type { FakeReply } from '../../testing/fakeHttp'
import { fakeEndpoints } from '../../testing/fakeEndpoints'
import { appConfig } from '../appConfig'

const LIGHT = 'light@living-room/ceiling'
const BLINDS = 'blinds@kitchen'

/**
 * Builds an error that carries its status under `response.status`, which lets the cases below pose
 * a 401, 500 or 504. The plain `Error` objects used elsewhere stand for failures without any HTTP
 * status.
 */
function httpError(status: number): Error {
  return Object.assign(new Error(`Request failed with status code ${status}`), { response: { status } })
}

/**
 * Gives a promise that the test settles by hand, so a reply can be made to arrive after a
 * notification, a second request or a reset. A promise runs its executor synchronously, so both
 * functions are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * The part of a read request that the fake client looks at. `onStart` reports that the read has
 * really begun; a fake that does not call it represents a read still waiting in the scheduler.
 */
interface SingleRead {
  serviceName: string
  characteristicName: string
  priority?: boolean
  key?: string
  onStart?: () => void
}

/** A fake REST client whose device holds `device` values; each method can be overridden per test. */
function makeApi() {
  // Tests fill this object through `api.device` under `readKey` names. A key that was not filled
  // is answered with the value undefined, not with an error.
  const device: Record<string, unknown> = {}
  const api = {
    device,
    settings: { batchReadMax: 200 },
    loadServices: vi.fn(() => Promise.resolve({ status: 200, data: [] as unknown })),
    fetchCharacteristics: vi.fn((read: SingleRead) => {
      // Called before the promise is returned, so the store regards the read as running as soon as
      // it was handed over.
      read.onStart?.()
      return Promise.resolve<{ data: unknown }>({ data: { value: device[readKey(read.serviceName, read.characteristicName)] } })
    }),
    fetchValuesBatch: vi.fn((pairs: CharacteristicPair[], options: { onStart?: () => void }) => {
      // One element is returned for each pair, in the order of the pairs, because the elements
      // carry no names and can be matched only by position.
      options.onStart?.()
      return Promise.resolve<unknown[]>(pairs.map(([s, c]) => ({ value: device[readKey(s, c)] })))
    }),
    umiHromadneCteni: vi.fn(() => true),
    promoteRead: vi.fn(() => false),
    saveCharacteristics: vi.fn((_command: { serviceName: string; characteristicName: string; value?: unknown; verifyResend?: () => Promise<boolean> }) =>
      Promise.resolve<unknown>({ status: 200 }),
    ),
    readValueNow: vi.fn((_read: { serviceName: string; characteristicName: string }) => Promise.resolve<unknown>(undefined)),
  }
  // The cast is needed because the fake has only the members these tests use. Each call replaces
  // the client installed before, so a test must keep working with the object it got last.
  setRestApi(api as unknown as RestApi)
  return api
}

/**
 * Installs a fake socket whose last message lies `silentForMs` in the past on the fake clock:
 * 16000 means that nothing has been heard for 16 s.
 */
function makeSocket(open: boolean, silentForMs: number) {
  const socket = {
    open,
    lastMessageAt: Date.now() - silentForMs,
    // `open` is looked up at each call, here and in `send`, so the two agree. As in the real
    // client, `send` returns false while no socket is open.
    isOnline: () => socket.open,
    send: vi.fn((_message: unknown) => socket.open),
  }
  setWebSocketClient(socket as unknown as WebSocketClient)
  return socket
}

/**
 * The permissions drive the tests: `toggle` can only be written, so its effect has to be seen on
 * `is_on`, while `brightness` can be both written and read.
 */
function lightService() {
  return {
    name: LIGHT,
    info: { friendlyName: 'Ceiling', name: 'ceiling', type: 'light', icon: null, labels: [] },
    characteristics: { toggle: { perm: 'W' }, is_on: { perm: 'RN' }, brightness: { perm: 'RWN' } },
  }
}

/**
 * `target_blind` can be written but not read, so after a failed write there is no device value to
 * fetch and the shown value has to be put back from memory.
 */
function blindsService() {
  return {
    name: BLINDS,
    info: { friendlyName: 'Kitchen', name: 'kitchen', type: 'blinds', icon: null, labels: [] },
    characteristics: { movement: { perm: 'W' }, target_blind: { perm: 'W' }, blind: { perm: 'R' } },
  }
}

/**
 * The load is awaited so that the permissions are known before a test sends commands. `api` must
 * be the client installed last, because the store reads through the global one.
 */
async function storeWith(api: ReturnType<typeof makeApi>) {
  api.loadServices.mockResolvedValue({ status: 200, data: [lightService(), blindsService()] })
  const store = useServicesStore()
  await store.loadServices()
  return store
}

/**
 * Counts only the single reads of one characteristic, so reads of other values cannot distort the
 * result.
 */
function singleReadsOf(api: ReturnType<typeof makeApi>, characteristicName: string) {
  return api.fetchCharacteristics.mock.calls.filter(([read]) => read.characteristicName === characteristicName)
}

describe('services store', () => {
  beforeEach(() => {
    // Must come before a test creates its socket or starts a read: `makeSocket` takes
    // `Date.now()`, and the expected delays are all measured on the fake clock.
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    // Timers that a test left behind are dropped while the clock is still fake, so they do not
    // reach the next test.
    vi.clearAllTimers()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  describe('loading services', () => {
    it('stores parsed services with their characteristics, skips malformed ones and keeps known values', async () => {
      const api = makeApi()
      const store = useServicesStore()
      // Set before the service itself is known. Loading the description later must not wipe this
      // value.
      store.setCharacteristic({ serviceName: LIGHT, characteristicName: 'is_on', value: true })
      // Only the first element is usable: the second is no object, the third has no name, and the
      // last has `..` segments in its path.
      api.loadServices.mockResolvedValue({
        status: 200,
        data: [lightService(), 'junk', { info: {} }, { name: 'light@../../auth', characteristics: {} }],
      })

      await store.loadServices()
      expect(Object.keys(store.services)).toEqual([LIGHT])
      expect(store.getServiceInfo(LIGHT)?.friendlyName).toBe('Ceiling')
      expect(store.getCharacteristicValue(LIGHT, 'is_on')).toBe(true)
      // Loading the services makes a characteristic known without reading it, so its status stays
      // at the default.
      expect(store.getCharacteristicStatus(LIGHT, 'brightness')).toBe(CHAR_STATUS_DEFAULT)
      // `toggle` is missing from the list because its permission `W` has no `R`.
      expect(store.getAvailableCharacteristics(LIGHT)).toEqual(['is_on', 'brightness'])
      // All the letters asked for have to be present: `RWN` contains both `R` and `W`.
      expect(store.checkCharPermissions(LIGHT, 'brightness', 'RW')).toBe(true)
      expect(store.checkCharPermissions(LIGHT, 'toggle', 'R')).toBe(false)
    })

    it('hasServiceCharacteristic is followed by a computed value, also for a characteristic added later', async () => {
      const api = makeApi()
      api.loadServices.mockResolvedValue({ status: 200, data: [lightService()] })
      const store = useServicesStore()
      await store.loadServices()
      // Evaluated once while `hue` is absent, so the computed must also depend on a key that does
      // not exist yet; otherwise it would stay false after the addition.
      const hasHue = computed(() => store.hasServiceCharacteristic(LIGHT, 'hue'))
      expect(hasHue.value).toBe(false)
      const held = store.services[LIGHT]
      if (held === undefined) throw new Error('no light')
      // Added in place to the record held by the store, without replacing the service, which is
      // the harder case for reactivity.
      held.characteristics.hue = { perm: 'RWN' }
      expect(hasHue.value).toBe(true)
      // Plain objects inherit `constructor`, so a lookup that followed the prototype chain would
      // wrongly answer true.
      expect(store.hasServiceCharacteristic(LIGHT, 'constructor')).toBe(false)
    })

    it('lists the readable characteristics anew when a service is replaced or one is added, and a computed follows', async () => {
      const api = makeApi()
      api.loadServices.mockResolvedValue({ status: 200, data: [lightService()] })
      const store = useServicesStore()
      await store.loadServices()
      const readable = computed(() => store.getAvailableCharacteristics(LIGHT).join(','))
      expect(readable.value).toBe('is_on,brightness')
      // `toBe` compares identity: both calls must return the same array, so the list is kept
      // between changes. A caller that altered it would alter it for the others too.
      expect(store.getAvailableCharacteristics(LIGHT)).toBe(store.getAvailableCharacteristics(LIGHT))
      const held = store.services[LIGHT]
      if (held === undefined) throw new Error('no light')
      held.characteristics.hue = { perm: 'RWN' }
      expect(readable.value).toBe('is_on,brightness,hue')
      // `?? held` only satisfies the type, as `parseService` may return null. If it were ever
      // used, the list would still have three entries and the next expectation would fail.
      store.setService(parseService({ ...lightService(), characteristics: { is_on: { perm: 'RN' } } }) ?? held)
      expect(readable.value).toBe('is_on')
    })

    it.each([
      ['a status other than 200', { status: 204, data: [] }],
      ['no body', { status: 200, data: null }],
    ])('rejects a reply with %s', async (_label, reply) => {
      const api = makeApi()
      api.loadServices.mockResolvedValue(reply)
      await expect(useServicesStore().loadServices()).rejects.toThrow('Failed fetching services data')
    })
  })

  describe('parseService', () => {
    it.each([
      ['light@living-room/ceiling', true],
      ['blinds-control@kitchen/east window', true],
      ['light@../walls', false],
      ['light/x@hall', false],
      ['@hall', false],
      ['light@hall/./x', false],
      ['light@hall//x', false],
      ['no-type-separator', false],
    ])('accepts the service name %s: %s', (name, accepted) => {
      expect(parseService({ name, characteristics: {} }) !== null).toBe(accepted)
    })

    it('drops characteristic names that are not one path segment and keeps the rest', () => {
      // `level` survives with an empty record: a permission that is not text is removed, but the
      // characteristic itself stays. The other odd names are dropped together with their
      // descriptions.
      const service = parseService({
        name: LIGHT,
        characteristics: { is_on: { perm: 'RN' }, 'a/b': { perm: 'W' }, '..': {}, '': {}, level: { perm: 5 } },
      })
      expect(service?.type).toBe('light')
      expect(service?.characteristics).toEqual({ is_on: { perm: 'RN' }, level: {} })
    })
  })

  describe('reads', () => {
    it('gathers requests into one batch 30 ms after the last, and never later than 300 ms after the first', async () => {
      const api = makeApi()
      const store = useServicesStore()
      // Each request names a different service, so none is merged with another, and all 50 fall on
      // the same instant.
      for (let i = 0; i < 50; i++) store.fetchCharacteristic({ serviceName: `sensor@s${i}`, characteristicName: 'temp' })
      await vi.advanceTimersByTimeAsync(29)
      expect(api.fetchValuesBatch).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(api.fetchValuesBatch).toHaveBeenCalledTimes(1)
      expect(api.fetchValuesBatch.mock.calls[0]?.[0]).toHaveLength(50)

      // Forgets the first batch, so the counts below concern the second wave alone.
      api.fetchValuesBatch.mockClear()
      // Requests every 20 ms never leave a quiet gap of 30 ms, so only the 300 ms limit can send
      // them. Requests 0 to 14 fall at 0 to 280 ms; the batch leaves during the step from 280 to
      // 300, before request 15 is made. The loop ends at 400 ms, 10 ms before the remaining five
      // would go out.
      for (let i = 0; i < 20; i++) {
        store.fetchCharacteristic({ serviceName: `sensor@t${i}`, characteristicName: 'temp' })
        await vi.advanceTimersByTimeAsync(20)
      }
      // requests came every 20 ms from 0 to 380: the first batch left at 300 with the first 15
      expect(api.fetchValuesBatch.mock.calls.map(([pairs]) => pairs.length)).toEqual([15])
    })

    it('cuts 450 gathered reads into batches of 200, 200 and 50, stores the values and subscribes them', async () => {
      const api = makeApi()
      const socket = makeSocket(true, 0)
      const store = useServicesStore()
      for (let i = 0; i < 450; i++) {
        // The value equals the index, so a reply that was assigned to the wrong position in a
        // batch would show up as a wrong number.
        api.device[readKey(`sensor@s${i}`, 'temp')] = i
        store.fetchCharacteristic({ serviceName: `sensor@s${i}`, characteristicName: 'temp' })
      }
      await vi.advanceTimersByTimeAsync(30)
      // The limit comes from `batchReadMax: 200` in the fake client's settings.
      expect(api.fetchValuesBatch.mock.calls.map(([pairs]) => pairs.length)).toEqual([200, 200, 50])
      expect(store.getCharacteristicValue('sensor@s449', 'temp')).toBe(449)
      expect(store.getCharacteristicStatus('sensor@s449', 'temp')).toBe(CHAR_STATUS_LOADED)
      // One subscribe message goes out per finished batch, not one per value.
      expect(socket.send).toHaveBeenCalledTimes(3)
    })

    it('marks an element with an error as failed and does not subscribe it', async () => {
      const api = makeApi()
      const socket = makeSocket(true, 0)
      const store = useServicesStore()
      // The reply is matched by position: the first element belongs to `sensor@a`, the second to
      // `sensor@b`. One failed element must not spoil its neighbour.
      api.fetchValuesBatch.mockResolvedValueOnce([{ value: 21 }, { error: 'timeout' }])
      store.fetchCharacteristic({ serviceName: 'sensor@a', characteristicName: 'temp' })
      store.fetchCharacteristic({ serviceName: 'sensor@b', characteristicName: 'temp' })
      await vi.advanceTimersByTimeAsync(30)
      expect(store.getCharacteristicStatus('sensor@a', 'temp')).toBe(CHAR_STATUS_LOADED)
      expect(store.getCharacteristicStatus('sensor@b', 'temp')).toBe(CHAR_STATUS_ERROR)
      expect(socket.send).toHaveBeenCalledWith({ message: 'subscribe', characteristics: [['sensor@a', 'temp']] })
    })

    it('retries a failed batch after 500 and 2000 ms, then reads each value alone', async () => {
      const api = makeApi()
      const store = useServicesStore()
      // Replaces the batch method for good, so the retries fail as well, while the single read
      // keeps its working default.
      api.fetchValuesBatch.mockImplementation((_pairs, options) => {
        options.onStart?.()
        return Promise.reject(new Error('Network Error'))
      })
      api.device[readKey('sensor@a', 'temp')] = 19
      store.fetchCharacteristic({ serviceName: 'sensor@a', characteristicName: 'temp' })

      await vi.advanceTimersByTimeAsync(30)
      expect(api.fetchValuesBatch).toHaveBeenCalledTimes(1)
      // Between the attempts the value stays in the loading state and is not shown as failed.
      expect(store.getCharacteristicStatus('sensor@a', 'temp')).toBe(CHAR_STATUS_LOADING)
      // A retry waits for its delay and then for the usual gathering time of 30 ms. The three
      // attempts therefore fall at 30, 560 and 2590 ms.
      await vi.advanceTimersByTimeAsync(500 + 30)
      expect(api.fetchValuesBatch).toHaveBeenCalledTimes(2)
      await vi.advanceTimersByTimeAsync(2000 + 29)
      expect(api.fetchValuesBatch).toHaveBeenCalledTimes(2)
      await vi.advanceTimersByTimeAsync(1)
      expect(api.fetchValuesBatch).toHaveBeenCalledTimes(3)
      // The single read follows the third failure at once, without another delay, and brings the
      // value 19.
      expect(api.fetchCharacteristics).toHaveBeenCalledTimes(1)
      expect(store.getCharacteristicValue('sensor@a', 'temp')).toBe(19)
    })

    // With a lost login or a cleared queue, reading each value alone is not tried, so the value
    // ends as failed. `batchUnsupported` concerns only the batch request, so there the single read
    // is tried straight away and succeeds.
    it.each([
      ['a lost login', httpError(401), CHAR_STATUS_ERROR, 0],
      ['a cleared queue', new Error('Request queue cleared'), CHAR_STATUS_ERROR, 0],
      ['a server without batch read', Object.assign(new Error('Not Found'), { batchUnsupported: true }), CHAR_STATUS_LOADED, 1],
    ])('after %s ends the batch without retries', async (_label, error, status, singleReads) => {
      const api = makeApi()
      const store = useServicesStore()
      api.fetchValuesBatch.mockRejectedValueOnce(error)
      api.device[readKey('sensor@a', 'temp')] = 19
      store.fetchCharacteristic({ serviceName: 'sensor@a', characteristicName: 'temp' })
      // Well beyond 2590 ms, when the last retry of an ordinary failure would have gone out, so a
      // retry would be noticed.
      await vi.advanceTimersByTimeAsync(5000)
      expect(api.fetchValuesBatch).toHaveBeenCalledTimes(1)
      expect(api.fetchCharacteristics).toHaveBeenCalledTimes(singleReads)
      expect(store.getCharacteristicStatus('sensor@a', 'temp')).toBe(status)
    })

    it('skips fresh and running reads; a priority request during a running read makes exactly one more', async () => {
      const api = makeApi()
      const store = useServicesStore()
      const first = deferred<{ data: unknown }>()
      api.device[readKey(LIGHT, 'is_on')] = true
      api.fetchCharacteristics.mockImplementationOnce((read) => {
        read.onStart?.()
        return first.promise
      })
      // A priority read skips the gathering and starts immediately. Of the three requests after
      // it, the plain one is dropped, and the two with priority are merged into a single later
      // read.
      store.fetchCharacteristic({ serviceName: LIGHT, characteristicName: 'is_on', priority: true })
      store.fetchCharacteristic({ serviceName: LIGHT, characteristicName: 'is_on' })
      store.fetchCharacteristic({ serviceName: LIGHT, characteristicName: 'is_on', priority: true })
      store.fetchCharacteristic({ serviceName: LIGHT, characteristicName: 'is_on', priority: true })
      expect(api.fetchCharacteristics).toHaveBeenCalledTimes(1)

      // The first reply brings false although the device now holds true: the running read may have
      // missed a change, which is why the priority requests are owed one more.
      first.resolve({ data: { value: false } })
      // Moving the clock by 0 ms lets the settled promises run their handlers without letting any
      // time pass.
      await vi.advanceTimersByTimeAsync(0)
      expect(api.fetchCharacteristics).toHaveBeenCalledTimes(2)
      await vi.advanceTimersByTimeAsync(0)
      // now fresh: a plain request is dropped, a forced one reads
      store.fetchCharacteristic({ serviceName: LIGHT, characteristicName: 'is_on', priority: true })
      expect(api.fetchCharacteristics).toHaveBeenCalledTimes(2)
      // `force` overrides the freshness check that dropped the same request just before.
      store.fetchCharacteristic({ serviceName: LIGHT, characteristicName: 'is_on', priority: true, force: true })
      expect(api.fetchCharacteristics).toHaveBeenCalledTimes(3)
    })

    it('moves a priority request forward while the read still waits in the scheduler', () => {
      const api = makeApi()
      const store = useServicesStore()
      // The promise never settles and `onStart` is never called, so the read counts as queued and
      // not as running. The second request then moves it forward instead of asking for another
      // read.
      api.fetchCharacteristics.mockImplementationOnce(() => new Promise(() => undefined))
      store.fetchCharacteristic({ serviceName: LIGHT, characteristicName: 'is_on', priority: true })
      store.fetchCharacteristic({ serviceName: LIGHT, characteristicName: 'is_on', priority: true })
      expect(api.promoteRead).toHaveBeenCalledWith(readKey(LIGHT, 'is_on'))
    })

    it('keeps a value notified after a read started, yet marks the read as loaded', async () => {
      const api = makeApi()
      const store = useServicesStore()
      const reply = deferred<{ data: unknown }>()
      api.fetchCharacteristics.mockImplementationOnce((read) => {
        read.onStart?.()
        return reply.promise
      })
      store.fetchCharacteristic({ serviceName: LIGHT, characteristicName: 'brightness', priority: true })
      expect(store.getCharacteristicStatus(LIGHT, 'brightness')).toBe(CHAR_STATUS_LOADING)

      // Places the notification clearly after the start of the read, so that its value is the
      // newer one.
      await vi.advanceTimersByTimeAsync(100)
      store.applyNotification({ serviceName: LIGHT, characteristicName: 'brightness', value: 80 })
      await vi.advanceTimersByTimeAsync(100)
      // The reply carries 20, a state that may be older than the notified 80, and must not
      // overwrite it.
      reply.resolve({ data: { value: 20 } })
      await vi.advanceTimersByTimeAsync(0)

      const record = store.getCharacteristicData(LIGHT, 'brightness')
      expect(record?.value).toBe(80)
      expect(record?.status).toBe(CHAR_STATUS_LOADED)
      // The time is that of the reply, 200 ms after the start, not that of the notification: the
      // read did succeed, so the value counts as fresh.
      expect(record?.lastUpdated).toBe(performance.now())
    })

    it('stores a notification for a service it does not know, without marking it read', () => {
      makeApi()
      const store = useServicesStore()
      store.applyNotification({ serviceName: 'switch@garage', characteristicName: 'is_on', value: true })
      // The status is loaded because a value is known, but `lastUpdated` stays null, as that time
      // is kept for reads.
      expect(store.getCharacteristicData('switch@garage', 'is_on')).toMatchObject({
        value: true,
        status: CHAR_STATUS_LOADED,
        lastUpdated: null,
      })
    })

    it('applies nothing from reads that finish after a reset', async () => {
      const api = makeApi()
      const store = useServicesStore()
      const reply = deferred<{ data: unknown }>()
      api.fetchCharacteristics.mockImplementationOnce(() => reply.promise)
      store.fetchCharacteristic({ serviceName: LIGHT, characteristicName: 'is_on', priority: true })
      // The reset comes while the read is still in flight. Its reply must not bring back a record
      // in the emptied store.
      store.resetState()
      reply.resolve({ data: { value: true } })
      await vi.advanceTimersByTimeAsync(0)
      expect(store.characteristics).toEqual({})
    })
  })

  describe('commands', () => {
    it('shows the value at once and sends nothing when the value is already shown', async () => {
      const api = makeApi()
      makeSocket(true, 0)
      const store = await storeWith(api)
      store.saveCharacteristics({ serviceName: LIGHT, characteristicName: 'brightness', value: 80 })
      expect(store.getCharacteristicValue(LIGHT, 'brightness')).toBe(80)
      expect(api.saveCharacteristics).toHaveBeenCalledWith(expect.objectContaining({ serviceName: LIGHT, characteristicName: 'brightness', value: 80 }))
      // Compared with the value already on display, not with one confirmed by the device, so a
      // repeated tap costs no request.
      store.saveCharacteristics({ serviceName: LIGHT, characteristicName: 'brightness', value: 80 })
      expect(api.saveCharacteristics).toHaveBeenCalledTimes(1)
    })

    // An open socket that spoke recently is expected to bring the new value itself, so the store
    // gives it 400 ms before reading. When the socket is closed or has been silent for 16 s, or
    // the command failed, there is no notification to wait for and the read goes out at once.
    it.each([
      { label: 'the socket is closed', open: false, silentFor: 0, succeeds: true, readAfter: 0 },
      { label: 'the socket has been silent for 16 s', open: true, silentFor: 16000, succeeds: true, readAfter: 0 },
      { label: 'the socket spoke 3 s ago', open: true, silentFor: 3000, succeeds: true, readAfter: 400 },
      { label: 'the command failed', open: true, silentFor: 3000, succeeds: false, readAfter: 0 },
    ])('reads the value back $readAfter ms after the command when $label', async ({ open, silentFor, succeeds, readAfter }) => {
      const api = makeApi()
      makeSocket(open, silentFor)
      const store = await storeWith(api)
      if (!succeeds) api.saveCharacteristics.mockRejectedValueOnce(httpError(500))
      store.saveCharacteristics({ serviceName: LIGHT, characteristicName: 'brightness', value: 80 })

      await vi.advanceTimersByTimeAsync(0)
      // For a delay of 0 the read must already be there once the promises have run; the other case
      // is checked at 399 and at 400 ms.
      if (readAfter > 0) {
        expect(singleReadsOf(api, 'brightness')).toHaveLength(0)
        await vi.advanceTimersByTimeAsync(readAfter - 1)
        expect(singleReadsOf(api, 'brightness')).toHaveLength(0)
        await vi.advanceTimersByTimeAsync(1)
      }
      expect(singleReadsOf(api, 'brightness')).toHaveLength(1)
      // Being a priority read, it arrives as a single request and does not wait for the gathering
      // of a batch.
      expect(singleReadsOf(api, 'brightness')[0]?.[0]).toMatchObject({ priority: true })
    })

    it('skips the delayed read when a notification brought the value after the command', async () => {
      const api = makeApi()
      makeSocket(true, 3000)
      const store = await storeWith(api)
      // The command writes `toggle`, but the value to be confirmed is `is_on`, so a notification
      // of `is_on` has to cancel the read.
      store.saveCharacteristics({ serviceName: LIGHT, characteristicName: 'toggle' })
      await vi.advanceTimersByTimeAsync(200)
      // Sent through the websockets store, the way a socket message takes, at 200 ms and thus
      // inside the 400 ms wait.
      useWebsocketsStore().onMessage({ message: 'notification', service: LIGHT, characteristic: 'is_on', value: true })
      await vi.advanceTimersByTimeAsync(1000)
      expect(api.fetchCharacteristics).not.toHaveBeenCalled()
      expect(store.getCharacteristicValue(LIGHT, 'is_on')).toBe(true)
    })

    it.each([
      { label: 'a toggle', characteristicName: 'toggle', value: undefined },
      { label: 'a blinds stop', characteristicName: 'movement', value: undefined },
      { label: 'a brightness value', characteristicName: 'brightness', value: 30 },
    ])('on a 504 for $label raises the no-answer event', async ({ characteristicName, value }) => {
      const api = makeApi()
      makeSocket(true, 0)
      const store = await storeWith(api)
      // `movement` exists only on the blinds; the other two characteristics belong to the light.
      const serviceName = characteristicName === 'movement' ? BLINDS : LIGHT
      const events: unknown[] = []
      const listener = (event: Event) => events.push((event as CustomEvent).detail)
      window.addEventListener(COMMAND_WITHOUT_ANSWER_EVENT, listener)
      api.saveCharacteristics.mockRejectedValueOnce(httpError(504))

      store.saveCharacteristics({ serviceName, characteristicName, value })
      await vi.advanceTimersByTimeAsync(0)
      // Removed before the expectation, so a failing check does not leave the listener on the
      // shared `window`.
      window.removeEventListener(COMMAND_WITHOUT_ANSWER_EVENT, listener)
      expect(events).toEqual([{ serviceName, characteristicName }])
    })

    it('puts back the last device value when a write without a read-back fails, so it can be sent again', async () => {
      const api = makeApi()
      makeSocket(true, 0)
      const store = await storeWith(api)
      // This is the device value that the failed write has to return to.
      store.setCharacteristic({ serviceName: BLINDS, characteristicName: 'target_blind', value: 0.2 })
      api.saveCharacteristics.mockRejectedValueOnce(httpError(500))

      store.saveCharacteristics({ serviceName: BLINDS, characteristicName: 'target_blind', value: 0.8 })
      // The new value is shown before any answer has arrived; the rejection is handled only when
      // the clock is next advanced.
      expect(store.getCharacteristicValue(BLINDS, 'target_blind')).toBe(0.8)
      await vi.advanceTimersByTimeAsync(0)
      expect(store.getCharacteristicValue(BLINDS, 'target_blind')).toBe(0.2)

      // If 0.8 had remained on display, this second command would count as already shown and would
      // not be sent.
      store.saveCharacteristics({ serviceName: BLINDS, characteristicName: 'target_blind', value: 0.8 })
      expect(api.saveCharacteristics).toHaveBeenCalledTimes(2)
      await vi.advanceTimersByTimeAsync(0)
      expect(store.getCharacteristicValue(BLINDS, 'target_blind')).toBe(0.8)
    })

    it('restores the value the throttle last delivered when its trailing send fails', async () => {
      const api = makeApi()
      makeSocket(true, 0)
      const store = await storeWith(api)
      store.setCharacteristic({ serviceName: BLINDS, characteristicName: 'target_blind', value: 0 })
      // The first send succeeds and the second fails, so the delivered value, the starting value
      // and the wanted value all differ: 0.3, 0 and 0.7.
      api.saveCharacteristics.mockResolvedValueOnce({ status: 200 }).mockRejectedValueOnce(httpError(500))

      // The first value leaves at once. 0.5 is replaced by 0.7 while the throttle waits, so it
      // never reaches the client.
      for (const value of [0.3, 0.5, 0.7]) {
        store.saveCharacteristics({ serviceName: BLINDS, characteristicName: 'target_blind', value, throttle: true })
      }
      expect(api.saveCharacteristics.mock.calls.map(([command]) => command.value)).toEqual([0.3])
      await vi.advanceTimersByTimeAsync(200)
      expect(api.saveCharacteristics.mock.calls.map(([command]) => command.value)).toEqual([0.3, 0.7])
      await vi.advanceTimersByTimeAsync(0)
      // Neither 0, the value before the drag, nor the 0.5 that was never sent: 0.3 is the last
      // value the device accepted.
      expect(store.getCharacteristicValue(BLINDS, 'target_blind')).toBe(0.3)
    })

    // A repeated toggle would undo the first if the device had already switched, so a resend needs
    // proof that it has not. With no known earlier state there is nothing to compare, and the
    // device is not even asked. In the second case 1 must count as equal to true, since both mean
    // on.
    it.each([
      { label: 'the state before is unknown', before: undefined, now: false, resend: false, reads: 0 },
      { label: 'the device still shows its old state', before: true, now: 1, resend: true, reads: 1 },
      { label: 'the device has already switched', before: true, now: false, resend: false, reads: 1 },
    ])('checks a toggle resend: $label', async ({ before, now, resend, reads }) => {
      const api = makeApi()
      makeSocket(true, 0)
      const store = await storeWith(api)
      if (before !== undefined) store.setCharacteristic({ serviceName: LIGHT, characteristicName: 'is_on', value: before })
      api.readValueNow.mockResolvedValue(now)

      store.saveCharacteristics({ serviceName: LIGHT, characteristicName: 'toggle' })
      const verifyResend = at(api.saveCharacteristics.mock.calls, 0)[0].verifyResend
      // Changes the stored value after the command went out. The check has to use the state
      // remembered when the toggle was sent, not the one found now.
      store.setCharacteristic({ serviceName: LIGHT, characteristicName: 'is_on', value: 'changed later' })
      await expect(verifyResend?.()).resolves.toBe(resend)
      expect(api.readValueNow).toHaveBeenCalledTimes(reads)
    })
  })

  describe('commands over the REST client to slow and silent devices', () => {
    const SWITCH = 'switch@hall'
    const BUTTON = 'button@entry'

    // The simulated device and its log. `puts` records what arrived, `taken` what took effect; the
    // two differ when a request ends in a fault.
    interface Device {
      /** The values the device holds, by read key. */
      values: Map<string, unknown>
      /** Every PUT, as characteristic and value. */
      puts: [string, unknown][]
      /** When each PUT arrived (Date.now()). */
      putTimes: number[]
      /** Every value the device took, in order. */
      taken: unknown[]
      /** What a request of one characteristic gets: the answer after this many ms, or a fault. */
      behaviour: (characteristicName: string, nth: number) => { delayMs: number; reply?: FakeReply }
    }

    /**
     * The store over the real REST client, whose HTTP client reaches a device that applies a write only when it
     * answers and then notifies it, as the home server does over the socket.
     */
    async function deviceStore(behaviour: Device['behaviour']) {
      // The switch starts as off on the device, in line with the value given to the store further
      // down.
      const device: Device = { values: new Map([[readKey(SWITCH, 'is_on'), false]]), puts: [], putTimes: [], taken: [], behaviour }
      // Counts the requests per characteristic, reads and writes together, so that `behaviour` can
      // treat the first one differently. The count starts at 1.
      const seen = new Map<string, number>()
      const store = useServicesStore()
      const { http } = fakeHttp(async (config) => {
        // The service part may contain slashes, as service names do, while the characteristic must
        // be exactly one segment.
        const match = /services\/(.+)\/characteristics\/([^/]+)\/value$/.exec(config.url ?? '')
        if (match === null) return { status: 404 }
        const [, serviceName = '', characteristicName = ''] = match
        const key = readKey(serviceName, characteristicName)
        const nth = (seen.get(key) ?? 0) + 1
        seen.set(key, nth)
        const body = typeof config.data === 'string' ? (JSON.parse(config.data) as { value?: unknown }) : {}
        // A write is logged on arrival, before the delay, so resends are counted even when the
        // device never answers them.
        if (config.method === 'put') {
          device.puts.push([characteristicName, body.value])
          device.putTimes.push(Date.now())
        }
        const { delayMs, reply } = device.behaviour(characteristicName, nth)
        // This wait runs on the fake clock, so an answer comes only while a test advances the
        // time.
        await new Promise((resolve) => setTimeout(resolve, delayMs))
        // A given reply, such as a 504, ends the request here: the value is not changed and no
        // notification is sent.
        if (reply !== undefined) return reply
        if (config.method === 'put') {
          // The press commands carry no value of their own; start and end are turned into true and
          // false on `is_pushed`, the characteristic that can be read.
          const value = characteristicName === 'press_start' ? true : characteristicName === 'press_end' ? false : body.value
          const target = characteristicName.startsWith('press_') ? readKey(serviceName, 'is_pushed') : key
          device.values.set(target, value)
          device.taken.push(value)
          // The name behind the `|` of the read key is the notified characteristic. The store
          // hears of the new value before the reply to the PUT is returned.
          store.applyNotification({ serviceName, characteristicName: target.split('|')[1] ?? '', value })
          return { status: 200, data: {} }
        }
        return { status: 200, data: { value: device.values.get(key) } }
      })
      setRestApi(new RestApi(http, {}, fakeEndpoints()))
      makeSocket(true, 0)
      const switchService = parseService({ name: SWITCH, info: { friendlyName: 'Hall' }, characteristics: { is_on: { perm: 'RWN' } } })
      const buttonService = parseService({
        name: BUTTON,
        info: { friendlyName: 'Bell' },
        characteristics: { is_pushed: { perm: 'RN' }, press_start: { perm: 'W' }, press_end: { perm: 'W' } },
      })
      if (switchService === null || buttonService === null) throw new Error('the test services do not parse')
      store.setService(switchService)
      store.setService(buttonService)
      // Gives the store a known, loaded value, the one that a command without an answer has to
      // fall back to.
      store.setCharacteristic({ serviceName: SWITCH, characteristicName: 'is_on', value: false, status: CHAR_STATUS_LOADED })
      const events: unknown[] = []
      const listener = (event: Event) => events.push((event as CustomEvent).detail)
      window.addEventListener(COMMAND_WITHOUT_ANSWER_EVENT, listener)
      // Registered for the hook after each test, so the listener is removed even when an
      // expectation fails.
      cleanups.push(() => window.removeEventListener(COMMAND_WITHOUT_ANSWER_EVENT, listener))
      return { store, device, events }
    }

    // Filled by `deviceStore` above, which is called only from within tests, when this list
    // already exists.
    const cleanups: (() => void)[] = []
    afterEach(() => {
      while (cleanups.length > 0) cleanups.pop()?.()
      useServicesStore().resetState()
    })

    // Applies to each request, reads included. The device takes a write only at the end of the 7
    // s.
    const slow = (): { delayMs: number } => ({ delayMs: 7000 })

    it('one tap on a device that answers after 7 s: two PUTs, and the notification ends the resends', async () => {
      const { store, device, events } = await deviceStore(slow)
      store.saveCharacteristics({ serviceName: SWITCH, characteristicName: 'is_on', value: true })
      expect(store.getCharacteristicValue(SWITCH, 'is_on')).toBe(true)
      // Long enough to show further resends, if the notification had not ended them.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(device.puts).toEqual([
        ['is_on', true],
        ['is_on', true],
      ])
      // The device took the write twice. That does no harm here, because `is_on` sets a state and
      // does not flip it.
      expect(device.taken).toEqual([true, true])
      expect(store.getCharacteristicValue(SWITCH, 'is_on')).toBe(true)
      expect(store.hasPendingCommand(SWITCH)).toBe(false)
      expect(events).toEqual([])
    })

    it('two taps 1 s apart on a device that answers after 7 s: the first is not resent, the device ends as last asked', async () => {
      const { store, device } = await deviceStore(slow)
      store.saveCharacteristics({ serviceName: SWITCH, characteristicName: 'is_on', value: true })
      await vi.advanceTimersByTimeAsync(1000)
      store.saveCharacteristics({ serviceName: SWITCH, characteristicName: 'is_on', value: false })
      await vi.advanceTimersByTimeAsync(60_000)
      // Only the newer command is repeated. A resend of the first could reach the device after the
      // second and switch it back on.
      expect(device.puts).toEqual([
        ['is_on', true],
        ['is_on', false],
        ['is_on', false],
      ])
      expect(device.values.get(readKey(SWITCH, 'is_on'))).toBe(false)
      expect(device.taken.at(-1)).toBe(false)
      expect(store.getCharacteristicValue(SWITCH, 'is_on')).toBe(false)
    })

    // The first device answers each request with a 504 at once, the second leaves it hanging.
    // Either way the write never takes effect, and the user must see the same outcome.
    it.each([
      ['answers 504', (): { delayMs: number; reply: FakeReply } => ({ delayMs: 0, reply: { status: 504 } })],
      ['never answers', (): { delayMs: number; reply: FakeReply } => ({ delayMs: 0, reply: 'hang' })],
    ])('a write to a device that %s shows pending, then goes back to the last known value and says so', async (_name, behaviour) => {
      const { store, device, events } = await deviceStore(behaviour)
      store.saveCharacteristics({ serviceName: SWITCH, characteristicName: 'is_on', value: true })
      expect(store.getCharacteristicValue(SWITCH, 'is_on')).toBe(true)
      expect(store.hasPendingCommand(SWITCH)).toBe(true)
      // One millisecond before the store gives up, the wanted value is still shown and nothing has
      // been announced.
      await vi.advanceTimersByTimeAsync(appConfig.app.giveUpCommandAfter - 1)
      expect(store.getCharacteristicValue(SWITCH, 'is_on')).toBe(true)
      expect(events).toEqual([])
      // At the limit three things change together: the value falls back to false, the command is
      // no longer pending, and the event is raised exactly once.
      await vi.advanceTimersByTimeAsync(1)
      expect(store.getCharacteristicValue(SWITCH, 'is_on')).toBe(false)
      expect(store.hasPendingCommand(SWITCH)).toBe(false)
      expect(events).toEqual([{ serviceName: SWITCH, characteristicName: 'is_on' }])
      // Remembers how many writes had gone out by then. Two more minutes must add none, since a
      // late write would switch the device after the user was told that it failed.
      const sent = device.puts.length
      await vi.advanceTimersByTimeAsync(120_000)
      expect(device.puts).toHaveLength(sent)
      expect(store.getCharacteristicValue(SWITCH, 'is_on')).toBe(false)
      expect(device.values.get(readKey(SWITCH, 'is_on'))).toBe(false)
    })

    it('a press start whose connection resets late is not resent, and the press end goes out after it has left the wire', async () => {
      // Only the first request of `press_start` breaks, 600 ms after it arrived; everything else
      // is answered without delay.
      const { store, device } = await deviceStore((characteristicName, nth) =>
        characteristicName === 'press_start' && nth === 1 ? { delayMs: 600, reply: 'network' } : { delayMs: 0 },
      )
      const pressedAt = Date.now()
      store.saveCharacteristics({ serviceName: BUTTON, characteristicName: 'press_start' })
      // The release comes at 150 ms, while the press is still on its way, so it has to wait for
      // 450 ms or more.
      await vi.advanceTimersByTimeAsync(150)
      store.saveCharacteristics({ serviceName: BUTTON, characteristicName: 'press_end' })
      await vi.advanceTimersByTimeAsync(60_000)
      // Exactly one of each: a repeated press start could arrive after the press end and leave the
      // button held down.
      expect(device.puts.map(([name]) => name)).toEqual(['press_start', 'press_end'])
      // a browser that repeats the broken request by itself does so before the press end leaves
      expect((device.putTimes[1] ?? 0) - pressedAt).toBeGreaterThanOrEqual(600)
      expect(device.values.get(readKey(BUTTON, 'is_pushed'))).toBe(false)
    })
  })

  describe('drag suppression', () => {
    it('ignores notifications while dragging and follows the device again 2000 ms after the drag', async () => {
      const api = makeApi()
      const store = await storeWith(api)
      const ws = useWebsocketsStore()
      // Begins the drag. From here on the device's own reports must not move the slider under the
      // user's finger.
      store.suppressCharacteristicUpdates({ serviceName: LIGHT, characteristicName: 'brightness' })
      ws.onMessage({ message: 'notification', service: LIGHT, characteristic: 'brightness', value: 10 })
      expect(store.getCharacteristicValue(LIGHT, 'brightness')).toBeUndefined()
      expect(console.warn).toHaveBeenCalledWith('Suppressed characteristic update notification', 'brightness', LIGHT)

      store.enableCharacteristicUpdates({ serviceName: LIGHT, characteristicName: 'brightness' })
      // The updates stay blocked for 2000 ms after the drag, so late notifications from the drag
      // itself cannot make the slider jump.
      await vi.advanceTimersByTimeAsync(1999)
      expect(store.getCharacteristicData(LIGHT, 'brightness')?.suppressedUpdates).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(store.getCharacteristicData(LIGHT, 'brightness')?.suppressedUpdates).toBe(false)
      // The release asks for a read, which leaves after the gathering time of 30 ms and makes up
      // for the notifications that were ignored.
      await vi.advanceTimersByTimeAsync(30)
      expect(api.fetchValuesBatch).toHaveBeenCalledWith([[LIGHT, 'brightness']], expect.anything())

      ws.onMessage({ message: 'notification', service: LIGHT, characteristic: 'brightness', value: 10 })
      expect(store.getCharacteristicValue(LIGHT, 'brightness')).toBe(10)
    })

    it('releases a value 10000 ms after the last suppression even when the drag never ends', async () => {
      const api = makeApi()
      const store = await storeWith(api)
      store.suppressCharacteristicUpdates({ serviceName: LIGHT, characteristicName: 'brightness' })
      await vi.advanceTimersByTimeAsync(6000)
      // Each suppression restarts the 10000 ms limit. Repeated at 6000 ms, it moves the release
      // from 10000 to 16000 ms, so the value is still blocked at 15999.
      store.suppressCharacteristicUpdates({ serviceName: LIGHT, characteristicName: 'brightness' })
      await vi.advanceTimersByTimeAsync(9999)
      expect(store.getCharacteristicData(LIGHT, 'brightness')?.suppressedUpdates).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(store.getCharacteristicData(LIGHT, 'brightness')?.suppressedUpdates).toBe(false)
      await vi.advanceTimersByTimeAsync(30)
      // Two suppressions but a single release, hence only one read to catch up.
      expect(api.fetchValuesBatch).toHaveBeenCalledTimes(1)
    })

    it('a new drag cancels a pending enable', async () => {
      const api = makeApi()
      const store = await storeWith(api)
      store.suppressCharacteristicUpdates({ serviceName: LIGHT, characteristicName: 'brightness' })
      store.enableCharacteristicUpdates({ serviceName: LIGHT, characteristicName: 'brightness' })
      await vi.advanceTimersByTimeAsync(1000)
      // The enable was due to take effect at 2000 ms; the new drag at 1000 ms calls it off. At
      // 6000 ms the value is still blocked, and the limit of the new drag, at 11000 ms, has not
      // been reached.
      store.suppressCharacteristicUpdates({ serviceName: LIGHT, characteristicName: 'brightness' })
      await vi.advanceTimersByTimeAsync(5000)
      expect(store.getCharacteristicData(LIGHT, 'brightness')?.suppressedUpdates).toBe(true)
      expect(api.fetchValuesBatch).not.toHaveBeenCalled()
    })
  })

  describe('subscriptions', () => {
    it('lists every known characteristic in one subscribe message, service by service', async () => {
      const api = makeApi()
      const socket = makeSocket(true, 0)
      const store = await storeWith(api)
      store.subscribeToAll()
      expect(socket.send).toHaveBeenCalledTimes(1)
      // Characteristics that can only be written, such as `toggle` and `movement`, are listed as
      // well. The order is that of the loaded services and, within each, that of its description.
      expect(socket.send).toHaveBeenCalledWith({
        message: 'subscribe',
        characteristics: [
          [LIGHT, 'toggle'],
          [LIGHT, 'is_on'],
          [LIGHT, 'brightness'],
          [BLINDS, 'movement'],
          [BLINDS, 'target_blind'],
          [BLINDS, 'blind'],
        ],
      })
      expect(store.getCharacteristicData(BLINDS, 'blind')?.subscribed).toBe(true)
    })

    it('does not mark values subscribed when the message could not go out', async () => {
      const api = makeApi()
      // With the socket closed, `send` returns false, and that result decides about the mark.
      makeSocket(false, 0)
      const store = await storeWith(api)
      store.subscribeToAll()
      // A value marked here would be taken for subscribed although the server was never asked to
      // report it.
      expect(store.getCharacteristicData(LIGHT, 'is_on')?.subscribed).toBe(false)
    })
  })
})
