// The `services` store: every service of the home server and every live characteristic value.
//
// It turns scattered read requests into few requests (drops reads that are running or fresh, gathers the
// rest into batches, lets a priority read jump ahead), applies notifications, sends commands with an
// optimistic value and reads the value back afterwards, and holds the drag suppression of sliders.
import { defineStore } from 'pinia'
import { computed, markRaw, reactive, ref, toRaw } from 'vue'
import { appConfig } from '../appConfig'
import {
  CHAR_STATUS_DEFAULT,
  CHAR_STATUS_ERROR,
  CHAR_STATUS_LOADED,
  CHAR_STATUS_LOADING,
  makeCharacteristic,
  readKey,
  sameValue,
  serviceTypeOf,
  throttleKey,
} from './characteristics'
import type { CharStatus, Characteristic } from './characteristics'
import { parseService } from './serviceRecords'
import type { Service, ServiceInfo } from './serviceRecords'
import { throttle as makeThrottle } from './throttle'
import type { Throttled } from './throttle'
import { getRestApi, getWebSocketClient } from '../link/clients'
import type { WebSocketClient } from '../link/webSocketClient'
import { isAuthError, isBatchUnsupportedError, isCancelledError, isQueueClearedError } from '../link/httpErrors'
import {
  CHAR_BLINDS_MOVE_DOWN,
  CHAR_BLINDS_MOVE_UP,
  CHAR_BLINDS_STOP,
  CHAR_IS_ON,
  CHAR_PRESS_END,
  CHAR_PRESS_START,
  CHAR_TARGET_BLIND,
  CHAR_TOGGLE,
  PERM_NOTIFY,
  PERM_READ,
  SERVICE_TYPE_LIGHT,
  WS_MESSAGE_SUBSCRIBE,
} from '../link/houseProtocol'
import type { CharacteristicPair, WsSubscribe } from '../link/houseProtocol'
import { resetAtSignOut } from '../session/storeResets'
import { emptyRecord, isRecord, isSafeKey } from '../guards'

/**
 * Window event raised when a command failed for good: its device did not answer (HTTP 504), it could not
 * be delivered in time, or the server refused it. The tile has gone back to the device's last known value.
 */
export const COMMAND_WITHOUT_ANSWER_EVENT = 'orvela-prikaz-bez-odpovedi'

export interface CommandWithoutAnswerDetail {
  serviceName: string
  characteristicName: string
}

/** Message of the error of a services reply that holds no list. */
export const SERVICES_LOAD_FAILED = 'Failed fetching services data'

export const COMMAND_THROTTLE_MS = 200
export const SUPPRESS_RELEASE_MS = 10000
export const ENABLE_DELAY_MS = 2000
export const BATCH_GATHER_MS = 30
export const BATCH_MAX_WAIT_MS = 300
export const BATCH_RETRY_WAITS_MS = [500, 2000]
export const FOLLOW_UP_DELAY_MS = 400
export const WS_SILENCE_LIMIT_MS = 15000

// Commands of one group act on the same thing of a device, so a later one makes the resends of an earlier
// one wrong: a resent press start after the press end holds the button, a resent "up" after a "stop" moves
// the blind again. A later command of the group stops the earlier ones (see `commandGroupOf`).
const COMMAND_GROUPS = new Map<string, string>([
  [CHAR_PRESS_START, 'press'],
  [CHAR_PRESS_END, 'press'],
  [CHAR_TOGGLE, 'on-off'],
  [CHAR_IS_ON, 'on-off'],
  [CHAR_BLINDS_MOVE_UP, 'motion'],
  [CHAR_BLINDS_MOVE_DOWN, 'motion'],
  [CHAR_BLINDS_STOP, 'motion'],
  [CHAR_TARGET_BLIND, 'motion'],
])

/** The group of a command: the characteristic itself unless it belongs to one of `COMMAND_GROUPS`. */
export function commandGroupOf(characteristicName: string): string {
  return COMMAND_GROUPS.get(characteristicName) ?? `=${characteristicName}`
}

/**
 * Whether a later command stops the resends and queued tries of an earlier one of the same service. Within
 * a group the latest command holds, except that toggles are relative: each flip counts, and a toggle's own
 * check keeps it from flipping twice.
 */
export function supersedes(later: string, earlier: string): boolean {
  if (later === CHAR_TOGGLE && earlier === CHAR_TOGGLE) return false
  return commandGroupOf(later) === commandGroupOf(earlier)
}

