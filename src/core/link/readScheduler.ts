// The read scheduler of the REST client. Every read of a value runs through one `ReadRunner`, which limits the
// reads in flight by the active endpoint type and the read starts per second, pauses all reads for a growing
// time after a run of failures (lifted at once when the server answers anything), guards each read with a
// watchdog, and offers the single read with its own retries and the batch read with the memo of the bases
// that lack it. What to read, when, and whether in a batch is the `services` store's decision.
//
// The rules are pure functions at the top; the runner keeps the state and applies them.
import type { AxiosResponse } from 'axios'
import type { EndpointSource } from './connectionResolver'
import type { BatchReadItem, BatchReadReply, BatchReadRequest, CharacteristicPair, ValueReply } from './houseProtocol'
import {
  INVALID_BATCH_REPLY,
  READ_WITHOUT_ANSWER,
  isAuthError,
  isCancelledError,
  isConnectionError,
  isNetworkError,
  isQueueClearedError,
  markBatchUnsupported,
  queueClearedError,
  statusOf,
} from './httpErrors'
import type { RequestDescriptor, SendRequest } from './requestQueue'
import { characteristicValuePath, encodePathSegment, serviceNamePath, valuesPath } from './restPaths'

/** Window over which read starts are counted against the per-second limit. */
export const READ_START_WINDOW_MS = 1000
/** Margin added to the wait for the oldest start to leave the window. */
export const READ_GATE_MARGIN_MS = 5
/** First read pause; it doubles with each further counted failure. */
export const READ_PAUSE_BASE_MS = 500

/** The start times still inside the counting window (a start exactly 1000 ms old has left it). */
export function pruneReadStarts(starts: readonly number[], now: number): number[] {
  return starts.filter((start) => now - start < READ_START_WINDOW_MS)
}

export interface ReadGateState {
  now: number
  /** Wall-clock time before which no read starts; 0 when there is no pause. */
  pauseUntil: number
  /** Start times already pruned with `pruneReadStarts`. */
  starts: readonly number[]
  readsPerSecond: number
}

/** Milliseconds to wait before the next read may start; 0 when one may start now. */
export function readGateDelay({ now, pauseUntil, starts, readsPerSecond }: ReadGateState): number {
  if (now < pauseUntil) return pauseUntil - now
  if (starts.length < readsPerSecond || starts.length === 0) return 0
  const oldest = Math.min(...starts)
  return READ_START_WINDOW_MS - (now - oldest) + READ_GATE_MARGIN_MS
}

/** Length of the pause set by the given streak of counted failures; 0 below the threshold. */
export function readPauseMs(streak: number, pauseAfter: number, maxMs: number): number {
  if (streak < pauseAfter) return 0
  return Math.min(maxMs, READ_PAUSE_BASE_MS * 2 ** (streak - pauseAfter))
}

/**
 * Whether a failed read adds to the failure streak. Cancellations, a cleared queue, 504 (the device, not the
 * server, was silent) and client errors say nothing about the server's health.
 */
export function countsAsReadFailure(error: unknown): boolean {
  if (isCancelledError(error) || isQueueClearedError(error)) return false
  const status = statusOf(error)
  if (status === undefined) return true
  if (status === 504) return false
  return status < 400 || status > 499
}

/** The wait before retry `index` (from 0) of a single read; the last wait serves for all later ones. */
export function readRetryDelay(delays: readonly number[], index: number): number {
  return delays[Math.min(index, delays.length - 1)] ?? 0
}

// ---------------------------------------------------------------------------------------------------------
// The runner

export interface ReadSettings {
  queueRequestTimeout: number
  retriesForNonWhiteListedCodes: number
  readConcurrencyLocal: number
  readConcurrencyGlobal: number
  readRetryDelays: number[]
  readNetworkRetries: number
  readsPerSecond: number
  readFailPauseAfter: number
  readFailPauseMaxMs: number
  readWatchdogExtraMs: number
  batchReadTimeout: number
}

export interface ScheduleReadOptions {
  priority?: boolean
  key?: string
}

export interface FetchCharacteristicsOptions {
  serviceName: string
  characteristicName: string
  priority?: boolean
  key?: string
  /** Called when the read leaves the read queue. */
  onStart?: () => void
}

export interface RunningRead {
  /** Wall-clock start time. */
  start: number
  /** Cancels the read with the error "Čtení bez odpovědi". */
  zrus: () => void
}

interface ReadEntry {
  task: () => Promise<unknown>
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
  key?: string
}

/** Reads one value at once, outside the scheduler: the probe that tells a dead network from a refused batch. */
export type ReadValueNow = (pair: { serviceName: string; characteristicName: string }) => Promise<unknown>

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

export class ReadRunner {
  private readonly settings: Readonly<ReadSettings>
  private readonly send: SendRequest
  private readonly endpoints: Pick<EndpointSource, 'getApiBase' | 'getActiveEndpointType'>
  private readonly readValueNow: ReadValueNow

