/*
 * Runs the detector on fake timers and a fake clock, with page visibility and the last foreground
 * return held in variables that each test changes. Log lines and a mocked callback show what a
 * tick decided. Time advanced normally looks like a running app, while a clock jump before the
 * next tick looks like a suspension.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startSleepDetector } from './sleepDetector'
import type { SleepDetector } from './sleepDetector'

describe('startSleepDetector', () => {
  let detector: SleepDetector | null = null
  let visible = true
  let lastVisible: number | null = null
  const lines: string[] = []
  const onWakeUp = vi.fn()

  beforeEach(() => {
    // Must come before startSleepDetector, which takes Date.now and schedules its first tick as
    // soon as it is called.
    vi.useFakeTimers()
    visible = true
    lastVisible = null
    lines.length = 0
    onWakeUp.mockClear()
    detector = startSleepDetector({
      isVisible: () => visible,
      lastVisibleWakeUp: () => lastVisible,
      onWakeUp,
      log: (line) => lines.push(line),
    })
  })
  afterEach(() => {
    // Stopped while the fake clearTimeout is still installed, since the detector's timer handles
    // belong to it.
    detector?.stop()
    vi.useRealTimers()
  })

  /** The process is frozen for `ms`: the clock jumps, then the overdue tick fires. */
  function sleep(ms: number): void {
    // Moving the clock fires no timer, so the pending tick then sees a gap of up to ms + 2000.
    vi.setSystemTime(Date.now() + ms)
    vi.advanceTimersByTime(2000)
  }

  it('ticks quietly while the app runs', () => {
    vi.advanceTimersByTime(60000)
    expect(lines).toEqual([])
    expect(onWakeUp).not.toHaveBeenCalled()
  })

  it('sees a gap over 4000 ms with the page visible and wakes the app up 3000 ms later', () => {
    vi.advanceTimersByTime(4000)
    sleep(30000)
    expect(lines).toEqual(['wake up!'])
    vi.advanceTimersByTime(2999)
    expect(onWakeUp).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onWakeUp).toHaveBeenCalledTimes(1)
    // the detector keeps going and catches the next sleep too
    sleep(10000)
    vi.advanceTimersByTime(3000)
    expect(onWakeUp).toHaveBeenCalledTimes(2)
  })

  it('a gap just over the tick period is not a sleep', () => {
    // Gap is 1999 + 2000 = 3999, just inside the 4000 limit.
    sleep(1999)
    expect(lines).toEqual([])
  })

  it('skips a wake-up that the return to the foreground has just run', () => {
    sleep(600000)
    lastVisible = Date.now() - 1000
    vi.setSystemTime(Date.now() + 10000)
    // At this tick the foreground return is 1000 + 10000 + 2000 = 13000 ms old, under 15000, so it
    // is skipped; below, 20000 + 10000 + 2000 = 32000 is too old to count.
    vi.advanceTimersByTime(2000)
    expect(lines).toEqual(['wake up!', 'wake up detected but skipping – already handled by appVisible'])
    lastVisible = Date.now() - 20000
    sleep(10000)
    expect(lines.at(-1)).toBe('wake up!')
  })

  it('ignores a gap while the page is hidden', () => {
    visible = false
    sleep(30000)
    // Longer than the 3000 ms wake-up delay, so a wrongly scheduled wake-up would show here.
    vi.advanceTimersByTime(5000)
    expect(lines).toEqual([])
    expect(onWakeUp).not.toHaveBeenCalled()
  })
})
