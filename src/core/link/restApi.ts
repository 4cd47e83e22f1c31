// The client of the home server's HTTP API. Every request of the app to the home server passes through it:
// it moves each request onto the endpoint that is active when the request leaves, and tells the read
// scheduler and the hooks how the request went. Behind this one facade three parts keep their own state:
// the request queue with its broker (requestQueue.ts), the device commands with their resend rules
// (commandSender.ts), and the read scheduler (readScheduler.ts). The session calls, the network status
// check and the list loads are here.
import type { AxiosInstance, AxiosResponse } from 'axios'
import { resolverEndpoints } from './connectionResolver'
import type { EndpointSource, EndpointType } from './connectionResolver'
import type {
  BatchReadItem,
  ChangePasswordRequest,
  CharacteristicPair,
  RefreshReply,
  RefreshRequest,
  ServicesReply,
  ValueReply,
  ValueWrite,
} from './houseProtocol'
import { isConnectionError, statusOf } from './httpErrors'
import { CommandSender } from './commandSender'
import type { CommandDescriptor, CommandResult } from './commandSender'
import { RequestQueue } from './requestQueue'
import type { QueueOptions, RequestDescriptor } from './requestQueue'
import { ReadRunner } from './readScheduler'
import type { FetchCharacteristicsOptions, ScheduleReadOptions } from './readScheduler'
import {
  authMePath,
  authRefreshPath,
  changePasswordPath,
  characteristicValuePath,
  servicesPath,
  wallTilePath,
  wallsListPath,
  wallsProbePath,
} from './restPaths'

export {
  isAuthError,
  isConnectionError,
  isBatchUnsupportedError,
  isQueueClearedError,
  REQUEST_QUEUE_CLEARED,
  READ_WITHOUT_ANSWER,
  INVALID_BATCH_REPLY,
  ENDPOINT_SWITCHED,
  COMMAND_GIVEN_UP,
  isCommandGivenUpError,
  UNUSABLE_REPLY,
  isUnusableReplyError,
} from './httpErrors'
export type { CommandDescriptor, CommandResult, PendingCommand, SkippedResend, StoppedCommand } from './commandSender'
export type { QueueOptions, RequestDescriptor } from './requestQueue'
export type { FetchCharacteristicsOptions, RunningRead, ScheduleReadOptions } from './readScheduler'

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

function valueOfReply(data: unknown): unknown {
  if (typeof data !== 'object' || data === null) return undefined
  return (data as { value?: unknown }).value
}

/** A list reply: status 200 with a list as its body. */
function isListReply(response: AxiosResponse): boolean {
  return response.status === 200 && Array.isArray(response.data)
}