/** Reasons with which the store stops a command of its own. */
const STOP_SUPERSEDED = 'superseded'
const STOP_DELIVERED = 'delivered'

/** What the store needs of the REST client. */
export interface ServicesRestApi {
  settings: { batchReadMax: number }
  loadServices(): Promise<{ status: number; data: unknown }>
  fetchCharacteristics(options: {
    serviceName: string
    characteristicName: string
    priority?: boolean
    key?: string
    onStart?: () => void
  }): Promise<{ data: unknown }>
  fetchValuesBatch(pairs: CharacteristicPair[], options: { onStart?: () => void }): Promise<unknown[]>
  umiHromadneCteni(): boolean
  promoteRead(key: string): boolean
  saveCharacteristics(command: {
    serviceName: string
    characteristicName: string
    value?: unknown
    verifyResend?: () => Promise<boolean>
    stop?: AbortSignal
    after?: Promise<unknown>
    onWireIdle?: (idle: Promise<void>) => void
  }): Promise<unknown>
  readValueNow(options: { serviceName: string; characteristicName: string }): Promise<unknown>
}

interface ReadRecord {
  /** The request has left the scheduler's queue. */
  started: boolean
  /** Monotonic time of that start. */
  startedAt: number
  /** A priority read was asked for while this one ran. */
  again: boolean
}

interface ReadJob {
  serviceName: string
  characteristicName: string
  key: string
  read: ReadRecord
  batchTries: number
  /** The store generation the read belongs to; reads of a reset store apply nothing. */
  generation: number
}

type CommandPayload = Parameters<ServicesRestApi['saveCharacteristics']>[0]

/** What a send of the store ends with: the value that went out and why the command stopped early, if it did. */
interface SendOutcome {
  value: unknown
  stopReason: unknown
}

/** A command on its way: how to stop it, what it is, and when nothing of it is on the wire any more. */
interface RunningCommand {
  characteristicName: string
  stop: AbortController
  /** Settles once the command has ended and left the wire; settled at once for one never sent. */
  wireIdle: Promise<void>
  /** What the command waits for before it goes out: the earlier commands it stopped leaving the wire. */
  after: Promise<unknown>
}

/** A command that ends once a value shows that the device did what it asked. */
interface DeliveryWatch {
  matches: (value: unknown) => boolean
  stop: AbortController
}

interface CharacteristicRef {
  serviceName: string
  characteristicName: string
}

export interface SetCharacteristicArgs extends CharacteristicRef {
  value?: unknown
  lastUpdated?: number | null
  status?: CharStatus
  subscribed?: boolean
  suppressedUpdates?: boolean
}

export interface FetchCharacteristicArgs extends CharacteristicRef {
  force?: boolean
  priority?: boolean
}

export interface SaveCharacteristicsArgs extends CharacteristicRef {
  /** Absent for a command such as `toggle`. */
  value?: unknown
  /** true for the default wait, or the wait in ms. */
  throttle?: boolean | number
}

export interface EnableCharacteristicUpdatesArgs extends CharacteristicRef {
  /** ms before the value follows notifications again; false or 0 for at once. */
  delay?: number | false
}

function subscribeMessage(pairs: CharacteristicPair[]): WsSubscribe {
  return { message: WS_MESSAGE_SUBSCRIBE, characteristics: pairs }
}

const monotonicNow = (): number => performance.now()

const NO_NAMES: readonly string[] = Object.freeze([])

function restApi(): ServicesRestApi {
  return getRestApi()
}

function webSocketClient(): WebSocketClient | null {
  try {
    return getWebSocketClient()
  } catch {
    return null
  }
}

function valueOfReply(reply: unknown): unknown {
  if (typeof reply !== 'object' || reply === null) return undefined
  const element = reply as { value?: unknown; error?: unknown }
  if (element.error !== undefined && element.error !== null) return undefined
  return element.value
}

