import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIRST_BATCH, hideWhenPageGoes, meetsWindow, nextBatchSize, queueDrawing, resetTileDrawing, waitingDrawJobs } from './tileDrawing'

describe('tile drawing queue', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    resetTileDrawing()
  })
  afterEach(() => {
    // Runs while the fake timers are still installed, so a pending timeout is cleared by the same
    // clock that issued it.
    resetTileDrawing()
    vi.useRealTimers()
  })

  /** A job over `total` tiles that records the batch sizes it was asked for. */
  function job(total: number) {
    const asked: number[] = []
    let drawn = 0
    return {
      asked,
      drawMore(count: number) {
        asked.push(count)
        drawn += count
        return drawn >= total
      },
    }
  }

  it('draws jobs in turn, in batches in tasks of their own, never in the task that queued them', async () => {
    const order: string[] = []
    const first = job(FIRST_BATCH * 3)
    const second = job(1)
    // The comma expression notes the turn and still returns the job's own answer; without that
    // answer the queue would never learn that the job is done.
    queueDrawing({ drawMore: (count) => (order.push('first'), first.drawMore(count)) })
    queueDrawing({ drawMore: (count) => (order.push('second'), second.drawMore(count)) })
    expect(order).toEqual([])
    await vi.runAllTimersAsync()
    // too quick to measure here, so each batch is twice the one before
    expect(first.asked).toEqual([FIRST_BATCH, FIRST_BATCH * 2])
    expect(order).toEqual(['first', 'first', 'second'])
    expect(waitingDrawJobs()).toBe(0)
  })

  it('a job taken out (its section gone) is not asked again; one that throws leaves the queue, the rest go on', async () => {
    const gone = job(100)
    const broken = {
      drawMore: vi.fn(() => {
        throw new Error('boom')
      }),
    }
    const after = job(1)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const stop = queueDrawing(gone)
    queueDrawing(broken)
    queueDrawing(after)
    // Taken out while it heads the queue and the first batch is still pending, so that batch finds
    // the broken job at the head instead.
    stop()
    await vi.runAllTimersAsync()
    expect(gone.asked).toEqual([])
    expect(broken.drawMore).toHaveBeenCalledTimes(1)
    expect(after.asked).toHaveLength(1)
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })
})

describe('batch size and the window', () => {
  // The budget is 24 ms. For the last row, 1 ms for 300 tiles would allow 7200, which the cap cuts
  // to 400.
  it.each([
    [10, 20, 12], // 2 ms a tile: 24 ms hold 12
    [10, 240, 1], // slow tiles: never fewer than one
    [10, 0, 20], // too quick to measure: twice as many
    [300, 1, 400], // capped
  ])('after %i tiles in %i ms the next batch is %i', (size, spent, next) => {
    expect(nextBatchSize(size, spent)).toBe(next)
  })

  // Top and left must lie strictly inside the window, while bottom and right may equal 0; that is
  // why the all-zero box passes and a bottom of -1 does not.
  it.each([
    [{ top: 0, bottom: 100, left: 0, right: 100 }, true],
    [{ top: 900, bottom: 1000, left: 0, right: 100 }, false],
    [{ top: -200, bottom: -1, left: 0, right: 100 }, false],
    [{ top: 0, bottom: 100, left: 400, right: 500 }, false],
    [{ top: 0, bottom: 0, left: 0, right: 0 }, true],
  ])('box %o meets a 390 × 844 window: %s', (box, meets) => {
    expect(meetsWindow(box, 390, 844)).toBe(meets)
  })
})

describe('a page that goes away', () => {
  it.each([
    [false, 'none'],
    [true, ''],
  ])('persisted %s: the root is hidden only when the page goes for good', (persisted, display) => {
    const root = document.createElement('div')
    hideWhenPageGoes({ persisted }, root)
    expect(root.style.display).toBe(display)
  })
})
