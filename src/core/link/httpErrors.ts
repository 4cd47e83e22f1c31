// Classes of failures of home-server requests, shared by the REST client, the read scheduler and the stores.
import { isCancel } from 'axios'

/** Message of the error that rejects requests and reads dropped when the queues are cleared. */
export const REQUEST_QUEUE_CLEARED = 'Request queue cleared'
/** Message of the error of a guarded read cancelled by its watchdog or at wake-up. */
export const READ_WITHOUT_ANSWER = 'Čtení bez odpovědi'
/** Message of the error of a batch reply that does not answer every pair. */
export const INVALID_BATCH_REPLY = 'Neplatná odpověď hromadného čtení'
/** Reason given when a command attempt is cancelled because the endpoint changed under it. */
export const ENDPOINT_SWITCHED = 'endpoint switched'
/** Message of the error of a command that could not be delivered within its time and was given up. */
export const COMMAND_GIVEN_UP = 'Command given up'

/** The HTTP status of a failure, when the server answered. */
export function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined
  const response = (error as { response?: unknown }).response
  if (typeof response !== 'object' || response === null) return undefined
  const status = (response as { status?: unknown }).status
  return typeof status === 'number' ? status : undefined
}

/** A request cancelled by its caller or aborted through its signal. */
export function isCancelledError(error: unknown): boolean {
  if (isCancel(error)) return true
  if (typeof error !== 'object' || error === null) return false
  const { code, name } = error as { code?: unknown; name?: unknown }
  return code === 'ERR_CANCELED' || name === 'AbortError' || name === 'CanceledError'
}

/** The server refused the user: 401 or 403. */
export function isAuthError(error: unknown): boolean {
  const status = statusOf(error)
  return status === 401 || status === 403
}

/**
 * No usable answer came from the home server: no connection, a time-out, a read watchdog, or the relay's
 * 502/503 (the relay is up, the house behind it is not). A cancellation is not a connection error.
 */
export function isConnectionError(error: unknown): boolean {
  if (error === undefined || error === null) return false
  if (isCancelledError(error) || isUnusableReplyError(error)) return false
  const status = statusOf(error)
  return status === undefined || status === 502 || status === 503
}

/** The HTTP client reached no server at all (as opposed to a time-out or an HTTP status). */
export function isNetworkError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  return (error as { code?: unknown }).code === 'ERR_NETWORK' && statusOf(error) === undefined
}

/** A command given up after `app.giveUpCommandAfter`: it may or may not have reached its device. */
export function isCommandGivenUpError(error: unknown): boolean {
  return error instanceof Error && error.message === COMMAND_GIVEN_UP
}

export function commandGivenUpError(): Error {
  return new Error(COMMAND_GIVEN_UP)
}

/** Message of the error of a reply the server gave with success whose body the app cannot use. */
export const UNUSABLE_REPLY = 'Unusable reply'

/** A success reply whose body is not what the request asks for (a list that is no list, a cut-off text). */
export type UnusableReplyError = Error & { unusableReply: true; replyStatus: number }

export function unusableReplyError(status: number): UnusableReplyError {
  return Object.assign(new Error(UNUSABLE_REPLY), { unusableReply: true as const, replyStatus: status })
}

export function isUnusableReplyError(error: unknown): error is UnusableReplyError {
  return typeof error === 'object' && error !== null && (error as { unusableReply?: unknown }).unusableReply === true
}

export function isQueueClearedError(error: unknown): boolean {
  return error instanceof Error && error.message === REQUEST_QUEUE_CLEARED
}

export function queueClearedError(): Error {
  return new Error(REQUEST_QUEUE_CLEARED)
}

/** An error of a batch read telling the caller to read the same values one by one. */
export type BatchUnsupportedError = Error & { batchUnsupported: true }

export function markBatchUnsupported(error: unknown): BatchUnsupportedError {
  const base = error instanceof Error ? error : new Error(String(error))
  return Object.assign(base, { batchUnsupported: true as const })
}

export function isBatchUnsupportedError(error: unknown): error is BatchUnsupportedError {
  return (
    typeof error === 'object' && error !== null && (error as { batchUnsupported?: unknown }).batchUnsupported === true
  )
}

/**
 * A failure as a log line can carry it: the message and the HTTP status. Request errors hold the
 * request's headers, the bearer token among them, so they are never logged as objects.
 */
export function describeError(error: unknown): string {
  const status = statusOf(error)
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : 'unknown error'
  return status === undefined ? message : `${message} (HTTP ${status})`
}