/** GET of a URL in no-CORS mode (an opaque answer counts), without credentials, cache or referrer. */
async function probeInternet(url: string, timeoutMs: number): Promise<boolean> {
  if (typeof fetch !== 'function') return false
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer', signal: controller.signal })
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

  onRequestError: ((error: unknown) => void) | null = null
  onConnectionTrouble: ConnectionTroubleHook | null = null

  private readonly endpoints: EndpointSource
  private readonly requests: RequestQueue
  private readonly commands: CommandSender
  private readonly reads: ReadRunner

  /** `endpoints` is where requests go: the endpoint resolver, unless a test passes its own. */
  constructor(http: AxiosInstance, options: Partial<RestApiSettings> = {}, endpoints: EndpointSource = resolverEndpoints) {
    this.http = http
    this.settings = { ...RestApi.defaultSettings, ...options }
    this.endpoints = endpoints
    const send = <T>(descriptor: RequestDescriptor): Promise<AxiosResponse<T>> => this.request<T>(descriptor)
    this.requests = new RequestQueue(this.settings, send)
    this.commands = new CommandSender(this.settings, send, this.requests, endpoints, (reason, troubleOptions) =>
      this.reportConnectionTrouble(reason, troubleOptions),
    )
    this.reads = new ReadRunner(this.settings, send, endpoints, (pair) => this.readValueNow(pair))
  }

  // ---------------------------------------------------------------------------------------------
  // Plain requests

  /** Sends one request on the endpoint active now. */
  request<T = unknown>(descriptor: RequestDescriptor): Promise<AxiosResponse<T>> {
    const config: RequestDescriptor = { ...descriptor, url: this.endpoints.rewriteToActive(descriptor.url) }
    return new Promise<AxiosResponse<T>>((resolve, reject) => {
      this.http.request<T>(config).then(
        (response) => {
          this.reads.noteReachable()
          resolve(response)
        },
        (error: unknown) => {
          const connectionError = isConnectionError(error)
          if (!connectionError && statusOf(error) !== undefined) this.reads.noteReachable()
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
  requestWithQueue<T = unknown>(descriptor: RequestDescriptor, options: QueueOptions = {}): Promise<AxiosResponse<T>> {
    return this.requests.requestWithQueue<T>(descriptor, options)
  }

  retryAfterError(descriptor: RequestDescriptor, options: QueueOptions, error: unknown): Promise<AxiosResponse> {
    return this.requests.retryAfterError(descriptor, options, error)
  }

  addRequestToQueue(descriptor: RequestDescriptor, options: QueueOptions = {}): Promise<AxiosResponse> {
    return this.requests.addRequestToQueue(descriptor, options)
  }

  /** Starts the broker unless it runs. */
  setupQueueBroker(): void {
    this.requests.setupQueueBroker()
  }

  /**
   * Empties the request queue and the read queue. Everything dropped is rejected with "Request queue cleared",
   * so nobody waits for an answer that cannot come; requests already on the wire run on but are not queued again.
   */
  clearAndStopQueue(): void {
    this.requests.clear()
    this.reads.clear()
  }

  // ---------------------------------------------------------------------------------------------
  // Commands

  /**
   * Sends a device command: up to `commandAttempts` attempts on connection errors, a resend on the new
   * endpoint when a switch cancels an attempt, and, for a command that may already have reached the device,
   * a resend only when `verifyResend` allows it.
   */
  sendCommand(descriptor: CommandDescriptor): Promise<CommandResult> {
    return this.commands.sendCommand(descriptor)
  }

  /** Writes a value, or sends a command without one (`toggle`), to a characteristic. */
  async saveCharacteristics({
    serviceName,
    characteristicName,
    value,
    verifyResend,
    stop,
    after,
    onWireIdle,
  }: {
    serviceName: string
    characteristicName: string
    value?: unknown
    verifyResend?: () => Promise<boolean>
  } & Pick<CommandDescriptor, 'stop' | 'after' | 'onWireIdle'>): Promise<CommandResult> {
    const body: ValueWrite = value === undefined ? {} : { value }
    return this.sendCommand({
      method: 'put',
      url: characteristicValuePath(this.endpoints.getApiBase(), serviceName, characteristicName),
      data: body,
      verifyResend,
      stop,
      after,
      onWireIdle,
    })
  }

  /** Cancels every running command attempt made on another endpoint; each is resent on the active one. */
  resendCommandsOnActiveEndpoint(): void {
    this.commands.resendCommandsOnActiveEndpoint()
  }

  /** Reads a value at once, outside the read scheduler. */
  async readValueNow({ serviceName, characteristicName }: { serviceName: string; characteristicName: string }): Promise<unknown> {
    const response = await this.request<ValueReply>({
      method: 'get',
      url: characteristicValuePath(this.endpoints.getApiBase(), serviceName, characteristicName),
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
          url: authRefreshPath(this.endpoints.getApiBase()),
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

  /**
   * Asks the home server who the token belongs to: resolves when it accepts the session, rejects with 401
   * when it does not (a session path: the HTTP client's 401 renewal leaves it alone), or without a status.
   */
  async whoAmI(): Promise<AxiosResponse<unknown>> {
    return this.request({ method: 'get', url: authMePath(this.endpoints.getApiBase()), timeout: this.settings.queueRequestTimeout })
  }

  /** Tells a dead internet connection from an unreachable home server. Never rejects. */
  async checkNetworkStatus(): Promise<NetworkStatus> {
    const homeServer = (async (): Promise<boolean> => {
      try {
        await this.http.get(wallsProbePath(this.endpoints.getApiBase()), { timeout: NETWORK_CHECK_TIMEOUT_MS })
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
      return this.endpoints.getActiveEndpointType() === 'local' ? 'local-only' : 'online'
    }
    return internetAnswered ? 'offline-homeserver' : 'offline'
  }

  /** The walls list; a reply that holds no list (a cut-off text, an object, nothing) is retried as a failure. */
  loadWalls<T = unknown>(): Promise<AxiosResponse<T>> {
    return this.requestWithQueue<T>(
      { method: 'get', url: wallsListPath(this.endpoints.getApiBase()) },
      { repeatPer: LIST_LOAD_REPEAT_PER_MS, accept: isListReply },
    )
  }

  /** The services list; a reply that holds no list is retried as a failure. */
  loadServices<T = ServicesReply>(): Promise<AxiosResponse<T>> {
    return this.requestWithQueue<T>(
      { method: 'get', url: servicesPath(this.endpoints.getApiBase()) },
      { repeatPer: LIST_LOAD_REPEAT_PER_MS, accept: isListReply },
    )
  }

  addTileToWall(_wallId: number | string, _tileData: unknown): Promise<void> {
    return sleep(ADD_TILE_DELAY_MS)
  }

  async updateTileInWall(wallId: number | string, tileId: number | string, tileData: unknown): Promise<AxiosResponse> {
    return this.request({ method: 'put', url: wallTilePath(this.endpoints.getApiBase(), wallId, tileId), data: tileData })
  }

  async deleteTileFromWall(wallId: number | string, tileId: number | string): Promise<AxiosResponse> {
    return this.request({ method: 'delete', url: wallTilePath(this.endpoints.getApiBase(), wallId, tileId) })
  }

  changePassword(user: string, oldPassword: string, newPassword: string): Promise<AxiosResponse> {
    const body: ChangePasswordRequest = { user, oldPassword, newPassword }
    return this.request({ method: 'post', url: changePasswordPath(this.endpoints.getApiBase()), data: body })
  }

  // ---------------------------------------------------------------------------------------------
  // The read scheduler

  scheduleRead<T>(task: () => Promise<T>, options: ScheduleReadOptions = {}): Promise<T> {
    return this.reads.scheduleRead(task, options)
  }

  /** Moves the waiting read of a key to the front; false when no read of that key waits. */
  promoteRead(key: string): boolean {
    return this.reads.promoteRead(key)
  }

  /** Reads allowed in flight now: fewer on the home network, whose server is small, than through the relay. */
  readLimit(): number {
    return this.reads.readLimit()
  }

  /** Milliseconds before the next read may start; 0 when one may start now. */
  readGateDelay(): number {
    return this.reads.readGateDelay()
  }

  pumpReads(): void {
    this.reads.pumpReads()
  }

  /** Counts a read's outcome towards the failure streak; nothing given means success. */
  noteReadResult(error?: unknown): void {
    this.reads.noteReadResult(error)
  }

  /** The server answered something: the failure run is over and waiting reads may go. */
  noteReachable(): void {
    this.reads.noteReachable()
  }

  /** Sends a read guarded by a watchdog at its time-out plus `readWatchdogExtraMs`. */
  cteniSPojistkou<T = unknown>(descriptor: RequestDescriptor): Promise<AxiosResponse<T>> {
    return this.reads.cteniSPojistkou<T>(descriptor)
  }

  /** Cancels the guarded reads started at least `minAgeMs` ago; the number cancelled. */
  zrusVisiciCteni(minAgeMs = 0): number {
    return this.reads.zrusVisiciCteni(minAgeMs)
  }

  /** A single scheduled read with its own retries against HTTP errors and silence. */
  fetchCharacteristics(options: FetchCharacteristicsOptions): Promise<AxiosResponse<ValueReply>> {
    return this.reads.fetchCharacteristics(options)
  }

  /** Many values in one request; rejects with an error flagged `batchUnsupported` when the server lacks it. */
  fetchValuesBatch(pairs: CharacteristicPair[], options: { onStart?: () => void } = {}): Promise<BatchReadItem[]> {
    return this.reads.fetchValuesBatch(pairs, options)
  }

  /** Whether the active REST base is not known to lack the batch read. */
  umiHromadneCteni(): boolean {
    return this.reads.umiHromadneCteni()
  }
}