  /** The waiting reads, in the order in which they will start. */
  private readQueue: ReadEntry[] = []
  /** Key to the waiting entry scheduled last with that key. */
  private queuedReads = new Map<string, ReadEntry>()
  private readsInFlight = 0
  /** Start times of reads within the last 1000 ms. */
  private readStarts: number[] = []
  /** Counted read failures in a row. */
  private readFailStreak = 0
  /** Wall-clock time before which no read starts; 0 without a pause. */
  private readPauseUntil = 0
  private readPumpTimer: ReturnType<typeof setTimeout> | null = null
  /** The guarded reads now running. */
  private readsRunning = new Set<RunningRead>()
  /** REST bases found without the batch read, for the life of the app. */
  private batchUnsupported = new Set<string>()
  /** Raised by every clear, so that a single read waiting between its retries gives up. */
  private clearGeneration = 0

  constructor(
    settings: Readonly<ReadSettings>,
    send: SendRequest,
    endpoints: Pick<EndpointSource, 'getApiBase' | 'getActiveEndpointType'>,
    readValueNow: ReadValueNow,
  ) {
    this.settings = settings
    this.send = send
    this.endpoints = endpoints
    this.readValueNow = readValueNow
  }

  scheduleRead<T>(task: () => Promise<T>, { priority = false, key }: ScheduleReadOptions = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const entry: ReadEntry = { task, resolve: (value) => resolve(value as T), reject, key }
      if (priority) this.readQueue.unshift(entry)
      else this.readQueue.push(entry)
      if (key !== undefined) this.queuedReads.set(key, entry)
      this.pumpReads()
    })
  }

  /** Moves the waiting read of a key to the front; false when no read of that key waits. */
  promoteRead(key: string): boolean {
    const entry = this.queuedReads.get(key)
    if (entry === undefined) return false
    const index = this.readQueue.indexOf(entry)
    if (index < 0) return false
    if (index > 0) {
      this.readQueue.splice(index, 1)
      this.readQueue.unshift(entry)
    }
    return true
  }

  /** Reads allowed in flight now: fewer on the home network, whose server is small, than through the relay. */
  readLimit(): number {
    return this.endpoints.getActiveEndpointType() === 'local'
      ? this.settings.readConcurrencyLocal
      : this.settings.readConcurrencyGlobal
  }

  readGateDelay(): number {
    const now = Date.now()
    if (now < this.readPauseUntil) return this.readPauseUntil - now
    this.readStarts = pruneReadStarts(this.readStarts, now)
    return readGateDelay({ now, pauseUntil: 0, starts: this.readStarts, readsPerSecond: this.settings.readsPerSecond })
  }

  pumpReads(): void {
    while (this.readQueue.length > 0 && this.readsInFlight < this.readLimit()) {
      const delay = this.readGateDelay()
      if (delay > 0) {
        if (this.readPumpTimer === null) {
          this.readPumpTimer = setTimeout(() => {
            this.readPumpTimer = null
            this.pumpReads()
          }, delay)
        }
        return
      }
      const entry = this.readQueue.shift()
      if (entry === undefined) return
      if (entry.key !== undefined && this.queuedReads.get(entry.key) === entry) this.queuedReads.delete(entry.key)
      this.readsInFlight += 1
      this.readStarts.push(Date.now())
      void Promise.resolve()
        .then(() => entry.task())
        .then(
          (result) => {
            this.noteReadResult()
            entry.resolve(result)
          },
          (error: unknown) => {
            this.noteReadResult(error ?? new Error('Read failed'))
            entry.reject(error)
          },
        )
        .finally(() => {
          this.readsInFlight -= 1
          this.pumpReads()
        })
    }
  }

  /** Counts a read's outcome towards the failure streak; nothing given means success. */
  noteReadResult(error?: unknown): void {
    if (error === undefined) {
      this.readFailStreak = 0
      return
    }
    if (!countsAsReadFailure(error)) return
    this.readFailStreak += 1
    const pause = readPauseMs(this.readFailStreak, this.settings.readFailPauseAfter, this.settings.readFailPauseMaxMs)
    if (pause > 0) this.readPauseUntil = Date.now() + pause
  }

  /** The server answered something: the failure run is over and waiting reads may go. */
  noteReachable(): void {
    if (this.readFailStreak === 0 && this.readPauseUntil === 0) return
    this.readFailStreak = 0
    this.readPauseUntil = 0
    if (this.readPumpTimer !== null) clearTimeout(this.readPumpTimer)
    this.readPumpTimer = null
    this.pumpReads()
  }

  /** Sends a read guarded by a watchdog at its time-out plus `readWatchdogExtraMs`. */
  cteniSPojistkou<T = unknown>(descriptor: RequestDescriptor): Promise<AxiosResponse<T>> {
    return new Promise<AxiosResponse<T>>((resolve, reject) => {
      const controller = new AbortController()
      let settled = false
      const running: RunningRead = {
        start: Date.now(),
        zrus: () => {
          if (settled) return
          settle()
          controller.abort()
          reject(new Error(READ_WITHOUT_ANSWER))
        },
      }
      const timeout = descriptor.timeout ?? this.settings.queueRequestTimeout
      const watchdog = setTimeout(running.zrus, timeout + this.settings.readWatchdogExtraMs)
      const settle = (): void => {
        settled = true
        clearTimeout(watchdog)
        this.readsRunning.delete(running)
      }
      this.readsRunning.add(running)
      this.send<T>({ ...descriptor, signal: controller.signal }).then(
        (response) => {
          if (settled) return
          settle()
          resolve(response)
        },
        (error: unknown) => {
          if (settled) return
          settle()
          reject(error)
        },
      )
    })
  }

  /** Cancels the guarded reads started at least `minAgeMs` ago; the number cancelled. */
  zrusVisiciCteni(minAgeMs = 0): number {
    const now = Date.now()
    let cancelled = 0
    for (const running of [...this.readsRunning]) {
      if (now - running.start >= minAgeMs) {
        running.zrus()
        cancelled += 1
      }
    }
    return cancelled
  }

  /** A single scheduled read with its own retries against HTTP errors and silence. */
  async fetchCharacteristics({
    serviceName,
    characteristicName,
    priority = false,
    key,
    onStart,
  }: FetchCharacteristicsOptions): Promise<AxiosResponse<ValueReply>> {
    // Refuse a name that cannot be put into a path before anything is scheduled.
    serviceNamePath(serviceName)
    encodePathSegment(characteristicName)
    const generation = this.clearGeneration
    let retryIndex = 0
    let statusFailures = 0
    let silentFailures = 0
    for (;;) {
      try {
        return await this.scheduleRead(
          () => {
            onStart?.()
            return this.cteniSPojistkou<ValueReply>({
              method: 'get',
              url: characteristicValuePath(this.endpoints.getApiBase(), serviceName, characteristicName),
              timeout: this.settings.queueRequestTimeout,
            })
          },
          { priority, key },
        )
      } catch (error) {
        const status = statusOf(error)
        if (status === 504 || isAuthError(error) || isQueueClearedError(error)) throw error
        if (status !== undefined) {
          statusFailures += 1
          if (statusFailures > this.settings.retriesForNonWhiteListedCodes) throw error
        } else {
          silentFailures += 1
          if (silentFailures > this.settings.readNetworkRetries) throw error
        }
        await sleep(readRetryDelay(this.settings.readRetryDelays, retryIndex))
        retryIndex += 1
        if (generation !== this.clearGeneration) throw queueClearedError()
      }
    }
  }

  /** Many values in one request; rejects with an error flagged `batchUnsupported` when the server lacks it. */
  async fetchValuesBatch(
    pairs: CharacteristicPair[],
    { onStart }: { onStart?: () => void } = {},
  ): Promise<BatchReadItem[]> {
    let base = ''
    let response: AxiosResponse<BatchReadReply>
    try {
      response = await this.scheduleRead(() => {
        base = this.endpoints.getApiBase()
        onStart?.()
        const body: BatchReadRequest = { characteristics: pairs }
        return this.cteniSPojistkou<BatchReadReply>({
          method: 'post',
          url: valuesPath(base),
          data: body,
          timeout: this.settings.batchReadTimeout,
        })
      })
    } catch (error) {
      if (isQueueClearedError(error)) throw error
      const status = statusOf(error)
      if (status === 404 || status === 405) {
        this.batchUnsupported.add(base)
        throw markBatchUnsupported(error)
      }
      const first = pairs[0]
      if (isNetworkError(error) && first !== undefined) {
        // Reached no server at all: tell a dead network from a server (or proxy) refusing this one request.
        const [serviceName, characteristicName] = first
        try {
          await this.readValueNow({ serviceName, characteristicName })
        } catch (probeError) {
          if (isConnectionError(probeError)) throw error
        }
        this.batchUnsupported.add(base)
        throw markBatchUnsupported(error)
      }
      throw error
    }
    const values = (response.data as { values?: unknown } | null | undefined)?.values
    if (!Array.isArray(values) || values.length !== pairs.length) throw new Error(INVALID_BATCH_REPLY)
    return values as BatchReadItem[]
  }

  /** Whether the active REST base is not known to lack the batch read. */
  umiHromadneCteni(): boolean {
    return !this.batchUnsupported.has(this.endpoints.getApiBase())
  }

  /**
   * Rejects every waiting read with "Request queue cleared" and stops the pump's timer. Reads in flight run
   * to their end; the streak, the pause, the start times and the batch memo stay.
   */
  clear(): void {
    this.clearGeneration += 1
    if (this.readPumpTimer !== null) clearTimeout(this.readPumpTimer)
    this.readPumpTimer = null
    const waitingReads = this.readQueue.splice(0)
    this.queuedReads.clear()
    for (const entry of waitingReads) entry.reject(queueClearedError())
  }
}
