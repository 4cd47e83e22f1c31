// Device commands of the REST client: several attempts on connection errors, a resend on the new endpoint
// when a switch cancels an attempt, and, for a command that may already have reached its device, a resend
// only when the caller's check allows it. A command that runs out of attempts goes to the request queue.
// Every command has a bounded life: it is given up `app.giveUpCommandAfter` after it started, and its caller
// may stop it earlier (a later command superseded it, or the device is seen holding what it asked for); no
// attempt starts after that, so a resend never lands after what came later.
import type { AxiosResponse } from 'axios'
import { appConfig } from '../appConfig'
import type { EndpointSource, EndpointType } from './connectionResolver'
import { ENDPOINT_SWITCHED, commandGivenUpError, isCancelledError, isConnectionError, statusOf } from './httpErrors'
import type { QueueOptions, RequestDescriptor, RequestQueue, SendRequest } from './requestQueue'

export interface CommandDescriptor extends RequestDescriptor {
  /** Resolves to true when a resend of a command that may have reached the device may go out. */
  verifyResend?: () => Promise<boolean>
  /**
   * Ends the command when it aborts: it resolves at once as stopped, no attempt starts any more and its
   * queued tries are dropped (an attempt already on its way is not called back).
   */
  stop?: AbortSignal
  /** The first attempt goes out only once this has settled (an earlier command has left the wire). */
  after?: Promise<unknown>
  /**
   * Given, at once, a promise that settles when the command has ended and none of its attempts is on the
   * wire any more: a later command can wait for it, so that nothing of this one lands after it.
   */
  onWireIdle?: (idle: Promise<void>) => void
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

/** A command its caller stopped before it was answered (superseded, or seen delivered). */
export interface StoppedCommand {
  status: 200
  data: null
  stopped: true
}

export type CommandResult = AxiosResponse | SkippedResend | StoppedCommand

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
   * a resend only when `verifyResend` allows it. Given up with "Command given up" once
   * `app.giveUpCommandAfter` has passed without an answer; resolves as stopped when `stop` aborts.
   */
  sendCommand(descriptor: CommandDescriptor): Promise<CommandResult> {
    const { verifyResend, stop, after, onWireIdle, ...request } = descriptor
    // ends the queued tries of this command, whichever way it ended
    const ended = new AbortController()
    const queued: RequestDescriptor = { ...request, timeout: this.settings.queueRequestTimeout, signal: ended.signal }
    // Queued commands count every failure: a command must not reach its device minutes or hours late. One
    // with a resend check is not retried blindly after a failure that may have reached the device.
    const queueOptions: QueueOptions = {
      infiniteRetriesOnNetworkErr: false,
      ...(verifyResend !== undefined ? { shouldRepeat: (error: unknown) => statusOf(error) !== undefined } : {}),
    }
    // a browser may send a request again by itself when its connection breaks, so an attempt counts as on
    // the wire until it has ended, whatever happened to the command meanwhile
    let attemptsOnWire = 0
    let markWireIdle: () => void = () => undefined
    const wireIdle = new Promise<void>((resolve) => (markWireIdle = resolve))
    onWireIdle?.(wireIdle)
    return new Promise<CommandResult>((resolve, reject) => {
      let maybeDelivered = false
      let settled = false
      let giveUpTimer: ReturnType<typeof setTimeout> | null = null

      const settle = (): boolean => {
        if (settled) return false
        settled = true
        if (giveUpTimer !== null) clearTimeout(giveUpTimer)
        stop?.removeEventListener('abort', onStop)
        ended.abort()
        if (attemptsOnWire === 0) markWireIdle()
        return true
      }
      const succeed = (result: CommandResult): void => {
        if (settle()) resolve(result)
      }
      const fail = (error: unknown): void => {
        if (settle()) reject(error)
      }
      function onStop(): void {
        succeed({ status: 200, data: null, stopped: true })
      }

      const resend = async (attempt: number, lastError: unknown): Promise<void> => {
        if (settled) return
        if (!maybeDelivered || verifyResend === undefined) {
          startAttempt(attempt)
          return
        }
        let allowed: boolean
        try {
          allowed = (await verifyResend()) === true
        } catch {
          // The device's state is unknown: neither resend blindly nor claim success.
          fail(lastError)
          return
        }
        if (allowed) startAttempt(attempt)
        else succeed({ status: 200, data: null, resendSkipped: true })
      }

      const onFailure = async (attempt: number, error: unknown, switched: boolean): Promise<void> => {
        if (settled) return
        if (isCancelledError(error)) {
          if (!switched) {
            fail(error)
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
            fail(error)
          } else {
            this.queue.addRequestToQueue(queued, queueOptions).then(succeed, fail)
          }
          return
        }
        if (statusOf(error) === 504 && !hasCommandValue(request.data)) {
          fail(error)
          return
        }
        this.queue.retryAfterError(queued, queueOptions, error).then(succeed, fail)
      }

      const startAttempt = (attempt: number): void => {
        if (settled) return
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
        attemptsOnWire += 1
        const finish = (): void => {
          clearTimeout(slowTimer)
          this.pendingCommands.delete(pending)
          attemptsOnWire -= 1
          if (settled && attemptsOnWire === 0) markWireIdle()
        }
        this.send({ ...request, timeout: this.settings.queueRequestTimeout, signal: controller.signal }).then(
          (response) => {
            finish()
            succeed(response)
          },
          (error: unknown) => {
            finish()
            void onFailure(attempt, error, switched)
          },
        )
      }

      if (stop?.aborted === true) {
        onStop()
        return
      }
      stop?.addEventListener('abort', onStop)
      giveUpTimer = setTimeout(() => fail(commandGivenUpError()), appConfig.app.giveUpCommandAfter)
      if (after === undefined) startAttempt(0)
      else {
        const first = (): void => startAttempt(0)
        after.then(first, first)
      }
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