export const useServicesStore = defineStore('services', () => {
  // Keyed by names the server gives: maps without a prototype, and names such as `__proto__` refused
  // wherever a name becomes a key (setService, setCharacteristic), so no frame or reply reaches it.
  const services = ref<Record<string, Service>>(emptyRecord())
  const characteristics = ref<Record<string, Record<string, Characteristic>>>(emptyRecord())

  // Bookkeeping outside the reactive state; it outlives resetState until the reads on their way end.
  const readsInProgress = new Map<string, ReadRecord>()
  // per read key: when its value last changed (monotonic ms) and the sequence number of that change
  const lastChange = new Map<string, { at: number; seq: number }>()
  const pendingBatch: { jobs: ReadJob[]; firstAt: number; timer: ReturnType<typeof setTimeout> | null } = {
    jobs: [],
    firstAt: 0,
    timer: null,
  }
  const commandThrottles = new Map<string, Throttled<[CommandPayload], unknown>>()
  const suppressTimers = new Map<string, ReturnType<typeof setTimeout>>()
  const enableTimers = new Map<string, ReturnType<typeof setTimeout>>()
  // The value a key had before the optimistic writes whose outcome is still open, and a sequence
  // number of local changes that tells whether a write is still the latest change of its value.
  const valueBeforeWrites = new Map<string, { value: unknown }>()
  let changeSeq = 0
  let generation = 0
  // Commands on their way, per service; and per read key the command that a value seen there ends.
  const runningCommands = new Map<string, Set<RunningCommand>>()
  const deliveryWatches = new Map<string, DeliveryWatch>()
  // Commands not answered yet, per service: tiles show a pending mark while there are any.
  const pendingCommands = ref(new Map<string, number>())

  // ---- getters

  /** The readable characteristic names of each service description, by the description record. */
  const readableNames = new WeakMap<object, { count: number; names: readonly string[] }>()

  const getService = computed(() => (serviceName: string): Service | undefined => services.value[serviceName])
  const getServiceInfo = computed(() => (serviceName: string): ServiceInfo | undefined => services.value[serviceName]?.info)
  const getCharacteristicData = computed(
    () =>
      (serviceName: string, characteristicName: string): Characteristic | undefined =>
        characteristics.value[serviceName]?.[characteristicName],
  )
  const getCharacteristicValue = computed(
    () =>
      (serviceName: string, characteristicName: string): unknown =>
        characteristics.value[serviceName]?.[characteristicName]?.value,
  )
  const getCharacteristicStatus = computed(
    () =>
      (serviceName: string, characteristicName: string): CharStatus =>
        characteristics.value[serviceName]?.[characteristicName]?.status ?? CHAR_STATUS_DEFAULT,
  )
  const hasServiceCharacteristic = computed(
    () =>
      (serviceName: string, characteristicName: string): boolean => {
        const service = services.value[serviceName]
        if (service === undefined) return false
        // the plain read is what the view layer tracks (also for a name not there yet); the own-key
        // test after it keeps inherited names such as `constructor` out
        return service.characteristics[characteristicName] !== undefined && Object.hasOwn(service.characteristics, characteristicName)
      },
  )
  const getAvailableCharacteristics = computed(() => (serviceName: string): readonly string[] => {
    const service = services.value[serviceName]
    if (service === undefined) return NO_NAMES
    // Made once per description record and kept while it holds the same names (a service is replaced
    // whole when it changes); the names are read through the store, so a view follows an added one.
    const count = Object.keys(service.characteristics).length
    const descriptions = toRaw(service.characteristics)
    const kept = readableNames.get(descriptions)
    if (kept !== undefined && kept.count === count) return kept.names
    const names = Object.freeze(
      Object.entries(descriptions)
        .filter(([, description]) => typeof description.perm === 'string' && description.perm.includes(PERM_READ))
        .map(([name]) => name),
    )
    readableNames.set(descriptions, { count, names })
    return names
  })
  /** A command to the service has been sent and not answered yet. */
  const hasPendingCommand = computed(() => (serviceName: string): boolean => (pendingCommands.value.get(serviceName) ?? 0) > 0)
  const checkCharPermissions = computed(
    () =>
      (serviceName: string, characteristicName: string, letters: unknown): boolean => {
        if (typeof letters !== 'string') return false
        const perm = services.value[serviceName]?.characteristics[characteristicName]?.perm
        if (typeof perm !== 'string') return false
        return [...letters].every((letter) => perm.includes(letter))
      },
  )

  function recordOf(serviceName: string, characteristicName: string): Characteristic | undefined {
    return characteristics.value[serviceName]?.[characteristicName]
  }

  // ---- records

  async function loadServices(): Promise<{ status: number; data: unknown }> {
    const response = await restApi().loadServices()
    if (response.status !== 200 || !Array.isArray(response.data)) {
      throw new Error(SERVICES_LOAD_FAILED)
    }
    let skipped = 0
    for (const element of response.data as unknown[]) {
      const service = parseService(element)
      if (service === null) {
        skipped += 1
        continue
      }
      setService(service)
      for (const characteristicName of Object.keys(service.characteristics)) {
        registerCharacteristic(service.name, characteristicName)
      }
    }
    if (skipped > 0) console.warn(`[Services] Left out ${skipped} of ${response.data.length} service descriptions that are no services`)
    return response
  }

  function setService(service: Service): void {
    if (!isSafeKey(service.name)) return
    services.value[service.name] = service
  }

  /** Creates the record when missing and sets the fields given; nothing for a name no map may hold. */
  function setCharacteristic(args: SetCharacteristicArgs): Characteristic | undefined {
    const { serviceName, characteristicName } = args
    if (!isSafeKey(serviceName) || !isSafeKey(characteristicName)) return undefined
    let map = characteristics.value[serviceName]
    if (map === undefined) {
      characteristics.value[serviceName] = emptyRecord()
      map = characteristics.value[serviceName]
    }
    let record = map[characteristicName]
    if (record === undefined) {
      map[characteristicName] = makeCharacteristic(characteristicName, args.value)
      record = map[characteristicName]
    } else if (args.value !== undefined && !sameValue(args.value, record.value)) {
      record.value = args.value
    }
    if (args.lastUpdated !== undefined) record.lastUpdated = args.lastUpdated
    if (args.status !== undefined) record.status = args.status
    if (args.subscribed !== undefined) record.subscribed = args.subscribed
    if (args.suppressedUpdates !== undefined) record.suppressedUpdates = args.suppressedUpdates
    return record
  }

  function registerCharacteristic(serviceName: string, characteristicName: string): void {
    setCharacteristic({ serviceName, characteristicName })
  }

  function setCharacteristics({ serviceName, characteristicName, value }: SetCharacteristicArgs): void {
    setCharacteristic({ serviceName, characteristicName, value })
  }

  // ---- reads

  function fetchCharacteristic({ serviceName, characteristicName, force = false, priority = false }: FetchCharacteristicArgs): void {
    if (!serviceName) {
      console.warn("serviceName can't be empty")
      return
    }
    if (!characteristicName) {
      console.warn("characteristicName can't be empty")
      return
    }
    if (!isSafeKey(serviceName) || !isSafeKey(characteristicName)) return
    const key = readKey(serviceName, characteristicName)
    const running = readsInProgress.get(key)
    if (running !== undefined) {
      if (priority) {
        if (running.started) running.again = true
        else restApi().promoteRead(key)
      }
      return
    }
    if (!force) {
      const record = recordOf(serviceName, characteristicName)
      if (record?.status === CHAR_STATUS_LOADING) return
      if (
        record !== undefined &&
        record.status !== CHAR_STATUS_ERROR &&
        record.lastUpdated !== null &&
        monotonicNow() - record.lastUpdated < appConfig.app.refetchCharacteristicInterval
      ) {
        return
      }
    }
    const read: ReadRecord = { started: false, startedAt: 0, again: false }
    readsInProgress.set(key, read)
    const job: ReadJob = { serviceName, characteristicName, key, read, batchTries: 0, generation }
    if (!priority && restApi().umiHromadneCteni()) queueBatchRead(job)
    else readOne(job, priority)
  }

  function queueBatchRead(job: ReadJob): void {
    const now = monotonicNow()
    if (pendingBatch.jobs.length === 0) pendingBatch.firstAt = now
    pendingBatch.jobs.push(job)
    if (pendingBatch.timer !== null) clearTimeout(pendingBatch.timer)
    const wait = Math.max(0, Math.min(BATCH_GATHER_MS, pendingBatch.firstAt + BATCH_MAX_WAIT_MS - now))
    pendingBatch.timer = setTimeout(flushBatchReads, wait)
  }

  function flushBatchReads(): void {
    if (pendingBatch.timer !== null) clearTimeout(pendingBatch.timer)
    pendingBatch.timer = null
    const jobs = pendingBatch.jobs
    pendingBatch.jobs = []
    const api = restApi()
    const size = Math.max(1, api.settings.batchReadMax)
    for (let i = 0; i < jobs.length; i += size) readChunk(api, jobs.slice(i, i + size))
  }

  function readChunk(api: ServicesRestApi, chunk: ReadJob[]): void {
    if (!api.umiHromadneCteni()) {
      for (const job of chunk) readOne(job, false)
      return
    }
    const pairs = chunk.map((job): CharacteristicPair => [job.serviceName, job.characteristicName])
    void api
      .fetchValuesBatch(pairs, {
        onStart: () => {
          for (const job of chunk) markReadStarted(job)
        },
      })
      .then(
        (values) => {
          const delivered: CharacteristicPair[] = []
          chunk.forEach((job, i) => {
            const value = valueOfReply(values[i] ?? {})
            applyReadValue(job, value)
            finishRead(job)
            if (value !== undefined && job.generation === generation) delivered.push([job.serviceName, job.characteristicName])
          })
          subscribeToCharacteristic(delivered)
        },
        (error: unknown) => {
          if (isAuthError(error) || isQueueClearedError(error)) {
            for (const job of chunk) {
              applyReadValue(job, undefined)
              finishRead(job)
            }
          } else if (isBatchUnsupportedError(error)) {
            for (const job of chunk) readOne(job, false)
          } else {
            for (const job of chunk) {
              const wait = BATCH_RETRY_WAITS_MS[job.batchTries]
              job.batchTries += 1
              if (wait === undefined) readOne(job, false)
              else setTimeout(() => queueBatchRead(job), wait)
            }
          }
        },
      )
  }

  function readOne(job: ReadJob, priority = false): void {
    job.read.started = false
    void restApi()
      .fetchCharacteristics({
        serviceName: job.serviceName,
        characteristicName: job.characteristicName,
        priority,
        key: job.key,
        onStart: () => markReadStarted(job),
      })
      .then(
        (response) => {
          const value = valueOfReply(response.data)
          applyReadValue(job, value)
          if (value !== undefined && job.generation === generation) {
            subscribeToCharacteristic([[job.serviceName, job.characteristicName]])
          }
        },
        () => applyReadValue(job, undefined),
      )
      .finally(() => finishRead(job))
  }

  function markReadStarted(job: ReadJob): void {
    job.read.started = true
    job.read.startedAt = monotonicNow()
    if (job.generation !== generation) return
    setCharacteristic({ serviceName: job.serviceName, characteristicName: job.characteristicName, status: CHAR_STATUS_LOADING })
  }

  function applyReadValue(job: ReadJob, value: unknown): void {
    if (job.generation !== generation) return
    const { serviceName, characteristicName } = job
    if (value === undefined) {
      setCharacteristic({ serviceName, characteristicName, status: CHAR_STATUS_ERROR })
      return
    }
    const changedAt = lastChange.get(job.key)?.at
    const stale = changedAt !== undefined && changedAt > job.read.startedAt
    if (!stale) {
      valueBeforeWrites.delete(job.key)
      noteDeviceValue(job.key, value)
    }
    setCharacteristic({
      serviceName,
      characteristicName,
      ...(stale ? {} : { value }),
      status: CHAR_STATUS_LOADED,
      lastUpdated: monotonicNow(),
    })
  }

  function finishRead(job: ReadJob): void {
    if (readsInProgress.get(job.key) === job.read) readsInProgress.delete(job.key)
    if (job.read.again && job.generation === generation) {
      fetchCharacteristic({ serviceName: job.serviceName, characteristicName: job.characteristicName, force: true, priority: true })
    }
  }

  function invalidateLoadedValues(): void {
    for (const map of Object.values(characteristics.value)) {
      for (const record of Object.values(map)) {
        if (record.lastUpdated !== null) record.lastUpdated = null
      }
    }
  }

  function refreshLoadedServices(): void {
    for (const [serviceName, map] of Object.entries(characteristics.value)) {
      for (const record of Object.values(map)) {
        if (record.status !== CHAR_STATUS_DEFAULT) {
          fetchCharacteristic({ serviceName, characteristicName: record.name, force: true })
        }
      }
    }
  }

  // ---- notifications and subscriptions

  /** Notes a change of the value behind `key` now; gives the change's sequence number. */
  function markChange(key: string): number {
    const seq = ++changeSeq
    const entry = lastChange.get(key)
    if (entry === undefined) lastChange.set(key, { at: monotonicNow(), seq })
    else {
      entry.at = monotonicNow()
      entry.seq = seq
    }
    return seq
  }

  function applyNotification({ serviceName, characteristicName, value }: CharacteristicRef & { value: unknown }): void {
    if (!isSafeKey(serviceName) || !isSafeKey(characteristicName)) return
    const key = readKey(serviceName, characteristicName)
    markChange(key)
    if (valueBeforeWrites.size > 0) valueBeforeWrites.delete(key)
    if (deliveryWatches.size > 0) noteDeviceValue(key, value)
    // The hot path of a busy house: compare on the plain record, so only a real change touches reactivity.
    const plain = toRaw(characteristics.value)[serviceName]?.[characteristicName]
    if (plain === undefined) {
      setCharacteristic({ serviceName, characteristicName, value, status: CHAR_STATUS_LOADED })
      return
    }
    const changed = value !== undefined && !sameValue(value, plain.value)
    if (!changed && plain.status === CHAR_STATUS_LOADED) return
    const record = reactive(plain)
    if (changed) record.value = value
    if (plain.status !== CHAR_STATUS_LOADED) record.status = CHAR_STATUS_LOADED
  }

  /**
   * The notification path as plain functions. Every function a store returns is wrapped as an action
   * for `$onAction` (a set of callbacks, a copy of the arguments, subscriber calls), which nothing in the
   * app listens to and which costs as much as applying the value itself; a busy house sends hundreds of
   * values a second through here.
   */
  const notificationPath = markRaw({ applyNotification })

  function subscribeToCharacteristic(pairs: CharacteristicPair[]): void {
    if (pairs.length === 0) return
    webSocketClient()?.send(subscribeMessage(pairs))
  }

  function subscribeToAll(): void {
    const pairs: CharacteristicPair[] = []
    for (const [serviceName, map] of Object.entries(characteristics.value)) {
      for (const characteristicName of Object.keys(map)) pairs.push([serviceName, characteristicName])
    }
    if (pairs.length === 0) return
    const sent = webSocketClient()?.send(subscribeMessage(pairs)) ?? false
    if (!sent) return // the next open lists everything again
    for (const map of Object.values(characteristics.value)) {
      for (const record of Object.values(map)) record.subscribed = true
    }
  }

  // ---- commands

  function senderFor(
    serviceName: string,
    characteristicName: string,
    throttle: boolean | number | undefined,
  ): (payload: CommandPayload) => Promise<SendOutcome> {
    const api = restApi()
    // resolves with the value that actually went out, which for a folded call is a later call's value
    const send = (payload: CommandPayload): Promise<SendOutcome> =>
      api.saveCharacteristics(payload).then((result) => ({
        value: payload.value,
        // only a command that ended without its answer was stopped; one answered meanwhile counts as answered
        stopReason: isRecord(result) && result.stopped === true ? (payload.stop?.reason as unknown) : undefined,
      }))
    if (throttle === undefined || throttle === false) return send
    const key = throttleKey(serviceName, characteristicName)
    let throttled = commandThrottles.get(key)
    if (throttled === undefined) {
      throttled = makeThrottle(send, typeof throttle === 'number' ? throttle : COMMAND_THROTTLE_MS)
      commandThrottles.set(key, throttled)
    }
    return throttled as (payload: CommandPayload) => Promise<SendOutcome>
  }

  function followUpTarget(serviceName: string, characteristicName: string): CharacteristicRef | null {
    const perm = services.value[serviceName]?.characteristics[characteristicName]?.perm
    if (typeof perm === 'string' && perm.includes(PERM_READ) && perm.includes(PERM_NOTIFY)) return { serviceName, characteristicName }
    if (serviceTypeOf(serviceName) === SERVICE_TYPE_LIGHT && characteristicName === CHAR_TOGGLE) {
      return { serviceName, characteristicName: CHAR_IS_ON }
    }
    return null
  }

  function toggleResendCheck(serviceName: string, before: unknown): () => Promise<boolean> {
    return async () => {
      // without a known state there is no telling whether the first attempt already switched it
      if (before === null || before === undefined) return false
      const now = await restApi().readValueNow({ serviceName, characteristicName: CHAR_IS_ON })
      return Boolean(now) === Boolean(before)
    }
  }

  /** A value the device holds (read or notified): a command waiting for it to show is delivered. */
  function noteDeviceValue(key: string, value: unknown): void {
    const watch = deliveryWatches.get(key)
    if (watch === undefined || !watch.matches(value)) return
    deliveryWatches.delete(key)
    watch.stop.abort(STOP_DELIVERED)
  }

  /**
   * Stops the resends of the service's earlier commands that this one makes wrong, and notes this one. Gives
   * what this one waits for before it goes out: those earlier commands leaving the wire, so that nothing of
   * them (a browser repeats a request whose connection broke) lands after it.
   */
  function startCommand(serviceName: string, characteristicName: string): { command: RunningCommand; after: Promise<unknown> | undefined } {
    let running = runningCommands.get(serviceName)
    if (running === undefined) {
      running = new Set()
      runningCommands.set(serviceName, running)
    }
    const earlierOnWire: Promise<unknown>[] = []
    for (const earlier of running) {
      if (supersedes(characteristicName, earlier.characteristicName)) {
        running.delete(earlier)
        earlier.stop.abort(STOP_SUPERSEDED)
        // the earlier one may itself still wait for one before it
        earlierOnWire.push(earlier.after, earlier.wireIdle)
      }
    }
    const after = earlierOnWire.length === 0 ? undefined : Promise.all(earlierOnWire)
    const command: RunningCommand = { characteristicName, stop: new AbortController(), wireIdle: Promise.resolve(), after: after ?? Promise.resolve() }
    running.add(command)
    return { command, after }
  }

  function endCommand(serviceName: string, command: RunningCommand, sentIn: number): void {
    // a command of a store that has been reset since touches nothing of the new session
    if (sentIn !== generation) return
    const running = runningCommands.get(serviceName)
    running?.delete(command)
    if (running?.size === 0) runningCommands.delete(serviceName)
    for (const [key, watch] of deliveryWatches) if (watch.stop === command.stop) deliveryWatches.delete(key)
    const count = (pendingCommands.value.get(serviceName) ?? 1) - 1
    if (count > 0) pendingCommands.value.set(serviceName, count)
    else pendingCommands.value.delete(serviceName)
  }

  /** A failure the user is told of: not a lost login or a sign-out, which have their own notices. */
  function isReportedFailure(error: unknown): boolean {
    return !isAuthError(error) && !isQueueClearedError(error) && !isCancelledError(error)
  }

  function saveCharacteristics({ serviceName, characteristicName, value, throttle }: SaveCharacteristicsArgs): void {
    if (!isSafeKey(serviceName) || !isSafeKey(characteristicName)) return
    const key = readKey(serviceName, characteristicName)
    const before = recordOf(serviceName, characteristicName)?.value
    const hasValue = value !== undefined
    let writeSeq: number | null = null
    if (hasValue) {
      if (sameValue(value, before)) return
      writeSeq = markChange(key)
      if (!valueBeforeWrites.has(key)) valueBeforeWrites.set(key, { value: before })
      setCharacteristic({ serviceName, characteristicName, value })
    }

    const sender = senderFor(serviceName, characteristicName, throttle)
    const target = followUpTarget(serviceName, characteristicName)
    const { command, after } = startCommand(serviceName, characteristicName)
    const payload: CommandPayload = {
      serviceName,
      characteristicName,
      stop: command.stop.signal,
      onWireIdle: (idle) => {
        command.wireIdle = idle
      },
    }
    if (after !== undefined) payload.after = after
    if (hasValue) {
      payload.value = value
      // the device showing the value ends the command: a resend could only repeat it, or land late
      deliveryWatches.set(key, { matches: (shown) => sameValue(shown, value), stop: command.stop })
    }
    if (characteristicName === CHAR_TOGGLE) {
      const isOnBefore = recordOf(serviceName, CHAR_IS_ON)?.value
      payload.verifyResend = toggleResendCheck(serviceName, isOnBefore)
      if (isOnBefore !== null && isOnBefore !== undefined) {
        deliveryWatches.set(readKey(serviceName, CHAR_IS_ON), {
          matches: (shown) => Boolean(shown) !== Boolean(isOnBefore),
          stop: command.stop,
        })
      }
    }
    pendingCommands.value.set(serviceName, (pendingCommands.value.get(serviceName) ?? 0) + 1)
    const calledAt = monotonicNow()
    const sentIn = generation

    const followUp = (): void => {
      if (target === null || sentIn !== generation) return
      fetchCharacteristic({ ...target, force: true, priority: true })
    }

    void sender(payload).then(
      ({ value: sentValue, stopReason }) => {
        endCommand(serviceName, command, sentIn)
        // a later command took over: what this one did no longer decides anything
        if (sentIn !== generation || stopReason === STOP_SUPERSEDED) return
        if (hasValue) {
          if (lastChange.get(key)?.seq === writeSeq) valueBeforeWrites.delete(key)
          else if (valueBeforeWrites.has(key)) valueBeforeWrites.set(key, { value: sentValue })
        }
        // the device has been seen doing it: nothing to read back
        if (target === null || stopReason === STOP_DELIVERED) return
        const ws = webSocketClient()
        if (ws === null || !ws.isOnline() || Date.now() - ws.lastMessageAt > WS_SILENCE_LIMIT_MS) {
          followUp()
          return
        }
        const targetKey = readKey(target.serviceName, target.characteristicName)
        setTimeout(() => {
          const changed = lastChange.get(targetKey)?.at
          if (changed === undefined || changed <= calledAt) followUp()
        }, FOLLOW_UP_DELAY_MS)
      },
      (error: unknown) => {
        endCommand(serviceName, command, sentIn)
        if (sentIn !== generation) return
        if (hasValue && lastChange.get(key)?.seq === writeSeq) {
          // the write failed for good and nothing newer came: show what the device last had at once, so
          // that the screen tells the truth and the same value can be sent again
          const previous = valueBeforeWrites.get(key)
          valueBeforeWrites.delete(key)
          const record = recordOf(serviceName, characteristicName)
          if (previous !== undefined && record !== undefined) {
            if (previous.value === undefined) delete record.value
            else record.value = previous.value
          }
        }
        followUp()
        if (isReportedFailure(error)) {
          const detail: CommandWithoutAnswerDetail = { serviceName, characteristicName }
          window.dispatchEvent(new CustomEvent(COMMAND_WITHOUT_ANSWER_EVENT, { detail }))
        }
      },
    )
  }

  // ---- drag suppression

  function suppressCharacteristicUpdates({ serviceName, characteristicName }: CharacteristicRef): void {
    const key = throttleKey(serviceName, characteristicName)
    const enable = enableTimers.get(key)
    if (enable !== undefined) clearTimeout(enable)
    enableTimers.delete(key)
    setCharacteristic({ serviceName, characteristicName, suppressedUpdates: true })
    const release = suppressTimers.get(key)
    if (release !== undefined) clearTimeout(release)
    suppressTimers.set(
      key,
      setTimeout(() => {
        suppressTimers.delete(key)
        enableCharacteristicUpdates({ serviceName, characteristicName, delay: false })
      }, SUPPRESS_RELEASE_MS),
    )
  }

  function enableCharacteristicUpdates({ serviceName, characteristicName, delay = ENABLE_DELAY_MS }: EnableCharacteristicUpdatesArgs): void {
    const record = recordOf(serviceName, characteristicName)
    if (record !== undefined && !record.suppressedUpdates) return
    const key = throttleKey(serviceName, characteristicName)
    const enable = (): void => {
      enableTimers.delete(key)
      const release = suppressTimers.get(key)
      if (release !== undefined) clearTimeout(release)
      suppressTimers.delete(key)
      setCharacteristic({ serviceName, characteristicName, suppressedUpdates: false })
      fetchCharacteristic({ serviceName, characteristicName, force: true })
    }
    const pending = enableTimers.get(key)
    if (pending !== undefined) clearTimeout(pending)
    enableTimers.delete(key)
    if (delay === false || delay <= 0) enable()
    else enableTimers.set(key, setTimeout(enable, delay))
  }

  function resetState(): void {
    generation += 1
    services.value = emptyRecord()
    characteristics.value = emptyRecord()
    valueBeforeWrites.clear()
    deliveryWatches.clear()
    runningCommands.clear()
    pendingCommands.value = new Map()
  }

  return {
    services,
    characteristics,
    getService,
    getServiceInfo,
    getCharacteristicData,
    getCharacteristicValue,
    getCharacteristicStatus,
    hasServiceCharacteristic,
    getAvailableCharacteristics,
    checkCharPermissions,
    hasPendingCommand,
    loadServices,
    setService,
    setCharacteristic,
    registerCharacteristic,
    fetchCharacteristic,
    readOne,
    markReadStarted,
    applyReadValue,
    finishRead,
    queueBatchRead,
    flushBatchReads,
    applyNotification,
    notificationPath,
    saveCharacteristics,
    suppressCharacteristicUpdates,
    enableCharacteristicUpdates,
    invalidateLoadedValues,
    refreshLoadedServices,
    subscribeToAll,
    subscribeToCharacteristic,
    setCharacteristics,
    characteristicInit: setCharacteristics,
    resetState,
  }
})

resetAtSignOut(() => useServicesStore().resetState())

export type ServicesStore = ReturnType<typeof useServicesStore>
