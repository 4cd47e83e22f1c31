// Rules of the read scheduler as pure functions: the start gate, the failure pause and what counts as a failure.
// The scheduler's state lives in the REST client; these take that state as arguments.
import { isCancelledError, isQueueClearedError, statusOf } from './httpErrors'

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

/** The wait before attempt `attempt` (from 1) of a queued request. */
export function queuedAttemptWait(repeatPer: number | readonly number[], attempt: number): number {
  if (typeof repeatPer === 'number') return repeatPer
  return repeatPer[Math.min(Math.max(attempt - 1, 0), repeatPer.length - 1)] ?? 0
}

/** The wait before retry `index` (from 0) of a single read; the last wait serves for all later ones. */
export function readRetryDelay(delays: readonly number[], index: number): number {
  return delays[Math.min(index, delays.length - 1)] ?? 0
}
