// The wake-up: what the app does when it comes back to the foreground, when it notices that it was
// suspended, or when the user asks for it. Hanging reads are dropped, the login is made valid, the
// WebSocket is tested, the local server is looked for, lights that went off are dropped from the group,
// the start-up sequence runs again, and the open wall is re-read when the socket did not answer.
import { statusOf } from '../link/httpErrors'

/** Reads that have been running at least this long are cancelled at a wake-up. */
export const HANGING_READ_MS = 2000

export interface WakeUpOptions {
  /** Re-read values even when they are fresh. */
  force: boolean
  /** Re-read the open wall whatever the ping found. */
  full?: boolean
}

/** What the wake-up calls; the app passes its stores and clients, tests pass fakes. */
export interface WakeUpDeps {
  zrusVisiciCteni(minAgeMs: number): unknown
  zajistiPlatnyToken(): Promise<unknown>
  /** Whether the stored access token may still be used (more than a few minutes left). */
  isAccessTokenValid(): boolean
  /** Ping test of the socket: true for a pong in time, false for none, null without an open socket. */
  verifyWebSocket(): Promise<boolean | null>
  ensureLocalFallback(): Promise<unknown>
  resetTurnedOffLights(): void
  startApp(): Promise<unknown>
  /** The id of the wall the route shows, or null. */
  openWallId(): string | null
  refreshWall(id: string, force: boolean, mark: boolean): void
}

/** One wake-up. Never rejects: a failure on the way ends it quietly (the offline notice reports the link). */
export async function runWakeUp(deps: WakeUpDeps, { force, full = false }: WakeUpOptions): Promise<void> {
  try {
    deps.zrusVisiciCteni(HANGING_READ_MS)
    try {
      await deps.zajistiPlatnyToken()
    } catch (error) {
      // a refused renewal has already signed the user out; any other failure (no answer) is harmless
      // while the stored token still works
      if (statusOf(error) === 401 || !deps.isAccessTokenValid()) return
    }
    const ping = deps.verifyWebSocket().catch(() => false)
    deps.ensureLocalFallback().catch(() => undefined)
    deps.resetTurnedOffLights()
    await deps.startApp()
    const answered = await ping
    if (answered !== true || full) {
      const wallId = deps.openWallId()
      if (wallId !== null) deps.refreshWall(wallId, force, false)
    }
  } catch {
    // see above
  }
}

/**
 * Runs `fn` at once and drops every further call for `waitMs` after it; nothing is deferred to the end
 * of the wait. `now` is the wall clock (a parameter for tests).
 */
export function throttleLeading<A extends unknown[]>(
  fn: (...args: A) => void,
  waitMs: () => number,
  now: () => number = Date.now,
): (...args: A) => void {
  let last: number | null = null
  return (...args: A): void => {
    const time = now()
    if (last !== null && time - last < waitMs()) return
    last = time
    fn(...args)
  }
}

export interface WakeUps {
  /** Throttled: at most one per throttle period, further calls dropped. */
  wakeUp(options: WakeUpOptions): void
  /** At once, every time. */
  wakeUpNow(options: WakeUpOptions): Promise<void>
}

/**
 * The two wake-ups of the root view. `canWakeUp` gates both: without a stored sign-in there is no
 * session to renew, and a renewal attempt would only end in a "login expired" notice.
 */
export function createWakeUps(deps: WakeUpDeps, options: { throttleMs: () => number; canWakeUp: () => boolean }): WakeUps {
  const wakeUpNow = async (wake: WakeUpOptions): Promise<void> => {
    if (!options.canWakeUp()) return
    await runWakeUp(deps, wake)
  }
  const throttled = throttleLeading((wake: WakeUpOptions) => void wakeUpNow(wake), options.throttleMs)
  return {
    wakeUp: (wake) => {
      if (options.canWakeUp()) throttled(wake)
    },
    wakeUpNow,
  }
}
