// The client of the home server's HTTP API. Every request of the app to the home server passes through it:
// it moves each request onto the endpoint that is active when the request leaves, retries failed requests from
// a queue, sends device commands with their resend rules, and runs every value read through one scheduler
// that keeps bursts of reads bounded.
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios'
import { appConfig } from '../appConfig'
import { uuidv4 } from '../buildInfo'
import { getActiveEndpointType, getApiBase, rewriteToActive } from './connectionResolver'
import type { EndpointType } from './connectionResolver'
import type {
  BatchReadItem,
  BatchReadReply,
  BatchReadRequest,
  ChangePasswordRequest,
  CharacteristicPair,
  RefreshReply,
  RefreshRequest,
  ValueReply,
} from './houseProtocol'
import {
  ENDPOINT_SWITCHED,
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
import {
  countsAsReadFailure,
  pruneReadStarts,
  queuedAttemptWait,
  readGateDelay,
  readPauseMs,
  readRetryDelay,
} from './readScheduler'
import { characteristicValuePath, serviceNamePath, encodePathSegment, wallTilePath } from './restPaths'

export {
  isAuthError,
  isConnectionError,
  isBatchUnsupportedError,
  isQueueClearedError,
  REQUEST_QUEUE_CLEARED,
  READ_WITHOUT_ANSWER,
  INVALID_BATCH_REPLY,
  ENDPOINT_SWITCHED,
} from './httpErrors'

/**
 * An address on the public internet that answers a plain GET quickly; reaching it tells a dead internet
 * connection apart from an unreachable home server.
 */
export const INTERNET_PROBE_URL = 'https://connectivitycheck.gstatic.com/generate_204'

/** Time-out of both probes of the network status check. */
export const NETWORK_CHECK_TIMEOUT_MS = 2500
/** Time-out of a direct value read outside the scheduler. */
export const READ_VALUE_NOW_TIMEOUT_MS = 2000
/** Waits before the second and third attempt of a token refresh that got no answer. */
export const REFRESH_RETRY_WAITS_MS = [1000, 3000] as const
/** `addTileToWall` only lets the dialog's animation run; the tile reaches the server with the wall. */
export const ADD_TILE_DELAY_MS = 100
/** Wait before each queued attempt of the list loads. */
export const LIST_LOAD_REPEAT_PER_MS = 500

export type { EndpointType }
export type NetworkStatus = 'online' | 'local-only' | 'offline-homeserver' | 'offline'
export type ConnectionTroubleReason = 'request-failed' | 'slow-command' | 'command-failed'

export interface ConnectionTroubleOptions {
  /** Check even when a check ran a moment ago. */
  force?: boolean
}

/** What the shared HTTP client takes; the URL is required. */
export interface RequestDescriptor extends AxiosRequestConfig {
  url: string
}

export interface CommandDescriptor extends RequestDescriptor {
  /** Resolves to true when a resend of a command that may have reached the device may go out. */
  verifyResend?: () => Promise<boolean>
}

export interface QueueOptions {
  /** Queued attempts; at least 1. */
  retries?: number
  /** Wait before each queued attempt: one number, or element n for attempt n+1 (the last serves for later ones). */
  repeatPer?: number | readonly number[]
  /** Returning false for an error stops the retries. */
  shouldRepeat?: (error: unknown) => boolean
  /** Overrides the setting of the same name for this request. */
  infiniteRetriesOnNetworkErr?: boolean
}

interface CompletedQueueOptions extends QueueOptions {
  retries: number
  repeatPer: number | readonly number[]
}

interface QueueEntry {
  id: string
  request: RequestDescriptor
  options: CompletedQueueOptions
  resolve: (response: AxiosResponse) => void
  reject: (error: unknown) => void
  /** The queue generation the entry was queued in; a clear starts a new one. */
  generation: number
}

export interface PendingCommand {
  /** The active endpoint type when the attempt started. */
  endpointType: EndpointType
  /** Cancels the attempt with the reason "endpoint switched". */
  cancel: () => void
}

/** A command whose resend was refused by its check: the device already did what was asked. */
export interface SkippedResend {
  status: 200
  data: null
  resendSkipped: true
}

export type CommandResult = AxiosResponse | SkippedResend

interface ReadEntry {
  task: () => Promise<unknown>
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
  key?: string
}

export interface RunningRead {
  /** Wall-clock start time. */
  start: number
  /** Cancels the read with the error "Čtení bez odpovědi". */
  zrus: () => void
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

export interface RestApiSettings {
  queueInterval: number
  queueRequestTimeout: number
  queueRequestRetryPer: number
  queueRequestRetries: number
  queueItemsInBatch: number
  infiniteRetriesOnNetworkErr: boolean
  statusCodesWhiteList: number[]
  retriesForNonWhiteListedCodes: number
  readConcurrencyLocal: number
  readConcurrencyGlobal: number
  readRetryDelays: number[]
  readNetworkRetries: number
  commandAttempts: number
  readsPerSecond: number
  readFailPauseAfter: number
  readFailPauseMaxMs: number
  readWatchdogExtraMs: number
  batchReadMax: number
  batchReadTimeout: number
  internetProbeUrl: string
}

export type ConnectionTroubleHook = (
  reason: ConnectionTroubleReason,
  options: ConnectionTroubleOptions,
) => unknown

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

function hasCommandValue(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { value?: unknown }).value !== undefined
}

function valueOfReply(data: unknown): unknown {
  if (typeof data !== 'object' || data === null) return undefined
  return (data as { value?: unknown }).value
}

/** GET of a URL in no-CORS mode (an opaque answer counts), without credentials or cache. */
async function probeInternet(url: string, timeoutMs: number): Promise<boolean> {
  if (typeof fetch !== 'function') return false
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', signal: controller.signal })
    return true
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

export class RestApi {
  static defaultSettings: RestApiSettings = {
    queueInterval: 100,
    queueRequestTimeout: 5000,
    queueRequestRetryPer: 3000,
    queueRequestRetries: 5,
    queueItemsInBatch: 50,
    infiniteRetriesOnNetworkErr: true,
    statusCodesWhiteList: [504],
    retriesForNonWhiteListedCodes: 3,
    readConcurrencyLocal: 4,
    readConcurrencyGlobal: 16,
    readRetryDelays: [500, 1000, 2000, 3000, 5000],
    readNetworkRetries: 8,
    commandAttempts: 3,
    readsPerSecond: 20,
    readFailPauseAfter: 10,
    readFailPauseMaxMs: 8000,
    readWatchdogExtraMs: 3000,
    batchReadMax: 200,
    batchReadTimeout: 15000,
    internetProbeUrl: INTERNET_PROBE_URL,
  }

  readonly settings: RestApiSettings
  readonly http: AxiosInstance

  queue: QueueEntry[] = []
  queueBroker: ReturnType<typeof setInterval> | null = null
  /** Attempts made so far per queue entry, keyed by the entry's own options record. */
  retriesCounter = new Map<CompletedQueueOptions, number>()
  /** Raised by every clear, so that entries taken out before it do not come back. */
  private queueGeneration = 0

  onRequestError: ((error: unknown) => void) | null = null
  onConnectionTrouble: ConnectionTroubleHook | null = null

  pendingCommands = new Set<PendingCommand>()

  readQueue: ReadEntry[] = []
  queuedReads = new Map<string, ReadEntry>()
  readsInFlight = 0
  readStarts: number[] = []
  readFailStreak = 0
  readPauseUntil = 0
  readPumpTimer: ReturnType<typeof setTimeout> | null = null
  readsRunning = new Set<RunningRead>()
  batchUnsupported = new Set<string>()

  constructor(http: AxiosInstance, options: Partial<RestApiSettings> = {}) {
    this.http = http
    this.settings = { ...RestApi.defaultSettings, ...options }
  }

  // ---------------------------------------------------------------------------------------------
  // Plain requests

  /** Sends one request on the endpoint active now. */
  request<T = unknown>(descriptor: RequestDescriptor): Promise<AxiosResponse<T>> {
    const config: RequestDescriptor = { ...descriptor, url: rewriteToActive(descriptor.url) }
    return new Promise<AxiosResponse<T>>((resolve, reject) => {
      this.http.request<T>(config).then(
        (response) => {
          this.noteReachable()
          resolve(response)
        },
        (error: unknown) => {
          const connectionError = isConnectionError(error)
          if (!connectionError && statusOf(error) !== undefined) this.noteReachable()
          reject(error)
          try {
            this.onRequestError?.(error)
          } catch (hookError) {
            console.warn('onRequestError hook failed:', hookError instanceof Error ? hookError.message : hookError)
          }
          if (connectionError) void this.reportConnectionTrouble('request-failed', {})
        },
      )
    })
  }

  get<T = unknown>(url: string, params?: unknown): Promise<AxiosResponse<T>> {
    return this.request<T>({ method: 'get', url, params })
  }

  delete<T = unknown>(url: string): Promise<AxiosResponse<T>> {
    return this.request<T>({ method: 'delete', url })
  }

  post<T = unknown>(url: string, data?: unknown): Promise<AxiosResponse<T>> {
    return this.request<T>({ method: 'post', url, data })
  }

  patch<T = unknown>(url: string, data?: unknown): Promise<AxiosResponse<T>> {
    return this.request<T>({ method: 'patch', url, data })
  }

  put<T = unknown>(url: string, data?: unknown): Promise<AxiosResponse<T>> {
    return this.request<T>({ method: 'put', url, data })
  }

  /** Asks the hook to check the endpoints; true when the check switched the endpoint. Never rejects. */
  async reportConnectionTrouble(reason: ConnectionTroubleReason, options: ConnectionTroubleOptions = {}): Promise<boolean> {
    const hook = this.onConnectionTrouble
    if (hook === null) return false
    try {
      return (await hook(reason, options)) === true
    } catch {
      return false
    }
  }

  // ---------------------------------------------------------------------------------------------
  // The request queue

  /** One direct attempt, then queued retries chosen by the failure. */
  async requestWithQueue<T = unknown>(descriptor: RequestDescriptor, options: QueueOptions = {}): Promise<AxiosResponse<T>> {
    const request: RequestDescriptor = { ...descriptor, timeout: descriptor.timeout ?? this.settings.queueRequestTimeout }
    try {
      return await this.request<T>(request)
    } catch (error) {
      return (await this.retryAfterError(request, options, error)) as AxiosResponse<T>
    }
  }

  retryAfterError(descriptor: RequestDescriptor, options: QueueOptions, error: unknown): Promise<AxiosResponse> {
    // A cancelled request stays cancelled: its aborted signal would fail every further attempt at once.
    if (isAuthError(error) || isCancelledError(error) || options.shouldRepeat?.(error) === false) {
      return Promise.reject(error)
    }
    const status = statusOf(error)
    if (status === undefined || this.settings.statusCodesWhiteList.includes(status)) {
      return this.addRequestToQueue(descriptor, options)
    }
    if (this.settings.retriesForNonWhiteListedCodes <= 0) return Promise.reject(error)
    return this.addRequestToQueue(descriptor, { ...options, retries: this.settings.retriesForNonWhiteListedCodes })
  }

  addRequestToQueue(descriptor: RequestDescriptor, options: QueueOptions = {}): Promise<AxiosResponse> {
    const completed: CompletedQueueOptions = {
      ...options,
      retries: Math.max(1, options.retries ?? this.settings.queueRequestRetries),
      repeatPer: options.repeatPer ?? this.settings.queueRequestRetryPer,
    }
    return new Promise<AxiosResponse>((resolve, reject) => {
      this.queue.push({
        id: uuidv4(),
        request: descriptor,
        options: completed,
        resolve,
        reject,
        generation: this.queueGeneration,
      })
      this.setupQueueBroker()
    })
  }

  /** Starts the broker unless it runs. */
  setupQueueBroker(): void {
    if (this.queueBroker !== null) return
    this.queueBroker = setInterval(() => this.brokerTick(), this.settings.queueInterval)
  }

  private stopQueueBroker(): void {
    if (this.queueBroker === null) return
    clearInterval(this.queueBroker)
    this.queueBroker = null
  }

  private brokerTick(): void {
    const taken: QueueEntry[] = []
    while (taken.length < this.settings.queueItemsInBatch && this.queue.length > 0) {
      const entry = this.queue.pop()
      if (entry !== undefined) taken.push(entry)
    }
    if (this.queue.length === 0) this.stopQueueBroker()
    for (const entry of taken) void this.runQueuedAttempt(entry)
  }

  private settleEntry(entry: QueueEntry): void {
    this.retriesCounter.delete(entry.options)
  }

  private async runQueuedAttempt(entry: QueueEntry): Promise<void> {
    const { options } = entry
    let attempt = (this.retriesCounter.get(options) ?? 0) + 1
    this.retriesCounter.set(options, attempt)
    await sleep(queuedAttemptWait(options.repeatPer, attempt))
    if (entry.generation !== this.queueGeneration) {
      this.settleEntry(entry)
      entry.reject(queueClearedError())
      return
    }
    try {
      const response = await this.request(entry.request)
      this.settleEntry(entry)
      entry.resolve(response)
      return
    } catch (error) {
      if (isAuthError(error) || isCancelledError(error) || options.shouldRepeat?.(error) === false) {
        this.settleEntry(entry)
        entry.reject(error)
        return
      }
      const uncounted = options.infiniteRetriesOnNetworkErr ?? this.settings.infiniteRetriesOnNetworkErr
      if (statusOf(error) === undefined && uncounted) {
        attempt = Math.max(0, attempt - 1)
        this.retriesCounter.set(options, attempt)
      }
      if (attempt >= options.retries) {
        this.settleEntry(entry)
        entry.reject(error)
        return
      }
      if (entry.generation !== this.queueGeneration) {
        this.settleEntry(entry)
        entry.reject(queueClearedError())
        return
      }
      this.queue.push(entry)
      this.setupQueueBroker()
    }
  }

  /**
   * Empties the request queue and the read queue. Everything dropped is rejected with "Request queue cleared",
   * so nobody waits for an answer that cannot come; requests already on the wire run on but are not queued again.
   */
  clearAndStopQueue(): void {
    this.queueGeneration += 1
    this.stopQueueBroker()
    const dropped = this.queue.splice(0)
    for (const entry of dropped) {
      this.settleEntry(entry)
      entry.reject(queueClearedError())
    }
    if (this.readPumpTimer !== null) clearTimeout(this.readPumpTimer)
    this.readPumpTimer = null
    const waitingReads = this.readQueue.splice(0)
    this.queuedReads.clear()
    for (const entry of waitingReads) entry.reject(queueClearedError())
  }

  // ---------------------------------------------------------------------------------------------
  // Commands

  /**
   * Sends a device command: up to `commandAttempts` attempts on connection errors, a resend on the new
   * endpoint when a switch cancels an attempt, and, for a command that may already have reached the device,
   * a resend only when `verifyResend` allows it.
   */
  sendCommand(descriptor: CommandDescriptor): Promise<CommandResult> {
    const { verifyResend, ...request } = descriptor
    const queued: RequestDescriptor = { ...request, timeout: this.settings.queueRequestTimeout }
    // Queued commands count every failure: a command must not reach its device minutes or hours late. One
    // with a resend check is not retried blindly after a failure that may have reached the device.
    const queueOptions: QueueOptions = {
      infiniteRetriesOnNetworkErr: false,
      ...(verifyResend !== undefined ? { shouldRepeat: (error: unknown) => statusOf(error) !== undefined } : {}),
    }
    return new Promise<CommandResult>((resolve, reject) => {
      let maybeDelivered = false

      const resend = async (attempt: number, lastError: unknown): Promise<void> => {
        if (!maybeDelivered || verifyResend === undefined) {
          startAttempt(attempt)
          return
        }
        let allowed: boolean
        try {
          allowed = (await verifyResend()) === true
        } catch {
          // The device's state is unknown: neither resend blindly nor claim success.
          reject(lastError)
          return
        }
        if (allowed) startAttempt(attempt)
        else resolve({ status: 200, data: null, resendSkipped: true })
      }

      const onFailure = async (attempt: number, error: unknown, switched: boolean): Promise<void> => {
        if (isCancelledError(error)) {
          if (!switched) {
            reject(error)
            return
          }
          maybeDelivered = true
          await resend(attempt + 1, error)
          return
        }
        if (isConnectionError(error)) {
          if (statusOf(error) === undefined) maybeDelivered = true
          if (attempt + 1 < this.settings.commandAttempts) {
            await this.reportConnectionTrouble('command-failed', { force: true })
            await resend(attempt + 1, error)
          } else if (verifyResend !== undefined) {
            reject(error)
          } else {
            this.addRequestToQueue(queued, queueOptions).then(resolve, reject)
          }
          return
        }
        if (statusOf(error) === 504 && !hasCommandValue(request.data)) {
          reject(error)
          return
        }
        this.retryAfterError(queued, queueOptions, error).then(resolve, reject)
      }

      const startAttempt = (attempt: number): void => {
        const controller = new AbortController()
        let switched = false
        const pending: PendingCommand = {
          endpointType: getActiveEndpointType(),
          cancel: () => {
            switched = true
            controller.abort(ENDPOINT_SWITCHED)
          },
        }
        this.pendingCommands.add(pending)
        const slowTimer = setTimeout(() => {
          void this.reportConnectionTrouble('slow-command', {})
        }, appConfig.connectionResolver.slowCommandMs)
        const finish = (): void => {
          clearTimeout(slowTimer)
          this.pendingCommands.delete(pending)
        }
        this.request({ ...request, timeout: this.settings.queueRequestTimeout, signal: controller.signal }).then(
          (response) => {
            finish()
            resolve(response)
          },
          (error: unknown) => {
            finish()
            void onFailure(attempt, error, switched)
          },
        )
      }

      startAttempt(0)
    })
  }

  /** Writes a value, or sends a command without one (`toggle`), to a characteristic. */
  async saveCharacteristics({
    serviceName,
    characteristicName,
    value,
    verifyResend,
  }: {
    serviceName: string
    characteristicName: string
    value?: unknown
    verifyResend?: () => Promise<boolean>
  }): Promise<CommandResult> {
    return this.sendCommand({
      method: 'put',
      url: characteristicValuePath(getApiBase(), serviceName, characteristicName),
      data: value === undefined ? {} : { value },
      verifyResend,
    })
  }

  /** Cancels every running command attempt made on another endpoint; each is resent on the active one. */
  resendCommandsOnActiveEndpoint(): void {
    const active = getActiveEndpointType()
    for (const pending of [...this.pendingCommands]) {
      if (pending.endpointType !== active) pending.cancel()
    }
  }

  /** Reads a value at once, outside the read scheduler. */
  async readValueNow({ serviceName, characteristicName }: { serviceName: string; characteristicName: string }): Promise<unknown> {
    const response = await this.request<ValueReply>({
      method: 'get',
      url: characteristicValuePath(getApiBase(), serviceName, characteristicName),
      timeout: READ_VALUE_NOW_TIMEOUT_MS,
    })
    return valueOfReply(response.data)
  }

  // ---------------------------------------------------------------------------------------------
  // Session, status and lists

  async refreshToken({ refreshToken }: { refreshToken: string }): Promise<AxiosResponse<RefreshReply>> {
    const body: RefreshRequest = { refresh_token: refreshToken }
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.request<RefreshReply>({
          method: 'post',
          url: `${getApiBase()}/auth/refresh`,
          data: body,
          timeout: this.settings.queueRequestTimeout,
        })
      } catch (error) {
        const wait = REFRESH_RETRY_WAITS_MS[attempt]
        if (statusOf(error) !== undefined || wait === undefined) throw error
        await sleep(wait)
      }
    }
  }

  /** Tells a dead internet connection from an unreachable home server. Never rejects. */
  async checkNetworkStatus(): Promise<NetworkStatus> {
    const homeServer = (async (): Promise<boolean> => {
      try {
        await this.http.get(`${getApiBase()}/walls/?fields=identifier`, { timeout: NETWORK_CHECK_TIMEOUT_MS })
        return true
      } catch (error) {
        // A relay answering 502/503 has no home server behind it.
        const status = statusOf(error)
        return status !== undefined && status !== 502 && status !== 503
      }
    })()
    const internet = probeInternet(this.settings.internetProbeUrl, NETWORK_CHECK_TIMEOUT_MS)
    const [homeAnswered, internetAnswered] = await Promise.all([homeServer, internet])
    if (homeAnswered) {
      if (internetAnswered) return 'online'
      return getActiveEndpointType() === 'local' ? 'local-only' : 'online'
    }
    return internetAnswered ? 'offline-homeserver' : 'offline'
  }

  loadWalls<T = unknown>(): Promise<AxiosResponse<T>> {
    // `version` and `settings` are asked for too: the wall-format check needs each wall's version, and a
    // server that honours the field list would otherwise never send it
    return this.requestWithQueue<T>(
      { method: 'get', url: `${getApiBase()}/walls/?fields=identifier,name,version,tiles,layout,settings` },
      { repeatPer: LIST_LOAD_REPEAT_PER_MS },
    )
  }

  loadServices<T = unknown>(): Promise<AxiosResponse<T>> {
    return this.requestWithQueue<T>({ method: 'get', url: `${getApiBase()}/services/` }, { repeatPer: LIST_LOAD_REPEAT_PER_MS })
  }

  addTileToWall(_wallId: number | string, _tileData: unknown): Promise<void> {
    return sleep(ADD_TILE_DELAY_MS)
  }

  async updateTileInWall(wallId: number | string, tileId: number | string, tileData: unknown): Promise<AxiosResponse> {
    return this.request({ method: 'put', url: wallTilePath(getApiBase(), wallId, tileId), data: tileData })
  }

  async deleteTileFromWall(wallId: number | string, tileId: number | string): Promise<AxiosResponse> {
    return this.request({ method: 'delete', url: wallTilePath(getApiBase(), wallId, tileId) })
  }

  changePassword(user: string, oldPassword: string, newPassword: string): Promise<AxiosResponse> {
    const body: ChangePasswordRequest = { user, oldPassword, newPassword }
    return this.request({ method: 'post', url: `${getApiBase()}/user/change-password`, data: body })
  }

  // ---------------------------------------------------------------------------------------------
  // The read scheduler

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
    return getActiveEndpointType() === 'local' ? this.settings.readConcurrencyLocal : this.settings.readConcurrencyGlobal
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
      this.request<T>({ ...descriptor, signal: controller.signal }).then(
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
    const generation = this.queueGeneration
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
              url: characteristicValuePath(getApiBase(), serviceName, characteristicName),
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
        if (generation !== this.queueGeneration) throw queueClearedError()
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
        base = getApiBase()
        onStart?.()
        const body: BatchReadRequest = { characteristics: pairs }
        return this.cteniSPojistkou<BatchReadReply>({
          method: 'post',
          url: `${base}/values`,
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
      const probe = pairs[0]
      if (isNetworkError(error) && probe) {
        // Reached no server at all: tell a dead network from a server (or proxy) refusing this one request.
        const [serviceName, characteristicName] = probe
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
    return !this.batchUnsupported.has(getApiBase())
  }
}
