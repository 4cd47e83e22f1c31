// Notices that the app was suspended with its page still in front (the phone slept, the shell froze the
// web view): a steady tick whose gap grows far beyond its period means time passed without the app.

export const SLEEP_TICK_MS = 2000
/** A gap between two ticks above this is a wake-up. */
export const SLEEP_GAP_MS = 4000
/** A return to the foreground younger than this has already woken the app up. */
export const RECENT_VISIBLE_WAKE_UP_MS = 15000
/** The wake-up follows the detection after this delay, so that the network can come back first. */
export const WAKE_UP_DELAY_MS = 3000

export interface SleepDetectorOptions {
  isVisible(): boolean
  /** Wall-clock time of the last wake-up caused by the app becoming visible, or null. */
  lastVisibleWakeUp(): number | null
  /** Runs `WAKE_UP_DELAY_MS` after a detected wake-up. */
  onWakeUp(): void
  now?: () => number
  log?: (line: string) => void
}

export interface SleepDetector {
  stop(): void
}

export function startSleepDetector(options: SleepDetectorOptions): SleepDetector {
  const now = options.now ?? Date.now
  const log = options.log ?? ((line: string) => console.info(line))
  let lastTick = now()
  let tickTimer: ReturnType<typeof setTimeout> | null = null
  const wakeTimers = new Set<ReturnType<typeof setTimeout>>()

  const tick = (): void => {
    const time = now()
    if (time - lastTick > SLEEP_GAP_MS && options.isVisible()) {
      const visibleAt = options.lastVisibleWakeUp()
      if (visibleAt !== null && time - visibleAt < RECENT_VISIBLE_WAKE_UP_MS) {
        log('wake up detected but skipping – already handled by appVisible')
      } else {
        log('wake up!')
        const timer = setTimeout(() => {
          wakeTimers.delete(timer)
          options.onWakeUp()
        }, WAKE_UP_DELAY_MS)
        wakeTimers.add(timer)
      }
    }
    lastTick = time
    tickTimer = setTimeout(tick, SLEEP_TICK_MS)
  }
  tickTimer = setTimeout(tick, SLEEP_TICK_MS)

  return {
    stop(): void {
      if (tickTimer !== null) clearTimeout(tickTimer)
      tickTimer = null
      for (const timer of wakeTimers) clearTimeout(timer)
      wakeTimers.clear()
    },
  }
}
