// Device commands of the REST client: several attempts on connection errors, a resend on the new endpoint
// when a switch cancels an attempt, and, for a command that may already have reached its device, a resend
// only when the caller's check allows it. A command that runs out of attempts goes to the request queue.
import type { AxiosResponse } from 'axios'
import { appConfig } from '../appConfig'
import type { EndpointSource, EndpointType } from './connectionResolver'
import { ENDPOINT_SWITCHED, isCancelledError, isConnectionError, statusOf } from './httpErrors'
import type { QueueOptions, RequestDescriptor, RequestQueue, SendRequest } from './requestQueue'

export interface CommandDescriptor extends RequestDescriptor {
  /** Resolves to true when a resend of a command that may have reached the device may go out. */
  verifyResend?: () => Promise<boolean>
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

export interface CommandSettings {
  queueRequestTimeout: number
  commandAttempts: number
}

/** Asks for a check of the endpoints; true when the check switched the endpoint. Never rejects. */
export type ReportTrouble = (reason: 'slow-command' | 'command-failed', options: { force?: boolean }) => Promise<boolean>

function hasCommandValue(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { value?: unknown }).value !== undefined
}

export class CommandSender {
  private readonly settings: Readonly<CommandSettings>
  private readonly send: SendRequest
  private readonly queue: RequestQueue
  private readonly endpoints: Pick<EndpointSource, 'getActiveEndpointType'>
  private readonly reportTrouble: ReportTrouble
  /** The command attempts now running. */
  private pendingCommands = new Set<PendingCommand>()

  constructor(
    settings: Readonly<CommandSettings>,
    send: SendRequest,
    queue: RequestQueue,
    endpoints: Pick<EndpointSource, 'getActiveEndpointType'>,
    reportTrouble: ReportTrouble,
  ) {
    this.settings = settings
    this.send = send
    this.queue = queue
    this.endpoints = endpoints
    this.reportTrouble = reportTrouble
  }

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
            await this.reportTrouble('command-failed', { force: true })
            await resend(attempt + 1, error)
          } else if (verifyResend !== undefined) {
            reject(error)
          } else {
            this.queue.addRequestToQueue(queued, queueOptions).then(resolve, reject)
          }
          return
        }
        if (statusOf(error) === 504 && !hasCommandValue(request.data)) {
          reject(error)
          return
        }
        this.queue.retryAfterError(queued, queueOptions, error).then(resolve, reject)
      }

      const startAttempt = (attempt: number): void => {
        const controller = new AbortController()
        let switched = false
        const pending: PendingCommand = {
          endpointType: this.endpoints.getActiveEndpointType(),
          cancel: () => {
            switched = true
            controller.abort(ENDPOINT_SWITCHED)
          },
        }
        this.pendingCommands.add(pending)
        const slowTimer = setTimeout(() => {
          void this.reportTrouble('slow-command', {})
        }, appConfig.connectionResolver.slowCommandMs)
        const finish = (): void => {
          clearTimeout(slowTimer)
          this.pendingCommands.delete(pending)
        }
        this.send({ ...request, timeout: this.settings.queueRequestTimeout, signal: controller.signal }).then(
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

  /** Cancels every running command attempt made on another endpoint; each is resent on the active one. */
  resendCommandsOnActiveEndpoint(): void {
    const active = this.endpoints.getActiveEndpointType()
    for (const pending of [...this.pendingCommands]) {
      if (pending.endpointType !== active) pending.cancel()
    }
  }
}
