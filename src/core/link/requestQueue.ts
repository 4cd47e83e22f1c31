// The request queue of the REST client: one direct attempt, then queued retries chosen by the failure,
// worked by a broker that takes the newest entries first. Requests go out through the client's own send,
// so every attempt lands on the endpoint active at that moment and passes the client's hooks.
import type { AxiosRequestConfig, AxiosResponse } from 'axios'
import { uuidv4 } from '../buildInfo'
import { isAuthError, isCancelledError, isUnusableReplyError, queueClearedError, statusOf, unusableReplyError } from './httpErrors'

/** What the shared HTTP client takes; the URL is required. */
export interface RequestDescriptor extends AxiosRequestConfig {
  url: string
}

/** Sends one request on the active endpoint (the REST client's `request`). */
export type SendRequest = <T = unknown>(descriptor: RequestDescriptor) => Promise<AxiosResponse<T>>

export interface QueueOptions {
  /** Queued attempts; at least 1. */
  retries?: number
  /** Wait before each queued attempt: one number, or element n for attempt n+1 (the last serves for later ones). */
  repeatPer?: number | readonly number[]
  /** Returning false for an error stops the retries. */
  shouldRepeat?: (error: unknown) => boolean
  /** Overrides the setting of the same name for this request. */
  infiniteRetriesOnNetworkErr?: boolean
  /**
   * Whether a success reply can be used; one that cannot fails with "Unusable reply" and is retried as a
   * request answered with an HTTP error is (`retriesForNonWhiteListedCodes` queued attempts).
   */
  accept?: (response: AxiosResponse) => boolean
}

export interface RequestQueueSettings {
  queueInterval: number
  queueRequestTimeout: number
  queueRequestRetryPer: number
  queueRequestRetries: number
  queueItemsInBatch: number
  infiniteRetriesOnNetworkErr: boolean
  statusCodesWhiteList: number[]
  retriesForNonWhiteListedCodes: number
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

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** The wait before attempt `attempt` (from 1) of a queued request. */
export function queuedAttemptWait(repeatPer: number | readonly number[], attempt: number): number {
  if (typeof repeatPer === 'number') return repeatPer
  return repeatPer[Math.min(Math.max(attempt - 1, 0), repeatPer.length - 1)] ?? 0
}

export class RequestQueue {
  private readonly settings: Readonly<RequestQueueSettings>
  private readonly send: SendRequest
  private queue: QueueEntry[] = []
  private queueBroker: ReturnType<typeof setInterval> | null = null
  /** Attempts made so far per queue entry, keyed by the entry's own options record. */
  private retriesCounter = new Map<CompletedQueueOptions, number>()
  /** Raised by every clear, so that entries taken out before it do not come back. */
  private queueGeneration = 0

  constructor(settings: Readonly<RequestQueueSettings>, send: SendRequest) {
    this.settings = settings
    this.send = send
  }

  /** One direct attempt, then queued retries chosen by the failure. */
  async requestWithQueue<T = unknown>(descriptor: RequestDescriptor, options: QueueOptions = {}): Promise<AxiosResponse<T>> {
    const request: RequestDescriptor = { ...descriptor, timeout: descriptor.timeout ?? this.settings.queueRequestTimeout }
    try {
      return await this.sendAccepted<T>(request, options)
    } catch (error) {
      return (await this.retryAfterError(request, options, error)) as AxiosResponse<T>
    }
  }

  /** Sends once; a success reply that `accept` refuses fails as an unusable reply. */
  private async sendAccepted<T = unknown>(request: RequestDescriptor, options: QueueOptions): Promise<AxiosResponse<T>> {
    const response = await this.send<T>(request)
    if (options.accept !== undefined && !options.accept(response)) throw unusableReplyError(response.status)
    return response
  }

  retryAfterError(descriptor: RequestDescriptor, options: QueueOptions, error: unknown): Promise<AxiosResponse> {
    // A cancelled request stays cancelled: its aborted signal would fail every further attempt at once.
    if (isAuthError(error) || isCancelledError(error) || options.shouldRepeat?.(error) === false) {
      return Promise.reject(error)
    }
    const status = statusOf(error)
    if (!isUnusableReplyError(error) && (status === undefined || this.settings.statusCodesWhiteList.includes(status))) {
      return this.addRequestToQueue(descriptor, options)
    }
    if (this.settings.retriesForNonWhiteListedCodes <= 0) {
      return Promise.reject(error)
    }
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

  /**
   * Empties the queue and stops the broker. Every dropped entry is rejected with "Request queue cleared",
   * so nobody waits for an answer that cannot come; attempts already on the wire run on but are not queued
   * again.
   */
  clear(): void {
    this.queueGeneration += 1
    this.stopQueueBroker()
    const dropped = this.queue.splice(0)
    for (const entry of dropped) {
      this.settleEntry(entry)
      entry.reject(queueClearedError())
    }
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
    // its owner gave it up meanwhile: it never goes out again
    const signal = entry.request.signal as AbortSignal | undefined
    if (signal?.aborted === true) {
      this.settleEntry(entry)
      entry.reject(signal.reason)
      return
    }
    try {
      const response = await this.sendAccepted(entry.request, options)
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
      if (statusOf(error) === undefined && !isUnusableReplyError(error) && uncounted) {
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
}
