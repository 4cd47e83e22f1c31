/*
 * Checks the timing and the returned promises of `throttle` on a fake clock, so that no test
 * really waits. Calls are placed at chosen points within a wait, and the assertions look at which
 * arguments reached the sender and how each caller's promise settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { throttle } from './throttle'

describe('throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs the first call at once and folds later calls into one trailing run with the latest arguments', async () => {
    const fn = vi.fn((v: number) => Promise.resolve(v * 10))
    const send = throttle(fn, 200)

    const first = send(1)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(50)
    const second = send(2)
    const third = send(3)
    expect(fn).toHaveBeenCalledTimes(1)

    // 50 + 149 = 199 ms, so the run is still held; the next 1 ms completes the 200 counted from
    // the first call, not the latest.
    vi.advanceTimersByTime(149)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([[1], [3]])
    // Folded calls share one promise object, so the caller that sent 2 also gets 30.
    expect(second).toBe(third)
    await expect(first).resolves.toBe(10)
    await expect(third).resolves.toBe(30)
  })

  it('keeps at most one run per wait and runs at once again after a quiet wait', async () => {
    const fn = vi.fn((v: string) => v)
    const send = throttle(fn, 200)
    const runs: Promise<string>[] = []

    runs.push(send('a'))
    vi.advanceTimersByTime(100)
    runs.push(send('b'))
    vi.advanceTimersByTime(100) // trailing 'b' at 200, opens a new wait
    runs.push(send('c'))
    vi.advanceTimersByTime(199)
    expect(fn.mock.calls).toEqual([['a'], ['b']])
    vi.advanceTimersByTime(1) // 'c' at 400
    expect(fn.mock.calls).toEqual([['a'], ['b'], ['c']])

    // The wait opened by 'c' ends at 600, so at 800 'd' runs synchronously.
    vi.advanceTimersByTime(400) // nothing pending: the waits end quietly
    runs.push(send('d'))
    expect(fn.mock.calls).toEqual([['a'], ['b'], ['c'], ['d']])
    await expect(Promise.all(runs)).resolves.toEqual(['a', 'b', 'c', 'd'])
  })

  it('passes a failure of the trailing run to every call it carried', async () => {
    const fn = vi.fn((v: string) => (v === 'bad' ? Promise.reject(new Error('refused')) : Promise.resolve(v)))
    const send = throttle(fn, 200)

    await expect(send('ok')).resolves.toBe('ok')
    // Awaiting 'ok' does not move the fake clock, so its wait is still open and both calls fold.
    const a = send('x')
    const b = send('bad')
    vi.advanceTimersByTime(200)
    await expect(a).rejects.toThrow('refused')
    await expect(b).rejects.toThrow('refused')
  })

  it('turns a throwing sender into a rejection', async () => {
    const send = throttle(() => {
      throw new Error('boom')
    }, 100)
    // A synchronous throw would escape before `expect` received a promise.
    await expect(send()).rejects.toThrow('boom')
  })
})
